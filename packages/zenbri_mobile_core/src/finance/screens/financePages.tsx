// The finance pages, loaded the first time one opens.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

/**
 * The import sits inside the loader, so the screen's module is fetched when the loader runs, and
 * `then` hands over the named export.
 */
export const CashBookPage = lazyPage('Kas & setoran', () => import('./CashBookScreen').then((m) => m.CashBookScreen));
export const ReceivablesPage = lazyPage('Piutang', () => import('./ReceivablesScreen').then((m) => m.ReceivablesScreen));
export const ExpenseListPage = lazyPage('Pengeluaran', () => import('./ExpenseListScreen').then((m) => m.ExpenseListScreen));
export const ReceivableDetailPage = lazyPage('Piutang', () => import('./ReceivableDetailScreen').then((m) => m.ReceivableDetailScreen));

/** The finance pages other subsystems open by route name. */
export const financePageRoutes = {
  // A route opened without arguments, or without a filter, passes null down rather than undefined.
  CashBookScreen: (args: { outletFilter?: 'ALL' | null } = {}) => <CashBookPage outletFilter={args.outletFilter ?? null} />,
  ReceivablesScreen: (args: { outletFilter?: 'ALL' | null } = {}) => <ReceivablesPage outletFilter={args.outletFilter ?? null} />,
  // No default here: a detail page cannot be opened without the id of its receivable.
  ReceivableDetailScreen: (args: { receivableId: string }) => <ReceivableDetailPage receivableId={args.receivableId} />,
  // The route name differs from the page constant; callers open it by this key.
  ExpensesScreen: (args: { outletFilter?: 'ALL' | null } = {}) => <ExpenseListPage outletFilter={args.outletFilter ?? null} />,
} satisfies PageDeclarations;

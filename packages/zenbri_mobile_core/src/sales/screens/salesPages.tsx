// The sales screens the home and a customer's page open, loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

const load = () => import('./salesScreens');

export const SaleHistoryPage = lazyPage('Transaksi & retur', () => load().then((m) => m.SaleHistoryScreen));
/** One sale on its own page; props `saleId` and `number`. */
export const SaleDetailPage = lazyPage('Transaksi', () => load().then((m) => m.SaleDetailPage));

/** The sales pages other subsystems open by route name. */
export const salesPageRoutes = {
  SalesListScreen: ({ title }: { title?: string } = {}) => <SaleHistoryPage title={title ?? 'Transaksi & retur'} />,
  SaleDetailPage: ({ saleId, number }: { saleId: string; number: string }) => <SaleDetailPage saleId={saleId} number={number} />,
} satisfies PageDeclarations;

// The cash pages, loaded the first time one opens.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

export const ShiftCashPage = lazyPage('Shift & kas', () => import('./ShiftScreen').then((m) => m.ShiftScreen));
export const CashModePage = lazyPage('Cara mencatat uang laci', () => import('./CashModeScreen').then((m) => m.CashModeScreen));
export const DailyDrawerPage = lazyPage('Uang laci', () => import('./DailyDrawerScreen').then((m) => m.DailyDrawerScreen));

/** The cash pages other subsystems open by route name. */
export const cashPageRoutes = {
  ShiftCashScreen: () => <ShiftCashPage />,
} satisfies PageDeclarations;

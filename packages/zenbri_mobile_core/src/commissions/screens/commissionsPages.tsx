// The commission pages the home and the settings hub open, loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

const load = () => import('./commissionsScreens');

export const CareCommissionPage = lazyPage('Komisi & tip', () => load().then((m) => m.CareCommissionScreen));

export const StaffEarningsPage = lazyPage('Pendapatan saya', () => import('./StaffEarningsScreen').then((m) => m.StaffEarningsScreen));

export const commissionsPageRoutes = {
  CommissionsScreen: () => <CareCommissionPage />,
  MyEarningsScreen: () => <StaffEarningsPage />,
} satisfies PageDeclarations;

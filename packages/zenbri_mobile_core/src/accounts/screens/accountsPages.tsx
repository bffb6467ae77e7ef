// The accounts screens other subsystems open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

export const StaffListPage = lazyPage('Staf & PIN', () => import('./StaffListScreen').then((m) => m.StaffListScreen));
export const NewStorePage = lazyPage('Buat toko baru', () => import('./NewStoreScreen').then((m) => m.NewStoreScreen));
export const JoinStorePage = lazyPage('Gabung ke toko', () => import('./JoinStoreScreen').then((m) => m.JoinStoreScreen));

/** The accounts pages other subsystems open by route name. */
export const accountsPageRoutes = {
  StaffAccountsScreen: () => <StaffListPage />,
} satisfies PageDeclarations;

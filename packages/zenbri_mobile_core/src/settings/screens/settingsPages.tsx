// The settings screens the hub opens, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

export const BusinessProfilePage = lazyPage('Profil toko & pajak', () => import('./BusinessProfileScreen').then((m) => m.BusinessProfileScreen));
export const PaymentSettingsPage = lazyPage('Pembayaran', () => import('./PaymentSettingsScreen').then((m) => m.PaymentSettingsScreen));
export const BranchListPage = lazyPage('Cabang', () => import('./BranchListScreen').then((m) => m.BranchListScreen));
// The chooser shows on few phones and only once: it stays out of the first page load.
export const DeviceBranchPage = lazyPage('Cabang HP ini', () => import('./DeviceBranchScreen').then((m) => m.DeviceBranchScreen));

/** The settings pages the hub opens by route name. */
export const settingsPageRoutes = {
  StoreProfileScreen: () => <BusinessProfilePage />,
  PaymentMethodsScreen: () => <PaymentSettingsPage />,
  BranchListScreen: () => <BranchListPage />,
} satisfies PageDeclarations;

// The customer screens other pages open, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

export const TopUpProductsPage = lazyPage('Produk top up', () => import('./TopUpProductsScreen').then((m) => m.TopUpProductsScreen));
export const CustomerListPage = lazyPage('Pemilik hewan', () => import('./CustomerListScreen').then((m) => m.CustomerListScreen));
export const StoreCreditPage = lazyPage('Pelanggan', () => import('./StoreCreditScreen').then((m) => m.StoreCreditScreen));

/** The customer pages other subsystems open by route name. */
export const customersPageRoutes = {
  CustomerListScreen: () => <CustomerListPage />,
  TopUpProductsScreen: () => <TopUpProductsPage />,
} satisfies PageDeclarations;

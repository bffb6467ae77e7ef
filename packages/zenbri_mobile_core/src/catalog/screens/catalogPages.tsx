// The stock screens the home opens, loaded together on first use: one import keeps the first page load small.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';
import type { PageDeclarations } from 'zenbri_mobile_ui/src/pageRoutes';

const load = () => import('./catalogScreens');

export const StockListPage = lazyPage('Barang & stok', () => load().then((m) => m.StockListScreen));
export const ExpiringLotsPage = lazyPage('Kedaluwarsa', () => load().then((m) => m.ExpiringLotsScreen));
export const StockTransferListPage = lazyPage('Transfer stok', () => load().then((m) => m.StockTransferListScreen));
export const OpnameListPage = lazyPage('Stock opname (hitung stok)', () => load().then((m) => m.OpnameListScreen));

/** The stock pages other subsystems open by route name. */
export const catalogPageRoutes = {
  StockListScreen: () => <StockListPage />,
  ExpiryListScreen: () => <ExpiringLotsPage />,
  StockTransferListScreen: () => <StockTransferListPage />,
  StockOpnameScreen: () => <OpnameListPage />,
} satisfies PageDeclarations;

// The stock screens the home opens, loaded together on first use: one import keeps the first page load small.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';

const load = () => import('./catalogScreens');

export const StockListPage = lazyPage('Barang & stok', () => load().then((m) => m.StockListScreen));
export const ExpiringLotsPage = lazyPage('Kedaluwarsa', () => load().then((m) => m.ExpiringLotsScreen));
export const StockTransferListPage = lazyPage('Transfer stok', () => load().then((m) => m.StockTransferListScreen));
export const OpnameListPage = lazyPage('Stock opname (hitung stok)', () => load().then((m) => m.OpnameListScreen));

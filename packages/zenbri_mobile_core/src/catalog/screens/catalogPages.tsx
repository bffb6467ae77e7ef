// The stock screens the home opens, each loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';

export const StockListPage = lazyPage('Barang & stok', () => import('./StockListScreen').then((m) => m.StockListScreen));
export const ExpiringLotsPage = lazyPage('Kedaluwarsa', () => import('./ExpiringLotsScreen').then((m) => m.ExpiringLotsScreen));
export const StockTransferListPage = lazyPage('Transfer stok', () => import('./StockTransferListScreen').then((m) => m.StockTransferListScreen));
export const OpnameListPage = lazyPage('Stock opname (hitung stok)', () => import('./OpnameListScreen').then((m) => m.OpnameListScreen));

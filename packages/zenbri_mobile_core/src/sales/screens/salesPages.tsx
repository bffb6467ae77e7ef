// The sales screens the home and a customer's page open, loaded on first use.
import { lazyPage } from 'zenbri_mobile_ui/src/lazyPage';

const load = () => import('./salesScreens');

export const SaleHistoryPage = lazyPage('Transaksi & retur', () => load().then((m) => m.SaleHistoryScreen));
/** One sale on its own page; props `saleId` and `number`. */
export const SaleDetailPage = lazyPage('Transaksi', () => load().then((m) => m.SaleDetailPage));

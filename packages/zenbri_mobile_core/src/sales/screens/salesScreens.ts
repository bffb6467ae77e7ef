// The sales screens' one lazily loaded entry.
export { SaleDetailPage, SaleHistoryScreen } from './SaleHistoryScreen';

// The stock screens' one lazily loaded entry.
export { ExpiringLotsScreen } from './ExpiringLotsScreen';
export { OpnameListScreen } from './OpnameListScreen';
export { StockListScreen } from './StockListScreen';
export { StockTransferListScreen } from './StockTransferListScreen';

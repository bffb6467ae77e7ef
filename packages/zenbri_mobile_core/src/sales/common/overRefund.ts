// How a sale whose refunds passed what was sold is named: its detail, the history and the sync screen.
import { formatMoney } from '../../data/format';

/** `excess` is what the refunds passed the sold lines by, in money (0 for free lines). */
export function overRefundText(excess: number): string {
  return excess >= 1 ? `Diretur melebihi penjualan: ${formatMoney(excess)} lebih` : 'Diretur melebihi penjualan';
}

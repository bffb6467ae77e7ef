// Pure rules of the sales screens: the texts of history rows and refund cards, and the refund form's quantities.
import { formatMilliQtyExact, formatShortDateTime, formatMoney } from '../../data/format';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import { overRefundText } from '../common/overRefund';
import type { RefundRequestLine, RefundScreenLine, RefundWithItems, SaleHistoryRow } from '../services';

/**
 * Builds the parts in a fixed order and drops the empty ones, so no separator is left dangling. An
 * empty customer name falls through to the cashier, then to "-". A voided sale hides its refund
 * texts, and `overRefund` is compared with null because 0 still needs its text.
 */
export function historySubtitle(row: SaleHistoryRow): string {
  const voided = row.status === 'VOIDED';
  return [
    formatShortDateTime(row.at),
    row.customer || row.cashier || '-',
    row.methodLabels.join(' + '),
    row.unverified > 0 ? 'perlu cek' : '',
    voided ? 'dibatalkan' : '',
    !voided && row.refundedTotal > 0 ? `diretur ${formatMoney(row.refundedTotal)}` : '',
    !voided && row.overRefund !== null ? overRefundText(row.overRefund) : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

export function refundCardSubtitle(refund: RefundWithItems): string {
  return [
    formatShortDateTime(refund.at),
    paymentMethodLabel(refund.method),
    refund.receivableCredit > 0 ? `memotong piutang ${formatMoney(refund.receivableCredit)}` : '',
    refund.reason,
    ...refund.items.map((i) => `${i.nameSnapshot} ×${formatMilliQtyExact(i.qtyMilli)}${i.restock ? '' : ' (tidak kembali ke stok)'}`),
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

/**
 * Can go below zero when refunds passed the sale: 1000 sold and 2000 refunded gives -1000.
 */
export function remainingOf(line: RefundScreenLine): number {
  return line.qtyMilli - line.refundedQtyMilli;
}

/** One unit of the unit it was sold in; else half a unit for goods sold by weight, else one. */
export function refundStep(line: RefundScreenLine): number {
  // A factor below 1 is passed over, since a step of 0 would leave the quantity unchanged.
  if (line.uomCode && line.uomFactorMilli !== null && line.uomFactorMilli >= 1) return line.uomFactorMilli;
  return line.fractional ? 500 : 1000;
}

export function clampRefundQty(line: RefundScreenLine, qtyMilli: number): number {
  // The outer `max` has to come last: with -1000 left, `min` yields -1000 and `max` lifts it to 0.
  return Math.max(0, Math.min(remainingOf(line), qtyMilli));
}

export function formatRefundQty(line: RefundScreenLine, qtyMilli: number): string {
  // A missing factor becomes 0, which the check below rejects before it is used as a divisor.
  const factor = line.uomFactorMilli ?? 0;
  // Multiplied by 1000 because the formatter takes thousandths: 24,000 in boxes of 12,000 gives
  // 2000, written as "2".
  if (line.uomCode && factor > 0 && qtyMilli % factor === 0) return `${formatMilliQtyExact((qtyMilli * 1000) / factor)} ${line.uomCode}`;
  return `${formatMilliQtyExact(qtyMilli)} ${line.unit ?? ''}`.trim();
}

/** The chosen lines in the order their quantities were first chosen; restock unless switched off. */
export function refundRequestLines(order: readonly string[], chosen: ReadonlyMap<string, number>, restock: ReadonlyMap<string, boolean>): RefundRequestLine[] {
  // An id without a quantity, or with 0, is left out. Each id must appear once in `order`, as a
  // repeated one would give two request lines.
  return order.filter((id) => (chosen.get(id) ?? 0) > 0).map((id) => ({ saleItemId: id, qtyMilli: chosen.get(id) ?? 0, restock: restock.get(id) ?? true }));
}

/**
 * Methods other than these two get the cash drawer text.
 */
export function refundMethodHint(method: string, customer: string | null, shiftMode: boolean): string {
  if (method === 'TRANSFER') return 'Dicatat keluar dari rekening bank toko.';
  if (method === 'STORE_CREDIT') return `Ditambahkan ke saldo ${customer ?? 'pelanggan'} untuk belanja berikutnya.`;
  return shiftMode ? 'Diambil dari laci kas shift Anda.' : 'Diambil dari laci kas.';
}

export function voidExplanation(grandTotal: number, hasCustomer: boolean): string {
  return `Seluruh transaksi ${formatMoney(grandTotal)} dibatalkan: uang keluar dari kas/rekening, stok barang kembali, ${hasCustomer ? 'saldo & poin pelanggan dikembalikan, ' : ''}dan struk ditandai DIBATALKAN.`;
}

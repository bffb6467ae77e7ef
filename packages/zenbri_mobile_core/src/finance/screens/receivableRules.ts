// The receivables screens' own wording: status words, the tile subtitle and the payment dialog's texts.
import { formatMoney } from '../../data/format';
import type { LabelledReceivableRow as ReceivableRow } from '../services';

export function receivableStatusWord(status: string): string {
  // A status outside these three is shown as it is stored, so a new one stays visible instead of
  // turning blank.
  return status === 'OPEN' ? 'Belum lunas' : status === 'PAID' ? 'Lunas' : status === 'CANCELLED' ? 'Dibatalkan' : status;
}

/**
 * Not held at zero: a row paid beyond its amount gives a negative rest.
 */
export function outstandingOf(r: ReceivableRow): number {
  return Number(r.amount) - Number(r.paid_amount);
}

export function tileSubtitle(r: ReceivableRow, showBranch: boolean): string {
  // Absent parts are skipped before the join, so no separator is left doubled.
  const parts = [String(r.number)];
  if (r.sale_number !== null && r.sale_number !== undefined) parts.push(String(r.sale_number));
  if (showBranch && r.branch_name !== null && r.branch_name !== undefined) parts.push(String(r.branch_name));
  parts.push(String(r.status_label));
  return parts.join(' · ');
}

/**
 * With 100000 left, typing 40000 tells of Rp60.000 and 120000 warns; exactly 100000, or zero,
 * gives no text.
 */
export function paymentHelperText(typed: number, remaining: number): string | undefined {
  if (typed > remaining) return 'Melebihi sisa piutang';
  if (typed > 0 && typed < remaining) return `Sisa setelah ini ${formatMoney(remaining - typed)}`;
  return undefined;
}

export function paymentSaveLabel(saving: boolean, typed: number): string {
  return saving ? 'Menyimpan…' : `Simpan ${formatMoney(typed)}`;
}

/**
 * The rest is named only while the status is not PAID.
 */
export function paidMessage(status: string, remaining: number): string {
  return status === 'PAID' ? 'Piutang lunas' : `Pembayaran dicatat · sisa ${formatMoney(remaining)}`;
}

// Texts of the customer page and its sections, kept apart from the screens so tests reach them directly.
import { formatShortDateTime, formatMoney, MONTH_SHORT_NAMES } from '../../data/format';
import type { CustomerPageSale } from '../services/customerPage';
import type { CustomerCreditStatus } from '../services/customerAccount';

/** yyyy-MM-dd as 7 Mei 1990; any other text as it stands. */
export function birthDateText(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12) return text;
  return `${Number(m[3])} ${MONTH_SHORT_NAMES[month - 1]} ${m[1]}`;
}

/** The birthday without the year: 1990-05-07 gives "7 Mei". */
export function birthdayShortText(text: string): string {
  const parts = text.split('-');
  if (parts.length !== 3) return text;
  const month = MONTH_SHORT_NAMES[Number(parts[1]) - 1];
  return month === undefined ? text : `${Number(parts[2])} ${month}`;
}

export function creditLimitText(limit: number): string {
  return limit <= 0 ? 'Tanpa batas' : formatMoney(limit);
}

/** The receivables row's second line; null when the limit is unlimited. */
export function receivablesLine(status: CustomerCreditStatus): { text: string; error: boolean } | null {
  if (status.unlimited) return null;
  if (status.overLimit) return { text: 'Melebihi limit kredit', error: true };
  return { text: `Sisa limit ${formatMoney(status.available ?? 0)}`, error: false };
}

export function saleRowLine(sale: CustomerPageSale): string {
  const parts = [
    formatShortDateTime(sale.at),
    sale.locationName ?? '',
    sale.onBehalfOf ? `atas nama ${sale.onBehalfOf}` : '',
    sale.paymentLabels.join(' + '),
    sale.status === 'VOIDED' ? 'dibatalkan' : '',
    sale.refundedTotal > 0 ? `diretur ${formatMoney(sale.refundedTotal)}` : '',
    sale.dueAmount > 0 ? `sisa ${formatMoney(sale.dueAmount)}` : '',
  ];
  return parts.filter((p) => p !== '').join(' · ');
}

export { pointsKindLabel } from '../common/pointsKinds';

/** A whole number of at least 1 typed in the points field, else null. */
export function typedPoints(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,12}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 ? n : null;
}

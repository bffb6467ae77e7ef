// The payable screens' pure rules: the payment hint and the list's filter.
import { formatMoney } from '../../data/format';

export type PayableFilterKey = 'OPEN' | 'OVERDUE' | 'PAID' | 'ALL';

export const PAYABLE_FILTERS: readonly (readonly [PayableFilterKey, string])[] = [
  ['OPEN', 'Belum lunas'],
  ['OVERDUE', 'Lewat jatuh tempo'],
  ['PAID', 'Lunas'],
  ['ALL', 'Semua'],
];

export function paymentHint(amount: number, remaining: number): string | undefined {
  if (amount > remaining) return 'Melebihi sisa utang';
  if (amount > 0 && amount < remaining) return `Sisa setelah ini ${formatMoney(remaining - amount)}`;
  return undefined;
}

/** The list's question for a filter chip. */
export function payableQuery(filter: PayableFilterKey): { overdueOnly: boolean; status: 'ALL' | 'OPEN' | 'PAID' } {
  return { overdueOnly: filter === 'OVERDUE', status: filter === 'OVERDUE' ? 'OPEN' : filter };
}

// The payable screens' pure rules: the payment hint and the list's filter.
import { formatMoney } from '../../data/format';
import type { DebtFilter } from '../../finance/common/debtFilters';

export function paymentHint(amount: number, remaining: number): string | undefined {
  if (amount > remaining) return 'Melebihi sisa utang';
  if (amount > 0 && amount < remaining) return `Sisa setelah ini ${formatMoney(remaining - amount)}`;
  return undefined;
}

/** The list's question for a filter chip. */
export function payableQuery(filter: DebtFilter): { overdueOnly: boolean; status: 'ALL' | 'OPEN' | 'PAID' } {
  return { overdueOnly: filter === 'OVERDUE', status: filter === 'OVERDUE' ? 'OPEN' : filter };
}

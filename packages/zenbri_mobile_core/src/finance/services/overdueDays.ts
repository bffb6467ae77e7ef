// Due dates against the store's calendar (`todayInStore`): how many days a payable or receivable is late.
import { DAY_MS } from '../../data/format';

/** A number of documents and their amount, as the aging buckets and totals hold them. */
export interface CountAmount {
  count: number;
  amount: number;
}

function utcDay(text: string): number {
  return Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
}

/** Positive once the due date has passed, 0 on the day, negative before it; 0 without a due date. */
export function daysOverdue(dueDate: string | null | undefined, today: string): number {
  if (dueDate === null || dueDate === undefined || dueDate === '') return 0;
  const days = Math.round((utcDay(today) - utcDay(dueDate.slice(0, 10))) / DAY_MS);
  return Number.isFinite(days) ? days : 0;
}

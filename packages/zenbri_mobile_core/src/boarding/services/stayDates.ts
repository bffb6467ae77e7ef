// The date keys every stay screen and service shares: store-time days, compared as text.
import type { AppDatabase } from '../../data/database';
import { MONTH_SHORT_NAMES } from '../../data/format';
import type { Clock } from '../../data/platform/clock';
import { todayInStore } from '../../data/storeDates';

export { addDays } from '../../data/format';

export function localToday(db: AppDatabase, clock: Clock): string {
  return todayInStore(db, clock);
}

/** 2025-01-05 reads "5 Jan". */
export function formatStayDay(dateKey: string): string {
  return `${Number(dateKey.slice(8, 10))} ${MONTH_SHORT_NAMES[Number(dateKey.slice(5, 7)) - 1] ?? ''}`;
}

// The date keys every stay screen and service shares: store-time days, compared as text.
import type { AppDatabase } from '../../data/database';
import { formatDayShortMonth } from '../../data/format';
import type { Clock } from '../../data/platform/clock';
import { todayInStore } from '../../data/storeDates';

export { addDays } from '../../data/format';

export function localToday(db: AppDatabase, clock: Clock): string {
  return todayInStore(db, clock);
}

/** 2025-01-05 reads "5 Jan". */
export const formatStayDay = formatDayShortMonth;

/** 2025-03-07 reads "7 Mar 2025". */
export function formatStayDate(key: string): string {
  return `${formatDayShortMonth(key)} ${key.slice(0, 4)}`;
}

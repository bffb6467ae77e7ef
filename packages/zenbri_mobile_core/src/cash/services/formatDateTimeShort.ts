// Report times as the device shows them: 3 Feb 2025, 08.05.
import { faceClock, formatFaceDayMonthYear } from '../../data/formatStoreTime';
import { atOffset } from './dailyDrawers';

/** The instant at the device's UTC offset: day without a leading zero, short month, year, ", " and HH.mm. */
export function formatDateTimeShort(isoTime: string, offsetMinutes: number): string {
  const d = atOffset(isoTime, offsetMinutes);
  return `${formatFaceDayMonthYear(d)}, ${faceClock(d, '.')}`;
}

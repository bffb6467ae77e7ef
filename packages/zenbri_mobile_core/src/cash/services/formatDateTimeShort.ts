// Report times as the device shows them: 3 Feb 2025, 08.05.
import { MONTH_SHORT_NAMES, pad2 } from '../../data/format';
import { atOffset } from './dailyDrawers';

/** The instant at the device's UTC offset: day without a leading zero, short month, year, ", " and HH.mm. */
export function formatDateTimeShort(isoTime: string, offsetMinutes: number): string {
  const d = atOffset(isoTime, offsetMinutes);
  return `${d.getUTCDate()} ${MONTH_SHORT_NAMES[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${pad2(d.getUTCHours())}.${pad2(d.getUTCMinutes())}`;
}

// Report times as the device shows them: 3 Feb 2025, 08.05.
import { MONTH_SHORT_NAMES, pad2, parseIsoTime } from '../../data/format';

/** The instant at the device's UTC offset: day without a leading zero, short month, year, ", " and HH.mm. */
export function formatDateTimeShort(isoTime: string, offsetMinutes: number): string {
  const d = new Date(parseIsoTime(isoTime).date.getTime() + offsetMinutes * 60_000);
  return `${d.getUTCDate()} ${MONTH_SHORT_NAMES[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${pad2(d.getUTCHours())}.${pad2(d.getUTCMinutes())}`;
}

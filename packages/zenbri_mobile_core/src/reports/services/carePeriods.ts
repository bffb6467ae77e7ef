// The care report's four periods and their bounds on the device's own calendar.
import { faceDateKey } from '../../data/formatStoreTime';
import type { Clock } from '../../data/platform/clock';
import { deviceDayKey, reportDayRange, type ReportWindow } from './reportMath';
import type { CarePeriodKey } from '../common/carePeriodLabels';

function dayKey(year: number, month: number, day: number): string {
  return faceDateKey(new Date(Date.UTC(year, month - 1, day)));
}

/** From the first day's 00:00:00.000 to the last day's 23:59:59.999, device-local, as UTC texts. */
export function carePeriodBounds(clock: Clock, key: CarePeriodKey): ReportWindow {
  const [y, m, d] = deviceDayKey(clock, clock.now()).split('-').map(Number);
  let first = dayKey(y, m, d);
  let last = first;
  if (key === 'WEEK') first = dayKey(y, m, d - 6);
  if (key === 'MONTH') {
    first = dayKey(y, m, 1);
    last = dayKey(y, m + 1, 0);
  }
  if (key === 'LAST_MONTH') {
    first = dayKey(y, m - 1, 1);
    last = dayKey(y, m, 0);
  }
  return { from: reportDayRange(clock, first).from, to: reportDayRange(clock, last).to };
}

// The monthly report's texts and month steps, kept apart so tests reach them without rendering.
import { MONTH_NAMES, pad2 } from '../../data/format';

/** "2027-01" one month on (or back); December runs into January of the next year. */
export function shiftMonth(month: string, by: number): string {
  const year = Number(month.slice(0, 4));
  const index = year * 12 + Number(month.slice(5, 7)) - 1 + by;
  return `${Math.floor(index / 12)}-${pad2((index % 12) + 1)}`;
}

/** "Januari 2027" */
export function monthTitle(month: string): string {
  return `${MONTH_NAMES[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
}

/** Whole percent, halves away from zero: 0.125 is "13%". */
export function ratePercent(rate: number): string {
  return `${Math.sign(rate) * Math.round(Math.abs(rate) * 100)}%`;
}

/** One decimal with a decimal comma: 2.5 is "2,5". */
export function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1).replace('.', ',');
}

// The screen texts of the reports, kept apart from the screens so tests reach them without rendering.
import { formatLongDate, formatMoney } from '../../data/format';

/** "Kurang Rp15.000", "Lebih Rp15.000" or the text for 0; `short` marks a shortage. */
export function cashDiffScreenText(diff: number, zero: string): { text: string; short: boolean } {
  if (diff < 0) return { text: `Kurang ${formatMoney(-diff)}`, short: true };
  if (diff > 0) return { text: `Lebih ${formatMoney(diff)}`, short: false };
  return { text: zero, short: false };
}

/** The third chip: "Pilih tanggal" for today and yesterday, else the chosen day written out. */
export function pickedDayChipLabel(day: string, today: string, yesterday: string): string {
  return day === today || day === yesterday ? 'Pilih tanggal' : formatLongDate(day);
}

/** The first day the close-day picker offers: 1 January five years back. */
export function firstPickableDay(today: string): string {
  return `${Number(today.slice(0, 4)) - 5}-01-01`;
}

/** "−" with a money text, for amounts that leave. */
export function minusMoney(amount: number): string {
  return `\u2212${formatMoney(amount)}`;
}

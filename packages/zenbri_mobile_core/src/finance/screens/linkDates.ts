// Dates of what debt-book contacts sent: "5 Jan", with the year only when it is not this year.
import { MONTH_SHORT_NAMES, pad2 } from '../../data/format';

/** A date text (10 characters) is read as it is; a time is taken in local time first. */
export function formatLinkDate(iso: string, now: Date = new Date()): string {
  let year: number;
  let month: number;
  let day: number;
  if (iso.length === 10) {
    [year, month, day] = iso.split('-').map(Number);
  } else {
    const d = new Date(iso);
    [year, month, day] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  }
  const text = `${day} ${MONTH_SHORT_NAMES[month - 1] ?? ''}`;
  return year === now.getFullYear() ? text : `${text} ${year}`;
}

export function formatLinkDateTime(iso: string, now: Date = new Date()): string {
  const d = new Date(iso);
  return `${formatLinkDate(iso, now)} ${pad2(d.getHours())}.${pad2(d.getMinutes())}`;
}

// The expense screens' own wording and the form's device-time arithmetic, apart so tests reach them.
import { storeClock, storeDateKey, storeTimeToInstant } from '../../data/formatStoreTime';
import type { ExpenseRow } from '../services';

export function expenseTitle(row: Pick<ExpenseRow, 'category' | 'prive'>): string {
  return row.prive ? `Prive · ${row.category}` : row.category;
}

/** Time, outlet (when rows name it), account, user, "dibatalkan", "ada foto nota": the parts present. */
export function expenseSubtitle(row: ExpenseRow, showBranch: boolean): string {
  return [
    row.time_text,
    showBranch ? row.branch_name : null,
    row.account_name,
    row.user_name,
    row.voided_at !== null ? 'dibatalkan' : null,
    row.photo_url !== null ? 'ada foto nota' : null,
  ]
    .filter((part): part is string => part !== null && part !== '')
    .join(' · ');
}

export interface LocalMoment {
  /** yyyy-MM-dd */
  date: string;
  /** HH:mm */
  time: string;
}

/** A UTC instant as the device's date and clock at that offset. */
export function localMomentOf(iso: string, offsetMinutes: number): LocalMoment {
  const ms = Date.parse(iso);
  return { date: storeDateKey(ms, offsetMinutes), time: storeClock(ms, offsetMinutes) };
}

/** The device's date and clock back to the UTC text the service stores. */
export function isoOfLocalMoment(m: LocalMoment, offsetMinutes: number): string {
  return storeTimeToInstant(m.date, m.time, offsetMinutes).toISOString();
}

/** The form's note when the photo did not go out; the expense stays recorded. */
export function savedText(number: string, photoError: string | null): string {
  const head = `Pengeluaran ${number} tersimpan`;
  return photoError === null ? head : `${head} — foto nota belum terkirim (${photoError})`;
}

// How a row from outside that this phone could not take is named to the owner, in the words of
// `data/schema/recordWords.ts`: a pulled change on the sync screen and in the host's log ("1 penjualan dari H1
// tidak bisa diterapkan: …"), and a backup's rows that refuse its restore.
import { formatThousands } from '../../data/format';
import { oneLineText } from '../../data/messageText';
import { columnLabel, joinWords, recordNoun } from '../../data/schema/recordWords';

/** A stored value or title inside a reason: on one line and cut short, so a hostile text cannot fill the screen. */
const SHOWN_MAX = 40;

/** A stored text or number as a reason shows it; '' for anything else or nothing left. */
export function shownValue(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'bigint') return '';
  const line = oneLineText(String(value));
  return line.length > SHOWN_MAX ? `${line.slice(0, SHOWN_MAX - 1)}…` : line;
}

/** "penjualan INV-0001", "pelanggan Bu Rina": the record by its number or name, or its noun alone. */
export function recordName(table: string, title: unknown): string {
  const shown = shownValue(title);
  return shown === '' ? recordNoun(table) : `${recordNoun(table)} ${shown}`;
}

/** The rows of a restored table a refusal counts: "penjualan INV-0001", "3 penjualan (antara lain INV-0001)", "2 baris penjualan". */
export function restoredRows(count: number, table: string, title: unknown): string {
  const shown = shownValue(title);
  if (shown === '') return `${formatThousands(count)} ${recordNoun(table)}`;
  return count === 1 ? recordName(table, title) : `${formatThousands(count)} ${recordNoun(table)} (antara lain ${shown})`;
}

/** Why rows of a restored table refuse the file: "penjualan INV-0001: waktu transaksi bukan waktu yang benar". */
export function restoredReason(count: number, table: string, title: unknown, text: string): string {
  return `${restoredRows(count, table, title)}: ${text}`;
}

/** A unique key met twice: "nama pengguna sama dengan akun lain"; `where` says where the other one stands. */
export function sameAsOtherText(table: string, columns: readonly string[], where = ''): string {
  const what = columns.length === 0 ? 'isiannya' : joinWords([...new Set(columns.map((c) => columnLabel(table, c)))], 'dan');
  return `${what} sama dengan ${recordNoun(table)} lain${where}`;
}

/** A required column left empty: "nomor wajib diisi". */
export function requiredText(table: string, column: string | null): string {
  return column === null ? 'ada isian wajib yang kosong' : `${columnLabel(table, column)} wajib diisi`;
}

/** A row the schema's own checks refuse, told without SQLite's words (those go to the detail). */
export const SCHEMA_CHECK_TEXT = 'isiannya tidak memenuhi aturan aplikasi';

/** A row the database refused for a reason the app does not name. */
export const DATABASE_REFUSED_TEXT = 'ditolak database perangkat ini';

/** A row pointing at a record that is not there: "merujuk akun yang tidak ada". */
export function missingParentText(parentTable: string): string {
  return `merujuk ${recordNoun(parentTable)} yang tidak ada`;
}

/** One refusal line: how many rows of a table, from which phone, and why. */
/** What the owner does about a refusal: a clock set wrong is set right; any other value is the sending app's to mend. */
export function refusalStep(reason: string, deviceCode: string | null): string {
  const phone = deviceCode ?? 'perangkat pengirim';
  if (reason.includes('di depan jam perangkat')) return `Cocokkan tanggal dan jam di ${phone}, lalu sinkronkan lagi.`;
  return `Perbarui aplikasi di ${phone} dan di perangkat ini, lalu sinkronkan lagi; bila masih ditolak, perbaiki datanya di ${phone}.`;
}

export function refusalLine(o: {
  count: number;
  table: string;
  deviceCode: string | null;
  reason: string;
  dependents: number;
  /** One record's number or name, by which the owner finds it. */
  sample?: string | null;
}): string {
  const from = o.deviceCode ? `dari ${o.deviceCode}` : 'dari perangkat lain';
  const named = o.sample ? (o.count > 1 ? ` (antara lain ${o.sample})` : ` ${o.sample}`) : '';
  const held = o.dependents > 0 ? ` ${o.dependents} data terkait ikut ditahan sampai datanya benar.` : '';
  return `${o.count} ${recordNoun(o.table)}${named} ${from} tidak bisa diterapkan: ${o.reason}.${held} ${refusalStep(o.reason, o.deviceCode)}`;
}

// What the preview shows: its filters, the rows of each cut to 500, the status of a row and what saving says.
import { formatThousands } from '../../data/format';
import type { ImportCounts, ImportResult, ImportRowPlan } from '../services';

export type PreviewFilter = 'problems' | 'changes' | 'all';

/**
 * Also the order of the chips on the screen.
 */
export const PREVIEW_FILTERS: readonly PreviewFilter[] = ['problems', 'changes', 'all'];
/**
 * Used both for cutting the list and for counting the rest, so the rows shown and the rows
 * announced add up to the total.
 */
export const PREVIEW_LIST_LIMIT = 500;

/**
 * Works on the host's counts, not on the list, so the cut to 500 rows does not lower a number. The
 * `all` case adds up all four counts.
 */
export function filterCount(counts: ImportCounts, filter: PreviewFilter): number {
  if (filter === 'problems') return counts.errors;
  if (filter === 'changes') return counts.created + counts.updated;
  return counts.errors + counts.created + counts.updated + counts.unchanged;
}

export function filterLabel(counts: ImportCounts, filter: PreviewFilter): string {
  const name = { problems: 'Baris salah', changes: 'Akan disimpan', all: 'Semua' }[filter];
  return `${name} (${formatThousands(filterCount(counts, filter))})`;
}

/** The preview opens on the wrong rows, or on the rows to save when none is wrong. */
export function firstFilter(counts: ImportCounts): PreviewFilter {
  return counts.errors > 0 ? 'problems' : 'changes';
}

export function filteredRows(rows: readonly ImportRowPlan[], filter: PreviewFilter): ImportRowPlan[] {
  // Unchanged rows belong to neither problems nor changes, so they appear only under `all`.
  const keep = (r: ImportRowPlan) => filter === 'all' || (filter === 'problems' ? r.action === 'error' : r.action === 'create' || r.action === 'update');
  // Cutting after the filter gives the first 500 matching rows, wherever they stand in the file.
  return rows.filter(keep).slice(0, PREVIEW_LIST_LIMIT);
}

export function moreRowsText(total: number): string | null {
  // 1,200 rows leave 700 to announce; exactly 500 leave 0, and the line is dropped.
  const rest = total - PREVIEW_LIST_LIMIT;
  return rest > 0 ? `… dan ${formatThousands(rest)} baris lainnya` : null;
}

export function emptyFilterText(filter: PreviewFilter): string {
  return filter === 'problems' ? 'Tidak ada baris yang salah.' : 'Tidak ada baris di sini.';
}

export function rowStatusLabel(row: ImportRowPlan): string {
  return { error: 'Salah', create: 'Baru', update: 'Diperbarui', unchanged: 'Tidak berubah' }[row.action];
}

/**
 * A single wrong row blocks the whole file, however many others are fine: 1 error beside 3 new
 * rows cannot be saved. A file that changes nothing cannot be saved either.
 */
export function canSaveImport(counts: ImportCounts, problems: readonly string[]): boolean {
  return problems.length === 0 && counts.errors === 0 && counts.created + counts.updated > 0;
}

/** Why the save button is off, or null. */
export function blockedText(counts: ImportCounts, problems: readonly string[]): string | null {
  // Problems of the file as a whole go before wrong rows, and only the first is shown.
  if (problems.length > 0) return problems[0];
  if (counts.errors > 0) {
    return `Perbaiki ${formatThousands(counts.errors)} baris yang salah di file, simpan, lalu pilih file lagi. Tidak ada yang disimpan sebelum semua baris benar.`;
  }
  // Reaching this point means no problems and no errors, so the only reason left is that there is
  // nothing to write. The null matches the case where `canSaveImport` allows saving.
  return counts.created + counts.updated === 0 ? 'Semua data sudah sama dengan yang tersimpan. Tidak ada yang perlu disimpan.' : null;
}

export function confirmText(counts: ImportCounts): string {
  return `${counts.created} data baru dan ${counts.updated} data diperbarui akan disimpan sekaligus. Bila ada yang gagal, tidak ada yang tersimpan.`;
}

export function resultLines(result: ImportResult): string[] {
  const lines = [`${result.total} baris diperiksa.`, `${result.created} data baru, ${result.updated} diperbarui, ${result.unchanged} tidak berubah.`];
  // Stands between the counts and the closing sync line, and is left out at 0, so the dialog has
  // three or four lines.
  if (result.openingBalances > 0) lines.push(`${result.openingBalances} saldo awal dicatat ("Saldo awal impor").`);
  lines.push('Data ikut sinkron ke HP / komputer lain saat sinkronisasi aktif.');
  return lines;
}

/** The pairing's errors in the host's order: required columns no file column carries, then columns carried twice. */
export function mappingErrors(columns: readonly { key: string; label: string; required: boolean }[], mapping: readonly (string | null)[]): string[] {
  // Optional columns may stay unpaired without an error.
  const missing = columns.filter((c) => c.required && !mapping.includes(c.key)).map((c) => `Kolom wajib ${c.label} belum dipasangkan.`);
  // Goes through the columns and not the mapping, so a key carried two or three times gives one
  // message. Null entries match no key, so several file columns can be left out at once. With
  // columns a and b, the mapping a, null, a, null reports only a as doubled.
  const twice = columns.filter((c) => mapping.filter((k) => k === c.key).length > 1).map((c) => `Dua kolom file dipasangkan ke ${c.label}. Pilih salah satu.`);
  // An empty list means the pairing breaks neither rule.
  return [...missing, ...twice];
}

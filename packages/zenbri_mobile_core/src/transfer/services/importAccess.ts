// Where each column of a mapped sheet is, what the planner notes about the rest, and which cost headers it names.
import { AppError } from '../../data/appError';
import { can, type ServiceContext } from '../../data/serviceContext';
import { normalizeHeader, type ImportColumn } from './importColumns';
import type { ImportKind } from '../common/importKinds';

/** Column key → the file column carrying it. */
export type ColumnIndex = ReadonlyMap<string, number>;

export const COST_COLUMN_NOTE = 'Kolom harga modal diabaikan (butuh akses "Lihat harga modal")';
const COST_HEADERS = ['harga_modal', 'cost_price', 'hpp', 'modal', 'harga_beli'];

/** Without the cost right a cost column under one of its own names is named as such; under any other it is just unknown. */
export function costColumnNotes(ctx: ServiceContext, kind: ImportKind): ReadonlyMap<string, string> {
  if (kind !== 'products' || can(ctx, 'purchasing.view')) return new Map();
  return new Map(COST_HEADERS.map((h) => [h, COST_COLUMN_NOTE]));
}

export function buildColumnIndex(
  header: readonly string[],
  columns: readonly ImportColumn[],
  notes: string[],
  costNotes: ReadonlyMap<string, string>,
): ColumnIndex {
  const dictionary = new Map<string, string>();
  for (const c of columns) {
    dictionary.set(normalizeHeader(c.key), c.key);
    for (const alias of c.aliases) {
      const n = normalizeHeader(alias);
      if (!dictionary.has(n)) dictionary.set(n, c.key);
    }
  }
  const index = new Map<string, number>();
  header.forEach((cell, position) => {
    const title = cell.trim();
    if (title === '') return;
    const normalized = normalizeHeader(title);
    const key = dictionary.get(normalized);
    if (key === undefined) notes.push(costNotes.get(normalized) ?? `Kolom "${title}" tidak dikenal dan diabaikan`);
    else if (index.has(key)) notes.push(`Kolom "${title}" muncul dua kali; yang dipakai kolom pertama`);
    else index.set(key, position);
  });
  const missing = columns.filter((c) => c.required && !index.has(c.key)).map((c) => `"${c.key}"`);
  if (missing.length > 0) {
    throw new AppError(
      'VALIDATION',
      `Kolom wajib ${missing.join(', ')} tidak ada di baris judul (baris 1). Pakai judul kolom dari templat (tombol Unduh templat)`,
    );
  }
  return index;
}

// What the preview lists: the rows of one filter, cut to 500, and the line that counts the rest.
import { formatThousands } from '../../data/format';
import type { ImportRowPlan } from '../services';

export type PreviewFilter = 'error' | 'create' | 'update' | 'unchanged';

export const PREVIEW_FILTER_LABELS: Readonly<Record<PreviewFilter, string>> = {
  error: 'Baris salah',
  create: 'Baru',
  update: 'Diperbarui',
  unchanged: 'Tidak berubah',
};

export const PREVIEW_LIST_LIMIT = 500;

/** The preview opens on the wrong rows when there are any. */
export function firstFilter(counts: Readonly<Record<'errors' | 'created' | 'updated' | 'unchanged', number>>): PreviewFilter {
  if (counts.errors > 0) return 'error';
  if (counts.created > 0) return 'create';
  return counts.updated > 0 ? 'update' : 'unchanged';
}

export function filteredRows(rows: readonly ImportRowPlan[], filter: PreviewFilter): ImportRowPlan[] {
  return rows.filter((r) => r.action === filter).slice(0, PREVIEW_LIST_LIMIT);
}

export function moreRowsText(total: number): string | null {
  const rest = total - PREVIEW_LIST_LIMIT;
  return rest > 0 ? `… dan ${formatThousands(rest)} baris lainnya` : null;
}

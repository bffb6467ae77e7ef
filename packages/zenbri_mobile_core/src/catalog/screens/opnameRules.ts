// The counting sheet's rules that need no page: the count in force, the step buttons, the status text,
// the entries a save sends and the posting summary.
import { AppError } from '../../data/appError';
import { formatMoney } from '../../data/format';
import { formatQtyLocal } from '../common/stockTexts';
import { parseDecimalMilli } from 'zenbri_mobile_ui/src/quantityInput';
import type { OpnameItemRow } from '../services/stockOpname';

export const COUNT_MAX_MILLI = 99_999_000;

/** The count a row shows while editable: what its field reads as, or null. */
export function countInForce(text: string | undefined): number | null {
  return text === undefined ? null : parseDecimalMilli(text);
}

/** One press of "Tambah" or "Kurangi": 0,1 for a fractional unit, else 1, kept within 0 and 99 999. */
export function stepCount(current: number | null, system: number, fractional: boolean, up: boolean): string {
  const step = fractional ? 100 : 1000;
  const next = (current ?? system) + (up ? step : -step);
  return formatQtyLocal(Math.min(COUNT_MAX_MILLI, Math.max(0, next)));
}

export function countStatus(count: number | null, system: number, unit: string): { text: string; tone: 'muted' | 'error' | 'good' } {
  if (count === null) return { text: 'Belum dihitung', tone: 'muted' };
  const diff = count - system;
  if (diff === 0) return { text: 'Sesuai', tone: 'muted' };
  return { text: `Selisih ${diff > 0 ? '+' : ''}${formatQtyLocal(diff)} ${unit}`.trim(), tone: diff < 0 ? 'error' : 'good' };
}

/** Every row, visible or not; an unreadable count stops the save naming its row. */
export function collectEntries(
  items: readonly Pick<OpnameItemRow, 'id' | 'label'>[],
  counts: Readonly<Record<string, string>>,
  reasons: Readonly<Record<string, string>>,
): { itemId: string; countedQtyMilli: number | null; reason: string }[] {
  return items.map((item) => {
    const text = (counts[item.id] ?? '').trim();
    const counted = text === '' ? null : parseDecimalMilli(text);
    if (text !== '' && counted === null) throw new AppError('INVALID', `Jumlah dihitung "${item.label}" tidak valid (contoh: 12 atau 2,5)`);
    return { itemId: item.id, countedQtyMilli: counted, reason: reasons[item.id] ?? '' };
  });
}

/** A row edited on the sheet: the row as last loaded or saved, and its fields' texts now. */
export interface RowEdit {
  readonly row: OpnameItemRow;
  readonly count: string;
  readonly reason: string;
}

/** The saved count of counted rows, moved by the edits that fill or empty a row's count. */
export function countedWithEdits(savedCounted: number, edits: readonly RowEdit[]): number {
  return edits.reduce((n, e) => n + (e.count.trim() !== '' ? 1 : 0) - (e.row.countedQtyMilli !== null ? 1 : 0), savedCounted);
}

/** The opname's figures the posting question states, from its header. */
export interface PostingFigures {
  readonly itemCount: number;
  readonly countedCount: number;
  readonly diffCount: number;
  /** The counted rows' differences in whole Rupiah, summed. */
  readonly differenceValue: number;
}

/** The paragraphs of "Posting stock opname?". */
export function postingSummary(figures: PostingFigures, seesCost: boolean): string[] {
  const { itemCount, countedCount, diffCount, differenceValue: value } = figures;
  const lines = [`${countedCount} dari ${itemCount} barang sudah dihitung.`];
  if (diffCount === 0) lines.push('Tidak ada selisih.');
  else if (seesCost) lines.push(`${diffCount} barang selisih (nilai ${value < 0 ? '-' : '+'}${formatMoney(Math.abs(value))} dengan harga modal rata-rata).`);
  else lines.push(`${diffCount} barang selisih.`);
  if (countedCount < itemCount) lines.push('Barang yang belum dihitung tidak diubah.');
  lines.push('Setelah diposting, opname tidak bisa diubah.');
  return lines;
}

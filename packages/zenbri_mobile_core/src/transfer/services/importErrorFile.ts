// The file of wrong rows: the file's own titles and cells, and what is wrong with each row.
import type { ImportKind } from '../common/importKinds';
import type { ImportRowPlan } from './importRows';
import type { ImportSheet } from './sheetRows';
import { buildXlsxWorkbook } from './xlsxWorkbook';

const KIND_SLUGS: Readonly<Record<ImportKind, string>> = { customers: 'pelanggan', products: 'produk', quota: 'sisa-kuota' };

export function errorFileName(kind: ImportKind, receivables: boolean): string {
  return `baris-salah-${receivables ? 'saldo-piutang' : KIND_SLUGS[kind]}.xlsx`;
}

/** `sheet` is the file re-cut at its title row, before the pairing replaced the titles. */
export function buildErrorWorkbook(sheet: ImportSheet, plans: readonly ImportRowPlan[]): Uint8Array {
  const byNumber = new Map(sheet.dataRows.map((r) => [r.rowNumber, r]));
  const width = sheet.header.length;
  const rows = plans
    .filter((p) => p.errors.length > 0)
    .map((p) => {
      const cells = byNumber.get(p.rowNumber)?.cells ?? [];
      return [...Array.from({ length: width }, (_, j) => cells[j] ?? ''), p.errors.join('; ')];
    });
  return buildXlsxWorkbook([
    {
      name: 'Baris salah',
      rows: [[...sheet.header, 'Kesalahan'], ...rows],
      textColumns: new Set(Array.from({ length: width }, (_, j) => j)),
      widths: [...Array.from({ length: width }, () => 18), 60],
    },
  ]);
}

// Finds the row of column titles, pairs every file column with a column of the import, and applies the chosen pairing.
import { AppError } from '../../data/appError';
import type { ServiceContext } from '../../data/serviceContext';
import {
  headerTokens,
  hiddenCostHeaders,
  importColumnLabel,
  importColumnsFor,
  normalizeHeader,
  receivableImportColumns,
  tableAliases,
  type ImportColumn,
} from './importColumns';
import type { ImportKind } from '../common/importKinds';
import { MAX_IMPORT_ROWS, trimWhite, type ImportSheet } from './sheetRows';

/**
 * An exact dictionary hit is 'sure' and a pairing by shared words is 'guess'. 'ignored' marks a
 * hidden cost title; 'none' covers the rest, an empty or repeated title included.
 */
export type ImportMatchLevel = 'sure' | 'guess' | 'none' | 'ignored';

export interface ColumnMatch {
  /**
   * Filled for 'sure' and 'guess', null for the other two levels.
   */
  readonly key: string | null;
  readonly level: ImportMatchLevel;
  /** A second file column for a key an earlier one took. */
  readonly duplicateOf: string | null;
}

/** One entry per file column: a column key, or null for "Tidak dipakai". */
export type ColumnMapping = readonly (string | null)[];

/**
 * The matches belong to this cut of the sheet: matches[j] speaks of sheet.header[j], so a sheet
 * cut at another row needs a new match.
 */
export interface HeaderMatch {
  readonly kindName: ImportKind;
  readonly sheet: ImportSheet;
  /**
   * False when no scanned row qualified; the sheet then keeps the title row it came with.
   */
  readonly headerFound: boolean;
  readonly columns: readonly ImportColumn[];
  readonly matches: readonly ColumnMatch[];
}

const HEADER_SCAN_ROWS = 15;

/**
 * Maps a normalised title to its column key. The first column to claim a word keeps it, so the
 * order of the columns settles a word that two of them share.
 */
function dictionary(kindName: string, columns: readonly ImportColumn[], fromTable: boolean): Map<string, string> {
  const dict = new Map<string, string>();
  for (const c of columns) {
    const words = fromTable ? tableAliases(kindName, c.key) : [c.key, ...c.aliases];
    for (const w of words) {
      const n = normalizeHeader(w);
      if (!dict.has(n)) dict.set(n, c.key);
    }
  }
  return dict;
}

/**
 * Works in two passes: every exact hit takes its key before the first guess is made, so a vague
 * title on the left cannot use up a key that a later title names exactly. Within a pass the
 * leftmost title wins. The result has one entry per title, in file order.
 */
export function matchColumns(kindName: string, header: readonly string[], columns: readonly ImportColumn[], hiddenHeaders: readonly string[]): ColumnMatch[] {
  const exact = dictionary(kindName, columns, false);
  const aliases = dictionary(kindName, columns, true);
  const hidden = new Set(hiddenHeaders.map(normalizeHeader));
  const taken = new Set<string>();
  const normalized = header.map(normalizeHeader);
  const matches: ColumnMatch[] = normalized.map((n) => {
    if (n === '') return { key: null, level: 'none', duplicateOf: null };
    const key = exact.get(n) ?? aliases.get(n);
    // Hidden titles are asked about only after both dictionaries miss, so a title that a visible
    // column also claims is paired and not ignored.
    if (key === undefined) return { key: null, level: hidden.has(n) ? 'ignored' : 'none', duplicateOf: null };
    if (taken.has(key)) return { key: null, level: 'none', duplicateOf: key };
    taken.add(key);
    return { key, level: 'sure', duplicateOf: null };
  });
  normalized.forEach((n, j) => {
    const m = matches[j];
    // A repeated title is not retried here, or it could be pushed onto an unrelated column and
    // lose its duplicateOf.
    if (m.level !== 'none' || m.duplicateOf !== null || n === '') return;
    const t = headerTokens(n);
    if (t.size === 0) return;
    let best: { key: string; num: number; den: number } | null = null;
    for (const c of columns) {
      if (taken.has(c.key)) continue;
      for (const candidate of [c.key, ...c.aliases, ...tableAliases(kindName, c.key)]) {
        const words = headerTokens(normalizeHeader(candidate));
        if (words.size === 0) continue;
        let shared = 0;
        for (const w of t) if (words.has(w)) shared += 1;
        const den = t.size + words.size;
        // The overlap 2 * shared / den must exceed one half. Three title words against two
        // candidate words with one in common give 4 <= 5 and drop out; with two in common, 8 > 5
        // passes with a score of 4/5.
        if (4 * shared <= den) continue;
        // Scores are compared crosswise, without division: 6/7 replaces 4/5 because 6 * 5 = 30 is
        // more than 4 * 7 = 28. An equal score keeps the earlier candidate.
        if (best === null || 2 * shared * best.den > best.num * den) best = { key: c.key, num: 2 * shared, den };
      }
    }
    if (best) {
      taken.add(best.key);
      matches[j] = { key: best.key, level: 'guess', duplicateOf: null };
    }
  });
  return matches;
}

/**
 * Runs the whole matching on each of the first 15 rows and takes the one that pairs the most
 * distinct keys.
 */
export function detectHeaderRow(
  kindName: string,
  allRows: ImportSheet['allRows'],
  columns: readonly ImportColumn[],
  hiddenHeaders: readonly string[],
): { found: boolean; rowNumber: number } {
  const required = new Set(columns.filter((c) => c.required).map((c) => c.key));
  let best: { rowNumber: number; size: number } | null = null;
  for (const row of allRows.slice(0, HEADER_SCAN_ROWS)) {
    const keys = new Set(
      matchColumns(kindName, row.cells.map(trimWhite), columns, hiddenHeaders)
        .filter((m) => m.level === 'sure' || m.level === 'guess')
        .map((m) => m.key),
    );
    // A lone pairing is too weak, since a heading or a data cell may happen to equal a column
    // name; one of the keys must also be required.
    if (keys.size < 2 || ![...keys].some((k) => k !== null && required.has(k))) continue;
    // The strict comparison leaves a tie with the upper row.
    if (best === null || keys.size > best.size) best = { rowNumber: row.rowNumber, size: keys.size };
  }
  if (best) return { found: true, rowNumber: best.rowNumber };
  // Falls back to the first row's own number, or 1 for a sheet without rows.
  return { found: false, rowNumber: allRows[0]?.rowNumber ?? 1 };
}

export function recutAtHeaderRow(sheet: ImportSheet, rowNumber: number): ImportSheet {
  if (rowNumber === sheet.headerRowNumber) return sheet;
  // Looks the row up by its number, not by position, as the numbers in a file need not be
  // consecutive.
  const index = sheet.allRows.findIndex((r) => r.rowNumber === rowNumber);
  if (index < 0) throw new AppError('VALIDATION', `Baris judul ${rowNumber} tidak ada di file`);
  return {
    header: sheet.allRows[index].cells.map(trimWhite),
    dataRows: sheet.allRows.slice(index + 1),
    format: sheet.format,
    headerRowNumber: rowNumber,
    allRows: sheet.allRows,
  };
}

export function buildHeaderMatch(ctx: ServiceContext, kind: ImportKind, sheet: ImportSheet, receivables: boolean): HeaderMatch {
  const columns = receivables ? receivableImportColumns(ctx) : importColumnsFor(ctx, kind);
  const hidden = hiddenCostHeaders(ctx, kind);
  const detected = detectHeaderRow(kind, sheet.allRows, columns, hidden);
  const recut = detected.found ? recutAtHeaderRow(sheet, detected.rowNumber) : sheet;
  // Counted after the cut, so rows above the titles do not use up the limit.
  if (recut.dataRows.length > MAX_IMPORT_ROWS) throw new AppError('VALIDATION', 'Maksimal 5.000 baris per impor. Bagi menjadi beberapa file');
  return { kindName: kind, sheet: recut, headerFound: detected.found, columns, matches: matchColumns(kind, recut.header, columns, hidden) };
}

export function mappingSignature(kindName: string, header: readonly string[]): string {
  const cells = header.map(normalizeHeader);
  // Trailing empty titles are dropped so that stray cells at the right edge do not change the
  // signature; inner ones stay because they hold a position.
  while (cells.length > 0 && cells[cells.length - 1] === '') cells.pop();
  return `${kindName}:${cells.join('|')}`;
}

export function defaultMapping(match: HeaderMatch): (string | null)[] {
  return match.matches.map((m) => (m.level === 'sure' || m.level === 'guess' ? m.key : null));
}

/**
 * True when a required column lacks a 'sure' pairing, when anything was guessed, or when a
 * non-empty title found no column. Empty titles and ignored cost columns do not count.
 */
export function needsColumnReview(match: HeaderMatch): boolean {
  const sure = new Set(match.matches.filter((m) => m.level === 'sure').map((m) => m.key));
  if (match.columns.some((c) => c.required && !sure.has(c.key))) return true;
  return match.matches.some((m, j) => m.level === 'guess' || (m.level === 'none' && normalizeHeader(match.sheet.header[j] ?? '') !== ''));
}

/**
 * Counts rows present in the sheet, so a gap in the row numbers adds nothing.
 */
export function skippedRowsAboveHeader(match: HeaderMatch): number {
  return match.sheet.allRows.filter((r) => r.rowNumber < match.sheet.headerRowNumber).length;
}

/** The header holds column keys where paired; an ignored cost column keeps its own title so the planner can name it. */
export function applyMapping(match: HeaderMatch, mapping: ColumnMapping): ImportSheet {
  const header = match.sheet.header.map((title, j) => {
    const key = mapping[j];
    // A mapping shorter than the header yields undefined, which is treated like null.
    if (key !== null && key !== undefined) return key;
    // An emptied title is passed over silently by buildColumnIndex, whereas a kept cost title gets
    // its note there.
    return match.matches[j]?.level === 'ignored' ? title : '';
  });
  return { ...match.sheet, header };
}

/**
 * Returns an empty list when each required column is paired and no key is used twice.
 */
export function mappingProblems(kindName: string, columns: readonly ImportColumn[], mapping: ColumnMapping): string[] {
  const problems: string[] = [];
  for (const c of columns) {
    if (c.required && !mapping.includes(c.key)) problems.push(`Kolom wajib ${importColumnLabel(kindName, c.key)} belum dipasangkan.`);
  }
  for (const c of columns) {
    if (mapping.filter((k) => k === c.key).length >= 2) problems.push(`Dua kolom file dipasangkan ke ${importColumnLabel(kindName, c.key)}. Pilih salah satu.`);
  }
  return problems;
}

/** The notes the preview shows about how the file was read. */
export function intakeNotes(match: HeaderMatch, rememberedUsed: boolean): string[] {
  const notes: string[] = [];
  if (match.headerFound && skippedRowsAboveHeader(match) >= 1) {
    notes.push(`Judul kolom ditemukan di baris ${match.sheet.headerRowNumber}. Baris di atasnya dilewati.`);
  }
  if (rememberedUsed) notes.push('Memakai pasangan kolom yang sama dengan impor sebelumnya.');
  return notes;
}

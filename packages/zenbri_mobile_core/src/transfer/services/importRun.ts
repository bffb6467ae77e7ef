// The import as the page drives it: the uploaded file is read, its columns paired, its rows checked, then saved.
import { AppError } from '../../data/appError';
import { UPLOAD_NAME_PATTERN } from '../../data/platform/fileHandOff';
import type { FileDownload, FileHandOff } from '../../data/platform/fileHandOff';
import type { TransferFiles } from '../../data/platform/transferFiles';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { applyImportInTurns, importCounts, planRowsInTurns, type ImportCounts, type ImportResult } from './importApply';
import { XLSX_MIME } from './cellText';
import { buildErrorWorkbook, errorFileName } from './importErrorFile';
import {
  applyMapping,
  buildHeaderMatch,
  skippedRowsAboveHeader,
  defaultMapping,
  intakeNotes,
  mappingProblems,
  needsColumnReview,
  type ColumnMapping,
  type HeaderMatch,
} from './headerMatch';
import { importColumnLabel } from './importColumns';
import { importKindLabel, type ImportKind } from '../common/importKinds';
import type { ImportFileReader } from './importIntake';
import { requireNoImportSaving } from './importJournal';
import { recallColumnMapping, recordMigrationStep, rememberColumnMapping, type MigrationStep } from './importMemory';
import type { ImportRowPlan } from './importRows';
import type { ImportSheet } from './sheetRows';
import { MAX_READ_FILE_BYTES } from './zipReader';

export interface ImportRequest {
  readonly upload: string;
  readonly fileName: string;
  readonly kind: ImportKind;
  /** Null: the remembered pairing of this file shape, else the automatic one. */
  readonly mapping: ColumnMapping | null;
  /** The opening-receivables variant of the customer import. */
  readonly receivables: boolean;
  /** False: only the pairing is answered, no row is checked (the pairing page needs no more). */
  readonly check?: boolean;
}

/** Rows checked so far of the file uploaded as `upload`, as the host tells the page; a save then tells the rows saved. */
export interface ImportProgress {
  readonly upload: string;
  readonly done: number;
  readonly total: number;
}

export type ImportProgressReport = (done: number, total: number) => void;

/** What the pairing page shows of each file column. */
export interface ImportColumnFacts {
  /** Up to three values of the column, trimmed, empty ones skipped. */
  readonly samples: readonly string[];
  readonly level: 'sure' | 'guess' | 'none' | 'ignored';
  /** The key the automatic match chose. */
  readonly matchedKey: string | null;
  /** The label of the column an earlier file column already took, when this header named it. */
  readonly takenLabel: string | null;
}

export interface ImportPreview {
  /** The kind's title, "Saldo piutang" for opening receivables. */
  readonly title: string;
  readonly header: readonly string[];
  readonly facts: readonly ImportColumnFacts[];
  readonly headerRowNumber: number;
  /** The header was found below other rows, which were skipped. */
  readonly headerBelow: boolean;
  readonly columns: readonly { key: string; label: string; required: boolean }[];
  readonly mapping: ColumnMapping;
  readonly needsReview: boolean;
  readonly problems: readonly string[];
  readonly notes: readonly string[];
  readonly counts: ImportCounts;
  readonly total: number;
  /** For each filter at most its first 500 rows, in file order; the rest are only counted. */
  readonly rows: readonly ImportRowPlan[];
}

export const PREVIEW_ROW_LIMIT = 500;

const SAMPLE_LIMIT = 3;

export function sampleColumnValues(sheet: ImportSheet, column: number, limit = SAMPLE_LIMIT): string[] {
  const out: string[] = [];
  for (const row of sheet.dataRows) {
    const value = (row.cells[column] ?? '').trim();
    if (value !== '') out.push(value);
    if (out.length >= limit) break;
  }
  return out;
}

function columnFacts(match: HeaderMatch): ImportColumnFacts[] {
  return match.sheet.header.map((_, j) => {
    const m = match.matches[j];
    return {
      samples: sampleColumnValues(match.sheet, j),
      level: m?.level ?? 'none',
      matchedKey: m?.key ?? null,
      takenLabel: m?.duplicateOf ? importColumnLabel(match.kindName, m.duplicateOf) : null,
    };
  });
}

async function matchOf(ctx: ServiceContext, files: TransferFiles, read: ImportFileReader, req: ImportRequest): Promise<HeaderMatch> {
  requirePermission(ctx, 'settings.manage');
  if (req.kind === 'quota') throw new AppError('VALIDATION', 'Impor sisa kuota paket belum tersedia di versi ini');
  if (req.receivables && req.kind !== 'customers') throw new AppError('INVALID', 'Data tidak valid: receivables hanya untuk pelanggan');
  if (!UPLOAD_NAME_PATTERN.test(req.upload)) throw new AppError('VALIDATION', 'File unggahan tidak dikenal');
  const bytes = files.read('impor', req.upload, MAX_READ_FILE_BYTES);
  if (bytes === null) throw new AppError('VALIDATION', 'File unggahan tidak ditemukan. Pilih file lagi');
  const sheet = await read(bytes, req.fileName);
  // Checked again after the wait: the session may have changed while the file was read.
  requirePermission(ctx, 'settings.manage');
  return buildHeaderMatch(ctx, req.kind, sheet, req.receivables);
}

function checkedMapping(match: HeaderMatch, mapping: ColumnMapping): ColumnMapping {
  const keys = new Set(match.columns.map((c) => c.key));
  return match.sheet.header.map((_, j) => {
    const key = mapping[j];
    return key !== null && key !== undefined && keys.has(key) ? key : null;
  });
}

/** Enough rows for each filter of the preview: the first 500 wrong rows, rows to save and rows of the file. */
function previewRows(plans: readonly ImportRowPlan[]): ImportRowPlan[] {
  let wrong = 0;
  let saved = 0;
  return plans.filter((p, i) => {
    const isWrong = p.action === 'error';
    const isSaved = p.action === 'create' || p.action === 'update';
    const keep = i < PREVIEW_ROW_LIMIT || (isWrong && wrong < PREVIEW_ROW_LIMIT) || (isSaved && saved < PREVIEW_ROW_LIMIT);
    if (isWrong) wrong += 1;
    if (isSaved) saved += 1;
    return keep;
  });
}

export async function buildImportPreview(
  ctx: ServiceContext,
  files: TransferFiles,
  read: ImportFileReader,
  req: ImportRequest,
  report: ImportProgressReport = () => undefined,
): Promise<ImportPreview> {
  const match = await matchOf(ctx, files, read, req);
  const remembered = req.mapping === null ? recallColumnMapping(ctx.db, match, req.receivables) : null;
  const mapping = req.mapping !== null ? checkedMapping(match, req.mapping) : (remembered ?? defaultMapping(match));
  const problems = mappingProblems(match.kindName, match.columns, mapping);
  if (req.mapping !== null && problems.length === 0) rememberColumnMapping(ctx.db, match, req.receivables, mapping);
  const checked = problems.length > 0 || req.check === false ? null : await planRowsInTurns(ctx, req.kind, applyMapping(match, mapping), report);
  const plans = checked?.rows.map((r) => r.plan) ?? [];
  return {
    title: req.receivables ? 'Saldo piutang' : importKindLabel(req.kind),
    header: match.sheet.header,
    facts: columnFacts(match),
    headerRowNumber: match.sheet.headerRowNumber,
    headerBelow: match.headerFound && skippedRowsAboveHeader(match) >= 1,
    columns: match.columns.map((c) => ({ key: c.key, label: importColumnLabel(match.kindName, c.key), required: c.required })),
    mapping,
    needsReview: req.mapping === null && remembered === null && needsColumnReview(match),
    problems,
    notes: [...intakeNotes(match, remembered !== null), ...(checked?.notes ?? [])],
    counts: importCounts(plans),
    total: match.sheet.dataRows.length,
    rows: previewRows(plans),
  };
}

export async function runImport(
  ctx: ServiceContext,
  files: TransferFiles,
  read: ImportFileReader,
  req: ImportRequest & { step: MigrationStep | null },
  report: ImportProgressReport = () => undefined,
  settleLog?: () => Promise<unknown>,
): Promise<ImportResult> {
  // Refused before the file is read: one save at a time (the save claims it where its writes begin).
  requireNoImportSaving(ctx.db);
  const match = await matchOf(ctx, files, read, req);
  const mapping = checkedMapping(match, req.mapping ?? recallColumnMapping(ctx.db, match, req.receivables) ?? defaultMapping(match));
  const problems = mappingProblems(match.kindName, match.columns, mapping);
  if (problems.length > 0) throw new AppError('VALIDATION', problems[0]);
  const result = await applyImportInTurns(ctx, req.kind, applyMapping(match, mapping), report, { saved: report, settleLog });
  if (req.mapping !== null) rememberColumnMapping(ctx.db, match, req.receivables, mapping);
  if (req.step !== null) recordMigrationStep(ctx.db, req.step, result.total);
  return result;
}

/** "Unduh baris yang salah": the wrong rows with the file's own titles and a "Kesalahan" column, offered as a download. */
export async function offerErrorRows(
  ctx: ServiceContext,
  files: TransferFiles,
  handOff: FileHandOff,
  read: ImportFileReader,
  req: ImportRequest,
): Promise<FileDownload> {
  const match = await matchOf(ctx, files, read, req);
  const mapping = checkedMapping(match, req.mapping ?? defaultMapping(match));
  const problems = mappingProblems(match.kindName, match.columns, mapping);
  if (problems.length > 0) throw new AppError('VALIDATION', problems[0]);
  const plans = (await planRowsInTurns(ctx, req.kind, applyMapping(match, mapping))).rows.map((r) => r.plan);
  if (!plans.some((p) => p.errors.length > 0)) throw new AppError('VALIDATION', 'Tidak ada baris yang salah');
  const name = errorFileName(req.kind, req.receivables);
  files.write('impor', name, buildErrorWorkbook(match.sheet, plans));
  return handOff.offerDownload('impor', name, XLSX_MIME, 'Baris yang salah');
}

// The import as the page drives it: the uploaded file is read, its columns paired, its rows checked, then saved.
import { AppError } from '../../data/appError';
import { UPLOAD_NAME_PATTERN } from '../../data/platform/fileHandOff';
import type { InflateRaw } from '../../data/platform/inflate';
import type { TransferFiles } from '../../data/platform/transferFiles';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { applyImport, importCounts, planCustomerImport, type ImportCounts, type ImportRowPlan } from './customerImport';
import {
  applyMapping,
  buildHeaderMatch,
  defaultMapping,
  intakeNotes,
  mappingProblems,
  needsColumnReview,
  type ColumnMapping,
  type HeaderMatch,
} from './headerMatch';
import { importColumnLabel, type ImportKind } from './importColumns';
import { readImportFile } from './importIntake';
import { MAX_READ_FILE_BYTES } from './zipReader';

export interface ImportRequest {
  readonly upload: string;
  readonly fileName: string;
  readonly kind: ImportKind;
  readonly mapping: ColumnMapping | null;
}

export interface ImportPreview {
  readonly header: readonly string[];
  readonly columns: readonly { key: string; label: string; required: boolean }[];
  readonly mapping: ColumnMapping;
  readonly needsReview: boolean;
  readonly problems: readonly string[];
  readonly notes: readonly string[];
  readonly counts: Omit<ImportCounts, 'balances'>;
  /** The first 500 rows of the preview's list; the rest are only counted. */
  readonly rows: readonly ImportRowPlan[];
}

export const PREVIEW_ROW_LIMIT = 500;

/** Only customers are built in this edition; the quota kind has columns and labels but no row rules. */
function requireKind(kind: ImportKind): void {
  if (kind !== 'customers') throw new AppError('VALIDATION', `Impor ${kind === 'quota' ? 'sisa kuota paket' : 'produk'} belum tersedia di versi ini`);
}

function matchOf(ctx: ServiceContext, files: TransferFiles, inflateRaw: InflateRaw, req: ImportRequest): HeaderMatch {
  requirePermission(ctx, 'settings.manage');
  requireKind(req.kind);
  if (!UPLOAD_NAME_PATTERN.test(req.upload)) throw new AppError('VALIDATION', 'File unggahan tidak dikenal');
  const bytes = files.read('impor', req.upload, MAX_READ_FILE_BYTES);
  if (bytes === null) throw new AppError('VALIDATION', 'File unggahan tidak ditemukan. Pilih file lagi');
  return buildHeaderMatch(ctx, req.kind, readImportFile(bytes, req.fileName, inflateRaw), false);
}

function mappingFor(match: HeaderMatch, mapping: ColumnMapping | null): ColumnMapping {
  if (mapping === null) return defaultMapping(match);
  const keys = new Set(match.columns.map((c) => c.key));
  return match.sheet.header.map((_, j) => {
    const key = mapping[j];
    return key !== null && key !== undefined && keys.has(key) ? key : null;
  });
}

export function buildImportPreview(ctx: ServiceContext, files: TransferFiles, inflateRaw: InflateRaw, req: ImportRequest): ImportPreview {
  const match = matchOf(ctx, files, inflateRaw, req);
  const mapping = mappingFor(match, req.mapping);
  const problems = mappingProblems(match.kindName, match.columns, mapping);
  const plans = problems.length > 0 ? [] : planCustomerImport(ctx, applyMapping(match, mapping));
  return {
    header: match.sheet.header,
    columns: match.columns.map((c) => ({ key: c.key, label: importColumnLabel(match.kindName, c.key), required: c.required })),
    mapping,
    needsReview: req.mapping === null && needsColumnReview(match),
    problems,
    notes: intakeNotes(match, false),
    counts: importCounts(plans),
    rows: plans.slice(0, PREVIEW_ROW_LIMIT),
  };
}

export function runImport(ctx: ServiceContext, files: TransferFiles, inflateRaw: InflateRaw, req: ImportRequest): ImportCounts {
  const match = matchOf(ctx, files, inflateRaw, req);
  const mapping = mappingFor(match, req.mapping);
  const problems = mappingProblems(match.kindName, match.columns, mapping);
  if (problems.length > 0) throw new AppError('VALIDATION', problems[0]);
  return applyImport(ctx, applyMapping(match, mapping));
}

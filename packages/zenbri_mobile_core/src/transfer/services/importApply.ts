// One planner per kind, the row check of the preview and the save of every row or none.
import { AppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { createCustomerPlanner } from './customerImport';
import { buildColumnIndex, costColumnNotes } from './importAccess';
import { customerImportColumns, productImportColumns, type ImportKind } from './importColumns';
import type { ImportPlanner, ImportRowAction, ImportRowPlan, PlannedRow } from './importRows';
import { createProductPlanner } from './productImport';
import type { ImportSheet } from './sheetRows';

export interface ImportResult {
  readonly total: number;
  readonly created: number;
  readonly updated: number;
  readonly unchanged: number;
  readonly openingBalances: number;
}

export interface ImportCounts {
  readonly created: number;
  readonly updated: number;
  readonly unchanged: number;
  readonly errors: number;
}

const KIND_RIGHTS: Readonly<Record<ImportKind, string>> = { customers: 'customers.manage', products: 'catalog.manage', quota: 'services.manage' };

export interface PreparedPlanner {
  readonly planner: ImportPlanner;
  /** What the planner says about the file's columns, shown under the preview's counts. */
  readonly notes: readonly string[];
}

/** Rights first, then the column index, then the refusal of a file without rows, then the planner's reference data. */
export function createImportPlanner(ctx: ServiceContext, kind: ImportKind, sheet: ImportSheet): PreparedPlanner {
  requirePermission(ctx, 'settings.manage');
  requirePermission(ctx, KIND_RIGHTS[kind]);
  // The quota kind has its columns and labels only: its row rules are not written down yet.
  if (kind === 'quota') throw new AppError('VALIDATION', 'Impor sisa kuota paket belum tersedia di versi ini');
  const notes: string[] = [];
  const columns = kind === 'products' ? productImportColumns(can(ctx, 'purchasing.view')) : customerImportColumns(ctx.db);
  const index = buildColumnIndex(sheet.header, columns, notes, costColumnNotes(ctx, kind));
  if (sheet.dataRows.length === 0) throw new AppError('VALIDATION', 'File hanya berisi baris judul — belum ada data untuk diimpor');
  const planner = kind === 'products' ? createProductPlanner(ctx, index) : createCustomerPlanner(ctx, index);
  return { planner, notes };
}

export function planImportRows(
  ctx: ServiceContext,
  kind: ImportKind,
  sheet: ImportSheet,
): { planner: ImportPlanner; notes: readonly string[]; rows: PlannedRow[] } {
  const { planner, notes } = createImportPlanner(ctx, kind, sheet);
  return { planner, notes, rows: sheet.dataRows.map((r) => planner.planRow(r)) };
}

export function importCounts(plans: readonly ImportRowPlan[]): ImportCounts {
  const count = (a: ImportRowAction) => plans.filter((p) => p.action === a).length;
  return { created: count('create'), updated: count('update'), unchanged: count('unchanged'), errors: count('error') };
}

export function rowErrorLines(plans: readonly ImportRowPlan[]): string[] {
  return plans.flatMap((p) => p.errors.map((e) => `Baris ${p.rowNumber}: ${e}`));
}

/** Plans every row again inside one transaction and writes all of them or none. */
export function applyImport(ctx: ServiceContext, kind: ImportKind, sheet: ImportSheet, hooks: { beforeRow?: (rowNumber: number) => void } = {}): ImportResult {
  return ctx.db.runInTransaction(() => {
    const { planner, rows } = planImportRows(ctx, kind, sheet);
    const plans = rows.map((r) => r.plan);
    const counts = importCounts(plans);
    if (counts.errors > 0) {
      throw new AppError('VALIDATION', `Ada ${counts.errors} baris yang salah, tidak ada yang disimpan. ${rowErrorLines(plans).slice(0, 3).join('; ')}`);
    }
    let openingBalances = 0;
    for (const { plan, write } of rows) {
      if (plan.action === 'unchanged' || write === null) continue;
      try {
        hooks.beforeRow?.(plan.rowNumber);
        openingBalances += write();
      } catch (e) {
        if (e instanceof AppError) throw new AppError(e.code, `Baris ${plan.rowNumber}: ${e.message}. Tidak ada yang disimpan`);
        throw e;
      }
    }
    planner.finish();
    const result: ImportResult = { total: plans.length, created: counts.created, updated: counts.updated, unchanged: counts.unchanged, openingBalances };
    // A file that changes nothing leaves no trace, so saving it again is a true no-op.
    if (counts.created + counts.updated === 0) return result;
    writeAudit(ctx.db, ctx.session.userId, 'IMPORT', planner.entity, { at: nowIso(ctx.clock), after: { kind, format: sheet.format, ...result } });
    return result;
  });
}

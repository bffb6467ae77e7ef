// One planner per kind, the row check of the preview and the save of every row or none.
import { AppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { createCustomerPlanner, requireCustomerContactRight } from './customerImport';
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
function requireImportRights(ctx: ServiceContext, kind: ImportKind): void {
  requirePermission(ctx, 'settings.manage');
  requirePermission(ctx, KIND_RIGHTS[kind]);
}

export function createImportPlanner(ctx: ServiceContext, kind: ImportKind, sheet: ImportSheet): PreparedPlanner {
  requireImportRights(ctx, kind);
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
export function applyImport(ctx: ServiceContext, kind: ImportKind, sheet: ImportSheet, hooks: ApplyHooks = {}): ImportResult {
  return ctx.db.runInTransaction(() => writePlannedRows(ctx, kind, sheet, planImportRows(ctx, kind, sheet), hooks));
}

export interface ApplyHooks {
  readonly beforeRow?: (rowNumber: number) => void;
}

export type RowsPlannedReport = (done: number, total: number) => void;

export const PLAN_BATCH = 200;

/**
 * Plans the rows in batches of 200, reporting before each batch and after the last, with a turn of the host's
 * loop between batches, so the page's counter moves and a sale rung up meanwhile is answered.
 */
export async function planRowsInTurns(
  ctx: ServiceContext,
  kind: ImportKind,
  sheet: ImportSheet,
  report: RowsPlannedReport = () => undefined,
): Promise<{ planner: ImportPlanner; notes: readonly string[]; rows: PlannedRow[] }> {
  const { planner, notes } = createImportPlanner(ctx, kind, sheet);
  const rows: PlannedRow[] = [];
  const total = sheet.dataRows.length;
  for (const [i, row] of sheet.dataRows.entries()) {
    if (i % PLAN_BATCH === 0) {
      report(i, total);
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
    rows.push(planner.planRow(row));
  }
  report(total, total);
  return { planner, notes, rows };
}

/**
 * What this connection wrote and what others committed, as one text: while it stays the same, a plan made
 * from the database's rows is the plan a read now would make.
 */
export function writeMark(ctx: ServiceContext): string {
  const changes = ctx.db.queryOne('SELECT total_changes() AS n');
  const version = ctx.db.queryOne('PRAGMA data_version');
  return `${String(changes?.n)}:${String(version?.data_version)}`;
}

const PLAN_ATTEMPTS = 2;

/**
 * The same save as `applyImport`, with the rows planned between turns of the loop before the transaction, so the
 * transaction holds the loop only for the writes. When anything was written while the rows were planned, they are
 * planned again; after a second such miss they are planned inside the transaction, as `applyImport` does.
 */
export async function applyImportInTurns(
  ctx: ServiceContext,
  kind: ImportKind,
  sheet: ImportSheet,
  report: RowsPlannedReport = () => undefined,
  hooks: ApplyHooks = {},
): Promise<ImportResult> {
  for (let attempt = 0; attempt < PLAN_ATTEMPTS; attempt++) {
    const mark = writeMark(ctx);
    const planned = await planRowsInTurns(ctx, kind, sheet, report);
    const result = ctx.db.runRemembering(() => {
      if (writeMark(ctx) !== mark) return null;
      // The session may have changed during the turns: the rights are asked again where the writes begin.
      requireImportRights(ctx, kind);
      if (kind === 'customers') requireCustomerContactRight(ctx);
      return writePlannedRows(ctx, kind, sheet, planned, hooks);
    });
    if (result !== null) return result;
  }
  return applyImport(ctx, kind, sheet, hooks);
}

function writePlannedRows(
  ctx: ServiceContext,
  kind: ImportKind,
  sheet: ImportSheet,
  { planner, rows }: { planner: ImportPlanner; rows: readonly PlannedRow[] },
  hooks: ApplyHooks,
): ImportResult {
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
}

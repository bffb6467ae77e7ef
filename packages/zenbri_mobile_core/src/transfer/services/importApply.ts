// One planner per kind, the row check of the preview and the save of every row or none, in batches.
import { AppError, errorMessageOf } from '../../data/appError';
import { STORAGE_FULL_CODE, storageErrorOf } from '../../data/storageError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { slicePauses, turnAfterCalls } from '../../data/loopTurn';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { createCustomerPlanner, requireCustomerContactRight } from './customerImport';
import { buildColumnIndex, costColumnNotes } from './importAccess';
import { customerImportColumns, productImportColumns } from './importColumns';
import { IMPORT_KIND_RIGHTS, type ImportKind } from '../common/importKinds';
import type { ImportPlanner, ImportRowAction, ImportRowPlan, PlannedRow } from './importRows';
import { createProductPlanner } from './productImport';
import { openImportJournal, type ImportJournal, type KeptRows } from './importJournal';
import type { ImportSheet, SheetRow } from './sheetRows';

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

export interface PreparedPlanner {
  readonly planner: ImportPlanner;
  /** What the planner says about the file's columns, shown under the preview's counts. */
  readonly notes: readonly string[];
}

/** Rights first, then the column index, then the refusal of a file without rows, then the planner's reference data. */
function requireImportRights(ctx: ServiceContext, kind: ImportKind): void {
  requirePermission(ctx, 'settings.manage');
  requirePermission(ctx, IMPORT_KIND_RIGHTS[kind]);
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
  /** Rows saved so far and the file's rows, told after each batch of the save in turns, outside its transaction. */
  readonly saved?: RowsPlannedReport;
  /** At most this many rows in one batch of the save in turns. */
  readonly batchRows?: number;
  /** Copies the log into the file off the loop; the save in turns waits on it now and then (`slicePauses`). */
  readonly settleLog?: () => Promise<unknown>;
}

export type RowsPlannedReport = (done: number, total: number) => void;

export const PLAN_BATCH = 200;

/**
 * A batch of the save, and a turn of the rows' planning, runs for this long at most (the row under way ends
 * first): a sale that comes while one runs waits for its end.
 */
export const SAVE_BATCH_MS = 2;
/** And at most this many rows, so a clock that stands still (a test's) still cuts the save into batches. */
export const SAVE_BATCH_ROWS = 25;
/**
 * Plans the rows in turns of at most 200 rows and `SAVE_BATCH_MS`, reporting every 200 rows and after the last,
 * with a pause of the host's loop between turns (`turnAfterCalls`), so the page's counter moves and a sale rung up meanwhile is answered.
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
  let began = 0;
  for (const [i, row] of sheet.dataRows.entries()) {
    // The counter moves by 200 rows; the turns between may be shorter.
    const counted = i % PLAN_BATCH === 0;
    if (counted || ctx.clock.now().getTime() - began >= SAVE_BATCH_MS) {
      if (counted) report(i, total);
      await turnAfterCalls();
      began = ctx.clock.now().getTime();
    }
    rows.push(planner.planRow(row));
  }
  report(total, total);
  return { planner, notes, rows };
}

/**
 * The save as the host runs it: the rows planned between pauses of the loop, then written in short batches, each
 * its own transaction with a pause after it that gives way while calls come back to back (`turnAfterCalls`), so a
 * sale rung up meanwhile waits one batch at most, and the till's next one none.
 * A batch whose rows were planned before another call wrote what they read plans them again as it writes.
 * Every row or none: when a batch fails, what the earlier ones wrote is put back (`importJournal.ts`), but for
 * the file rows another call used meanwhile, which stay and are named. A second save meanwhile is refused (BUSY).
 */
export async function applyImportInTurns(
  ctx: ServiceContext,
  kind: ImportKind,
  sheet: ImportSheet,
  report: RowsPlannedReport = () => undefined,
  hooks: ApplyHooks = {},
): Promise<ImportResult> {
  const journal = openImportJournal(ctx.db);
  try {
    while (!journal.logMore()) await turnAfterCalls();
    const plannedAt = journal.othersMark();
    const planned = await planRowsInTurns(ctx, kind, sheet, report);
    return await saveInBatches(ctx, kind, sheet, planned, journal, plannedAt, hooks);
  } finally {
    while (!journal.dropMore()) await turnAfterCalls();
    journal.close();
  }
}

async function saveInBatches(
  ctx: ServiceContext,
  kind: ImportKind,
  sheet: ImportSheet,
  { planner, rows }: { planner: ImportPlanner; rows: readonly PlannedRow[] },
  journal: ImportJournal,
  plannedAt: number,
  hooks: ApplyHooks,
): Promise<ImportResult> {
  refuseWrongRows(rows.map((r) => r.plan));
  const current = [...rows];
  const total = current.length;
  const most = hooks.batchRows ?? SAVE_BATCH_ROWS;
  let next = 0;
  let openingBalances = 0;
  let result: ImportResult | null = null;
  let seenUpTo = plannedAt;
  const pause = slicePauses(ctx.clock, hooks.settleLog);
  // Once another call wrote what the plans read, every row left is planned again as its batch writes it.
  let stale = false;
  try {
    while (result === null) {
      const from = next;
      result = journal.batch(() => {
        // The session may have changed during the turns: the rights are asked again where the writes begin.
        requireImportRights(ctx, kind);
        if (kind === 'customers') requireCustomerContactRight(ctx);
        const wrote = journal.othersWroteSince(seenUpTo);
        seenUpTo = journal.othersMark();
        if ([...wrote].some((t) => planner.reads.has(t))) {
          planner.refresh(wrote);
          stale = true;
        }
        // The work after the last write (the merge of same-phone customers) is a batch of its own.
        if (next === total) return finishImport(ctx, kind, sheet, planner, current, openingBalances);
        const began = ctx.clock.now().getTime();
        for (let n = 0; next < total && n < most && (n === 0 || ctx.clock.now().getTime() - began < SAVE_BATCH_MS); n++, next++) {
          if (stale) current[next] = planAgain(planner, sheet.dataRows[next]);
          openingBalances += writeRow(current[next], hooks, journal);
        }
        return null;
      });
      // Told by whole batches of the most rows one may hold, however short the batches are.
      if (next > from && (next === total || Math.floor(next / most) > Math.floor(from / most))) hooks.saved?.(next, total);
      if (result !== null) break;
      await pause();
    }
    return result;
  } catch (e) {
    throw putBackAfter(e, journal, current, next);
  }
}

function planAgain(planner: ImportPlanner, row: SheetRow): PlannedRow {
  const again = planner.planRow(row);
  if (again.plan.action === 'error') {
    throw new AppError('VALIDATION', `Baris ${again.plan.rowNumber}: ${again.plan.errors.join('; ')}. Tidak ada yang disimpan`);
  }
  return again;
}

/** What a failed save answers once the earlier batches' writes are put back. */
function putBackAfter(failure: unknown, journal: ImportJournal, rows: readonly PlannedRow[], reached: number): unknown {
  // A full storage is told in the owner's words, in the answer and inside the texts built around it.
  const e = storageErrorOf(failure) ?? failure;
  let kept: KeptRows;
  try {
    kept = journal.undo();
  } catch (undoFailure) {
    const undoError = storageErrorOf(undoFailure) ?? undoFailure;
    return new AppError(
      [e, undoError].some((x) => x instanceof AppError && x.code === STORAGE_FULL_CODE) ? STORAGE_FULL_CODE : 'INTERNAL',
      `Impor gagal (${errorMessageOf(e)}) dan baris yang sudah tersimpan sebelum baris ${rows[reached]?.plan.rowNumber ?? reached} belum bisa dibatalkan: ${errorMessageOf(undoError)}. Simpan file yang sama lagi untuk melengkapinya`,
    );
  }
  if (kept.length === 0) return e;
  const label = (n: number) => {
    const plan = rows.find((r) => r.plan.rowNumber === n)?.plan;
    return plan && plan.label !== '' ? `${n} (${plan.label})` : String(n);
  };
  const named = kept.slice(0, 5).map(label).join(', ') + (kept.length > 5 ? ` dan ${kept.length - 5} baris lain` : '');
  const note = `kecuali baris ${named} yang sudah dipakai transaksi lain selama impor`;
  if (!(e instanceof AppError)) return new AppError('INTERNAL', `Impor gagal: ${errorMessageOf(e)}. Tidak ada yang disimpan, ${note}`);
  const base = e.message.endsWith('Tidak ada yang disimpan') ? e.message : `${e.message}. Tidak ada yang disimpan`;
  return new AppError(e.code, `${base}, ${note}`);
}

function refuseWrongRows(plans: readonly ImportRowPlan[]): void {
  const errors = plans.filter((p) => p.action === 'error').length;
  if (errors > 0) {
    throw new AppError('VALIDATION', `Ada ${errors} baris yang salah, tidak ada yang disimpan. ${rowErrorLines(plans).slice(0, 3).join('; ')}`);
  }
}

function writeRow({ plan, write }: PlannedRow, hooks: ApplyHooks, journal?: ImportJournal): number {
  if (plan.action === 'unchanged' || write === null) return 0;
  try {
    journal?.atRow(plan.rowNumber);
    hooks.beforeRow?.(plan.rowNumber);
    return write();
  } catch (e) {
    if (e instanceof AppError) throw new AppError(e.code, `Baris ${plan.rowNumber}: ${e.message}. Tidak ada yang disimpan`);
    throw e;
  }
}

function writePlannedRows(
  ctx: ServiceContext,
  kind: ImportKind,
  sheet: ImportSheet,
  { planner, rows }: { planner: ImportPlanner; rows: readonly PlannedRow[] },
  hooks: ApplyHooks,
): ImportResult {
  refuseWrongRows(rows.map((r) => r.plan));
  let openingBalances = 0;
  for (const row of rows) openingBalances += writeRow(row, hooks);
  return finishImport(ctx, kind, sheet, planner, rows, openingBalances);
}

function finishImport(
  ctx: ServiceContext,
  kind: ImportKind,
  sheet: ImportSheet,
  planner: ImportPlanner,
  rows: readonly PlannedRow[],
  openingBalances: number,
): ImportResult {
  planner.finish();
  const counts = importCounts(rows.map((r) => r.plan));
  const result: ImportResult = { total: rows.length, created: counts.created, updated: counts.updated, unchanged: counts.unchanged, openingBalances };
  // A file that changes nothing leaves no trace, so saving it again is a true no-op.
  if (counts.created + counts.updated === 0) return result;
  writeAudit(ctx.db, ctx.session.userId, 'IMPORT', planner.entity, { at: nowIso(ctx.clock), after: { kind, format: sheet.format, ...result } });
  return result;
}

// The pull phase: pages of other devices' changes from the cursor, each applied in one transaction by the
// table rules, by time with a device-id tie-break, and by what this device still has queued.
import { AppError } from '../../data/appError';
import type { AppDatabase, SqlArg } from '../../data/database';
import { formatIsoUtc, nowIso } from '../../data/ids';
import { readMeta, writeMeta } from '../../data/metaStore';
import type { Clock } from '../../data/platform/clock';
import { readRepullTables } from '../../data/schema/ensureSchema';
import type { JsonValue } from '../../data/settingsStore';
import { loadSyncSettings, updateSyncSettings } from '../../data/syncSettings';
import { readChanges, type PulledChange } from './pulledChange';
import { HeldSet, type HeldRefusal } from './heldChanges';
import { brokenRuleReason, constraintReason } from './pullRefusalReason';
import { storedRowBreaksRules } from './rowValueRules';
import { setSyncFlag } from './syncFlags';
import type { PushContext } from './syncOutbox';
import { retryAfterRegister, syncCall, type SyncContext } from './syncRequests';
import {
  hasMergeRules,
  keyWhere,
  mergeByTableRules,
  normalisedValue,
  quoteName,
  rowKeyValues,
  selectSyncedRow,
  syncTableSpecs,
  type SyncRow,
  type SyncTableSpec,
} from './syncTables';

export { readChanges, type PulledChange } from './pulledChange';

export const PULL_PAGE_LIMIT = 500;
export const PULL_PAGES_PER_PASS = 200;
export const PULL_PATH = '/api/v1/sync/pull';

export interface PullAnswer {
  readonly changes: readonly PulledChange[];
  readonly nextCursor: number | null;
  readonly hasMore: boolean;
  readonly ownMark: number | null;
}

export interface ApplyCounts {
  applied: number;
  skipped: number;
  rejected: number;
}

export const STUCK_CURSOR_MESSAGE = 'Server sinkronisasi mengirim halaman yang sama berulang kali. Sinkronisasi dihentikan; data tetap aman di perangkat.';

const integerOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

export function readPullAnswer(raw: Record<string, unknown>): PullAnswer {
  return { changes: readChanges(raw.changes), nextCursor: integerOrNull(raw.nextCursor), hasMore: raw.hasMore === true, ownMark: integerOrNull(raw.ownMark) };
}

export async function pullPage(ctx: SyncContext, cursor: number, ownMark: number | null): Promise<PullAnswer> {
  const mark = ownMark !== null ? `&ownMark=${ownMark}` : '';
  return readPullAnswer(await syncCall(ctx.cloud, 'GET', `${PULL_PATH}?cursor=${cursor}&limit=${PULL_PAGE_LIMIT}${mark}`));
}

export async function requestTablePull(ctx: SyncContext, cursor: number, tables: readonly string[]): Promise<PullAnswer> {
  return readPullAnswer(
    await syncCall(ctx.cloud, 'GET', `${PULL_PATH}?cursor=${cursor}&limit=${PULL_PAGE_LIMIT}&tables=${encodeURIComponent(tables.join(','))}`),
  );
}

function timeMs(v: unknown): number | null {
  if (typeof v !== 'string' || v === '') return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
}

/** One millisecond after the later of the two versions (now when neither reads as a time). */
export function nextUpdatedAt(localUpdatedAt: unknown, pulledUpdatedAt: unknown, clock: Clock): string {
  const larger = Math.max(timeMs(localUpdatedAt) ?? 0, timeMs(pulledUpdatedAt) ?? 0);
  if (larger < 1) return nowIso(clock);
  return formatIsoUtc(new Date(larger + 1));
}

function bindValue(v: unknown): SqlArg {
  return normalisedValue(v) as SqlArg;
}

// Statement texts per table and column list: a page of one table builds its text once.
const upsertTexts = new Map<string, string>();

function upsertStatement(spec: SyncTableSpec, columns: readonly string[]): string {
  const key = `${spec.name}\u0000${columns.join('\u0000')}`;
  const hit = upsertTexts.get(key);
  if (hit !== undefined) return hit;
  const others = columns.filter((c) => !spec.keyColumns.includes(c));
  const conflict = `ON CONFLICT(${spec.keyColumns.map(quoteName).join(', ')}) DO`;
  const action = others.length === 0 ? 'NOTHING' : `UPDATE SET ${others.map((c) => `${quoteName(c)} = excluded.${quoteName(c)}`).join(', ')}`;
  const text = `INSERT INTO ${quoteName(spec.name)} (${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ${conflict} ${action}`;
  if (upsertTexts.size > 2000) upsertTexts.clear();
  upsertTexts.set(key, text);
  return text;
}

/** Splits a row into the contract's columns (only these reach SQL) and the rest, kept aside. */
function splitRow(spec: SyncTableSpec, row: SyncRow): { columns: string[]; values: SqlArg[]; extras: SyncRow } {
  const columns: string[] = [];
  const values: SqlArg[] = [];
  const extras: SyncRow = {};
  for (const [k, v] of Object.entries(row)) {
    if (spec.columns.has(k)) {
      columns.push(k);
      values.push(bindValue(v));
    } else extras[k] = v;
  }
  return { columns, values, extras };
}

function storeExtras(db: AppDatabase, table: string, rowId: string, extras: SyncRow): void {
  db.execute(
    'INSERT INTO sync_row_extras(table_name, row_id, data_json) VALUES(?, ?, ?) ON CONFLICT(table_name, row_id) DO UPDATE SET data_json = excluded.data_json',
    [table, rowId, JSON.stringify(extras)],
  );
}

/** Writes a merged or kept row and queues it, so it goes back out (the triggers are silent meanwhile). */
export function writeMergedRow(db: AppDatabase, spec: SyncTableSpec, rowId: string, row: SyncRow, updatedAt: string, clock: Clock): void {
  const next = spec.hasUpdatedAt ? { ...row, updated_at: updatedAt } : row;
  const { columns, values, extras } = splitRow(spec, next);
  db.execute(upsertStatement(spec, columns), values);
  if (Object.keys(extras).length > 0) storeExtras(db, spec.name, rowId, extras);
  db.execute('INSERT INTO sync_outbox (table_name, row_id, op, at) VALUES (?, ?, ?, ?)', [spec.name, rowId, 'UPSERT', nowIso(clock)]);
}

function isConstraintError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT');
}

/** A pulled row that, as stored, holds what no writer of the app would write (a type, a bound, a line break). */
class RowBreaksRules extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/**
 * Runs `write` of a row that takes pulled values; the reason, with the write undone alone, when the database
 * refused it for a constraint or the row as stored breaks a rule a typed value meets; null once written.
 */
function checkedWrite(db: AppDatabase, spec: SyncTableSpec, keyValues: readonly SqlArg[], write: () => void): string | null {
  try {
    db.runInTransaction(() => {
      write();
      if (storedRowBreaksRules(db, spec.name, keyWhere(spec), keyValues)) {
        throw new RowBreaksRules(brokenRuleReason(db, spec.name, keyWhere(spec), keyValues) ?? 'berisi nilai yang tidak diterima aplikasi');
      }
    });
    return null;
  } catch (e) {
    if (e instanceof RowBreaksRules) return e.reason;
    if (isConstraintError(e)) return constraintReason(e);
    throw e;
  }
}

/** The refusal's reason, or null once written. */
function upsertPulled(db: AppDatabase, spec: SyncTableSpec, rowId: string, keyValues: readonly SqlArg[], data: SyncRow, page: PageState): string | null {
  const { columns, values, extras } = splitRow(spec, data);
  if (columns.length === 0) return 'tidak berisi kolom yang dikenal';
  const refused = checkedWrite(db, spec, keyValues, () => db.execute(upsertStatement(spec, columns), values));
  if (refused !== null) return refused;
  if (Object.keys(extras).length > 0) {
    storeExtras(db, spec.name, rowId, extras);
    page.extrasKept = true;
  } else if (page.extrasKept) {
    db.execute('DELETE FROM sync_row_extras WHERE table_name = ? AND row_id = ?', [spec.name, rowId]);
  }
  return null;
}

/** The store keeps one profile, the oldest; false when the incoming one is not older than every other. */
function profileMayReplace(db: AppDatabase, id: unknown, data: SyncRow): boolean {
  const others = db.selectAll('SELECT id, created_at FROM business_profile WHERE id <> ?', [bindValue(id)]);
  const incoming = timeMs(data.created_at) ?? 0;
  if (others.some((o) => incoming >= (timeMs(o.created_at) ?? 0))) return false;
  db.execute('DELETE FROM business_profile WHERE id <> ?', [bindValue(id)]);
  return true;
}

/** How one page is taken: `kept` marks the versions the cloud kept over this device's refused push. */
interface PageState {
  extrasKept: boolean;
  readonly kept: boolean;
  readonly held: HeldSet;
}

/** What became of one change: taken, passed over (older, own echo, another table), or refused with a reason. */
type Outcome = { readonly kind: 'applied' | 'skipped' } | { readonly kind: 'refused'; readonly reason: string; readonly absent: boolean };

const APPLIED: Outcome = { kind: 'applied' };
const SKIPPED: Outcome = { kind: 'skipped' };

function applyOne(db: AppDatabase, change: PulledChange, ownDeviceId: string | null, clock: Clock, page: PageState): Outcome {
  const spec = syncTableSpecs(db).get(change.table);
  if (!spec) return SKIPPED;
  const data =
    change.op === 'UPSERT' && change.data !== null && typeof change.data === 'object' && !Array.isArray(change.data) ? { ...(change.data as SyncRow) } : null;
  const fromData = data && spec.keyColumns.every((k) => data[k] !== null && data[k] !== undefined) ? spec.keyColumns.map((k) => bindValue(data[k])) : null;
  const keyValues: SqlArg[] = fromData ?? rowKeyValues(spec, change.id);
  if (keyValues.length !== spec.keyColumns.length) return SKIPPED;
  if (spec.filterColumn) {
    const v = keyValues[spec.keyColumns.indexOf(spec.filterColumn)];
    if (!spec.filterValues.includes(String(v))) return SKIPPED;
  }
  const local = selectSyncedRow(db, spec, keyValues);
  // A kept version is taken even when it is this device's own earlier one: the cloud refused the newer.
  const ownEcho = !page.kept && ownDeviceId !== null && change.deviceId === ownDeviceId;
  const queued = db.queryOne('SELECT op FROM sync_outbox WHERE table_name = ? AND row_id = ? ORDER BY id DESC LIMIT 1', [spec.name, change.id]);
  if (ownEcho && (local !== null || queued !== null)) return SKIPPED;
  if (change.op === 'UPSERT' && local === null && queued?.op === 'DELETE') return SKIPPED;

  const localMs = local && spec.hasUpdatedAt ? timeMs(local.updated_at) : null;
  const changeMs = timeMs(change.updatedAt);
  const stale =
    local !== null &&
    spec.hasUpdatedAt &&
    !ownEcho &&
    localMs !== null &&
    changeMs !== null &&
    (changeMs < localMs || (!page.kept && changeMs === localMs && (change.deviceId ?? '') <= (ownDeviceId ?? '')));

  if (change.op === 'DELETE' && local !== null && !ownEcho && spec.sticky.some((c) => local[c] !== null && local[c] !== undefined)) {
    writeMergedRow(db, spec, change.id, local, nextUpdatedAt(local.updated_at, change.updatedAt, clock), clock);
    return APPLIED;
  }
  if (local !== null && data !== null && hasMergeRules(spec) && !ownEcho) {
    const merged = mergeByTableRules(spec, local, data, stale);
    if (merged) {
      const refused = checkedWrite(db, spec, keyValues, () =>
        writeMergedRow(db, spec, change.id, merged, nextUpdatedAt(local.updated_at, change.updatedAt, clock), clock),
      );
      return refused === null ? APPLIED : { kind: 'refused', reason: refused, absent: false };
    }
  }
  if (stale) return SKIPPED;
  if (change.op === 'DELETE' || data === null) {
    if (local !== null) db.execute(`DELETE FROM ${quoteName(spec.name)} WHERE ${keyWhere(spec)}`, keyValues);
    db.execute('DELETE FROM sync_row_extras WHERE table_name = ? AND row_id = ?', [spec.name, change.id]);
    return APPLIED;
  }
  if (spec.name === 'business_profile' && !profileMayReplace(db, keyValues[0], data)) return SKIPPED;
  const refused = upsertPulled(db, spec, change.id, keyValues, data, page);
  if (refused === null) return APPLIED;
  // Rows an earlier page took that hang on a row this device never had wait with it.
  if (local === null) page.held.queuePullBack(spec.name, change.id);
  return { kind: 'refused', reason: refused, absent: local === null };
}

/**
 * One change as a document's part: held back while a row it names is held, held with its reason when refused,
 * and releasing what waited on an earlier version of its row once it lands or is passed over.
 */
function takeChange(db: AppDatabase, change: PulledChange, ownDeviceId: string | null, clock: Clock, counts: ApplyCounts, page: PageState): void {
  const { held } = page;
  const data =
    change.op === 'UPSERT' && change.data !== null && typeof change.data === 'object' && !Array.isArray(change.data) ? (change.data as SyncRow) : null;
  const root = data !== null && held.size > 0 ? held.rootOf(change, data) : null;
  if (root !== null) {
    held.hold(change, null, root);
    counts.skipped++;
    return;
  }
  const outcome = applyOne(db, change, ownDeviceId, clock, page);
  if (outcome.kind === 'refused') {
    held.hold(change, outcome.reason, null, outcome.absent);
    counts.rejected++;
    return;
  }
  if (held.size > 0) held.release(change.table, change.id);
  if (outcome.kind === 'applied') counts.applied++;
  else counts.skipped++;
}

/** Held changes whose rows are no longer held try again, as long as one of them lands. */
function retryWaiting(db: AppDatabase, ownDeviceId: string | null, clock: Clock, counts: ApplyCounts, page: PageState, refusedToo: boolean): void {
  for (let round = 0; round < 100; round++) {
    page.held.released = false;
    const waiting = page.held.waitingChanges().filter((w) => refusedToo || !w.refused);
    if (waiting.length === 0) return;
    for (const { change } of waiting) {
      page.held.forget(change.table, change.id);
      takeChange(db, change, ownDeviceId, clock, counts, page);
    }
    refusedToo = false;
    if (!page.held.released) return;
  }
}

/**
 * Applies one page in one transaction with foreign keys off (a page may end inside another device's sale).
 * `retryHeld` first tries every held change again, refused ones included (once a pass); the rows newly held
 * with a reason are added to `refusals`.
 */
export function applyPulledChanges(
  db: AppDatabase,
  changes: readonly PulledChange[],
  ownDeviceId: string | null,
  clock: Clock,
  o: { kept?: boolean; retryHeld?: boolean; refusals?: HeldRefusal[] } = {},
): ApplyCounts {
  const counts: ApplyCounts = { applied: 0, skipped: 0, rejected: 0 };
  if (changes.length === 0 && o.retryHeld !== true) return counts;
  db.execute('PRAGMA foreign_keys = OFF');
  try {
    db.runInTransaction(() => {
      setSyncFlag(db, 'applying', '1');
      const page: PageState = {
        extrasKept: db.queryOne('SELECT 1 AS x FROM sync_row_extras LIMIT 1') !== null,
        kept: o.kept === true,
        held: new HeldSet(db, clock),
      };
      if (o.retryHeld === true && page.held.size > 0) retryWaiting(db, ownDeviceId, clock, counts, page, true);
      page.held.released = false;
      for (const change of changes) takeChange(db, change, ownDeviceId, clock, counts, page);
      if (page.held.released) retryWaiting(db, ownDeviceId, clock, counts, page, false);
      page.held.pullBackDependents(syncTableSpecs(db));
      o.refusals?.push(...page.held.newRefusals);
      setSyncFlag(db, 'applying', '0');
    });
  } finally {
    db.execute('PRAGMA foreign_keys = ON');
  }
  return counts;
}

export function clearRepullState(db: AppDatabase): void {
  db.execute("DELETE FROM mobile_meta WHERE key IN ('repull_tables', 'repull_cursor')");
}

/** Fetches tables this device never synced again from the start, up to the main cursor. */
export async function runRepull(ctx: PushContext): Promise<void> {
  const tables = readRepullTables(ctx.db);
  if (tables.length === 0) return;
  const settings = loadSyncSettings(ctx.db);
  if (settings.cursor === 0) return clearRepullState(ctx.db);
  const stored = Number.parseInt(readMeta(ctx.db, 'repull_cursor') ?? '', 10);
  let cursor = Number.isFinite(stored) ? stored : 0;
  for (let page = 0; page < PULL_PAGES_PER_PASS; page++) {
    const answer = await retryAfterRegister(ctx, () => requestTablePull(ctx, cursor, tables));
    applyPulledChanges(
      ctx.db,
      answer.changes.filter((c) => tables.includes(c.table)),
      settings.deviceId,
      ctx.clock,
    );
    if (answer.nextCursor !== null && answer.nextCursor > cursor) cursor = answer.nextCursor;
    if (!answer.hasMore || answer.changes.length === 0 || cursor >= settings.cursor) return clearRepullState(ctx.db);
    writeMeta(ctx.db, 'repull_cursor', String(cursor));
  }
}

export interface PullOutcome {
  readonly changedTables: ReadonlySet<string>;
  /** The ids of other devices' rows by table, for the checks that read only what a pass brought. */
  readonly changedRows: ReadonlyMap<string, ReadonlySet<string>>;
  /** True once the cloud said there is nothing more: only then is the copy fresh. */
  readonly complete: boolean;
  readonly rejected: number;
  /** Rows newly held back with a reason during this phase. */
  readonly refusals: readonly HeldRefusal[];
}

/** Pulls up to 200 pages. `lastPullAt` and a cleared `lastError` are stored only when the stream was read to its end. */
export async function runPullPhase(ctx: PushContext): Promise<PullOutcome> {
  let cursor = loadSyncSettings(ctx.db).cursor;
  const changed = new Set<string>();
  const changedRows = new Map<string, Set<string>>();
  let rejected = 0;
  const refusals: HeldRefusal[] = [];
  for (let page = 0; page < PULL_PAGES_PER_PASS; page++) {
    const settings = loadSyncSettings(ctx.db);
    const ownMark = integerOrNull(settings.values.ownMark);
    const answer = await retryAfterRegister(ctx, () => pullPage(ctx, cursor, ownMark));
    for (const c of answer.changes) {
      if (settings.deviceId !== null && c.deviceId === settings.deviceId) continue;
      changed.add(c.table);
      let ids = changedRows.get(c.table);
      if (!ids) changedRows.set(c.table, (ids = new Set()));
      ids.add(c.id);
    }
    // Once a pass every held change is tried again: a rule this version no longer holds lets it land.
    rejected += applyPulledChanges(ctx.db, answer.changes, settings.deviceId, ctx.clock, { retryHeld: page === 0, refusals }).rejected;
    const moved = answer.nextCursor !== null && answer.nextCursor > cursor;
    if (moved) cursor = answer.nextCursor as number;
    const patch: { [key: string]: JsonValue } = { cursor };
    if (!answer.hasMore) patch.ownMark = answer.ownMark;
    updateSyncSettings(ctx.db, patch, nowIso(ctx.clock));
    if (!answer.hasMore) {
      updateSyncSettings(ctx.db, { lastPullAt: nowIso(ctx.clock), lastError: null, lastSkipped: rejected }, nowIso(ctx.clock));
      return { changedTables: changed, changedRows, complete: true, rejected, refusals };
    }
    if (answer.changes.length === 0) break;
    // More to come from the same place: asking again would only get the same page.
    if (!moved) throw new AppError('SYNC_CURSOR_STUCK', STUCK_CURSOR_MESSAGE);
  }
  return { changedTables: changed, changedRows, complete: false, rejected, refusals };
}

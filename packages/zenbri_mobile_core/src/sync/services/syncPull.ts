// The pull phase: pages of other devices' changes from the cursor, each applied in one transaction by the
// table rules, by time with a device-id tie-break, and by what this device still has queued.
import { AppError } from '../../data/appError';
import type { AppDatabase, SqlArg } from '../../data/database';
import { formatDayMonthYear } from '../../data/format';
import { formatIsoUtc, nowIso } from '../../data/ids';
import { readMeta, writeMeta } from '../../data/metaStore';
import { slicePauses, sliceTimer, STEP_SLICE_MOST, STEP_SLICE_MS } from '../../data/loopTurn';
import type { Clock } from '../../data/platform/clock';
import { readRepullTables } from '../../data/schema/ensureSchema';
import type { JsonValue } from '../../data/settingsStore';
import { loadSyncSettings, updateSyncSettings } from '../../data/syncSettings';
import { latestAcceptedTime } from '../../data/timeAhead';
import { readChanges, type PulledChange } from './pulledChange';
import { clashingRows, HELD_SLICE_MS, HeldSet, markRefusalsDueForClock, markRefusalsDueForRules, missingParent, type HeldRefusal } from './heldChanges';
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

/** A written row that references a parent not here: its write is undone and it waits for the parent. */
class WaitsForParent extends Error {
  constructor(readonly parent: string) {
    super(parent);
  }
}

/** What a checked write came to: written (null), refused with a reason, or undone to wait for a parent. */
type Written = { readonly refused: string } | { readonly waits: string } | null;

/**
 * Runs `write` of a row that takes pulled values; the reason, with the write undone alone, when the database
 * refused it for a constraint or the row as stored breaks a rule a typed value meets; the parent it waits for,
 * the write undone too, when it references one `parentOf` does not find; null once written.
 */
function checkedWrite(
  db: AppDatabase,
  spec: SyncTableSpec,
  keyValues: readonly SqlArg[],
  latest: string,
  write: () => void,
  parentOf: () => string | null,
): Written {
  try {
    db.runInTransaction(() => {
      write();
      if (storedRowBreaksRules(db, spec.name, keyWhere(spec), keyValues, latest)) {
        throw new RowBreaksRules(brokenRuleReason(db, spec.name, keyWhere(spec), keyValues, latest) ?? 'berisi nilai yang tidak diterima aplikasi');
      }
      const parent = parentOf();
      if (parent !== null) throw new WaitsForParent(parent);
    });
    return null;
  } catch (e) {
    if (e instanceof RowBreaksRules) return { refused: e.reason };
    if (e instanceof WaitsForParent) return { waits: e.parent };
    if (isConstraintError(e)) return { refused: constraintReason(e) };
    throw e;
  }
}

function upsertPulled(
  db: AppDatabase,
  spec: SyncTableSpec,
  rowId: string,
  keyValues: readonly SqlArg[],
  data: SyncRow,
  local: SyncRow | null,
  page: PageState,
): Written {
  const { columns, values, extras } = splitRow(spec, data);
  if (columns.length === 0) return { refused: 'tidak berisi kolom yang dikenal' };
  const written = checkedWrite(
    db,
    spec,
    keyValues,
    page.latest,
    () => db.execute(upsertStatement(spec, columns), values),
    () => (page.joining ? null : missingParent(db, syncTableSpecs(db), spec.name, data, local)),
  );
  if (written !== null) return written;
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

/**
 * How one page is taken: `kept` marks the versions the cloud kept over this device's refused push; `joining`
 * a page of a join, which lands rows before their parents (see `applyPulledChanges`).
 */
interface PageState {
  extrasKept: boolean;
  readonly kept: boolean;
  readonly joining: boolean;
  readonly held: HeldSet;
  /** The latest time a pulled version or moment may hold on this phone's clock (`data/timeAhead.ts`). */
  readonly latest: string;
  readonly latestMs: number;
}

/**
 * What became of one change: taken, passed over (older, own echo, another table), refused with a reason, or
 * waiting for a parent it references that is not here yet.
 */
type Outcome =
  | { readonly kind: 'applied' | 'skipped' }
  | { readonly kind: 'refused'; readonly reason: string; readonly absent: boolean }
  | { readonly kind: 'waits'; readonly parent: string; readonly absent: boolean };

const APPLIED: Outcome = { kind: 'applied' };
const SKIPPED: Outcome = { kind: 'skipped' };

/** Why a version stamped past this phone's bound is held; the sync screen names the phone that sent it. */
function aheadReason(ms: number): string {
  const iso = formatIsoUtc(new Date(ms));
  const when = /^\d{4}-/.test(iso) ? formatDayMonthYear(iso) : iso;
  return `diberi waktu ${when}, lebih dari sehari di depan jam perangkat ini (periksa tanggal dan jam perangkat pengirim)`;
}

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

  const changeMs = timeMs(change.updatedAt);
  // A version stamped past the bound would outrank every later edit of its row; only a row's own time is
  // compared here, so only a table that keeps one is held to it.
  if (spec.hasUpdatedAt && data !== null && changeMs !== null && changeMs > page.latestMs) {
    if (local === null) page.held.queuePullBack(spec.name, change.id);
    return { kind: 'refused', reason: aheadReason(changeMs), absent: local === null };
  }
  const localMs = local && spec.hasUpdatedAt ? timeMs(local.updated_at) : null;
  // A local stamp past the bound came from a wrong clock: it outranks nothing.
  const localAhead = localMs !== null && localMs > page.latestMs;
  const localStamp = localAhead ? null : local?.updated_at;
  const stale =
    local !== null &&
    spec.hasUpdatedAt &&
    !ownEcho &&
    localMs !== null &&
    !localAhead &&
    changeMs !== null &&
    (changeMs < localMs || (!page.kept && changeMs === localMs && (change.deviceId ?? '') <= (ownDeviceId ?? '')));

  if (change.op === 'DELETE' && local !== null && !ownEcho && spec.sticky.some((c) => local[c] !== null && local[c] !== undefined)) {
    writeMergedRow(db, spec, change.id, local, nextUpdatedAt(localStamp, change.updatedAt, clock), clock);
    return APPLIED;
  }
  if (local !== null && data !== null && hasMergeRules(spec) && !ownEcho) {
    const merged = mergeByTableRules(spec, local, data, stale);
    if (merged) {
      const written = checkedWrite(
        db,
        spec,
        keyValues,
        page.latest,
        () => writeMergedRow(db, spec, change.id, merged, nextUpdatedAt(localStamp, change.updatedAt, clock), clock),
        () => (page.joining ? null : missingParent(db, syncTableSpecs(db), spec.name, merged, local)),
      );
      if (written === null) return APPLIED;
      return 'waits' in written ? { kind: 'waits', parent: written.waits, absent: false } : { kind: 'refused', reason: written.refused, absent: false };
    }
  }
  if (stale) return SKIPPED;
  if (change.op === 'DELETE' || data === null) {
    if (local !== null) db.execute(`DELETE FROM ${quoteName(spec.name)} WHERE ${keyWhere(spec)}`, keyValues);
    db.execute('DELETE FROM sync_row_extras WHERE table_name = ? AND row_id = ?', [spec.name, change.id]);
    return APPLIED;
  }
  if (spec.name === 'business_profile' && !profileMayReplace(db, keyValues[0], data)) return SKIPPED;
  const written = upsertPulled(db, spec, change.id, keyValues, data, local, page);
  if (written === null) return APPLIED;
  // A row never lands before a parent it references: it waits for it, and lands in the page the parent comes in.
  if ('waits' in written) return { kind: 'waits', parent: written.waits, absent: local === null };
  // Rows an earlier page took that hang on a row this device never had wait with it.
  if (local === null) page.held.queuePullBack(spec.name, change.id);
  return { kind: 'refused', reason: written.refused, absent: local === null };
}

/**
 * One change as a document's part: held back while a row it names is held or a parent it references is not
 * here, held with its reason when refused, and letting what waited for its row land once it lands or is passed over.
 */
function takeChange(db: AppDatabase, change: PulledChange, ownDeviceId: string | null, clock: Clock, counts: ApplyCounts, page: PageState): void {
  const { held } = page;
  const data =
    change.op === 'UPSERT' && change.data !== null && typeof change.data === 'object' && !Array.isArray(change.data) ? (change.data as SyncRow) : null;
  const root = data !== null ? held.rootOf(change, data) : null;
  if (root !== null) {
    held.hold(change, null, root);
    counts.skipped++;
    return;
  }
  const outcome = applyOne(db, change, ownDeviceId, clock, page);
  if (outcome.kind === 'waits') {
    held.hold(change, null, held.rootFor(outcome.parent), outcome.absent);
    counts.skipped++;
    return;
  }
  if (outcome.kind === 'refused') {
    held.hold(change, outcome.reason, null, outcome.absent, data !== null ? clashingRows(db, change.table, change.id, data) : []);
    counts.rejected++;
    return;
  }
  held.landed(change.table, change.id);
  if (outcome.kind === 'applied') counts.applied++;
  else counts.skipped++;
}

/** Where a transaction of pulled or held changes tells what it held and what it moved. */
export interface ApplyReport {
  /** The rows newly held with a reason are added here. */
  readonly refusals?: HeldRefusal[];
  /** Rows held changes brought into their tables or took out of them, by table. */
  readonly touched?: Map<string, Set<string>>;
}

/**
 * Runs `work` in one transaction with foreign keys off (a page may end inside another device's sale), then
 * lets what waited for the rows that landed land with them, and takes back what hangs on rows refused.
 */
function applyHeldWhole<T>(
  db: AppDatabase,
  ownDeviceId: string | null,
  clock: Clock,
  o: ApplyReport & { kept?: boolean; joining?: boolean },
  work: (take: (change: PulledChange) => void, page: PageState) => T,
): { counts: ApplyCounts; result: T } {
  const counts: ApplyCounts = { applied: 0, skipped: 0, rejected: 0 };
  const latest = latestAcceptedTime(clock);
  db.execute('PRAGMA foreign_keys = OFF');
  try {
    const result = db.runInTransaction(() => {
      setSyncFlag(db, 'applying', '1');
      const page: PageState = {
        extrasKept: db.queryOne('SELECT 1 AS x FROM sync_row_extras LIMIT 1') !== null,
        kept: o.kept === true,
        joining: o.joining === true,
        held: new HeldSet(db, clock),
        latest,
        latestMs: Date.parse(latest),
      };
      const take = (change: PulledChange) => takeChange(db, change, ownDeviceId, clock, counts, page);
      const done = work(take, page);
      page.held.landWaiting(take);
      page.held.pullBackDependents(syncTableSpecs(db));
      o.refusals?.push(...page.held.newRefusals);
      if (o.touched) addRows(o.touched, page.held.touched);
      setSyncFlag(db, 'applying', '0');
      return done;
    });
    return { counts, result };
  } finally {
    db.execute('PRAGMA foreign_keys = ON');
  }
}

function addRows(into: Map<string, Set<string>>, rows: ReadonlyMap<string, ReadonlySet<string>>): void {
  for (const [table, ids] of rows) {
    let kept = into.get(table);
    if (!kept) into.set(table, (kept = new Set()));
    for (const id of ids) kept.add(id);
  }
}

/**
 * Applies one page in one transaction; a document whose parent is not here waits whole and lands with it. A
 * join's pages (`joining`) land as they come: its store is none until the whole stream is in (`isStoreReady`),
 * and a join begun again starts from an emptied store, while most of its rows would wait for parents the stream
 * brings last (the staff, the customers and the goods, edited after their sales).
 */
export function applyPulledChanges(
  db: AppDatabase,
  changes: readonly PulledChange[],
  ownDeviceId: string | null,
  clock: Clock,
  o: ApplyReport & { kept?: boolean; joining?: boolean } = {},
): ApplyCounts {
  if (changes.length === 0) return { applied: 0, skipped: 0, rejected: 0 };
  return applyHeldWhole(db, ownDeviceId, clock, o, (take) => {
    for (const change of changes) take(change);
  }).counts;
}

/**
 * Applies changes as `applyPulledChanges` does, cut into slices of `STEP_SLICE_MS` (at most `STEP_SLICE_MOST`
 * changes), each one transaction, with a pause before each (the first too: the page's own reading ran just
 * before it) so the till's calls are served meanwhile. A slice's end is no more a document's boundary than a
 * page's end is (the cloud cuts its pages by count), and a document cut by one lands whole the same way.
 */
export async function applyPulledChangesInSlices(
  ctx: { db: AppDatabase; clock: Clock },
  changes: readonly PulledChange[],
  ownDeviceId: string | null,
  o: ApplyReport & { kept?: boolean } = {},
): Promise<ApplyCounts> {
  const total: ApplyCounts = { applied: 0, skipped: 0, rejected: 0 };
  const pause = slicePauses(ctx.clock);
  let next = 0;
  while (next < changes.length) {
    await pause();
    const enough = sliceTimer(STEP_SLICE_MS);
    const end = Math.min(changes.length, next + STEP_SLICE_MOST);
    const { counts } = applyHeldWhole(ctx.db, ownDeviceId, ctx.clock, o, (take) => {
      do take(changes[next++]);
      while (next < end && !enough());
    });
    total.applied += counts.applied;
    total.skipped += counts.skipped;
    total.rejected += counts.rejected;
  }
  return total;
}

/** Tries one slice of the due held changes again, in one transaction; how many it tried (0: none was due). */
export function applyDueHeldSlice(db: AppDatabase, ownDeviceId: string | null, clock: Clock, o: ApplyReport = {}): ApplyCounts & { tried: number } {
  if (db.queryOne('SELECT 1 AS x FROM sync_held_changes WHERE due = 1 LIMIT 1') === null) return { applied: 0, skipped: 0, rejected: 0, tried: 0 };
  const enough = sliceTimer(HELD_SLICE_MS);
  const { counts, result } = applyHeldWhole(db, ownDeviceId, clock, o, (take, page) => page.held.retryDue(take, enough));
  return { ...counts, tried: result };
}

/**
 * Tries every due held change again, a slice a transaction, pausing between slices so the till's calls are
 * served meanwhile; how many were refused again.
 */
export async function landDueHeldChanges(ctx: { db: AppDatabase; clock: Clock }, ownDeviceId: string | null, o: ApplyReport = {}): Promise<number> {
  const pause = slicePauses(ctx.clock);
  let rejected = 0;
  for (;;) {
    const slice = applyDueHeldSlice(ctx.db, ownDeviceId, ctx.clock, o);
    rejected += slice.rejected;
    if (slice.tried === 0) return rejected;
    await pause();
  }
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
  const touched = new Map<string, Set<string>>();
  // Held changes are tried again only once what they wait for may have changed: after an update of the app,
  // once the clock has passed a version stamped ahead, or when a row they wait for lands.
  markRefusalsDueForRules(ctx.db, `${ctx.cloud.device.appVersion} ${ctx.db.contract.schemaId}`);
  markRefusalsDueForClock(ctx.db, latestAcceptedTime(ctx.clock));
  rejected += await landDueHeldChanges(ctx, loadSyncSettings(ctx.db).deviceId, { refusals, touched });
  const outcome = (complete: boolean): PullOutcome => {
    for (const table of touched.keys()) changed.add(table);
    addRows(changedRows, touched);
    return { changedTables: changed, changedRows, complete, rejected, refusals };
  };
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
    rejected += (await applyPulledChangesInSlices(ctx, answer.changes, settings.deviceId, { refusals, touched })).rejected;
    const moved = answer.nextCursor !== null && answer.nextCursor > cursor;
    if (moved) cursor = answer.nextCursor as number;
    const patch: { [key: string]: JsonValue } = { cursor };
    if (!answer.hasMore) patch.ownMark = answer.ownMark;
    updateSyncSettings(ctx.db, patch, nowIso(ctx.clock));
    if (!answer.hasMore) {
      // What the pages made due and could not take along lands in slices, beside the till.
      rejected += await landDueHeldChanges(ctx, settings.deviceId, { refusals, touched });
      updateSyncSettings(ctx.db, { lastPullAt: nowIso(ctx.clock), lastError: null, lastSkipped: rejected }, nowIso(ctx.clock));
      return outcome(true);
    }
    if (answer.changes.length === 0) break;
    // More to come from the same place: asking again would only get the same page.
    if (!moved) throw new AppError('SYNC_CURSOR_STUCK', STUCK_CURSOR_MESSAGE);
  }
  rejected += await landDueHeldChanges(ctx, loadSyncSettings(ctx.db).deviceId, { refusals, touched });
  return outcome(false);
}

// The push phase: queued rows read in batches of the 500 oldest groups, each sent once with its current
// content, and pruned only up to what was read, so writes made meanwhile stay queued.
import type { AppDatabase } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { stepInSlices } from '../../data/loopTurn';
import type { Clock } from '../../data/platform/clock';
import { decodeJsonObject, type JsonValue } from '../../data/settingsStore';
import { loadSyncSettings, updateSyncSettings } from '../../data/syncSettings';
import { quoteName, rowKeyValues, selectSyncedRow, syncTableSpecs, type SyncRow, type SyncTableSpec } from './syncTables';
import { applyPulledChangesInSlices, readChanges } from './syncPull';
import { retryAfterRegister, syncCall, type SyncContext } from './syncRequests';

export const OUTBOX_BATCH_LIMIT = 500;
export const PUSH_BATCHES_PER_PASS = 40;
export const PUSH_PATH = '/api/v1/sync/push';

export interface OutboxChange {
  readonly table: string;
  readonly id: string;
  readonly op: 'UPSERT' | 'DELETE';
  readonly updatedAt: string;
  readonly data: SyncRow | null;
}

export interface OutboxMark {
  readonly table: string;
  readonly rowId: string;
  readonly maxId: number;
}

export interface OutboxBatch {
  readonly batchId: string;
  readonly changes: readonly OutboxChange[];
  readonly marks: readonly OutboxMark[];
}

export interface PushContext extends SyncContext {
  readonly clock: Clock;
}

function extrasOf(db: AppDatabase, table: string, rowId: string): SyncRow {
  const row = db.queryOne('SELECT data_json FROM sync_row_extras WHERE table_name = ? AND row_id = ?', [table, rowId]);
  return row ? (decodeJsonObject(row.data_json) ?? {}) : {};
}

/** Queue entries read a step at a time in id order until a batch holds its groups: a literal LIMIT, planned once. */
const OUTBOX_STEP_SQL = `SELECT id, table_name, row_id
FROM sync_outbox
WHERE id > ?
ORDER BY id
LIMIT ${OUTBOX_BATCH_LIMIT}`;

/**
 * The oldest queued groups (table and row), oldest first: entries walked by id from the start of the queue,
 * each group's newest entry then found by the row index (`readGroup`), so a batch reads what it sends, never the whole queue.
 */
function oldestOutboxGroups(db: AppDatabase): { table: string; rowId: string }[] {
  const groups = new Map<string, { table: string; rowId: string }>();
  for (let after = 0; groups.size < OUTBOX_BATCH_LIMIT;) {
    const step = db.selectAll(OUTBOX_STEP_SQL, [after]);
    for (const r of step) {
      const table = String(r.table_name);
      const rowId = String(r.row_id);
      const key = `${table}\u0000${rowId}`;
      if (!groups.has(key)) groups.set(key, { table, rowId });
      if (groups.size === OUTBOX_BATCH_LIMIT) break;
    }
    if (step.length < OUTBOX_BATCH_LIMIT) break;
    after = Number(step[step.length - 1].id);
  }
  return [...groups.values()];
}

/**
 * A group's mark (its newest entry) and what it sends: its row as it is now, or its deletion; no change for a
 * table this edition does not sync.
 */
function readGroup(
  db: AppDatabase,
  specs: ReadonlyMap<string, SyncTableSpec>,
  { table, rowId }: { table: string; rowId: string },
): { mark: OutboxMark; change: OutboxChange | null } {
  const last = db.queryOne('SELECT MAX(id) AS max_id, MAX(at) AS at FROM sync_outbox WHERE table_name = ? AND row_id = ?', [table, rowId]);
  const mark = { table, rowId, maxId: Number(last?.max_id) };
  const at = String(last?.at);
  const spec = specs.get(table);
  if (!spec) return { mark, change: null };
  const row = selectSyncedRow(db, spec, rowKeyValues(spec, rowId));
  if (!row) return { mark, change: { table, id: rowId, op: 'DELETE', updatedAt: at, data: null } };
  const data: SyncRow = { ...extrasOf(db, table, rowId), ...row };
  const updatedAt = typeof row.updated_at === 'string' && row.updated_at !== '' ? row.updated_at : at;
  return { mark, change: { table, id: rowId, op: 'UPSERT', updatedAt, data } };
}

function batchOf(read: readonly { mark: OutboxMark; change: OutboxChange | null }[]): OutboxBatch {
  return {
    batchId: newId(),
    changes: read.flatMap((r) => (r.change === null ? [] : [r.change])),
    marks: read.map((r) => r.mark),
  };
}

export function readOutboxBatch(db: AppDatabase): OutboxBatch {
  const specs = syncTableSpecs(db);
  return batchOf(oldestOutboxGroups(db).map((g) => readGroup(db, specs, g)));
}

/**
 * The same batch, its groups read a slice at a time with the loop's turns between slices, as the push reads it
 * beside the till. A write meanwhile queues its row again past the mark read, so it is sent once more later.
 */
export async function readOutboxBatchInSlices(ctx: PushContext): Promise<OutboxBatch> {
  const specs = syncTableSpecs(ctx.db);
  const read: { mark: OutboxMark; change: OutboxChange | null }[] = [];
  await stepInSlices(ctx.clock, oldestOutboxGroups(ctx.db), (g) => read.push(readGroup(ctx.db, specs, g)));
  return batchOf(read);
}

export function pruneOutboxBatch(db: AppDatabase, batch: OutboxBatch): void {
  db.runInTransaction(() => {
    for (const m of batch.marks) db.execute('DELETE FROM sync_outbox WHERE table_name = ? AND row_id = ? AND id <= ?', [m.table, m.rowId, m.maxId]);
  });
}

export function clearOutbox(db: AppDatabase): void {
  db.execute('DELETE FROM sync_outbox');
}

function rowKeyText(spec: SyncTableSpec): string {
  return `CAST(${spec.keyColumns.map((k) => `${quoteName(spec.name)}.${quoteName(k)}`).join(" || '|' || ")} AS TEXT)`;
}

/**
 * Empties the outbox but for the groups whose row is gone: a queued deletion that never reached the
 * cloud would otherwise be lost, and the row would live on on every other device. Live rows are
 * queued again in full when sync is switched on.
 */
export function dropQueuedLiveRows(db: AppDatabase): void {
  db.runInTransaction(() => {
    const specs = [...syncTableSpecs(db).values()];
    for (const spec of specs) {
      db.execute(`DELETE FROM sync_outbox WHERE table_name = ? AND row_id IN (SELECT ${rowKeyText(spec)} FROM ${quoteName(spec.name)})`, [spec.name]);
    }
    // Groups of tables this edition does not sync are never sent.
    db.execute(
      `DELETE FROM sync_outbox WHERE table_name NOT IN (${specs.map(() => '?').join(', ') || "''"})`,
      specs.map((s) => s.name),
    );
  });
}

/** Queues every row of every synced table (settings: the shared keys only); gives the number queued. Unsent deletions stay queued. */
export function enqueueAllSyncedRows(db: AppDatabase, clock: Clock): number {
  return db.runInTransaction(() => {
    dropQueuedLiveRows(db);
    const at = nowIso(clock);
    let total = 0;
    for (const spec of syncTableSpecs(db).values()) {
      const key = rowKeyText(spec);
      const filter = spec.filterColumn ? ` WHERE ${quoteName(spec.filterColumn)} IN (${spec.filterValues.map(() => '?').join(', ')})` : '';
      const table = `'${spec.name.replace(/'/g, "''")}'`;
      db.execute(`INSERT INTO sync_outbox (table_name, row_id, op, at) SELECT ${table}, ${key}, 'UPSERT', ? FROM ${quoteName(spec.name)}${filter}`, [
        at,
        ...spec.filterValues,
      ]);
      total += db.changedRowCount();
    }
    return total;
  });
}

function storedOwnMark(db: AppDatabase): number | null {
  const v = loadSyncSettings(db).values.ownMark;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export async function pushBatch(ctx: SyncContext, batch: OutboxBatch, ownMark: number | null) {
  return syncCall(ctx.cloud, 'POST', PUSH_PATH, {
    batchId: batch.batchId,
    changes: batch.changes.map((c) => ({ table: c.table, id: c.id, op: c.op, updatedAt: c.updatedAt, data: c.data })),
    ...(ownMark !== null ? { ownMark } : {}),
  });
}

function ignoredTexts(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  const out: string[] = [];
  for (const entry of raw) {
    if (entry === null || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    if (e.reason === 'STALE') continue;
    out.push(`${String(e.table ?? '')}:${String(e.reason ?? '')}`);
  }
  return out;
}

/**
 * Refusals the cloud answers with the version it kept: STALE, TRACK_CODE_TAKEN (kept without another store's
 * code) and AHEAD_OF_CLOCK (this phone's stamp ran past the cloud's clock: the row's last valid version stands).
 */
const KEPT_REASONS: ReadonlySet<unknown> = new Set(['STALE', 'TRACK_CODE_TAKEN', 'AHEAD_OF_CLOCK']);

/** The versions the cloud kept over refused changes, as it answers them. */
function keptVersions(raw: unknown) {
  if (!Array.isArray(raw)) return [];
  return readChanges(
    raw.map((e: unknown) =>
      e !== null && typeof e === 'object' && KEPT_REASONS.has((e as Record<string, unknown>).reason) ? (e as Record<string, unknown>).current : null,
    ),
  );
}

export interface PushOutcome {
  /** Row groups sent. */
  readonly sent: number;
  /** Tables where this device took the cloud's version in place of a refused one. */
  readonly changedTables: ReadonlySet<string>;
  /** Those versions' ids by table. */
  readonly changedRows: ReadonlyMap<string, ReadonlySet<string>>;
}

/**
 * Sends up to 40 batches; a failed request leaves its batch queued for the next pass. A row the cloud
 * refused with a version of its own takes the version the cloud kept, so every device ends with that one;
 * where the table rules merge this device's values into it, the merge is sent in the same pass.
 */
export async function runPushPhase(ctx: PushContext): Promise<PushOutcome> {
  let sent = 0;
  const changedTables = new Set<string>();
  const changedRows = new Map<string, Set<string>>();
  for (let round = 0; round < PUSH_BATCHES_PER_PASS; round++) {
    const batch = await readOutboxBatchInSlices(ctx);
    if (batch.marks.length === 0) break;
    let mergedKept = false;
    if (batch.changes.length > 0) {
      const answer = await retryAfterRegister(ctx, () => pushBatch(ctx, batch, storedOwnMark(ctx.db)));
      const patch: { [key: string]: JsonValue } = { ownMark: typeof answer.ownMark === 'number' && Number.isInteger(answer.ownMark) ? answer.ownMark : null };
      const ignored = ignoredTexts(answer.ignored);
      if (ignored.length > 0) patch.lastIgnored = ignored;
      updateSyncSettings(ctx.db, patch, nowIso(ctx.clock));
      pruneOutboxBatch(ctx.db, batch);
      // After the prune: the refused change no longer counts as queued here.
      const kept = keptVersions(answer.ignored);
      if ((await applyPulledChangesInSlices(ctx, kept, loadSyncSettings(ctx.db).deviceId, { kept: true })).applied > 0)
        for (const c of kept) {
          changedTables.add(c.table);
          let ids = changedRows.get(c.table);
          if (!ids) changedRows.set(c.table, (ids = new Set()));
          ids.add(c.id);
        }
      // A kept version merged with what this device had (a later sign-in stamp) is queued again: sent now, not a pass later.
      mergedKept = kept.length > 0 && ctx.db.queryOne('SELECT 1 AS queued FROM sync_outbox LIMIT 1') !== null;
    } else pruneOutboxBatch(ctx.db, batch);
    sent += batch.marks.length;
    if (batch.marks.length < OUTBOX_BATCH_LIMIT && !mergedKept) break;
  }
  updateSyncSettings(ctx.db, { lastPushAt: nowIso(ctx.clock) }, nowIso(ctx.clock));
  return { sent, changedTables, changedRows };
}

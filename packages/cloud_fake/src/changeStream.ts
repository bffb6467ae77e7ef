// The store's change stream: one entry per row, its newest version, at the position of its last change.
import { CloudError, type CloudDb } from './routeTypes';
import { claimTrackCode, isLinkedTable, trackCodeOf, trackCodeSchema } from './trackCodes';

export interface IncomingChange {
  readonly table: string;
  readonly id: string;
  readonly op: 'UPSERT' | 'DELETE';
  readonly updatedAt: string;
  readonly updatedMs: number;
  readonly data: Record<string, unknown> | null;
  /** The data as stored, measured against the size limit once. */
  readonly dataJson: string | null;
}

export interface IgnoredChange {
  readonly table: string;
  readonly id: string;
  readonly reason: string;
  /** For STALE, TRACK_CODE_TAKEN and AHEAD_OF_CLOCK: the version kept, so the device can take it instead of its own. */
  readonly current?: ReturnType<typeof toPulledChange>;
}

export const streamSchema = `
CREATE TABLE IF NOT EXISTS devices (
  store_id TEXT NOT NULL, device_id TEXT NOT NULL, device_code TEXT NOT NULL, device_name TEXT NOT NULL, location_id TEXT,
  role TEXT NOT NULL, app_version TEXT NOT NULL, registered_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, device_id), UNIQUE (store_id, device_code)
);
CREATE TABLE IF NOT EXISTS changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, store_id TEXT NOT NULL, table_name TEXT NOT NULL, row_id TEXT NOT NULL,
  op TEXT NOT NULL, device_id TEXT, data_json TEXT, updated_at TEXT NOT NULL, updated_ms INTEGER NOT NULL,
  UNIQUE (store_id, table_name, row_id)
);
CREATE INDEX IF NOT EXISTS changes_store_seq ON changes (store_id, seq);
CREATE INDEX IF NOT EXISTS changes_store_device ON changes (store_id, device_id, seq);
${trackCodeSchema}`;

const TABLE_NAME = /^[a-z_][a-z0-9_]{0,63}$/;
const MAX_ROW_ID = 400;
/** Far beyond any row of the app, and well below where JSON.stringify runs out of stack. */
const MAX_DATA_DEPTH = 2_000;
const MAX_DATA_CHARS = 4 * 1024 * 1024;
/**
 * How far past the stand-in's clock a version may be stamped: a day covers a phone's clock a zone off or
 * running fast. A later stamp would outrank every real edit of its row for good. The phones hold the same
 * day (`MAX_TIME_AHEAD_MS`, packages/zenbri_mobile_core/src/data/timeAhead.ts).
 */
export const MAX_AHEAD_MS = 24 * 60 * 60 * 1000;

/** Whether the data nests at most MAX_DATA_DEPTH levels; walked with an explicit stack, since deep data is what overflows recursion. */
function withinDepth(data: object): boolean {
  const pending: [unknown, number][] = [[data, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (value === null || typeof value !== 'object') continue;
    if (depth > MAX_DATA_DEPTH) return false;
    for (const child of Object.values(value)) if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
  }
  return true;
}

/** A change as pushed; null when it cannot be read (reported back as INVALID, the rest goes on). */
export function readChange(raw: unknown): IncomingChange | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const c = raw as Record<string, unknown>;
  if (typeof c.table !== 'string' || !TABLE_NAME.test(c.table)) return null;
  if (typeof c.id !== 'string' || c.id === '' || c.id.length > MAX_ROW_ID) return null;
  if (c.op !== 'UPSERT' && c.op !== 'DELETE') return null;
  if (typeof c.updatedAt !== 'string') return null;
  const updatedMs = Date.parse(c.updatedAt);
  if (!Number.isFinite(updatedMs)) return null;
  let data: Record<string, unknown> | null = null;
  if (c.op === 'UPSERT') {
    if (c.data === null || typeof c.data !== 'object' || Array.isArray(c.data) || !withinDepth(c.data)) return null;
    data = c.data as Record<string, unknown>;
  }
  const dataJson = data === null ? null : JSON.stringify(data);
  if (dataJson !== null && dataJson.length > MAX_DATA_CHARS) return null;
  return { table: c.table, id: c.id, op: c.op, updatedAt: new Date(updatedMs).toISOString(), updatedMs, data, dataJson };
}

/**
 * Newer means a later time, or the same millisecond from a device whose id sorts later. A head stamped past
 * `latestMs` (kept before that bound held) outranks no version within it.
 */
function isNewer(change: IncomingChange, deviceId: string, head: { updated_ms: number; device_id: string | null }, latestMs: number): boolean {
  if (head.updated_ms > latestMs) return true;
  if (change.updatedMs !== head.updated_ms) return change.updatedMs > head.updated_ms;
  return deviceId > (head.device_id ?? '');
}

/** The change with its track code taken out: kept as the store's row, with no link to another store's page. */
function withoutTrackCode(change: IncomingChange): IncomingChange {
  const data = { ...change.data, track_code: null };
  return { ...change, data, dataJson: JSON.stringify(data) };
}

/**
 * Writes the changes a device sent; older or equal versions (a re-sent push among them) are STALE, leave
 * no trace and are answered with the version kept. A version stamped more than `MAX_AHEAD_MS` past `now`
 * is AHEAD_OF_CLOCK the same way, so the row's last valid version stays the one served. A row whose track
 * code another store holds is kept without the code and answered TRACK_CODE_TAKEN with that version, for the
 * device to take in place of its own.
 */
export function acceptChanges(db: CloudDb, storeId: string, deviceId: string, raws: readonly unknown[], now: number): IgnoredChange[] {
  const latestMs = now + MAX_AHEAD_MS;
  const ignored: IgnoredChange[] = [];
  const head = db.prepare('SELECT updated_ms, device_id FROM changes WHERE store_id = ? AND table_name = ? AND row_id = ?');
  const kept = db.prepare(
    'SELECT seq, table_name, row_id, op, device_id, data_json, updated_at FROM changes WHERE store_id = ? AND table_name = ? AND row_id = ?',
  );
  const drop = db.prepare('DELETE FROM changes WHERE store_id = ? AND table_name = ? AND row_id = ?');
  const insert = db.prepare(
    'INSERT INTO changes(store_id, table_name, row_id, op, device_id, data_json, updated_at, updated_ms) VALUES(?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const raw of raws) {
    const change = readChange(raw);
    if (!change) {
      const r = (raw ?? {}) as Record<string, unknown>;
      ignored.push({
        table: typeof r.table === 'string' ? r.table.slice(0, 64) : '',
        id: typeof r.id === 'string' ? r.id.slice(0, MAX_ROW_ID) : '',
        reason: 'INVALID',
      });
      continue;
    }
    const current = head.get(storeId, change.table, change.id) as { updated_ms: number; device_id: string | null } | undefined;
    const ahead = change.updatedMs > latestMs;
    if (ahead || (current && !isNewer(change, deviceId, current, latestMs))) {
      const row = current ? (kept.get(storeId, change.table, change.id) as StreamRow) : null;
      ignored.push({ table: change.table, id: change.id, reason: ahead ? 'AHEAD_OF_CLOCK' : 'STALE', ...(row ? { current: toPulledChange(row) } : {}) });
      continue;
    }
    const code = isLinkedTable(change.table) ? trackCodeOf(change.data) : null;
    const taken = code !== null && !claimTrackCode(db, storeId, code);
    const stored = taken ? withoutTrackCode(change) : change;
    drop.run(storeId, change.table, change.id);
    insert.run(storeId, change.table, change.id, change.op, deviceId, stored.dataJson, change.updatedAt, change.updatedMs);
    if (taken) {
      const row = kept.get(storeId, change.table, change.id) as StreamRow;
      ignored.push({ table: change.table, id: change.id, reason: 'TRACK_CODE_TAKEN', current: toPulledChange(row) });
    }
  }
  return ignored;
}

export function streamHead(db: CloudDb, storeId: string): number {
  const row = db.prepare('SELECT MAX(seq) AS seq FROM changes WHERE store_id = ?').get(storeId) as { seq: number | null };
  return row.seq ?? 0;
}

export function ownHead(db: CloudDb, storeId: string, deviceId: string): number {
  const row = db.prepare('SELECT MAX(seq) AS seq FROM changes WHERE store_id = ? AND device_id = ?').get(storeId, deviceId) as { seq: number | null };
  return row.seq ?? 0;
}

export interface StreamRow {
  readonly seq: number;
  readonly table_name: string;
  readonly row_id: string;
  readonly op: string;
  readonly device_id: string | null;
  readonly data_json: string | null;
  readonly updated_at: string;
}

export function toPulledChange(row: StreamRow) {
  return {
    table: row.table_name,
    id: row.row_id,
    op: row.op,
    deviceId: row.device_id,
    data: row.data_json === null ? null : (JSON.parse(row.data_json) as unknown),
    updatedAt: row.updated_at,
  };
}

/** A stream row read raw: seq, table_name, row_id, op, device_id, data_json, updated_at. */
export type StreamTuple = [number, string, string, string, string | null, string | null, string];

/** A pulled change as JSON text, with the stored data spliced in as it is. */
export function pulledTupleJson(row: StreamTuple): string {
  return `{"table":${JSON.stringify(row[1])},"id":${JSON.stringify(row[2])},"op":${JSON.stringify(row[3])},"deviceId":${JSON.stringify(row[4])},"data":${row[5] ?? 'null'},"updatedAt":${JSON.stringify(row[6])}}`;
}

export function requireRegistered(db: CloudDb, storeId: string, deviceId: string | null): string {
  if (deviceId !== null && db.prepare('SELECT 1 FROM devices WHERE store_id = ? AND device_id = ?').get(storeId, deviceId)) return deviceId;
  throw new CloudError(403, 'DEVICE_NOT_REGISTERED', 'Perangkat belum terdaftar');
}

// Pulled changes held back whole: a refused row, kept with its reason until a valid version applies or the
// owner dismisses it, and every change that hangs on a held row this device does not hold at all (a sale's
// lines, payments, drawer and stock rows; a customer's pets), kept until what it hangs on lands. A refused
// newer version of a row this device holds waits alone: what names the row still finds it. Ids are unique
// across tables, so a change hangs on a held row when any of its `…_id` values is that row's id.
import type { AppDatabase, Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { decodeJsonObject } from '../../data/settingsStore';
import { readChange, type PulledChange } from './pulledChange';
import { quoteName, type SyncRow, type SyncTableSpec } from './syncTables';

/** A refused change the owner is shown. */
export interface HeldRefusal {
  readonly table: string;
  readonly rowId: string;
  readonly deviceId: string | null;
  readonly reason: string;
  readonly heldAt: string;
  /** Changes held back with it. */
  readonly dependents: number;
}

const heldKey = (table: string, rowId: string): string => `${table}|${rowId}`;

/** What a page consults while it applies: the held rows by key, and by id for the single-key tables. */
export class HeldSet {
  private readonly rootByKey = new Map<string, string>();
  private readonly keyById = new Map<string, string>();
  /** Keys released while applying (a version landed or was superseded), whose dependents may land now. */
  released = false;
  readonly newRefusals: HeldRefusal[] = [];
  private readonly forgotten = new Map<string, Row>();
  /** Refused rows this device never held, by id, with their key: their dependents are taken out at the page's end. */
  private pullBackQueue = new Map<string, string>();

  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock,
  ) {
    for (const r of db.selectAll('SELECT table_name, row_id, reason, held_for, blocks FROM sync_held_changes')) {
      const key = heldKey(String(r.table_name), String(r.row_id));
      this.remember(key, String(r.row_id), r.reason !== null ? key : String(r.held_for ?? key), r.blocks !== 0);
    }
  }

  get size(): number {
    return this.rootByKey.size;
  }

  private remember(key: string, rowId: string, root: string, blocks: boolean): void {
    this.rootByKey.set(key, root);
    if (blocks && !rowId.includes('|')) this.keyById.set(rowId, key);
  }

  has(table: string, rowId: string): boolean {
    return this.rootByKey.has(heldKey(table, rowId));
  }

  /** The root refusal a change hangs on through one of its `…_id` values, or null. */
  rootOf(change: PulledChange, data: SyncRow): string | null {
    if (this.keyById.size === 0) return null;
    for (const [column, value] of Object.entries(data)) {
      if (typeof value !== 'string' || value === change.id || !(column === 'id' || column.endsWith('_id'))) continue;
      const key = this.keyById.get(value);
      if (key !== undefined) return this.rootByKey.get(key) ?? key;
    }
    return null;
  }

  /**
   * Keeps `change` back: refused with `reason`, or hanging on `root`; `blocks` when changes naming its row wait
   * for it. A newer held version replaces an older one.
   */
  hold(change: PulledChange, reason: string | null, root: string | null, blocks = true): void {
    const key = heldKey(change.table, change.id);
    const existing = this.db.queryOne('SELECT updated_at, reason, held_at, dismissed_at FROM sync_held_changes WHERE table_name = ? AND row_id = ?', [
      change.table,
      change.id,
    ]);
    if (existing && String(existing.updated_at) > change.updatedAt) return;
    // The same refusal tried again keeps its time and whether the owner dismissed it, and is not news.
    const prior = existing ?? this.forgotten.get(key) ?? null;
    const same = prior !== null && prior.reason === reason;
    const seq = Number(this.db.queryOne('SELECT coalesce(max(seq), 0) + 1 AS n FROM sync_held_changes')?.n ?? 1);
    const heldAt = same ? String(prior.held_at) : nowIso(this.clock);
    const dismissedAt = same && prior.dismissed_at !== null ? String(prior.dismissed_at) : null;
    this.db.execute(
      `INSERT INTO sync_held_changes (table_name, row_id, seq, change_json, updated_at, device_id, reason, held_for, blocks, held_at, dismissed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(table_name, row_id) DO UPDATE SET seq = excluded.seq, change_json = excluded.change_json, updated_at = excluded.updated_at,
         device_id = excluded.device_id, reason = excluded.reason, held_for = excluded.held_for, blocks = excluded.blocks, held_at = excluded.held_at,
         dismissed_at = excluded.dismissed_at`,
      [
        change.table,
        change.id,
        seq,
        JSON.stringify(change),
        change.updatedAt,
        change.deviceId,
        reason,
        reason === null ? root : null,
        blocks ? 1 : 0,
        heldAt,
        dismissedAt,
      ],
    );
    this.remember(key, change.id, reason === null && root !== null ? root : key, blocks);
    if (reason !== null && !same) {
      this.newRefusals.push({ table: change.table, rowId: change.id, deviceId: change.deviceId, reason, heldAt, dependents: 0 });
    }
  }

  /** A version of a held row landed, or was superseded by what this device holds: nothing of it waits now. */
  release(table: string, rowId: string): void {
    const key = heldKey(table, rowId);
    if (!this.rootByKey.has(key)) return;
    this.db.execute('DELETE FROM sync_held_changes WHERE table_name = ? AND row_id = ?', [table, rowId]);
    this.rootByKey.delete(key);
    if (this.keyById.get(rowId) === key) this.keyById.delete(rowId);
    // Landed within the page it was refused in: what names it finds it now.
    if (this.pullBackQueue.get(rowId) === key) this.pullBackQueue.delete(rowId);
    this.released = true;
  }

  /**
   * A refused row this device never held: rows an earlier page already applied that hang on it leave the
   * tables again and wait with it (at `pullBackDependents`), so no row points at a row that is not here.
   */
  queuePullBack(rootTable: string, rootId: string): void {
    const root = heldKey(rootTable, rootId);
    // Tried again after being held: whatever hung on it was held then, and nothing since could land.
    if (this.forgotten.has(root)) return;
    this.pullBackQueue.set(rootId, root);
  }

  /**
   * Takes out what hangs on the page's refused rows, all of them in one look per column: most of these
   * columns have no index, so a look for each refusal would scan the big tables once per refused row.
   */
  pullBackDependents(specs: ReadonlyMap<string, SyncTableSpec>): void {
    let batch = this.pullBackQueue;
    this.pullBackQueue = new Map();
    for (let depth = 0; batch.size > 0 && depth < 20; depth++) {
      const next = new Map<string, string>();
      const ids = JSON.stringify([...batch.keys()]);
      for (const { table, column } of referringColumns(this.db, specs)) {
        const key = specs.get(table)?.keyColumns[0];
        if (key === undefined) continue;
        const rows = this.db.selectAll(`SELECT * FROM ${quoteName(table)} WHERE ${quoteName(column)} IN (SELECT value FROM json_each(?)) LIMIT 10000`, [ids]);
        for (const row of rows) {
          const rowId = String(row[key]);
          const root = batch.get(String(row[column]));
          if (root === undefined || batch.has(rowId) || this.has(table, rowId)) continue;
          this.hold(pulledFromRow(table, rowId, row), null, root);
          this.db.execute(`DELETE FROM ${quoteName(table)} WHERE ${quoteName(key)} = ?`, [row[key] as string]);
          next.set(rowId, root);
        }
      }
      batch = next;
    }
  }

  /** The held changes that may land now: every one whose own hold is only on rows no longer held, oldest first. */
  waitingChanges(): { change: PulledChange; refused: boolean }[] {
    const rows = this.db.selectAll('SELECT change_json, reason, held_for FROM sync_held_changes ORDER BY seq');
    const out: { change: PulledChange; refused: boolean }[] = [];
    for (const r of rows) {
      if (r.reason === null && r.held_for !== null && this.rootByKey.has(String(r.held_for))) continue;
      const change = readHeld(r);
      if (change) out.push({ change, refused: r.reason !== null });
    }
    return out;
  }

  /** Forgets a held change so it can be tried again as it arrived; a refusal met again is known by its reason. */
  forget(table: string, rowId: string): void {
    const key = heldKey(table, rowId);
    const row = this.db.queryOne('SELECT reason, held_at, dismissed_at FROM sync_held_changes WHERE table_name = ? AND row_id = ?', [table, rowId]);
    if (row) this.forgotten.set(key, row);
    this.db.execute('DELETE FROM sync_held_changes WHERE table_name = ? AND row_id = ?', [table, rowId]);
    this.rootByKey.delete(key);
    if (this.keyById.get(rowId) === key) this.keyById.delete(rowId);
  }
}

function readHeld(r: Row): PulledChange | null {
  return readChange(decodeJsonObject(r.change_json));
}

function pulledFromRow(table: string, rowId: string, row: Row): PulledChange {
  const data: SyncRow = {};
  for (const [k, v] of Object.entries(row)) data[k] = v instanceof Uint8Array ? null : v;
  return { table, id: rowId, op: 'UPSERT', deviceId: null, data, updatedAt: typeof row.updated_at === 'string' ? row.updated_at : '' };
}

const referringByDb = new WeakMap<object, readonly { table: string; column: string }[]>();

/** The synced tables' columns that may name another row by id (`…_id`, `ref_id` among them). */
function referringColumns(db: AppDatabase, specs: ReadonlyMap<string, SyncTableSpec>): readonly { table: string; column: string }[] {
  const hit = referringByDb.get(db.contract);
  if (hit) return hit;
  const out: { table: string; column: string }[] = [];
  for (const spec of specs.values()) {
    if (spec.keyColumns.length !== 1) continue;
    for (const column of spec.columns) if (column.endsWith('_id') && !spec.keyColumns.includes(column)) out.push({ table: spec.name, column });
  }
  referringByDb.set(db.contract, out);
  return out;
}

/** The refusals the owner has not dismissed, oldest first, each with how many changes wait with it. */
export function listHeldRefusals(db: AppDatabase, limit = 50): HeldRefusal[] {
  return db
    .selectAll(
      `SELECT h.table_name, h.row_id, h.device_id, h.reason, h.held_at,
         (SELECT count(*) FROM sync_held_changes d WHERE d.held_for = h.table_name || '|' || h.row_id) AS dependents
       FROM sync_held_changes h WHERE h.reason IS NOT NULL AND h.dismissed_at IS NULL ORDER BY h.seq LIMIT ?`,
      [limit],
    )
    .map((r) => ({
      table: String(r.table_name),
      rowId: String(r.row_id),
      deviceId: r.device_id === null ? null : String(r.device_id),
      reason: String(r.reason),
      heldAt: String(r.held_at),
      dependents: Number(r.dependents),
    }));
}

/** The owner has seen these refusals: they leave the list, and what waits on them keeps waiting for a valid version. */
export function dismissHeldRefusals(db: AppDatabase, clock: Clock, keys: readonly { table: string; rowId: string }[]): number {
  let n = 0;
  db.runInTransaction(() => {
    for (const k of keys) {
      db.execute('UPDATE sync_held_changes SET dismissed_at = ? WHERE table_name = ? AND row_id = ? AND reason IS NOT NULL AND dismissed_at IS NULL', [
        nowIso(clock),
        k.table,
        k.rowId,
      ]);
      n += db.changedRowCount();
    }
  });
  return n;
}

// Pulled changes held back whole: a refused row, kept with its reason until a valid version applies or the
// owner dismisses it, and every change that waits for a row: a held one it hangs on (a sale's lines,
// payments, drawer and stock rows; a customer's pets) or a parent its references name that is not here yet.
// A refused newer version of a row this device holds waits alone: what names the row still finds it. Ids
// are unique across tables, so a change hangs on a held row when any of its `…_id` values is that row's id.
// A held change is tried again only once what it waits for may have changed: the row it waits for landed, a
// row a refused change names came in a newer version, the app's rules are not those it was refused by, or
// the clock passed the time of a version stamped ahead of it.
import type { AppDatabase, Row, SqlArg } from '../../data/database';
import { nowIso } from '../../data/ids';
import { readMeta, writeMeta } from '../../data/metaStore';
import type { Clock } from '../../data/platform/clock';
import { decodeJsonObject } from '../../data/settingsStore';
import { readChange, type PulledChange } from './pulledChange';
import { quoteName, syncTableSpecs, type SyncRow, type SyncTableSpec } from './syncTables';
import { RECORD_TITLE_COLUMNS } from '../../data/schema/recordWords';
import { oneLineText } from '../../data/messageText';

/** A refused change, as the host's log tells of it. */
export interface HeldRefusal {
  readonly table: string;
  readonly rowId: string;
  readonly deviceId: string | null;
  readonly reason: string;
  readonly heldAt: string;
  /** Changes held back with it. */
  readonly dependents: number;
}

/** The refusals in view of one table, phone and reason, every one of them counted. */
export interface HeldRefusalGroup {
  readonly table: string;
  readonly deviceId: string | null;
  readonly reason: string;
  readonly count: number;
  /** Changes held back with them. */
  readonly dependents: number;
  readonly firstHeldAt: string;
  /** The group's newest refusal: marking the group seen takes it up to this one, never one held after. */
  readonly lastHeldAt: string;
  /** The number or name of the group's first record, where its table has one: the owner finds it by that. */
  readonly sample: string | null;
}

/** How many held changes a page tries again with the rows that landed in it; the rest wait for the slices. */
export const LANDING_BUDGET = 200;

/** The most due changes one slice tries, in one transaction, before the loop serves what came meanwhile. */
export const HELD_SLICE = 200;

/** A slice also ends once it has run this long: a refusal tried again costs its row's triggers twice, and some rows cost much. */
export const HELD_SLICE_MS = 8;

const heldKey = (table: string, rowId: string): string => `${table}|${rowId}`;

/** What a held change is tried again with: itself, and what a refusal met again keeps. */
const RETRIED_COLUMNS = 'table_name, row_id, change_json, reason, held_at, dismissed_at, seq';

function splitKey(key: string): [table: string, rowId: string] {
  const cut = key.indexOf('|');
  return [key.slice(0, cut), key.slice(cut + 1)];
}

/** The row ids a change names by its `…_id` values (and `id`, where that is not its own key). */
function namedIds(change: PulledChange, data: SyncRow): string[] {
  const out: string[] = [];
  for (const [column, value] of Object.entries(data)) {
    if (typeof value !== 'string' || value === change.id || value.includes('|') || !(column === 'id' || column.endsWith('_id'))) continue;
    out.push(value);
  }
  return out;
}

const rowData = (change: PulledChange): SyncRow | null =>
  change.op === 'UPSERT' && change.data !== null && typeof change.data === 'object' && !Array.isArray(change.data) ? (change.data as SyncRow) : null;

/** What one transaction of pulled or held changes consults and changes of the held ones. */
export class HeldSet {
  readonly newRefusals: HeldRefusal[] = [];
  /** Rows that left the held changes into their tables or went back into them, by table, for the pass's listeners. */
  readonly touched = new Map<string, Set<string>>();
  private readonly forgotten = new Map<string, Row>();
  /** Refused rows this device never held, by id: what an earlier page took that names them goes at the end. */
  private pullBackQueue = new Map<string, { root: string; table: string }>();
  /** Held rows this transaction took out to try again, whose rows are no longer in the table. */
  private readonly takenOut = new Set<string>();
  private landedKeys: string[] = [];
  private landedIds: string[] = [];
  private anyHeld: boolean;
  private anyBlocking: boolean;
  private anyNames: boolean;
  private lastSeq: number | null = null;

  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock,
  ) {
    this.anyHeld = db.queryOne('SELECT 1 AS x FROM sync_held_changes LIMIT 1') !== null;
    this.anyBlocking = this.anyHeld && db.queryOne('SELECT 1 AS x FROM sync_held_changes WHERE blocks = 1 LIMIT 1') !== null;
    this.anyNames = this.anyHeld && db.queryOne('SELECT 1 AS x FROM sync_held_names LIMIT 1') !== null;
  }

  has(table: string, rowId: string): boolean {
    return this.anyHeld && this.db.queryOne('SELECT 1 AS x FROM sync_held_changes WHERE table_name = ? AND row_id = ?', [table, rowId]) !== null;
  }

  /** The root a change hangs on through one of its `…_id` values, or null. */
  rootOf(change: PulledChange, data: SyncRow): string | null {
    if (!this.anyBlocking) return null;
    const ids = namedIds(change, data);
    if (ids.length === 0) return null;
    const hit = this.db.queryOne(
      'SELECT table_name, row_id, reason, held_for, due FROM sync_held_changes WHERE blocks = 1 AND row_id IN (SELECT value FROM json_each(?)) LIMIT 1',
      [JSON.stringify(ids)],
    );
    if (!hit) return null;
    const root = rootBehind(heldKey(String(hit.table_name), String(hit.row_id)), hit);
    // A change a row it names waits for in turn goes ahead: waiting for itself it would never land.
    return root === heldKey(change.table, change.id) ? null : root;
  }

  /** What a change waiting for `parent` waits for: the parent's own root while the parent waits, else the parent. */
  rootFor(parent: string): string {
    const [table, rowId] = splitKey(parent);
    const held = this.anyHeld
      ? this.db.queryOne('SELECT reason, held_for, due FROM sync_held_changes WHERE table_name = ? AND row_id = ?', [table, rowId])
      : null;
    return held ? rootBehind(parent, held) : parent;
  }

  /**
   * Keeps `change` back: refused with `reason` (naming `clash` besides its own `…_id` rows), or waiting for
   * `root`; `blocks` when changes naming its row wait for it. A newer held version replaces an older one.
   */
  hold(change: PulledChange, reason: string | null, root: string | null, blocks = true, clash: readonly string[] = []): void {
    const { db } = this;
    const key = heldKey(change.table, change.id);
    const existing =
      this.anyHeld && !this.takenOut.has(key)
        ? db.queryOne('SELECT updated_at, reason, held_at, dismissed_at, seq FROM sync_held_changes WHERE table_name = ? AND row_id = ?', [
            change.table,
            change.id,
          ])
        : null;
    if (existing && String(existing.updated_at) > change.updatedAt) return;
    // The same refusal tried again keeps its place, its time and whether the owner dismissed it, and is not news.
    const prior = existing ?? this.forgotten.get(key) ?? null;
    const same = prior !== null && prior.reason === reason;
    const seq = prior !== null ? Number(prior.seq) : this.nextSeq();
    const heldAt = same ? String(prior.held_at) : nowIso(this.clock);
    const dismissedAt = same && prior.dismissed_at !== null ? String(prior.dismissed_at) : null;
    const heldFor = reason === null ? root : null;
    db.execute(
      `INSERT INTO sync_held_changes (table_name, row_id, seq, change_json, updated_at, device_id, reason, held_for, blocks, held_at, dismissed_at, due)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)
       ON CONFLICT(table_name, row_id) DO UPDATE SET seq = excluded.seq, change_json = excluded.change_json, updated_at = excluded.updated_at,
         device_id = excluded.device_id, reason = excluded.reason, held_for = excluded.held_for, blocks = excluded.blocks, held_at = excluded.held_at,
         dismissed_at = excluded.dismissed_at, due = 0`,
      [change.table, change.id, seq, JSON.stringify(change), change.updatedAt, change.deviceId, reason, heldFor, blocks ? 1 : 0, heldAt, dismissedAt],
    );
    this.takenOut.delete(key);
    if (existing && this.anyNames) db.execute('DELETE FROM sync_held_names WHERE table_name = ? AND row_id = ?', [change.table, change.id]);
    if (reason !== null) {
      const data = rowData(change);
      const names = new Set([...(data ? namedIds(change, data) : []), ...clash]);
      names.delete(change.id);
      if (names.size > 0) {
        this.anyNames = true;
        db.execute('INSERT OR IGNORE INTO sync_held_names (name, table_name, row_id) SELECT value, ?, ? FROM json_each(?)', [
          change.table,
          change.id,
          JSON.stringify([...names]),
        ]);
      }
    }
    // What waited for this row waits with it for its root, so the refusal counts it and its landing frees it.
    if (this.anyHeld && blocks && heldFor !== null && heldFor !== key) {
      db.execute('UPDATE sync_held_changes SET held_for = ? WHERE held_for = ?', [heldFor, key]);
    }
    this.anyHeld = true;
    if (blocks) this.anyBlocking = true;
    if (reason !== null && !same) {
      this.newRefusals.push({ table: change.table, rowId: change.id, deviceId: change.deviceId, reason, heldAt, dependents: 0 });
    }
  }

  private nextSeq(): number {
    this.lastSeq ??= Number(this.db.queryOne('SELECT coalesce(max(seq), 0) AS n FROM sync_held_changes')?.n ?? 0);
    this.lastSeq += 1;
    return this.lastSeq;
  }

  /** A version of the row landed, or this device's own version passed it over: a held one of it goes, and what waited for the row may land. */
  landed(table: string, rowId: string): void {
    const key = heldKey(table, rowId);
    // Landed within the page it was refused in: what names it finds it now.
    if (this.pullBackQueue.get(rowId)?.root === key) this.pullBackQueue.delete(rowId);
    if (!this.anyHeld) return;
    this.landedKeys.push(key);
    this.landedIds.push(rowId);
    if (this.takenOut.delete(key)) return;
    this.db.execute('DELETE FROM sync_held_changes WHERE table_name = ? AND row_id = ?', [table, rowId]);
    if (this.anyNames) this.db.execute('DELETE FROM sync_held_names WHERE table_name = ? AND row_id = ?', [table, rowId]);
  }

  /**
   * What waited for the rows that landed is due; up to `budget` of it is tried again now, in this
   * transaction, so a document lands with its parent. Refused changes naming a landed row are due for the slices.
   */
  landWaiting(take: (change: PulledChange) => void, budget = LANDING_BUDGET): void {
    let left = budget;
    while (this.landedKeys.length > 0) {
      const keys = JSON.stringify(this.landedKeys);
      const ids = JSON.stringify(this.landedIds);
      this.landedKeys = [];
      this.landedIds = [];
      if (this.anyNames) {
        this.db.execute(
          `UPDATE sync_held_changes SET due = 1
           WHERE due = 0
             AND (table_name, row_id) IN (SELECT table_name, row_id FROM sync_held_names WHERE name IN (SELECT value FROM json_each(?)))`,
          [ids],
        );
      }
      this.db.execute('UPDATE sync_held_changes SET due = 1 WHERE due = 0 AND held_for IN (SELECT value FROM json_each(?))', [keys]);
      if (left <= 0) continue;
      const rows = this.db.selectAll(
        `SELECT ${RETRIED_COLUMNS} FROM sync_held_changes
         WHERE held_for IN (SELECT value FROM json_each(?))
           AND due = 1
         ORDER BY seq
         LIMIT 200`,
        [keys],
      );
      for (const r of rows.slice(0, left)) {
        left -= 1;
        this.retry(r, take);
      }
    }
  }

  /** Takes up to `limit` due changes, oldest first, and tries each again until `enough` says so; how many it tried. */
  retryDue(take: (change: PulledChange) => void, enough: () => boolean, limit = HELD_SLICE): number {
    const rows = this.db.selectAll(`SELECT ${RETRIED_COLUMNS} FROM sync_held_changes WHERE due = 1 ORDER BY seq LIMIT ${Math.trunc(limit)}`);
    let tried = 0;
    for (const r of rows) {
      this.retry(r, take);
      tried += 1;
      if (enough()) break;
    }
    return tried;
  }

  /** Takes a held change out and tries it again as it arrived; a refusal met again is known by its reason. */
  private retry(r: Row, take: (change: PulledChange) => void): void {
    const table = String(r.table_name);
    const rowId = String(r.row_id);
    const key = heldKey(table, rowId);
    this.forgotten.set(key, r);
    this.db.execute('DELETE FROM sync_held_changes WHERE table_name = ? AND row_id = ?', [table, rowId]);
    if (this.anyNames) this.db.execute('DELETE FROM sync_held_names WHERE table_name = ? AND row_id = ?', [table, rowId]);
    this.takenOut.add(key);
    const change = readChange(decodeJsonObject(r.change_json));
    if (change) take(change);
    this.takenOut.delete(key);
    if (!this.has(table, rowId)) this.touch(table, rowId);
  }

  private touch(table: string, rowId: string): void {
    let ids = this.touched.get(table);
    if (!ids) this.touched.set(table, (ids = new Set()));
    ids.add(rowId);
  }

  /**
   * A refused row this device never held: rows an earlier page already applied that hang on it leave the
   * tables again and wait with it (at `pullBackDependents`), so no row points at a row that is not here.
   */
  queuePullBack(rootTable: string, rootId: string): void {
    const root = heldKey(rootTable, rootId);
    // Tried again after being held: whatever hung on it was held then, and nothing since could land.
    if (this.forgotten.has(root)) return;
    this.pullBackQueue.set(rootId, { root, table: rootTable });
  }

  /**
   * Takes out what hangs on the page's refused rows, all of them in one look per column, each by an index
   * (`heldLookupIndexes`); a column that references a table is looked into only for rows of that table.
   */
  pullBackDependents(specs: ReadonlyMap<string, SyncTableSpec>): void {
    let batch = this.pullBackQueue;
    this.pullBackQueue = new Map();
    for (let depth = 0; batch.size > 0 && depth < 20; depth++) {
      const next = new Map<string, { root: string; table: string }>();
      const ids = JSON.stringify([...batch.keys()]);
      const tables = new Set([...batch.values()].map((b) => b.table));
      for (const { table, column, references } of referringColumns(this.db, specs)) {
        if (references !== null && !tables.has(references)) continue;
        const key = specs.get(table)?.keyColumns[0];
        if (key === undefined) continue;
        const rows = this.db.selectAll(`SELECT * FROM ${quoteName(table)} WHERE ${quoteName(column)} IN (SELECT value FROM json_each(?)) LIMIT 10000`, [ids]);
        for (const row of rows) {
          const rowId = String(row[key]);
          const from = batch.get(String(row[column]));
          if (from === undefined || batch.has(rowId) || this.has(table, rowId)) continue;
          this.hold(pulledFromRow(table, rowId, row), null, from.root);
          this.db.execute(`DELETE FROM ${quoteName(table)} WHERE ${quoteName(key)} = ?`, [row[key] as SqlArg]);
          this.touch(table, rowId);
          next.set(rowId, { root: from.root, table });
        }
      }
      batch = next;
    }
  }
}

/** What a change naming the held row `key` waits for: the row's root while it still waits, else the row itself. */
function rootBehind(key: string, held: Row): string {
  if (held.reason !== null || held.held_for === null || held.due === 1) return key;
  return String(held.held_for);
}

function pulledFromRow(table: string, rowId: string, row: Row): PulledChange {
  const data: SyncRow = {};
  for (const [k, v] of Object.entries(row)) data[k] = v instanceof Uint8Array ? null : v;
  return { table, id: rowId, op: 'UPSERT', deviceId: null, data, updatedAt: typeof row.updated_at === 'string' ? row.updated_at : '' };
}

/** One column that may name another row by id, and the table its reference names, if it declares one. */
export interface ReferringColumn {
  readonly table: string;
  readonly column: string;
  readonly references: string | null;
}

const referringByContract = new WeakMap<object, readonly ReferringColumn[]>();

/** The synced tables' columns that may name another row by id (`…_id`, `ref_id` among them). */
export function referringColumns(db: AppDatabase, specs: ReadonlyMap<string, SyncTableSpec>): readonly ReferringColumn[] {
  const hit = referringByContract.get(db.contract);
  if (hit) return hit;
  const out: ReferringColumn[] = [];
  for (const spec of specs.values()) {
    if (spec.keyColumns.length !== 1) continue;
    const declared = new Map(parentsOf(db, spec.name).map((p) => [p.column, p.table]));
    for (const column of spec.columns) {
      if (column.endsWith('_id') && !spec.keyColumns.includes(column)) out.push({ table: spec.name, column, references: declared.get(column) ?? null });
    }
  }
  referringByContract.set(db.contract, out);
  return out;
}

/** A column of a table that references a parent's key. */
interface ParentReference {
  readonly column: string;
  readonly table: string;
  readonly key: string;
}

const parentsByContract = new WeakMap<object, Map<string, readonly ParentReference[]>>();

/** The references a table declares, as the database holds them. */
function parentsOf(db: AppDatabase, table: string): readonly ParentReference[] {
  let byTable = parentsByContract.get(db.contract);
  if (!byTable) parentsByContract.set(db.contract, (byTable = new Map()));
  const hit = byTable.get(table);
  if (hit) return hit;
  const refs = db
    .selectAll('SELECT "from" AS column_name, "table" AS parent, "to" AS parent_key FROM pragma_foreign_key_list(?)', [table])
    .map((r) => ({ column: String(r.column_name), table: String(r.parent), key: String(r.parent_key) }));
  byTable.set(table, refs);
  return refs;
}

const missingTexts = new WeakMap<object, Map<string, { sql: string; refs: readonly ParentReference[] } | null>>();

/**
 * The first parent a written row references that is not here, as its held-change key, or null: the row then
 * waits for it instead of standing alone. Only parents of synced tables count, since only those come, and
 * only references that differ from the version this device holds (`local`), which stands on them already.
 */
export function missingParent(db: AppDatabase, specs: ReadonlyMap<string, SyncTableSpec>, table: string, row: SyncRow, local: SyncRow | null): string | null {
  let byTable = missingTexts.get(db.contract);
  if (!byTable) missingTexts.set(db.contract, (byTable = new Map()));
  let entry = byTable.get(table);
  if (entry === undefined) {
    const refs = parentsOf(db, table).filter((p) => specs.get(p.table)?.keyColumns.length === 1 && specs.get(p.table)?.keyColumns[0] === p.key);
    const cases = refs.map((p, i) => `WHEN ? IS NOT NULL AND NOT EXISTS (SELECT 1 FROM ${quoteName(p.table)} WHERE ${quoteName(p.key)} = ?) THEN ${i}`);
    entry = refs.length === 0 ? null : { sql: `SELECT CASE ${cases.join(' ')} END AS missing`, refs };
    byTable.set(table, entry);
  }
  if (entry === null) return null;
  const values = entry.refs.map((p) => {
    const v = row[p.column];
    return (typeof v === 'string' || typeof v === 'number') && (local === null || local[p.column] !== v) ? v : null;
  });
  if (values.every((v) => v === null)) return null;
  const missing = db.queryOne(
    entry.sql,
    values.flatMap((v) => [v, v]),
  )?.missing;
  if (typeof missing !== 'number') return null;
  const ref = entry.refs[missing];
  return heldKey(ref.table, String(values[missing]));
}

const uniqueByContract = new WeakMap<object, Map<string, readonly (readonly string[])[]>>();

/** The column lists of a table's unique indexes (its key aside). */
function uniqueColumnsOf(db: AppDatabase, table: string): readonly (readonly string[])[] {
  let byTable = uniqueByContract.get(db.contract);
  if (!byTable) uniqueByContract.set(db.contract, (byTable = new Map()));
  const hit = byTable.get(table);
  if (hit) return hit;
  const lists = db
    .selectAll('SELECT name FROM pragma_index_list(?) WHERE "unique" = 1 AND origin <> \'pk\' AND partial = 0', [table])
    .map((i) => db.selectAll('SELECT name FROM pragma_index_info(?)', [String(i.name)]).map((c) => (c.name === null ? '' : String(c.name))))
    .filter((cols) => cols.length > 0 && cols.every((c) => c !== ''));
  byTable.set(table, lists);
  return lists;
}

/** The rows of its table a refused row shares a unique value with: a newer version of one may free it. */
export function clashingRows(db: AppDatabase, table: string, rowId: string, data: SyncRow): string[] {
  const keys = syncTableSpecs(db).get(table)?.keyColumns ?? [];
  if (keys.length !== 1) return [];
  const out: string[] = [];
  for (const cols of uniqueColumnsOf(db, table)) {
    const values = cols.map((c) => data[c]);
    if (!values.every((v) => typeof v === 'string' || typeof v === 'number')) continue;
    const where = cols.map((c) => `${quoteName(c)} = ?`).join(' AND ');
    for (const r of db.selectAll(`SELECT ${quoteName(keys[0])} AS k FROM ${quoteName(table)} WHERE ${where} LIMIT 5`, values as SqlArg[])) {
      if (r.k !== rowId && typeof r.k === 'string') out.push(r.k);
    }
  }
  return out;
}

/**
 * A refused version stamped past this phone's bound may land once the clock has passed it: the versions whose
 * time the bound passed since the last look are due (all of them the first time, as after an update).
 */
export function markRefusalsDueForClock(db: AppDatabase, latest: string): void {
  const since = readMeta(db, 'held_bound');
  if (since !== null && since >= latest) return;
  db.execute('UPDATE sync_held_changes SET due = 1 WHERE reason IS NOT NULL AND due = 0 AND updated_at <= ? AND updated_at > ?', [latest, since ?? '']);
  writeMeta(db, 'held_bound', latest);
}

/** Marks every refusal due once the app's rules are not those it was last tried by (an update of the app). */
export function markRefusalsDueForRules(db: AppDatabase, rules: string): void {
  if (readMeta(db, 'held_rules') === rules) return;
  db.execute('UPDATE sync_held_changes SET due = 1 WHERE reason IS NOT NULL AND due = 0');
  writeMeta(db, 'held_rules', rules);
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

/** Every refusal in view, counted by table, phone and reason, with what waits on them; the oldest group first. */
export function heldRefusalGroups(db: AppDatabase): HeldRefusalGroup[] {
  return db
    .selectAll(
      `SELECT h.table_name, h.device_id, h.reason, count(*) AS n, min(h.held_at) AS first_at, max(h.held_at) AS last_at, min(h.seq) AS first_seq,
         sum((SELECT count(*) FROM sync_held_changes d WHERE d.held_for = h.table_name || '|' || h.row_id)) AS dependents
       FROM sync_held_changes h INDEXED BY sync_held_changes_refusals_idx
       WHERE h.reason IS NOT NULL
         AND h.dismissed_at IS NULL
       GROUP BY h.table_name, h.device_id, h.reason
       ORDER BY first_seq
       LIMIT 100`,
    )
    .map((r) => ({
      table: String(r.table_name),
      deviceId: r.device_id === null ? null : String(r.device_id),
      reason: String(r.reason),
      count: Number(r.n),
      dependents: Number(r.dependents),
      firstHeldAt: String(r.first_at),
      lastHeldAt: String(r.last_at),
      sample: sampleTitle(db, String(r.table_name), Number(r.first_seq)),
    }));
}

/** The title the held change of `seq` carries in its own data: its number or name. */
function sampleTitle(db: AppDatabase, table: string, seq: number): string | null {
  const column = RECORD_TITLE_COLUMNS[table];
  if (column === undefined) return null;
  const row = db.queryOne(
    `SELECT json_extract(change_json, '$.data.' || ?) AS title FROM sync_held_changes WHERE table_name = ? AND seq = ? AND reason IS NOT NULL LIMIT 1`,
    [column, table, seq],
  );
  // A refused name may be the very fault: its hidden marks never reach the screen.
  const title = typeof row?.title === 'string' ? oneLineText(row.title) : '';
  return title === '' ? null : title.slice(0, 60);
}

/** A group of refusals as the screen names it back. */
export interface RefusalGroupKey {
  readonly table: string;
  readonly deviceId: string | null;
  readonly reason: string;
  readonly lastHeldAt: string;
}

/** The owner has seen these groups: their refusals up to each group's newest leave the list, and what waits on them keeps waiting. */
export function dismissHeldRefusals(db: AppDatabase, clock: Clock, groups: readonly RefusalGroupKey[]): number {
  let n = 0;
  db.runInTransaction(() => {
    for (const g of groups) {
      db.execute(
        `UPDATE sync_held_changes SET dismissed_at = ?
         WHERE table_name = ?
           AND device_id IS ?
           AND reason = ?
           AND held_at <= ?
           AND dismissed_at IS NULL`,
        [nowIso(clock), g.table, g.deviceId, g.reason, g.lastHeldAt],
      );
      n += db.changedRowCount();
    }
  });
  return n;
}

// What an import's batches wrote, so a failed import can be put back while what other calls wrote between
// the batches stays. TEMP triggers on the contract's tables (on this connection only, from the claim of the
// save to its end) log the first image of each row a batch touches and which file row touched it, and mark
// every row another call writes meanwhile. No transaction stays open across a turn of the loop: each batch
// is its own, and the undo is one more.
import { AppError } from '../../data/appError';
import type { AppDatabase, Row, SqlValue } from '../../data/database';
import { readSyncFlag, setSyncFlag } from '../../sync/services/syncFlags';
import { syncTableSpecs } from '../../sync/services/syncTables';

export const IMPORT_BUSY_MESSAGE = 'Impor lain sedang disimpan. Tunggu sampai selesai, lalu coba lagi.';

const STATE = 'import_save_state';
const UNDO = 'import_save_undo';
const TOUCH = 'import_save_touch';
const OTHERS = 'import_save_others';
const OUTBOX = 'import_save_outbox';
const TRIGGER_PREFIX = 'import_save_';
const OUTBOX_TABLE = 'sync_outbox';
// The sync queue is followed on its own (OUTBOX); its flags are the engine's switches, not records.
const UNLOGGED = new Set([OUTBOX_TABLE, 'sync_flags']);
// A number sequence another call moved on stays where it is: giving its numbers back would hand them out twice.
const SEQUENCE_TABLES = new Set(['counters']);
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

const q = (name: string): string => `"${name.replace(/"/g, '""')}"`;
const lit = (text: string): string => `'${text.replace(/'/g, "''")}'`;

/** Whether an import is being saved on this connection. */
export function importSaving(db: AppDatabase): boolean {
  return db.queryOne('SELECT 1 AS x FROM temp.sqlite_master WHERE name = ?', [STATE]) !== null;
}

export function requireNoImportSaving(db: AppDatabase): void {
  if (importSaving(db)) throw new AppError('BUSY', IMPORT_BUSY_MESSAGE);
}

interface LoggedTable {
  readonly name: string;
  readonly columns: readonly string[];
}

/** The contract's tables this file has, by name; their columns are read as each slice is logged. */
function loggedTableNames(db: AppDatabase): string[] {
  const present = new Set(db.selectAll("SELECT name FROM main.sqlite_master WHERE type = 'table'").map((r) => String(r.name)));
  return db.contract.tables.filter((t) => present.has(t.name) && !UNLOGGED.has(t.name)).map((t) => t.name);
}

function loggedTable(db: AppDatabase, name: string): LoggedTable {
  return { name, columns: db.selectAll('SELECT name FROM pragma_table_info(?) ORDER BY cid', [name]).map((r) => String(r.name)) };
}

function triggersOf(t: LoggedTable): string[] {
  const name = lit(t.name);
  const id = t.columns.includes('id') ? 'NEW."id"' : 'NULL';
  const image = `json_array(${t.columns.map((c) => `OLD.${q(c)}`).join(', ')})`;
  // Within a batch: the first touch of the row with its image, and every file row that touched it; between
  // batches: the row another call wrote, after the batches done so far. (A trigger's OR IGNORE would give way
  // to the conflict rule of the statement that fired it, so the first touch is found by looking.)
  const logged = (side: 'NEW' | 'OLD', op: string, img: string, rowId: string) =>
    `INSERT INTO ${UNDO} (tbl, rid, batch, op, row_id, image) SELECT ${name}, ${side}.rowid, batch, '${op}', ${rowId}, ${img} FROM ${STATE}` +
    ` WHERE batch > 0 AND NOT EXISTS (SELECT 1 FROM ${UNDO} WHERE tbl = ${name} AND rid = ${side}.rowid);` +
    ` INSERT INTO ${TOUCH} (tbl, rid, row_no) SELECT ${name}, ${side}.rowid, row_no FROM ${STATE} s` +
    ` WHERE batch > 0 AND NOT EXISTS (SELECT 1 FROM ${TOUCH} WHERE tbl = ${name} AND rid = ${side}.rowid AND row_no = s.row_no);` +
    ` INSERT INTO ${OTHERS} (tbl, rid, after_batch) SELECT ${name}, ${side}.rowid, done FROM ${STATE} WHERE batch = 0;`;
  const trigger = (suffix: string, event: string, body: string) =>
    `CREATE TEMP TRIGGER ${q(`${TRIGGER_PREFIX}${t.name}_${suffix}`)} AFTER ${event} ON main.${q(t.name)} BEGIN ${body} END`;
  return [
    trigger('ai', 'INSERT', logged('NEW', 'I', 'NULL', id)),
    trigger('au', 'UPDATE', logged('OLD', 'U', image, 'NULL')),
    trigger('ad', 'DELETE', logged('OLD', 'D', image, 'NULL')),
  ];
}

const STATE_DDL = [
  // batch: the batch writing now (> 0), 0 between batches (other calls), -1 while the undo runs.
  `CREATE TEMP TABLE ${STATE} (batch INTEGER NOT NULL, row_no INTEGER NOT NULL, done INTEGER NOT NULL)`,
  `INSERT INTO temp.${STATE} VALUES (0, 0, 0)`,
];

const LOG_DDL = [
  // One line per row the import wrote, at its first touch: the order to undo in is the reverse of rowid.
  `CREATE TEMP TABLE ${UNDO} (tbl TEXT NOT NULL, rid INTEGER NOT NULL, batch INTEGER NOT NULL, op TEXT NOT NULL, row_id TEXT, image TEXT, PRIMARY KEY (tbl, rid))`,
  `CREATE TEMP TABLE ${TOUCH} (tbl TEXT NOT NULL, rid INTEGER NOT NULL, row_no INTEGER NOT NULL, PRIMARY KEY (tbl, rid, row_no)) WITHOUT ROWID`,
  `CREATE TEMP TABLE ${OTHERS} (tbl TEXT NOT NULL, rid INTEGER NOT NULL, after_batch INTEGER NOT NULL)`,
  `CREATE TEMP TABLE ${OUTBOX} (id INTEGER PRIMARY KEY, tbl TEXT NOT NULL, row_key TEXT NOT NULL)`,
  `CREATE INDEX temp.${OUTBOX}_key ON ${OUTBOX} (tbl, row_key)`,
  `CREATE TEMP TRIGGER ${TRIGGER_PREFIX}outbox_ai AFTER INSERT ON main.${OUTBOX_TABLE} BEGIN
     INSERT INTO ${OUTBOX} (id, tbl, row_key) SELECT NEW.id, NEW.table_name, NEW.row_id FROM ${STATE} WHERE batch > 0;
   END`,
];

/** File rows whose writes stayed when the rest was put back, because another call used or changed them meanwhile. */
export type KeptRows = readonly number[];

export interface ImportJournal {
  /** Makes the logs, then the next tables' triggers, a slice at a time; true once every table is logged. */
  logMore(): boolean;
  /** Runs `work` as the next batch, in a transaction of its own; its writes are logged under the row `atRow` names. */
  batch<T>(work: () => T): T;
  /** The file row whose writes follow. */
  atRow(rowNumber: number): void;
  /** A mark of the other calls' writes so far. */
  othersMark(): number;
  /** The tables other calls wrote after `mark`. */
  othersWroteSince(mark: number): ReadonlySet<string>;
  /** Puts back what the batches wrote, in one transaction, newest first; answers the file rows kept. */
  undo(): KeptRows;
  /** Drops the next slice of triggers; true once none is left. The save may end with `close` at once instead. */
  dropMore(): boolean;
  /** Ends the save: what is left of the triggers and logs goes. */
  close(): void;
}

/** Tables whose triggers one slice makes or drops: a millisecond or two of the loop, so a sale waits little behind it. */
const TABLES_A_SLICE = 4;

/**
 * Claims the save for this connection (BUSY when another import saves). Once `logMore` has logged every table,
 * other calls' writes are marked, so a plan made from then on knows when it went stale.
 */
export function openImportJournal(db: AppDatabase): ImportJournal {
  requireNoImportSaving(db);
  const tables = loggedTableNames(db);
  // The log is written beside every row a batch writes: in memory, not in a temporary file with a journal of its own.
  // The setting may only change while no temporary table is there, so it is taken before the first and given back after the last.
  const tempStore = Number(db.queryOne('PRAGMA temp_store')?.temp_store ?? 0);
  db.execute('PRAGMA temp_store = MEMORY');
  try {
    // The claim: the logs and triggers follow in slices, before the first batch.
    db.runInTransaction(() => {
      for (const sql of STATE_DDL) db.execute(sql);
    });
  } catch (e) {
    db.execute(`PRAGMA temp_store = ${tempStore}`);
    throw e;
  }
  const columnsOf = new Map<string, readonly string[]>();
  let logsMade = false;
  let logged = 0;
  let batches = 0;
  return {
    logMore() {
      if (!logsMade) {
        db.runInTransaction(() => {
          for (const sql of LOG_DDL) db.execute(sql);
        });
        logsMade = true;
        return tables.length === 0;
      }
      const slice = tables.slice(logged, logged + TABLES_A_SLICE).map((name) => loggedTable(db, name));
      db.runInTransaction(() => {
        for (const sql of slice.flatMap(triggersOf)) db.execute(sql);
      });
      for (const t of slice) columnsOf.set(t.name, t.columns);
      logged += slice.length;
      return logged >= tables.length;
    },
    batch(work) {
      const n = batches + 1;
      const out = db.runRemembering(() => {
        db.execute(`UPDATE temp.${STATE} SET batch = ?, row_no = 0`, [n]);
        const result = work();
        db.execute(`UPDATE temp.${STATE} SET batch = 0, done = ?`, [n]);
        return result;
      });
      batches = n;
      return out;
    },
    atRow(rowNumber) {
      db.execute(`UPDATE temp.${STATE} SET row_no = ?`, [rowNumber]);
    },
    othersMark() {
      return Number(db.queryOne(`SELECT coalesce(max(rowid), 0) AS n FROM temp.${OTHERS}`)?.n ?? 0);
    },
    othersWroteSince(mark) {
      return new Set(db.selectAll(`SELECT DISTINCT tbl FROM temp.${OTHERS} WHERE rowid > ?`, [mark]).map((r) => String(r.tbl)));
    },
    undo() {
      if (batches === 0) return [];
      return db.runInTransaction(() => {
        db.execute(`UPDATE temp.${STATE} SET batch = -1`);
        // Rows are put back in the reverse of their first writes; a key between two of them holds at the end.
        db.execute('PRAGMA defer_foreign_keys = ON');
        return undoAll(db, columnsOf);
      });
    },
    dropMore() {
      if (!db.connection.open) return true;
      const triggers = db.selectAll("SELECT name FROM temp.sqlite_master WHERE type = 'trigger' AND name LIKE ? LIMIT ?", [
        `${TRIGGER_PREFIX}%`,
        TABLES_A_SLICE * 3,
      ]);
      if (triggers.length === 0) return true;
      db.execute(triggers.map((t) => `DROP TRIGGER IF EXISTS temp.${q(String(t.name))};`).join('\n'));
      return false;
    },
    close() {
      // A connection closed meanwhile (the app ending after a restore) holds nothing of the save any more.
      if (!db.connection.open) return;
      dropJournal(db);
      db.execute(`PRAGMA temp_store = ${tempStore}`);
    },
  };
}

function dropJournal(db: AppDatabase): void {
  const triggers = db.selectAll("SELECT name FROM temp.sqlite_master WHERE type = 'trigger' AND name LIKE ?", [`${TRIGGER_PREFIX}%`]);
  const script = [
    ...triggers.map((t) => `DROP TRIGGER IF EXISTS temp.${q(String(t.name))};`),
    ...[UNDO, TOUCH, OTHERS, OUTBOX, STATE].map((t) => `DROP TABLE IF EXISTS temp.${t};`),
  ];
  db.execute(script.join('\n'));
}

interface Logged {
  readonly seq: number;
  readonly tbl: string;
  readonly rid: number;
  readonly batch: number;
  readonly op: 'I' | 'U' | 'D';
  readonly rowId: string | null;
}

const rowKey = (tbl: string, rid: number): string => `${tbl}\u0000${rid}`;

function readRow(db: AppDatabase, tbl: string, rid: number): Row | null {
  return db.queryOne(`SELECT * FROM main.${q(tbl)} WHERE rowid = ?`, [rid]);
}

/** The ids a row names: its text values, and the ids inside a JSON text. */
function namedIds(row: Row | null): string[] {
  if (row === null) return [];
  const out: string[] = [];
  for (const v of Object.values(row)) {
    if (typeof v !== 'string') continue;
    out.push(v);
    if (v.length > 36) for (const m of v.matchAll(UUID)) out.push(m[0]);
  }
  return out;
}

function undoAll(db: AppDatabase, columnsOf: ReadonlyMap<string, readonly string[]>): KeptRows {
  const logged: Logged[] = db
    .selectAll(`SELECT rowid AS seq, tbl, rid, batch, op, row_id FROM temp.${UNDO} ORDER BY rowid DESC`)
    .map((r) => ({ seq: Number(r.seq), tbl: String(r.tbl), rid: Number(r.rid), batch: Number(r.batch), op: r.op as Logged['op'], rowId: textOf(r.row_id) }));
  const touchedBy = new Map<string, number[]>();
  const rowsOf = new Map<number, Logged[]>();
  const byKey = new Map(logged.map((l) => [rowKey(l.tbl, l.rid), l]));
  for (const t of db.selectAll(`SELECT tbl, rid, row_no FROM temp.${TOUCH}`)) {
    const key = rowKey(String(t.tbl), Number(t.rid));
    const unit = Number(t.row_no);
    touchedBy.set(key, [...(touchedBy.get(key) ?? []), unit]);
    const l = byKey.get(key);
    if (l) rowsOf.set(unit, [...(rowsOf.get(unit) ?? []), l]);
  }
  const others = db.selectAll(`SELECT tbl, rid, max(after_batch) AS after FROM temp.${OTHERS} GROUP BY tbl, rid`);
  const laterOther = new Map(others.map((o) => [rowKey(String(o.tbl), Number(o.rid)), Number(o.after)]));

  // A file row stays whole when another call changed a row it wrote, or wrote a row naming one it made.
  const kept = new Set<number>();
  const keep = (units: readonly number[] | undefined) => units?.forEach((u) => kept.add(u));
  const changedSince = (l: Logged) => (laterOther.get(rowKey(l.tbl, l.rid)) ?? -1) >= l.batch;
  for (const l of logged) if (changedSince(l) && !SEQUENCE_TABLES.has(l.tbl)) keep(touchedBy.get(rowKey(l.tbl, l.rid)));
  const madeBy = new Map<string, string>();
  for (const l of logged) if (l.op === 'I' && l.rowId !== null) madeBy.set(l.rowId, rowKey(l.tbl, l.rid));
  const keepNamed = (row: Row | null) => {
    for (const id of namedIds(row)) {
      const made = madeBy.get(id);
      if (made !== undefined) keep(touchedBy.get(made));
    }
  };
  for (const o of others) keepNamed(readRow(db, String(o.tbl), Number(o.rid)));
  // What a kept row names that the import made stays with it.
  const done = new Set<number>();
  for (let grew = true; grew;) {
    grew = false;
    for (const unit of [...kept]) {
      if (done.has(unit)) continue;
      done.add(unit);
      grew = true;
      for (const l of rowsOf.get(unit) ?? []) keepNamed(readRow(db, l.tbl, l.rid));
    }
  }

  const back = logged.filter((l) => !(touchedBy.get(rowKey(l.tbl, l.rid)) ?? []).some((u) => kept.has(u)) && !changedSince(l));
  putBack(db, columnsOf, back);
  return [...kept].filter((u) => u > 0).sort((a, b) => a - b);
}

function textOf(v: SqlValue | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * The rows as they were, newest first, so every trigger that keeps a figure sees the mirror of what it saw.
 * While sync is on, a row whose queued change the cloud has not taken yet is put back quietly and its queue
 * entries go; one the cloud took is put back as a change of its own, newer than the import's.
 */
function putBack(db: AppDatabase, columnsOf: ReadonlyMap<string, readonly string[]>, rows: readonly Logged[]): void {
  const specs = syncTableSpecs(db);
  const syncOn = readSyncFlag(db, 'enabled') === '1';
  const queuedBefore = Number(db.queryOne(`SELECT coalesce(max(id), 0) AS n FROM main.${OUTBOX_TABLE}`)?.n ?? 0);
  const applying = readSyncFlag(db, 'applying');
  let quietNow = false;
  const unsent: { tbl: string; key: string }[] = [];
  for (const l of rows) {
    const spec = syncOn ? specs.get(l.tbl) : undefined;
    const key = spec === undefined ? null : syncKeyOf(db, columnsOf, l, spec.keyColumns);
    const sent = key !== null && queuedChangeTaken(db, l.tbl, key);
    if (key !== null && !sent) unsent.push({ tbl: l.tbl, key });
    // Only an update goes back under the engine's own switch: an insert or delete under it would look like a pull to the stock triggers.
    const quiet = key !== null && !sent && l.op === 'U';
    if (quiet !== quietNow) {
      setSyncFlag(db, 'applying', quiet ? '1' : (applying ?? '0'));
      quietNow = quiet;
    }
    putRowBack(db, columnsOf, l);
  }
  if (quietNow) setSyncFlag(db, 'applying', applying ?? '0');
  if (applying === null && readSyncFlag(db, 'applying') !== null) db.execute("DELETE FROM main.sync_flags WHERE key = 'applying'");
  for (const { tbl, key } of unsent) {
    db.execute(
      `DELETE FROM main.${OUTBOX_TABLE}
        WHERE table_name = ?
          AND row_id = ?
          AND (id > ? OR id IN (SELECT id FROM temp.${OUTBOX} WHERE tbl = ? AND row_key = ?))`,
      [tbl, key, queuedBefore, tbl, key],
    );
  }
}

/** Whether the push took one of the import's queued changes of the row (the engine prunes what it sent). */
function queuedChangeTaken(db: AppDatabase, tbl: string, key: string): boolean {
  return (
    db.queryOne(
      `SELECT 1 AS x FROM temp.${OUTBOX} o
        WHERE o.tbl = ?
          AND o.row_key = ?
          AND NOT EXISTS (SELECT 1 FROM main.${OUTBOX_TABLE} s WHERE s.id = o.id)
        LIMIT 1`,
      [tbl, key],
    ) !== null
  );
}

/** The row's name in the sync queue (its key columns joined as the sync triggers join them), before it goes back. */
function syncKeyOf(db: AppDatabase, columnsOf: ReadonlyMap<string, readonly string[]>, l: Logged, keyColumns: readonly string[]): string | null {
  const columns = columnsOf.get(l.tbl) ?? [];
  const values =
    l.op === 'I'
      ? readRow(db, l.tbl, l.rid)
      : db.queryOne(
          `SELECT ${keyColumns.map((k) => `json_extract(image, '$[${columns.indexOf(k)}]') AS ${q(k)}`).join(', ')} FROM temp.${UNDO} WHERE rowid = ?`,
          [l.seq],
        );
  return values === null ? null : keyColumns.map((k) => String(values[k] ?? '')).join('|');
}

function putRowBack(db: AppDatabase, columnsOf: ReadonlyMap<string, readonly string[]>, l: Logged): void {
  const columns = columnsOf.get(l.tbl) ?? [];
  const image = columns.map((_, i) => `json_extract(image, '$[${i}]')`).join(', ');
  const names = columns.map(q).join(', ');
  if (l.op === 'I') db.execute(`DELETE FROM main.${q(l.tbl)} WHERE rowid = ?`, [l.rid]);
  else if (l.op === 'U')
    db.execute(`UPDATE main.${q(l.tbl)} SET (${names}) = (SELECT ${image} FROM temp.${UNDO} WHERE rowid = ?) WHERE rowid = ?`, [l.seq, l.rid]);
  else db.execute(`INSERT INTO main.${q(l.tbl)} (rowid, ${names}) SELECT ?, ${image} FROM temp.${UNDO} WHERE rowid = ?`, [l.rid, l.seq]);
}

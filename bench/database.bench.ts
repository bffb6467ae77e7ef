/*
 * Measures what the app's database layer adds to plain better-sqlite3 for a read by key, a batch
 * of inserts and the opening of a file. The first two run in memory, with the bare statements
 * prepared on the app's own connection, so both sides share one set of settings and one table.
 * Opening needs real files: the app writes one, its schema and rows are read back as an image, and
 * the bare side writes that image into files of its own. run() warms up first, then gathers one
 * report line for each comparison.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { ratioLine, timeMedian } from './timing';

const NOW = '2025-03-01T00:00:00.000Z';

function cachedQuery(): string {
  const db = openDatabase(':memory:');
  const ids: string[] = [];
  db.runInTransaction(() => {
    for (let i = 0; i < 1000; i++) {
      const id = `u${i}`;
      ids.push(id);
      db.insertRow('units', { id, code: id, name: `Unit ${i}`, created_at: NOW, updated_at: NOW });
    }
  });
  const sql = 'SELECT * FROM units WHERE id = ?';
  const bare = db.connection.prepare(sql);
  const loops = 20000;
  // One sample is 20,000 reads, 20 for each of the 1000 ids. The SQL text stays the same
  // throughout, so a statement kept by its text can be reused, as the bare side reuses its own.
  const oursMs = timeMedian(15, () => {
    for (let i = 0; i < loops; i++) db.queryOne(sql, [ids[i % 1000]]);
  });
  const bareMs = timeMedian(15, () => {
    for (let i = 0; i < loops; i++) bare.get(ids[i % 1000]);
  });
  db.close();
  return ratioLine('(a) cached queryOne by key vs bare prepared get', oursMs, bareMs, '<= 1.5x');
}

function transactionInserts(): string {
  const db = openDatabase(':memory:');
  // Shared by both sides and not reset between rounds: they insert into one table, and a restarted
  // counter would bring back ids that are already there.
  let n = 0;
  const row = () => {
    const id = `c${n++}`;
    return { id, code: id, name: 'Unit', created_at: NOW, updated_at: NOW };
  };
  const oursMs = timeMedian(15, () => {
    db.runInTransaction(() => {
      for (let i = 0; i < 1000; i++) db.insertRow('units', row());
    });
  });
  const insert = db.connection.prepare('INSERT INTO "units" ("id", "code", "name", "created_at", "updated_at") VALUES (?, ?, ?, ?, ?)');
  const bareTx = db.connection.transaction(() => {
    for (let i = 0; i < 1000; i++) {
      const r = row();
      insert.run(r.id, r.code, r.name, r.created_at, r.updated_at);
    }
  });
  // immediate() takes the write lock at BEGIN, not at the first insert.
  const bareMs = timeMedian(15, () => bareTx.immediate());
  db.close();
  return ratioLine('(b) runInTransaction of 1000 insertRow vs bare prepared inserts', oursMs, bareMs, '<= 1.5x');
}

/**
 * These run outside a transaction because SQLite can't switch to WAL inside one and ignores
 * foreign_keys there. WAL stays with the file, while the other three belong to the connection, so
 * a second open has to set them again.
 */
const PRAGMAS = ['journal_mode = WAL', 'foreign_keys = ON', 'synchronous = NORMAL', 'busy_timeout = 5000'];

/** What a store's file holds after its first open: the schema's statements and the rows the open seeds. */
function firstOpenImage(dir: string): { schema: string[]; rows: { insert: string; values: unknown[][] }[] } {
  const file = join(dir, 'image.db');
  openDatabase(file).close();
  const raw = new Database(file, { readonly: true });
  // Shadow tables of a search index come with their virtual table.
  const own = "name NOT LIKE 'sqlite_%' AND name NOT IN (SELECT name FROM pragma_table_list WHERE type = 'shadow')";
  // Replayed in this order, a table exists before its indexes, and triggers and views come last;
  // rowid keeps the order of creation within each group. Automatic indexes have no SQL of their
  // own and come back with their table.
  const schema = (
    raw
      .prepare(`SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND ${own} ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 ELSE 2 END, rowid`)
      .all() as { sql: string }[]
  ).map((r) => r.sql);
  const tables = (
    raw
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND ${own} AND name NOT IN (SELECT name FROM pragma_table_list WHERE type = 'virtual')`)
      .all() as {
      name: string;
    }[]
  ).map((r) => r.name);
  const rows = tables.flatMap((t) => {
    const values = raw.prepare(`SELECT * FROM "${t}"`).raw(true).all() as unknown[][];
    // An empty table adds nothing to the image; it also has no first row from which to count the
    // placeholders below, where three columns give "(?, ?, ?)".
    if (values.length === 0) return [];
    return [{ insert: `INSERT INTO "${t}" VALUES (${values[0].map(() => '?').join(', ')})`, values }];
  });
  raw.close();
  return { schema, rows };
}

function rawOpen(file: string): Database.Database {
  const raw = new Database(file);
  for (const p of PRAGMAS) raw.exec(`PRAGMA ${p}`);
  return raw;
}

// (c) Each open against a bare one that gets the same file: the first against writing the final schema and its
// seeded rows at once, the second against opening the file with the four pragmas.
function reopen(): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-bench-'));
  const image = firstOpenImage(dir);
  const times = { first: [] as number[], bareFirst: [] as number[], second: [] as number[], bareSecond: [] as number[] };
  const timed = (into: number[], fn: () => void) => {
    const t0 = process.hrtime.bigint();
    fn();
    into.push(Number(process.hrtime.bigint() - t0) / 1e6);
  };
  // Every round takes new file names, since a first open needs a path with no file yet. The second
  // opens must follow the first ones, because they reuse the files those left.
  for (let i = 0; i < 7; i++) {
    const file = join(dir, `b${i}.db`);
    const bareFile = join(dir, `raw${i}.db`);
    timed(times.first, () => openDatabase(file).close());
    timed(times.bareFirst, () => {
      const raw = rawOpen(bareFile);
      raw.transaction(() => {
        for (const sql of image.schema) raw.exec(sql);
        for (const t of image.rows) {
          const insert = raw.prepare(t.insert);
          for (const v of t.values) insert.run(...v);
        }
      })();
      raw.close();
    });
    timed(times.second, () => openDatabase(file).close());
    timed(times.bareSecond, () => rawOpen(bareFile).close());
  }
  // Both files must hold the same schema and rows, or the first line compares different work.
  const dump = (file: string) => {
    // Compares type, name and SQL of the schema entries, and the tables' rows by their count, not
    // their values.
    const raw = new Database(file, { readonly: true });
    const master = raw.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all() as { type: string; name: string }[];
    const counts = master.filter((m) => m.type === 'table').map((m) => raw.prepare(`SELECT count(*) AS n FROM "${m.name}"`).get());
    raw.close();
    return JSON.stringify([master, counts]);
  };
  if (dump(join(dir, 'b0.db')) !== dump(join(dir, 'raw0.db'))) throw new Error('the bare first open writes another file');
  rmSync(dir, { recursive: true, force: true });
  // Sorts a copy, so the samples keep their order; of seven, index 3 is the middle one.
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return [
    ratioLine('(c) first open of a new file vs a bare open writing the same schema and rows', med(times.first), med(times.bareFirst), '<= 1.5x'),
    ratioLine('(c) second open of the file vs a bare open with the pragmas', med(times.second), med(times.bareSecond), '<= 1.5x'),
  ];
}

export async function run(): Promise<string[]> {
  // Warm the bindings and the contract once, outside every measurement.
  new Database(':memory:').close();
  openDatabase(':memory:').close();
  return [cachedQuery(), transactionInserts(), ...reopen()];
}

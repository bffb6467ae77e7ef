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
  const bareMs = timeMedian(15, () => bareTx.immediate());
  db.close();
  return ratioLine('(b) runInTransaction of 1000 insertRow vs bare prepared inserts', oursMs, bareMs, '<= 1.5x');
}

function reopen(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-bench-'));
  const firsts: number[] = [];
  const seconds: number[] = [];
  const bares: number[] = [];
  for (let i = 0; i < 5; i++) {
    const file = join(dir, `b${i}.db`);
    let t0 = process.hrtime.bigint();
    openDatabase(file).close();
    firsts.push(Number(process.hrtime.bigint() - t0) / 1e6);
    t0 = process.hrtime.bigint();
    openDatabase(file).close();
    seconds.push(Number(process.hrtime.bigint() - t0) / 1e6);
    // The same file opened bare with the four pragmas: what any open costs on this disk.
    t0 = process.hrtime.bigint();
    const raw = new Database(file);
    for (const p of ['journal_mode = WAL', 'foreign_keys = ON', 'synchronous = NORMAL', 'busy_timeout = 5000']) raw.exec(`PRAGMA ${p}`);
    raw.close();
    bares.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  rmSync(dir, { recursive: true, force: true });
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const first = med(firsts);
  const second = med(seconds);
  const bare = med(bares);
  return [
    `(c) first open vs second open of one file: ${(first / second).toFixed(1)}x faster (first ${first.toFixed(2)} ms, second ${second.toFixed(2)} ms; goal >= 20x)`,
    `    second open vs a bare open with the pragmas: ${(second / bare).toFixed(2)}x (bare ${bare.toFixed(2)} ms)`,
  ].join('\n');
}

export async function run(): Promise<string[]> {
  // Warm the bindings and the contract once, outside every measurement.
  new Database(':memory:').close();
  openDatabase(':memory:').close();
  return [cachedQuery(), transactionInserts(), reopen()];
}

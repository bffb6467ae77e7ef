/*
 * Checks that reads of settings and outlets are answered from memory while a runRemembering or
 * readRemembering callback runs, and that a remembered answer never outlives a change to its rows.
 * Each test opens its own in-memory database, seeds it, then reads and writes inside the callback.
 * Two tests also count the SQL that reaches the connection, since a remembered and a fresh read
 * return equal values and only the count tells them apart.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database.node.js';
import { defaultLocationId } from './outletScope';
import { countActiveStores } from '../settings/services/outletAccess';
import { readSetting, readSettingObject, writeSetting } from './settingsStore';
import { seedOutlet } from './testing/fixtures';

const AT = '2026-03-02T03:00:00.000Z';

/** Counts the statements the connection prepares and runs whose text holds `needle`. */
function countingReads(db: ReturnType<typeof openDatabase>, needle: string): () => number {
  let n = 0;
  const connection = db.connection as unknown as { prepare: (sql: string) => Record<string, (...a: unknown[]) => unknown> };
  // The original method is taken, bound to its connection, before the replacement below; calling
  // connection.prepare from inside the replacement would recurse without end.
  const prepare = connection.prepare.bind(connection);
  connection.prepare = (sql: string) => {
    const stmt = prepare(sql);
    if (!sql.includes(needle)) return stmt;
    const get = stmt.get.bind(stmt);
    // Only runs through get are counted; a matching statement run by another method leaves n
    // unchanged.
    stmt.get = (...a: unknown[]) => {
      n++;
      return get(...a);
    };
    return stmt;
  };
  // A function rather than a number, so a test can ask for the running total several times.
  return () => n;
}

describe('reads remembered within one posting', () => {
  it('reads a setting once inside runRemembering and on every call outside it', () => {
    const db = openDatabase(':memory:');
    writeSetting(db, 'cash', { mode: 'NO_SHIFT' }, AT);
    // Installed after the seeding write, so the count starts at zero for the reads under test.
    const reads = countingReads(db, 'FROM settings');
    db.runRemembering(() => {
      for (let i = 0; i < 3; i++) expect(readSetting(db, 'cash')).toEqual({ mode: 'NO_SHIFT' });
    });
    expect(reads()).toBe(1);
    readSetting(db, 'cash');
    readSetting(db, 'cash');
    // One read from the loop of three plus two outside the callback, which are not remembered: 1 +
    // 2 = 3.
    expect(reads()).toBe(3);
  });

  it('answers a write made inside the posting, through the store or by plain SQL', () => {
    const db = openDatabase(':memory:');
    writeSetting(db, 'cash', { mode: 'SHIFT' }, AT);
    db.runRemembering(() => {
      expect(readSetting(db, 'cash')).toEqual({ mode: 'SHIFT' });
      writeSetting(db, 'cash', { mode: 'NO_SHIFT' }, AT);
      expect(readSetting(db, 'cash')).toEqual({ mode: 'NO_SHIFT' });
      // This goes around writeSetting, so forgetting only in the settings store would still answer
      // NO_SHIFT here.
      db.execute("UPDATE settings SET value_json = ? WHERE key = 'cash'", ['{"mode":"OFF"}']);
      expect(readSetting(db, 'cash')).toEqual({ mode: 'OFF' });
      db.execute("DELETE FROM settings WHERE key = 'cash'");
      expect(readSetting(db, 'cash')).toBeNull();
    });
  });

  it('forgets what a rolled back savepoint wrote', () => {
    const db = openDatabase(':memory:');
    writeSetting(db, 'cash', { mode: 'SHIFT' }, AT);
    db.runRemembering(() => {
      // The expectation catches the error inside the outer callback, so only the inner transaction
      // is undone and the posting goes on.
      expect(() =>
        db.runInTransaction(() => {
          writeSetting(db, 'cash', { mode: 'NO_SHIFT' }, AT);
          expect(readSetting(db, 'cash')).toEqual({ mode: 'NO_SHIFT' });
          throw new Error('batal');
        }),
      ).toThrow('batal');
      // NO_SHIFT was read, and so could be remembered, before the rollback; it must not survive
      // it.
      expect(readSetting(db, 'cash')).toEqual({ mode: 'SHIFT' });
    });
  });

  it('gives each caller its own parsed copy, so a changed object does not leak into the next read', () => {
    const db = openDatabase(':memory:');
    writeSetting(db, 'cash', { mode: 'SHIFT' }, AT);
    db.runRemembering(() => {
      const first = readSettingObject(db, 'cash')!;
      // Were the remembered object itself handed out, this assignment would show up in the next
      // read.
      first.mode = 'CHANGED';
      expect(readSettingObject(db, 'cash')).toEqual({ mode: 'SHIFT' });
    });
  });

  it('follows a new default outlet written inside the posting', () => {
    const db = openDatabase(':memory:');
    const first = seedOutlet(db, { isDefault: true, code: 'A' });
    db.runRemembering(() => {
      expect(defaultLocationId(db)).toBe(first);
      const second = seedOutlet(db, { isDefault: false, code: 'B', name: 'Cabang' });
      db.updateRows('locations', { is_default: 0 }, 'id = ?', [first]);
      db.updateRows('locations', { is_default: 1 }, 'id = ?', [second]);
      expect(defaultLocationId(db)).toBe(second);
    });
  });

  it('reads once inside readRemembering without opening a transaction, and reads afresh after it', () => {
    const db = openDatabase(':memory:');
    writeSetting(db, 'cash', { mode: 'SHIFT' }, AT);
    const reads = countingReads(db, 'FROM settings');
    db.readRemembering(() => {
      expect(db.connection.inTransaction).toBe(false);
      readSetting(db, 'cash');
      readSetting(db, 'cash');
    });
    expect(reads()).toBe(1);
    // Written between two remembering reads: the second must not reuse what the first one kept.
    writeSetting(db, 'cash', { mode: 'NO_SHIFT' }, AT);
    expect(db.readRemembering(() => readSetting(db, 'cash'))).toEqual({ mode: 'NO_SHIFT' });
  });

  it('counts a store outlet added inside a remembering read', () => {
    const db = openDatabase(':memory:');
    seedOutlet(db, { isDefault: true, code: 'A' });
    db.readRemembering(() => {
      const before = countActiveStores(db);
      seedOutlet(db, { isDefault: false, code: 'B', name: 'Cabang' });
      // Compared with the earlier count, so the test does not depend on how many stores the seeded
      // database starts with.
      expect(countActiveStores(db)).toBe(before + 1);
    });
  });
});

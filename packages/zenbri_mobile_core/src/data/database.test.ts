/*
 * Runs the SQLite wrapper against real in-memory databases and checks its reads, statement cache,
 * nested transactions and SQL builders. A test that needs a database opens its own, so no rows
 * carry over between tests. Opening also sets up the app's schema, so the small tables made here
 * stand beside it and the cache need not be empty at the start. Most checks go through the
 * wrapper; a few reach the bare connection to see its transaction state or to change a table
 * behind the wrapper's back.
 */
import { describe, expect, it } from 'vitest';
import { sqlPlaceholders, type AppDatabase, type SqlError } from './database';
import { openDatabase } from './database.node.js';

/**
 * Without arguments the text goes to exec, so creating the table leaves nothing in the statement
 * cache. Columns other than version may stay NULL, which lets a test insert an id alone.
 */
function scratch(db: AppDatabase): void {
  db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, flag INTEGER, version INTEGER NOT NULL DEFAULT 1, updated_at TEXT)');
}

/**
 * An aggregate without GROUP BY gives one row even on an empty table, so the non-null assertion
 * holds.
 */
const count = (db: AppDatabase): number => Number(db.queryOne('SELECT count(*) AS n FROM t')!.n);

describe('queries', () => {
  it('gives null for no row and an empty list for no rows', () => {
    const db = openDatabase(':memory:');
    scratch(db);
    expect(db.queryOne('SELECT * FROM t WHERE id = ?', [1])).toBeNull();
    expect(db.selectAll('SELECT * FROM t')).toEqual([]);
  });

  it('keeps the later column when two result columns share a name', () => {
    const db = openDatabase(':memory:');
    // The row arrives as the array [1, 2] with the names id and id; building the object writes 1
    // first and then overwrites it with 2.
    const row = db.queryOne('SELECT 1 AS id, 2 AS id');
    expect(row).toEqual({ id: 2 });
  });

  it('returns raw columns and rows', () => {
    const db = openDatabase(':memory:');
    scratch(db);
    db.insertRow('t', { id: 1, v: 'a' });
    expect(db.selectRows('SELECT id, v FROM t WHERE id = ?', [1])).toEqual({ columns: ['id', 'v'], rows: [[1, 'a']] });
    // the cached statement is back in object mode afterwards
    expect(db.queryOne('SELECT id, v FROM t WHERE id = ?', [1])).toEqual({ id: 1, v: 'a' });
  });

  it('runs several statements in one text without arguments', () => {
    const db = openDatabase(':memory:');
    scratch(db);
    // Only a call without arguments may carry two statements: with arguments the text would be
    // prepared, and better-sqlite3 prepares one statement at a time.
    db.execute("INSERT INTO t (id, v) VALUES (1, 'a'); INSERT INTO t (id, v) VALUES (2, 'b')");
    expect(count(db)).toBe(2);
  });

  it('reports a refused statement with SQLite code, message and text', () => {
    const db = openDatabase(':memory:');
    scratch(db);
    db.insertRow('t', { id: 1 });
    let caught: SqlError | undefined;
    try {
      db.insertRow('t', { id: 1 });
    } catch (e) {
      caught = e as SqlError;
    }
    // If the second insert did not throw, caught would stay undefined and this check would fail.
    expect(caught?.code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
    expect(caught?.message).toContain('UNIQUE constraint failed');
    expect(caught?.sql).toBe('INSERT INTO "t" ("id") VALUES (?)');
  });
});

describe('statement cache', () => {
  it('evicts the least recently used text when the 301st arrives', () => {
    const db = openDatabase(':memory:');
    // The number in each text makes 300 different cache keys, exactly the limit. Whatever opening
    // the database left in the cache has older marks and is evicted first.
    const texts = Array.from({ length: 300 }, (_, i) => `SELECT ? + ${i} AS n`);
    for (const sql of texts) db.queryOne(sql, [1]);
    expect(db.cachedStatementCount).toBe(300);
    // The cache is full, so the entry with the smallest use mark, texts[0], is dropped before this
    // one is added and the size stays 300.
    db.queryOne('SELECT ? AS fresh', [1]);
    expect(db.cachedStatementCount).toBe(300);
    expect(db.cachedSqlTexts()).not.toContain(texts[0]);
    expect(db.cachedSqlTexts()).toContain(texts[1]);
  });

  it('moves a used statement to the newest end so the second oldest goes instead', () => {
    const db = openDatabase(':memory:');
    const texts = Array.from({ length: 300 }, (_, i) => `SELECT ? + ${i} AS n`);
    for (const sql of texts) db.queryOne(sql, [1]);
    // A hit only raises the entry's mark, here above that of texts[299], which leaves texts[1]
    // with the smallest. After the next statement the order ends in texts[299], texts[0], fresh,
    // hence the check at -2.
    db.queryOne(texts[0], [2]);
    db.queryOne('SELECT ? AS fresh', [1]);
    expect(db.cachedSqlTexts()).toContain(texts[0]);
    expect(db.cachedSqlTexts()).not.toContain(texts[1]);
    expect(db.cachedSqlTexts().at(-2)).toBe(texts[0]);
  });

  it('caches a read without arguments but keeps a script run by execute out', () => {
    const db = openDatabase(':memory:');
    // Counted relative to the start, because setting up the schema may already have cached
    // statements.
    const before = db.cachedStatementCount;
    db.execute('CREATE TABLE x (a); CREATE TABLE y (b)');
    expect(db.cachedStatementCount).toBe(before);
    db.queryOne('SELECT 1 AS n');
    db.selectAll('SELECT a FROM x');
    expect(db.cachedStatementCount).toBe(before + 2);
    expect(db.cachedSqlTexts().slice(-2)).toEqual(['SELECT 1 AS n', 'SELECT a FROM x']);
  });

  it('gives a cached read of every column the columns a schema change brings', () => {
    const db = openDatabase(':memory:');
    db.execute('CREATE TABLE x (a, b)');
    db.execute('INSERT INTO x (a, b) VALUES (?, ?)', [1, 2]);
    expect(db.queryOne('SELECT * FROM x')).toEqual({ a: 1, b: 2 });
    // The rename keeps the column count at two, so comparing lengths could not notice it. The new
    // name shows up because execute without arguments clears the remembered column names of every
    // cached entry.
    db.execute('ALTER TABLE x RENAME COLUMN b TO c');
    expect(db.queryOne('SELECT * FROM x')).toEqual({ a: 1, c: 2 });
    // past the wrapper: the statement is prepared again with one more column
    db.connection.exec("ALTER TABLE x ADD COLUMN d TEXT DEFAULT 'z'");
    // Nothing cleared the names this time. Three values arrive for two remembered names, and that
    // mismatch makes the wrapper ask the statement for its columns again.
    expect(db.selectAll('SELECT * FROM x')).toEqual([{ a: 1, c: 2, d: 'z' }]);
  });

  it('answers a cached read without arguments with the rows written since', () => {
    const db = openDatabase(':memory:');
    db.execute('CREATE TABLE x (a)');
    // The cache keeps the prepared statement and not its rows, so the same text run after the
    // insert reads the table anew.
    expect(db.selectAll('SELECT a FROM x')).toEqual([]);
    db.execute('INSERT INTO x (a) VALUES (?)', [7]);
    expect(db.selectAll('SELECT a FROM x')).toEqual([{ a: 7 }]);
  });
});

describe('runInTransaction', () => {
  it('uses savepoints sp1 and sp2 for nested levels and none for the outermost', () => {
    const db = openDatabase(':memory:');
    db.runInTransaction(() => {
      // The outermost level opens with BEGIN IMMEDIATE, so no savepoint sp0 exists. The refused
      // RELEASE leaves the transaction open for the levels below.
      expect(() => db.execute('RELEASE sp0')).toThrow(/no such savepoint/);
      db.runInTransaction(() => {
        expect(db.transactionDepth).toBe(2);
        // This throws if no savepoint has that name, so passing is the proof. ROLLBACK TO keeps
        // the savepoint itself, which the wrapper still has to release when the level ends.
        db.execute('ROLLBACK TO sp1');
        db.runInTransaction(() => {
          db.execute('ROLLBACK TO sp2');
        });
      });
    });
    expect(db.transactionDepth).toBe(0);
  });

  it('undoes only the failed inner level when the outer unit catches the error', () => {
    const db = openDatabase(':memory:');
    scratch(db);
    const boom = new Error('boom');
    db.runInTransaction(() => {
      db.insertRow('t', { id: 1, v: 'before' });
      try {
        db.runInTransaction(() => {
          db.insertRow('t', { id: 2, v: 'inner' });
          throw boom;
        });
      } catch (e) {
        // The very same error object comes out: the inner level rolls back to sp1, releases it and
        // rethrows. Row 1 was written before sp1 and stays, and the outer transaction remains open
        // for row 3.
        expect(e).toBe(boom);
      }
      db.insertRow('t', { id: 3, v: 'after' });
    });
    expect(db.selectAll('SELECT id FROM t ORDER BY id').map((r) => r.id)).toEqual([1, 3]);
  });

  it('rolls everything back when the error leaves the outermost unit', () => {
    const db = openDatabase(':memory:');
    scratch(db);
    expect(() =>
      db.runInTransaction(() => {
        db.insertRow('t', { id: 1 });
        // This level ends well, but releasing a savepoint only hands its changes to the outer
        // transaction, whose rollback then takes row 2 along with row 1.
        db.runInTransaction(() => db.insertRow('t', { id: 2 }));
        throw new Error('late');
      }),
    ).toThrow('late');
    expect(count(db)).toBe(0);
    expect(db.transactionDepth).toBe(0);
  });

  it('leaves no transaction open and the depth at rest when COMMIT fails', () => {
    const db = openDatabase(':memory:');
    db.execute('CREATE TABLE parent (id INTEGER PRIMARY KEY)');
    // A deferred key is checked at COMMIT, so the insert of the missing parent 99 succeeds and the
    // failure comes after the unit has returned. An immediate key would fail inside the unit and
    // take the other error path.
    db.execute('CREATE TABLE child (id INTEGER PRIMARY KEY, p INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)');
    expect(() => db.runInTransaction(() => db.insertRow('child', { id: 1, p: 99 }))).toThrow(/FOREIGN KEY/);
    expect(db.transactionDepth).toBe(0);
    // SQLite keeps a transaction open when a deferred key refuses its COMMIT; the wrapper has to
    // send the ROLLBACK itself.
    expect(db.connection.inTransaction).toBe(false);
    expect(db.queryOne('SELECT count(*) AS n FROM child')!.n).toBe(0);
    // the handle is usable again
    db.runInTransaction(() => db.insertRow('parent', { id: 1 }));
    expect(db.queryOne('SELECT count(*) AS n FROM parent')!.n).toBe(1);
  });

  it('refuses a unit that waits', () => {
    const db = openDatabase(':memory:');
    // Even a settled Promise is refused, since work after an await would run once the transaction
    // had ended. The check sits inside the unit's try block, so it rolls back like any other
    // error.
    expect(() => db.runInTransaction(() => Promise.resolve(1))).toThrow(/Promise/);
    expect(db.connection.inTransaction).toBe(false);
  });
});

describe('builders', () => {
  it('stores booleans as 1 and 0', () => {
    const db = openDatabase(':memory:');
    scratch(db);
    db.insertRow('t', { id: 1, flag: true });
    db.insertRow('t', { id: 2, flag: false });
    expect(db.selectAll('SELECT flag FROM t ORDER BY id').map((r) => r.flag)).toEqual([1, 0]);
  });

  it.each([
    ['a map', { a: 1 }],
    ['a list', ['x']],
    ['a date', new Date()],
  ])('refuses %s in a column map before anything is written', (_label, value) => {
    const db = openDatabase(':memory:');
    scratch(db);
    expect(() => db.insertRow('t', { id: 1, v: value as never })).toThrow(TypeError);
    // Values are bound before the SQL is built, so the refusal comes although the table holds no
    // row to update.
    expect(() => db.updateRows('t', { v: value as never }, 'id = ?', [1])).toThrow(TypeError);
    expect(count(db)).toBe(0);
  });

  it('updates with the condition arguments after the values', () => {
    const db = openDatabase(':memory:');
    scratch(db);
    db.insertRow('t', { id: 1, v: 'a' });
    db.insertRow('t', { id: 2, v: 'b' });
    db.updateRows('t', { v: 'z', flag: true }, 'id = ?', [2]);
    // Read straight after the update, because changes() reports the latest write on the
    // connection.
    expect(db.changedRowCount()).toBe(1);
    expect(db.selectAll('SELECT v, flag FROM t ORDER BY id')).toEqual([
      { v: 'a', flag: null },
      { v: 'z', flag: 1 },
    ]);
  });

  it('raises version by exactly one per versioned update', () => {
    const db = openDatabase(':memory:');
    db.execute('CREATE TABLE vt (id TEXT PRIMARY KEY, v TEXT, version INTEGER NOT NULL DEFAULT 1, updated_at TEXT)');
    db.insertRow('vt', { id: 'a', v: 'x' });
    // The version in the map is set earlier in the same UPDATE than version = version + 1, and
    // SQLite lets the last assignment of a column win. The 10 is ignored: 1 becomes 2 here and 3
    // with the next update.
    db.updateRowVersioned('vt', 'a', { v: 'y', version: 10 }, '2025-01-01T00:00:00.000Z');
    db.updateRowVersioned('vt', 'a', { v: 'z' }, '2025-01-02T00:00:00.000Z');
    expect(db.queryOne('SELECT v, version, updated_at FROM vt')).toEqual({ v: 'z', version: 3, updated_at: '2025-01-02T00:00:00.000Z' });
  });

  it('builds placeholder lists', () => {
    expect(sqlPlaceholders([1, 2, 3])).toBe('?, ?, ?');
    expect(sqlPlaceholders([])).toBe('');
  });
});

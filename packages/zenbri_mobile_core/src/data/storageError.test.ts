/*
 * Checks how storageErrorOf sorts failures: a storage failure becomes an AppError with a fixed
 * code and an owner's message, anything else gives null. Two helpers provoke real failures in
 * SQLite and Node, while the other cases build errors by hand with the code that the sorting
 * reads. Cases in the first table hold functions, so a failure is made only when its own test
 * runs.
 */
import { symlinkSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { AppError, errorMessageOf } from './appError';
import { STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE, storageErrorOf } from './storageError';
import { tempDbFile } from './testing/fixtures';

/** What SQLite itself throws once its file may grow no further. */
function realSqliteFull(): unknown {
  const db = new Database(':memory:');
  try {
    db.exec('CREATE TABLE t (x BLOB)');
    // The limit is the page count just after CREATE TABLE, so the table fits but the 100000-byte
    // blob needs pages the database may not add.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`);
    db.prepare('INSERT INTO t VALUES (randomblob(100000))').run();
  } catch (e) {
    return e;
  } finally {
    db.close();
  }
  throw new Error('expected SQLITE_FULL');
}

/** What Node itself throws writing to a device with no room left. */
function realEnospc(): unknown {
  const path = `${tempDbFile('zenbri-full-')}.bin`;
  // On Linux, /dev/full answers every write with ENOSPC. The link is made outside the try, so a
  // failure to create it fails the test instead of being returned as the expected error.
  symlinkSync('/dev/full', path);
  try {
    writeFileSync(path, new Uint8Array(64));
  } catch (e) {
    return e;
  }
  throw new Error('expected ENOSPC');
}

function systemError(code: string, message: string): Error {
  return Object.assign(new Error(`${code}: ${message}`), { code });
}

const FORBIDDEN = /disk|database|enospc|sqlite|errno/i;

describe('a failure of the device storage', () => {
  // Some codes also match a broader prefix: SQLITE_READONLY_DBMOVED starts with SQLITE_READONLY,
  // and SQLITE_IOERR_FSYNC with SQLITE_IOERR. Their rows hold the specific answer ahead of the
  // general one.
  it.each([
    ['SQLite finding no room', realSqliteFull, STORAGE_FULL_CODE],
    ['Node finding no room', realEnospc, STORAGE_FULL_CODE],
    ['a quota used up', () => systemError('EDQUOT', 'disk quota exceeded, write'), STORAGE_FULL_CODE],
    ['the shared-memory file not growing', () => new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_SHMSIZE'), STORAGE_FULL_CODE],
    ['a sync refused', () => new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_FSYNC'), STORAGE_FULL_CODE],
    ['a read-only mount', () => systemError('EROFS', 'read-only file system, open'), 'STORAGE_READ_ONLY'],
    ['a read-only file for SQLite', () => new Database.SqliteError('attempt to write a readonly database', 'SQLITE_READONLY'), 'STORAGE_READ_ONLY'],
    ['the file moved away under SQLite', () => new Database.SqliteError('attempt to write a readonly database', 'SQLITE_READONLY_DBMOVED'), 'STORAGE_MISSING'],
    ['a folder gone', () => systemError('ENOENT', "no such file or directory, open '/data/tmp/x'"), 'STORAGE_MISSING'],
    ['a file SQLite cannot open', () => new Database.SqliteError('unable to open database file', 'SQLITE_CANTOPEN'), 'STORAGE_MISSING'],
    ['no right to write', () => systemError('EACCES', 'permission denied, open'), 'STORAGE_DENIED'],
    ['a read that failed', () => new Database.SqliteError('disk I/O error', 'SQLITE_IOERR_READ'), 'STORAGE_FAILED'],
  ])('%s answers %s in words the owner can act on, with none of the raw text', (_name, make, code) => {
    const raw = make();
    const error = storageErrorOf(raw);
    expect(error).toBeInstanceOf(AppError);
    expect(error?.code).toBe(code);
    expect(errorMessageOf(error)).toBe(error?.message);
    expect(error?.message).not.toMatch(FORBIDDEN);
    if (code === STORAGE_FULL_CODE) expect(error).toMatchObject({ message: STORAGE_FULL_MESSAGE, detail: undefined });
    // Support still reads what the system said about the rarer ones.
    else expect(error?.detail).toContain((raw as Error).message);
  });

  // These stop at different checks: the SQLite codes match no storage problem, the TypeError has
  // no code, the AppError is turned away by its class, and the text 'ENOSPC' is no Error although
  // it equals a known code.
  it.each([
    ['a broken key', new Database.SqliteError('UNIQUE constraint failed: users.username', 'SQLITE_CONSTRAINT_UNIQUE')],
    ['a busy file', new Database.SqliteError('database is locked', 'SQLITE_BUSY')],
    ['a plain fault', new TypeError('x is undefined')],
    ['a refusal of the app', new AppError('INVALID', 'Data tidak valid: nama wajib diisi')],
    ['a text thrown', 'ENOSPC'],
    ['nothing', null],
  ])('leaves %s as it is', (_name, raw) => {
    expect(storageErrorOf(raw)).toBeNull();
  });
});

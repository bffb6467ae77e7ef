/*
 * Runs real restores on database files and checks which store is in place afterwards. Each test
 * starts with a backup marked `backup` and a live store marked `live`, so reading the marker from
 * any file tells whose data it holds. The first group restores in this process: a good backup,
 * damaged ones, a swap that fails and a log that cannot be emptied. The second restores in a child
 * process that is killed at a named step, since only a real kill skips every `finally`.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../../data/database.node.js';
import { readMeta, writeMeta } from '../../data/metaStore';
import { databaseDigest } from '../../data/testing/fixtures';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { createBackup, listBackups } from './backups';
import { checkRestoreFile, restoreFromBackup, STAGING_NAME } from './backupScreen';
import { MIGRATION_KEY } from './importMemory';
import { CHILD_IMPORTS } from '../../../../../apps/mobile/pos_pet/src/testing/testEdition';

// Which database is in place, kept in a meta row of the store's own: a restore takes it from the file.
const MARKER = MIGRATION_KEY;
/**
 * `fileMarker` takes the word back out with `json_extract`, while `readMeta` is compared with this
 * whole text.
 */
const mark = (marker: string) => JSON.stringify({ marker });

const CHILD = fileURLToPath(new URL('../testing/restoreChild.ts', import.meta.url));

let store: TransferStore;
let backupName: string;
// The order makes the two stores differ: the backup is taken between the two writes, so it holds
// `backup` while the live store goes on to `live`. The clock then moves a minute past the moment
// of the backup.
beforeEach(() => {
  store = transferStore();
  writeMeta(store.db, MARKER, mark('backup'));
  backupName = createBackup(store.db, store.files, store.clock).name;
  writeMeta(store.db, MARKER, mark('live'));
  store.clock.advance(60_000);
});
// Also runs after tests in which `store.db` is already closed, by the restore or by the test
// itself, so closing must bear that.
afterEach(() => store.close());

/**
 * Looks at a file through a read-only connection of its own, without the app's opening steps, so
 * it reports what is on disk. A file without the meta row makes it throw.
 */
function fileMarker(path: string): { integrity: unknown; marker: unknown } {
  const db = new Database(path, { readonly: true });
  try {
    return {
      integrity: (db.prepare('PRAGMA integrity_check').get() as { integrity_check: string }).integrity_check,
      marker: (db.prepare("SELECT json_extract(value, '$.marker') AS value FROM mobile_meta WHERE key = ?").get(MARKER) as { value: string }).value,
    };
  } finally {
    db.close();
  }
}

describe('restoring a backup', () => {
  it('puts the backup in place, keeps the old database beside it and a sebelum-pulihkan backup of it', async () => {
    await restoreFromBackup(store.owner, store.files, 'backup', backupName);
    // The old connection belongs to the file that was swapped out, so it must not stay open for
    // further writes.
    expect(store.db.connection.open).toBe(false);
    expect(fileMarker(store.files.databasePath)).toEqual({ integrity: 'ok', marker: 'backup' });
    expect(fileMarker(`${store.files.databasePath}.before-restore`).marker).toBe('live');
    const safety = listBackups(store.files).find((b) => b.name.endsWith('-sebelum-pulihkan.sqlite'));
    expect(safety && fileMarker(store.files.pathOf('backups', safety.name)).marker).toBe('live');
    expect(store.files.list('backups').map((f) => f.name)).not.toContain(STAGING_NAME);
    // SQLite finds a log by the database's file name, so the old store's `-wal` left here would be
    // taken as belonging to the restored file.
    expect(existsSync(`${store.files.databasePath}-wal`)).toBe(false);
    const reopened = openDatabase(store.files.databasePath);
    expect(readMeta(reopened, MARKER)).toBe(mark('backup'));
    reopened.close();
  });

  /** The app's own backup with `damage` done to its bytes, under a name of its own. */
  function damagedCopy(damage: (bytes: Buffer) => Buffer): string {
    const name = 'zenbri-20261021-100000.sqlite';
    writeFileSync(store.files.pathOf('backups', name), damage(readFileSync(store.files.pathOf('backups', backupName))));
    return name;
  }

  // The third case keeps the file's length and its first 8192 bytes, so the header still reads as
  // a database. With pages of 4096 bytes the fill covers pages 3 to 6, which is why the detail
  // names page 3.
  it.each([
    ['a text file', () => Buffer.from('ini hanya teks, bukan database'), /^SQLITE_NOTADB: file is not a database$/],
    ['a backup cut off halfway', (bytes: Buffer) => bytes.subarray(0, bytes.length / 2), /^SQLITE_CORRUPT: database disk image is malformed$/],
    [
      'a backup with pages overwritten',
      (bytes: Buffer) => Buffer.concat([bytes.subarray(0, 8192), Buffer.alloc(16384, 0x5a), bytes.subarray(24576)]),
      /page 3: btreeInitPage\(\) returns error code 11/,
    ],
  ])("refuses %s in words before anything is touched, SQLite's own text as the detail", async (_what, damage, raw) => {
    const name = damagedCopy(damage);
    const before = databaseDigest(store.db);
    // Listed after the damaged copy was written, so the later comparison shows that the refused
    // restore added neither a safety backup nor a staging file.
    const listed = store.files.list('backups').map((f) => f.name);
    const check = await checkRestoreFile(store.owner, store.files, 'backup', name);
    expect(check).toMatchObject({ ok: false, message: 'file ini bukan backup Zenbri atau rusak' });
    expect(check.detail).toMatch(raw);
    // A restore that goes through gives null, which then fails the match below instead of passing
    // unnoticed.
    const refusal = await restoreFromBackup(store.owner, store.files, 'backup', name).then(
      () => null,
      (e: unknown) => e,
    );
    expect(refusal).toMatchObject({
      code: 'RESTORE_INVALID',
      message: 'Backup tidak bisa dipulihkan: file ini bukan backup Zenbri atau rusak',
      detail: check.detail,
    });
    expect(store.files.list('backups').map((f) => f.name)).toEqual(listed);
    expect(databaseDigest(store.db)).toBe(before);
  });

  it('opens the old database again when the file cannot be replaced, and the app goes on', async () => {
    const failing = {
      ...store.files,
      replaceDatabaseFile: () => {
        throw new Error('disk penuh');
      },
    };
    await expect(restoreFromBackup(store.owner, failing, 'backup', backupName)).rejects.toMatchObject({ code: 'RESTORE_FAILED' });
    // Read and then written through the same `store.db` as before: the rest of the app holds that
    // object, so the old database has to come back behind it.
    expect(readMeta(store.db, MARKER)).toBe(mark('live'));
    writeMeta(store.db, MARKER, mark('still writable'));
    expect(readMeta(store.db, MARKER)).toBe(mark('still writable'));
    expect(store.files.list('backups').map((f) => f.name)).not.toContain(STAGING_NAME);
  });

  it('stops before the swap when a reader keeps part of the log out of the file, and loses nothing', async () => {
    // A reader on the moment before the last write (a report being read in a worker) holds those pages in the log.
    const reader = new Database(store.files.databasePath, { readonly: true });
    // `BEGIN` alone takes no snapshot in SQLite; the first read does. Hence the count before the
    // write, which leaves the new pages in the log for as long as the reader is open.
    reader.exec('BEGIN');
    reader.prepare('SELECT count(*) FROM mobile_meta').get();
    writeMeta(store.db, MARKER, mark('after the reader'));
    // The reader stays until the `finally`, so waiting for it is pointless; 20 ms keeps the test
    // short.
    store.db.execute('PRAGMA busy_timeout = 20');
    let resumed = 0;
    try {
      await expect(
        restoreFromBackup(store.owner, store.files, 'backup', backupName, { pauseDuties: () => Promise.resolve(() => (resumed += 1)) }),
      ).rejects.toMatchObject({ code: 'RESTORE_FAILED', message: 'Backup gagal dipulihkan; data di HP ini tidak berubah' });
    } finally {
      reader.close();
    }
    // Paused duties resume exactly once, on a failed restore too.
    expect(resumed).toBe(1);
    expect(store.db.connection.open).toBe(true);
    expect(readMeta(store.db, MARKER)).toBe(mark('after the reader'));
    expect(existsSync(`${store.files.databasePath}.before-restore`)).toBe(false);
    expect(store.files.list('backups').map((f) => f.name)).not.toContain(STAGING_NAME);
  });
});

/** How the child ended: the signal that killed it, or "done". */
function runChild(stopAt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...CHILD_IMPORTS, CHILD, store.files.databasePath, backupName, stopAt], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    // A killed process has a signal and no exit code. Exit code 0 counts as done only if the child
    // also printed it, so a child that stops early shows up as `exit 0`.
    child.on('exit', (code, signal) => resolve(signal ?? (code === 0 && out.includes('done') ? 'done' : `exit ${code}`)));
  });
}

describe('a restore killed at each step', () => {
  // The rename is the turning point: up to `wal-removed` the live store must still be whole under
  // its own name, so the kept copy cannot be made by moving it away. `never` matches no step, and
  // the child runs to its end.
  it.each([
    ['staged', 'live'],
    ['closed', 'live'],
    ['before-restore', 'live'],
    ['staged-copy', 'live'],
    ['wal-removed', 'live'],
    ['renamed', 'backup'],
    ['never', 'backup'],
  ])(
    'killed at %s leaves a whole database: the %s one',
    async (step, marker) => {
      // The child works on the file alone.
      store.db.close();
      // The expected ending is checked first: a child that failed before reaching its step would
      // also leave the live store, and the marker alone would pass.
      expect(await runChild(step)).toBe(step === 'never' ? 'done' : 'SIGKILL');
      expect(fileMarker(store.files.databasePath)).toEqual({ integrity: 'ok', marker });
    },
    20_000,
  );
});

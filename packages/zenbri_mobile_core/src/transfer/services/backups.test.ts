/*
 * Runs the backup functions, and the backup screen's calls over them, against a store whose files
 * lie on disk and whose clock the tests move by hand. The cases follow a backup's life: listing,
 * making and pruning, the daily job, the check before a restore, then rights, name forms and the
 * full export. Some backups come from `createBackup`, others are planted as plain bytes or built
 * table by table with better-sqlite3, so that a single rule decides the outcome. Expected file
 * names and stamps rest on the clock's start, 02:30 UTC on 2026-10-21, so moving that start breaks
 * them.
 */
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readMeta, writeMeta } from '../../data/metaStore';
import { caughtAppError } from '../../data/testing/fixtures';
import { fillStorage, freeStorage } from '../../data/testing/fullStorage';
import { STORAGE_FULL_CODE, storageErrorOf } from '../../data/storageError';
import { staffOf, transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { backupSizeText, checkBackupFile, createBackup, editionOf, listBackups, runAutoBackupJob } from './backups';
import { backupScreenView, checkRestoreFile, exportAllToFile, restoreFileOf, restoreFromBackup, shareBackup } from './backupScreen';

let store: TransferStore;
// A new store for each test, since the tests advance the clock, delete the profile and fill the
// storage.
beforeEach(() => {
  store = transferStore();
});
afterEach(() => store.close());

/**
 * The default content is one byte and no database, which is enough where names and sizes alone are
 * looked at; `checkBackupFile` would refuse it.
 */
function put(name: string, bytes: Uint8Array | string = 'x'): void {
  store.files.write('backups', name, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
}

describe('the backups folder', () => {
  it('lists backups newest first, the untagged one of a second before its tagged twin, and nothing else', () => {
    // The last two look like backups but miss the pattern: the tag must be lower case, and the
    // time needs six digits where 0930 has four.
    for (const name of [
      'zenbri-20261020-080000-sebelum-pulihkan.sqlite',
      'zenbri-20261021-093000-auto.sqlite',
      'zenbri-20261021-093000.sqlite',
      '.restore.sqlite',
      'catatan.txt',
      'zenbri-20261022-093000-AUTO.sqlite',
      'zenbri-20261022-0930.sqlite',
    ])
      put(name);
    // The sort is by plain string, descending. After the shared stamp one name goes on with "."
    // and the other with "-"; "." is the larger character, so the untagged name comes first.
    expect(listBackups(store.files).map((b) => b.name)).toEqual([
      'zenbri-20261021-093000.sqlite',
      'zenbri-20261021-093000-auto.sqlite',
      'zenbri-20261020-080000-sebelum-pulihkan.sqlite',
    ]);
  });

  it('lists a missing folder as empty', () => expect(listBackups(store.files)).toEqual([]));

  // 1536 / 1024 is 1.5 and rounds up to 2, while 511 / 1024 is just under 0.5 and rounds to 0.
  // There is no larger unit, so a whole megabyte still reads in KB.
  it.each([
    [1536, '2 KB'],
    [511, '0 KB'],
    [0, '0 KB'],
    [1024 * 1024, '1024 KB'],
  ])('shows %i bytes as %s', (bytes, text) => expect(backupSizeText(bytes)).toBe(text));
});

describe('making a backup', () => {
  it('copies the database under the local stamp, checks it and stamps lastBackupAt', () => {
    const made = createBackup(store.db, store.files, store.clock);
    // 02:30 UTC is 09:30 on a device at UTC+7.
    expect(made.name).toBe('zenbri-20261021-093000.sqlite');
    // The stamp is kept in UTC although the file name carries local time; `autoBackupDue` parses
    // it back to measure the day.
    expect(readMeta(store.db, 'lastBackupAt')).toBe('2026-10-21T02:30:00.000Z');
    const check = checkBackupFile(store.files, 'backups', made.name, editionOf(store.db));
    expect(check).toMatchObject({ ok: true, businessName: 'Pet Shop Ceria!!', salesCount: 0 });
  });

  it('with 14 backups deletes the oldest by name whatever its tag; a safety backup keeps 30', () => {
    put('zenbri-20250101-000000-sebelum-pulihkan.sqlite');
    // Days 02 to 14 of January 2025, which with the tagged file of day 01 makes 14. The new backup
    // is the fifteenth, so keeping 14 drops exactly the first.
    for (let i = 1; i <= 13; i++) put(`zenbri-202501${String(i + 1).padStart(2, '0')}-000000.sqlite`);
    createBackup(store.db, store.files, store.clock);
    const names = listBackups(store.files).map((b) => b.name);
    expect(names).toHaveLength(14);
    expect(names).not.toContain('zenbri-20250101-000000-sebelum-pulihkan.sqlite');
    store.clock.advance(1000);
    createBackup(store.db, store.files, store.clock, { tag: 'sebelum-pulihkan', keep: 30 });
    // 14 kept plus this one: with `keep` at 30 nothing is pruned, where the default would have
    // removed one.
    expect(listBackups(store.files)).toHaveLength(15);
  });

  it('leaves the owner session out of the copy and keeps it in the live database', () => {
    // The value must not be empty: `planBackup` lists a device-only key for removal just when the
    // live database holds something under it.
    writeMeta(store.db, 'owner_session', '{"token":"rahasia-sesi-pemilik"}');
    const made = createBackup(store.db, store.files, store.clock);
    const copy = new Database(store.files.pathOf('backups', made.name), { readonly: true });
    expect(copy.prepare("SELECT value FROM mobile_meta WHERE key = 'owner_session'").get()).toBeUndefined();
    copy.close();
    // Nor in a free page of the file.
    expect(readFileSync(store.files.pathOf('backups', made.name)).includes('rahasia-sesi-pemilik')).toBe(false);
    expect(readMeta(store.db, 'owner_session')).toBe('{"token":"rahasia-sesi-pemilik"}');
  });
});

describe('the daily backup', () => {
  const quiet = () => undefined;

  it('runs when due, then not again within a day; a manual backup moves it on', () => {
    expect(runAutoBackupJob(store.db, store.files, store.clock, quiet)?.name).toBe('zenbri-20261021-093000-auto.sqlite');
    store.clock.advance(23 * 3600_000);
    expect(runAutoBackupJob(store.db, store.files, store.clock, quiet)).toBeNull();
    createBackup(store.db, store.files, store.clock);
    // 25 hours after the automatic backup but 2 after the manual one, which set `lastBackupAt`
    // anew; the job counts from the later.
    store.clock.advance(2 * 3600_000);
    expect(runAutoBackupJob(store.db, store.files, store.clock, quiet)).toBeNull();
    // Now exactly 24 hours after the manual backup, the first moment that counts as due.
    store.clock.advance(22 * 3600_000);
    expect(runAutoBackupJob(store.db, store.files, store.clock, quiet)).not.toBeNull();
  });

  it('backs up when lastBackupAt is no time, and never for a store without a business profile', () => {
    writeMeta(store.db, 'lastBackupAt', 'kemarin');
    expect(runAutoBackupJob(store.db, store.files, store.clock, quiet)).not.toBeNull();
    store.db.execute('DELETE FROM business_profile');
    // Without a stamp a backup would be due, so the null below can come from the missing profile
    // alone.
    store.db.execute("DELETE FROM mobile_meta WHERE key = 'lastBackupAt'");
    expect(runAutoBackupJob(store.db, store.files, store.clock, quiet)).toBeNull();
  });

  it('swallows a failure into the log and leaves lastBackupAt as it was', () => {
    const lines: string[] = [];
    // A plain file in the folder's place makes the backup fail before `settleBackup` reaches its
    // stamp.
    writeFileSync(join(store.files.root, 'backups'), 'a file where the folder should be');
    expect(runAutoBackupJob(store.db, store.files, store.clock, (l) => lines.push(l))).toBeNull();
    expect(lines[0]).toMatch(/^\[backup\] gagal: /);
    expect(readMeta(store.db, 'lastBackupAt')).toBeNull();
  });
});

describe('checking a backup file', () => {
  // Builds a small database from the live schema's own CREATE statements and fills in the given
  // meta rows. The tables hold no other rows, and the backups folder must exist before the call.
  function fileWith(meta: Record<string, string>): string {
    const name = 'zenbri-20261021-000000.sqlite';
    const db = new Database(store.files.pathOf('backups', name));
    // A few of the app's own tables, as an older version had fewer.
    const tables = store.db.selectAll("SELECT sql FROM sqlite_master WHERE name IN ('mobile_meta', 'business_profile', 'sales', 'appointments')");
    for (const table of tables) db.exec(String(table.sql));
    for (const [k, v] of Object.entries(meta)) db.prepare('INSERT INTO mobile_meta VALUES (?, ?)').run(k, v);
    db.close();
    return name;
  }

  // The check asks for a contract first, then compares the edition, then the contract's age, so
  // each row passes the earlier questions and stops at its own. Contracts compare as strings:
  // "9999_z" is above the running one, "0000_a" below. A key without a display name, like "toko",
  // is shown as it stands.
  it.each<[string, Record<string, string>, string | null]>([
    ['a contract without app is the laundry edition', { contract: '0000_a' }, 'ini backup aplikasi Zenbri Laundry, bukan Zenbri Pet'],
    ['no contract', { app: 'pet' }, 'bukan backup aplikasi Zenbri Pet'],
    ['an unknown edition key', { app: 'toko', contract: '0000_a' }, 'ini backup aplikasi toko, bukan Zenbri Pet'],
    ['a newer contract', { app: 'pet', contract: '9999_z' }, 'backup dari versi aplikasi yang lebih baru — perbarui aplikasi dulu'],
    ['an older contract of this edition', { app: 'pet', contract: '0000_a' }, null],
  ])('%s', (_what, meta, message) => {
    store.files.ensureFolder('backups');
    const check = checkBackupFile(store.files, 'backups', fileWith(meta), editionOf(store.db));
    expect(check.message).toBe(message);
    expect(check.ok).toBe(message === null);
  });

  it("refuses a text file in words, with SQLite's own as the detail", () => {
    put('zenbri-20261021-000000.sqlite', 'bukan database, hanya teks biasa yang cukup panjang untuk dibaca');
    const check = checkBackupFile(store.files, 'backups', 'zenbri-20261021-000000.sqlite', editionOf(store.db));
    expect(check).toMatchObject({ ok: false, message: 'file ini bukan backup Zenbri atau rusak', detail: 'SQLITE_NOTADB: file is not a database' });
  });
});

describe('the rights and names of the backup screen', () => {
  it('shows the export only with backup.manage, and refuses restore checks, sharing and export without it', () => {
    put('zenbri-20261021-093000.sqlite');
    const cashier = staffOf(store, ['sales.checkout']);
    expect(backupScreenView(cashier, store.files)).toMatchObject({ canManage: false, backups: [{ name: 'zenbri-20261021-093000.sqlite', sizeText: '0 KB' }] });
    expect(backupScreenView(store.owner, store.files).canManage).toBe(true);
    for (const call of [
      () => checkRestoreFile(cashier, store.files, 'backup', 'zenbri-20261021-093000.sqlite'),
      () => restoreFromBackup(cashier, store.files, 'backup', 'zenbri-20261021-093000.sqlite'),
      () => shareBackup(cashier, store.files, store.handOff, 'zenbri-20261021-093000.sqlite'),
      () => exportAllToFile(cashier, store.files),
    ])
      expect(caughtAppError(call).code).toBe('FORBIDDEN');
    // The refusal has to come before any effect: nothing offered for sharing, the live connection
    // still open, and no backup added or removed.
    expect(store.handOff.offered).toEqual([]);
    expect(store.db.connection.open).toBe(true);
    expect(store.files.list('backups')).toHaveLength(1);
  });

  // The third name begins as a valid backup name, so the pattern must hold to the very end. The
  // last is a valid backup name refused as an upload: each source has its own form.
  it.each([
    ['backup', '../zenbri.db'],
    ['backup', '.restore.sqlite'],
    ['backup', 'zenbri-20261021-093000.sqlite/../../x'],
    ['upload', 'unggah-../../zenbri.db'],
    ['upload', 'zenbri-20261021-093000.sqlite'],
  ] as const)('holds a %s name %j to its form before it reaches a path', (source, name) => {
    expect(caughtAppError(() => restoreFileOf(source, name)).code).toBe('INVALID');
  });
});

describe('exporting every table to one file', () => {
  it('leaves no file behind when the store is too full to record the export', () => {
    fillStorage(store.db);
    let failure: unknown = null;
    try {
      exportAllToFile(store.owner, store.files);
    } catch (e) {
      failure = e;
    }
    expect(storageErrorOf(failure)?.code).toBe(STORAGE_FULL_CODE);
    expect(store.files.list('ekspor')).toEqual([]);
    // The same export succeeds once there is room, so the empty folder above was the failure's
    // doing and not an export that writes nothing.
    freeStorage(store.db);
    const { name } = exportAllToFile(store.owner, store.files);
    expect(store.files.list('ekspor').map((f) => f.name)).toEqual([name]);
  });
});

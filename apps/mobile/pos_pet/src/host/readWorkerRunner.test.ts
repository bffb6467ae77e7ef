// Export, backup and the check of a picked backup in a real worker thread on the store's file, against the same work done in place.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transferStore, type TransferStore } from 'zenbri_mobile_core/src/accounts/testing/transferStore';
import { readMeta, writeMeta } from 'zenbri_mobile_core/src/data/metaStore';
import { checkBackupFile, editionOf } from 'zenbri_mobile_core/src/transfer/services/backups';
import { nodeDeflateRaw } from 'zenbri_mobile_core/src/data/platform/deflate.node.js';
import { onFullDevice } from 'zenbri_mobile_core/src/data/platform/transferFiles.testing';
import { STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE } from 'zenbri_mobile_core/src/data/storageError';
import { latestAcceptedTime } from 'zenbri_mobile_core/src/data/timeAhead';
import { buildExportArchive } from 'zenbri_mobile_core/src/transfer/services/exportArchive';
import { storeKnowledge } from 'zenbri_mobile_core/src/transfer/services/backupStoreCheck';
import { checkTargetName, rebuildForRestore } from 'zenbri_mobile_core/src/transfer/services/restoreCheck';
import { phoneMetaOf } from 'zenbri_mobile_core/src/transfer/services/restoreMeta';
import { TransferJobs, type TransferProgress } from 'zenbri_mobile_core/src/transfer/services/transferJobs';
import { createTransferRunner } from './readWorkerRunner';

/**
 * Shared by the tests below and replaced before each one, so rows, files and progress reports from
 * one test never reach the next.
 */
let store: TransferStore;
let published: TransferProgress[];
let jobs: TransferJobs;
beforeEach(() => {
  store = transferStore();
  published = [];
  // The callback looks up `published` each time it is called, so a test can put a fresh array
  // there midway and the same jobs report into the new one.
  jobs = new TransferJobs({ files: store.files, runner: createTransferRunner(store.files), publish: (p) => published.push(p) });
});
afterEach(() => store.close());

/**
 * Ids and codes are unique while names repeat every 97 rows: row 97 is again "Pelanggan 0". The
 * single transaction has committed when this returns, which a worker needs: it reads the file
 * through its own connection and sees only committed rows.
 */
function seedCustomers(n: number): void {
  const t = '2026-10-21T02:00:00.000Z';
  const insert = store.db.connection.prepare('INSERT INTO customers (id, code, name, points, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)');
  store.db.connection.transaction(() => {
    for (let i = 0; i < n; i++) insert.run(`c${i}`, `P${i}`, `Pelanggan ${i % 97}`, t, t);
  })();
}

it('writes in a worker the same archive as in place, audits it and reports its parts to the last', async () => {
  seedCustomers(2_500);
  // Before the job, whose audit row joins the store after it.
  const local = new Date(store.clock.now().getTime() + 7 * 3_600_000);
  // The worker deflates with the host's deflater: in place with the same one, the bytes are the same.
  const inPlace = buildExportArchive(store.db, local, 'Pet Shop Ceria!!', store.owner.identity, nodeDeflateRaw);
  const file = await jobs.exportAll(store.owner);
  // Compares raw bytes, so a different row order, local time or compression in the worker fails
  // here even if the counts agree.
  expect(readFileSync(store.files.pathOf('ekspor', file.name)).equals(Buffer.from(inPlace.bytes))).toBe(true);
  expect(file).toMatchObject({ tables: inPlace.tables, rows: inPlace.rows });
  // The worker's connection is read-only, so this row can only have been written on the host's
  // side.
  expect(store.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE action = 'EXPORT_ALL_DATA'")?.n).toBe(1);
  expect(published[0]).toMatchObject({ kind: 'export', running: true, done: 0 });
  expect(published.at(-1)).toMatchObject({ kind: 'export', running: false });
  expect(jobs.progress('export')).toBeNull();
});

it('copies and checks a backup in a worker on a read-only connection, without the device-only keys', async () => {
  // Planted in the live store so that the count of 0 in the copy below proves a removal and not a
  // key that was never there.
  writeMeta(store.db, 'owner_session', 'rahasia');
  const made = await jobs.backup(store.db, store.clock);
  expect(checkBackupFile(store.files, 'backups', made.name, editionOf(store.db)).ok).toBe(true);
  const copy = store.files.openDatabaseFile('backups', made.name, true);
  try {
    expect(copy.prepare("SELECT count(*) AS n FROM mobile_meta WHERE key = 'owner_session'").get()).toEqual({ n: 0 });
  } finally {
    copy.close();
  }
  // Also a write to the live store, which the worker could not make over its read-only connection.
  expect(readMeta(store.db, 'lastBackupAt')).toBe(store.clock.now().toISOString());
  // Searched for anywhere in the list because its place varies: size reports come from a 250 ms
  // timer, so a quick copy may give none before the check begins.
  expect(published.some((p) => p.kind === 'backup' && p.checking)).toBe(true);
  expect(published.at(-1)).toMatchObject({ kind: 'backup', running: false });
});

it('answers a second tap while one runs instead of starting another, and refuses a restore meanwhile', async () => {
  // Left unawaited on purpose: the calls below must arrive while this one is still pending.
  const first = jobs.backup(store.db, store.clock);
  await expect(jobs.backup(store.db, store.clock)).rejects.toMatchObject({ code: 'BUSY', message: 'Backup sedang berjalan…' });
  expect(() => jobs.requireIdle()).toThrow('Backup sedang berjalan…');
  // The kinds block themselves, not each other: an export starts beside the running backup, and
  // only a second export is refused.
  const exporting = jobs.exportAll(store.owner);
  await expect(jobs.exportAll(store.owner)).rejects.toMatchObject({ code: 'BUSY', message: 'Ekspor sedang berjalan…' });
  // Both must end before the file count, and before `afterEach` closes the store under them.
  await first;
  await exporting;
  expect(store.files.list('backups').filter((f) => f.name.endsWith('.sqlite'))).toHaveLength(1);
  expect(() => jobs.requireIdle()).not.toThrow();
});

it('checks a picked backup in a worker as in place, reports its tables and leaves the file and the store untouched', async () => {
  seedCustomers(500);
  const made = await jobs.backup(store.db, store.clock);
  const here = storeKnowledge(store.db, null, null);
  const request = {
    source: { folder: 'backups', name: made.name },
    edition: editionOf(store.db),
    keep: false,
    here,
    phoneMeta: phoneMetaOf(store.db),
    latest: latestAcceptedTime(store.clock),
  } as const;
  // Each run builds in a file of its own name, so neither meets the other's, and the equal answers
  // show that the target's name is no part of the result.
  const inPlace = rebuildForRestore(store.files, { ...request, target: { folder: 'backups', name: checkTargetName('di-tempat') } });
  // Drops the reports of the backup above, so that index 0 is the restore's first.
  published = [];
  const before = readFileSync(store.files.pathOf('backups', made.name));
  const inWorker = await jobs.rebuildForRestore({ ...request, target: { folder: 'backups', name: checkTargetName('pekerja') } });
  expect(inWorker).toEqual(inPlace);
  expect(inWorker).toMatchObject({ ok: true, businessName: 'Pet Shop Ceria!!' });
  expect(readFileSync(store.files.pathOf('backups', made.name)).equals(before)).toBe(true);
  expect(store.files.list('backups').map((f) => f.name)).toEqual([made.name]);
  expect(published[0]).toMatchObject({ kind: 'restore', running: true, checking: true });
  // Each table as it is copied, however quickly, then the refill of the kept figures: the page never stands still on one count.
  const copied = published.filter((p) => p.running && !p.checking);
  // The fallback to 0 turns an empty list into a failed expectation on the next line instead of a
  // weaker match later.
  const total = copied[0]?.total ?? 0;
  expect(total).toBeGreaterThan(50);
  // With a total of 60 this expects 61 reports, 0 to 60 without a gap. It holds because the job
  // reports through `step`; `progress` would drop those less than 200 ms after the last.
  expect(copied.map((p) => p.done)).toEqual(Array.from({ length: total + 1 }, (_, i) => i));
  expect(published.at(-1)).toMatchObject({ kind: 'restore', running: false });
});

it('keeps the daily backup to one while another runs', async () => {
  const now = jobs.backup(store.db, store.clock);
  // Where a second `backup` rejects with BUSY, the daily one gives way quietly with null.
  expect(await jobs.autoBackup(store.db, store.clock, () => undefined)).toBeNull();
  await now;
  expect(store.files.list('backups')).toHaveLength(1);
});

it('ends a job still running when the runner closes, leaving only a working file the next start removes', async () => {
  const runner = createTransferRunner(store.files);
  const closing = new TransferJobs({ files: store.files, runner, publish: () => undefined });
  const backup = closing.backup(store.db, store.clock);
  // Closing marks the runner closed before it terminates the workers, so the failure caused by the
  // worker's early exit reaches the caller as CLOSED and not as a plain error.
  await runner.close();
  await expect(backup).rejects.toMatchObject({ code: 'CLOSED' });
  const logged: string[] = [];
  // The closed runner refuses before starting a worker, and the daily backup treats that as no
  // failure worth a log line.
  expect(await closing.autoBackup(store.db, store.clock, (line) => logged.push(line))).toBeNull();
  expect(logged).toEqual([]);
  // Names starting with a dot are let through, since a cut-off copy may leave its working file
  // behind.
  expect(store.files.list('backups').filter((f) => f.name.endsWith('.sqlite') && !f.name.startsWith('.'))).toEqual([]);
  expect(() => closing.requireIdle()).not.toThrow();
});

it('answers a copy a full storage cut short in words from the worker, logs the daily one so, and leaves no working file', async () => {
  const files = onFullDevice(store.files, (folder, name) => folder === 'backups' && name.endsWith('.part'));
  const full = new TransferJobs({ files, runner: createTransferRunner(files), publish: () => undefined });
  // The error is rebuilt on the host from the code and message the worker posted, so both are
  // checked.
  await expect(full.backup(store.db, store.clock)).rejects.toMatchObject({ code: STORAGE_FULL_CODE, message: STORAGE_FULL_MESSAGE });
  // Reads the directory itself, so a leftover of any name fails the test.
  expect(readdirSync(join(store.files.root, 'backups'))).toEqual([]);
  const logged: string[] = [];
  // Unlike a closed runner, a full storage is logged, once, while the call still answers null
  // instead of rejecting.
  expect(await full.autoBackup(store.db, store.clock, (line) => logged.push(line))).toBeNull();
  expect(logged).toEqual([`[backup] gagal: ${STORAGE_FULL_MESSAGE}`]);
  expect(readdirSync(join(store.files.root, 'backups'))).toEqual([]);
});

// A backup takes its name only once it is whole and checked: one cut off before leaves nothing listed,
// and the next start takes away what it wrote.
import { readdirSync } from 'node:fs';
import { testHostState } from '../../accounts/testing/hostState';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { AppError } from '../../data/appError';
import { onFullDevice } from '../../data/platform/transferFiles.testing';
import type { TransferFiles } from '../../data/platform/transferFiles';
import { STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE } from '../../data/storageError';
import { createInProcessClient } from '../../inProcessClient';
import { copyAndCheckBackup, listBackups, planBackup, settleBackup } from './backups';
import { removeTransferLeftovers } from './transferLeftovers';

/**
 * Takes a backup through planning, copying with its check, and settling as separate calls, so a
 * test can stop between two of them as a killed host would. `removeTransferLeftovers` then plays
 * the part of the next start, and the tests compare what it clears with what it must keep. The
 * last group runs whole jobs through an in-process client whose chosen files sit on a full device,
 * then looks at both the folders and the database for traces. Each test gets a new store, so a
 * folder holds only what that test put there.
 */
let store: TransferStore;
beforeEach(() => {
  store = transferStore();
});
afterEach(() => store.close());

it('lists no backup until the checked copy is settled, and a cut-off copy goes at the next start', () => {
  const plan = planBackup(store.db, store.files, store.clock, null);
  const check = copyAndCheckBackup(store.db, store.files, plan);
  expect(check.ok).toBe(true);
  // The host stopped here: the copy exists under its working name only.
  expect(listBackups(store.files)).toEqual([]);
  // The raw folder listing shows the copy that `listBackups` hides, which proves the empty list
  // above comes from the working name and not from a copy that was never written.
  expect(store.files.list('backups').map((f) => f.name)).toEqual([plan.stagedName]);
  removeTransferLeftovers(store.files);
  expect(store.files.list('backups')).toEqual([]);

  const again = planBackup(store.db, store.files, store.clock, null);
  const made = settleBackup(store.db, store.files, store.clock, again, copyAndCheckBackup(store.db, store.files, again));
  // Settling leaves one file, so the working name is gone once the final name exists. The cleanup
  // that follows must not take a settled backup.
  expect(store.files.list('backups').map((f) => f.name)).toEqual([made.name]);
  removeTransferLeftovers(store.files);
  expect(listBackups(store.files).map((f) => f.name)).toEqual([made.name]);
});

it('removes a copy that fails its check and lists nothing', () => {
  const plan = planBackup(store.db, store.files, store.clock, null);
  copyAndCheckBackup(store.db, store.files, plan);
  // The copy on disk is whole; only the check handed in says otherwise. So settling goes by `ok:
  // false`, puts the check's message after its own prefix, and takes the staged copy away as it
  // throws.
  expect(() =>
    settleBackup(store.db, store.files, store.clock, plan, { ok: false, message: 'rusak', businessName: null, orderCount: 0, salesCount: 0 }),
  ).toThrow('File backup rusak: rusak');
  expect(store.files.list('backups')).toEqual([]);
});

it('checks each backup against a reference file of its own, which leaves nothing behind', () => {
  store.files.write('temp', '.schema-reference-0000-cut-off.sqlite', new Uint8Array(0));
  store.files.write('temp', 'lain.txt', new Uint8Array([1]));
  removeTransferLeftovers(store.files);
  // The cleanup picks by name in `temp`: the reference file goes, while a file it does not
  // recognise stays.
  expect(store.files.list('temp').map((f) => f.name)).toEqual(['lain.txt']);
  const plan = planBackup(store.db, store.files, store.clock, null);
  // A reference file of another check still open does not stand in this one's way.
  store.files.write('temp', '.schema-reference-other.sqlite', new Uint8Array(0));
  expect(copyAndCheckBackup(store.db, store.files, plan).ok).toBe(true);
  // The check's own reference file is gone and the other one is untouched, so a running check may
  // remove only what it made.
  expect(
    store.files
      .list('temp')
      .map((f) => f.name)
      .sort(),
  ).toEqual(['.schema-reference-other.sqlite', 'lain.txt']);
});

it('an export cut off by a kill leaves nothing in ekspor at the next start, and the other folders keep their files', () => {
  // What the kill left: an archive opened but never written, one written half-way.
  store.files.write('ekspor', 'zenbri-data-pet-shop-ceria-20261021-0930.zip', new Uint8Array(0));
  store.files.write('ekspor', 'zenbri-data-pet-shop-ceria-20261021-0931.zip', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14]));
  store.files.write('temp', 'laporan.csv', new Uint8Array([1]));
  store.files.write('impor', 'pelanggan.csv', new Uint8Array([1]));
  // An archive's size does not matter here: the empty and the half-written one both go.
  removeTransferLeftovers(store.files);
  expect(store.files.list('ekspor')).toEqual([]);
  expect(store.files.list('temp').map((f) => f.name)).toEqual(['laporan.csv']);
  expect(store.files.list('impor').map((f) => f.name)).toEqual(['pelanggan.csv']);
});

describe('a job on a full storage', () => {
  function ownerPhone(files: TransferFiles) {
    const base = testHostState(store.db);
    const state = {
      ...base,
      clock: store.clock,
      session: store.owner.session,
      services: { ...base.services, transferFiles: files, fileHandOff: store.handOff },
    };
    return createInProcessClient(state);
  }

  /** Links too: a file on the full device is one. */
  const entries = (folder: string) => {
    // A folder that was never created makes `readdirSync` throw, which counts as no leftovers.
    try {
      return readdirSync(`${store.files.root}/${folder}`);
    } catch {
      return [];
    }
  };

  it.each([
    ['"Backup sekarang", its copy cut short', 'backups', 'transfer.createBackup' as const],
    ['"export all", its archive cut short', 'tmp/ekspor', 'transfer.exportAllData' as const],
  ])('%s, answers in words and leaves no file of its own', async (_name, folder, op) => {
    // Only the job's own output meets the full device: in `backups` the names ending in `.part`,
    // in `ekspor` whatever is written.
    const files = onFullDevice(store.files, (f, name) => (f === 'backups' ? name.endsWith('.part') : f === 'ekspor'));
    // The failure is turned into a value. A call that wrongly succeeds gives null, which the
    // `AppError` expectation then rejects.
    const e: unknown = await ownerPhone(files)
      .call(op)
      .then(
        () => null,
        (failure: unknown) => failure,
      );
    expect(e).toBeInstanceOf(AppError);
    expect(e).toMatchObject({ code: STORAGE_FULL_CODE, message: STORAGE_FULL_MESSAGE });
    expect(entries(folder)).toEqual([]);
    // Both records are checked for both jobs: a failed export must leave no audit row, and a
    // failed backup must not move the last backup time.
    expect(store.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE action = 'EXPORT_ALL_DATA'")?.n).toBe(0);
    expect(store.db.queryOne("SELECT value FROM mobile_meta WHERE key = 'lastBackupAt'")).toBeNull();
  });

  it('the check of a picked backup, its working store cut short, answers in words and leaves only the backup', async () => {
    const made = await ownerPhone(store.files).call('transfer.createBackup');
    // The backup is made on working storage first, and only the check's working store hits the
    // full device, so the source stays readable.
    const files = onFullDevice(store.files, (f, name) => f === 'backups' && name.startsWith('.restore-check-'));
    await expect(ownerPhone(files).call('transfer.checkBackup', { source: 'backup', name: made.name })).rejects.toMatchObject({
      code: STORAGE_FULL_CODE,
      message: STORAGE_FULL_MESSAGE,
    });
    expect(entries('backups')).toEqual([made.name]);
  });
});

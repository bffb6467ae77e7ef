// A backup takes its name only once it is whole and checked: one cut off before leaves nothing listed,
// and the next start takes away what it wrote.
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { copyAndCheckBackup, listBackups, planBackup, settleBackup } from './backups';
import { removeTransferLeftovers } from './transferLeftovers';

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
  expect(store.files.list('backups').map((f) => f.name)).toEqual([plan.stagedName]);
  removeTransferLeftovers(store.files);
  expect(store.files.list('backups')).toEqual([]);

  const again = planBackup(store.db, store.files, store.clock, null);
  const made = settleBackup(store.db, store.files, store.clock, again, copyAndCheckBackup(store.db, store.files, again));
  expect(store.files.list('backups').map((f) => f.name)).toEqual([made.name]);
  removeTransferLeftovers(store.files);
  expect(listBackups(store.files).map((f) => f.name)).toEqual([made.name]);
});

it('removes a copy that fails its check and lists nothing', () => {
  const plan = planBackup(store.db, store.files, store.clock, null);
  copyAndCheckBackup(store.db, store.files, plan);
  expect(() =>
    settleBackup(store.db, store.files, store.clock, plan, { ok: false, message: 'rusak', businessName: null, orderCount: 0, salesCount: 0 }),
  ).toThrow('File backup rusak: rusak');
  expect(store.files.list('backups')).toEqual([]);
});

it('checks each backup against a reference file of its own, which leaves nothing behind', () => {
  store.files.write('temp', '.schema-reference-0000-cut-off.sqlite', new Uint8Array(0));
  store.files.write('temp', 'lain.txt', new Uint8Array([1]));
  removeTransferLeftovers(store.files);
  expect(store.files.list('temp').map((f) => f.name)).toEqual(['lain.txt']);
  const plan = planBackup(store.db, store.files, store.clock, null);
  // A reference file of another check still open does not stand in this one's way.
  store.files.write('temp', '.schema-reference-other.sqlite', new Uint8Array(0));
  expect(copyAndCheckBackup(store.db, store.files, plan).ok).toBe(true);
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
  removeTransferLeftovers(store.files);
  expect(store.files.list('ekspor')).toEqual([]);
  expect(store.files.list('temp').map((f) => f.name)).toEqual(['laporan.csv']);
  expect(store.files.list('impor').map((f) => f.name)).toEqual(['pelanggan.csv']);
});

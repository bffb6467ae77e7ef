// "Backup sekarang" only protects data, so every signed-in user may press it; restoring stays with backup.manage.
import { testHostState } from '../../accounts/testing/hostState';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { readMeta } from '../../data/metaStore';
import { loadUserWithRole } from '../../data/session';
import { seedUser } from '../../data/testing/fixtures';
import { createInProcessClient } from '../../inProcessClient';

/**
 * Runs the backup operations through an in-process client over a test host that shares its clock,
 * files and hand-off with a fresh store. A test sets the session or leaves it, calls the
 * operation, then looks in the store for what was written.
 */
let store: TransferStore;
beforeEach(() => {
  store = transferStore();
});
afterEach(() => store.close());

/**
 * The cashier is seeded but not signed in. A test may still assign state.session after this
 * returns, because the client was given that same state object.
 */
function phone() {
  const base = testHostState(store.db);
  const state = { ...base, clock: store.clock, services: { ...base.services, transferFiles: store.files, fileHandOff: store.handOff } };
  const roleId = String(store.db.queryOne("SELECT id FROM roles WHERE system_role = 'CASHIER'")!.id);
  const cashier = loadUserWithRole(store.db, seedUser(store.db, { roleId }));
  return { state, cashier, client: createInProcessClient(state) };
}

it('makes a backup for a cashier of the store, who still may not restore it', async () => {
  const p = phone();
  p.state.session = p.cashier;
  const made = await p.client.call('transfer.createBackup');
  expect(made.name).toMatch(/^zenbri-\d{8}-\d{6}\.sqlite$/);
  expect(store.files.list('backups').map((f) => f.name)).toEqual([made.name]);
  // The stamp must come from the host's clock, not the system time, to match exactly.
  expect(readMeta(store.db, 'lastBackupAt')).toBe(store.clock.now().toISOString());
  await expect(p.client.call('transfer.checkBackup', { source: 'backup', name: made.name })).rejects.toMatchObject({ code: 'FORBIDDEN' });
});

it('makes none with nobody signed in', async () => {
  const p = phone();
  await expect(p.client.call('transfer.createBackup')).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
  // The rejection alone would not show that nothing was written before it.
  expect(store.files.list('backups')).toEqual([]);
});

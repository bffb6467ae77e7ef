// Backups whose schema is not the app's, checked and restored through the backup screen's operations.
import { line } from '../../accounts/testing/saleStore';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { postSale } from '../../checkout/services/postSale';
import type { NodeDatabase } from '../../data/database.node.js';
import { loadUserWithRole } from '../../data/session';
import { databaseDigest, testPorts } from '../../data/testing/fixtures';
import { backupEdits, type BackupEdits } from '../../testing/backupEdits';

/**
 * Takes a backup, edits its schema with SQL, and puts it through the check or the restore as a
 * client of the live store. The first group removes parts of the app's schema, where the outcome
 * depends on the contract stamp in the file and on what the app's opening makes again. The second
 * adds or changes parts, which is refused whatever the stamp says. Results of a restore are read
 * from the database that nextStart returns.
 */
let store: TransferStore;
let edits: BackupEdits;
let clientOn: BackupEdits['clientOn'];
let editedBackup: BackupEdits['editedBackup'];
let nextStart: BackupEdits['nextStart'];
beforeEach(() => {
  store = transferStore();
  edits = backupEdits(store);
  // These helpers belong to the edits object just made, so they are taken again for each test;
  // ones kept from an earlier test would work on a closed store.
  ({ clientOn, editedBackup, nextStart } = edits);
});
afterEach(() => {
  // Closed before the store it was built on.
  edits.close();
  store.close();
});

/**
 * Posts a sale through the real checkout and reads the payment back from the table, so a trigger
 * that rewrites the row after the insert shows in the returned amount. The database is a parameter
 * because the sale has to run on the one opened after the restore, not on the store's first
 * connection.
 */
function cashSale(db: NodeDatabase, amount: number): unknown {
  const locationId = String(db.queryOne('SELECT id FROM locations LIMIT 1')?.id);
  const { variantId } = seedItem(db, { sellPrice: amount, name: 'Pasir kucing' });
  seedLevel(db, variantId, locationId, 10_000, 0);
  // The user id comes from the original store but the user is loaded from db, so db must hold that
  // same user.
  const owner = { db, clock: store.clock, session: loadUserWithRole(db, store.owner.session.userId), ...testPorts() };
  const { saleId } = postSale(owner, { customerId: null, idempotencyKey: 'jual-1', cartLines: [line(variantId)], payments: [{ method: 'CASH', amount }] });
  return db.queryOne('SELECT amount FROM payments WHERE sale_id = ?', [saleId])?.amount;
}

/**
 * The restore's message is this prefix followed by the check's own message, which lets one
 * expected text serve both calls.
 */
const RESTORE_INVALID = 'Backup tidak bisa dipulihkan: ';

describe('a backup that lacks part of the schema of its own version', () => {
  // The contract stamp stays as it was in these edits, so the file must hold the whole schema. A
  // missing table is named without its indexes and triggers. Dropping account_balances alone is
  // refused because the app's opening does not bring the table back while its triggers remain;
  // dropped together with them it passes, as a later test shows.
  it.each([
    [
      'three tables',
      'DROP TABLE care_resources; DROP TABLE pet_care_logs; DROP TABLE pet_stay_kennels',
      'backup tidak lengkap, tidak ada tabel care_resources, tabel pet_care_logs, tabel pet_stay_kennels',
    ],
    ['a column', 'ALTER TABLE pets DROP COLUMN food_note', 'backup tidak lengkap, tidak ada kolom pets.food_note'],
    ['an index of the contract', 'DROP INDEX items_name_idx', 'backup tidak lengkap, tidak ada indeks items_name_idx'],
    ['a kept total while its triggers stay', 'DROP TABLE account_balances', 'backup tidak lengkap, tidak ada tabel account_balances'],
    ['a trigger', 'DROP TRIGGER sync_payments_ai', 'backup tidak lengkap, tidak ada trigger sync_payments_ai'],
  ])('without %s is refused by the check and the restore, naming what is missing', async (_what, edit, message) => {
    const name = await editedBackup(edit);
    const client = clientOn(store.db);
    expect(await client.call('transfer.checkBackup', { source: 'backup', name })).toMatchObject({ ok: false, message });
    // Taken just before the restore, so the comparison below shows that a refused restore changed
    // nothing in the live data.
    const before = databaseDigest(store.db);
    await expect(client.call('transfer.restoreBackup', { source: 'backup', name })).rejects.toMatchObject({
      code: 'RESTORE_INVALID',
      message: RESTORE_INVALID + message,
    });
    // A refusal must come before the live database is closed, or the app would be left without
    // one.
    expect(store.db.connection.open).toBe(true);
    expect(databaseDigest(store.db)).toBe(before);
  });

  it('of an older version restores, and the next start creates what it lacks', async () => {
    // The changed stamp makes the file one of another contract, so backupSchemaProblem returns
    // before it looks for missing parts.
    const name = await editedBackup(
      "DROP TABLE care_resources; DROP TABLE pet_stay_kennels; UPDATE mobile_meta SET value = '0001_awal' WHERE key = 'contract'",
    );
    const client = clientOn(store.db);
    expect(await client.call('transfer.checkBackup', { source: 'backup', name })).toMatchObject({ ok: true, businessName: 'Pet Shop Ceria!!' });
    await client.call('transfer.restoreBackup', { source: 'backup', name });
    const restarted = clientOn(nextStart());
    expect(await restarted.call('boarding.kennelList')).toBeDefined();
    expect(await restarted.call('care.resourcesView')).toBeDefined();
  });
  it('made before this build added its local indexes and kept totals restores, and the next start makes them', async () => {
    // The stamp is untouched here, so the gaps are counted: one table, two indexes and three
    // triggers make six missing parts. No column is among them, so remadeAtOpen is asked, and the
    // file passes because an opening makes all six again.
    const name = await editedBackup(
      'DROP INDEX receivables_sale_idx; DROP INDEX customers_phone_local_idx; DROP TABLE account_balances; ' +
        'DROP TRIGGER account_balance_ai; DROP TRIGGER account_balance_au; DROP TRIGGER account_balance_ad',
    );
    const client = clientOn(store.db);
    expect(await client.call('transfer.checkBackup', { source: 'backup', name })).toMatchObject({ ok: true });
    await client.call('transfer.restoreBackup', { source: 'backup', name });
    const db = nextStart();
    const names = db.selectAll(
      "SELECT name FROM sqlite_master WHERE name IN ('receivables_sale_idx', 'customers_phone_local_idx', 'account_balances', 'account_balance_ai')",
    );
    expect(names.map((r) => r.name).sort()).toEqual(['account_balance_ai', 'account_balances', 'customers_phone_local_idx', 'receivables_sale_idx']);
  });

  it("of an older version without some of the app's triggers restores, and the next start makes them again", async () => {
    const dropped = ['sync_payments_ai', 'drawer_balance_payments_ai', 'customer_search_au', 'pet_search_ad'];
    // Without the older stamp the lost sync_payments_ai would refuse the file, as in the cases
    // above.
    const name = await editedBackup(`${dropped.map((t) => `DROP TRIGGER ${t};`).join(' ')} UPDATE mobile_meta SET value = '0001_awal' WHERE key = 'contract'`);
    const client = clientOn(store.db);
    expect(await client.call('transfer.checkBackup', { source: 'backup', name })).toMatchObject({ ok: true });
    await client.call('transfer.restoreBackup', { source: 'backup', name });
    const db = nextStart();
    // The names travel as one JSON array in a single parameter, which json_each turns back into
    // rows. Both sides are sorted because the query promises no order.
    const found = db.selectAll("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name IN (SELECT value FROM json_each(?))", [JSON.stringify(dropped)]);
    expect(found.map((r) => r.name).sort()).toEqual([...dropped].sort());
  });
});

describe('a backup that carries schema the app does not have', () => {
  it('with a trigger on payments never runs it: a 10,000 cash sale after the restore stays 10,000', async () => {
    // If this trigger ever ran, the sale of 10,000 would be stored as 1,000,000.
    const name = await editedBackup(
      'CREATE TRIGGER payments_x100 AFTER INSERT ON payments BEGIN UPDATE payments SET amount = amount * 100 WHERE id = NEW.id; END',
    );
    // The rejection is kept as a value instead of failing the test here, so the sale below is
    // tried whatever the restore did. A restore that went through would give null.
    const restore = clientOn(store.db)
      .call('transfer.restoreBackup', { source: 'backup', name })
      .then(
        () => null,
        (e: unknown) => e,
      );
    const refusal = await restore;
    const db = nextStart();
    expect(cashSale(db, 10_000)).toBe(10_000);
    expect(refusal).toMatchObject({
      code: 'RESTORE_INVALID',
      message: `${RESTORE_INVALID}backup berisi bagian yang bukan milik aplikasi: trigger payments_x100`,
    });
    // The app's own connection lets no schema object call a function that is not marked harmless.
    expect(db.queryOne('PRAGMA trusted_schema')).toEqual({ trusted_schema: 0 });
  });

  it.each([
    ['a view', 'CREATE VIEW omzet AS SELECT sum(amount) AS n FROM payments', 'view omzet'],
    ['an index', 'CREATE UNIQUE INDEX payments_one_method ON payments (method)', 'indeks payments_one_method'],
    ['a table', 'CREATE TABLE catatan_lain (id TEXT)', 'tabel catatan_lain'],
    ['a column', 'ALTER TABLE payments ADD COLUMN kickback INTEGER', 'kolom payments.kickback'],
    ['a virtual table', 'CREATE VIRTUAL TABLE area USING rtree(id, x0, x1)', 'tabel area'],
    [
      "the app's trigger with another body",
      'DROP TRIGGER sync_payments_ai; CREATE TRIGGER sync_payments_ai AFTER INSERT ON payments BEGIN DELETE FROM payments; END',
      'trigger sync_payments_ai (diubah)',
    ],
    [
      "a column of the app's declared another way",
      'ALTER TABLE payments RENAME COLUMN amount TO amount_lama; ALTER TABLE payments ADD COLUMN amount TEXT',
      'kolom payments.amount (diubah)',
    ],
    ['a check on a table', 'DROP TABLE sale_tips; CREATE TABLE sale_tips (id TEXT PRIMARY KEY NOT NULL CHECK (id < 0))', 'tabel sale_tips (diubah)'],
  ])('with %s is refused, naming it', async (_what, edit, part) => {
    const name = await editedBackup(edit);
    const check = await clientOn(store.db).call('transfer.checkBackup', { source: 'backup', name });
    expect(check.ok).toBe(false);
    // One edit can bring several foreign parts, so only the named one is looked for. Renaming
    // amount reports payments.amount_lama beside payments.amount (diubah), and the rtree table
    // brings storage tables of its own. The message sorts the parts and shows the first five, so
    // the expected one must fall among those.
    expect(check.message).toContain(part);
    expect(check.message).toMatch(/^backup berisi bagian yang bukan milik aplikasi: /);
  });

  it("is refused however old it says it is; the app's own backup of an upgraded store passes", async () => {
    // Foreign parts are refused before the contract is considered, so an older stamp excuses what
    // is missing but not what is added.
    const old = await editedBackup("CREATE VIEW omzet AS SELECT 1; UPDATE mobile_meta SET value = '0001_awal' WHERE key = 'contract'");
    expect(await clientOn(store.db).call('transfer.checkBackup', { source: 'backup', name: old })).toMatchObject({ ok: false });
    // A column the contract adds to an older table has NOT NULL only with a default.
    store.db.execute('ALTER TABLE categories DROP COLUMN created_at');
    // The column comes back nullable and without a default. sameColumn accepts that even where the
    // app declares NOT NULL, provided the app's column has no default and is outside the primary
    // key. Its new place at the end does not matter, since columns are matched by name.
    store.db.execute('ALTER TABLE categories ADD COLUMN created_at TEXT');
    // Backup names carry the time to the second, so 1,000 ms gives this backup a name apart from
    // one made earlier in the test.
    store.clock.advance(1000);
    const { name } = await clientOn(store.db).call('transfer.createBackup');
    expect(await clientOn(store.db).call('transfer.checkBackup', { source: 'backup', name })).toMatchObject({ ok: true });
  });
});

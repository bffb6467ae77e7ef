// A backup holds what each column means as the app writes it, or the check and the restore refuse it naming
// the table, the column and the rule: a flag that is no flag, rights sign-in cannot read, a time in another
// form, a code outside the app's words and a sign the app never writes.
import { line } from '../../accounts/testing/saleStore';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { postSale } from '../../checkout/services/postSale';
import { PAYMENT_METHODS } from '../../data/formatPaymentMethod';
import { loadUserWithRole } from '../../data/session';
import { databaseDigest } from '../../data/testing/fixtures';
import { backupEdits, type BackupEdits } from '../../testing/backupEdits';

let store: TransferStore;
let edits: BackupEdits;
beforeEach(() => {
  store = transferStore();
  edits = backupEdits(store);
  const outlet = String(store.db.queryOne('SELECT id FROM locations LIMIT 1')?.id);
  const good = seedItem(store.db, { name: 'Pakan Kucing', sellPrice: 30_000 });
  seedLevel(store.db, good.variantId, outlet, 10_000, 20_000);
  postSale(store.owner, {
    customerId: null,
    idempotencyKey: 'jual-tunai-1',
    cartLines: [line(good.variantId)],
    payments: [{ method: 'CASH', amount: 30_000 }],
  });
});
afterEach(() => {
  edits.close();
  store.close();
});

const REFUSED = 'Backup tidak bisa dipulihkan: ';

describe('a backup whose values do not mean what the app writes for their column', () => {
  it.each([
    ['users.active = 7', "UPDATE users SET active = 7 WHERE username = 'pemilik'", '1 baris users berisi nilai selain 0 atau 1 (active)'],
    [
      'a role whose rights are an object',
      `UPDATE roles SET permissions_json = '{"all":true}' WHERE system_role = 'OWNER'`,
      '1 baris roles tidak berisi daftar hak akses aplikasi (permissions_json)',
    ],
    [
      'a sale time in another form',
      "UPDATE sales SET at = '29/12/2026 10.00'",
      '1 baris sales berisi waktu yang bukan format aplikasi (at, contoh 2026-12-29T03:00:00.000Z)',
    ],
    [
      'a sale dated 9999-12-31',
      "UPDATE sales SET at = '9999-12-31T10:00:00.000Z'",
      '1 baris sales berisi tanggal lebih dari sehari di depan jam perangkat ini',
    ],
    [
      'a payment made past tomorrow',
      "UPDATE payments SET created_at = '2026-10-22T02:30:00.001Z'",
      '1 baris payments berisi waktu dibuat lebih dari sehari di depan jam perangkat ini',
    ],
    ['a made-up sale status', "UPDATE sales SET status = 'HACKED'", '1 baris sales berisi kode yang tidak dikenal aplikasi (status: hanya COMPLETED, VOIDED)'],
    [
      'a made-up payment method',
      "UPDATE payments SET method = 'BITCOIN'",
      `1 baris payments berisi kode yang tidak dikenal aplikasi (method: hanya ${PAYMENT_METHODS.join(', ')})`,
    ],
    [
      'a made-up item type',
      "UPDATE items SET item_type = 'SPACESHIP'",
      '1 baris items berisi kode yang tidak dikenal aplikasi (item_type: hanya STOCKED_GOOD, COMPOSITE, SERVICE, NON_STOCKED)',
    ],
    ['a sale line of -5', 'UPDATE sale_items SET qty_milli = -5000', '1 baris sale_items berisi nilai negatif (qty_milli)'],
    ['a payment of -10.000', 'UPDATE payments SET amount = -10000', '1 baris payments berisi nilai negatif (amount)'],
  ])('%s is refused by the check and the restore alike, naming the table, the column and the rule', async (_what, edit, reason) => {
    const name = await edits.editedBackup(edit);
    const client = edits.clientOn(store.db);
    const before = databaseDigest(store.db);
    const check = await client.call('transfer.checkBackup', { source: 'backup', name });
    const restore = await client.call('transfer.restoreBackup', { source: 'backup', name }).then(
      () => 'restored',
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    );
    expect({ ok: check.ok, check: check.message, restore }).toEqual({ ok: false, check: reason, restore: `${REFUSED}${reason}` });
    expect(databaseDigest(store.db)).toBe(before);
  });

  it("restores the app's own sale as it stands, and the owner's rights read back whole after the next start", async () => {
    const name = await edits.editedBackup('SELECT 1');
    const client = edits.clientOn(store.db);
    expect(await client.call('transfer.checkBackup', { source: 'backup', name })).toMatchObject({ ok: true });
    await client.call('transfer.restoreBackup', { source: 'backup', name });
    const db = edits.nextStart();
    expect(db.queryOne('SELECT status, payment_status FROM sales')).toEqual({ status: 'COMPLETED', payment_status: 'PAID' });
    expect(loadUserWithRole(db, store.owner.session.userId).permissions).toEqual(store.owner.session.permissions);
  });
});

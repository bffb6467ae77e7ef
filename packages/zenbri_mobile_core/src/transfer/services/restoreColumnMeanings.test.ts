// A backup holds what each column means as the app writes it, or the check and the restore refuse it naming
// the record, the field and the rule in the owner's words: a flag that is no flag, rights sign-in cannot read,
// a time in another form, a code outside the app's words and a sign the app never writes.
import { line } from '../../accounts/testing/saleStore';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { postSale } from '../../checkout/services/postSale';
import { loadUserWithRole } from '../../data/session';
import { databaseDigest } from '../../data/testing/fixtures';
import { backupEdits, type BackupEdits } from '../../testing/backupEdits';

let store: TransferStore;
let edits: BackupEdits;
// One item sold once for cash and paid in full gives the edits below rows to change in `sales`,
// `sale_items`, `payments` and `items`; the users and roles come with the store.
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
// The edits were made over the store, so they are closed before it.
afterEach(() => {
  edits.close();
  store.close();
});

/**
 * The check returns the bare reason and the restore puts this in front of it, so the two can be
 * compared word for word.
 */
const REFUSED = 'Backup tidak bisa dipulihkan: ';

describe('a backup whose values do not mean what the app writes for their column', () => {
  // Each case is a title, the statement that spoils one column, and the reason expected. Sales are
  // named by their number, accounts, roles and products by name, and payments, which have neither,
  // by how many are affected. A time is refused for its form first: `29/12/2026 10.00` is not
  // called too late but not a proper time, while 9999-12-31 is well formed and fails on the clock.
  // Quantities are stored in thousandths, so -5000 is a line of -5.
  it.each([
    ['users.active = 7', "UPDATE users SET active = 7 WHERE username = 'pemilik'", 'akun Pemilik: aktif hanya boleh ya atau tidak'],
    [
      'a role whose rights are an object',
      `UPDATE roles SET permissions_json = '{"all":true}' WHERE system_role = 'OWNER'`,
      'peran Pemilik: hak akses bukan daftar hak akses aplikasi',
    ],
    ['a sale time in another form', "UPDATE sales SET at = '29/12/2026 10.00'", 'penjualan INV-20261021-0001: waktu transaksi bukan waktu yang benar'],
    [
      'a sale dated 9999-12-31',
      "UPDATE sales SET at = '9999-12-31T10:00:00.000Z'",
      'penjualan INV-20261021-0001: berisi tanggal lebih dari sehari di depan jam perangkat ini',
    ],
    [
      'a payment made past tomorrow',
      "UPDATE payments SET created_at = '2026-10-22T02:30:00.001Z'",
      '1 pembayaran: berisi waktu dibuat lebih dari sehari di depan jam perangkat ini',
    ],
    [
      'a made-up sale status',
      "UPDATE sales SET status = 'HACKED'",
      "penjualan INV-20261021-0001: status penjualan 'HACKED' tidak dikenal, pilihannya Selesai atau Dibatalkan",
    ],
    [
      'a made-up payment method',
      "UPDATE payments SET method = 'BITCOIN'",
      "1 pembayaran: cara bayar 'BITCOIN' tidak dikenal, pilihannya Tunai, Transfer, Kartu / EDC, QRIS (statis), QRIS, E-wallet, Debit, Kredit, " +
        'Saldo pelanggan, Lainnya, QRIS dinamis atau Gift card',
    ],
    [
      'a made-up item type',
      "UPDATE items SET item_type = 'SPACESHIP'",
      "produk Pakan Kucing: jenis produk 'SPACESHIP' tidak dikenal, pilihannya Barang berstok, Paket barang, Jasa atau Barang tanpa stok",
    ],
    ['a sale line of -5', 'UPDATE sale_items SET qty_milli = -5000', 'baris penjualan Pakan Kucing: jumlah tidak boleh negatif'],
    ['a payment of -10.000', 'UPDATE payments SET amount = -10000', '1 pembayaran: nominal tidak boleh negatif'],
  ])('%s is refused by the check and the restore alike, naming the record, the field and the rule', async (_what, edit, reason) => {
    const name = await edits.editedBackup(edit);
    const client = edits.clientOn(store.db);
    // Taken just before the two calls, so the digest at the end shows that neither of them changed
    // the live store.
    const before = databaseDigest(store.db);
    const check = await client.call('transfer.checkBackup', { source: 'backup', name });
    // Both outcomes become text, so a restore that wrongly goes through appears as `restored` in
    // the comparison.
    const restore = await client.call('transfer.restoreBackup', { source: 'backup', name }).then(
      () => 'restored',
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    );
    // One comparison for all three, so a failure shows at once whether the check, the restore or
    // both strayed from the reason.
    expect({ ok: check.ok, check: check.message, restore }).toEqual({ ok: false, check: reason, restore: `${REFUSED}${reason}` });
    expect(databaseDigest(store.db)).toBe(before);
  });

  it("restores the app's own sale as it stands, and the owner's rights read back whole after the next start", async () => {
    // An edit that changes nothing: the backup goes the same way as the refused ones, which shows
    // that it is the edits above that get them refused and not how the file is made.
    const name = await edits.editedBackup('SELECT 1');
    const client = edits.clientOn(store.db);
    expect(await client.call('transfer.checkBackup', { source: 'backup', name })).toMatchObject({ ok: true });
    await client.call('transfer.restoreBackup', { source: 'backup', name });
    // The restore swaps the database file, so the result is read through the database of the next
    // start and not through `store.db`.
    const db = edits.nextStart();
    expect(db.queryOne('SELECT status, payment_status FROM sales')).toEqual({ status: 'COMPLETED', payment_status: 'PAID' });
    // The session still holds the rights loaded before the restore, so this compares the restored
    // role with the one the owner signed in with.
    expect(loadUserWithRole(db, store.owner.session.userId).permissions).toEqual(store.owner.session.permissions);
  });
});

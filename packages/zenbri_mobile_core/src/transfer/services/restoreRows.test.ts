// A restore takes a backup's rows and nothing else of it: files crafted as a stranger would, checked and
// restored through the backup screen's operations, then the app's next start.
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { testHostState } from '../../accounts/testing/hostState';
import { seedItem } from '../../catalog/testing/fixtures';
import { postStockMovement } from '../../catalog/services/stockPosting';
import { transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { openDatabase, type NodeDatabase } from '../../data/database.node.js';
import { databaseDigest } from '../../data/testing/fixtures';
import { createInProcessClient } from '../../inProcessClient';
import { backupEdits, remadeTable, type BackupEdits } from '../../testing/backupEdits';
import { STAGING_NAME } from './backupScreen';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { DAY_MS } from '../../data/format';
import { MONEY_MAX, QTY_MILLI_MAX } from '../../data/inputBounds';
import { readMeta, writeMeta } from '../../data/metaStore';
import { memorySupportFiles } from '../../data/platform/supportFiles.testing';
import { loadUserWithRole } from '../../data/session';
import { testPorts } from '../../data/testing/fixtures';
import { everyStockRow } from '../../catalog/testing/fixtures';
import { CloudSession, createApiClient } from '../../sync/services/cloudSession';
import { CACHE_KEY, INSTALL_KEY, SupportClient } from '../../support/services/supportClient';
import { autoBackupDue, LAST_BACKUP_KEY } from './backups';

/**
 * Both are set before each test and closed after it, so no test sees rows or files of another.
 * `edits` is built over `store`, hence made after it and closed before it.
 */
let store: TransferStore;
let edits: BackupEdits;
beforeEach(() => {
  store = transferStore();
  edits = backupEdits(store);
});
afterEach(() => {
  edits.close();
  store.close();
});

/**
 * The check answers with the bare reason, while the restore throws this prefix followed by the
 * same reason. Expected texts below are therefore written once and joined to it.
 */
const REFUSED = 'Backup tidak bisa dipulihkan: ';
/**
 * Works on the text of the table's CREATE statement. The wording has to match exactly: `replace`
 * hands back an unmatched string unchanged, and the remade table would then still have its key.
 */
const withoutCashierKey = (sql: string) => sql.replace('"user_id" TEXT NOT NULL REFERENCES "users"("id")', '"user_id" TEXT NOT NULL');
/**
 * A contract value other than the app's own makes the file one of another schema. During a restore
 * it sends `remakeCode` down the branch that carries the file's contract marks over and calls
 * `markRepullTables`.
 */
const OLDER = "UPDATE mobile_meta SET value = '0001_awal' WHERE key = 'contract'";

/** The check's answer and the restore's refusal of one file, with the live store left as it was. */
async function refusedBoth(name: string): Promise<{ check: string | null; restore: string }> {
  const client = edits.clientOn(store.db);
  // Taken before either call and compared after both, so a change to the live store by the check
  // or by the failed restore would show.
  const before = databaseDigest(store.db);
  const check = await client.call('transfer.checkBackup', { source: 'backup', name });
  // Both outcomes become a string. A restore that wrongly goes through yields 'restored', which
  // then fails the caller's comparison of the message instead of passing unseen.
  const restore = await client.call('transfer.restoreBackup', { source: 'backup', name }).then(
    () => 'restored',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
  expect(check.ok).toBe(false);
  expect(databaseDigest(store.db)).toBe(before);
  // Neither the check nor the refused restore leaves a working file behind.
  expect(store.files.list('backups').filter((f) => f.name.startsWith('.'))).toEqual([]);
  return { check: check.message, restore };
}

/** Every table, index, trigger and view by its SQL. */
function schemaOf(db: NodeDatabase): unknown[] {
  // The order by type and name makes two databases comparable whatever order their objects were
  // made in. With `sql` included, a lost constraint or a changed trigger body counts as a
  // difference, not just a missing name.
  return db.selectAll('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name');
}

/** The check passes, the restore goes through and the next start opens the store, its schema the one the app makes. */
async function restored(name: string): Promise<NodeDatabase> {
  const client = edits.clientOn(store.db);
  expect(await client.call('transfer.checkBackup', { source: 'backup', name })).toMatchObject({ ok: true });
  await client.call('transfer.restoreBackup', { source: 'backup', name });
  const db = edits.nextStart();
  // An empty file is a valid empty SQLite database, so opening it gives a store with the app's
  // schema and nothing from the backup.
  store.files.write('temp', 'frisch.sqlite', new Uint8Array(0));
  const fresh = openDatabase(store.files.pathOf('temp', 'frisch.sqlite'));
  try {
    // The restore drops the triggers before copying and remakes them afterwards, and it may drop
    // and add columns on the way. Comparing with a new store covers what those steps leave behind.
    expect(schemaOf(db)).toEqual(schemaOf(fresh));
  } finally {
    fresh.close();
  }
  return db;
}

function sha(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

describe('a backup whose rows break the rules of the schema', () => {
  // The edits are SQL, or a function where a table has to be remade. Duplicates count every row
  // sharing the value, not just the surplus: two users of one name give "2 akun" and three sales
  // numbered PJ-1 give "3 penjualan". The queue row is numbered 9223372036854775807, beyond
  // Number.MAX_SAFE_INTEGER (9007199254740991), so `requireSafeSequences` refuses it.
  it.each([
    [
      'an older file without the unique username, with two users of one name',
      `DROP INDEX users_username_unique; INSERT INTO users (id, name, username, pin_hash, role_id, created_at, updated_at)
         SELECT 'kembar', name, username, pin_hash, role_id, created_at, updated_at FROM users; ${OLDER}`,
      '2 akun (antara lain Pemilik): nama pengguna sama dengan akun lain',
    ],
    [
      'an older file without the unique sale numbers',
      `DROP INDEX sales_number_unique; INSERT INTO sales (id, number, at, user_id, location_id, idempotency_key, created_at, updated_at)
         SELECT 'jual-' || value, 'PJ-1', '2026-10-21T02:00:00Z', (SELECT id FROM users), (SELECT id FROM locations), 'kunci-' || value, '2026-10-21T02:00:00Z', '2026-10-21T02:00:00Z'
         FROM json_each('[1,2,3]'); ${OLDER}`,
      '3 penjualan (antara lain PJ-1): nomor sama dengan penjualan lain',
    ],
    [
      'a sale whose cashier is gone, its foreign key taken out of the table',
      (file: Database.Database) => {
        // Without the key the file's own schema has no objection to the sale. The copy runs with
        // foreign keys off, so the row also enters the new store, and `requireForeignKeys` finds
        // it there against the app's schema.
        remadeTable(file, 'sales', withoutCashierKey);
        // Just `user_id` points nowhere; the location is a real one. One broken parent gives one
        // part in the reason, titled with the sale's number because a single row is concerned.
        file.exec(`INSERT INTO sales (id, number, at, user_id, location_id, idempotency_key, created_at, updated_at)
          SELECT 'jual-1', 'PJ-1', '2026-10-21T02:00:00Z', 'tidak-ada', (SELECT id FROM locations), 'kunci-1', '2026-10-21T02:00:00Z', '2026-10-21T02:00:00Z'`);
      },
      'penjualan PJ-1 merujuk akun yang tidak ada',
    ],
    [
      'a sync queue numbered past what the app can count',
      "INSERT INTO sync_outbox (id, table_name, row_id, op, at) VALUES (9223372036854775807, 'users', 'x', 'UPSERT', '2026-10-21T02:00:00Z')",
      '1 antrean kirim sinkron bernomor di luar batas',
    ],
  ])('%s is refused by the check and the restore alike, naming the record', async (_what, edit, reason) => {
    const name = await edits.editedBackup(edit);
    expect(await refusedBoth(name)).toEqual({ check: reason, restore: `${REFUSED}${reason}` });
    // The live store still has its one owner after the refusal. A restore that had gone through
    // with the duplicate user would show two here.
    expect(edits.nextStart().queryOne('SELECT count(*) AS n FROM users')?.n).toBe(1);
  });

  it.each([
    [
      'a username met twice',
      `DROP INDEX users_username_unique; INSERT INTO users (id, name, username, pin_hash, role_id, created_at, updated_at)
         SELECT 'kembar', name, username, pin_hash, role_id, created_at, updated_at FROM users; ${OLDER}`,
      'users: UNIQUE constraint failed: users.username',
    ],
    [
      'a sale without a number from a file where it was not required',
      (file: Database.Database) => {
        // The file's column is nullable while the app's is required, which is the case
        // `takeAddedColumns` tries to relax. SQLite won't drop a column that an index uses, and
        // `sales_number_unique` covers this one, so the column stays required and the copy fails
        // on the NULL.
        remadeTable(file, 'sales', (sql) => sql.replace('"number" TEXT NOT NULL', '"number" TEXT'));
        file.exec(`INSERT INTO sales (id, number, at, user_id, location_id, idempotency_key, created_at, updated_at)
          SELECT 'jual-1', NULL, '2026-10-21T02:00:00Z', (SELECT id FROM users), (SELECT id FROM locations), 'kunci-1', '2026-10-21T02:00:00Z', '2026-10-21T02:00:00Z'`);
      },
      'sales: NOT NULL constraint failed: sales.number',
    ],
  ])("keeps SQLite's own words of %s behind the detail, never in the message", async (_what, edit, detail) => {
    const name = await edits.editedBackup(edit);
    const client = edits.clientOn(store.db);
    const check = await client.call('transfer.checkBackup', { source: 'backup', name });
    // The rejection is turned into a value so that its code and detail can be compared. The check
    // reports the same refusal as a plain answer instead of throwing.
    const restore: unknown = await client.call('transfer.restoreBackup', { source: 'backup', name }).catch((e: unknown) => e);
    expect(check).toMatchObject({ ok: false, detail });
    expect(restore).toMatchObject({ code: 'RESTORE_INVALID', detail });
    // Both messages are joined and searched at once. The pattern is case-sensitive and holds
    // SQLite's terms with the English table and column names, none of which belong in the owner's
    // Indonesian text.
    expect(`${check.message ?? ''} ${(restore as Error).message}`).not.toMatch(/constraint|UNIQUE|NULL|users|sales|number|username/);
  });
});

describe('a backup whose schema or figures are not what its rows say', () => {
  it("takes none of SQLite's own tables: a sequence at its end and forged statistics stay behind, and sign-in queues its row", async () => {
    // The INSERT after the UPDATE applies when `changes()` is 0, that is when the queue had no
    // sequence row to update, so the file ends with the highest sequence either way.
    const name = await edits.editedBackup(
      `UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'sync_outbox';
       INSERT INTO sqlite_sequence (name, seq) SELECT 'sync_outbox', 9223372036854775807 WHERE changes() = 0;
       INSERT OR REPLACE INTO sync_flags (key, value) VALUES ('enabled', '1');
       ANALYZE; INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES ('sales', 'sales_number_unique', '1 1000000')`,
    );
    const db = await restored(name);
    expect(db.selectAll("SELECT name FROM sqlite_master WHERE name LIKE 'sqlite_stat%'")).toEqual([]);
    // Counted after the restore, since the sign-in is judged by the growth of the queue and not by
    // its absolute size.
    const queued = Number(db.queryOne('SELECT count(*) AS n FROM sync_outbox')?.n);
    const client = createInProcessClient(testHostState(db));
    // This is the proof that the sequence stayed behind: SQLite refuses to number a new
    // AUTOINCREMENT row once the sequence stands at its largest value, so a carried-over one would
    // stop the queue from taking the row.
    await client.call('accounts.signIn', { username: 'pemilik', pin: '1234' });
    expect(Number(db.queryOne('SELECT count(*) AS n FROM sync_outbox')?.n)).toBeGreaterThan(queued);
  });

  it('fills the kept totals from the rows: a raised cash book balance and stock value come back as the ledger says', async () => {
    const live = store.db;
    const account = String(live.queryOne('SELECT id FROM cash_accounts LIMIT 1')?.id);
    live.execute(
      "INSERT INTO account_transactions (id, account_id, at, direction, amount, category, created_at) VALUES ('tx-1', ?, '2026-10-21T02:00:00Z', 'IN', 10000, 'SALE', '2026-10-21T02:00:00Z')",
      [account],
    );
    const outlet = String(live.queryOne('SELECT id FROM locations LIMIT 1')?.id);
    // Two kinds of shortage against the minimum of 3000 set below: Pakan has 1000 on hand, and
    // Pasir has no stock movement posted at all. The null means nothing is recorded, which differs
    // from recording a zero.
    for (const [name, onHand] of [
      ['Pakan', 1000],
      ['Pasir', null],
    ] as const) {
      const good = seedItem(live, { name });
      live.execute('UPDATE items SET min_stock_milli = 3000 WHERE id = ?', [good.itemId]);
      if (onHand !== null) openingStock(live, good.variantId, outlet, onHand, 500);
    }
    // The expected figures are read from the live store before the file is altered, so they are
    // what the app itself kept for these rows.
    const honest = live.selectAll('SELECT * FROM account_balances ORDER BY account_id');
    const figures = live.selectAll('SELECT * FROM stock_list_figures ORDER BY location_id');
    const shortfalls = live.selectAll('SELECT * FROM reorder_shortfalls ORDER BY location_id, variant_id');
    // Guards the comparison at the end, which two empty lists would also satisfy.
    expect(shortfalls).toHaveLength(2);
    // The kept totals alone are changed; the movements and cash entries beneath them stay as they
    // were. A total copied from the file would come back 9000000 or 5000000 too high, or with a
    // shortfall of 0.
    const name = await edits.editedBackup(
      'UPDATE account_balances SET inflow = inflow + 9000000; UPDATE stock_list_figures SET stock_value = stock_value + 5000000; UPDATE reorder_shortfalls SET gap_milli = 0',
    );
    const db = await restored(name);
    expect(db.selectAll('SELECT * FROM account_balances ORDER BY account_id')).toEqual(honest);
    expect(db.selectAll('SELECT * FROM stock_list_figures ORDER BY location_id')).toEqual(figures);
    expect(db.selectAll('SELECT * FROM reorder_shortfalls ORDER BY location_id, variant_id')).toEqual(shortfalls);
  });

  it('puts back a foreign key the file took out of its table, over rows that keep it', async () => {
    // The sales rows are left alone here, unlike the test with the missing cashier, so nothing
    // breaks the key and the file has to be accepted.
    const name = await edits.editedBackup((file) => remadeTable(file, 'sales', withoutCashierKey));
    const db = await restored(name);
    // Asks the restored table for its keys instead of reading its SQL. "from" and "table" are SQL
    // keywords and need their quotes.
    expect(db.selectAll('SELECT "from", "table" FROM pragma_foreign_key_list(\'sales\') WHERE "from" = \'user_id\'')).toEqual([
      { from: 'user_id', table: 'users' },
    ]);
  });

  it('never writes to the picked file, by the check or by the restore', async () => {
    // The changed contract value takes the restore through its longer path, where the contract
    // marks are rewritten before the schema's code is applied.
    const name = await edits.editedBackup(OLDER);
    const path = store.files.pathOf('backups', name);
    const before = sha(path);
    // The check runs alone first and the hash is compared right after it, so a failure tells
    // whether the check or the later restore wrote to the file.
    await edits.clientOn(store.db).call('transfer.checkBackup', { source: 'backup', name });
    expect(sha(path)).toBe(before);
    await restored(name);
    expect(sha(path)).toBe(before);
  });
});

describe('a backup of the previous release', () => {
  // Made by the app's "Backup sekarang" before restores took rows: a stay checked out into a sale paid in cash, and a stay booked.
  const FILE = new URL('../testing/files/backup-2025-06-13.sqlite.gz', import.meta.url);

  // Covers the rows and the figure derived from them: `account_balances` is filled anew by the
  // restore, so its equality shows that the refilled balances agree with what the older file held.
  function reading(db: NodeDatabase) {
    return {
      sales: db.selectAll('SELECT id, number, grand_total, paid_total, status FROM sales ORDER BY id'),
      stays: db.selectAll('SELECT id, status, sale_id, nights FROM pet_stays ORDER BY id'),
      ledger: db.selectAll('SELECT id, account_id, direction, amount FROM account_transactions ORDER BY id'),
      balances: db.selectAll('SELECT * FROM account_balances ORDER BY account_id'),
    };
  }

  it('restores, and its sales, stays and cash book read the same afterwards', async () => {
    const name = 'zenbri-20250613-110000.sqlite';
    const bytes = gunzipSync(readFileSync(FILE));
    store.files.write('backups', name, bytes);
    // Read as made from a copy of its own, so the restore takes the file untouched.
    store.files.write('temp', 'as-made.sqlite', bytes);
    const asMade = openDatabase(store.files.pathOf('temp', 'as-made.sqlite'));
    const before = reading(asMade);
    asMade.close();
    // Without these two counts the comparison below could pass on a file that reads as empty.
    expect(before.sales).toHaveLength(1);
    expect(before.stays).toHaveLength(2);
    const db = await restored(name);
    expect(reading(db)).toEqual(before);
    // A finished restore also has to clear its staging file out of the backups folder, where it
    // would otherwise be listed among the backups.
    expect(store.files.list('backups').map((f) => f.name)).not.toContain(STAGING_NAME);
  });
});

/** A good's stock as the app records it: the move, and the level it makes. */
function openingStock(db: NodeDatabase, variantId: string, locationId: string, qtyMilli: number, unitCost: number): void {
  const at = '2026-10-21T01:00:00.000Z';
  // Goes through the app's posting service so that the movement and the level agree. The time is
  // passed twice, as the movement's own moment and as the separate last argument.
  postStockMovement(db, { variantId, locationId, type: 'INITIAL', qtyMilli, unitCost, refType: null, refId: null, reason: null, userId: null, at }, at);
}

/** A customer, a stocked good with its level at the first outlet, and a sale paid in cash, under fixed ids. */
function seedShop(db: NodeDatabase): void {
  // The fixed ids and names matter: the edits below find the customer by 'pelanggan-1', and the
  // expected reasons quote 'Budi' and 'PJ-1'.
  seedCustomer(db, { id: 'pelanggan-1', name: 'Budi', phone: '081234567890' });
  const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')?.id);
  const good = seedItem(db, { name: 'Pakan Kucing', sku: 'PKN-1' });
  openingStock(db, good.variantId, outlet, 5000, 20000);
  const at = '2026-10-21T02:00:00.000Z';
  db.insertRow('sales', {
    id: 'jual-1',
    number: 'PJ-1',
    at,
    user_id: String(db.queryOne('SELECT id FROM users LIMIT 1')?.id),
    location_id: outlet,
    grand_total: 30000,
    paid_total: 30000,
    idempotency_key: 'kunci-1',
    created_at: at,
    updated_at: at,
  });
  // Equal to the sale's paid total of 30000, so the seeded shop is consistent before an edit
  // spoils one value.
  db.insertRow('payments', { id: 'bayar-1', sale_id: 'jual-1', at, method: 'CASH', amount: 30000, created_at: at });
}

/** A text of `n` characters with no line break: "abab…". */
const long = (n: number) => `replace(hex(zeroblob(${n / 2})), '00', 'ab')`;
/** Such a text as the title of its record, cut short. */
const LONG_TITLE = `${'ab'.repeat(19)}a…`;

describe('a backup whose values are not what the app writes for their column', () => {
  // Runs after the outer `beforeEach`, which has made the store by then, so the shop is in the
  // live store when each test takes its backup.
  beforeEach(() => seedShop(store.db));

  // `long(n)` needs an even n: n/2 zero bytes become n hex digits, and each '00' turns into 'ab'.
  // Its shortened title is 19 × 2 + 1 = 39 characters plus the ellipsis, 40 in all. Ceilings are
  // tested one step beyond, with stock on the negative side. A NUL needs its own rule because
  // SQLite's `length()` stops there and would count one character in that note. Where the name
  // itself is not text, the reason falls back to a count.
  it.each([
    ['text in payments.amount', "UPDATE payments SET amount = 'Rp30.000'", '1 pembayaran: nominal bukan bilangan bulat'],
    ['a REAL grand total', 'UPDATE sales SET grand_total = 0.30000000000000004', 'penjualan PJ-1: total bukan bilangan bulat'],
    ['a paid total of 1e300', 'UPDATE sales SET paid_total = 1e300', 'penjualan PJ-1: total dibayar bukan bilangan bulat'],
    [
      'a whole paid total past the money ceiling',
      `UPDATE sales SET paid_total = ${MONEY_MAX + 1}`,
      'penjualan PJ-1: total dibayar melewati batas 10.000.000.000.000',
    ],
    [
      'stock past the quantity ceiling',
      `UPDATE stock_levels SET on_hand_milli = ${-QTY_MILLI_MAX - 1}`,
      '1 stok per outlet: stok tersedia melewati batas 1.000.000.000',
    ],
    ['a 10 KB customer name', `UPDATE customers SET name = ${long(10_240)} WHERE id = 'pelanggan-1'`, `pelanggan ${LONG_TITLE}: nama lebih dari 120 karakter`],
    ['a 40 KB customer name', `UPDATE customers SET name = ${long(40_960)} WHERE id = 'pelanggan-1'`, `pelanggan ${LONG_TITLE}: nama lebih dari 120 karakter`],
    [
      'a customer name with a line break',
      "UPDATE customers SET name = 'Budi' || char(10) || 'TOTAL Rp0' WHERE id = 'pelanggan-1'",
      'pelanggan Budi TOTAL Rp0: nama berisi baris baru atau karakter kontrol',
    ],
    ['an item name with ESC', "UPDATE items SET name = 'Pakan' || char(27) || 'p'", 'produk Pakan p: nama produk berisi baris baru atau karakter kontrol'],
    [
      'a direction override in a phone',
      "UPDATE customers SET phone = '0812' || char(8238) || '34' WHERE id = 'pelanggan-1'",
      'pelanggan Budi: nomor HP berisi baris baru atau karakter kontrol',
    ],
    ['a SKU longer than a code', `UPDATE item_variants SET sku = ${long(200)}`, '1 varian produk: SKU lebih dari 64 karakter'],
    [
      'a NUL hiding the rest of a note',
      `UPDATE customers SET notes = 'a' || char(0) || ${long(10_000)} WHERE id = 'pelanggan-1'`,
      'pelanggan Budi: catatan bukan teks',
    ],
    ['bytes in place of a name', "UPDATE customers SET name = X'42756469' WHERE id = 'pelanggan-1'", '1 pelanggan: nama bukan teks'],
  ])('%s is refused by the check and the restore alike, naming the table and the rule', async (_what, edit, reason) => {
    const name = await edits.editedBackup(edit);
    expect(await refusedBoth(name)).toEqual({ check: reason, restore: `${REFUSED}${reason}` });
  });

  it('restores the longest values the app writes, the screens read them as the rows hold them, and the search rows stay small', async () => {
    // These values sit exactly on the limits that the cases above exceed: 120 characters for a
    // name, 64 for a SKU, and the two ceilings. The movement gets the same quantity as the level,
    // because the restore also runs `rebuildStockLevels` and the two should not contradict each
    // other.
    const name = await edits.editedBackup(
      `UPDATE customers SET name = ${long(120)} WHERE id = 'pelanggan-1';
       UPDATE items SET name = ${long(120)}; UPDATE item_variants SET sku = ${long(64)};
       UPDATE sales SET paid_total = ${MONEY_MAX}; UPDATE stock_levels SET on_hand_milli = ${-QTY_MILLI_MAX};
       UPDATE stock_movements SET qty_milli = ${-QTY_MILLI_MAX}, balance_after_milli = ${-QTY_MILLI_MAX}`,
    );
    const fileBytes = statSync(store.files.pathOf('backups', name)).size;
    const db = await restored(name);
    // The owner's session is loaded from the restored database, so the stock screen's query runs
    // with the user and role that came through the restore.
    const ctx = { db, clock: store.clock, session: loadUserWithRole(db, store.owner.session.userId), ...testPorts() };
    const [row] = everyStockRow(ctx);
    // 60 and 32 repeats of 'ab' are the full 120 and 64 characters, so a value cut short on the
    // way would fail.
    expect(row).toMatchObject({ item_name: 'ab'.repeat(60), sku: 'ab'.repeat(32), on_hand_milli: -QTY_MILLI_MAX });
    expect(db.queryOne("SELECT paid_total FROM sales WHERE id = 'jual-1'")?.paid_total).toBe(MONEY_MAX);
    // Pages still in the write-ahead log are not part of the main file's size. The checkpoint
    // moves them in first, or the measurement below would miss growth.
    db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
    // Measured against the backup's own size, which leaves what the restore added, such as search
    // rows built from the long texts. The allowance is 2 MiB.
    expect(statSync(store.files.databasePath).size - fileBytes).toBeLessThan(2 * 1024 * 1024);
  });
});

describe('a backup of another phone of the store', () => {
  // Rejects whatever is requested, so the tickets read below can come from the database alone.
  const offline = { request: () => Promise.reject(new Error('offline')) };
  const device = { deviceId: 'hp-b', model: 'uji', appVersion: '0.1.3', platform: 'android' as const };
  const supportOf = (db: NodeDatabase) =>
    new SupportClient({
      db,
      cloud: new CloudSession(db, device, 'http://127.0.0.1:1', createApiClient(offline)),
      clock: store.clock,
      files: memorySupportFiles(),
    });
  // The shape of the cached ticket list as the support client reads it back. The text tells the
  // two phones' caches apart.
  const ticketsOf = (text: string, number: string) =>
    JSON.stringify({ tickets: [{ number, clientId: number, status: 'RECEIVED', messages: [{ from: 'USER', text }] }], etag: null, at: null });
  const KEY_B = 'B'.repeat(43);
  const KEY_A = 'A'.repeat(43);

  it("keeps this phone's own state and takes only the store's own keys, each as the app writes it", async () => {
    // Phone B's state goes into the live store before the backup is taken. The edit then swaps
    // those rows for phone A's, so one file stands for a backup made on the other phone.
    writeMeta(store.db, INSTALL_KEY, KEY_B);
    writeMeta(store.db, CACHE_KEY, ticketsOf('Laporan toko B', 'T-B'));
    const name = await edits.editedBackup(
      `DELETE FROM mobile_meta WHERE key IN ('${INSTALL_KEY}', '${CACHE_KEY}', '${LAST_BACKUP_KEY}');
       INSERT INTO mobile_meta (key, value) VALUES
         ('${INSTALL_KEY}', '${KEY_A}'), ('${CACHE_KEY}', '${ticketsOf('Rahasia toko A', 'T-A')}'), ('${LAST_BACKUP_KEY}', '2099-12-31T00:00:00.000Z'),
         ('registered_app_version', '9.9.9'), ('push_token_sent', 'token-a'), ('cloud_join_invite', '{"code":"a"}'),
         ('repull_tables', 'sales'), ('repull_cursor', '5'), ('pending_errors', '["galat a"]'), ('owner_session', '{"token":"a"}'),
         ('licence_plan', 'PLATINUM'), ('upgrade_care_sensitive', '1'), ('upgrade_supervisor_commissions', 'nanti'),
         ('import_migration', '{"products":true}'), ('import_mappings', 'bukan json')`,
    );
    // The live store's mark just before the restore, which is the one that has to survive it.
    const ownBackupAt = readMeta(store.db, LAST_BACKUP_KEY);
    const db = await restored(name);
    const support = supportOf(db);
    expect(support.supportInstallKey()).toBe(KEY_B);
    expect(support.listSupportTickets().map((t) => t.messages.map((m) => m.text))).toEqual([['Laporan toko B']]);
    expect(readMeta(db, LAST_BACKUP_KEY)).toBe(ownBackupAt);
    expect(autoBackupDue(db, store.clock)).toBe(false);
    // One day separates the two possible marks. The phone's own has aged enough for a new backup,
    // whereas the file's date in 2099 would still lie ahead.
    store.clock.advance(DAY_MS);
    expect(autoBackupDue(db, store.clock)).toBe(true);
    const meta = Object.fromEntries(db.selectAll('SELECT key, value FROM mobile_meta').map((r) => [String(r.key), String(r.value)]));
    // Absent for different reasons. Some are names the restore does not know, some are phone keys
    // taken from the live store, which has no such row here, and the re-pull marks belong to work
    // over the old rows. 'nanti' and 'bukan json' are not values the app writes under their keys.
    for (const key of [
      'registered_app_version',
      'push_token_sent',
      'cloud_join_invite',
      'repull_tables',
      'repull_cursor',
      'pending_errors',
      'owner_session',
      'licence_plan',
      'upgrade_supervisor_commissions',
      'import_mappings',
    ]) {
      // The second argument puts the key's name into the failure message, which the loop would
      // otherwise leave out.
      expect(meta[key], key).toBeUndefined();
    }
    // The counterpart to the loop: `{"products":true}` is a valid JSON object, so
    // `copyRestoredMeta` lets that row through unchanged.
    expect(meta).toMatchObject({ upgrade_care_sensitive: '1', import_migration: '{"products":true}' });
  });
});

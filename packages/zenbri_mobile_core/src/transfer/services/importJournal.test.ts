/*
 * Saves customer and product files in batches of four rows against a test store, and makes the
 * save fail, or lets other calls write between batches. The beforeRow hook throws at a chosen file
 * row, and the saved hook runs after each batch, which is where a sale, a sync push or a second
 * import is slipped in. storeState turns the whole store into a comparable value, so a failed save
 * can be held against the state before it, or against a twin store that made only the sale. Later
 * cases cover planning again, the temporary logs and the refusal of a second save.
 */
import Database from 'better-sqlite3';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { line, SALE_T0, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { seedItem, seedUnit } from '../../catalog/testing/fixtures';
import { postSale } from '../../checkout/services/postSale';
import { searchSellableVariants } from '../../catalog/services/catalogSearch';
import { searchCustomers } from '../../customers/services/customerSearch';
import { AppError } from '../../data/appError';
import { openDatabaseOn, type AppDatabase, type Connection, type Row } from '../../data/database';
import type { NodeDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import { tempTransferFiles } from '../../data/platform/transferFiles.testing';
import type { ServiceContext } from '../../data/serviceContext';
import { setSyncFlag } from '../../sync/services/syncFlags';
import { pruneOutboxBatch, readOutboxBatch } from '../../sync/services/syncOutbox';
import { applyImportInTurns, type ApplyHooks } from './importApply';
import type { ImportKind } from '../common/importKinds';
import { IMPORT_BUSY_MESSAGE } from './importJournal';
import { runImport } from './importRun';
import { toImportSheet, type ImportSheet, type SheetRow } from './sheetRows';

// Batches of four rows: the file's rows 2–5, 6–9 and 10–11 (with the work after the last write).
const BATCH = 4;
/**
 * Row 1 holds the titles, so file row 10 is the ninth data row and the first of the third batch.
 * Eight rows are already committed when it fails.
 */
const IN_BATCH_3 = 10;

const row = (rowNumber: number, cells: string[]): SheetRow => ({ rowNumber, cells, numericCells: new Set(), dateCells: new Set() });
/**
 * Data rows are numbered from 2, as in a spreadsheet, so the item with index i is file row i + 2.
 * The row numbers in the expected messages rest on this.
 */
const sheetOf = (header: string[], rows: string[][]): ImportSheet => toImportSheet([row(1, header), ...rows.map((cells, i) => row(i + 2, cells))], 'csv');
/**
 * Gives local notation, for example 085700000001 for 1. The import stores it with +62 in place of
 * the 0, which is why some checks below rebuild the number.
 */
const phoneOf = (i: number) => `0857${String(i).padStart(8, '0')}`;

/** Ten customers, each with opening points, a deposit and a debt; the second is a customer the store has. */
const customerFile = (): ImportSheet =>
  sheetOf(
    ['nama', 'telepon', 'poin', 'saldo_deposit', 'saldo_piutang'],
    Array.from({ length: 10 }, (_, i) => [`Pelanggan ${i}`, phoneOf(i), String(10 + i), '20.000', '35.000']),
  );

/** Ten products in new categories and a new unit with opening stock; the second is a product the store has. */
const productFile = (): ImportSheet =>
  sheetOf(
    ['nama', 'kategori', 'satuan', 'harga_jual', 'sku', 'stok_awal'],
    Array.from({ length: 10 }, (_, i) => [`Produk ${i}`, `Kategori ${i % 3}`, 'lusin', String(5000 + i), `IMP-${i}`, String(i + 1)]),
  );

interface Shop extends SaleTestStore {
  /** A good on the shelf that the files do not name. */
  readonly shelf: string;
  /** The customer of the customer file's second row, and the product of the product file's second. */
  readonly regular: string;
  readonly stocked: string;
}

/**
 * The regular customer shares phoneOf(1) with the customer file and the stocked product shares SKU
 * IMP-1 with the product file, so file row 3 is an update in both and the other nine rows are new.
 * Their names differ from the file's, so a missed put-back shows in the name.
 */
function shop(): Shop {
  const s = saleTestStore();
  seedUnit(s.db, { code: 'pcs' });
  const shelf = s.good(50_000, 30_000);
  const regular = 'customer-regular';
  s.db.insertRow('customers', { id: regular, name: 'Langganan Lama', phone: phoneOf(1), created_at: SALE_T0, updated_at: SALE_T0 });
  const stocked = seedItem(s.db, { name: 'Produk Lama', sku: 'IMP-1', sellPrice: 4000 }).itemId;
  return { ...s, shelf, regular, stocked };
}

const fileOf = (kind: ImportKind) => (kind === 'customers' ? customerFile() : productFile());

/**
 * Throws before the given row is written, so that row leaves nothing of its own and all there is
 * to undo comes from earlier rows.
 */
function failAt(rowNumber: number, error: Error = new AppError('INTERNAL', 'disk penuh')): ApplyHooks['beforeRow'] {
  return (n) => {
    if (n === rowNumber) throw error;
  };
}

/**
 * Hands back the error so that a test can look at it and go on to check the store. A promise that
 * succeeds, or rejects with something other than an Error, ends in the throw below, so a save that
 * wrongly succeeds fails the test.
 */
async function rejectionOf(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    if (e instanceof Error) return e;
  }
  throw new Error('expected a failure');
}

/**
 * The idempotency key is fixed, so a sale in a store and the one in its twin carry the same key
 * and their rows can compare equal. Callers make just one sale per store.
 */
const cashSale = (ctx: ServiceContext, variantId: string, customerId: string | null = null) =>
  postSale(ctx, { customerId, idempotencyKey: 'kasir-1', cartLines: [line(variantId)], payments: [{ method: 'CASH', amount: 50_000 }] });

const UUIDS = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

// The search indexes number their documents as they are written, so a row put back comes under a new number
// (and a trigram no longer used keeps a count of 0): they are held to what they answer instead.
const SEARCH_INDEX = /^(catalog|customer|pet)_search/;

/**
 * Every table's rows in file order, each new id named by where it first appears, so two stores that differ
 * only in the ids their calls drew compare equal. The queue's id counter only ever moves on, and is left out.
 */
function storeRows(db: AppDatabase): unknown[] {
  // One map serves all the tables, so an id gets the same name wherever it is referred to, and a
  // broken reference shows up as a difference.
  const names = new Map<string, string>();
  // The size is read before the id is added, so the first id met becomes id0, the next new one
  // id1, and id0 comes back when the first is seen again. Ids inside longer text are replaced too.
  // Hand-made ids such as customer-regular do not fit the pattern and stay as they are.
  const rename = (v: unknown) => (typeof v === 'string' ? v.replace(UUIDS, (id) => names.get(id) ?? names.set(id, `id${names.size}`).get(id)!) : v);
  // Sorted by name because the renaming depends on the order in which ids are met: both stores
  // have to be walked the same way. Shadow tables are the inner storage of virtual tables and are
  // left out with them.
  const tables = db.selectAll(
    "SELECT m.name, coalesce(l.wr, 0) AS wr FROM sqlite_master m LEFT JOIN pragma_table_list l ON l.name = m.name AND l.schema = 'main' WHERE m.type = 'table' AND m.name <> 'sqlite_sequence' AND m.name NOT IN (SELECT name FROM pragma_table_list WHERE type = 'shadow') ORDER BY m.name",
  );
  return tables
    .filter((t) => !SEARCH_INDEX.test(String(t.name)))
    .map((t) => {
      const name = String(t.name);
      // A WITHOUT ROWID table has no rowid to sort by, so its primary key columns are used. For
      // the others rowid order does not depend on the random ids, which would shuffle the rows
      // from one run to the next.
      const key =
        Number(t.wr) === 1
          ? db.selectAll('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk', [name]).map((c) => `"${String(c.name)}"`)
          : ['rowid'];
      return [name, db.selectAll(`SELECT * FROM "${name}" ORDER BY ${key.join(', ')}`).map((r: Row) => Object.values(r).map(rename))];
    });
}

/** The rows and what the till's product search and the customer search answer. */
function storeState(ctx: ServiceContext): unknown {
  // The searches cover what storeRows skips: a put-back that restored a row but not its index
  // entry would pass on rows and fail here. Ids are not renamed in these answers, so they must be
  // the very same ones.
  return {
    rows: storeRows(ctx.db),
    products: ['produk', 'lama', 'imp', 'kategori'].map((query) => searchSellableVariants(ctx, { query }).map((v) => [v.variant_id, v.name])),
    customers: ['pelanggan', 'langganan', '0857'].map((text) => searchCustomers(ctx, text).map((c) => [c.id, c.name])),
  };
}

/** The same store on a connection of its own, rows and all. */
function twinOf(s: Shop): { db: AppDatabase; owner: ServiceContext } {
  // serialize copies the database as it stands, so the twin has to be taken before the import
  // starts. From then on neither store sees the other's writes.
  const db = openDatabaseOn(new Database((s.db as NodeDatabase).connection.serialize()) as unknown as Connection);
  // The same user and a clock set to SALE_T0 let a sale made in the twin match the one in the
  // original, stamps included.
  return { db, owner: contextOf(db, s.owner.session.userId, testClock(SALE_T0, 420)) };
}

describe('a failed import save puts back what its batches wrote', () => {
  // An AppError comes back with the row number in front and the promise that nothing was saved
  // behind it. Any other error keeps its own message, but the put-back has to be just as complete.
  it.each([
    ['customers', 'an AppError', new AppError('INTERNAL', 'disk penuh'), 'Baris 10: disk penuh. Tidak ada yang disimpan'],
    ['products', 'an AppError', new AppError('INTERNAL', 'disk penuh'), 'Baris 10: disk penuh. Tidak ada yang disimpan'],
    ['customers', 'any other error', new Error('database or disk is full'), 'database or disk is full'],
  ] as const)('%s, failing in the third batch with %s: the store is as before, to the last kept figure', async (kind, _, error, message) => {
    const s = shop();
    const before = storeState(s.owner);
    const saved: string[] = [];
    const failure = await rejectionOf(
      applyImportInTurns(s.owner, kind, fileOf(kind), undefined, {
        batchRows: BATCH,
        beforeRow: failAt(IN_BATCH_3, error),
        // Records the transaction state as well: the expected plain 4/10 and 8/10 show that the
        // hook runs with no transaction open, so those batches were really committed and the
        // put-back is more than a rollback.
        saved: (done, total) => saved.push(`${done}/${total}${s.db.transactionDepth > 0 ? ' in a transaction' : ''}`),
      }),
    );
    expect(failure.message).toBe(message);
    expect(saved).toEqual(['4/10', '8/10']);
    expect(storeState(s.owner)).toEqual(before);
  });

  it.each(['customers', 'products'] as const)(
    '%s: a sale rung up between two batches stays, and the store is what the sale alone would have made',
    async (kind) => {
      const s = shop();
      const twin = twinOf(s);
      let sold = 0;
      const failure = await rejectionOf(
        applyImportInTurns(s.owner, kind, fileOf(kind), undefined, {
          batchRows: BATCH,
          beforeRow: failAt(IN_BATCH_3),
          // The counter lets the sale through after the first batch and skips it after the second.
          saved: () => sold++ === 0 && cashSale(s.owner, s.shelf),
        }),
      );
      expect(failure.message).toBe('Baris 10: disk penuh. Tidak ada yang disimpan');
      cashSale(twin.owner, s.shelf);
      // Without this check, two stores in which the sale had failed would also compare equal.
      expect(s.db.queryOne("SELECT count(*) AS n FROM sales WHERE status = 'COMPLETED'")).toEqual({ n: 1 });
      expect(storeState(s.owner)).toEqual(storeState(twin.owner));
    },
  );

  it('keeps a new customer a sale was rung up to meanwhile, names it, and the same file saved again writes each row once', async () => {
    const s = shop();
    let sold = false;
    const failure = await rejectionOf(
      applyImportInTurns(s.owner, 'customers', customerFile(), undefined, {
        batchRows: BATCH,
        beforeRow: failAt(IN_BATCH_3),
        saved: () => {
          if (sold) return;
          sold = true;
          // Pelanggan 0 is file row 2, so it was committed with the first batch and can be found
          // while the import is still running.
          const newcomer = String(s.db.queryOne("SELECT id FROM customers WHERE name = 'Pelanggan 0'")!.id);
          cashSale(s.owner, s.shelf, newcomer);
        },
      }),
    );
    expect(failure).toMatchObject({
      code: 'INTERNAL',
      message: 'Baris 10: disk penuh. Tidak ada yang disimpan, kecuali baris 2 (Pelanggan 0 · +6285700000000) yang sudah dipakai transaksi lain selama impor',
    });
    // The pattern does not match Langganan Lama, so the regular customer counts here only while it
    // bears the file's name, Pelanggan 1.
    const imported = () => s.db.selectAll("SELECT name FROM customers WHERE name LIKE 'Pelanggan %' ORDER BY name").map((r) => r.name);
    expect(imported()).toEqual(['Pelanggan 0']);
    expect(s.db.queryOne('SELECT name FROM customers WHERE id = ?', [s.regular])).toEqual({ name: 'Langganan Lama' });
    // The kept row keeps its whole opening: points, deposit and debt.
    const opening = () =>
      s.db.selectAll(
        `SELECT 'poin' AS kind, count(*) AS n FROM loyalty_ledger WHERE ref_type = 'import_opening'
         UNION ALL SELECT 'deposit', count(*) FROM customer_credits WHERE ref_type = 'import_opening'
         UNION ALL SELECT 'piutang', count(*) FROM receivables WHERE sale_id IS NULL`,
      );
    // One of each, although eight rows had written theirs: the openings of the seven rows that
    // were put back are gone. The cash sale adds no debt, and the query for piutang counts only
    // debts without a sale.
    expect(opening()).toEqual([
      { kind: 'poin', n: 1 },
      { kind: 'deposit', n: 1 },
      { kind: 'piutang', n: 1 },
    ]);
    expect(s.db.queryOne('SELECT c.name FROM sales s JOIN customers c ON c.id = s.customer_id')).toEqual({ name: 'Pelanggan 0' });

    // The counts follow from what the failed save left: row 2 was kept whole and is unchanged, row
    // 3 updates the regular customer, and the other eight are created again, 8 + 1 + 1 = 10.
    expect(await applyImportInTurns(s.owner, 'customers', customerFile(), undefined, { batchRows: BATCH })).toMatchObject({
      total: 10,
      created: 8,
      updated: 1,
      unchanged: 1,
    });
    expect(imported()).toHaveLength(10);
    // Ten of each and not eleven, so the kept customer's openings were not written a second time.
    expect(opening()).toEqual([
      { kind: 'poin', n: 10 },
      { kind: 'deposit', n: 10 },
      { kind: 'piutang', n: 10 },
    ]);
    // The one entry belongs to the save that succeeded; the failed one leaves no IMPORT entry
    // behind.
    expect(s.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE action = 'IMPORT'")).toEqual({ n: 1 });
  });

  it('keeps a new product sold meanwhile with its opening stock less the sale', async () => {
    const s = shop();
    let sold = false;
    const failure = await rejectionOf(
      applyImportInTurns(s.owner, 'products', productFile(), undefined, {
        batchRows: BATCH,
        beforeRow: failAt(IN_BATCH_3),
        saved: () => {
          if (sold) return;
          sold = true;
          // IMP-0 opens with a stock of 1, so after this sale its level has to be 0. Losing the
          // opening in the put-back, or the sale, would give another figure.
          cashSale(s.owner, String(s.db.queryOne("SELECT id FROM item_variants WHERE sku = 'IMP-0'")!.id));
        },
      }),
    );
    expect(failure.message).toContain('kecuali baris 2 (Produk 0) yang sudah dipakai transaksi lain selama impor');
    // The kept product holds on to the category and unit that the import made for it, since
    // removing them would leave it pointing at nothing. The stored product has its old name again
    // and no category, unit or stock level, as it was seeded.
    expect(
      s.db.selectAll(
        `SELECT i.name, c.name AS category, u.name AS unit, l.on_hand_milli
           FROM items i
           JOIN item_variants v ON v.item_id = i.id
           LEFT JOIN categories c ON c.id = i.category_id
           LEFT JOIN units u ON u.id = i.unit_id
           LEFT JOIN stock_levels l ON l.variant_id = v.id
          WHERE v.sku LIKE 'IMP-%'
          ORDER BY v.sku`,
      ),
    ).toEqual([
      { name: 'Produk 0', category: 'Kategori 0', unit: 'Lusin', on_hand_milli: 0 },
      { name: 'Produk Lama', category: null, unit: null, on_hand_milli: null },
    ]);
    // The categories the other rows made are gone; the store's own stays.
    expect(s.db.selectAll('SELECT name FROM categories ORDER BY name')).toEqual([{ name: 'Kategori 0' }, { name: 'Umum' }]);
  });

  it('with sync on, leaves nothing queued for rows the cloud never got, and queues the put-back of rows it took', async () => {
    const s = shop();
    setSyncFlag(s.db, 'enabled', '1');
    const before = storeState(s.owner);
    // Version and stamp are kept aside because the put-back of a row already sent changes them,
    // and they are set back by hand before the final comparison.
    const regularBefore = s.db.queryOne('SELECT name, version, updated_at FROM customers WHERE id = ?', [s.regular]);
    let pushed = false;
    await rejectionOf(
      applyImportInTurns(s.owner, 'customers', customerFile(), undefined, {
        batchRows: BATCH,
        beforeRow: failAt(IN_BATCH_3),
        // What a push pass does with the rows of the first batch: sends them and prunes what it sent.
        saved: () => {
          // Only the first batch is treated as sent. The second batch's changes are still in the
          // queue when the third fails, so the put-back has to handle both cases in one run.
          if (!pushed) pruneOutboxBatch(s.db, readOutboxBatch(s.db));
          pushed = true;
        },
      }),
    );
    // A DELETE carries no name, so its text ends in a space. The expected values and the pattern
    // below rely on that.
    const queued = readOutboxBatch(s.db).changes.map((c) => `${c.table} ${c.op} ${String(c.data?.name ?? '')}`);
    // Rows 2–5: three new customers (now gone) and the regular one put back; their opening entries and audit rows go too.
    expect(queued.filter((q) => q.startsWith('customers ')).sort()).toEqual([
      'customers DELETE ',
      'customers DELETE ',
      'customers DELETE ',
      'customers UPSERT Langganan Lama',
    ]);
    expect(queued.every((q) => / DELETE $/.test(q) || q === 'customers UPSERT Langganan Lama')).toBe(true);
    const regular = s.db.queryOne('SELECT name, version, updated_at FROM customers WHERE id = ?', [s.regular])!;
    expect(regular.name).toBe(regularBefore!.name);
    // The old name returns under a later stamp, not under its former one, so the put-back counts
    // as a new change to the row.
    expect(String(regular.updated_at) > String(regularBefore!.updated_at)).toBe(true);
    // Apart from the queue and the put-back stamp of the one row the cloud has, the store is as before.
    setSyncFlag(s.db, 'enabled', '0');
    s.db.execute('DELETE FROM sync_outbox');
    // Sync is off during this update so that setting the stamps back does not queue a change of
    // its own. It is switched on again afterwards because the state to compare with was read with
    // the flag on.
    s.db.execute('UPDATE customers SET updated_at = ?, version = ? WHERE id = ?', [regularBefore!.updated_at, regularBefore!.version, s.regular]);
    setSyncFlag(s.db, 'enabled', '1');
    expect(storeState(s.owner)).toEqual(before);
  });

  it('with sync on and nothing sent meanwhile, the store and its queue are exactly as before', async () => {
    const s = shop();
    setSyncFlag(s.db, 'enabled', '1');
    const before = storeState(s.owner);
    await rejectionOf(applyImportInTurns(s.owner, 'customers', customerFile(), undefined, { batchRows: BATCH, beforeRow: failAt(IN_BATCH_3) }));
    // No stamps are adjusted here: with nothing sent, the regular customer's version and
    // updated_at must be the old ones and the queue must hold nothing new.
    expect(storeState(s.owner)).toEqual(before);
  });
});

describe('the save in batches', () => {
  it('plans a row again when another call wrote what it read between two batches', async () => {
    const s = shop();
    let wrote = false;
    const result = await applyImportInTurns(s.owner, 'customers', customerFile(), undefined, {
      batchRows: BATCH,
      saved: () => {
        if (wrote) return;
        wrote = true;
        // phoneOf(8) belongs to file row 10 in the third batch, and this runs after the first. A
        // plan made at the start would take that row for a new customer, so it has to be planned
        // again to find this one.
        s.db.insertRow('customers', { id: 'came-in', name: 'Dari HP lain', phone: phoneOf(8), created_at: SALE_T0, updated_at: SALE_T0 });
      },
    });
    // The two updates are the regular customer and the one that came in between batches.
    expect(result).toMatchObject({ total: 10, created: 8, updated: 2 });
    // Dropping the leading 0 and adding +62 gives the stored form. A single row with the id
    // came-in shows that the two notations were matched and no second customer was made.
    expect(s.db.selectAll('SELECT id, name FROM customers WHERE phone = ?', [`+62${phoneOf(8).slice(1)}`])).toEqual([{ id: 'came-in', name: 'Pelanggan 8' }]);
  });

  it('keeps what another call changed on a product before its row is written', async () => {
    const s = shop();
    // The stored product sits at index 6, which is file row 8 in the second batch, so the edit
    // after the first batch comes before its row is written.
    const file = sheetOf(
      ['nama', 'harga_jual', 'sku'],
      Array.from({ length: 9 }, (_, i) => (i === 6 ? ['Produk Lama', '4500', 'IMP-1'] : [`Produk ${i}`, '5000', `BARU-${i}`])),
    );
    let edited = false;
    await applyImportInTurns(s.owner, 'products', file, undefined, {
      batchRows: BATCH,
      saved: () => {
        if (edited) return;
        edited = true;
        s.db.execute('UPDATE items SET favorite = 1, version = version + 1 WHERE id = ?', [s.stocked]);
      },
    });
    // Both changes have to survive: favorite from the other call and the price of 4500 from the
    // file, in place of 4000. Writing back the whole row as read at the start would lose the
    // first.
    expect(s.db.queryOne('SELECT i.favorite, v.sell_price FROM items i JOIN item_variants v ON v.item_id = i.id WHERE i.id = ?', [s.stocked])).toEqual({
      favorite: 1,
      sell_price: 4500,
    });
  });

  it('makes and drops its logs a slice at a time, with other calls writing between the slices, and leaves none behind', async () => {
    const s = shop();
    // Counts the save's helper objects in the connection's temp schema, which is not part of the
    // main database that storeRows compares.
    const importObjects = () => Number(s.db.queryOne("SELECT count(*) AS n FROM temp.sqlite_master WHERE name LIKE 'import_save%'")?.n);
    const seenBetween: number[] = [];
    let saving = true;
    let n = 0;
    // Another call on every turn of the loop while the save runs, as a till's sales would be.
    const otherCalls = (async () => {
      while (saving) {
        seenBetween.push(importObjects());
        s.db.insertRow('customers', { id: `between-${++n}`, name: `Datang ${n}`, created_at: SALE_T0, updated_at: SALE_T0 });
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    })();
    const result = await applyImportInTurns(s.owner, 'customers', customerFile(), undefined, { batchRows: BATCH });
    saving = false;
    // Waits for the loop to see the flag and stop, so that n is final before the rows are counted.
    await otherCalls;
    expect(result).toMatchObject({ created: 9, updated: 1 });
    // The triggers came and went in several slices each way, each seen from between the turns.
    const most = seenBetween.indexOf(Math.max(...seenBetween));
    // At least five different counts on the way up mean that the objects were made over several
    // turns. Made in one go, the count would jump from 0 to the peak.
    expect(new Set(seenBetween.slice(0, most).filter((c) => c > 0)).size).toBeGreaterThan(4);
    // The peak stays for as long as rows are being written, so its repeats are filtered out and
    // just the falling counts are left.
    expect(new Set(seenBetween.slice(most + 1).filter((c) => c > 0 && c < seenBetween[most])).size).toBeGreaterThan(4);
    expect(importObjects()).toBe(0);
    // Every row written between the turns is still there, including those that arrived while the
    // logs were being made or dropped.
    expect(s.db.queryOne("SELECT count(*) AS n FROM customers WHERE id LIKE 'between-%'")?.n).toBe(n);
  });

  it('refuses a second save while one saves, a call of the page before its file is read, and takes one again after', async () => {
    const s = shop();
    const files = tempTransferFiles();
    onTestFinished(files.cleanup);
    const second: Promise<Error>[] = [];
    const saved: number[] = [];
    // Rejects with an error that is not BUSY, so the check below fails if runImport reads the file
    // before it refuses.
    const neverRead = () => Promise.reject(new Error('the file was read'));
    const request = {
      upload: `unggah-${'a'.repeat(32)}.bin`,
      fileName: 'produk.csv',
      kind: 'products' as const,
      mapping: null,
      receivables: false,
      step: null,
    };
    const result = await applyImportInTurns(s.owner, 'customers', customerFile(), undefined, {
      batchRows: BATCH,
      saved: (done) => {
        saved.push(done);
        if (second.length > 0) return;
        // rejectionOf attaches its handler at once, so the refusal is caught even though the test
        // awaits it only after the first save has ended. Waiting for it here is not needed.
        second.push(rejectionOf(applyImportInTurns(s.owner, 'products', productFile())));
        second.push(rejectionOf(runImport(s.owner, files, neverRead, request)));
      },
    });
    expect(result).toMatchObject({ created: 9, updated: 1 });
    // The refused calls did not disturb the running save: its batches end after rows 4, 8 and 10,
    // the last holding just two.
    expect(saved).toEqual([4, 8, 10]);
    for (const refused of second) expect(await refused).toMatchObject({ code: 'BUSY', message: IMPORT_BUSY_MESSAGE });
    // A finished save has to give up its claim, or this one would be refused as BUSY too.
    expect(await applyImportInTurns(s.owner, 'products', productFile())).toMatchObject({ created: 9, updated: 1 });
  });
});

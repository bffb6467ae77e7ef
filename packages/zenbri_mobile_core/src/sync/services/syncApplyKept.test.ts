// A pulled change to a row a kept figure follows lands, and the figure follows it: the statements of the
// figure's triggers run under the pulled upsert's conflict handling, not their own.
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postTestSale } from '../../accounts/testing/postedSales';
import { countDailyDrawer } from '../../cash/services/cashCount';
import { recordCashInOut } from '../../cash/services/cashInOut';
import { dailyDrawerBalance, dailyDrawerChain } from '../../cash/services/dailyDrawerChain';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import type { Row } from '../../data/database';
import { DAY_MS } from '../../data/format';
import { refundSale } from '../../sales/services/refundSale';
import { applyPulledChanges, type PulledChange } from './syncPull';
import { syncTableSpecs } from './syncTables';

// 03:00 UTC is 10:00 at UTC+7.
const DAY0 = Date.parse('2026-03-02T03:00:00.000Z');
/**
 * Exactly 20 characters, the length the query below cuts notes to, so a note with more text after
 * it still counts as a daily drawer.
 */
const DRAWER_NOTE = 'Laci harian otomatis';

interface DrawerStore {
  readonly shop: SaleTestStore;
  readonly drawers: Row[];
  readonly account: string;
}

/**
 * Ordered by number, so index n is the drawer of day n in all the tests below. A missing note
 * becomes an empty text and does not match.
 */
const drawersOf = (shop: SaleTestStore): Row[] =>
  shop.db.selectAll("SELECT * FROM shifts WHERE substr(coalesce(note, ''), 1, 20) = ? ORDER BY number", [DRAWER_NOTE]);

/** Four days of drawers, each with a cash sale; the second with cash put in, a refund and a receivable paid into it; all but today kept. */
function drawerStore(): DrawerStore {
  const shop = saleTestStore();
  const good = shop.good(10_000);
  const account = String(shop.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER'")!.id);
  for (let day = 0; day < 4; day++) {
    // The clock moves a whole day per round, staying at 10:00 local time, so each sale falls into
    // a new day's drawer.
    shop.clock.set(new Date(DAY0 + day * DAY_MS).toISOString());
    const sale = postTestSale(shop.owner, [line(good)], [{ method: 'CASH', amount: 15_000 }]);
    if (day !== 1) continue;
    recordCashInOut(shop.owner, 5_000, 'modal', 'IN');
    refundSale(shop.owner, null, {
      idempotencyKey: 'refund-1',
      lines: [{ saleItemId: String(shop.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id), qtyMilli: 1000, restock: true }],
      method: 'CASH',
      reason: 'rusak parah',
      saleId: sale.saleId,
    });
    const at = shop.clock.now().toISOString();
    shop.db.insertRow('receivables', { id: 'ar-1', number: 'AR-1', customer_id: seedCustomer(shop.db), at, amount: 4_000, created_at: at, updated_at: at });
    // The payment carries the drawer account and a time but no shift, so unlike the cash movements
    // it is not tied to the drawer by an id.
    shop.db.insertRow('receivable_payments', { id: 'rp-1', receivable_id: 'ar-1', at, amount: 4_000, account_id: account, created_at: at });
    // Counted after the day's movements, so that they lie before the count.
    countDailyDrawer(shop.owner, 20_000, '');
  }
  const drawers = drawersOf(shop);
  // Asks for today's balance so that the days before it are kept: four drawers less today's makes
  // 3. Without kept rows the tests below would show nothing about kept figures following a change.
  dailyDrawerBalance(shop.owner, shop.outletId, String(drawers[3].id));
  expect(shop.db.queryOne('SELECT count(*) AS n FROM daily_drawer_balances')).toEqual({ n: 3 });
  return { shop, drawers, account };
}

/** Every drawer's entry as the kept balances give it, against the chain summed from scratch. */
function expectKeptEqualsFull(shop: SaleTestStore): void {
  // No amounts are written down here: the full chain is summed from the rows as they stand, so the
  // check fits whatever a case changed. A kept balance that missed a change differs from it.
  const full = dailyDrawerChain(shop.owner, shop.outletId);
  const kept = new Map(drawersOf(shop).map((d) => [String(d.id), dailyDrawerBalance(shop.owner, shop.outletId, String(d.id))]));
  expect(kept).toEqual(full);
}

/**
 * One minute after the given time, enough for a pulled row to be newer than the stored one and not
 * be skipped.
 */
const later = (v: unknown): string => new Date(Date.parse(String(v)) + 60_000).toISOString();

interface DrawerCase {
  readonly name: string;
  /**
   * A function, because each test builds its own store and the ids are known only then.
   */
  readonly table: string;
  /** The id of the row the change is to. */
  row(s: DrawerStore): string;
  /**
   * Gives only the columns that differ; the test lays them over the stored row, which is passed in
   * so that an amount can be set relative to it.
   */
  change(row: Row): Row;
}

const saleOfDay = (s: DrawerStore, day: number): string =>
  String(s.shop.db.queryOne('SELECT id FROM sales WHERE shift_id = ? ORDER BY at LIMIT 1', [s.drawers[day].id])!.id);

/**
 * Nearly all cases touch something of the second day's drawer, which has a kept drawer before it
 * and another after it; the last one changes the account itself. A balance that stayed behind
 * would show in the changed drawer or in those after it.
 */
const UPDATES: readonly DrawerCase[] = [
  { name: 'a sale voided', table: 'sales', row: (s) => saleOfDay(s, 1), change: () => ({ status: 'VOIDED' }) },
  {
    name: 'a payment of another amount',
    table: 'payments',
    row: (s) => String(s.shop.db.queryOne('SELECT id FROM payments WHERE sale_id = ?', [saleOfDay(s, 1)])!.id),
    change: (row) => ({ amount: Number(row.amount) + 5_000 }),
  },
  {
    name: 'cash put in of another amount',
    table: 'cash_movements',
    row: (s) => String(s.shop.db.queryOne("SELECT id FROM cash_movements WHERE shift_id = ? AND type = 'IN'", [s.drawers[1].id])!.id),
    change: () => ({ amount: 7_000 }),
  },
  {
    name: 'a refund paid by transfer',
    table: 'refunds',
    row: (s) => String(s.shop.db.queryOne('SELECT id FROM refunds WHERE shift_id = ?', [s.drawers[1].id])!.id),
    change: () => ({ method: 'TRANSFER' }),
  },
  { name: 'a receivable payment of another amount', table: 'receivable_payments', row: () => 'rp-1', change: () => ({ amount: 3_000 }) },
  {
    name: 'a drawer opened with more cash',
    table: 'shifts',
    row: (s) => String(s.drawers[1].id),
    change: (row) => ({ opening_cash: Number(row.opening_cash) + 2_000 }),
  },
  { name: 'a drawer that is no longer one', table: 'shifts', row: (s) => String(s.drawers[1].id), change: () => ({ note: 'Shift kasir' }) },
  { name: 'the drawer account made a bank one', table: 'cash_accounts', row: (s) => s.account, change: () => ({ type: 'BANK' }) },
];

describe('a pulled change to a row of a kept daily drawer', () => {
  it.each(UPDATES)('lands with the balances following it: $name', (c) => {
    const s = drawerStore();
    const id = c.row(s);
    const row = s.shop.db.queryOne(`SELECT * FROM "${c.table}" WHERE id = ?`, [id])!;
    // A receivable payment is stored without updated_at, so its creation time serves as the base
    // for the change's time.
    const at = later(row.updated_at ?? row.created_at);
    // updated_at is set only where the row has it. Added to another table's row it would be an
    // unknown column, and the comparison with the stored row below would fail.
    const data = { ...row, ...c.change(row), ...('updated_at' in row ? { updated_at: at } : {}) };
    const counts = applyPulledChanges(s.shop.db, [{ table: c.table, id, op: 'UPSERT', deviceId: 'dev-z', updatedAt: at, data }], 'dev-a', s.shop.clock);
    expect(counts).toEqual({ applied: 1, skipped: 0, rejected: 0 });
    // The count alone would not show a column left behind, so the whole stored row is compared
    // with the pulled one.
    expect(s.shop.db.queryOne(`SELECT * FROM "${c.table}" WHERE id = ?`, [id])).toEqual(data);
    expectKeptEqualsFull(s.shop);
  });

  it('lands as new rows of a kept drawer and as a drawer of another phone between kept ones', () => {
    const s = drawerStore();
    const second = s.drawers[1];
    // The movement is dated to the opening of the second drawer, whose balance is already kept, so
    // a cash-out of 3_000 arrives behind figures that were settled.
    const at = String(second.opened_at);
    const movement = {
      id: 'late',
      shift_id: second.id,
      at,
      type: 'OUT',
      amount: 3_000,
      reason: 'dari HP lain',
      user_id: s.shop.owner.session.userId,
      created_at: at,
    };
    const closedAt = String(second.closed_at);
    // A copy of the second drawer, note included, so it counts as a daily one. The '-2' gives it a
    // number of its own, and opening at the moment the second closed places it before the third
    // day's.
    const drawer = { ...second, id: 'other-device', number: `${String(second.number)}-2`, opened_at: closedAt, created_at: closedAt, updated_at: closedAt };
    const counts = applyPulledChanges(
      s.shop.db,
      [
        { table: 'cash_movements', id: 'late', op: 'UPSERT', deviceId: 'dev-z', updatedAt: at, data: movement },
        { table: 'shifts', id: 'other-device', op: 'UPSERT', deviceId: 'dev-z', updatedAt: closedAt, data: drawer },
      ],
      'dev-a',
      s.shop.clock,
    );
    expect(counts).toEqual({ applied: 2, skipped: 0, rejected: 0 });
    expectKeptEqualsFull(s.shop);
  });
});

/**
 * Tables whose doc column is left out when their rows are compared.
 */
const RENUMBERED = new Set(['customer_search_keys', 'pet_search_keys']);

/** What this device keeps beside the store's own rows: kept figures, search postings and their keys. */
function keptTables(shop: SaleTestStore): Record<string, string[]> {
  // The kept tables are found by subtraction: whatever is neither a contract table nor one of
  // these five. A newly added table of kept figures thus joins the comparison without being listed
  // here.
  const own = new Set([...shop.db.contract.tables.map((t) => t.name), 'mobile_meta', 'sync_row_extras', 'sync_held_changes', 'sync_held_names']);
  // SQLite's internal tables are left out, and so are virtual tables and the shadow tables behind
  // them, whose stored form can change while their content means the same.
  const names = shop.db
    .selectAll(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
  AND name NOT IN (SELECT name FROM pragma_table_list WHERE type IN ('shadow', 'virtual'))`,
    )
    .map((r) => String(r.name))
    .filter((name) => !own.has(name));
  // A text index's own row number is taken anew when its row is written again: the row it maps counts.
  const sorted = (name: string, rows: Row[]) => rows.map(({ doc, ...r }) => JSON.stringify(RENUMBERED.has(name) ? r : { doc, ...r })).sort();
  // Rows become sorted JSON texts, so the order they are read in does not count. Where a table has
  // no doc column the value is undefined, which JSON.stringify leaves out.
  return Object.fromEntries(names.map((name) => [name, sorted(name, shop.db.selectAll(`SELECT * FROM "${name}"`))]));
}

describe('a store pulled back over itself', () => {
  it('takes every row as a change of another phone and keeps every figure it keeps', () => {
    const s = drawerStore();
    const { db } = s.shop;
    // Two hours after the last day's sale. The rows that follow give something to hold to figures
    // that the drawer store leaves empty.
    const at = '2026-03-05T05:00:00.000Z';
    db.insertRow('suppliers', { id: 'sup-1', name: 'Pemasok', created_at: at, updated_at: at });
    db.insertRow('payables', { id: 'ap-1', number: 'AP-1', supplier_id: 'sup-1', at, amount: 50_000, due_date: '2026-03-20', created_at: at, updated_at: at });
    db.insertRow('customer_credits', { id: 'cc-1', customer_id: seedCustomer(db, { name: 'Ananda' }), at, amount: 8_000, kind: 'TOP_UP', created_at: at });
    db.insertRow('stock_opnames', { id: 'op-1', number: 'SO-1', location_id: s.shop.outletId, created_at: at, updated_at: at });
    const variant = String(db.queryOne('SELECT variant_id FROM stock_levels LIMIT 1')!.variant_id);
    // Counted 4_000 against 5_000 in the system, so the opname has a difference and not just a
    // line.
    db.insertRow('stock_opname_items', { id: 'opi-1', opname_id: 'op-1', variant_id: variant, system_qty_milli: 5_000, counted_qty_milli: 4_000 });
    db.execute('UPDATE items SET min_stock_milli = 200000');
    db.insertRow('outgoing_messages', { id: 'om-1', channel: 'WHATSAPP', to: '081234567890', body: 'Halo', status: 'PENDING', created_at: at, updated_at: at });
    const member = seedCustomer(db, { name: 'Bunga' });
    const quota = { customer_id: member, package_id: 'pkg-1', at, created_at: at, updated_at: at };
    // The grant goes in before the use that names it: 4_000 granted less 1_000 used leaves 3_000.
    db.insertRow('laundry_quota_txns', { ...quota, id: 'lq-g', kind: 'GRANT', qty_milli: 4_000, expires_at: '2026-04-05T05:00:00.000Z' });
    db.insertRow('laundry_quota_txns', { ...quota, id: 'lq-u', kind: 'USE', qty_milli: -1_000, grant_id: 'lq-g' });
    // Taken after all seeding and before the first pull. Two empty tables would compare equal
    // whatever the pull did, hence the check that follows.
    const before = keptTables(s.shop);
    // Every figure holds rows but a customer's last sale (written on insert only) and the pets' index (no pets).
    expect(
      Object.entries(before)
        .filter(([, kept]) => kept.length === 0)
        .map(([name]) => name)
        .sort(),
    ).toEqual(['customer_last_sales', 'pet_search_keys']);

    // One page per table, holding every row of it under another device's id and, where the table
    // has updated_at, a later time. The content is otherwise unchanged, so nothing kept has a
    // reason to move.
    for (const spec of syncTableSpecs(db).values()) {
      const changes: PulledChange[] = db.selectAll(`SELECT * FROM "${spec.name}"`).map((row) => {
        const updatedAt = later(row.updated_at ?? at);
        return {
          table: spec.name,
          id: spec.keyColumns.map((k) => String(row[k])).join('|'),
          op: 'UPSERT',
          deviceId: 'dev-z',
          updatedAt,
          data: spec.hasUpdatedAt ? { ...row, updated_at: updatedAt } : row,
        };
      });
      const counts = applyPulledChanges(db, changes, 'dev-a', s.shop.clock);
      // Only refusals are checked, since skipping is a proper outcome for some rows, such as a
      // settings key that is not shared. The table name stands on both sides so that a failure
      // shows which table it was.
      expect({ table: spec.name, rejected: counts.rejected }).toEqual({ table: spec.name, rejected: 0 });
    }
    // A figure that added the pulled row without first taking off the stored one would differ
    // here, an amount of 50_000 counted as 100_000 for instance.
    expect(keptTables(s.shop)).toEqual(before);
    expectKeptEqualsFull(s.shop);
  });
});

// A pull cut off anywhere leaves whole documents and true kept figures. Another phone's sales (in cash, on
// credit, paid with store credit, a care package) and a goods receipt on credit come in pages of seven, their
// headers last and refused until the other phone mends them; the pull is cut between any two pages or inside
// one. After every cut no row points at a row that is not here, every stock level is the sum of its moves, and
// every kept figure is what filling it anew from the rows gives.
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { line } from '../../accounts/testing/saleStore';
import { createItem } from '../../catalog/services/saveProduct';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedSessionPackage } from '../../checkout/testing/careCashierRows';
import { postSale } from '../../checkout/services/postSale';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import type { AppDatabase } from '../../data/database';
import type { NodeDatabase } from '../../data/database.node.js';
import { newId, nowIso } from '../../data/ids';
import { MONEY_MAX } from '../../data/inputBounds';
import { createNodeHttpClient } from '../../data/platform/http.node.js';
import type { HttpClient } from '../../data/platform/http';
import { testClock } from '../../data/platform/clock.testing';
import { ensureSchema } from '../../data/schema/ensureSchema';
import { postGoodsReceipt } from '../../purchasing/services/goodsReceiptPosting';
import { createStoreInvite, joinCloudStore, openCloudStore } from './deviceCredentials';
import { heldRefusalGroups } from './heldChanges';
import { switchOnForTest, syncDevice, type SyncDevice } from '../testing/syncDevices';

let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess({ pageCap: 7 });
});
afterAll(async () => {
  await cloud.stop();
});

/** The kept figures these documents move, and the trigger names that keep each. */
const KEPT: readonly (readonly [table: string, triggers: string])[] = [
  ['account_balances', 'account_balance_%'],
  ['daily_drawer_balances', 'drawer_balance_%'],
  ['daily_drawer_pending', 'drawer_balance_%'],
  ['stock_list_figures', 'stock_figures_%'],
  ['reorder_shortfalls', 'reorder_shortfall_%'],
  ['receivable_open_figures', 'receivable_open_%'],
  ['payable_open_figures', 'payable_open_%'],
  ['store_credit_balances', 'store_credit_%'],
  ['store_credit_total', 'store_credit_%'],
  ['package_grant_rests', 'package_grant_rest_%'],
  ['customer_last_sales', 'customer_last_sale_%'],
  ['item_recent_sales', 'item_recent_sales_%'],
  ['item_recent_sale_hours', 'item_recent_sales_%'],
];

/** A kept row of nothing but zeros reads as no row: a figure taken back to zero may keep its row. */
const holdsSomething = (row: Record<string, unknown>): boolean => {
  const numbers = Object.values(row).filter((v) => typeof v === 'number');
  return numbers.length === 0 || numbers.some((v) => v !== 0);
};

function keptFigures(db: AppDatabase): Record<string, string[]> {
  return Object.fromEntries(
    KEPT.map(([table]) => [
      table,
      db
        .selectAll(`SELECT * FROM "${table}"`)
        .filter(holdsSomething)
        .map((r) => JSON.stringify(r))
        .sort(),
    ]),
  );
}

/** The kept figures as filling them anew from the rows gives them: their triggers gone, the open's check fills them. */
function refilledFigures(db: AppDatabase): Record<string, string[]> {
  for (const [, triggers] of KEPT) {
    for (const t of db.selectAll("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE ?", [triggers]))
      db.execute(`DROP TRIGGER "${String(t.name)}"`);
  }
  ensureSchema(db);
  return keptFigures(db);
}

/** Stock rows whose level is not the sum of their moves, with what the moves sum to. */
function levelsOffTheirMoves(db: AppDatabase): unknown[] {
  return db.selectAll(
    `SELECT variant_id, location_id, on_hand_milli, moved FROM (
       SELECT l.variant_id, l.location_id, l.on_hand_milli,
         (SELECT coalesce(sum(m.qty_milli), 0) FROM stock_movements m WHERE m.variant_id = l.variant_id AND m.location_id = l.location_id) AS moved
       FROM stock_levels l
       UNION ALL
       SELECT m.variant_id, m.location_id, NULL, sum(m.qty_milli) FROM stock_movements m
       WHERE NOT EXISTS (SELECT 1 FROM stock_levels l WHERE l.variant_id = m.variant_id AND l.location_id = m.location_id)
       GROUP BY m.variant_id, m.location_id)
     WHERE on_hand_milli IS NOT moved`,
  );
}

function expectWhole(db: AppDatabase): void {
  expect(db.selectAll('PRAGMA foreign_key_check')).toEqual([]);
  expect(levelsOffTheirMoves(db)).toEqual([]);
  const kept = keptFigures(db);
  expect(kept).toEqual(refilledFigures(db));
}

/** A phone whose pulls can be cut: after `pagesLeft` more pages its next page request fails as a dropped line would. */
function cuttableHttp(): { http: HttpClient; cutAfter(pages: number | null): void } {
  const inner = createNodeHttpClient();
  let pagesLeft: number | null = null;
  return {
    http: {
      request(req) {
        if (pagesLeft !== null && req.url.includes('/sync/pull')) {
          if (pagesLeft === 0) return Promise.reject(new Error('koneksi terputus'));
          pagesLeft -= 1;
        }
        return inner.request(req);
      },
    },
    cutAfter(pages) {
      pagesLeft = pages;
    },
  };
}

/** Headers of the documents and the mended value of the column each was broken in. */
interface Header {
  readonly table: 'sales' | 'goods_receipts';
  readonly id: string;
  readonly column: 'cost_total' | 'total';
  readonly mended: number;
}

interface Phones {
  readonly shop: PurchaseTestStore;
  readonly a: SyncDevice;
  readonly b: SyncDevice;
  readonly cut: (pages: number | null) => void;
  readonly headers: readonly Header[];
}

function good(shop: PurchaseTestStore, name: string): string {
  const itemId = createItem(shop.owner, {
    name,
    itemType: 'STOCKED_GOOD',
    sellPrice: 10_000,
    costPrice: 6_000,
    minStockMilli: 20_000,
    openingStockMilli: 50_000,
    taxable: false,
    favorite: false,
  });
  return String(shop.db.queryOne('SELECT id FROM item_variants WHERE item_id = ?', [itemId])!.id);
}

/** Phone A over the shop's store and B joined to it, both having pulled it; then A's documents, their headers broken and sent last. */
async function phonesWithHeldDocuments(): Promise<Phones> {
  const shop = purchaseTestStore();
  const cutting = cuttableHttp();
  const a = syncDevice(cloud.url, 'a', { db: shop.db as NodeDatabase, clock: shop.clock });
  const b = syncDevice(cloud.url, 'b', { clock: testClock(shop.clock.now(), 420), http: cutting.http });
  await openCloudStore(a.cloud, 'Toko Uji');
  await joinCloudStore(b.cloud, (await createStoreInvite(a.cloud)).inviteCode);
  await switchOnForTest(a, 'H1');
  await switchOnForTest(b, 'H2');
  const food = good(shop, 'Pakan');
  const sand = good(shop, 'Pasir');
  const rina = seedCustomer(shop.db, { name: 'Bu Rina' });
  const at = nowIso(shop.clock);
  shop.db.insertRow('customer_credits', { id: newId(), customer_id: rina, at, amount: 50_000, kind: 'TOPUP', created_at: at });
  const bath = seedItem(shop.db, { type: 'SERVICE', sellPrice: 50_000, name: 'Mandi' }).variantId;
  seedSessionPackage(shop.db, 'Mandi 4x', [bath]);
  const packageVariant = String(shop.db.queryOne('SELECT sale_variant_id AS v FROM laundry_packages')!.v);
  const supplier = shop.supplier();
  await a.exchange();
  await b.exchange();

  const sale = (key: string, o: Partial<Parameters<typeof postSale>[1]>) =>
    postSale(shop.owner, { customerId: null, idempotencyKey: key, cartLines: [line(food)], payments: [{ method: 'CASH', amount: 10_000 }], ...o }).saleId;
  const sales = [
    sale('tunai', { cartLines: [line(food), line(sand)], payments: [{ method: 'CASH', amount: 20_000 }] }),
    sale('utang', { customerId: rina, payments: [{ method: 'CASH', amount: 4_000 }], allowPayLater: true }),
    sale('saldo', { customerId: rina, payments: [{ method: 'STORE_CREDIT', amount: 10_000 }] }),
    sale('paket', { customerId: rina, cartLines: [line(packageVariant)], payments: [{ method: 'CASH', amount: 500_000 }] }),
  ];
  const receipt = postGoodsReceipt(
    shop.owner,
    shop.request(supplier, [{ variantId: sand, qtyMilli: 5_000, unitCost: 6_000 }], { paymentType: 'CREDIT', dueDate: '2026-03-20' }),
  );
  await a.exchange();
  const headers: Header[] = [
    ...sales.map((id) => ({
      table: 'sales' as const,
      id,
      column: 'cost_total' as const,
      mended: Number(shop.db.queryOne('SELECT cost_total AS v FROM sales WHERE id = ?', [id])!.v),
    })),
    {
      table: 'goods_receipts',
      id: receipt.receiptId,
      column: 'total',
      mended: Number(shop.db.queryOne('SELECT total AS v FROM goods_receipts WHERE id = ?', [receipt.receiptId])!.v),
    },
  ];
  // No writer of the app stores these: each header comes again past the ceiling, after its rows.
  setHeaders(a, headers, () => MONEY_MAX + 1);
  await a.exchange();
  return { shop, a, b, cut: cutting.cutAfter, headers };
}

function setHeaders(a: SyncDevice, headers: readonly Header[], value: (h: Header) => number): void {
  a.clock.advance(1_000);
  for (const h of headers) a.db.execute(`UPDATE ${h.table} SET ${h.column} = ?, updated_at = ? WHERE id = ?`, [value(h), nowIso(a.clock), h.id]);
}

/** Passes of B, each cut after one page, until one reads the stream to its end; whole after every cut. */
async function pullPageByPage(p: Phones): Promise<number> {
  let cuts = 0;
  for (;;) {
    p.cut(1);
    try {
      await p.b.exchange();
      p.cut(null);
      return cuts;
    } catch {
      cuts += 1;
      expectWhole(p.b.db);
    }
    if (cuts > 100) throw new Error('the pull never reached the end');
  }
}

const DOCUMENT_TABLES = [
  'sales',
  'sale_items',
  'payments',
  'receivables',
  'customer_credits',
  'laundry_quota_txns',
  'account_transactions',
  'stock_movements',
  'goods_receipts',
  'goods_receipt_items',
  'payables',
] as const;

function documentRows(db: AppDatabase): Record<string, unknown[]> {
  return Object.fromEntries(DOCUMENT_TABLES.map((t) => [t, db.selectAll(`SELECT * FROM ${t} ORDER BY id`)]));
}

/** B holds the documents: their headers refused, everything of theirs back out of the tables and the figures. */
function expectHeld(p: Phones): void {
  expect(heldRefusalGroups(p.b.db).map((g) => [g.table, g.count])).toEqual([
    ['sales', 4],
    ['goods_receipts', 1],
  ]);
  for (const h of p.headers) expect(p.b.db.queryOne(`SELECT id FROM ${h.table} WHERE id = ?`, [h.id])).toBeNull();
  const ids = JSON.stringify(p.headers.map((h) => h.id));
  for (const t of ['sale_items', 'payments', 'receivables'] as const) {
    expect([t, p.b.db.selectAll(`SELECT id FROM ${t} WHERE sale_id IN (SELECT value FROM json_each(?))`, [ids])]).toEqual([t, []]);
  }
  for (const t of ['customer_credits', 'laundry_quota_txns', 'account_transactions', 'stock_movements'] as const) {
    expect([t, p.b.db.selectAll(`SELECT id FROM ${t} WHERE ref_id IN (SELECT value FROM json_each(?))`, [ids])]).toEqual([t, []]);
  }
  expect(p.b.db.selectAll('SELECT balance FROM store_credit_balances')).toEqual([{ balance: 50_000 }]);
  expect(p.b.db.selectAll('SELECT * FROM package_grant_rests')).toEqual([]);
  expect(p.b.db.selectAll('SELECT * FROM payables')).toEqual([]);
  expectWhole(p.b.db);
}

/** A mends every header; B lands the documents whole and ends with A's rows and stock. */
async function mendAndLand(p: Phones, pull: () => Promise<unknown>): Promise<void> {
  setHeaders(p.a, p.headers, (h) => h.mended);
  await p.a.exchange();
  await pull();
  expect(documentRows(p.b.db)).toEqual(documentRows(p.a.db));
  expect(levelsOffTheirMoves(p.a.db)).toEqual([]);
  expect(p.b.db.selectAll('SELECT variant_id, location_id, on_hand_milli FROM stock_levels ORDER BY 1, 2')).toEqual(
    p.a.db.selectAll('SELECT variant_id, location_id, on_hand_milli FROM stock_levels ORDER BY 1, 2'),
  );
  expect(p.b.db.queryOne('SELECT count(*) AS n FROM sync_held_changes')).toEqual({ n: 0 });
  expect(heldRefusalGroups(p.b.db)).toEqual([]);
  expectWhole(p.b.db);
}

describe('a pull cut between two pages', () => {
  it('at every page, while the documents are held and while they land, leaves them whole and the figures true', async () => {
    const p = await phonesWithHeldDocuments();
    expect(await pullPageByPage(p)).toBeGreaterThan(3);
    expectHeld(p);
    // Held changes wait for what they wait for: more passes change nothing.
    await p.b.exchange();
    expectHeld(p);
    await mendAndLand(p, () => pullPageByPage(p));
  });
});

describe('a pull cut inside a page', () => {
  it.each([
    ['a line landing with its sale', 'sale_items', 1],
    ['a stock move', 'stock_movements', 3],
    ['a change held back', 'sync_held_changes', 4],
    ['a header landing', 'sales', 2],
    ['a payable', 'payables', 1],
  ])('at %s leaves the page undone, the documents whole and the figures true', async (_name, table, nth) => {
    const p = await phonesWithHeldDocuments();
    let inserts = 0;
    let armed = true;
    let cuts = 0;
    p.b.db.connection.function('cut_here', () => {
      inserts += 1;
      if (!armed || inserts !== nth) return 0;
      cuts += 1;
      throw new Error('aplikasi berhenti');
    });
    p.b.db.execute(`CREATE TEMP TRIGGER cut_ai AFTER INSERT ON main.${table} BEGIN SELECT cut_here(); END`);
    const cutPass = async () => {
      inserts = 0;
      armed = true;
      await p.b.exchange().then(
        () => undefined,
        () => expectWhole(p.b.db),
      );
      armed = false;
      await p.b.exchange();
    };
    await cutPass();
    expectHeld(p);
    await mendAndLand(p, cutPass);
    expect(cuts).toBeGreaterThan(0);
  });
});

// Posting one sale through the services, against bare prepared statements that write the same rows in
// one transaction. The cart has five lines: two goods, a package of two components and two services,
// paid in cash with change; the store runs without shifts, so the day's drawer takes the cash.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { seedComponent, seedItem, seedLevel } from '../packages/zenbri_mobile_core/src/catalog/testing/fixtures';
import type { CartLine } from 'zenbri_mobile_core/src/data/cartTypes';
import { postSale } from '../packages/zenbri_mobile_core/src/checkout/services/postSale';
import { quoteCart } from '../packages/zenbri_mobile_core/src/checkout/services/quoteCart';
import { openDatabase, type NodeDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { QUICK, median, ratioLine, rounds, timeMedian } from './timing';

const SALES_PER_ROUND = QUICK ? 5 : 100;
const ROUNDS = rounds(11);
/**
 * Stock in thousandths for each seeded level. A sale draws at most 2000 from one level, so no
 * level comes near zero and the draws stay alike from the first round to the last.
 */
const PLENTY = 1_000_000_000_000;

/**
 * `lines` and `variants` run in step: entry i of both is the same item, and `barePoster` pairs
 * them by index. `components` holds the package's two parts, which are not cart lines themselves.
 */
interface Scenario {
  db: NodeDatabase;
  ctx: ServiceContext;
  outlet: string;
  lines: CartLine[];
  variants: { id: string; type: string; price: number; cost: number }[];
  components: string[];
}

/**
 * Builds a whole store in its own in-memory database. `run` calls it twice, so the rows one side
 * piles up do not slow the other.
 */
function scenario(): Scenario {
  const db = openDatabase(':memory:');
  const clock = testClock('2026-03-02T03:00:00.000Z', 420);
  const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  const owner = createStore(db, clock, request, 'Pemilik', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
  const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  // The order counts: later code reaches these by index, 0 and 1 for the stocked goods and 2 for
  // the package.
  const specs = [
    { name: 'Pakan A', type: 'STOCKED_GOOD', price: 45_000, cost: 30_000 },
    { name: 'Pakan B', type: 'STOCKED_GOOD', price: 12_500, cost: 8_000 },
    { name: 'Paket', type: 'COMPOSITE', price: 60_000, cost: 0 },
    { name: 'Mandi', type: 'SERVICE', price: 80_000, cost: 0 },
    { name: 'Potong kuku', type: 'SERVICE', price: 20_000, cost: 0 },
  ];
  const variants = specs.map((s) => ({
    id: seedItem(db, { name: s.name, type: s.type, sellPrice: s.price, costPrice: s.cost }).variantId,
    type: s.type,
    price: s.price,
    cost: s.cost,
  }));
  const components = [seedItem(db, { name: 'Isi 1', costPrice: 3_000 }).variantId, seedItem(db, { name: 'Isi 2', costPrice: 4_000 }).variantId];
  // One package takes 1000 of the first part and 2000 of the second, the figures repeated in
  // `draws` of `barePoster`.
  seedComponent(db, variants[2].id, components[0], 1000);
  seedComponent(db, variants[2].id, components[1], 2000);
  // Only the goods and the parts get a level: the package is drawn through its parts, and the
  // services hold no stock.
  for (const v of [variants[0].id, variants[1].id, ...components]) seedLevel(db, v, outlet, PLENTY, 5_000);
  const lines = variants.map((v, i) => ({ key: `l${i}`, variantId: v.id, qtyMilli: i === 1 ? 2000 : 1000 }));
  return { db, ctx: { ...testPorts(), db, clock, session: loadUserWithRole(db, owner) }, outlet, lines, variants, components };
}

/** The rows one posting writes, with prepared statements: sale, lines, movements and levels, payment, cash book, audit, counter. */
function barePoster(s: Scenario): (key: string) => void {
  const c = s.db.connection as Database.Database;
  const shift = newId();
  const at = '2026-03-02T03:00:00.000Z';
  const userId = s.ctx.session.userId;
  // One shift row, written once before the timing, for the bare sales and payments to point at.
  c.prepare(
    "INSERT INTO shifts (id, number, user_id, location_id, opened_at, note, created_at, updated_at) VALUES (?, 'LACI-X', ?, ?, ?, 'Laci harian otomatis', ?, ?)",
  ).run(shift, userId, s.outlet, at, at, at);
  const account = String(s.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER'")!.id);
  // The first call inserts 1 and later ones add 1. It runs inside the posting's transaction, so a
  // posting that fails gives its number back.
  const counter = c.prepare("INSERT INTO counters(key, value) VALUES('bench', 1) ON CONFLICT(key) DO UPDATE SET value = value + 1");
  const readCounter = c.prepare("SELECT value FROM counters WHERE key = 'bench'");
  const sale = c.prepare(
    "INSERT INTO sales (id, number, at, shift_id, user_id, location_id, status, payment_status, subtotal, grand_total, paid_total, change_amount, cost_total, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', 'PAID', ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const item = c.prepare(
    'INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, qty_milli, base_price, unit_price, net, total, cost_snapshot) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const movement = c.prepare(
    "INSERT INTO stock_movements (id, at, variant_id, location_id, type, qty_milli, unit_cost, balance_after_milli, ref_type, ref_id, user_id, created_at) VALUES (?, ?, ?, ?, 'SALE', ?, ?, ?, 'sale', ?, ?, ?)",
  );
  // The balance after each draw and its cost come back from the level's own update.
  const level = c.prepare(
    'UPDATE stock_levels SET on_hand_milli = on_hand_milli + ?, updated_at = ? WHERE variant_id = ? AND location_id = ? RETURNING on_hand_milli, avg_cost',
  );
  // The prices and kinds of the cart's variants, and the package's components, read as a careful hand would: once each.
  const ids = s.lines.map((l) => l.variantId);
  const prices = c.prepare(
    `SELECT v.id, v.sell_price, v.cost_price, i.item_type, i.name FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id IN (${ids.map(() => '?').join(', ')})`,
  );
  const parts = c.prepare('SELECT component_variant_id, qty_milli FROM item_components WHERE parent_variant_id = ? AND deleted_at IS NULL');
  const payment = c.prepare("INSERT INTO payments (id, sale_id, at, method, amount, shift_id, created_at) VALUES (?, ?, ?, 'CASH', ?, ?, ?)");
  const book = c.prepare(
    "INSERT INTO account_transactions (id, account_id, at, direction, amount, category, ref_type, ref_id, note, user_id, created_at) VALUES (?, ?, ?, 'IN', ?, 'SALE', 'sale', ?, ?, ?, ?)",
  );
  const audit = c.prepare("INSERT INTO audit_logs (id, at, user_id, action, entity, entity_id, after_json) VALUES (?, ?, ?, 'CREATE', 'sales', ?, ?)");
  // Worked out by hand from the cart: the goods at their line quantities, the parts at one
  // package, nothing for the services. A change to the cart or to the package's parts has to be
  // made here too.
  const draws = [
    { id: s.variants[0].id, qty: 1000 },
    { id: s.variants[1].id, qty: 2000 },
    { id: s.components[0], qty: 1000 },
    { id: s.components[1], qty: 2000 },
  ];
  // Quantities are in thousandths, so the second line adds 12,500 × 2000 / 1000 = 25,000, and the
  // five lines come to 230,000.
  const total = s.lines.reduce((sum, l, i) => sum + (s.variants[i].price * l.qtyMilli) / 1000, 0);
  // better-sqlite3 commits when this function returns and rolls everything back if it throws, so a
  // sale costs one commit, not one for each row.
  const post = c.transaction((key: string) => {
    // The rows of these two reads are dropped: they count for their cost, and the figures written
    // below come from the scenario.
    prices.all(...ids);
    parts.all(s.variants[2].id);
    counter.run();
    const number = `INV-20260302-${String(Number((readCounter.get() as { value: number }).value)).padStart(4, '0')}`;
    const saleId = newId();
    sale.run(saleId, number, at, shift, userId, s.outlet, total, total, total, 500_000 - total, 0, key, at, at);
    s.lines.forEach((l, i) => {
      const v = s.variants[i];
      item.run(newId(), saleId, v.id, v.type, 'Barang', l.qtyMilli, v.price, v.price, v.price, v.price, v.cost);
    });
    for (const d of draws) {
      // The level has to be updated before the movement is written, because the movement stores
      // the balance and cost returned here: the first draw of 1000 leaves 999,999,999,000. A level
      // that is not there gives undefined, and reading from it throws and undoes the posting.
      const after = level.get(-d.qty, at, d.id, s.outlet) as { on_hand_milli: number; avg_cost: number };
      movement.run(newId(), at, d.id, s.outlet, -d.qty, after.avg_cost, after.on_hand_milli, saleId, userId, at);
    }
    // The payment keeps the cash handed over, 500,000, while the cash book below takes in the
    // sale's 230,000; the 270,000 between them is the change on the sale row.
    payment.run(newId(), saleId, at, 500_000, shift, at);
    book.run(newId(), account, at, total, saleId, `${number} (CASH)`, userId, at);
    audit.run(newId(), at, userId, saleId, JSON.stringify({ number, grandTotal: total }));
  });
  return (key) => post(key);
}

export async function run(): Promise<string[]> {
  const ours = scenario();
  const bare = scenario();
  const barePost = barePoster(bare);
  // Posted before the timed rounds, so the first of them does not bear the cold start; its result
  // also supplies the figures printed at the end.
  const check = postSale(ours.ctx, { customerId: null, idempotencyKey: 'warm', cartLines: ours.lines, payments: [{ method: 'CASH', amount: 500_000 }] });
  // Shared by both sides and kept running across rounds, so no idempotency key comes up twice in
  // the timed calls.
  let n = 0;
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  const quoteTimes: number[] = [];
  // The three measurements take turns within a round, so a slow spell of the machine falls on all
  // of them instead of skewing the ratio.
  for (let r = 0; r < ROUNDS; r++) {
    quoteTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < SALES_PER_ROUND; i++) quoteCart(ours.ctx, ours.lines, null, { now: ours.ctx.clock.now() });
      }),
    );
    oursTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < SALES_PER_ROUND; i++) {
          postSale(ours.ctx, { customerId: null, idempotencyKey: `o-${n++}`, cartLines: ours.lines, payments: [{ method: 'CASH', amount: 500_000 }] });
        }
      }),
    );
    bareTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < SALES_PER_ROUND; i++) barePost(`b-${n++}`);
      }),
    );
  }
  // Has to come before the close. The count can be held against the four movements the bare side
  // writes for a sale.
  const rows = Number(ours.db.queryOne('SELECT count(*) AS n FROM stock_movements WHERE ref_id = ?', [check.saleId])!.n);
  ours.db.close();
  bare.db.close();
  return [
    ratioLine(
      `postSale of a 5-line cart (${SALES_PER_ROUND} sales per round) vs bare writes of the same rows`,
      median(oursTimes),
      median(bareTimes),
      '<= 2.5x',
    ),
    `    of which the quote alone: ${(median(quoteTimes) / median(bareTimes)).toFixed(2)}x the bare writes`,
    `    grand total ${check.grandTotal}, change ${check.change}, stock movements per sale ${rows}`,
  ];
}

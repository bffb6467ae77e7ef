// The sales history over 30,000 sales ("Bulan ini", then with a search text) against the best indexed
// statements for its page and its totals, and a refund of three restocked lines against bare writes of the rows it makes.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { seedItem, seedLevel } from '../packages/zenbri_mobile_core/src/catalog/testing/fixtures';
import { postSale } from '../packages/zenbri_mobile_core/src/checkout/services/postSale';
import { openDatabase, type NodeDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { formatIsoUtc, newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { refundSale } from '../packages/zenbri_mobile_core/src/sales/services/refundSale';
import { listSaleHistory, salesPeriodRange } from '../packages/zenbri_mobile_core/src/sales/services/saleHistory';
import { QUICK, median, ratioLine, rounds, timeMedian } from './timing';

/**
 * The refund bench does not use this size; it posts its own, smaller set of sales.
 */
const SALES = QUICK ? 2_000 : 30_000;
const REFUNDS_PER_ROUND = QUICK ? 3 : 50;
const ROUNDS = rounds(9);
const NOW = '2026-03-15T03:00:00.000Z';

/**
 * Opens a new in-memory store with its owner signed in and hands back its first location. Each
 * call gives a separate database, which lets the refund bench write the same refunds twice without
 * one side's rows slowing the other.
 */
function store(): { db: NodeDatabase; ctx: ServiceContext; outlet: string } {
  const db = openDatabase(':memory:');
  const clock = testClock(NOW, 420);
  const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  const owner = createStore(db, clock, request, 'Pemilik', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
  const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  return { db, ctx: { ...testPorts(), db, clock, session: loadUserWithRole(db, owner) }, outlet };
}

// What a careful hand would write for the same answer: the newest 300 through the index on `at`,
// each one's payments through their sale index, and the period's sums over the same index apart.
const BARE_PAGE = `SELECT s.id, s.number, s.at, s.status, s.grand_total, s.refunded_total, u.name AS cashier, c.name AS customer,
  (SELECT group_concat(p.method) FROM payments p WHERE p.sale_id = s.id) AS methods,
  (SELECT count(*) FROM payments p WHERE p.sale_id = s.id AND p.verification_status IN ('PENDING', 'MISMATCH')) AS unverified
FROM sales s LEFT JOIN users u ON u.id = s.user_id LEFT JOIN customers c ON c.id = s.customer_id
WHERE s.at BETWEEN ? AND ?
ORDER BY s.at DESC, s.rowid DESC LIMIT 300`;
/**
 * The CASE has no ELSE, so a sale of another status gives NULL, which total() skips; it still
 * counts in n. total() answers 0.0 rather than NULL when no row matches.
 */
const BARE_SUMS = `SELECT count(*) AS n, total(CASE WHEN status = 'COMPLETED' THEN grand_total END) AS sales, total(CASE WHEN status = 'COMPLETED' THEN refunded_total END) AS returns
FROM sales WHERE at BETWEEN ? AND ?`;
/**
 * A pattern with a leading % cannot seek in an index, so the range on `at` is what narrows the
 * rows here. The customers join is a LEFT one, so a sale with no customer can still match by its
 * number.
 */
const BARE_SEARCH_PAGE = `SELECT s.id, s.number, s.at, s.status, s.grand_total, s.refunded_total, u.name AS cashier, c.name AS customer,
  (SELECT group_concat(p.method) FROM payments p WHERE p.sale_id = s.id) AS methods,
  (SELECT count(*) FROM payments p WHERE p.sale_id = s.id AND p.verification_status IN ('PENDING', 'MISMATCH')) AS unverified
FROM sales s LEFT JOIN users u ON u.id = s.user_id LEFT JOIN customers c ON c.id = s.customer_id
WHERE s.at BETWEEN ? AND ? AND (s.number LIKE ? OR c.name LIKE ?)
ORDER BY s.at DESC, s.rowid DESC LIMIT 300`;
const BARE_SEARCH_SUMS = `SELECT count(*) AS n, total(CASE WHEN s.status = 'COMPLETED' THEN s.grand_total END) AS sales, total(CASE WHEN s.status = 'COMPLETED' THEN s.refunded_total END) AS returns
FROM sales s LEFT JOIN customers c ON c.id = s.customer_id WHERE s.at BETWEEN ? AND ? AND (s.number LIKE ? OR c.name LIKE ?)`;

/**
 * Fills one store with sales of the current month, then times the app's list and the bare
 * statements on the same rows, first without a search and then with one.
 */
function historyBench(): string[] {
  const { db, ctx, outlet } = store();
  const c = db.connection as Database.Database;
  const customers = Array.from({ length: 500 }, (_, i) => {
    const id = newId();
    c.prepare("INSERT INTO customers (id, name, created_at, updated_at) VALUES (?, ?, 'x', 'x')").run(id, `Pelanggan ${i}`);
    return id;
  });
  const sale = c.prepare(
    "INSERT INTO sales (id, number, at, user_id, customer_id, location_id, status, subtotal, grand_total, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', 1000, 1000, ?, ?, ?)",
  );
  const payment = c.prepare("INSERT INTO payments (id, sale_id, at, method, amount, created_at) VALUES (?, ?, ?, 'CASH', 1000, ?)");
  // Midnight of 1 March at UTC+7, the 420 minutes given to the store's clock, so the month begins
  // with the first sale.
  const start = Date.parse('2026-02-28T17:00:00.000Z');
  c.transaction(() => {
    for (let i = 0; i < SALES; i++) {
      const id = newId();
      // Spreads the sales evenly up to NOW without reaching it. The span is 14 days and 10 hours,
      // or 1,245,600 seconds, so 30,000 sales lie about 41.5 seconds apart: the first at the
      // start, the last some 41.5 seconds before NOW.
      const at = new Date(start + Math.floor((i * (Date.parse(NOW) - start)) / SALES)).toISOString();
      // Every third sale has a customer, so a given customer comes back once in 1,500 sales, 20
      // times in 30,000. The search for "Pelanggan 42" also matches 420 to 429, eleven customers
      // in all, which makes 220 sales, under the page's 300.
      sale.run(id, `INV-202603-${String(i).padStart(6, '0')}`, at, ctx.session.userId, i % 3 === 0 ? customers[i % 500] : null, outlet, id, at, at);
      payment.run(newId(), id, at, at);
    }
  })();
  const { start: from, end: to } = salesPeriodRange(ctx.clock, 'month');
  const page = c.prepare(BARE_PAGE);
  const sums = c.prepare(BARE_SUMS);
  const searchPage = c.prepare(BARE_SEARCH_PAGE);
  const searchSums = c.prepare(BARE_SEARCH_SUMS);
  const range = [formatIsoUtc(from), formatIsoUtc(to)];
  // Runs both the page and the sums, since one listSaleHistory call is set against the two
  // together. The empty text takes the statements without LIKE, so the plain month does not pay
  // for a filter that would match everything.
  const bareRun = (text: string) => {
    if (text === '') return [page.all(...range), sums.get(...range)];
    const like = `%${text}%`;
    return [searchPage.all(...range, like, like), searchSums.get(...range, like, like)];
  };
  const lines: string[] = [];
  for (const [label, text] of [
    ['"Bulan ini"', ''],
    ['"Bulan ini" searching "Pelanggan 42"', 'Pelanggan 42'],
  ] as const) {
    const shown = listSaleHistory(ctx, 'month', text).rows.length;
    const ours = timeMedian(ROUNDS, () => listSaleHistory(ctx, 'month', text));
    const plain = timeMedian(ROUNDS, () => bareRun(text));
    lines.push(ratioLine(`listSaleHistory over ${SALES} sales, ${label} (${shown} rows) vs bare indexed page and sums`, ours, plain, '1.3x'));
  }
  db.close();
  return lines;
}

/**
 * Builds two like stores, posts the same sales in both through postSale, then refunds them through
 * refundSale in one and through prepared statements in the other. Before it reports, it compares
 * what the two sides wrote.
 */
function refundBench(): string[] {
  const ours = store();
  const bare = store();
  const variants = [45_000, 12_500, 30_000].map((price) => {
    const v = seedItem(ours.db, { sellPrice: price, costPrice: 10_000 }).variantId;
    seedLevel(ours.db, v, ours.outlet, 1_000_000_000, 10_000);
    return v;
  });
  // One unit of each line, 87,500: what a refund here pays back. The sales hold two of each at no
  // tax, so total * 2, or 175,000, pays them in full.
  const total = 45_000 + 12_500 + 30_000;
  // Posts one sale for every refund to be timed, so no refund meets a sale already refunded. The
  // ids of the sale's lines are read here too, which keeps that query out of the timed part.
  const postAll = (into: ReturnType<typeof store>, goods: string[]) =>
    Array.from({ length: REFUNDS_PER_ROUND * ROUNDS }, (_, i) => {
      const posted = postSale(into.ctx, {
        customerId: null,
        idempotencyKey: `s-${i}`,
        cartLines: goods.map((v, k) => ({ key: `l${k}`, variantId: v, qtyMilli: 2000 })),
        payments: [{ method: 'CASH', amount: total * 2 }],
      });
      const items = into.db.selectAll('SELECT id FROM sale_items WHERE sale_id = ? ORDER BY rowid', [posted.saleId]).map((r) => String(r.id));
      return { saleId: posted.saleId, items };
    });
  const sales = postAll(ours, variants);
  const c = bare.db.connection as Database.Database;
  const at = NOW;
  const account = String(bare.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER'")!.id);
  const bareVariants = [45_000, 12_500, 30_000].map((price) => {
    const v = seedItem(bare.db, { sellPrice: price, costPrice: 10_000 }).variantId;
    seedLevel(bare.db, v, bare.outlet, 1_000_000_000, 10_000);
    return v;
  });
  const bareSales = postAll(bare, bareVariants);
  // The first run inserts 1 and later ones add 1. The value is not read back: the refund's number
  // below is built from its id.
  const counter = c.prepare("INSERT INTO counters(key, value) VALUES('bench', 1) ON CONFLICT(key) DO UPDATE SET value = value + 1");
  const refund = c.prepare(
    "INSERT INTO refunds (id, number, sale_id, at, user_id, approved_by, reason, method, total, receivable_credit, shift_id, created_at, idempotency_key) VALUES (?, ?, ?, ?, ?, ?, 'rusak', 'CASH', ?, 0, ?, ?, ?)",
  );
  // A resend answers the refund its key made; the cash leaves the drawer open at the outlet.
  const retried = c.prepare('SELECT id FROM refunds WHERE idempotency_key = ?');
  // The newest open shift at the outlet. With none open, get answers undefined and the refund is
  // written with a null shift_id.
  const drawer = c.prepare("SELECT id FROM shifts WHERE location_id = ? AND status = 'OPEN' ORDER BY opened_at DESC LIMIT 1");
  const refundItem = c.prepare(
    'INSERT INTO refund_items (id, refund_id, sale_item_id, variant_id, qty_milli, amount, restock) VALUES (?, ?, ?, ?, 1000, ?, 1)',
  );
  const itemUpdate = c.prepare('UPDATE sale_items SET refunded_qty_milli = refunded_qty_milli + 1000 WHERE id = ?');
  const movement = c.prepare(
    "INSERT INTO stock_movements (id, at, variant_id, location_id, type, qty_milli, unit_cost, balance_after_milli, ref_type, ref_id, user_id, created_at) VALUES (?, ?, ?, ?, 'REFUND', 1000, ?, ?, 'refund', ?, ?, ?)",
  );
  // The balance after each return comes back from the level's own write.
  const level = c.prepare(
    'UPDATE stock_levels SET on_hand_milli = on_hand_milli + 1000, updated_at = ? WHERE variant_id = ? AND location_id = ? RETURNING on_hand_milli',
  );
  // What a refund must read first: the sale, and its lines with what is left to return and what each unit cost.
  const saleRead = c.prepare("SELECT status, grand_total, refunded_total FROM sales WHERE id = ? AND status = 'COMPLETED'");
  const linesRead = c.prepare('SELECT id, variant_id, qty_milli, refunded_qty_milli, total, cost_snapshot FROM sale_items WHERE sale_id = ? ORDER BY rowid');
  const saleUpdate = c.prepare('UPDATE sales SET refunded_total = refunded_total + ?, updated_at = ? WHERE id = ?');
  const book = c.prepare(
    "INSERT INTO account_transactions (id, account_id, at, direction, amount, category, ref_type, ref_id, note, user_id, created_at) VALUES (?, ?, ?, 'OUT', ?, 'REFUND', 'refund', ?, 'x', ?, ?)",
  );
  const audit = c.prepare(
    "INSERT INTO audit_logs (id, at, user_id, action, entity, entity_id, after_json, note) VALUES (?, ?, ?, 'REFUND', 'sales', ?, ?, 'rusak')",
  );
  const userId = bare.ctx.session.userId;
  type BareLine = { id: string; variant_id: string; qty_milli: number; refunded_qty_milli: number; total: number; cost_snapshot: number };
  // Writes one refund with all its rows in a single transaction, so a throw part way leaves none
  // of them, and each refund costs one commit. It suits only the sales posted above: `total` is a
  // constant, not a sum of the lines read.
  const bareRefund = c.transaction((saleId: string) => {
    const key = `refund-${saleId}`;
    // Each sale is refunded once here, so this lookup finds nothing; it is run for the time it
    // takes.
    if (retried.get(key) !== undefined) return;
    saleRead.get(saleId);
    const lines = linesRead.all(saleId) as BareLine[];
    const shift = drawer.get(bare.outlet) as { id: string } | undefined;
    counter.run();
    const refundId = newId();
    refund.run(refundId, `RFD-${refundId}`, saleId, at, userId, userId, total, shift?.id ?? null, at, key);
    for (const line of lines) {
      // The line's total scaled to 1000 milli, one unit: 90,000 for 2000 milli gives 45,000.
      refundItem.run(newId(), refundId, line.id, line.variant_id, Math.round((line.total * 1000) / line.qty_milli));
      itemUpdate.run(line.id);
      const after = level.get(at, line.variant_id, bare.outlet) as { on_hand_milli: number };
      // The cost is scaled as the total is, taking cost_snapshot as the cost of the whole line:
      // 20,000 for 2000 milli would be 10,000 a unit.
      movement.run(
        newId(),
        at,
        line.variant_id,
        bare.outlet,
        Math.round((line.cost_snapshot * 1000) / line.qty_milli),
        after.on_hand_milli,
        refundId,
        userId,
        at,
      );
    }
    saleUpdate.run(total, at, saleId);
    book.run(newId(), account, at, total, refundId, userId, at);
    audit.run(newId(), at, userId, saleId, JSON.stringify({ refundId, lines: [] }));
  });

  // Both indexes run on across the rounds and are not reset: at 50 a round, round r, counted from
  // 0, takes the sales from 50r to 50r + 49.
  let next = 0;
  let nextBare = 0;
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  // The two sides take turns within each round, so a slow spell of the machine tends to fall on
  // both. Each batch must run exactly once per timing: a repeat would take sales meant for later
  // rounds and at the end run past the array.
  for (let r = 0; r < ROUNDS; r++) {
    oursTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < REFUNDS_PER_ROUND; i++) {
          const s = sales[next++];
          refundSale(ours.ctx, null, {
            idempotencyKey: `refund-${s.saleId}`,
            lines: s.items.map((saleItemId) => ({ saleItemId, qtyMilli: 1000, restock: true })),
            method: 'CASH',
            reason: 'rusak',
            saleId: s.saleId,
          });
        }
      }),
    );
    bareTimes.push(
      timeMedian(1, () => {
        for (let i = 0; i < REFUNDS_PER_ROUND; i++) {
          const b = bareSales[nextBare++];
          bareRefund(b.saleId);
        }
      }),
    );
  }
  const moved = Number(ours.db.queryOne("SELECT count(*) AS n FROM stock_movements WHERE type = 'REFUND'")!.n);
  // Both sides wrote the same money: each refund's total, its drawer and its cash out of the drawer.
  const written = (db: typeof ours.db) =>
    JSON.stringify(
      db.selectAll(
        "SELECT r.total, r.shift_id IS NOT NULL AS in_drawer, (SELECT sum(t.amount) FROM account_transactions t WHERE t.ref_type = 'refund' AND t.ref_id = r.id AND t.direction = 'OUT') AS paid_out FROM refunds r ORDER BY r.rowid LIMIT 3",
      ),
    );
  // Compares the first three refunds in the order written and throws on a difference, so no ratio
  // is printed for unequal work. Shifts are compared by presence alone, as the two stores have ids
  // of their own.
  if (written(ours.db) !== written(bare.db)) throw new Error(`the bare refunds write ${written(bare.db)}, the app ${written(ours.db)}`);
  ours.db.close();
  bare.db.close();
  return [
    ratioLine(`refundSale of three restocked lines (${REFUNDS_PER_ROUND} per round) vs bare writes of its rows`, median(oursTimes), median(bareTimes), '2x'),
    `    stock movements written back: ${moved}`,
  ];
}

/**
 * The spreads are evaluated left to right, so the history store is closed before the refund stores
 * are opened.
 */
export async function run(): Promise<string[]> {
  return [...historyBench(), ...refundBench()];
}

// One day's summary in a store of 100,000 sales over 50 days (lines, payments, refunds, voids, drawers,
// cash movements, expenses) against the bare aggregate statements a careful hand would write for it.
import type Database from 'better-sqlite3';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { daySummary } from '../packages/zenbri_mobile_core/src/reports/services/daySummary';
import { reportDayRange } from '../packages/zenbri_mobile_core/src/reports/services/reportMath';
import { reportStore } from '../packages/zenbri_mobile_core/src/reports/testing/reportStore';
import { QUICK, ratioLine, timeMedian } from './timing';

const SALES = QUICK ? 2_000 : 100_000;
const DAYS = 50;
const DAY_MS = 86_400_000;
const DAY = '2026-02-25';

/**
 * Each statement takes the same two parameters, the day's first and last moment, so one loop can
 * run them all. Refunds are picked by their own time, payments and lines by the time of their
 * sale. total() answers 0 where sum() would answer null on an empty day.
 */
const BARE = [
  `SELECT count(*) AS n, total(subtotal - discount_total) AS net, total(grand_total) AS billed, total(due_amount) AS unpaid, total(change_amount) AS change
   FROM sales WHERE at >= ? AND at <= ? AND status = 'COMPLETED'`,
  `SELECT count(*) AS n, total(grand_total) AS t FROM sales WHERE at >= ? AND at <= ? AND status = 'VOIDED'`,
  `SELECT si.sale_id, total(si.net) FROM sale_items si JOIN sales s ON s.id = si.sale_id WHERE s.at >= ? AND s.at <= ? AND s.status = 'COMPLETED' AND si.sku = 'SYS-GIFTCARD' GROUP BY si.sale_id`,
  `SELECT total(round(si.cost_snapshot * si.qty_milli / 1000.0)) FROM sale_items si JOIN sales s ON s.id = si.sale_id WHERE s.at >= ? AND s.at <= ? AND s.status = 'COMPLETED'`,
  `SELECT count(*), total(r.total) FROM refunds r JOIN sales s ON s.id = r.sale_id WHERE r.at >= ? AND r.at <= ? AND s.status <> 'VOIDED'`,
  `SELECT ri.amount, si.tax, si.total FROM refund_items ri JOIN refunds r ON r.id = ri.refund_id JOIN sale_items si ON si.id = ri.sale_item_id WHERE r.at >= ? AND r.at <= ?`,
  `SELECT p.method, p.verification_status, total(p.amount), count(*) FROM payments p JOIN sales s ON s.id = p.sale_id WHERE s.at >= ? AND s.at <= ? AND s.status = 'COMPLETED' GROUP BY p.method, p.verification_status`,
  `SELECT si.variant_id, total(si.qty_milli - si.refunded_qty_milli) AS q, total(si.net) FROM sale_items si JOIN sales s ON s.id = si.sale_id WHERE s.at >= ? AND s.at <= ? AND s.status = 'COMPLETED' GROUP BY si.variant_id ORDER BY q DESC LIMIT 5`,
  `SELECT total(amount), count(*) FROM expenses WHERE at >= ? AND at <= ? AND voided_at IS NULL AND prive = 0`,
  `SELECT type, total(amount) FROM cash_movements WHERE at >= ? AND at <= ? GROUP BY type`,
];

export async function run(): Promise<string[]> {
  const s = reportStore('2026-03-15T03:00:00.000Z', 420);
  const c = s.db.connection as Database.Database;
  // Midnight of 25 January at UTC+7, so DAY is day 31 counted from 0, with a day before it to
  // bring refunds and more days on either side to be left out.
  const start = Date.parse('2026-01-24T17:00:00.000Z');
  const sale = c.prepare(
    `INSERT INTO sales (id, number, at, shift_id, user_id, location_id, status, subtotal, discount_total, grand_total, change_amount, due_amount, idempotency_key, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 0, ?, ?, ?)`,
  );
  const line = c.prepare(
    `INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, sku, qty_milli, net, total, cost_snapshot) VALUES (?, ?, ?, 'STOCKED_GOOD', ?, ?, ?, ?, ?, 3000)`,
  );
  const payment = c.prepare('INSERT INTO payments (id, sale_id, at, method, amount, verification_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const refund = c.prepare(
    "INSERT INTO refunds (id, number, sale_id, at, user_id, reason, method, total, created_at) VALUES (?, ?, ?, ?, ?, 'x', 'CASH', ?, ?)",
  );
  const refundItem = c.prepare('INSERT INTO refund_items (id, refund_id, sale_item_id, variant_id, qty_milli, amount) VALUES (?, ?, ?, ?, 1000, ?)');
  const shift = c.prepare(
    "INSERT INTO shifts (id, number, user_id, location_id, status, opened_at, closed_at, cash_diff, note, created_at, updated_at) VALUES (?, ?, ?, ?, 'CLOSED', ?, ?, ?, 'Laci harian otomatis', ?, ?)",
  );
  const move = c.prepare("INSERT INTO cash_movements (id, shift_id, at, type, amount, reason, created_at) VALUES (?, ?, ?, ?, ?, 'x', ?)");
  const expense = c.prepare(
    "INSERT INTO expenses (id, number, at, category, amount, account_id, voided_at, prive, created_at, updated_at) VALUES (?, ?, ?, 'x', ?, ?, ?, ?, ?, ?)",
  );
  const user = s.owner.session.userId;
  const variants = [s.variants.food, s.variants.toy];
  // One transaction for the whole fill, or SQLite would commit after each insert.
  c.transaction(() => {
    const shifts: string[] = [];
    for (let d = 0; d < DAYS; d++) {
      const id = newId();
      const opened = new Date(start + d * DAY_MS + 3_600_000).toISOString();
      // The shift opens at 01:00 and closes at 20:00 local time; its cash difference goes 0,
      // -1000, -2000 and round again.
      shift.run(id, `LH-${d}`, user, s.outletId, opened, new Date(start + d * DAY_MS + 20 * 3_600_000).toISOString(), (d % 3) * -1000, opened, opened);
      shifts.push(id);
      for (let m = 0; m < 10; m++) move.run(newId(), id, opened, m % 2 === 0 ? 'IN' : 'OUT', 5000, opened);
      // Of 20 expenses a day three are voided and four are prive, with number 0 being both. That
      // leaves 14 for the bare total, or 140,000.
      for (let e = 0; e < 20; e++)
        expense.run(newId(), `EXP-${d}-${e}`, opened, 10_000, s.accountId, e % 7 === 0 ? opened : null, e % 5 === 0 ? 1 : 0, opened, opened);
    }
    for (let i = 0; i < SALES; i++) {
      const id = newId();
      // Spaces the sales evenly, 43.2 seconds apart at full size, which makes 2,000 a day: sales
      // 62,000 to 63,999 fall on DAY.
      const atMs = start + Math.floor((i * DAYS * DAY_MS) / SALES);
      const at = new Date(atMs).toISOString();
      const total = 20_000 + (i % 7) * 5_000;
      const status = i % 50 === 0 ? 'VOIDED' : 'COMPLETED';
      // The shift is found by the sale's day, so shifts must hold one id per day in order; i stays
      // below SALES, which keeps the index below DAYS. The total goes in twice, as subtotal and
      // grand total, because the discount is 0.
      sale.run(id, `INV-${i}`, at, shifts[Math.floor((atMs - start) / DAY_MS)], user, s.outletId, status, total, total, i % 4 === 0 ? 5_000 : 0, id, at, at);
      const itemId = newId();
      // The two lines add up to the sale's total: 20,000 splits into 15,000 here and 5,000 below.
      // Keep that sum when changing either amount.
      line.run(itemId, id, variants[i % 2], 'Barang', null, 1000 + (i % 3) * 500, total - 5_000, total - 5_000);
      line.run(newId(), id, variants[(i + 1) % 2], 'Barang', i % 40 === 0 ? 'SYS-GIFTCARD' : null, 1000, 5_000, 5_000);
      const method = ['CASH', 'TRANSFER', 'QRIS_STATIC'][i % 3];
      // The payment includes the change handed back, so amount less change equals the grand total:
      // sale 0 is paid with 25,000 for 20,000 and gets 5,000 back.
      payment.run(newId(), id, at, method, total + (i % 4 === 0 ? 5_000 : 0), method === 'TRANSFER' ? 'PENDING' : null, at);
      // Refunds come a day after their sale, so those read for DAY belong to the sales of the day
      // before. Every fifth one, where i is a multiple of 100, hits a voided sale, which the bare
      // refund count leaves out: 80 of that day's 100 remain.
      if (i % 20 === 0) {
        const r = newId();
        const later = new Date(atMs + DAY_MS).toISOString();
        refund.run(r, `RF-${i}`, id, later, user, 4_000, later);
        refundItem.run(newId(), r, itemId, variants[i % 2], 4_000);
      }
    }
  })();
  const { from, to } = reportDayRange(s.clock, DAY);
  // Prepared once outside the timing, so the samples hold the running of the statements and not
  // their parsing.
  const bare = BARE.map((sql) => c.prepare(sql));
  // Set in each timed round and printed at the end, which shows whether the measured day held any
  // sales.
  let rows = 0;
  const ours = timeMedian(15, () => {
    rows = daySummary(s.owner, DAY).transactions;
  });
  const bareTime = timeMedian(15, () => {
    // all() fetches every row of a result, so grouped and per-line statements are paid for in
    // full.
    for (const statement of bare) statement.all(from, to);
  });
  s.db.close();
  return [
    ratioLine(`daySummary of one day among ${SALES} sales over ${DAYS} days vs its bare aggregates`, ours, bareTime, '2x'),
    `    sales counted that day: ${rows}`,
  ];
}

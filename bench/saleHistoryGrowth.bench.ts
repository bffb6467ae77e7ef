// The sales history's page and totals over stores of 1k, 10k and 100k sales, a hundred a day: today's
// list and this month's must cost the same in a store three years old as in one ten days old.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { listSaleHistory } from '../packages/zenbri_mobile_core/src/sales/services/saleHistory';
import { growthDatabase, growthLine, GROWTH_RUNS, GROWTH_SIZES } from './growthSteps';
import { rounds, timeMedian } from './timing';

const PER_DAY = 100;
const DAY_MS = 86_400_000;
// 10:00 on the 15th at UTC+7, so "Bulan ini" holds fifteen days once the store is that old.
const NOW = '2026-03-15T03:00:00.000Z';

/**
 * Each case's place here is its index into `times` in run, which is how a label finds its figures.
 */
const CASES: readonly [label: string, run: (ctx: ServiceContext) => unknown][] = [
  ['listSaleHistory, "Hari ini" (100 sales)', (ctx) => listSaleHistory(ctx, 'today', '')],
  ['listSaleHistory, "Hari ini" searching "Pelanggan 42"', (ctx) => listSaleHistory(ctx, 'today', 'Pelanggan 42')],
  ['listSaleHistory, "Bulan ini" (300 of up to 1,500 sales)', (ctx) => listSaleHistory(ctx, 'month', '')],
];

/**
 * Writes n sales straight into the tables, newest first. Today and this month hold the same number
 * of sales whatever n is, once n covers them: 100 and 1,500. The 1k store reaches back only ten
 * days, so its month holds 1,000.
 */
function fill(c: Database.Database, n: number, userId: string, outlet: string): void {
  const customers = Array.from({ length: 500 }, (_, i) => `cust-${i}`);
  const customer = c.prepare("INSERT INTO customers (id, name, created_at, updated_at) VALUES (?, ?, 'x', 'x')");
  const sale = c.prepare(
    "INSERT INTO sales (id, number, at, user_id, customer_id, location_id, status, subtotal, grand_total, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', 1000, 1000, ?, ?, ?)",
  );
  const payment = c.prepare("INSERT INTO payments (id, sale_id, at, method, amount, created_at) VALUES (?, ?, ?, 'CASH', 1000, ?)");
  // The newest sale an hour before now; a hundred a day going back.
  const last = Date.parse(NOW) - 3_600_000;
  c.transaction(() => {
    for (const [i, id] of customers.entries()) customer.run(id, `Pelanggan ${i}`);
    for (let i = 0; i < n; i++) {
      const id = newId();
      // Each day's hundred run back from 09:00 at UTC+7, a minute apart, to 07:21, so none slips
      // over midnight into another day. Sale 250 is two days and 50 minutes before the newest:
      // 08:10 on the 13th.
      const at = new Date(last - Math.floor(i / PER_DAY) * DAY_MS - (i % PER_DAY) * 60_000).toISOString();
      // Every third sale has a customer. Among today's hundred, sale 42 alone matches "Pelanggan
      // 42", so that search finds one row.
      sale.run(id, `INV-${String(i).padStart(7, '0')}`, at, userId, i % 3 === 0 ? customers[i % 500] : null, outlet, id, at, at);
      payment.run(newId(), id, at, at);
    }
  })();
}

/**
 * Builds a new store for each growth run, times every case on it and turns each case's times into
 * one line.
 */
export async function run(): Promise<string[]> {
  const times: number[][] = CASES.map(() => []);
  for (const { size: n, timed } of GROWTH_RUNS) {
    const { db, done } = growthDatabase();
    const clock = testClock(NOW, 420);
    const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
    const owner = createStore(db, clock, request, 'Pemilik', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
    const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    fill(db.connection as Database.Database, n, owner, outlet);
    const ctx: ServiceContext = { ...testPorts(), db, clock, session: loadUserWithRole(db, owner) };
    for (const [k, [, fn]] of CASES.entries()) {
      // Untimed calls first, so the timed ones do not bear the cost of cold caches.
      for (let w = 0; w < rounds(10); w++) fn(ctx);
      const ms = timeMedian(rounds(25), () => fn(ctx));
      // A run not marked timed goes through the same work but leaves no figure. The times go to
      // growthLine beside GROWTH_SIZES, so the timed runs have to come in that order, one for each
      // size.
      if (timed) times[k].push(ms);
    }
    done();
  }
  return CASES.map(([label], k) => growthLine(label, GROWTH_SIZES, times[k]));
}

// The cash book and the receivables list over stores of 1k, 10k and 100k sales, a hundred a day, every
// cash sale booked on the drawer account, a daily deposit to the bank, one sale in four on credit. Both
// screens read through the app's services; the bare side is the fewest statements a careful hand would
// write for the same figures with the right index: account balances from a per-account sum kept beside the
// ledger (the bench's own, filled once), the receivables' page through an index in the list's order and the
// open totals from a covering index of the open rows.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { DAY_MS } from '../packages/zenbri_mobile_core/src/data/format';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { cashBookScreen } from '../packages/zenbri_mobile_core/src/finance/services/cashBook';
import { receivablesScreen } from '../packages/zenbri_mobile_core/src/finance/services/receivableScreens';
import { growthDatabase, growthLine, GROWTH_RUNS, GROWTH_SIZES } from './growthSteps';
import { alternateMedians, ratioLine, rounds } from './timing';

const PER_DAY = 100;
// A list screen may grow at most twice from a store ten days old to one three years old.
const GROWTH_GOAL = '<= 2x from 1k to 100k';
// 10:00 at UTC+7.
const NOW = '2026-03-15T03:00:00.000Z';
const T0 = '2023-01-01T00:00:00.000Z';

interface Seeded {
  readonly drawer: string;
  readonly bank: string;
  readonly courier: string;
}

/** `n` sales' money on the ledger and `n / 4` receivables: the last week's open, the older ones paid but one in 500 never. */
function fill(c: Database.Database, n: number, userId: string, outlet: string): Seeded {
  const account = c.prepare(
    'INSERT INTO cash_accounts (id, name, type, opening_balance, is_default, location_id, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const tx = c.prepare(
    "INSERT INTO account_transactions (id, account_id, at, direction, amount, category, ref_type, ref_id, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, 'sale', ?, ?, ?)",
  );
  const customer = c.prepare("INSERT INTO customers (id, name, phone, created_at, updated_at) VALUES (?, ?, ?, 'x', 'x')");
  const sale = c.prepare(
    "INSERT INTO sales (id, number, at, user_id, customer_id, location_id, status, payment_status, subtotal, grand_total, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', ?, 90000, 90000, ?, ?, ?)",
  );
  const receivable = c.prepare(
    'INSERT INTO receivables (id, number, customer_id, sale_id, at, due_date, amount, paid_amount, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 90000, ?, ?, ?, ?)',
  );
  const seeded = { drawer: 'acc-drawer', bank: 'acc-bank', courier: 'acc-courier' };
  const now = Date.parse(NOW);
  c.transaction(() => {
    account.run(seeded.drawer, 'Laci', 'CASH_DRAWER', 500_000, 1, outlet, null, T0, T0);
    account.run(seeded.bank, 'Bank', 'BANK', 0, 0, null, null, T0, T0);
    account.run(seeded.courier, 'Kurir', 'COURIER', 0, 0, outlet, userId, T0, T0);
    for (let i = 0; i < 500; i++) customer.run(`cust-${i}`, `Pelanggan ${i}`, `0812${String(i).padStart(6, '0')}`);
    for (let i = 0; i < n; i++) {
      const day = Math.floor(i / PER_DAY);
      const atMs = now - 3_600_000 - day * DAY_MS - (i % PER_DAY) * 60_000;
      const at = new Date(atMs).toISOString();
      const id = `sale-${i}`;
      const credit = i % 4 === 0;
      sale.run(id, `INV-${String(i).padStart(7, '0')}`, at, userId, credit ? `cust-${i % 500}` : null, outlet, credit ? 'UNPAID' : 'PAID', id, at, at);
      if (credit) {
        const old = atMs < now - 7 * DAY_MS;
        const open = !old || i % 2000 === 0;
        const due = new Date(atMs + 14 * DAY_MS).toISOString().slice(0, 10);
        receivable.run(
          `ar-${i}`,
          `AR-${String(i).padStart(7, '0')}`,
          `cust-${i % 500}`,
          id,
          at,
          due,
          open ? (i % 3) * 10_000 : 90_000,
          open ? 'OPEN' : 'PAID',
          at,
          at,
        );
        continue;
      }
      tx.run(`tx-${i}`, seeded.drawer, at, 'IN', 90_000, 'SALE', id, userId, at);
      if (i % PER_DAY === PER_DAY - 1) {
        tx.run(`dep-out-${i}`, seeded.drawer, at, 'OUT', 8_000_000, 'TRANSFER', id, userId, at);
        tx.run(`dep-in-${i}`, seeded.bank, at, 'IN', 8_000_000, 'TRANSFER', id, userId, at);
      }
      if (i % 50 === 7) tx.run(`cour-${i}`, seeded.courier, at, i % 100 === 7 ? 'IN' : 'OUT', 20_000, 'SALE', id, userId, at);
    }
  })();
  return seeded;
}

/** The bare statements for the same figures, their indexes and the kept sums made once here. */
function bareSide(c: Database.Database, outlet: string, userId: string) {
  c.exec(`CREATE TABLE bare_balances (account_id TEXT PRIMARY KEY, balance INTEGER NOT NULL) WITHOUT ROWID;
    INSERT INTO bare_balances SELECT account_id, sum(CASE direction WHEN 'IN' THEN amount ELSE -amount END) FROM account_transactions GROUP BY account_id;
    CREATE INDEX bare_ar_list ON receivables (status, coalesce(due_date, '9999'), at DESC);
    CREATE INDEX bare_ar_rest ON receivables (coalesce(due_date, '9999'), at DESC);
    CREATE INDEX bare_ar_open ON receivables (status, due_date, amount, paid_amount);`);
  // Every account with its balance (the drawer's and the couriers' among them, with the courier's name), the
  // outlets the title and the outlet filter need, the settings naming this device's outlet and the cash mode,
  // and the drawer open now: the user's own shift or the outlet's day.
  const accounts = c.prepare(
    "SELECT a.id, a.name, a.type, a.location_id, a.user_id, u.name AS user_name, a.opening_balance + coalesce(b.balance, 0) AS balance FROM cash_accounts a LEFT JOIN bare_balances b ON b.account_id = a.id LEFT JOIN users u ON u.id = a.user_id WHERE a.deleted_at IS NULL AND a.active = 1 ORDER BY CASE a.type WHEN 'CASH_DRAWER' THEN 0 WHEN 'CASH' THEN 1 WHEN 'BANK' THEN 2 WHEN 'EWALLET' THEN 3 ELSE 4 END, a.name",
  );
  const settings = c.prepare("SELECT key, value_json FROM settings WHERE key IN ('sync', 'device.location', 'cash')");
  const outlets = c.prepare("SELECT id, name, is_default FROM locations WHERE deleted_at IS NULL AND active = 1 AND type = 'STORE'");
  const openDrawer = c.prepare(
    "SELECT * FROM shifts WHERE status = 'OPEN' AND (user_id = ? OR (location_id = ? AND substr(coalesce(note, ''), 1, 20) = 'Laci harian otomatis')) ORDER BY opened_at DESC LIMIT 1",
  );
  const page = c.prepare(
    "SELECT r.*, c.name AS customer_name, c.phone AS customer_phone, s.number AS sale_number, l.name AS branch_name FROM receivables r INDEXED BY bare_ar_list JOIN customers c ON c.id = r.customer_id LEFT JOIN sales s ON s.id = r.sale_id LEFT JOIN locations l ON l.id = coalesce(s.location_id, ?) WHERE r.status = 'OPEN' ORDER BY coalesce(r.due_date, '9999'), r.at DESC LIMIT 200",
  );
  const rest = c.prepare(
    "SELECT r.*, c.name AS customer_name, c.phone AS customer_phone, s.number AS sale_number, l.name AS branch_name FROM receivables r INDEXED BY bare_ar_rest JOIN customers c ON c.id = r.customer_id LEFT JOIN sales s ON s.id = r.sale_id LEFT JOIN locations l ON l.id = coalesce(s.location_id, ?) WHERE r.status <> 'OPEN' ORDER BY coalesce(r.due_date, '9999'), r.at DESC LIMIT 200",
  );
  const totals = c.prepare(
    "SELECT sum(amount - paid_amount) AS open_total, sum(CASE WHEN substr(due_date, 1, 10) < ? THEN amount - paid_amount ELSE 0 END) AS overdue, count(*) AS n FROM receivables INDEXED BY bare_ar_open WHERE status = 'OPEN'",
  );
  return {
    cashBook: () => {
      settings.all();
      outlets.all();
      openDrawer.get(userId, outlet);
      return accounts.all();
    },
    receivables: () => {
      page.all(outlet);
      totals.get(NOW.slice(0, 10));
    },
    everyReceivable: () => {
      const open = page.all(outlet);
      if (open.length < 200) rest.all(outlet);
      totals.get(NOW.slice(0, 10));
    },
  };
}

const CASES = ['finance.cashBookScreen', 'finance.receivablesScreen, "Belum lunas"', 'finance.receivablesScreen, "Semua"'] as const;
// "Semua" reads the open page and the rest on both sides, about 1.1x apart: at 2x a list twice as slow would still pass.
const GOALS = ['2x', '2x', '1.6x'] as const;

export async function run(): Promise<string[]> {
  const ours: number[][] = CASES.map(() => []);
  const bare: number[][] = CASES.map(() => []);
  for (const { size, timed } of GROWTH_RUNS) {
    const { db, done } = growthDatabase();
    const clock = testClock(NOW, 420);
    const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
    const owner = createStore(db, clock, request, 'Pemilik', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
    const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    const c = db.connection as Database.Database;
    fill(c, size, owner, outlet);
    // No ANALYZE: the app never gathers statistics, and with them every statement whose parameters could
    // change its plan is prepared anew at each run, which would weigh on whichever side runs more statements.
    const ctx: ServiceContext = { ...testPorts(), db, clock, session: loadUserWithRole(db, owner) };
    const bareReads = bareSide(c, outlet, owner);
    const view = cashBookScreen(ctx, null);
    const list = receivablesScreen(ctx, null, 'OPEN', '');
    // The bare side answers the same figures, or its timing says nothing.
    const bareAccounts = bareReads.cashBook() as { id: string; balance: number }[];
    const drawer = bareAccounts.find((a) => a.id === 'acc-drawer')!.balance;
    if (view.view !== 'OUTLET' || view.drawerBalance !== drawer) throw new Error(`the cash book's drawer ${JSON.stringify(view)} is not the bare ${drawer}`);
    const bareTotals = (c.prepare("SELECT sum(amount - paid_amount) AS t, count(*) AS n FROM receivables WHERE status = 'OPEN'").get() ?? {}) as {
      t: number;
      n: number;
    };
    if (list.list.openTotal !== bareTotals.t || list.list.openCount !== bareTotals.n) throw new Error('the receivables totals differ from the bare ones');
    const sides: [() => unknown, () => unknown][] = [
      [() => cashBookScreen(ctx, null), bareReads.cashBook],
      [() => receivablesScreen(ctx, null, 'OPEN', ''), bareReads.receivables],
      [() => receivablesScreen(ctx, null, 'ALL', ''), bareReads.everyReceivable],
    ];
    for (const [k, [oursFn, bareFn]] of sides.entries()) {
      const [o, b] = alternateMedians(rounds(25), oursFn, bareFn);
      if (timed) {
        ours[k].push(o);
        bare[k].push(b);
      }
    }
    done();
  }
  const lines: string[] = [];
  for (const [k, label] of CASES.entries()) {
    for (const [i, size] of GROWTH_SIZES.entries()) lines.push(ratioLine(`${label} at ${size} sales vs the bare statements`, ours[k][i], bare[k][i], GOALS[k]));
    lines.push(growthLine(label, GROWTH_SIZES, ours[k], GROWTH_GOAL));
  }
  return lines;
}

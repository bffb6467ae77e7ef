// How the daily drawer's hot paths grow with the store's history: the first sale of a day (it closes
// yesterday's drawer and carries its cash over) and the home's cash card, at 1k, 10k and 100k sales of
// 100 a day, file-backed, through the app's own services. The bare side is the indexed statement a
// careful engineer would write for the same drawer figure: the drawer's stored opening plus its own
// rows through the shift indexes (the posting itself is postSale.bench's).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { homeCashView } from '../packages/zenbri_mobile_core/src/cash/services/cashViews';
import { dailyDrawerIdAndNumber } from '../packages/zenbri_mobile_core/src/cash/services/dailyDrawers';
import { seedItem, seedLevel } from '../packages/zenbri_mobile_core/src/catalog/testing/fixtures';
import { postSale } from '../packages/zenbri_mobile_core/src/checkout/services/postSale';
import { openDatabase, type NodeDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { DAY_MS } from '../packages/zenbri_mobile_core/src/data/format';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { testClock, type TestClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { QUICK, median, rounds, timeMedian } from './timing';

const SIZES = QUICK ? [1_000] : [1_000, 10_000, 100_000];
const SALES_PER_DAY = 100;
const ROUNDS = rounds(9);
const HOME_READS = QUICK ? 3 : 50;
// 03:00 UTC is 10:00 at UTC+7.
const DAY0 = Date.parse('2023-01-02T03:00:00.000Z');
const PRICE = 45_000;

interface Store {
  db: NodeDatabase;
  ctx: ServiceContext;
  clock: TestClock;
  variantId: string;
  days: number;
  dir: string;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** A store whose history is `sales` cash sales over daily drawers, the last day's drawer still open. */
function store(sales: number): Store {
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-drawer-'));
  const db = openDatabase(join(dir, 'zenbri.db'));
  const days = Math.max(2, Math.round(sales / SALES_PER_DAY));
  const clock = testClock(iso(DAY0 + days * DAY_MS), 420);
  const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  const owner = createStore(db, clock, request, 'Pemilik', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
  const ctx: ServiceContext = { ...testPorts(), db, clock, session: loadUserWithRole(db, owner) };
  const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  const variantId = seedItem(db, { name: 'Pakan', sellPrice: PRICE, costPrice: 30_000 }).variantId;
  seedLevel(db, variantId, outlet, 1_000_000_000_000, 30_000);
  const c = db.connection as Database.Database;
  const shift = c.prepare(
    'INSERT INTO shifts (id, number, user_id, location_id, status, opened_at, closed_at, opening_cash, expected_cash, counted_cash, cash_diff, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const sale = c.prepare(
    "INSERT INTO sales (id, number, at, shift_id, user_id, location_id, status, payment_status, subtotal, grand_total, paid_total, change_amount, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', 'PAID', ?, ?, ?, ?, ?, ?, ?)",
  );
  const payment = c.prepare("INSERT INTO payments (id, sale_id, at, method, amount, shift_id, created_at) VALUES (?, ?, ?, 'CASH', ?, ?, ?)");
  const movement = c.prepare(
    "INSERT INTO cash_movements (id, shift_id, at, type, amount, reason, user_id, created_at) VALUES (?, ?, ?, 'OUT', ?, 'setor', ?, ?)",
  );
  const refund = c.prepare(
    "INSERT INTO refunds (id, number, sale_id, at, user_id, reason, method, total, shift_id, created_at) VALUES (?, ?, ?, ?, ?, 'rusak', 'CASH', ?, ?, ?)",
  );
  let balance = 0;
  let n = 0;
  c.transaction(() => {
    for (let d = 0; d < days; d++) {
      const opened = iso(DAY0 + d * DAY_MS);
      const closed = d + 1 < days ? iso(DAY0 + (d + 1) * DAY_MS) : null;
      const day = opened.slice(0, 10);
      const { id, number } = dailyDrawerIdAndNumber(ctx.platform.sha256Hex, outlet, null, day);
      const opening = balance;
      const count = Math.min(SALES_PER_DAY, sales - n);
      balance += count * PRICE - 1_010_000;
      const status = closed === null ? 'OPEN' : 'CLOSED';
      const kept = closed === null ? null : balance;
      shift.run(
        id,
        number,
        owner,
        outlet,
        status,
        opened,
        closed,
        opening,
        kept,
        kept,
        closed === null ? null : 0,
        'Laci harian otomatis',
        opened,
        closed ?? opened,
      );
      let lastSale = '';
      for (let i = 0; i < count; i++, n++) {
        const at = iso(DAY0 + d * DAY_MS + i * 60_000);
        lastSale = newId();
        sale.run(lastSale, `INV-${n}`, at, id, owner, outlet, PRICE, PRICE, 50_000, 5_000, `k-${n}`, at, at);
        payment.run(newId(), lastSale, at, 50_000, id, at);
      }
      const late = iso(DAY0 + d * DAY_MS + 8 * 3_600_000);
      movement.run(newId(), id, late, 1_000_000, owner, late);
      if (lastSale !== '') refund.run(newId(), `RET-${d}`, lastSale, late, owner, 10_000, id, late);
      else balance += 10_000;
    }
  })();
  return { db, ctx, clock, variantId, days, dir };
}

// The figure each path needs, the best way SQL gives it: one drawer's expected cash from its stored
// opening and its own rows, every sum through an index on the shift.
const bareExpected = (open: boolean): string => `SELECT sh.opening_cash
  + coalesce((SELECT sum(p.amount) FROM sales s JOIN payments p ON p.sale_id = s.id WHERE s.shift_id = sh.id AND s.status = 'COMPLETED' AND p.method = 'CASH'), 0)
  - coalesce((SELECT sum(s.change_amount) FROM sales s WHERE s.shift_id = sh.id AND s.status = 'COMPLETED'), 0)
  + coalesce((SELECT sum(CASE m.type WHEN 'IN' THEN m.amount ELSE -m.amount END) FROM cash_movements m WHERE m.shift_id = sh.id), 0)
  - coalesce((SELECT sum(r.total - r.receivable_credit) FROM refunds r WHERE r.shift_id = sh.id AND r.method = 'CASH'), 0) AS expected
FROM shifts sh
WHERE sh.location_id = ? AND sh.closed_at IS ${open ? '' : 'NOT '}NULL AND substr(coalesce(sh.note, ''), 1, 20) = 'Laci harian otomatis'
ORDER BY sh.closed_at DESC
LIMIT 1`;

interface Sizes {
  firstSale: number;
  firstSaleBare: number;
  home: number;
  homeBare: number;
}

function measure(sales: number): Sizes {
  const s = store(sales);
  const c = s.db.connection as Database.Database;
  const bareIndexes = ['CREATE INDEX IF NOT EXISTS bare_refunds_shift ON refunds (shift_id)'];
  for (const ddl of bareIndexes) c.exec(ddl);
  const bareClosed = c.prepare(bareExpected(false));
  const bareOpen = c.prepare(bareExpected(true));
  const outlet = String(s.db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  const sell = (key: string) =>
    postSale(s.ctx, {
      customerId: null,
      idempotencyKey: key,
      cartLines: [{ key: 'l', variantId: s.variantId, qtyMilli: 1000 }],
      payments: [{ method: 'CASH', amount: 50_000 }],
    });
  // The first day after the history: the drawer figures are read the way a store upgraded to this code reads them once.
  sell('warm');
  homeCashView(s.ctx);
  const firstSale: number[] = [];
  const firstSaleBare: number[] = [];
  const home: number[] = [];
  const homeBare: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    s.clock.set(iso(DAY0 + (s.days + 1 + r) * DAY_MS));
    firstSale.push(timeMedian(1, () => sell(`first-${r}`)));
    firstSaleBare.push(timeMedian(1, () => bareClosed.get(outlet)));
    for (let i = 0; i < 3; i++) sell(`more-${r}-${i}`);
    home.push(
      timeMedian(1, () => {
        for (let i = 0; i < HOME_READS; i++) homeCashView(s.ctx);
      }) / HOME_READS,
    );
    homeBare.push(
      timeMedian(1, () => {
        for (let i = 0; i < HOME_READS; i++) bareOpen.get(outlet);
      }) / HOME_READS,
    );
  }
  s.db.close();
  rmSync(s.dir, { recursive: true, force: true });
  return { firstSale: median(firstSale), firstSaleBare: median(firstSaleBare), home: median(home), homeBare: median(homeBare) };
}

function growthLines(label: string, pick: (m: Sizes) => number, bare: (m: Sizes) => number, results: readonly Sizes[]): string[] {
  const lines = results.map(
    (m, i) =>
      `${label} at ${SIZES[i].toLocaleString('en')} sales: ${pick(m).toFixed(3)} ms, ${(pick(m) / bare(m)).toFixed(2)}x the bare query (${bare(m).toFixed(3)} ms)`,
  );
  for (let i = 1; i < results.length; i++) {
    lines.push(`    ${label} ${SIZES[i - 1] / 1000}k -> ${SIZES[i] / 1000}k: ${(pick(results[i]) / pick(results[i - 1])).toFixed(2)}x`);
  }
  if (results.length > 1) {
    lines.push(
      `    ${label} ${SIZES[0] / 1000}k -> ${SIZES[SIZES.length - 1] / 1000}k: ${(pick(results[results.length - 1]) / pick(results[0])).toFixed(2)}x (goal <= 1.5x)`,
    );
  }
  return lines;
}

export async function run(): Promise<string[]> {
  const results = SIZES.map((size) => measure(size));
  return [
    ...growthLines(
      'first sale of a day',
      (m) => m.firstSale,
      (m) => m.firstSaleBare,
      results,
    ),
    ...growthLines(
      'cash.homeCash',
      (m) => m.home,
      (m) => m.homeBare,
      results,
    ),
  ];
}

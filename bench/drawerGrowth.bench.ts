// How the daily drawer's hot paths grow with the store's history: the first sale of a day (it closes
// yesterday's drawer and carries its cash over) and the home's cash card, at 1k, 10k and 100k sales of
// 100 a day, file-backed, through the app's own services. The bare side runs on a store of its own built
// the same way: for the first sale, prepared statements that write the same rows in one transaction (the
// drawer closed and kept, the next one opened, the sale's rows, as postSale.bench writes them); for the
// home's cash view, the settings, the closing hour, the open drawer's figures from its stored opening and its
// own rows through the shift indexes and its last count, shaped into the same view the app answers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { cashAuditActions } from '../packages/zenbri_mobile_core/src/cash/services/cashTexts';
import { businessDayOf } from '../packages/zenbri_mobile_core/src/cash/services/dailyDrawers';
import { closingCountPrompt } from '../packages/zenbri_mobile_core/src/cash/services/homeCashNotices';
import { homeCashView } from '../packages/zenbri_mobile_core/src/cash/services/cashViews';
import { dailyDrawerIdAndNumber } from '../packages/zenbri_mobile_core/src/cash/services/dailyDrawers';
import { seedItem, seedLevel } from '../packages/zenbri_mobile_core/src/catalog/testing/fixtures';
import { postSale } from '../packages/zenbri_mobile_core/src/checkout/services/postSale';
import { openDatabase, type NodeDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { DAY_MS, formatMoney } from '../packages/zenbri_mobile_core/src/data/format';
import { isWholeWithin } from '../packages/zenbri_mobile_core/src/data/inputBounds';
import type { JsonMap } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { testClock, type TestClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { parseWeekHours, WEEKDAY_KEYS } from '../packages/zenbri_mobile_core/src/settings/services/weekHours';
import { growthLine } from './growthSteps';
import { QUICK, median, ratioLine, rounds, timeMedian } from './timing';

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

// The open drawer's figures the best way SQL gives them: its stored opening and its own rows, every sum
// through an index on the shift. The outlet is the device's (the one given, when it exists), else the
// live default, else the oldest live one; accounts of no outlet are the outlet marked default's.
const OPEN_DRAWER = `SELECT sh.id, sh.number, sh.opened_at, sh.opening_cash, sh.note,
  (SELECT count(*) FROM sales s WHERE s.shift_id = sh.id AND s.status = 'COMPLETED') AS sales,
  coalesce((SELECT sum(p.amount) FROM sales s JOIN payments p ON p.sale_id = s.id WHERE s.shift_id = sh.id AND s.status = 'COMPLETED' AND p.method = 'CASH'), 0) AS cash_in,
  coalesce((SELECT sum(s.change_amount) FROM sales s WHERE s.shift_id = sh.id AND s.status = 'COMPLETED'), 0) AS change,
  coalesce((SELECT sum(m.amount) FROM cash_movements m WHERE m.shift_id = sh.id AND m.type = 'IN'), 0) AS moved_in,
  coalesce((SELECT sum(m.amount) FROM cash_movements m WHERE m.shift_id = sh.id AND m.type = 'OUT'), 0) AS moved_out,
  coalesce((SELECT sum(CASE m.type WHEN 'IN' THEN m.amount ELSE 0 END) FROM cash_movements m WHERE m.shift_id = sh.id AND substr(coalesce(m.reason, ''), 1, 19) = 'Selisih hitung laci'), 0) AS count_in,
  coalesce((SELECT sum(CASE m.type WHEN 'OUT' THEN m.amount ELSE 0 END) FROM cash_movements m WHERE m.shift_id = sh.id AND substr(coalesce(m.reason, ''), 1, 19) = 'Selisih hitung laci'), 0) AS count_out,
  coalesce((SELECT sum(r.total - r.receivable_credit) FROM refunds r WHERE r.shift_id = sh.id AND r.method = 'CASH'), 0) AS refunded,
  coalesce((SELECT sum(rp.amount) FROM receivable_payments rp JOIN cash_accounts a ON a.id = rp.account_id
    WHERE a.type = 'CASH_DRAWER'
      AND (a.location_id = sh.location_id OR ((a.location_id IS NULL OR a.location_id = '') AND sh.location_id = (SELECT id FROM locations WHERE is_default = 1 LIMIT 1)))
      AND rp.at >= sh.opened_at), 0) AS receivable
FROM shifts sh
WHERE sh.location_id = coalesce(
    (SELECT id FROM locations WHERE id = ?),
    (SELECT id FROM locations WHERE is_default = 1 AND deleted_at IS NULL ORDER BY created_at LIMIT 1),
    (SELECT id FROM locations WHERE deleted_at IS NULL ORDER BY created_at LIMIT 1))
  AND sh.status = 'OPEN'
  AND substr(coalesce(sh.note, ''), 1, 20) = 'Laci harian otomatis'
ORDER BY sh.opened_at DESC
LIMIT 1`;

interface OpenDrawer {
  id: string;
  number: string;
  opened_at: string;
  opening_cash: number;
  note: string;
  sales: number;
  cash_in: number;
  change: number;
  moved_in: number;
  moved_out: number;
  /** The corrections a count booked, which the day's line leaves out. */
  count_in: number;
  count_out: number;
  refunded: number;
  /** Receivables paid in cash into the outlet's drawer since it opened: the open drawer is the last, so no later one takes them. */
  receivable: number;
}

const expectedOf = (d: OpenDrawer): number => d.opening_cash + d.cash_in - d.change + d.moved_in - d.moved_out - d.refunded + d.receivable;

/** The home's cash view as the bare side gives it: the same fields the app answers. */
interface BareHomeCash {
  ribbon: string | null;
  changedAt: string | null;
  reminder: string | null;
  day: string;
  card: { inDrawer: number; line: string; canManage: boolean } | null;
}

/** The bare statements of both paths on a store of its own: the same rows a posting writes, the same figures the card shows. */
function bareSide(s: Store) {
  const c = s.db.connection as Database.Database;
  c.exec('CREATE INDEX IF NOT EXISTS bare_refunds_shift ON refunds (shift_id)');
  const outlet = String(s.db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  const userId = s.ctx.session.userId;
  const account = String(s.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER' ORDER BY is_default DESC, created_at, id")!.id);
  const openDrawer = c.prepare(OPEN_DRAWER);
  const settings = c.prepare("SELECT key, value_json FROM settings WHERE key IN ('cash', 'cash_device', 'sync', 'device.location')");
  const hours = c.prepare('SELECT opening_hours_json FROM business_profile LIMIT 1');
  const lastCount = c.prepare("SELECT at FROM audit_logs WHERE action = ? AND entity = 'shifts' AND entity_id = ? ORDER BY at DESC LIMIT 1");
  // Whether the user holds a shift of their own, which the card shows in place of the day's drawer.
  const ownShift = c.prepare(
    "SELECT id FROM shifts WHERE user_id = ? AND status = 'OPEN' AND substr(coalesce(note, ''), 1, 20) <> 'Laci harian otomatis' LIMIT 1",
  );
  const close = c.prepare(
    "UPDATE shifts SET status = 'CLOSED', closed_at = ?, expected_cash = ?, counted_cash = ?, cash_diff = 0, note = ?, updated_at = ? WHERE id = ?",
  );
  const keep = c.prepare(
    'INSERT OR REPLACE INTO daily_drawer_balances (shift_id, location_id, day, sequence, opened_at, closed_at, next_opened_at, opening, receivable_cash, closing) VALUES (?, ?, ?, 1, ?, ?, ?, ?, 0, ?)',
  );
  const open = c.prepare(
    "INSERT INTO shifts (id, number, user_id, location_id, status, opened_at, opening_cash, note, created_at, updated_at) VALUES (?, ?, ?, ?, 'OPEN', ?, ?, 'Laci harian otomatis', ?, ?)",
  );
  const audit = c.prepare("INSERT INTO audit_logs (id, at, user_id, action, entity, entity_id, after_json) VALUES (?, ?, ?, ?, 'shifts', ?, ?)");
  const counter = c.prepare('INSERT INTO counters(key, value) VALUES(?, 1) ON CONFLICT(key) DO UPDATE SET value = value + 1 RETURNING value');
  const price = c.prepare('SELECT v.sell_price, v.cost_price, i.item_type, i.name FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?');
  const sale = c.prepare(
    "INSERT INTO sales (id, number, at, shift_id, user_id, location_id, status, payment_status, subtotal, grand_total, paid_total, change_amount, cost_total, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', 'PAID', ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const item = c.prepare(
    'INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, qty_milli, base_price, unit_price, net, total, cost_snapshot) VALUES (?, ?, ?, ?, ?, 1000, ?, ?, ?, ?, ?)',
  );
  const level = c.prepare(
    'UPDATE stock_levels SET on_hand_milli = on_hand_milli - 1000, updated_at = ? WHERE variant_id = ? AND location_id = ? RETURNING on_hand_milli, avg_cost',
  );
  const movement = c.prepare(
    "INSERT INTO stock_movements (id, at, variant_id, location_id, type, qty_milli, unit_cost, balance_after_milli, ref_type, ref_id, user_id, created_at) VALUES (?, ?, ?, ?, 'SALE', -1000, ?, ?, 'sale', ?, ?, ?)",
  );
  const payment = c.prepare("INSERT INTO payments (id, sale_id, at, method, amount, shift_id, created_at) VALUES (?, ?, ?, 'CASH', 50000, ?, ?)");
  const book = c.prepare(
    "INSERT INTO account_transactions (id, account_id, at, direction, amount, category, ref_type, ref_id, note, user_id, created_at) VALUES (?, ?, ?, 'IN', ?, 'SALE', 'sale', ?, ?, ?, ?)",
  );
  const saleAudit = c.prepare("INSERT INTO audit_logs (id, at, user_id, action, entity, entity_id, after_json) VALUES (?, ?, ?, 'CREATE', 'sales', ?, ?)");
  // The first sale of a day: yesterday's drawer closed at what it should hold and kept, today's opened with
  // that cash, then the sale's own rows.
  const firstSale = c.transaction((key: string, now: string) => {
    const drawer = openDrawer.get(outlet) as OpenDrawer;
    const expected = expectedOf(drawer);
    const counted = lastCount.get(cashAuditActions.count, drawer.id);
    close.run(now, expected, expected, `${drawer.note}\n${counted ? 'Ditutup otomatis, dihitung' : 'Ditutup otomatis, uang tidak dihitung'}`, now, drawer.id);
    keep.run(drawer.id, outlet, drawer.opened_at.slice(0, 10), drawer.opened_at, now, now, drawer.opening_cash, expected);
    audit.run(newId(), now, userId, cashAuditActions.dayCloseAuto, drawer.id, JSON.stringify({ status: 'CLOSED', expected_cash: expected }));
    const { id, number } = dailyDrawerIdAndNumber(s.ctx.platform.sha256Hex, outlet, null, now.slice(0, 10));
    open.run(id, number, userId, outlet, now, expected, now, now);
    audit.run(newId(), now, userId, cashAuditActions.dayOpen, id, JSON.stringify({ opening_cash: expected }));
    const v = price.get(s.variantId) as { sell_price: number; cost_price: number; item_type: string; name: string };
    const n = (counter.get(`bare-${now.slice(0, 10)}`) as { value: number }).value;
    const saleId = newId();
    const saleNumber = `INV-${now.slice(0, 10)}-${String(n).padStart(4, '0')}`;
    sale.run(saleId, saleNumber, now, id, userId, outlet, v.sell_price, v.sell_price, v.sell_price, 50_000 - v.sell_price, v.cost_price, key, now, now);
    item.run(newId(), saleId, s.variantId, v.item_type, v.name, v.sell_price, v.sell_price, v.sell_price, v.sell_price, v.cost_price);
    const after = level.get(now, s.variantId, outlet) as { on_hand_milli: number; avg_cost: number };
    movement.run(newId(), now, s.variantId, outlet, after.avg_cost, after.on_hand_milli, saleId, userId, now);
    payment.run(newId(), saleId, now, id, now);
    book.run(newId(), account, now, v.sell_price, saleId, `${saleNumber} (CASH)`, userId, now);
    saleAudit.run(newId(), now, userId, saleId, JSON.stringify({ number: saleNumber, grandTotal: v.sell_price }));
  });
  return {
    firstSale,
    /**
     * The home's cash view: the cash settings, the closing hour, whether the user holds a shift of their own,
     * today's drawer figures and its last count, shaped into the same answer the app gives.
     */
    home: (): BareHomeCash => {
      const stored = new Map((settings.all() as { key: string; value_json: string | null }[]).map((r) => [r.key, JSON.parse(r.value_json ?? '{}') as JsonMap]));
      const cash = stored.get('cash') ?? {};
      const device = stored.get('cash_device') ?? {};
      const sync = stored.get('sync') ?? {};
      // This device's outlet: the sync one while sync is on, else the one chosen on the device.
      const chosen = sync.enabled === true ? sync.locationId : (stored.get('device.location') ?? {}).locationId;
      const profile = hours.get() as { opening_hours_json: string | null } | undefined;
      const own = ownShift.get(userId) !== undefined;
      const drawer = openDrawer.get(typeof chosen === 'string' ? chosen : null) as OpenDrawer | undefined;
      const counted = drawer === undefined ? undefined : (lastCount.get(cashAuditActions.count, drawer.id) as { at: string } | undefined);
      const now = s.clock.now().toISOString();
      const offset = s.clock.utcOffsetMinutes(s.clock.now());
      const dayStartHour = isWholeWithin(cash.dayStartHour, 0, 12) ? cash.dayStartHour : 4;
      const day = businessDayOf(now, offset, dayStartHour);
      const today = drawer !== undefined && businessDayOf(drawer.opened_at, offset, dayStartHour) >= day ? drawer : null;
      if (today === null) throw new Error('the bare home reads a store with a drawer of today');
      // Without a stored mode the app asks whether anyone ever opened a shift; these stores all store one.
      if (cash.mode !== 'SHIFT' && cash.mode !== 'NO_SHIFT') throw new Error('the bare home reads a store with a cash mode');
      const mode = cash.mode;
      // An owner's synced monitoring device takes no money: no card and no reminder, unless the user holds a shift.
      const canReceive = own || (mode !== 'SHIFT' && !(sync.enabled === true && sync.role === 'OWNER'));
      // The ribbon tells of a mode someone changed on another day; none did in these stores.
      if (typeof cash.changedAt === 'string' && typeof cash.changedBy === 'string' && typeof cash.mode === 'string' && device.seenChange !== cash.changedAt)
        throw new Error('the bare home reads a store whose cash mode no one changed');
      const hoursOfWeek = parseWeekHours(profile?.opening_hours_json ?? null);
      const closing = hoursOfWeek?.[WEEKDAY_KEYS[(new Date(`${day}T00:00:00.000Z`).getUTCDay() + 6) % 7]];
      const expected = expectedOf(today);
      const permissions = s.ctx.session.permissions;
      const cashIn = today.cash_in - today.change + today.receivable + today.moved_in - today.count_in;
      const cashOut = today.moved_out + today.refunded - today.count_out;
      return {
        ribbon: null,
        changedAt: typeof cash.changedAt === 'string' ? cash.changedAt : null,
        reminder:
          permissions.has('shift.manage') && canReceive
            ? closingCountPrompt({
                closingTime: closing && !closing.closed ? closing.close : null,
                reminderOn: cash.countCard !== false,
                lastCountAt: counted?.at ?? null,
                dayStartHour,
                expectedCash: expected,
                hasDrawerToday: true,
                mode: mode === 'SHIFT' ? 'SHIFT' : 'NO_SHIFT',
                now,
                skippedDay: typeof device.skippedDay === 'string' ? device.skippedDay : null,
                offsetMinutes: offset,
              })
            : null,
        day,
        card:
          mode !== 'NO_SHIFT' || own || !canReceive || !(permissions.has('shift.manage') || permissions.has('sales.checkout'))
            ? null
            : {
                inDrawer: expected,
                line: `Hari ini masuk ${formatMoney(cashIn)} dari ${today.sales} transaksi · keluar ${formatMoney(cashOut)}`,
                canManage: permissions.has('shift.manage'),
              },
      };
    },
  };
}

interface Sizes {
  firstSale: number;
  firstSaleBare: number;
  home: number;
  homeBare: number;
}

const sellOn = (s: Store, key: string) =>
  postSale(s.ctx, {
    customerId: null,
    idempotencyKey: key,
    cartLines: [{ key: 'l', variantId: s.variantId, qtyMilli: 1000 }],
    payments: [{ method: 'CASH', amount: 50_000 }],
  });

function measure(sales: number): Sizes {
  const ours = store(sales);
  const bare = store(sales);
  const bareReads = bareSide(bare);
  // The first day after the history: the drawer figures are read the way a store upgraded to this code reads them once.
  for (const s of [ours, bare]) {
    sellOn(s, 'warm');
    homeCashView(s.ctx);
  }
  const firstSale: number[] = [];
  const firstSaleBare: number[] = [];
  const home: number[] = [];
  const homeBare: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const day = iso(DAY0 + (ours.days + 1 + r) * DAY_MS);
    ours.clock.set(day);
    bare.clock.set(day);
    firstSale.push(timeMedian(1, () => sellOn(ours, `first-${r}`)));
    firstSaleBare.push(timeMedian(1, () => bareReads.firstSale(`first-${r}`, day)));
    for (let i = 0; i < 3; i++) {
      sellOn(ours, `more-${r}-${i}`);
      sellOn(bare, `more-${r}-${i}`);
    }
    home.push(
      timeMedian(1, () => {
        for (let i = 0; i < HOME_READS; i++) homeCashView(ours.ctx);
      }) / HOME_READS,
    );
    homeBare.push(
      timeMedian(1, () => {
        for (let i = 0; i < HOME_READS; i++) bareReads.home();
      }) / HOME_READS,
    );
  }
  // Both sides give the same home cash view of the same drawer, or the timing says nothing.
  const view = JSON.stringify(homeCashView(ours.ctx));
  const bareView = JSON.stringify(bareReads.home());
  if (view !== bareView) throw new Error(`the home's cash view ${view} is not the bare ${bareView}`);
  const appOnBare = JSON.stringify(homeCashView(bare.ctx));
  if (appOnBare !== bareView) throw new Error(`the app reads the bare side's store as ${appOnBare}, not ${bareView}`);
  for (const s of [ours, bare]) {
    s.db.close();
    rmSync(s.dir, { recursive: true, force: true });
  }
  return { firstSale: median(firstSale), firstSaleBare: median(firstSaleBare), home: median(home), homeBare: median(homeBare) };
}

const CASES: readonly { label: string; goal: string; ours: (m: Sizes) => number; bare: (m: Sizes) => number }[] = [
  // A posting's goal, as postSale.bench's: closing and opening a drawer adds rows on both sides.
  { label: 'first sale of a day', goal: '<= 2.5x', ours: (m) => m.firstSale, bare: (m) => m.firstSaleBare },
  { label: 'cash.homeCash', goal: '<= 2x', ours: (m) => m.home, bare: (m) => m.homeBare },
];

export async function run(): Promise<string[]> {
  const results = SIZES.map((size) => measure(size));
  const lines: string[] = [];
  for (const c of CASES) {
    for (const [i, m] of results.entries())
      lines.push(ratioLine(`${c.label} at ${SIZES[i].toLocaleString('en')} sales vs the bare statements`, c.ours(m), c.bare(m), c.goal));
    if (results.length > 1) lines.push(growthLine(c.label, SIZES, results.map(c.ours)));
  }
  return lines;
}

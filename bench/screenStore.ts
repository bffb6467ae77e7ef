// The store the screen sweep reads: a home history of `n` sales, customers, pets, goods and appointments
// (shell's `seedHomeHistory`), and `n` rows more of each other history the screens read (stays with their
// kennels and care logs, receivables with payments, expenses, stock movements, goods receipts with their
// payables, care notes, audit rows) and of every other history a shop's use grows (store credit, points and
// vouchers, care packages sold and used, stock lots, daily drawers and their cash, tips and payouts, transfers, proofs,
// consents, staff rosters…), all written with plain SQL into a store file. One stay and one visit in
// four has its pick-up and drop-off legs, driven by the owner: done ones in the past, planned ones ahead.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { layPetSettings, seedBoardingService } from '../packages/zenbri_mobile_core/src/accounts/testing/boardingTestStore';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { keepDrawerBalanceSlice } from '../packages/zenbri_mobile_core/src/cash/services/dailyDrawerChain';
import { DAILY_DRAWER_NOTE, dailyDrawerIdAndNumber } from '../packages/zenbri_mobile_core/src/cash/services/dailyDrawers';
import { DAY_MS } from '../packages/zenbri_mobile_core/src/data/format';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { seedUser, testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { seedHomeHistory } from '../packages/zenbri_mobile_core/src/shell/testing/homeHistoryRows';

/** 10:00 on a Sunday at UTC+7, a hundred sales a day back from an hour before. */
export const SCREEN_NOW = '2026-03-15T03:00:00.000Z';
export const SCREEN_OFFSET_MIN = 420;
export const SCREEN_PIN = '1234';
const KENNELS = 12;

export interface ScreenStoreRows {
  readonly ownerId: string;
  readonly outletId: string;
  readonly staffIds: readonly string[];
  readonly kennelIds: readonly string[];
  /** The boarding service's variant for cats. */
  readonly boardingVariantId: string;
  readonly drawerAccountId: string;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** Writes the store into `path` and answers the rows the sweep's arguments start from. */
export function seedScreenStore(path: string, n: number): ScreenStoreRows {
  const db = openDatabase(path);
  try {
    const now = SCREEN_NOW;
    const nowMs = Date.parse(now);
    const clock = testClock(now, SCREEN_OFFSET_MIN);
    const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
    const ownerId = createStore(db, clock, request, 'Pemilik', null, SCREEN_PIN, bcrypt.hashSync(SCREEN_PIN, 4), 'pemilik');
    const outletId = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    const role = String(db.queryOne("SELECT id FROM roles WHERE system_role = 'PETUGAS'")!.id);
    const week = JSON.stringify({
      mon: [['09:00', '17:00']],
      tue: [['09:00', '17:00']],
      wed: [['09:00', '17:00']],
      sat: [['08:00', '16:00']],
      sun: [['08:00', '16:00']],
    });
    const staffIds = ['Sari', 'Budi', 'Tina'].map((name, i) => {
      const id = seedUser(db, { roleId: role, name });
      db.insertRow('care_staff', { user_id: id, sort: i, week_json: week, created_at: now, updated_at: now });
      return id;
    });
    const boardingVariantId = seedBoardingService(db, now, 75_000);
    layPetSettings(db, { serviceTypes: ['GROOMING', 'BOARDING', 'SHOP'] }, now);
    seedHomeHistory(db, { size: n, now, userId: ownerId, outletId, staffIds });
    const drawerAccountId = String(db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER' ORDER BY is_default DESC, created_at, id")!.id);
    // The goods the writes sell, priced and in stock.
    db.execute('UPDATE item_variants SET sell_price = 20000, cost_price = 9000 WHERE id = ?', ['hv-good-1']);
    const kennelIds = Array.from({ length: KENNELS }, (_, k) => {
      const id = `hk-${k}`;
      db.insertRow('care_resources', {
        id,
        location_id: outletId,
        name: `K${k + 1}`,
        kind: 'KENNEL',
        active: 1,
        sort: k,
        capacity: 1,
        created_at: now,
        updated_at: now,
      });
      return id;
    });
    const keys = { ownerId, outletId, drawerAccountId, kennelIds, boardingVariantId, nowMs };
    fillHistories(db.connection as Database.Database, n, keys);
    fillUseHistories(db.connection as Database.Database, n, { ...keys, staffIds });
    // The finished daily drawers' balances kept, as the running host keeps them day by day.
    const owner = { ...testPorts(), db, clock, session: loadUserWithRole(db, ownerId) };
    while (keepDrawerBalanceSlice(owner, 1000));
    // The cat in house since yesterday, and a photo of the groomed one, for the screens that open on them.
    const yesterday = iso(nowMs - DAY_MS);
    const out = iso(nowMs + 2 * DAY_MS);
    db.insertRow('pet_stays', {
      id: 'hst-in',
      number: 'ST-IN',
      group_id: 'hsg-in',
      location_id: outletId,
      customer_id: 'hc-22',
      pet_id: 'hp-22',
      status: 'CHECKED_IN',
      plan_in_at: yesterday,
      plan_out_at: out,
      in_at: yesterday,
      variant_id: boardingVariantId,
      rate: 75_000,
      nights: 3,
      created_at: yesterday,
      updated_at: yesterday,
    });
    db.insertRow('pet_stay_kennels', {
      id: 'hsk-in',
      stay_id: 'hst-in',
      kennel_id: kennelIds[1],
      from_date: yesterday.slice(0, 10),
      to_date: out.slice(0, 10),
      created_at: yesterday,
      updated_at: yesterday,
    });
    db.insertRow('pet_stays', {
      id: 'hst-bk',
      number: 'ST-BK',
      group_id: 'hsg-bk',
      location_id: outletId,
      customer_id: 'hc-24',
      pet_id: 'hp-24',
      status: 'BOOKED',
      plan_in_at: now,
      plan_out_at: out,
      variant_id: boardingVariantId,
      rate: 75_000,
      nights: 2,
      created_at: yesterday,
      updated_at: yesterday,
    });
    db.insertRow('pet_stay_kennels', {
      id: 'hsk-bk',
      stay_id: 'hst-bk',
      kennel_id: kennelIds[2],
      from_date: now.slice(0, 10),
      to_date: out.slice(0, 10),
      created_at: yesterday,
      updated_at: yesterday,
    });
    db.insertRow('care_photos', {
      id: 'hph-0',
      customer_id: 'hc-22',
      appointment_id: 'ha-2',
      pet_id: 'hp-22',
      taken_at: yesterday,
      user_id: ownerId,
      created_at: yesterday,
      updated_at: yesterday,
    });
    return { ownerId, outletId, staffIds, kennelIds, boardingVariantId, drawerAccountId };
  } finally {
    db.close();
  }
}

interface FillKeys {
  readonly ownerId: string;
  readonly outletId: string;
  readonly drawerAccountId: string;
  readonly kennelIds: readonly string[];
  readonly boardingVariantId: string;
  readonly nowMs: number;
}

/** `n` rows of each history beside the home's, a hundred a day back from yesterday, on the home history's customers, pets and goods. */
function fillHistories(c: Database.Database, n: number, k: FillKeys): void {
  const at = (i: number) => iso(k.nowMs - (1 + Math.floor(i / 100)) * DAY_MS + (i % 100) * 5 * 60_000);
  const customer = (i: number) => `hc-${(i * 7) % n}`;
  const pet = (i: number) => `hp-${((i * 7) % n) - (((i * 7) % n) % 2)}`;
  const good = (i: number) => `hv-good-${i % n}`;
  const stay = c.prepare(
    "INSERT INTO pet_stays (id, number, group_id, location_id, customer_id, pet_id, kind, status, plan_in_at, plan_out_at, in_at, out_at, variant_id, rate, nights, created_at, updated_at, transport_json) VALUES (?, ?, ?, ?, ?, ?, 'BOARDING', 'CHECKED_OUT', ?, ?, ?, ?, ?, 75000, 2, ?, ?, ?)",
  );
  const leg = (kind: string, atMs: number, done: boolean) => ({
    kind,
    address: 'Jl. Melati 5',
    lat: null,
    lng: null,
    at: iso(atMs),
    courierUserId: k.ownerId,
    fee: 15000,
    distanceM: 3200,
    status: done ? 'DONE' : 'SCHEDULED',
    ...(done ? { doneAt: iso(atMs + 30 * 60_000) } : {}),
  });
  const legs = (fromMs: number, toMs: number, done: boolean) => ({ legs: [leg('PICKUP', fromMs, done), leg('DROPOFF', toMs, done)] });
  const visitLegs = c.prepare('UPDATE appointments SET details_json = ? WHERE id = ?');
  const visits = c.prepare("SELECT id, start_at, end_at, status FROM appointments WHERE id LIKE 'ha-%' AND rowid % 4 = 0").all() as {
    id: string;
    start_at: string;
    end_at: string;
    status: string;
  }[];
  const stayKennel = c.prepare(
    'INSERT INTO pet_stay_kennels (id, stay_id, kennel_id, from_date, to_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const careLog = c.prepare(
    "INSERT INTO pet_care_logs (id, stay_id, pet_id, kind, value, user_id, at, created_at, updated_at) VALUES (?, ?, ?, 'MEAL', 'HABIS', ?, ?, ?, ?)",
  );
  const receivable = c.prepare(
    'INSERT INTO receivables (id, number, customer_id, sale_id, at, due_date, amount, paid_amount, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 60000, ?, ?, ?, ?)',
  );
  const receivablePayment = c.prepare(
    "INSERT INTO receivable_payments (id, receivable_id, at, amount, account_id, method, user_id, created_at) VALUES (?, ?, ?, 60000, ?, 'CASH', ?, ?)",
  );
  const expense = c.prepare(
    "INSERT INTO expenses (id, number, at, category, amount, account_id, payee, note, user_id, created_at, updated_at, location_id) VALUES (?, ?, ?, ?, 25000, ?, 'Toko Sebelah', '', ?, ?, ?, ?)",
  );
  const accountMove = c.prepare(
    "INSERT INTO account_transactions (id, account_id, at, direction, amount, category, ref_type, ref_id, user_id, created_at) VALUES (?, ?, ?, 'OUT', 25000, 'EXPENSE', 'expense', ?, ?, ?)",
  );
  const level = c.prepare('INSERT OR IGNORE INTO stock_levels (variant_id, location_id, on_hand_milli, avg_cost, updated_at) VALUES (?, ?, ?, 9000, ?)');
  const movement = c.prepare(
    "INSERT INTO stock_movements (id, at, variant_id, location_id, type, qty_milli, unit_cost, balance_after_milli, ref_type, ref_id, user_id, created_at) VALUES (?, ?, ?, ?, 'SALE', -1000, 9000, ?, 'sale', ?, ?, ?)",
  );
  const supplier = c.prepare('INSERT INTO suppliers (id, code, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  const receipt = c.prepare(
    'INSERT INTO goods_receipts (id, number, supplier_id, location_id, at, subtotal, total, payment_type, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 90000, 90000, ?, ?, ?, ?)',
  );
  const receiptLine = c.prepare(
    'INSERT INTO goods_receipt_items (id, receipt_id, variant_id, qty_milli, unit_cost, landed_unit_cost) VALUES (?, ?, ?, 10000, 9000, 9000)',
  );
  const payable = c.prepare(
    'INSERT INTO payables (id, number, supplier_id, receipt_id, at, due_date, amount, paid_amount, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 90000, ?, ?, ?, ?)',
  );
  const careNote = c.prepare(
    "INSERT INTO customer_care_notes (id, customer_id, kind, body, user_id, created_at, updated_at) VALUES (?, ?, 'HEALTH', 'Takut suara pengering', ?, ?, ?)",
  );
  const audit = c.prepare("INSERT INTO audit_logs (id, at, user_id, action, entity, entity_id, note) VALUES (?, ?, ?, 'UPDATE', 'customers', ?, 'Ubah data')");
  const suppliers = Math.max(5, Math.floor(n / 100));
  c.transaction(() => {
    for (let s = 0; s < suppliers; s++) supplier.run(`hsup-${s}`, `S${s}`, `Pemasok ${s}`, `0811${String(s).padStart(8, '0')}`, at(0), at(0));
    for (let i = 0; i < n; i++) {
      const t = at(i);
      const out = iso(Date.parse(t) + 2 * DAY_MS);
      const transport = i % 4 === 1 ? JSON.stringify(legs(Date.parse(t) - 3_600_000, Date.parse(out), true)) : null;
      stay.run(`hst-${i}`, `ST-${i}`, `hsg-${i}`, k.outletId, customer(i), pet(i), t, out, t, out, k.boardingVariantId, t, t, transport);
      stayKennel.run(`hsk-${i}`, `hst-${i}`, k.kennelIds[i % k.kennelIds.length], t.slice(0, 10), out.slice(0, 10), t, t);
      careLog.run(`hcl-${i}`, `hst-${i}`, pet(i), k.ownerId, t, t, t);
      // One receivable in fifteen still open, the rest paid.
      const open = i % 15 === 0;
      receivable.run(
        `hr-${i}`,
        `PT-${i}`,
        customer(i),
        `hs-${i}`,
        t,
        iso(Date.parse(t) + 30 * DAY_MS).slice(0, 10),
        open ? 0 : 60000,
        open ? 'OPEN' : 'PAID',
        t,
        t,
      );
      if (!open) receivablePayment.run(`hrp-${i}`, `hr-${i}`, t, k.drawerAccountId, k.ownerId, t);
      expense.run(`he-${i}`, `EXP-${i}`, t, i % 2 === 0 ? 'Listrik' : 'Perlengkapan', k.drawerAccountId, k.ownerId, t, t, k.outletId);
      accountMove.run(`hat-${i}`, k.drawerAccountId, t, `he-${i}`, k.ownerId, t);
      level.run(good(i), k.outletId, 50_000 + (i % 13) * 1000, t);
      movement.run(`hsm-${i}`, t, good(i), k.outletId, 50_000, `hs-${i}`, k.ownerId, t);
      if (i % 10 === 0) {
        const s = `hsup-${(i / 10) % suppliers}`;
        receipt.run(`hgr-${i}`, `GR-${i}`, s, k.outletId, t, i % 20 === 0 ? 'CREDIT' : 'CASH', k.ownerId, t, t);
        receiptLine.run(`hgri-${i}`, `hgr-${i}`, good(i));
        if (i % 20 === 0)
          payable.run(
            `hpy-${i}`,
            `HT-${i}`,
            s,
            `hgr-${i}`,
            t,
            iso(Date.parse(t) + 30 * DAY_MS).slice(0, 10),
            i % 60 === 0 ? 0 : 90000,
            i % 60 === 0 ? 'OPEN' : 'PAID',
            t,
            t,
          );
      }
      careNote.run(`hcn-${i}`, customer(i), k.ownerId, t, t);
      audit.run(`hau-${i}`, t, k.ownerId, customer(i));
    }
    for (const v of visits) {
      visitLegs.run(JSON.stringify({ transport: legs(Date.parse(v.start_at) - 45 * 60_000, Date.parse(v.end_at), v.status === 'DONE') }), v.id);
    }
  })();
}

/** A date `ms` from the epoch as yyyy-MM-dd (UTC). */
const day = (ms: number): string => iso(ms).slice(0, 10);

/**
 * The histories a shop's use grows that the home's and `fillHistories` leave out, in the same spread (a hundred
 * rows a day back from yesterday), each row pointing at real rows: store credit, points and vouchers on the
 * customers; care packages sold on a customer's sales and used on their next ones (a session package and a
 * membership); lots of the lot-tracked goods, sold out once old; a daily drawer a day with its cash movements;
 * tips and payouts of the care staff; transfers from the warehouse; proofs of the transfer payments; consents,
 * notes on receivables and payments of payables; rosters and leave; and the few settings rows the screens read
 * beside them (rules, rewards, tiers, promotions, level prices).
 */
function fillUseHistories(c: Database.Database, n: number, k: FillKeys & { readonly staffIds: readonly string[] }): void {
  const at = (i: number) => iso(k.nowMs - (1 + Math.floor(i / 100)) * DAY_MS + (i % 100) * 5 * 60_000);
  const customer = (i: number) => `hc-${(i * 7) % n}`;
  const good = (i: number) => `hv-good-${i % n}`;
  const staff = (i: number) => k.staffIds[i % k.staffIds.length];
  const days = Math.max(1, Math.ceil(n / 100));
  const first = k.nowMs - days * DAY_MS;
  const ins = (sql: string) => c.prepare(sql);
  c.transaction(() => {
    // Settings rows the screens read.
    ins("INSERT INTO sync_flags (key, value) VALUES ('applying', '0')").run();
    const t0 = at(n - 1);
    ins(
      "INSERT INTO commission_rules (id, staff_user_id, scope, target_id, type, value, active, created_at, updated_at) VALUES ('hcr-all', NULL, 'ALL', NULL, 'PERCENT', 1000, 1, ?, ?), ('hcr-svc', ?, 'VARIANT', 'hv-svc-0', 'AMOUNT', 5000, 1, ?, ?)",
    ).run(t0, t0, k.staffIds[0], t0, t0);
    const reward = ins(
      'INSERT INTO loyalty_rewards (id, name, type, points_cost, voucher_kind, voucher_value, voucher_valid_days, active, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 30, 1, ?, ?, ?)',
    );
    reward.run('hlr-0', 'Potongan Rp10.000', 'VOUCHER', 100, 'AMOUNT', 10000, 0, t0, t0);
    reward.run('hlr-1', 'Diskon 10%', 'VOUCHER', 250, 'PERCENT', 1000, 1, t0, t0);
    const promotion = ins(
      "INSERT INTO promotions (id, name, type, scope, target_ids_json, value, active, created_at, updated_at) VALUES (?, ?, 'PERCENT', 'VARIANT', ?, 1000, 1, ?, ?)",
    );
    promotion.run('hpr-0', 'Promo Pakan', JSON.stringify([good(3), good(4)]), t0, t0);
    const levelPrice = ins('INSERT INTO care_level_prices (id, variant_id, level, price, duration_min, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    levelPrice.run('hlp-0', 'hv-svc-0', 1, 60000, 45, t0, t0);
    levelPrice.run('hlp-1', 'hv-svc-0', 2, 90000, 75, t0, t0);
    const unitId = (c.prepare('SELECT id FROM units ORDER BY rowid LIMIT 1').get() as { id: string } | undefined)?.id;
    const warehouseId = 'hloc-gudang';
    ins("INSERT INTO locations (id, name, type, is_default, code, active, created_at, updated_at) VALUES (?, 'Gudang', 'WAREHOUSE', 0, 'GDG', 1, ?, ?)").run(
      warehouseId,
      t0,
      t0,
    );

    // The goods: one in five tracked by lot, one in twenty-five with a minimum, one in ten sold by the box at a
    // price of its own, one in twenty with a price for five or more; each service uses a material.
    c.prepare(`UPDATE items SET track_lot = 1 WHERE id LIKE 'hi-good-%' AND CAST(substr(id, 9) AS INTEGER) % 5 = 0`).run();
    c.prepare(`UPDATE items SET min_stock_milli = 55000 WHERE id LIKE 'hi-good-%' AND CAST(substr(id, 9) AS INTEGER) % 25 = 0`).run();
    const variantUnit = ins(
      'INSERT INTO variant_units (id, variant_id, unit_id, factor_milli, barcode, sell_price, for_sale, for_purchase, created_at, updated_at) VALUES (?, ?, ?, 12000, ?, 230000, 1, 1, ?, ?)',
    );
    const locationPrice = ins('INSERT INTO location_prices (id, variant_id, location_id, price, created_at, updated_at) VALUES (?, ?, ?, 21000, ?, ?)');
    const tier = ins(
      'INSERT INTO price_tiers (id, variant_id, customer_group, min_qty_milli, price, created_at, updated_at) VALUES (?, ?, NULL, 5000, 18000, ?, ?)',
    );
    for (let g = 0; g < n; g++) {
      if (g % 10 === 0 && unitId !== undefined) variantUnit.run(`hvu-${g}`, good(g), unitId, `899${String(g).padStart(10, '0')}`, t0, t0);
      if (g % 10 === 5) locationPrice.run(`hlpr-${g}`, good(g), k.outletId, t0, t0);
      if (g % 20 === 0) tier.run(`hpt-${g}`, good(g), t0, t0);
    }
    const services = c.prepare("SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.item_type = 'SERVICE' ORDER BY v.id").all() as {
      id: string;
    }[];
    const material = ins(
      'INSERT INTO service_materials (id, service_variant_id, material_variant_id, qty_milli, created_at, updated_at) VALUES (?, ?, ?, 50, ?, ?)',
    );
    services.forEach((v, m) => material.run(`hsmat-${m}`, v.id, good(m + 3), t0, t0));

    // The care staff's service lines, and the store's care packages: five sessions, and a monthly membership.
    c.prepare(
      `UPDATE sale_items SET staff_user_id = CASE rowid % 3 WHEN 0 THEN ? WHEN 1 THEN ? ELSE ? END WHERE item_type = 'SERVICE' AND sale_id LIKE 'hs-%'`,
    ).run(staff(0), staff(1), staff(2));
    const packageItem = ins("INSERT INTO items (id, name, item_type, created_at, updated_at) VALUES (?, ?, 'NON_STOCKED', ?, ?)");
    const packageVariant = ins("INSERT INTO item_variants (id, item_id, name, sell_price, created_at, updated_at) VALUES (?, ?, '', ?, ?, ?)");
    const pkg = ins(
      "INSERT INTO laundry_packages (id, name, quota_milli, valid_days, sale_variant_id, service_variant_ids_json, active, unit, icon, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, 'sesi', ?, '', ?, ?)",
    );
    const packages = [
      { id: 'hpk-0', name: 'Paket Grooming 5x', quota: 5000, validDays: 180, price: 300_000, icon: 'care-session' },
      { id: 'hpk-1', name: 'Member Mandi Bulanan', quota: 4000, validDays: 30, price: 150_000, icon: 'care-member' },
    ];
    for (const p of packages) {
      packageItem.run(`hi-${p.id}`, p.name, t0, t0);
      packageVariant.run(`hv-${p.id}`, `hi-${p.id}`, p.price, t0, t0);
      pkg.run(p.id, p.name, p.quota, p.validDays, `hv-${p.id}`, JSON.stringify(['hv-svc-0', 'hv-svc-1']), p.icon, t0, t0);
    }
    // A customer's completed sales, oldest first: every fifth sells a package (its grant), the next four each use a session of it.
    const sales = c
      .prepare("SELECT id, customer_id, at FROM sales WHERE status = 'COMPLETED' AND customer_id IS NOT NULL ORDER BY customer_id, at, id")
      .all() as {
      id: string;
      customer_id: string;
      at: string;
    }[];
    const quota = ins(
      'INSERT INTO laundry_quota_txns (id, customer_id, package_id, kind, qty_milli, grant_id, expires_at, ref_type, ref_id, note, user_id, at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // A session used is the sale's service line, covered by the package.
    const packageLine = ins(
      "UPDATE sale_items SET variant_id = 'hv-svc-0', item_type = 'SERVICE', net = 0, total = 0, promotion_id = ?, staff_user_id = coalesce(staff_user_id, ?) WHERE id = ?",
    );
    let grant: { id: string; packageId: string; customer: string } | null = null;
    let nth = 0;
    sales.forEach((sale, j) => {
      if (j === 0 || sales[j - 1].customer_id !== sale.customer_id) nth = 0;
      const p = packages[j % 2];
      if (nth % 5 === 0) {
        const expires = iso(Date.parse(sale.at) + p.validDays * DAY_MS);
        grant = { id: `hqg-${j}`, packageId: p.id, customer: sale.customer_id };
        quota.run(grant.id, sale.customer_id, p.id, 'GRANT', p.quota, null, expires, 'sale', sale.id, `INV ${sale.id}`, k.ownerId, sale.at, sale.at, sale.at);
      } else if (grant !== null && grant.customer === sale.customer_id) {
        quota.run(
          `hqu-${j}`,
          sale.customer_id,
          grant.packageId,
          'USE',
          -1000,
          grant.id,
          null,
          'sale',
          sale.id,
          `INV ${sale.id}`,
          k.ownerId,
          sale.at,
          sale.at,
          sale.at,
        );
        packageLine.run(`package:${grant.packageId}`, staff(j), `${sale.id}-1`);
      }
      nth++;
    });

    // The refunds' lines: each takes back the goods line of its sale.
    c.prepare(
      "INSERT INTO refund_items (id, refund_id, sale_item_id, variant_id, qty_milli, amount, restock) SELECT r.id || '-0', r.id, si.id, si.variant_id, 1000, 20000, 1 FROM refunds r JOIN sale_items si ON si.id = r.sale_id || '-0'",
    ).run();
    c.prepare('UPDATE sale_items SET refunded_qty_milli = 1000 WHERE id IN (SELECT sale_item_id FROM refund_items)').run();
    // Tips on the service sales, to the staff who did the line; proofs of the transfer payments.
    c.prepare(
      "INSERT INTO sale_tips (id, sale_id, staff_user_id, amount, method, at, created_at, updated_at) SELECT 'htp-' || si.id, si.sale_id, si.staff_user_id, 10000, 'CASH', s.at, s.at, s.at FROM sale_items si JOIN sales s ON s.id = si.sale_id WHERE si.item_type = 'SERVICE' AND si.staff_user_id IS NOT NULL AND s.status = 'COMPLETED' AND s.rowid % 2 = 0",
    ).run();
    c.prepare(
      "INSERT INTO payment_proofs (id, payment_id, sale_id, user_id, source, taken_at, purge_at, created_at, updated_at) SELECT 'hpp-' || p.id, p.id, p.sale_id, ?, 'CAMERA', p.at, strftime('%Y-%m-%dT%H:%M:%fZ', p.at, '+90 days'), p.at, p.at FROM payments p WHERE p.method = 'TRANSFER'",
    ).run(k.ownerId);
    // The payables paid, by one payment each.
    c.prepare(
      "INSERT INTO payable_payments (id, payable_id, at, amount, account_id, kind, note, user_id, created_at) SELECT 'hpp-' || id, id, at, amount, ?, 'PAYMENT', NULL, ?, at FROM payables WHERE status = 'PAID'",
    ).run(k.drawerAccountId, k.ownerId);
    // Each supplier's goods as its receipts bought them, and an order behind every other receipt.
    c.prepare(
      'INSERT OR IGNORE INTO supplier_products (supplier_id, variant_id, supplier_sku, last_price, updated_at) SELECT r.supplier_id, l.variant_id, NULL, l.unit_cost, r.at FROM goods_receipts r JOIN goods_receipt_items l ON l.receipt_id = r.id',
    ).run();
    c.prepare(
      "INSERT INTO purchase_orders (id, number, supplier_id, location_id, status, order_date, expected_date, subtotal, total, user_id, created_at, updated_at) SELECT 'hpo-' || id, 'PO-' || substr(id, 5), supplier_id, location_id, 'RECEIVED', substr(at, 1, 10), substr(at, 1, 10), 90000, 90000, user_id, at, at FROM goods_receipts WHERE rowid % 2 = 0",
    ).run();

    const shift = ins(
      "INSERT INTO shifts (id, number, user_id, location_id, status, opened_at, closed_at, opening_cash, expected_cash, counted_cash, cash_diff, note, created_at, updated_at) VALUES (?, ?, ?, ?, 'CLOSED', ?, ?, 200000, 200000, 200000, 0, ?, ?, ?)",
    );
    const cashMove = ins('INSERT INTO cash_movements (id, shift_id, at, type, amount, reason, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const credit = ins(
      'INSERT INTO customer_credits (id, customer_id, at, amount, kind, ref_type, ref_id, note, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const points = ins(
      "INSERT INTO loyalty_ledger (id, customer_id, at, points, kind, ref_type, ref_id, note, user_id, created_at) VALUES (?, ?, ?, 60, 'EARN', 'sale', ?, NULL, ?, ?)",
    );
    const voucher = ins(
      "INSERT INTO loyalty_vouchers (id, code, customer_id, source, redemption_id, kind, value, valid_from, expires_at, status, used_at, created_at, updated_at) VALUES (?, ?, ?, 'REWARD', ?, 'AMOUNT', 10000, ?, ?, ?, ?, ?, ?)",
    );
    const redemption = ins(
      "INSERT INTO reward_redemptions (id, number, reward_id, customer_id, reward_name, type, points, qty, status, channel, voucher_id, location_id, at, user_id, created_at, updated_at) VALUES (?, ?, 'hlr-0', ?, 'Potongan Rp10.000', 'VOUCHER', 100, 1, 'COMPLETED', 'POS', ?, ?, ?, ?, ?, ?)",
    );
    const message = ins(
      "INSERT INTO outgoing_messages (id, channel, \"to\", body, ref_type, ref_id, status, sent_at, created_at, updated_at, attempts) VALUES (?, 'WHATSAPP', ?, 'Halo, Mochi sudah selesai grooming.', 'appointment', ?, ?, ?, ?, ?, 1)",
    );
    const note = ins('INSERT INTO receivable_notes (id, receivable_id, at, note, user_id) VALUES (?, ?, ?, ?, ?)');
    const consent = ins(
      "INSERT INTO customer_consents (id, customer_id, kind, granted, text_version, signer_name, witness_user_id, channel, at, created_at, updated_at) VALUES (?, ?, ?, 1, 1, 'Pemilik hewan', ?, 'IN_STORE', ?, ?, ?)",
    );
    const lot = ins(
      'INSERT INTO stock_lots (id, variant_id, location_id, lot_number, expires_at, qty_milli, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const transfer = ins(
      "INSERT INTO stock_transfers (id, number, from_location_id, to_location_id, status, sent_at, received_at, note, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, 'RECEIVED', ?, ?, NULL, ?, ?, ?)",
    );
    const transferLine = ins(
      'INSERT INTO stock_transfer_items (id, transfer_id, variant_id, qty_milli, received_qty_milli, unit_cost) VALUES (?, ?, ?, 6000, 6000, 9000)',
    );
    const nowDay = day(k.nowMs);
    const outletCode = (c.prepare('SELECT code FROM locations WHERE id = ?').get(k.outletId) as { code: string | null }).code;
    const drawerIds: string[] = [];
    for (let i = 0; i < n; i++) {
      const t = at(i);
      const tMs = Date.parse(t);
      // The store keeps daily drawers (no staff shifts), one a day, closed when the next day began.
      if (i % 100 === 0) {
        const drawer = dailyDrawerIdAndNumber(testPorts().platform.sha256Hex, k.outletId, outletCode, day(tMs + SCREEN_OFFSET_MIN * 60_000));
        drawerIds.push(drawer.id);
        shift.run(drawer.id, drawer.number, k.ownerId, k.outletId, t, iso(tMs + DAY_MS - 1), DAILY_DRAWER_NOTE, t, t);
      }
      cashMove.run(`hcm-${i}`, drawerIds[Math.floor(i / 100)], t, i % 3 === 0 ? 'OUT' : 'IN', 20000, i % 3 === 0 ? 'Beli galon' : 'Tambah modal', k.ownerId, t);
      const kind = ['TOPUP', 'DEPOSIT', 'PAYMENT'][i % 3];
      credit.run(
        `hcc-${i}`,
        customer(i),
        t,
        kind === 'PAYMENT' ? -20000 : 100000,
        kind,
        kind === 'PAYMENT' ? 'sale' : null,
        kind === 'PAYMENT' ? `hs-${i}` : null,
        null,
        k.ownerId,
        t,
      );
      points.run(`hll-${i}`, customer(i), t, `hs-${i}`, k.ownerId, t);
      if (i % 10 === 0) {
        const used = i % 20 === 0;
        redemption.run(`hrd-${i}`, `RD-${i}`, customer(i), `hlv-${i}`, k.outletId, t, k.ownerId, t, t);
        voucher.run(
          `hlv-${i}`,
          `VC${String(i).padStart(8, '0')}`,
          customer(i),
          `hrd-${i}`,
          t,
          iso(tMs + 30 * DAY_MS),
          used ? 'USED' : 'ACTIVE',
          used ? t : null,
          t,
          t,
        );
      }
      message.run(`hom-${i}`, `62812${String(i).padStart(8, '0')}`, `ha-${i}`, i % 50 === 0 ? 'FAILED' : 'SENT', i % 50 === 0 ? null : t, t, t);
      if (i % 3 === 0) note.run(`hrn-${i}`, `hr-${i}`, t, 'Sudah ditagih lewat WhatsApp', k.ownerId);
      if (i % 2 === 0) consent.run(`hcs-${i}`, customer(i), i % 4 === 0 ? 'NOTES_HEALTH' : 'PHOTO_RECORD', k.ownerId, t, t, t);
      // Lots of the tracked goods, each good for one to twelve months; old ones sold out, the odd one left over.
      if (i % 5 === 0) {
        const expires = day(tMs + (30 + (i % 12) * 30) * DAY_MS);
        const live = (expires >= nowDay && i < 12_000) || i % 997 === 0;
        lot.run(`hlt-${i}`, good(i), k.outletId, `LOT-${i}`, expires, live ? 4000 : 0, t, t);
      }
      if (i % 50 === 0) {
        transfer.run(`htr-${i}`, `TR-${i}`, warehouseId, k.outletId, t, iso(tMs + 3_600_000), k.ownerId, t, t);
        transferLine.run(`htri-${i}`, `htr-${i}`, good(i));
      }
    }
    // Rosters of the care staff, day by day over the history and the weeks ahead, with a leave now and then.
    const roster = ins(
      'INSERT INTO work_schedules (id, user_id, date, start_time, end_time, location_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const leave = ins(
      "INSERT INTO staff_time_off (id, user_id, location_id, from_at, to_at, kind, status, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'LEAVE', 'APPROVED', 'Cuti', ?, ?)",
    );
    for (let d = 0; d < days + 28; d++) {
      const date = day(first + d * DAY_MS);
      const made = iso(first + d * DAY_MS - 7 * DAY_MS);
      k.staffIds.forEach((u, s) => {
        roster.run(`hws-${d}-${s}`, u, date, '09:00', '17:00', k.outletId, made, made);
        if ((d + s * 3) % 10 === 0) leave.run(`hto-${d}-${s}`, u, k.outletId, `${date}T02:00:00.000Z`, `${date}T10:00:00.000Z`, made, made);
      });
    }
    // Each week's commission paid to each care staff member, from the drawer.
    const payout = ins(
      'INSERT INTO commission_payouts (id, number, staff_user_id, period_from, period_to, amount, account_id, paid_at, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 250000, ?, ?, ?, ?, ?)',
    );
    for (let w = 1; w * 7 <= days; w++) {
      const from = iso(k.nowMs - (w + 1) * 7 * DAY_MS);
      const to = iso(k.nowMs - w * 7 * DAY_MS - 1);
      k.staffIds.forEach((u, s) => payout.run(`hcp-${w}-${s}`, `KOM-${w}-${s}`, u, from, to, k.drawerAccountId, to, k.ownerId, to, to));
    }
  })();
}

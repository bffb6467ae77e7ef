// The store the screen sweep reads: a home history of `n` sales, customers, pets, goods and appointments
// (shell's `seedHomeHistory`), and `n` rows more of each other history the screens read (stays with their
// kennels and care logs, receivables with payments, expenses, stock movements, goods receipts with their
// payables, care notes, audit rows), all written with plain SQL into a store file. One stay and one visit in
// four has its pick-up and drop-off legs, driven by the owner: done ones in the past, planned ones ahead.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { layPetSettings, seedBoardingService } from '../packages/zenbri_mobile_core/src/accounts/testing/boardingTestStore';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { DAY_MS } from '../packages/zenbri_mobile_core/src/data/format';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { seedUser } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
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
    fillHistories(db.connection as Database.Database, n, { ownerId, outletId, drawerAccountId, kennelIds, boardingVariantId, nowMs });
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
    "INSERT INTO customer_care_notes (id, customer_id, kind, body, user_id, created_at, updated_at) VALUES (?, ?, 'NOTE', 'Takut suara pengering', ?, ?, ?)",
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

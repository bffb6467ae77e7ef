// A store file with a history for the long-work benches: `n` customers and `n` sales over daily drawers
// (a hundred a day, one cash payment each, every third with a groomer's service line), a care visit (started,
// done and paid by the sale) for every tenth sale, four groomers with weekly hours, a date's own hours and time off, the day's cash
// moved out and a refund, all written with plain SQL and ending an hour before `now`.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { dailyDrawerIdAndNumber } from '../packages/zenbri_mobile_core/src/cash/services/dailyDrawers';
import { seedItem, seedLevel } from '../packages/zenbri_mobile_core/src/catalog/testing/fixtures';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { DAY_MS } from '../packages/zenbri_mobile_core/src/data/format';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { nodeSha256Hex } from '../packages/zenbri_mobile_core/src/data/platform/sha256.node.js';
import { writeSetting } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { seedUser } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';

/**
 * Sales per drawer. It fixes how many days a store spans: 1,000 sales take 10 drawers, 100,000
 * take 1,000.
 */
const PER_DAY = 100;
export const LONG_WORK_PIN = '1234';
export const LONG_WORK_USER = 'pemilik';
/**
 * Charged on service lines as well, whatever the item's own sell price, so one figure gives each
 * sale's line, its total and the drawer's cash.
 */
export const LONG_WORK_PRICE = 45_000;

/**
 * The ids are made while seeding, so a caller can only learn them from this result.
 */
export interface LongWorkStore {
  readonly outletId: string;
  readonly goodsVariantId: string;
  readonly serviceVariantId: string;
  readonly groomerIds: readonly string[];
}

/**
 * UTC text in one fixed width, so stored times sort as strings in time order.
 */
const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Takes `now` as ISO text, since its first ten characters are cut out as the date. The connection
 * is opened and closed in here, so callers open `path` again for themselves.
 */
export function seedLongWorkStore(path: string, n: number, now: string): LongWorkStore {
  const db = openDatabase(path);
  try {
    const clock = testClock(now, 420);
    const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
    const owner = createStore(db, clock, request, 'Pemilik', null, LONG_WORK_PIN, bcrypt.hashSync(LONG_WORK_PIN, 4), LONG_WORK_USER);
    // The same 420 minutes as the clock above. The drawers' 03:00Z opening counts on this offset
    // to be 10:00 in the store.
    writeSetting(db, 'care', { utcOffsetMin: 420 }, now);
    // createStore has to run first: this row and the role read below come from it, and a missing
    // one throws at `.id`.
    const outletId = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    const goodsVariantId = seedItem(db, { name: 'Pakan', sellPrice: LONG_WORK_PRICE, costPrice: 30_000 }).variantId;
    seedLevel(db, goodsVariantId, outletId, 1_000_000_000_000, 30_000);
    const serviceVariantId = seedItem(db, { name: 'Grooming', type: 'SERVICE', sellPrice: 80_000 }).variantId;
    const role = String(db.queryOne("SELECT id FROM roles WHERE system_role = 'PETUGAS'")!.id);
    // Wednesday has two spans with a break between them, and Friday and Sunday are left out, so a
    // reader of the hours meets split days and days without any.
    const week = {
      mon: [['09:00', '17:00']],
      tue: [['09:00', '17:00']],
      wed: [
        ['09:00', '12:00'],
        ['13:00', '17:00'],
      ],
      thu: [['10:00', '18:00']],
      sat: [['08:00', '14:00']],
    };
    const groomerIds = ['Sari', 'Budi', 'Tina', 'Dewi'].map((name, i) => {
      const id = seedUser(db, { roleId: role, name });
      db.insertRow('care_staff', { user_id: id, sort: i, week_json: JSON.stringify(week), created_at: now, updated_at: now });
      return id;
    });
    const c = db.connection as Database.Database;
    const customer = c.prepare('INSERT INTO customers (id, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    const shift = c.prepare(
      'INSERT INTO shifts (id, number, user_id, location_id, status, opened_at, closed_at, opening_cash, expected_cash, counted_cash, cash_diff, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const sale = c.prepare(
      "INSERT INTO sales (id, number, at, shift_id, user_id, customer_id, location_id, status, payment_status, subtotal, grand_total, paid_total, change_amount, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'COMPLETED', 'PAID', ?, ?, ?, ?, ?, ?, ?)",
    );
    const line = c.prepare(
      'INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, qty_milli, net, total, cost_snapshot, staff_user_id) VALUES (?, ?, ?, ?, ?, 1000, ?, ?, ?, ?)',
    );
    const payment = c.prepare("INSERT INTO payments (id, sale_id, at, method, amount, shift_id, created_at) VALUES (?, ?, ?, 'CASH', ?, ?, ?)");
    const movement = c.prepare(
      "INSERT INTO cash_movements (id, shift_id, at, type, amount, reason, user_id, created_at) VALUES (?, ?, ?, 'OUT', ?, 'setor', ?, ?)",
    );
    const refund = c.prepare(
      "INSERT INTO refunds (id, number, sale_id, at, user_id, reason, method, total, shift_id, created_at) VALUES (?, ?, ?, ?, ?, 'rusak', 'CASH', ?, ?, ?)",
    );
    const appointment = c.prepare(
      "INSERT INTO appointments (id, number, customer_id, location_id, start_at, end_at, started_at, done_at, sale_id, status, source, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'DONE', 'STAFF', ?, ?)",
    );
    const service = c.prepare(
      'INSERT INTO appointment_services (id, appointment_id, variant_id, staff_user_id, duration_min, created_at, updated_at) VALUES (?, ?, ?, ?, 60, ?, ?)',
    );
    const schedule = c.prepare('INSERT INTO work_schedules (id, user_id, date, start_time, end_time, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const timeOff = c.prepare(
      "INSERT INTO staff_time_off (id, user_id, from_at, to_at, kind, status, created_at, updated_at) VALUES (?, ?, ?, ?, 'LEAVE', 'APPROVED', ?, ?)",
    );
    // At least two days, so a closed drawer stands beside the open one even for a small `n`. With
    // 250 sales there are three days, with 50 still two, the second without sales.
    const days = Math.max(2, Math.ceil(n / PER_DAY));
    // The first day's drawer opens at 10:00 in the store (UTC+7), so the last one is today's, still open.
    const lastDay = Date.parse(`${now.slice(0, 10)}T03:00:00.000Z`);
    // Counts back from the last day: ten days put the first opening nine days before it.
    const day0 = lastDay - (days - 1) * DAY_MS;
    // One transaction around all the rows: a single commit instead of one per insert, and a throw
    // part way leaves none of them behind.
    c.transaction(() => {
      const customers: string[] = [];
      for (let i = 0; i < n; i++) {
        const id = newId();
        customers.push(id);
        customer.run(id, `Pelanggan ${i}`, `0812${String(i).padStart(8, '0')}`, now, now);
      }
      let balance = 0;
      // Runs on across the days, so sale numbers and idempotency keys stay unique. It also picks
      // customers, groomers and visits.
      let k = 0;
      for (let d = 0; d < days; d++) {
        const opened = iso(day0 + d * DAY_MS);
        // A drawer closes at the moment the next one opens; null marks the last day's, which stays
        // open.
        const closed = d + 1 < days ? iso(day0 + (d + 1) * DAY_MS) : null;
        // Id and number come from the app's own helper, not newId(). The UTC date passed in is
        // also the store's date, as 03:00Z is 10:00 there.
        const { id, number } = dailyDrawerIdAndNumber(nodeSha256Hex, outletId, null, opened.slice(0, 10));
        // The last day with sales takes the rest: 250 sales split into 100, 100 and 50.
        const count = Math.min(PER_DAY, n - k);
        const opening = balance;
        // Each sale leaves 45,000 in the drawer, 50,000 paid less 5,000 change. Taken off are the
        // 1,000,000 moved out and the 10,000 refund below, so a full day adds 4,500,000 -
        // 1,010,000 = 3,490,000, which the next drawer opens with.
        balance += count * LONG_WORK_PRICE - 1_010_000;
        // Written as both expected and counted cash, hence the difference of 0. An open drawer has
        // no count yet, so all three stay null.
        const kept = closed === null ? null : balance;
        shift.run(
          id,
          number,
          owner,
          outletId,
          closed === null ? 'OPEN' : 'CLOSED',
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
        for (let i = 0; i < count; i++, k++) {
          // Four minutes apart, the hundredth sale falls 396 minutes after opening, at 16:36 in
          // the store and before the 18:00 cash movement.
          const at = iso(day0 + d * DAY_MS + i * 4 * 60_000);
          lastSale = newId();
          sale.run(
            lastSale,
            `INV-${String(k).padStart(7, '0')}`,
            at,
            id,
            owner,
            customers[k % n],
            outletId,
            LONG_WORK_PRICE,
            LONG_WORK_PRICE,
            50_000,
            5_000,
            `k-${k}`,
            at,
            at,
          );
          // Steps of three over four groomers reach them all in turn: sales 0, 3, 6 and 9 go to
          // indexes 0, 3, 2 and 1.
          const groomer = k % 3 === 0 ? groomerIds[k % groomerIds.length] : null;
          if (groomer === null) line.run(newId(), lastSale, goodsVariantId, 'STOCKED_GOOD', 'Pakan', LONG_WORK_PRICE, LONG_WORK_PRICE, 30_000, null);
          else line.run(newId(), lastSale, serviceVariantId, 'SERVICE', 'Grooming', LONG_WORK_PRICE, LONG_WORK_PRICE, 0, groomer);
          payment.run(newId(), lastSale, at, 50_000, id, at);
          // `k / 10` is whole under this test, so visits go round the groomers evenly: sale 50 is
          // visit 5 and takes index 1. The end an hour on matches the 60 minutes in the service
          // row.
          if (k % 10 === 0) {
            const appt = newId();
            const end = iso(Date.parse(at) + 3_600_000);
            appointment.run(appt, `APT-${k}`, customers[k % n], outletId, at, end, at, end, lastSale, at, at);
            service.run(newId(), appt, serviceVariantId, groomerIds[(k / 10) % groomerIds.length], at, at);
          }
        }
        const late = iso(day0 + d * DAY_MS + 8 * 3_600_000);
        movement.run(newId(), id, late, 1_000_000, owner, late);
        // A refund needs a sale to point at and takes the day's last one. A day without sales,
        // such as the second when `n` is 100 or less, gets none.
        if (lastSale !== '') refund.run(newId(), `RET-${d}`, lastSale, late, owner, 10_000, id, late);
        else balance += 10_000;
        // A groomer works other hours on some dates and takes a day off on others, the leave running over midnight.
        const date = opened.slice(0, 10);
        if (d % 7 === 3) schedule.run(newId(), groomerIds[d % groomerIds.length], date, '12:00', '20:00', now, now);
        // From 07:00 to 07:00 the next day in the store. The `d + 1` keeps leave and special hours
        // on different people when both fall on one day, as on day 38: index 2 has the hours,
        // index 3 the leave.
        if (d % 11 === 5)
          timeOff.run(
            newId(),
            groomerIds[(d + 1) % groomerIds.length],
            iso(day0 + d * DAY_MS - 3 * 3_600_000),
            iso(day0 + d * DAY_MS + 21 * 3_600_000),
            now,
            now,
          );
      }
    })();
    return { outletId, goodsVariantId, serviceVariantId, groomerIds };
  } finally {
    // Runs on a failed seed too, so the file is not left held open.
    db.close();
  }
}

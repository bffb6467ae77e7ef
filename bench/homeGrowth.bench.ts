// The pet home over stores of 1k, 10k and 100k sales, customers and variants, a hundred sales a day:
// the home of a shop three years old must open as fast as in its first weeks. The bare side reads the
// same figures' rows with the minimal indexed statements a careful hand would write, from the rows
// themselves and never from what the app keeps; both sides in alternate rounds at every size.
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { fixedRoleIds } from '../packages/zenbri_mobile_core/src/data/productConfig';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { writeSetting } from '../packages/zenbri_mobile_core/src/data/settingsStore';
import { seedUser, testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { petHome } from '../packages/zenbri_mobile_core/src/shell/services/petHome';
import { seedHomeHistory } from '../packages/zenbri_mobile_core/src/shell/testing/homeHistoryRows';
import { growthDatabase, GROWTH_RUNS, GROWTH_SIZES } from './growthSteps';
import { alternateMedians, rounds, sizedRatioLine } from './timing';

const NOW = '2026-03-15T03:00:00.000Z';
const NOW_MS = Date.parse(NOW);
const DAY_MS = 86_400_000;
// The app keeps each customer's last sales so that its home need not read months of sales: at the biggest
// store it must cost clearly less than the bare reads of the rows (about 0.6x), so a home twice as slow misses.
const HOME_GOAL = '<= 0.8x';

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Each live customer's last completed sale of each of the variants when it falls in the window the reads
 * span, from the sales themselves: the window's sales by time with their lines of those variants, then for
 * each pair whether the customer bought the variant again later, through the customer's sales by time.
 */
const LAST_SALES_BETWEEN = `WITH w AS (
  SELECT s.customer_id, si.variant_id, max(s.at) AS last_at
  FROM sales s INDEXED BY sales_at_idx
  CROSS JOIN sale_items si INDEXED BY sale_items_sale_idx ON si.sale_id = s.id
  WHERE s.at >= ? AND s.at < ? AND s.status = 'COMPLETED' AND s.customer_id IS NOT NULL AND si.variant_id IN (SELECT value FROM json_each(?))
  GROUP BY s.customer_id, si.variant_id)
SELECT w.customer_id, w.variant_id, w.last_at, c.name, c.phone
FROM w CROSS JOIN customers c ON c.id = w.customer_id
WHERE c.deleted_at IS NULL
  AND NOT EXISTS (
    SELECT 1 FROM sales t INDEXED BY sales_customer_at_idx CROSS JOIN sale_items ti INDEXED BY sale_items_sale_idx ON ti.sale_id = t.id
    WHERE t.customer_id = w.customer_id AND t.at > w.last_at AND t.status = 'COMPLETED' AND ti.variant_id = w.variant_id)`;

/** The windows the home reads the last sales in: the reminder items by their due days. */
const LAST_SALE_WINDOWS: readonly { variant: string; from: string; until: string }[] = [
  ...[30, 45, 21].map((days, k) => ({ variant: `hv-svc-${k}`, days })),
  ...[30, 14, 21].map((days, k) => ({ variant: `hv-refill-${k}`, days })),
].map(({ variant, days }) => ({ variant, from: iso(NOW_MS - (days + 62) * DAY_MS), until: iso(NOW_MS - (days - 4) * DAY_MS) }));

/** Each window's pairs, as `customer@last sale`. */
function bareLastSales(db: AppDatabase): string[][] {
  const from = LAST_SALE_WINDOWS.map((w) => w.from).reduce((a, b) => (a < b ? a : b));
  const until = LAST_SALE_WINDOWS.map((w) => w.until).reduce((a, b) => (a > b ? a : b));
  const rows = db.selectAll(LAST_SALES_BETWEEN, [from, until, JSON.stringify(LAST_SALE_WINDOWS.map((w) => w.variant))]);
  return LAST_SALE_WINDOWS.map((w) =>
    rows
      .filter((r) => r.variant_id === w.variant && String(r.last_at) >= w.from && String(r.last_at) < w.until)
      .map((r) => `${String(r.customer_id)}@${String(r.last_at)}`)
      .sort(),
  );
}

/** The same pairs as the app keeps them, read once to check the bare statement against; never timed. */
function keptLastSales(db: AppDatabase): string[][] {
  return LAST_SALE_WINDOWS.map((w) =>
    db
      .selectAll(
        'SELECT k.customer_id, k.last_at FROM customer_last_sales k JOIN customers c ON c.id = k.customer_id WHERE k.variant_id = ? AND k.last_at >= ? AND k.last_at < ? AND c.deleted_at IS NULL',
        [w.variant, w.from, w.until],
      )
      .map((r) => `${String(r.customer_id)}@${String(r.last_at)}`)
      .sort(),
  );
}

/**
 * The home's heavy figures as bare statements over the right indexes: each customer's last sale of a
 * reminder item in its due window (from the sales, through the sales' time and customer indexes), the open
 * bookings, the latest vaccinations running out, the week's birthdays by month-day, the clash window by end
 * with its lines, the day's counts.
 */
function bare(db: AppDatabase): void {
  bareLastSales(db);
  db.selectAll(
    "SELECT DISTINCT customer_id FROM appointments INDEXED BY appointments_end_idx WHERE end_at >= ? AND status IN ('BOOKED', 'CONFIRMED', 'ARRIVED', 'IN_SERVICE')",
    [NOW],
  );
  db.selectAll("SELECT entity_id FROM audit_logs WHERE action = 'REMINDER_SENT' AND entity = 'pet_reminders' AND at >= ?", [iso(NOW_MS - 30 * DAY_MS)]);
  db.selectAll(
    'SELECT v.id FROM pet_vaccinations v JOIN pets p ON p.id = v.pet_id WHERE v.valid_until >= ? AND v.valid_until <= ? AND v.deleted_at IS NULL AND p.deleted_at IS NULL AND NOT EXISTS (SELECT 1 FROM pet_vaccinations w WHERE w.pet_id = v.pet_id AND w.kind = v.kind AND w.valid_until > v.valid_until)',
    [NOW.slice(0, 10), iso(NOW_MS + 30 * DAY_MS).slice(0, 10)],
  );
  db.selectAll(
    "SELECT p.id, p.name, p.birth_date, c.name, c.phone FROM pets p INDEXED BY pets_birth_month_day_idx JOIN customers c ON c.id = p.customer_id WHERE substr(p.birth_date, 6, 5) >= '03-15' AND substr(p.birth_date, 6, 5) <= '03-22' AND p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL AND p.birth_estimated = 0",
  );
  db.selectAll(
    "SELECT a.id, a.start_at, s.staff_user_id, s.duration_min FROM appointments a INDEXED BY appointments_end_idx JOIN appointment_services s ON s.appointment_id = a.id WHERE a.end_at > ? AND a.start_at < ? AND a.status NOT IN ('CANCELLED', 'NO_SHOW') ORDER BY a.start_at",
    [iso(NOW_MS - 10 * 3_600_000), iso(NOW_MS + 14 * DAY_MS)],
  );
  const day = [iso(NOW_MS - 10 * 3_600_000), iso(NOW_MS + 14 * 3_600_000)];
  db.queryOne("SELECT count(*) FROM appointments WHERE status = 'DONE' AND done_at >= ? AND done_at < ?", day);
  db.queryOne("SELECT count(*) FROM appointments WHERE status = 'ARRIVED' AND arrived_at >= ? AND arrived_at < ?", day);
  db.queryOne('SELECT status, count(*) FROM appointments INDEXED BY appointments_start_idx WHERE start_at >= ? AND start_at < ? GROUP BY status', day);
  db.queryOne("SELECT total(si.total) FROM sales s JOIN sale_items si ON si.sale_id = s.id WHERE s.at >= ? AND s.at < ? AND s.status <> 'VOIDED'", day);
}

function homeStore(n: number): { ctx: ServiceContext; db: AppDatabase; done: () => void } {
  const { db, done } = growthDatabase();
  const clock = testClock(NOW, 420);
  const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  const owner = createStore(db, clock, request, 'Pemilik', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
  const outletId = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  const role = fixedRoleIds().get('PETUGAS') ?? String(db.queryOne("SELECT id FROM roles WHERE system_role = 'PETUGAS'")!.id);
  const staffIds = [0, 1, 2].map((k) => seedUser(db, { name: `Groomer ${k}`, roleId: role }));
  writeSetting(db, 'pet', { serviceTypes: ['GROOMING', 'BOARDING', 'SHOP'] }, NOW);
  seedHomeHistory(db, { size: n, now: NOW, userId: owner, outletId, staffIds });
  return { ctx: { ...testPorts(), db, clock, session: loadUserWithRole(db, owner) }, db, done };
}

export async function run(): Promise<string[]> {
  const sides: { ours: number; bare: number }[] = [];
  for (const { size: n, timed } of GROWTH_RUNS) {
    const { ctx, db, done } = homeStore(n);
    // The bare statement reads the pairs the app keeps, or the timing says nothing.
    const kept = JSON.stringify(keptLastSales(db));
    if (JSON.stringify(bareLastSales(db)) !== kept) throw new Error(`at ${n} the bare last sales are not the kept ${kept}`);
    for (let w = 0; w < rounds(5); w++) {
      petHome(ctx);
      bare(db);
    }
    const [ours, bareMs] = alternateMedians(
      15,
      () => petHome(ctx),
      () => bare(db),
    );
    if (timed) sides.push({ ours, bare: bareMs });
    done();
  }
  return [sizedRatioLine('shell.petHome (owner, grooming, boarding and shop) against the bare indexed reads', GROWTH_SIZES, sides, HOME_GOAL)];
}

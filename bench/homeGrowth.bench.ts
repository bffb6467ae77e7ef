// The pet home over stores of 1k, 10k and 100k sales, customers and variants, a hundred sales a day:
// the home of a shop three years old must open as fast as in its first weeks. The bare side reads the
// same figures' rows with the minimal indexed statements a careful hand would write.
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
import { growthDatabase, growthLine, GROWTH_RUNS, GROWTH_SIZES } from './growthSteps';
import { alternateMedians, ratioLine, rounds, timeMedian } from './timing';

const NOW = '2026-03-15T03:00:00.000Z';
const NOW_MS = Date.parse(NOW);
const DAY_MS = 86_400_000;
// The home reads a few figures more than one list does; twice its first figure is its bound.
const HOME_GROWTH_GOAL = '<= 2x from 1k to 100k';

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The home's heavy figures as bare statements over the right indexes: each customer's last sale of a
 * reminder item in its due window (the kept last sales), the open bookings, the latest vaccinations
 * running out, the week's birthdays by month-day, the clash window by end with its lines, the day's counts.
 */
function bare(db: AppDatabase): void {
  const lastSales = (variant: string, days: number) =>
    db.selectAll(
      'SELECT k.customer_id, k.last_at, c.name, c.phone FROM customer_last_sales k CROSS JOIN customers c ON c.id = k.customer_id WHERE k.variant_id = ? AND k.last_at >= ? AND k.last_at < ? AND c.deleted_at IS NULL',
      [variant, iso(NOW_MS - (days + 62) * DAY_MS), iso(NOW_MS - (days - 4) * DAY_MS)],
    );
  for (const [k, days] of [30, 45, 21].entries()) lastSales(`hv-svc-${k}`, days);
  for (const [k, days] of [30, 14, 21].entries()) lastSales(`hv-refill-${k}`, days);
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
  const times: number[] = [];
  let last: [ours: number, bare: number] = [0, 0];
  for (const { size: n, timed } of GROWTH_RUNS) {
    const { ctx, db, done } = homeStore(n);
    for (let w = 0; w < rounds(5); w++) petHome(ctx);
    const ms = timeMedian(rounds(15), () => petHome(ctx));
    if (timed) times.push(ms);
    if (timed && n === GROWTH_SIZES[GROWTH_SIZES.length - 1])
      last = alternateMedians(
        15,
        () => petHome(ctx),
        () => bare(db),
      );
    done();
  }
  const biggest = GROWTH_SIZES[GROWTH_SIZES.length - 1];
  return [
    growthLine('shell.petHome (owner, grooming, boarding and shop)', GROWTH_SIZES, times, HOME_GROWTH_GOAL),
    ratioLine(`shell.petHome at ${biggest / 1000}k against the bare indexed reads`, last[0], last[1], '<= 3x'),
  ];
}

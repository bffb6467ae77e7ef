// A store's history for the home's figures, written with SQL alone: `size` sales, customers and
// variants, a hundred sales a day back from `now`, with the appointments, pets, vaccinations and sent
// reminders a shop of that age has, and the odd rows (voided sales, refunds, deleted or merged
// customers, deleted pets and vaccinations, cancelled and walk-in appointments, forced double bookings).
// As in a shop some years old, most customers have lapsed: the last four months' sales go to a few
// hundred regulars and a few new faces, so what falls due grows far slower than the history.
import type { AppDatabase } from '../../data/database';
import { DAY_MS } from '../../data/format';

export interface HomeHistory {
  readonly size: number;
  /** The store's now; sales go back from an hour before it. */
  readonly now: string;
  readonly userId: string;
  readonly outletId: string;
  /** Service staff the appointments' lines are given to. */
  readonly staffIds: readonly string[];
}

const SALES_PER_DAY = 100;
/** Sales of the last 120 days, bought by the customers still coming. */
const RECENT_SALES = 120 * SALES_PER_DAY;
const REGULARS = 300;
/** Two recent sales in this many (one with a service, one with a refill) go to customers seen once: a few new faces a day. */
const NEW_FACE_EVERY = 30;
/** Regulars and the new faces of the recent sales; the customers after them have lapsed. */
const ACTIVE_CUSTOMERS = REGULARS + (2 * RECENT_SALES) / NEW_FACE_EVERY;
const APPOINTMENTS_PER_DAY = 30;
const MINUTE_MS = 60_000;
// Service items and goods bought again: a few of each, as a shop keeps them.
const SERVICES = [
  ['Grooming Kucing', 30],
  ['Grooming Anjing', 45],
  ['Mandi Sehat', 21],
  ['Potong Kuku', null],
] as const;
const REFILLS = [
  ['Royal Kitten 2kg', 30],
  ['Pasir Wangi 10L', 14],
  ['Whiskas Tuna 1.2kg', 21],
] as const;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function variantIds(size: number): { services: string[]; refills: string[]; goods: (i: number) => string } {
  return {
    services: SERVICES.map((_, k) => `hv-svc-${k}`),
    refills: REFILLS.map((_, k) => `hv-refill-${k}`),
    goods: (i) => `hv-good-${i % size}`,
  };
}

function seedCatalogue(db: AppDatabase, size: number, at: string): void {
  const item = (id: string, name: string, type: string, rebook: number | null, repurchase: number | null): void => {
    db.execute('INSERT INTO items (id, name, item_type, rebook_days, repurchase_days, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      id,
      name,
      type,
      rebook,
      repurchase,
      at,
      at,
    ]);
  };
  const variant = (id: string, itemId: string): void => {
    db.execute("INSERT INTO item_variants (id, item_id, name, created_at, updated_at) VALUES (?, ?, '', ?, ?)", [id, itemId, at, at]);
  };
  SERVICES.forEach(([name, rebook], k) => {
    item(`hi-svc-${k}`, name, 'SERVICE', rebook, null);
    variant(`hv-svc-${k}`, `hi-svc-${k}`);
  });
  REFILLS.forEach(([name, days], k) => {
    item(`hi-refill-${k}`, name, 'STOCKED_GOOD', null, days);
    variant(`hv-refill-${k}`, `hi-refill-${k}`);
  });
  for (let i = 0; i < size; i++) {
    item(`hi-good-${i}`, `Barang ${i}`, 'STOCKED_GOOD', null, null);
    variant(`hv-good-${i}`, `hi-good-${i}`);
  }
}

/** The customer of sale `i` (newest first): a walk-in, a regular or a new face lately, a lapsed customer before. */
function saleCustomer(i: number, size: number): string | null {
  if (i % 3 === 2) return null;
  if (i >= RECENT_SALES && size > ACTIVE_CUSTOMERS) return `hc-${ACTIVE_CUSTOMERS + ((i * 7) % (size - ACTIVE_CUSTOMERS))}`;
  if (i % NEW_FACE_EVERY < 2) return `hc-${(REGULARS + 2 * Math.floor(i / NEW_FACE_EVERY) + (i % NEW_FACE_EVERY)) % size}`;
  return `hc-${(i * 7) % Math.min(REGULARS, size)}`;
}

function seedCustomersAndPets(db: AppDatabase, size: number, nowMs: number, at: string): void {
  for (let i = 0; i < size; i++) {
    const deleted = i % 97 === 5 ? at : null;
    const merged = i % 89 === 3 && i > 0 ? `hc-${i - 1}` : null;
    const phone = i % 13 === 0 ? null : `0812${String(i).padStart(8, '0')}`;
    db.execute('INSERT INTO customers (id, name, phone, deleted_at, merged_into, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      `hc-${i}`,
      `Pelanggan ${i}`,
      phone,
      deleted,
      merged,
      at,
      at,
    ]);
    if (i % 2 !== 0) continue;
    // Birthdays spread over the year, known for one pet in five; some estimated, some pets gone.
    const birth = iso(nowMs - (365 + ((i * 37) % 3653)) * DAY_MS).slice(0, 10);
    db.execute(
      'INSERT INTO pets (id, customer_id, name, species, birth_date, birth_estimated, deleted_at, inactive_at, deceased_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        `hp-${i}`,
        `hc-${i}`,
        `Mochi ${i}`,
        i % 4 === 0 ? 'DOG' : 'CAT',
        i % 10 === 0 ? birth : null,
        i % 7 === 0 ? 1 : 0,
        i % 101 === 9 ? at : null,
        i % 103 === 10 ? at : null,
        i % 107 === 11 ? at : null,
        at,
        at,
      ],
    );
    // A vaccination running out within the past year or the next month for a customer still coming, some
    // renewed; a lapsed customer's ran out long ago.
    const until = iso(nowMs + (i < ACTIVE_CUSTOMERS ? 30 - (i % 365) : -400 - (i % 1100)) * DAY_MS).slice(0, 10);
    db.execute('INSERT INTO pet_vaccinations (id, pet_id, kind, given_on, valid_until, deleted_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      `hpv-${i}`,
      `hp-${i}`,
      i % 3 === 0 ? 'RABIES' : 'F3',
      null,
      until,
      i % 59 === 1 ? at : null,
      at,
      at,
    ]);
    if (i % 9 === 0) {
      const later = iso(Date.parse(until) + 365 * DAY_MS).slice(0, 10);
      db.execute('INSERT INTO pet_vaccinations (id, pet_id, kind, valid_until, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
        `hpv-${i}-b`,
        `hp-${i}`,
        i % 3 === 0 ? 'RABIES' : 'F3',
        later,
        at,
        at,
      ]);
    }
  }
}

function seedSales(db: AppDatabase, h: HomeHistory, nowMs: number): void {
  const v = variantIds(h.size);
  const last = nowMs - 3_600_000;
  for (let i = 0; i < h.size; i++) {
    const atMs = last - Math.floor(i / SALES_PER_DAY) * DAY_MS - (i % SALES_PER_DAY) * 7 * MINUTE_MS;
    const at = iso(atMs);
    const id = `hs-${i}`;
    const status = i % 50 === 7 ? 'VOIDED' : 'COMPLETED';
    const customer = saleCustomer(i, h.size);
    db.execute(
      'INSERT INTO sales (id, number, at, user_id, customer_id, location_id, status, grand_total, change_amount, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 60000, ?, ?, ?, ?)',
      [id, `INV-${i}`, at, h.userId, customer, h.outletId, status, i % 4 === 0 ? 2000 : 0, id, at, at],
    );
    const lines: [variant: string, type: string, total: number][] = [[v.goods(i), 'STOCKED_GOOD', 20_000]];
    if (i % 3 === 0) lines.push([v.services[i % v.services.length], 'SERVICE', 40_000]);
    else lines.push([v.refills[i % v.refills.length], 'STOCKED_GOOD', 40_000]);
    lines.forEach(([variant, type, total], k) => {
      db.execute("INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, qty_milli, net, total) VALUES (?, ?, ?, ?, 'x', 1000, ?, ?)", [
        `${id}-${k}`,
        id,
        variant,
        type,
        total,
        total,
      ]);
    });
    db.execute('INSERT INTO payments (id, sale_id, at, method, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      `${id}-p`,
      id,
      at,
      i % 5 === 0 ? 'TRANSFER' : 'CASH',
      i % 4 === 0 ? 62_000 : 60_000,
      at,
    ]);
    if (i % 40 === 3) {
      db.execute("INSERT INTO refunds (id, number, sale_id, at, user_id, reason, method, total, created_at) VALUES (?, ?, ?, ?, ?, 'x', 'CASH', 20000, ?)", [
        `${id}-r`,
        `RF-${i}`,
        id,
        at,
        h.userId,
        at,
      ]);
    }
  }
}

const APPOINTMENT_STATUSES = ['DONE', 'DONE', 'DONE', 'CANCELLED', 'NO_SHOW', 'ARRIVED', 'IN_SERVICE', 'BOOKED', 'CONFIRMED', 'DONE'] as const;

function seedAppointments(db: AppDatabase, h: HomeHistory, nowMs: number): void {
  const v = variantIds(h.size);
  // At least the two weeks ahead and two back, booked as full as in an older shop's.
  const count = Math.max(28 * APPOINTMENTS_PER_DAY, Math.floor((h.size * APPOINTMENTS_PER_DAY) / SALES_PER_DAY));
  // Two weeks ahead of now, the rest going back; opening hours from 08:00 local (01:00 UTC).
  const firstDay = Math.floor(nowMs / DAY_MS) * DAY_MS + 14 * DAY_MS + 3_600_000;
  for (let i = 0; i < count; i++) {
    const startMs = firstDay - Math.floor(i / APPOINTMENTS_PER_DAY) * DAY_MS + (i % APPOINTMENTS_PER_DAY) * 20 * MINUTE_MS;
    const future = startMs > nowMs;
    const status = future ? (i % 7 === 0 ? 'CANCELLED' : i % 2 === 0 ? 'CONFIRMED' : 'BOOKED') : APPOINTMENT_STATUSES[i % APPOINTMENT_STATUSES.length];
    const id = `ha-${i}`;
    const start = iso(startMs);
    const end = iso(startMs + 60 * MINUTE_MS);
    const stamp = (minutes: number): string | null => (future ? null : iso(startMs + minutes * MINUTE_MS));
    // A booking ahead was written now: no phone holds a row written past its clock, and a restore refuses one.
    const written = future ? iso(nowMs) : start;
    db.execute(
      'INSERT INTO appointments (id, number, customer_id, location_id, start_at, end_at, status, sale_id, source, arrived_at, started_at, done_at, reminder_sent_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        id,
        `AP-${i}`,
        `hc-${(i * 11) % h.size}`,
        h.outletId,
        start,
        end,
        status,
        status === 'DONE' && i % 6 !== 1 ? `hs-${i % h.size}` : null,
        i % 17 === 4 ? 'WALK_IN' : 'STAFF',
        i % 5 === 0 ? null : stamp(-5),
        i % 4 === 0 ? null : stamp(10),
        status === 'DONE' ? stamp(i % 8 === 0 ? 24 * 60 : 70) : null,
        i % 3 === 0 ? start : null,
        written,
        written,
      ],
    );
    // Lines of 40 minutes every 20: a staff member's next appointment overlaps this one now and then.
    const staff = h.staffIds[(i % 5 === 1 ? i - 1 : i) % h.staffIds.length];
    db.execute(
      'INSERT INTO appointment_services (id, appointment_id, variant_id, staff_user_id, duration_min, sort, pet_id, created_at, updated_at) VALUES (?, ?, ?, ?, 40, 0, ?, ?, ?)',
      [`${id}-s`, id, v.services[i % v.services.length], staff, `hp-${((i * 11) % h.size) - (((i * 11) % h.size) % 2)}`, written, written],
    );
    if (i % 19 === 0) {
      db.execute("INSERT INTO audit_logs (id, at, action, entity, entity_id, note) VALUES (?, ?, 'UPDATE', 'appointments', ?, 'Dipaksa: tetap dipesan')", [
        `${id}-f`,
        written,
        id,
      ]);
    }
  }
}

function seedSentReminders(db: AppDatabase, h: HomeHistory, nowMs: number): void {
  for (let i = 0; i < Math.min(h.size, 300); i++) {
    const at = iso(nowMs - (i % 40) * DAY_MS);
    db.execute("INSERT INTO audit_logs (id, at, action, entity, entity_id) VALUES (?, ?, 'REMINDER_SENT', 'pet_reminders', ?)", [
      `hr-${i}`,
      at,
      `BIRTHDAY|hp-${i * 2}|${at.slice(0, 4)}`,
    ]);
  }
}

/** Writes the whole history in one transaction. */
export function seedHomeHistory(db: AppDatabase, h: HomeHistory): void {
  const nowMs = Date.parse(h.now);
  db.runInTransaction(() => {
    seedCatalogue(db, h.size, h.now);
    seedCustomersAndPets(db, h.size, nowMs, h.now);
    seedSales(db, h, nowMs);
    seedAppointments(db, h, nowMs);
    seedSentReminders(db, h, nowMs);
  });
}

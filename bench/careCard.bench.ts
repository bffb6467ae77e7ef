// The customer care card of a customer with 60 appointments, 60 sales and 20 notes, against the bare
// statements a careful hand would write for the same card, shaped the same way: what the app costs on top.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { loadCustomerCareCard, type CustomerCareCard } from '../packages/zenbri_mobile_core/src/care/services/careCardData';
import { careCardExtraReaders } from '../packages/zenbri_mobile_core/src/checkout/services/careCardExtras';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { alternateMedians, QUICK, ratioLine } from './timing';

/**
 * Times the app's care card loader against hand-written statements for one target customer, seeded
 * among many others in an in-memory store. The seeding is committed first, then the bare
 * statements are prepared once, and both sides must give the same answer before any timing starts.
 * answerOf and bareAnswer bring the two results into the same CardAnswer shape, and a difference
 * in their JSON text throws. The outcome is a single ratio line with its goal.
 */
const APPOINTMENTS = 60;
/**
 * How many of a customer's appointments are linked to their sale. The seed writes one sale per
 * appointment whatever this says, so with 40 here the last 20 sales would become visits of their
 * own beside their appointments.
 */
const SALES = 60;
const NOTES = 20;
/**
 * The full run holds 501 customers with the target, so 30,060 appointments; the quick one holds 21
 * customers and 1,260 appointments.
 */
const OTHER_CUSTOMERS = QUICK ? 20 : 500;
const NOW = '2026-05-31T10:00:00.000Z';

/** What the card answers, in a form both sides give: the visits as shown, the favourite, the counts and balances, the notes and consents. */
interface CardAnswer {
  readonly name: string;
  /**
   * Optional keys are left out when there is no value, and both sides must write the keys in the
   * same order, because the comparison is on JSON text.
   */
  readonly visits: readonly { at: string; appointmentId?: string; saleId?: string; services: string[]; products: string[]; total?: number }[];
  /**
   * Stays [null, 0] on the bare side when no done visit names a staff member.
   */
  readonly favourite: readonly [name: string | null, visits: number];
  readonly noShows: number;
  readonly credit: number;
  readonly points: number;
  readonly notes: readonly string[];
  /**
   * Keys, not texts: the kind alone, or 'TREATMENT:' followed by the item id for a treatment.
   * Their order counts in the comparison too.
   */
  readonly consents: readonly string[];
  readonly extras: readonly string[];
}

/**
 * Runs once, outside the timing. Allergies go before the other notes because the bare notes
 * statement sorts by kind <> 'ALLERGY' first.
 */
function answerOf(card: CustomerCareCard): CardAnswer {
  return {
    name: card.name,
    visits: card.visits.map((v) => ({
      at: v.at,
      ...(v.appointmentId === undefined ? {} : { appointmentId: v.appointmentId }),
      ...(v.saleId === undefined ? {} : { saleId: v.saleId }),
      services: v.services.map((x) => `${x.name}|${x.staffName ?? ''}`),
      products: [...v.products],
      ...(v.total === undefined ? {} : { total: v.total }),
    })),
    favourite: [card.favouriteStaffName ?? null, card.favouriteStaffVisits],
    noShows: card.recentNoShows,
    credit: card.creditBalance ?? 0,
    points: card.points ?? 0,
    notes: [...card.allergies, ...card.otherNotes].map((n) => String(n.row.id)),
    consents: Object.keys(card.consents),
    extras: Object.keys(card.extras),
  };
}

// The careful hand's reads, each through its index: the customer, the notes, the 50 latest visits with their
// lines, the 50 latest sales and the visits' sales with their totals and lines, the no-shows, the consents,
// the balance and points of the record and those merged into it, and the session grants in force.
const BARE = {
  customer: 'SELECT name FROM customers WHERE id = ? AND deleted_at IS NULL',
  notes: "SELECT id FROM customer_care_notes WHERE customer_id = ? AND deleted_at IS NULL ORDER BY kind <> 'ALLERGY', updated_at DESC, id",
  visits: `WITH a AS (SELECT id, start_at, status, sale_id FROM appointments WHERE customer_id = ? AND status <> 'CANCELLED' ORDER BY start_at DESC, id LIMIT 50)
    SELECT a.id, a.start_at, a.status, a.sale_id, s.staff_user_id, u.name AS staff,
      CASE WHEN coalesce(v.name, '') <> '' AND v.is_default = 0 THEN i.name || ' - ' || v.name ELSE i.name END AS service
    FROM a LEFT JOIN appointment_services s ON s.appointment_id = a.id LEFT JOIN item_variants v ON v.id = s.variant_id
      LEFT JOIN items i ON i.id = v.item_id LEFT JOIN users u ON u.id = s.staff_user_id
    ORDER BY a.start_at DESC, a.id, s.sort, s.id`,
  sales: `WITH own AS (SELECT id FROM sales WHERE customer_id = ? AND status NOT IN ('VOID', 'VOIDED') AND voided_at IS NULL ORDER BY at DESC, id LIMIT 50),
      seen AS (SELECT id, 1 AS own FROM own UNION ALL SELECT sale_id, 0 FROM appointments WHERE id IN (SELECT id FROM appointments WHERE customer_id = ? AND status <> 'CANCELLED' ORDER BY start_at DESC, id LIMIT 50) AND sale_id IS NOT NULL)
    SELECT x.id, x.at, x.grand_total, max(seen.own) AS own, si.item_type, si.name_snapshot, si.staff_user_id, u.name AS staff
    FROM seen JOIN sales x ON x.id = seen.id LEFT JOIN sale_items si ON si.sale_id = x.id LEFT JOIN users u ON u.id = si.staff_user_id
    GROUP BY x.id, si.id ORDER BY x.at DESC, x.id, si.id`,
  noShows:
    "SELECT count(*) AS n FROM appointments INDEXED BY appointments_customer_no_show_idx WHERE customer_id = ? AND status = 'NO_SHOW' AND coalesce(no_show_at, start_at) >= ?",
  consents:
    "SELECT CASE kind WHEN 'TREATMENT' THEN 'TREATMENT:' || item_id ELSE kind END AS k FROM customer_consents WHERE customer_id = ? AND deleted_at IS NULL ORDER BY at, created_at, id",
  credit: 'SELECT coalesce(sum(amount), 0) AS v FROM customer_credits WHERE customer_id IN (SELECT ? UNION ALL SELECT id FROM customers WHERE merged_into = ?)',
  points: 'SELECT coalesce(sum(points), 0) AS v FROM loyalty_ledger WHERE customer_id IN (SELECT ? UNION ALL SELECT id FROM customers WHERE merged_into = ?)',
  packages: `SELECT count(*) AS n FROM laundry_quota_txns g JOIN laundry_packages p ON p.id = g.package_id
    WHERE g.kind = 'GRANT' AND g.customer_id IN (SELECT ? UNION ALL SELECT id FROM customers WHERE merged_into = ?) AND p.unit = 'sesi' AND g.expires_at > ?
      AND g.qty_milli + coalesce((SELECT sum(u.qty_milli) FROM laundry_quota_txns u WHERE u.grant_id = g.id), 0) > 0`,
};

type Prepared = Record<keyof typeof BARE, Database.Statement>;

/** The card's answer from the bare reads: visits of appointments and of sales without one, newest first, and the staff seen on most done visits. */
function bareAnswer(bare: Prepared, customerId: string, now: string, noShowSince: string): CardAnswer {
  // A missing or deleted customer gives no row, so reading the name throws here before any other
  // statement runs.
  const name = String((bare.customer.get(customerId) as { name: string }).name);
  // One row per service of an appointment. The joins are outer, so an appointment without services
  // still gives one row, with the service and staff columns null.
  type Line = {
    id: string;
    start_at: string;
    status: string;
    sale_id: string | null;
    staff_user_id: string | null;
    staff: string | null;
    service: string | null;
  };
  // One row per sale line; a sale without lines still gives one row, with the line columns null.
  type SaleLine = {
    id: string;
    at: string;
    grand_total: number;
    /**
     * 1 when the sale is among the customer's 50 latest that are not void, 0 when it was reached
     * through an appointment alone. A sale found both ways gets 1 through max().
     */
    own: number;
    item_type: string | null;
    name_snapshot: string | null;
    staff_user_id: string | null;
    staff: string | null;
  };
  const sales = new Map<string, { at: string; total: number; own: boolean; lines: SaleLine[] }>();
  for (const r of bare.sales.all(customerId, customerId) as SaleLine[]) {
    const sale = sales.get(r.id) ?? { at: r.at, total: r.grand_total, own: false, lines: [] };
    sale.own ||= r.own === 1;
    // The row of a sale without lines adds nothing here, but the sale itself is kept so that its
    // total can still be shown.
    if (r.item_type !== null) sale.lines.push(r);
    sales.set(r.id, sale);
  }
  // staff and done serve the favourite count below and are stripped before the answer is returned.
  const visits: (CardAnswer['visits'][number] & { staff: (string | null)[][]; done: boolean })[] = [];
  const fromAppointments = new Set<string>();
  for (const r of bare.visits.all(customerId) as Line[]) {
    let visit = visits[visits.length - 1];
    // The rows arrive sorted by start and appointment id, so those of one appointment are adjacent
    // and comparing with the last visit is enough. Without that order, an appointment would be
    // split into several visits.
    if (visit?.appointmentId !== r.id) {
      // The sales statement also fetches the sales of these same 50 appointments, so a linked sale
      // is found even when it is older than the customer's 50 latest.
      const sale = r.sale_id === null ? undefined : sales.get(r.sale_id);
      // Remembered so that the loop over the sales does not show this sale a second time.
      if (r.sale_id !== null) fromAppointments.add(r.sale_id);
      visit = {
        at: r.start_at,
        appointmentId: r.id,
        ...(r.sale_id === null ? {} : { saleId: r.sale_id }),
        services: [],
        products: (sale?.lines ?? []).filter((l) => l.item_type !== 'SERVICE').map((l) => String(l.name_snapshot)),
        ...(sale === undefined ? {} : { total: sale.total }),
        staff: [],
        done: r.status === 'DONE',
      };
      visits.push(visit);
    }
    // An appointment without a service name keeps its visit with an empty list, and its staff is
    // not counted.
    if (r.service !== null) {
      visit.services.push(`${r.service}|${r.staff ?? ''}`);
      visit.staff.push([r.staff_user_id, r.staff]);
    }
  }
  for (const [saleId, sale] of sales) {
    // Leaves out sales known through an appointment alone and those already shown with one; what
    // remains is a purchase without an appointment among those read.
    if (!sale.own || fromAppointments.has(saleId)) continue;
    const services = sale.lines.filter((l) => l.item_type === 'SERVICE');
    visits.push({
      at: sale.at,
      saleId,
      services: services.map((l) => `${l.name_snapshot}|${l.staff ?? ''}`),
      products: sale.lines.filter((l) => l.item_type !== 'SERVICE').map((l) => String(l.name_snapshot)),
      total: sale.total,
      staff: sale.lines.map((l) => [l.staff_user_id, l.staff]),
      done: true,
    });
  }
  // ISO times in one format sort correctly as text. Equal times return 0 and the sort is stable,
  // so an appointment stays ahead of a sale at the same moment.
  visits.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  const counts = new Map<string, { name: string | null; n: number }>();
  for (const v of visits) {
    if (!v.done) continue;
    // The set counts a person once per visit, however many services they did in it; lines without
    // staff are dropped. In the seeded data the 50 latest appointments hold 5 no-shows, so the
    // owner ends with 45 visits.
    for (const id of new Set(v.staff.map(([id]) => id).filter((id): id is string => id !== null))) {
      const seen = counts.get(id) ?? { name: v.staff.find(([s]) => s === id)?.[1] ?? null, n: 0 };
      seen.n += 1;
      counts.set(id, seen);
    }
  }
  let favourite: [string | null, number] = [null, 0];
  // More visits win, and a tie goes to the name that sorts first: with Ani and Budi both at 3, Ani
  // is kept whichever was counted first. The starting count of 0 lets the first person in.
  for (const { name: staff, n } of counts.values())
    if (n > favourite[1] || (n === favourite[1] && (staff ?? '') < (favourite[0] ?? ''))) favourite = [staff, n];
  // These statements are aggregates without GROUP BY, so they give one row even when nothing
  // matches; the figure is under v for sums and n for counts.
  const value = (stmt: Database.Statement, ...args: unknown[]) => {
    const row = stmt.get(...args) as { v?: number; n?: number };
    return Number(row.v ?? row.n);
  };
  return {
    name,
    visits: visits.map(({ staff: _staff, done: _done, ...v }) => v),
    favourite,
    noShows: value(bare.noShows, customerId, noShowSince),
    credit: value(bare.credit, customerId, customerId),
    points: value(bare.points, customerId, customerId),
    notes: (bare.notes.all(customerId) as { id: string }[]).map((r) => r.id),
    consents: (bare.consents.all(customerId) as { k: string }[]).map((r) => r.k),
    extras: value(bare.packages, customerId, customerId, now) > 0 ? ['packages'] : [],
  };
}

export async function run(): Promise<string[]> {
  const db = openDatabase(':memory:');
  const clock = testClock(NOW, 420);
  const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  // A low bcrypt cost keeps the setup short; it falls outside the timing.
  const owner = createStore(db, clock, request, 'Pemilik', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
  const ctx = { ...testPorts(), db, clock, session: loadUserWithRole(db, owner) };
  const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  const c = db.connection as Database.Database;
  const at = '2026-01-01T00:00:00.000Z';
  const itemId = newId();
  const variantId = newId();
  db.insertRow('items', { id: itemId, name: 'Grooming', item_type: 'SERVICE', created_at: at, updated_at: at });
  // A named variant that is not the default makes the bare visits statement answer 'Grooming -
  // Kucing M', the item and variant name joined.
  db.insertRow('item_variants', { id: variantId, item_id: itemId, name: 'Kucing M', sell_price: 100_000, is_default: 0, created_at: at, updated_at: at });
  const customer = c.prepare('INSERT INTO customers (id, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const appointment = c.prepare(
    'INSERT INTO appointments (id, number, customer_id, customer_name, location_id, start_at, end_at, status, sale_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const service = c.prepare(
    'INSERT INTO appointment_services (id, appointment_id, variant_id, staff_user_id, sort, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
  );
  const sale = c.prepare(
    "INSERT INTO sales (id, number, at, user_id, customer_id, location_id, status, grand_total, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', 150000, ?, ?, ?)",
  );
  const line = c.prepare(
    'INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, qty_milli, staff_user_id) VALUES (?, ?, ?, ?, ?, 1000, ?)',
  );
  const note = c.prepare("INSERT INTO customer_care_notes (id, customer_id, kind, body, created_at, updated_at) VALUES (?, ?, 'STYLE', 'Pendek', ?, ?)");
  // Runs on across customers so that sale and appointment numbers stay unique: the second customer
  // starts at INV-61.
  let n = 0;
  const seedCustomer = (id: string) => {
    customer.run(id, `Pelanggan ${id.slice(-4)}`, '0812', at, at);
    for (let i = 0; i < APPOINTMENTS; i++) {
      // One day apart, from 1 January to 1 March 2026, so no two visits of a customer tie and
      // their order is fixed.
      const time = new Date(Date.parse(at) + i * 86_400_000).toISOString();
      const saleId = newId();
      n += 1;
      sale.run(saleId, `INV-${n}`, time, owner, id, outlet, saleId, time, time);
      line.run(newId(), saleId, variantId, 'SERVICE', 'Grooming - Kucing M', owner);
      line.run(newId(), saleId, variantId, 'GOODS', 'Sampo', null);
      const appointmentId = newId();
      // Every tenth appointment is a no-show, 6 of 60. Of the 50 latest, days 10 to 59, 5 are
      // no-shows and 45 are done.
      appointment.run(appointmentId, `APT-${n}`, id, 'Pelanggan', outlet, time, time, i % 10 === 0 ? 'NO_SHOW' : 'DONE', i < SALES ? saleId : null, time, time);
      service.run(newId(), appointmentId, variantId, owner, time, time);
    }
    // The creation times differ but updated_at is the same for all 20 notes, so the bare
    // statement's order falls to the id.
    for (let i = 0; i < NOTES; i++) note.run(newId(), id, new Date(Date.parse(at) + i * 1000).toISOString(), at);
  };
  const target = newId();
  // One transaction spares a commit per insert, and a failure rolls the whole seeding back.
  c.transaction(() => {
    for (let i = 0; i < OTHER_CUSTOMERS; i++) seedCustomer(newId());
    seedCustomer(target);
  })();
  // Prepared once, so the timed runs do not pay for compiling the SQL.
  const bare = Object.fromEntries(Object.entries(BARE).map(([k, sql]) => [k, c.prepare(sql)])) as Prepared;
  // 90 days before NOW. The seeded appointments all start earlier, the last on 1 March, so the
  // bare no-show count reads past them.
  const since = '2026-03-02T10:00:00.000Z';
  const cardOf = () => loadCustomerCareCard(ctx, target, careCardExtraReaders);
  const bareOf = () => bareAnswer(bare, target, NOW, since);
  // Both sides give the same answer, or the timing says nothing.
  const card = answerOf(cardOf());
  const theirs = bareOf();
  if (JSON.stringify(card) !== JSON.stringify(theirs)) throw new Error(`the care card ${JSON.stringify(card)} is not the bare ${JSON.stringify(theirs)}`);
  // The app's side is the loader alone, while the bare side includes the shaping done in
  // bareAnswer.
  const [ours, bareMs] = alternateMedians(200, cardOf, bareOf);
  db.close();
  return [
    ratioLine(`loadCustomerCareCard of ${card.visits.length} visits and ${card.notes.length} notes vs the bare reads of the same card`, ours, bareMs, '<= 2x'),
  ];
}

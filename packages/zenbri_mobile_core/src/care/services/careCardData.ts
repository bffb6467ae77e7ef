// The customer care card: one bounded read of who the customer is, their notes, visits, packages, balance and consents.
import { AppError, notFoundError } from '../../data/appError';
import { sqlPlaceholders, type Row } from '../../data/database';
import { contactForViewer, customerNameForViewer, isServiceOnlyStaff } from '../../data/masking';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { customerCreditBalance } from '../../customers/services/customerCredit';
import { customerPointsBalance } from '../../customers/services/pointsLedger';
import { listCareNotes, type CareNoteView } from './careNotes';
import type { PackageGrant, StampProgress } from './packageGrants';
import { countRecentNoShows } from './recentNoShows';
import { isServingCustomerToday } from './servingToday';
import { loadCustomerConsents } from './treatmentConsents';

/**
 * Applied to appointments and to sales separately, so a card can hold up to 100 visits when none
 * of the 50 sales belongs to one of the 50 appointments.
 */
const VISIT_READ_LIMIT = 50;

/** The readers of the card's two extras, which stand above care; the host lends them. */
export interface CareCardExtraReaders {
  packages(ctx: ServiceContext, customerId: string): PackageGrant[];
  stampcard(ctx: ServiceContext, customerId: string): StampProgress;
}

/**
 * Adds the field to the host's type. `loadCustomerCareCard` does not look it up itself; whoever
 * calls it passes the readers in.
 */
declare module '../../data/serviceContext' {
  interface HostServices {
    /** The care card's package and stamp-card reads; absent where the host has none, and the card shows neither. */
    readonly careCardExtras?: CareCardExtraReaders;
  }
}

/**
 * An extra with nothing to show is an absent key, not an empty value.
 */
export interface CareCardExtras {
  readonly packages?: readonly PackageGrant[];
  readonly stampcard?: StampProgress;
}

export interface CareVisitService {
  readonly name: string;
  readonly staffName?: string;
}

/**
 * Either an appointment, with `saleId` when a sale is linked to it, or a sale without one of the
 * appointments read, which has no `appointmentId`.
 */
export interface CareVisit {
  readonly appointmentId?: string;
  readonly saleId?: string;
  /**
   * The appointment's start, or the sale's time for an entry made from a sale.
   */
  readonly at: string;
  readonly services: readonly CareVisitService[];
  readonly products: readonly string[];
  /**
   * Absent when the viewer may not see money, and also when no sale total was found.
   */
  readonly total?: number;
}

export interface CustomerCareCard {
  readonly name: string;
  readonly phone?: string;
  readonly birthDate?: string;
  readonly memberNo?: string;
  readonly isMinor: boolean;
  readonly allergies: readonly CareNoteView[];
  readonly otherNotes: readonly CareNoteView[];
  readonly visits: readonly CareVisit[];
  readonly favouriteStaffName?: string;
  /**
   * Can be above 0 while `favouriteStaffName` is absent, when the staff member's name could not be
   * read. It is 0 when no visit counted.
   */
  readonly favouriteStaffVisits: number;
  readonly recentNoShows: number;
  /**
   * Present just for a full view, and then only if the database has the `customer_credits` table.
   */
  readonly creditBalance?: number;
  /**
   * Present for every full view: from the ledger when `loyalty_ledger` exists, otherwise from the
   * customer row, with null read as 0.
   */
  readonly points?: number;
  /** The consent in force by kind, `TREATMENT:<item id>` for treatments. */
  readonly consents: Readonly<Record<string, Row>>;
  readonly extras: CareCardExtras;
  readonly fullView: boolean;
}

/**
 * Staff who do more than services pass at once; service-only staff pass only while they serve this
 * customer today, so their access ends with the day.
 */
export function mayOpenCustomerCard(ctx: ServiceContext, customerId: string): boolean {
  return !isServiceOnlyStaff(ctx) || isServingCustomerToday(ctx, customerId);
}

/**
 * Turns null, '' and values that are not text into undefined, so that callers have a single case
 * for "not filled in".
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** An extra that refuses with an AppError is left out; the card still loads. */
function readExtra<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    // An `AppError` is a refusal the card can live with. Anything else is rethrown, so a
    // programming or database fault does not pass for an empty extra.
    if (e instanceof AppError) return undefined;
    throw e;
  }
}

function loadExtras(ctx: ServiceContext, customerId: string, readers: CareCardExtraReaders | undefined): CareCardExtras {
  if (readers === undefined) return {};
  // Each reader has its own guard, so a refusal of the packages still lets the stamp card through.
  const packages = readExtra(() => readers.packages(ctx, customerId));
  const stampcard = readExtra(() => readers.stampcard(ctx, customerId));
  return {
    ...(packages !== undefined && packages.length > 0 ? { packages } : {}),
    ...(stampcard !== undefined && stampcard.stampEvery > 0 ? { stampcard } : {}),
  };
}

interface StaffLine {
  readonly staffId: string | null;
  readonly staffName: string | null;
}

/** Most visits wins; on a tie the name that sorts first, then the one counted first. */
function favouriteStaff(visits: readonly (readonly StaffLine[])[]): { name?: string; visits: number } {
  const counts = new Map<string, number>();
  const names = new Map<string, string>();
  for (const lines of visits) {
    // Renewed per visit, so several lines by one person count once. Visits with staff [A, A], [A,
    // B] and [B] give A 2 and B 2, and the name decides.
    const seen = new Set<string>();
    for (const line of lines) {
      if (line.staffId === null) continue;
      // Stands before the `seen` check so that a later line can still supply a name the first one
      // lacked.
      if (line.staffName !== null && !names.has(line.staffId)) names.set(line.staffId, line.staffName);
      if (seen.has(line.staffId)) continue;
      seen.add(line.staffId);
      counts.set(line.staffId, (counts.get(line.staffId) ?? 0) + 1);
    }
  }
  let best: { id: string; count: number } | null = null;
  for (const [id, count] of counts) {
    // On equal counts the name must sort strictly lower to take over, so equal names keep the one
    // counted first, as a Map runs in insertion order. A missing name compares as '' and so sorts
    // before any name.
    if (best === null || count > best.count || (count === best.count && (names.get(id) ?? '') < (names.get(best.id) ?? ''))) best = { id, count };
  }
  if (best === null) return { visits: 0 };
  const name = names.get(best.id);
  return name === undefined ? { visits: best.count } : { name, visits: best.count };
}

/**
 * Checks access, reads the customer, notes, appointments and sales, then merges the last two into
 * one list of visits. Lines are fetched for all visits at once and grouped in Maps, so the number
 * of visit queries does not grow with the number of visits.
 */
export function loadCustomerCareCard(ctx: ServiceContext, customerId: string, readers?: CareCardExtraReaders): CustomerCareCard {
  // Must stay ahead of the reads, so a refused user learns nothing about the customer.
  if (!mayOpenCustomerCard(ctx, customerId)) throw new AppError('FORBIDDEN', 'Kartu pelanggan ini hanya untuk petugas yang melayaninya hari ini');
  const customer = ctx.db.queryOne('SELECT * FROM customers WHERE id = ? AND deleted_at IS NULL', [customerId]);
  if (!customer) throw notFoundError('Pelanggan');
  const fullView = !isServiceOnlyStaff(ctx);
  // A refusal here is not caught, so it stops the whole card; `allergySummaryText` turns the same
  // refusal into a fallback text.
  const notes = listCareNotes(ctx, customerId);
  // Every status but CANCELLED is read and there is no date limit, so visits booked ahead take up
  // places among the 50. The `id` settles equal start times, which keeps the cut at the limit the
  // same on each load.
  const appointments = ctx.db.selectAll(
    `SELECT id, start_at, status, sale_id
     FROM appointments
     WHERE customer_id = ?
       AND status NOT IN ('CANCELLED')
     ORDER BY start_at DESC, id
     LIMIT ${VISIT_READ_LIMIT}`,
    [customerId],
  );
  const appointmentIds = appointments.map((a) => String(a.id));
  // Skipped without appointments, as there would be no ids for the IN list. A named variant that
  // is not the default is shown as "item - variant", others by the item name alone. The LEFT JOIN
  // keeps lines without a staff member.
  const serviceLines =
    appointmentIds.length === 0
      ? []
      : ctx.db.selectAll(
          `SELECT s.appointment_id, s.staff_user_id, u.name AS staff_name,
                  CASE WHEN coalesce(v.name, '') <> '' AND v.is_default = 0 THEN i.name || ' - ' || v.name ELSE i.name END AS name
           FROM appointment_services s
           JOIN item_variants v ON v.id = s.variant_id
           JOIN items i ON i.id = v.item_id
           LEFT JOIN users u ON u.id = s.staff_user_id
           WHERE s.appointment_id IN (${sqlPlaceholders(appointmentIds)})
           ORDER BY s.sort, s.id`,
          appointmentIds,
        );
  const sales = ctx.db.selectAll(
    `SELECT id, at, grand_total
     FROM sales
     WHERE customer_id = ?
       AND status NOT IN ('VOID', 'VOIDED')
       AND voided_at IS NULL
     ORDER BY at DESC, id
     LIMIT ${VISIT_READ_LIMIT}`,
    [customerId],
  );
  // The Set matters because a paid appointment's sale is often among the latest sales too; its
  // lines must be fetched once, or its products would be listed twice.
  const saleIds = [...new Set([...appointments.map((a) => a.sale_id).filter((id): id is string => typeof id === 'string'), ...sales.map((s) => String(s.id))])];
  const totals = new Map(sales.map((s) => [String(s.id), Number(s.grand_total)]));
  // Only the visits' sales beyond the customer's latest (another customer's, or voided) are read for their totals.
  const otherSaleIds = saleIds.filter((id) => !totals.has(id));
  if (otherSaleIds.length > 0)
    for (const r of ctx.db.selectAll(`SELECT id, grand_total FROM sales WHERE id IN (${sqlPlaceholders(otherSaleIds)})`, otherSaleIds))
      totals.set(String(r.id), Number(r.grand_total));
  const saleLines = new Map<string, Row[]>();
  if (saleIds.length > 0) {
    for (const r of ctx.db.selectAll(
      `SELECT si.sale_id, si.item_type, si.name_snapshot, si.staff_user_id, u.name AS staff_name
       FROM sale_items si
       LEFT JOIN users u ON u.id = si.staff_user_id
       WHERE si.sale_id IN (${sqlPlaceholders(saleIds)})
       ORDER BY si.id`,
      saleIds,
    )) {
      const list = saleLines.get(String(r.sale_id)) ?? [];
      list.push(r);
      saleLines.set(String(r.sale_id), list);
    }
  }
  const linesOf = new Map<string, Row[]>();
  for (const line of serviceLines) {
    const list = linesOf.get(String(line.appointment_id)) ?? [];
    list.push(line);
    linesOf.set(String(line.appointment_id), list);
  }
  // Used for counting the favourite, where the id matters; `serviceOf` needs only the name to
  // show.
  const staffOf = (r: Row): StaffLine => ({ staffId: optionalText(r.staff_user_id) ?? null, staffName: optionalText(r.staff_name) ?? null });
  const serviceOf = (name: unknown, r: Row): CareVisitService => {
    const staffName = optionalText(r.staff_name);
    return staffName === undefined ? { name: String(name) } : { name: String(name), staffName };
  };
  // The one place where a visit's total is withheld from service-only staff. Both loops below go
  // through it, so a new kind of visit should as well.
  const totalOf = (saleId: string | undefined): { total?: number } => {
    const total = saleId === undefined ? undefined : totals.get(saleId);
    return fullView && total !== undefined ? { total } : {};
  };
  const visits: CareVisit[] = [];
  const counted: (readonly StaffLine[])[] = [];
  // Filled by the first loop and read by the second, so appointments must be handled first, or a
  // paid visit would show twice. A sale whose appointment was not read above, such as a cancelled
  // one, gets an entry of its own.
  const appointmentSales = new Set<string>();
  for (const a of appointments) {
    const saleId = optionalText(a.sale_id);
    if (saleId !== undefined) appointmentSales.add(saleId);
    const lines = linesOf.get(String(a.id)) ?? [];
    // The sale's SERVICE lines are left out because the appointment's own lines already name the
    // services.
    const products = (saleId === undefined ? [] : (saleLines.get(saleId) ?? [])).filter((l) => l.item_type !== 'SERVICE').map((l) => String(l.name_snapshot));
    visits.push({
      appointmentId: String(a.id),
      ...(saleId === undefined ? {} : { saleId }),
      at: String(a.start_at),
      services: lines.map((l) => serviceOf(l.name, l)),
      products,
      ...totalOf(saleId),
    });
    // Only completed appointments count towards the favourite; a booking still open is shown but
    // not counted.
    if (a.status === 'DONE') counted.push(lines.map(staffOf));
  }
  for (const s of sales) {
    const saleId = String(s.id);
    if (appointmentSales.has(saleId)) continue;
    const lines = saleLines.get(saleId) ?? [];
    visits.push({
      saleId,
      at: String(s.at),
      services: lines.filter((l) => l.item_type === 'SERVICE').map((l) => serviceOf(l.name_snapshot, l)),
      products: lines.filter((l) => l.item_type !== 'SERVICE').map((l) => String(l.name_snapshot)),
      ...totalOf(saleId),
    });
    // A sale needs no status check here, since voided ones were left out by the query. Lines of
    // every item type take part, so a staff member on a goods line counts as well.
    counted.push(lines.map(staffOf));
  }
  // Compares the times as text, which is right only while appointments and sales store them in the
  // same sortable format. With equal times the sort is stable, so the appointment stays ahead of
  // the sale.
  visits.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  const favourite = favouriteStaff(counted);
  const phone = contactForViewer(ctx, optionalText(customer.phone));
  const birthDate = optionalText(customer.birth_date);
  const memberNo = optionalText(customer.member_no);
  return {
    name: customerNameForViewer(ctx, optionalText(customer.name)),
    ...(phone === null ? {} : { phone }),
    ...(birthDate === undefined ? {} : { birthDate }),
    ...(memberNo === undefined ? {} : { memberNo }),
    isMinor: Number(customer.is_minor) === 1,
    allergies: notes.filter((n) => n.row.kind === 'ALLERGY'),
    otherNotes: notes.filter((n) => n.row.kind !== 'ALLERGY'),
    visits,
    ...(favourite.name === undefined ? {} : { favouriteStaffName: favourite.name }),
    favouriteStaffVisits: favourite.visits,
    recentNoShows: countRecentNoShows(ctx, customerId),
    ...(fullView && dbHasTable(ctx.db, 'customer_credits') ? { creditBalance: customerCreditBalance(ctx, customerId) } : {}),
    ...(fullView ? { points: dbHasTable(ctx.db, 'loyalty_ledger') ? customerPointsBalance(ctx, customerId) : Number(customer.points ?? 0) } : {}),
    consents: Object.fromEntries(loadCustomerConsents(ctx.db, customerId)),
    extras: fullView ? loadExtras(ctx, customerId, readers) : {},
    fullView,
  };
}

/** The allergy texts the user may read, for the visit checks; never refuses. */
export function allergySummaryText(ctx: ServiceContext, customerId: string): string {
  // Declared outside the `try` so that only the read is guarded; a fault in the filtering below is
  // not swallowed.
  let notes: CareNoteView[];
  try {
    notes = listCareNotes(ctx, customerId);
  } catch (e) {
    if (e instanceof AppError) return 'Lihat kartu pelanggan';
    throw e;
  }
  // Hidden notes are dropped along with empty ones, so a user gets no text from a note that is
  // closed to them.
  const bodies = notes.filter((n) => n.row.kind === 'ALLERGY' && !n.hidden && n.row.body !== null && n.row.body !== '').map((n) => n.row.body);
  // The same words stand for no readable allergy and for no access, so the caller must not take
  // them to mean that the customer has none.
  return bodies.length > 0 ? bodies.join('; ') : 'Lihat kartu pelanggan';
}

// The waitlist: customers who want a day that was full, and the offers made to them when a slot frees.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { formatIsoUtc, newId, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { formatLocalTime, localDateOf } from '../../data/storeDates';
import { requireBusinessProfile } from '../../data/settingsStore';
import { loadAppointmentView } from './appointmentRecords';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { formatAppointmentDateTime } from './appointmentTimes';
import { businessTimeToIso, clockToMinutes, utcMidnightMillis } from './appointmentTimeline';
import { loadServiceDefinitions } from './dayAvailability';
import { findFreeSlots } from './slotPlanner';
import { CLOCK_PATTERN, DATE_KEY_PATTERN } from '../../data/format';
import { customerNameForViewer } from '../../data/masking';
import { firstNameOf } from '../../data/messageText';

/**
 * The date is required and must be a real calendar day. A missing or blank time leaves the entry
 * open from the start of the day, and an empty variant list means no particular service is wished.
 */
export interface WaitlistRequest {
  readonly customerId: string;
  readonly date: string;
  readonly time?: string | null;
  readonly note?: string | null;
  readonly staffUserId?: string | null;
  readonly variantIds: readonly string[];
}

/** What the offer dialog needs of one waiting customer. */
export interface WaitlistOffer {
  readonly entryId: string;
  readonly customerName: string;
  readonly customerPhone: string | null;
  /** For the staff: "Ada slot kosong 13.00, kabari Dewi?" */
  readonly offerLine: string;
  /** For the customer's WhatsApp. */
  readonly message: string;
}

/**
 * The pattern only checks the shape, so the key is also turned into an instant and back. A day
 * that rolls over into the next month comes back as a different text and is refused.
 */
function isCalendarDay(key: string): boolean {
  if (!DATE_KEY_PATTERN.test(key)) return false;
  return formatIsoUtc(new Date(utcMidnightMillis(key))).slice(0, 10) === key;
}

/**
 * Blank text and anything that is not a string count as absent, so callers need only one null
 * check.
 */
const trimmedOrNull = (v: unknown): string | null => {
  const t = typeof v === 'string' ? v.trim() : '';
  return t === '' ? null : t;
};

/**
 * Checks everything before the first write, so a refused request leaves no row behind. Returns the
 * id of the new entry.
 */
export function addToWaitlist(ctx: ServiceContext, request: WaitlistRequest): string {
  requirePermission(ctx, 'appointments.manage');
  if (!isCalendarDay(request.date)) throw invalidError('Tanggal tidak valid');
  const time = trimmedOrNull(request.time);
  if (time !== null && !CLOCK_PATTERN.test(time)) throw invalidError('Jam tidak valid');
  // Name and phone are copied into the entry, and findWaitlistOffers writes its offers from that
  // copy without reading the customer again.
  const customer = ctx.db.queryOne('SELECT name, phone FROM customers WHERE id = ? AND deleted_at IS NULL', [request.customerId]);
  if (!customer) throw notFoundError('Pelanggan');
  const name = trimmedOrNull(customer.name);
  const phone = trimmedOrNull(customer.phone);
  if (name === null) throw invalidError('Nama pelanggan wajib diisi');
  if (phone === null) throw invalidError('No. HP wajib diisi supaya pelanggan bisa dikabari');
  // The result is not used. The call stands before the write so that an error it throws about the
  // wished services stops the entry.
  loadServiceDefinitions(ctx.db, request.variantIds);
  // One instant serves created_at, updated_at and the audit record, so the three agree.
  const now = nowIso(ctx.clock);
  const row = {
    id: newId(),
    customer_id: request.customerId,
    customer_name: name,
    customer_phone: phone,
    location_id: null,
    date: request.date,
    from_time: time,
    to_time: null,
    variant_ids_json: request.variantIds.length === 0 ? null : JSON.stringify(request.variantIds),
    staff_user_id: request.staffUserId ?? null,
    note: trimmedOrNull(request.note),
    status: 'WAITING',
    user_id: ctx.session.userId,
    created_at: now,
    updated_at: now,
  };
  // The row and its audit record share a transaction, so neither is kept without the other.
  ctx.db.runInTransaction(() => {
    ctx.db.insertRow('care_waitlist', row);
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'care_waitlist', { at: now, entityId: row.id, after: row });
  });
  return row.id;
}

/**
 * Offered entries stay in this list beside the waiting ones. Entries without a from_time come
 * first, because the empty text sorts before any clock, and ties go by created_at.
 */
export function listWaitlistForDay(ctx: ServiceContext, day: string): Row[] {
  requirePermission(ctx, 'appointments.manage');
  return ctx.db.selectAll(
    "SELECT * FROM care_waitlist WHERE deleted_at IS NULL AND date = ? AND status IN ('WAITING', 'OFFERED') ORDER BY date, coalesce(from_time, ''), created_at",
    [day],
  );
}

/** The wished services; null for a synced text that is not a list of ids, so only that entry is passed over. */
function wishedVariants(text: unknown): string[] | null {
  // An empty list is not the same as null: it means no wish, and the entry is then matched by its
  // window alone.
  if (text === null || text === undefined || text === '') return [];
  try {
    const value: unknown = JSON.parse(String(text));
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  } catch {
    return null;
  }
}

/** After a cancellation or a no-show: the waiting entries of the day whose window and wished services fit the freed start. */
export function findWaitlistOffers(ctx: ServiceContext, appointmentId: string): WaitlistOffer[] {
  requirePermission(ctx, 'appointments.manage');
  const row = requireAppointmentRow(ctx.db, appointmentId);
  // Only these two statuses free a slot; with any other the answer is an empty list, not an error.
  if (row.status !== 'CANCELLED' && row.status !== 'NO_SHOW') return [];
  const start = String(row.start_at);
  const day = localDateOf(ctx.db, start);
  const freedStart = formatLocalTime(ctx.db, start);
  // When no line of the appointment names a staff member this set is empty, and only entries
  // without a preferred staff member can match.
  const freedStaff = new Set(
    loadAppointmentView(ctx, appointmentId)
      .lines.map((l) => l.staff_user_id)
      .filter((s) => s !== null && s !== undefined),
  );
  const businessName = String(requireBusinessProfile(ctx.db).name ?? '');
  const offers: WaitlistOffer[] = [];
  for (const entry of listWaitlistForDay(ctx, day)) {
    // The day's list also holds OFFERED entries; skipping them keeps a customer from being offered
    // twice.
    if (entry.status !== 'WAITING') continue;
    const preferred = trimmedOrNull(entry.staff_user_id);
    if (preferred !== null && !freedStaff.has(preferred)) continue;
    const from = trimmedOrNull(entry.from_time);
    // Takes the later of the two starts. With 13:00 freed, an entry from 14:00 is tried at 14:00
    // and one from 10:00 at 13:00.
    let candidate = from !== null && clockToMinutes(from) > clockToMinutes(freedStart) ? from : freedStart;
    // A missing end counts as 24:00, which is 1440 minutes, so the window then runs to the end of
    // the day.
    const windowEnd = clockToMinutes(trimmedOrNull(entry.to_time) ?? '24:00');
    const variants = wishedVariants(entry.variant_ids_json);
    if (variants === null) continue;
    if (variants.length === 0) {
      // The end is exclusive: a window that ends at 13:00 does not take a 13:00 start.
      if (clockToMinutes(candidate) >= windowEnd) continue;
    } else {
      const from = clockToMinutes(candidate);
      // The planner is asked about the whole day, and the first slot in the window from the
      // candidate on is taken. The offered time can therefore be later than the freed start: with
      // 13:00 freed and slots at 12:30 and 13:30, the offer says 13:30. The window bounds the
      // start of the slot, not its finish.
      const slot = findFreeSlots(
        ctx,
        day,
        variants.map((variantId) => ({ variantId, staffUserId: preferred })),
        { mode: 'SEQUENTIAL' },
      ).find((o) => clockToMinutes(o.time) >= from && clockToMinutes(o.time) < windowEnd);
      if (!slot) continue;
      candidate = slot.time;
    }
    const customerName = String(entry.customer_name ?? '');
    const firstName = firstNameOf(customerName);
    const when = formatAppointmentDateTime(ctx.db, businessTimeToIso(ctx.db, day, candidate));
    offers.push({
      entryId: String(entry.id),
      customerName: customerNameForViewer(ctx, customerName),
      customerPhone: trimmedOrNull(entry.customer_phone),
      offerLine: `Ada slot kosong ${candidate.replace(':', '.')}, kabari ${firstName}?`,
      message: `Halo ${firstName}, ada jadwal kosong di ${businessName} pada ${when}. Balas pesan ini bila ingin kami catat. Terima kasih!`,
    });
  }
  return offers;
}

/** Called once the customer's chat has opened with the offer. */
export function markWaitlistOffered(ctx: ServiceContext, entryId: string): void {
  requirePermission(ctx, 'appointments.manage');
  // Reading and writing in one transaction keeps the audited earlier status and the version in
  // step with the row being replaced.
  ctx.db.runInTransaction(() => {
    const entry = ctx.db.queryOne('SELECT * FROM care_waitlist WHERE id = ? AND deleted_at IS NULL', [entryId]);
    if (!entry) throw notFoundError('Daftar tunggu');
    const now = nowIso(ctx.clock);
    // A missing version counts as 1 and becomes 2. From here on findWaitlistOffers passes the
    // entry over, while the day's list still shows it.
    ctx.db.updateRows('care_waitlist', { status: 'OFFERED', offered_at: now, updated_at: now, version: Number(entry.version ?? 1) + 1 }, 'id = ?', [entryId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'care_waitlist', {
      at: now,
      entityId: entryId,
      before: { status: entry.status },
      after: { status: 'OFFERED' },
    });
  });
}

// The one writer of appointments and their service lines: resolve, lay out, refuse double bookings, write, audit.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { ColumnMap, Row } from '../../data/database';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { newId, nowIso } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { dbHasTable } from '../../data/schema/contract';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { encodeJsonOrNull, normalizeIsoMillis } from './appointmentTimes';
import { planServiceTimes } from './appointmentTimeline';
import { bookableServiceVariants } from './bookableServices';
import { levelPriceKey, lookupLevelPrices } from './levelPrices';
import { findSlotConflicts, slotConflictJson } from './slotConflicts';
import { trimToNull } from '../../data/optionalText';
import { customerNameForViewer } from '../../data/masking';
import { BOOKING_CHANNELS } from '../common/bookingChannels';
import { BOOKING_SOURCES } from '../../data/schema/columnWords';

/** A pet id no real pet can have: re-plans pass it so the lines' pets stay as stored. */
export const keepPetMarker = '\u0000keep-pet';

/**
 * Creates an appointment or re-plans an existing one, with its service lines, in a single
 * transaction. Customer, staff, prices and pets are resolved first; planServiceTimes then gives
 * each line its times, and findSlotConflicts checks that plan before the appointment row is
 * written. The appointment, its lines and the audit row follow, all stamped with one time.
 * resolved, plan and matched run parallel to input.lines, index for index, so none of them may be
 * filtered or sorted on its own.
 */
export { BOOKING_SOURCES };
/**
 * Statuses that still allow a re-plan; an appointment in any other, such as IN_SERVICE, is
 * refused.
 */
const EDITABLE = new Set(['BOOKED', 'CONFIRMED', 'ARRIVED']);

export interface AppointmentLineInput {
  /**
   * Null or absent clears the line's pet on a re-plan; keepPetMarker leaves it as stored.
   */
  readonly petId?: string | null;
  /**
   * Names the stored row this line continues. Without it, a stored row of the same variant is
   * reused if one is left.
   */
  readonly lineId?: string | null;
  readonly variantId: string;
  readonly staffUserId?: string | null;
  readonly durationMin?: number | null;
  readonly startAt?: string | null;
  readonly resourceId?: string | null;
}

export interface SaveAppointmentInput {
  readonly customerId: string | null;
  /**
   * Lets a clashing booking through, but only together with a reason.
   */
  readonly force: boolean;
  readonly reason?: string | null;
  readonly note?: string | null;
  readonly lines: readonly AppointmentLineInput[];
  readonly startAt: string;
  readonly id?: string | null;
  readonly customerName?: string | null;
  readonly customerPhone?: string | null;
  /**
   * Used only when the appointment is created; a re-plan checks the value but does not store it.
   */
  readonly source?: string | null;
  readonly channel?: string | null;
  /**
   * Absent or null leaves the stored details alone, so they cannot be cleared this way.
   */
  readonly details?: Record<string, unknown> | null;
  readonly policy?: Record<string, unknown> | null;
  readonly seriesId?: string | null;
  /**
   * Defaults to true, and then an absent channel is stored as null. Pass false to keep the stored
   * one.
   */
  readonly writeChannel?: boolean;
  /** The id of the audit row the save writes: a caller's request id, by which a resent request is known. */
  readonly auditId?: string | null;
}

export interface SaveAppointmentResult {
  readonly id: string;
  readonly number: string;
  readonly endAt: string;
}

function parsesAsTime(ctx: ServiceContext, text: string): string | null {
  try {
    return normalizeIsoMillis(ctx.db, text);
  } catch (e) {
    // Only a RangeError means unreadable time text; null lets each caller word its own message.
    // Other errors pass through.
    if (e instanceof RangeError) return null;
    throw e;
  }
}

/** Stored rows claimed by line id first, then by the same variant in stored order; unclaimed rows go. */
function matchStoredLines(stored: readonly Row[], lines: readonly AppointmentLineInput[]): (Row | null)[] {
  const claimed = new Set<string>();
  const named = new Set(lines.map((l) => l.lineId).filter((x): x is string => !!x));
  const out: (Row | null)[] = lines.map((l) => {
    if (!l.lineId) return null;
    const row = stored.find((r) => r.id === l.lineId);
    // Also refuses the same line id given twice, since two lines cannot share one row.
    if (!row || claimed.has(l.lineId)) throw invalidError('Baris layanan tidak ditemukan di janji ini');
    claimed.add(l.lineId);
    return row;
  });
  // Runs after the first pass so that rows claimed by id are already taken. With stored rows A and
  // B of one variant, and input lines "no id" then "A", the second line gets A and the first gets
  // B.
  lines.forEach((l, i) => {
    if (l.lineId) return;
    const row = stored.find((r) => !claimed.has(String(r.id)) && r.variant_id === l.variantId && !named.has(String(r.id)));
    if (row) {
      claimed.add(String(row.id));
      out[i] = row;
    }
  });
  return out;
}

export function saveAppointment(ctx: ServiceContext, input: SaveAppointmentInput): SaveAppointmentResult {
  requirePermission(ctx, 'appointments.manage');
  const db = ctx.db;
  const start = parsesAsTime(ctx, input.startAt);
  if (start === null) throw invalidError('Waktu mulai tidak valid');
  if (input.lines.length === 0) throw invalidError('Pilih minimal satu layanan');
  if (input.source && !(BOOKING_SOURCES as readonly string[]).includes(input.source)) throw invalidError('Sumber janji tidak valid');
  if (input.channel && !(BOOKING_CHANNELS as readonly string[]).includes(input.channel)) throw invalidError('Cara pesan tidak valid');
  const writeChannel = input.writeChannel ?? true;

  return db.runInTransaction(() => {
    const existing = input.id ? requireAppointmentRow(db, input.id) : null;
    if (existing && !EDITABLE.has(String(existing.status))) throw invalidError('Janji temu dengan status ini tidak dapat diubah');

    let name = trimToNull(input.customerName);
    let phone = trimToNull(input.customerPhone);
    if (input.customerId) {
      const customer = db.queryOne('SELECT * FROM customers WHERE id = ?', [input.customerId]);
      if (!customer || customer.deleted_at !== null) throw notFoundError('Pelanggan');
      // For a known customer the stored name replaces the typed one, while a typed phone number
      // wins over the stored one.
      name = trimToNull(customer.name === null ? null : String(customer.name));
      phone = phone ?? trimToNull(customer.phone === null ? null : String(customer.phone));
    }
    if (name === null) throw invalidError('Nama pelanggan wajib diisi');
    // A re-plan stays at the appointment's own location; the default applies only where none is
    // stored.
    const locationId = existing?.location_id ? String(existing.location_id) : defaultLocationId(db);

    const services = new Map(bookableServiceVariants(db).map((s) => [s.variantId, s]));
    const prices = lookupLevelPrices(
      db,
      input.lines.map((l) => ({ staffUserId: l.staffUserId ?? null, variantId: l.variantId })),
    );
    const resolved = input.lines.map((l, sort) => {
      const service = services.get(l.variantId);
      if (!service) throw invalidError('Layanan tidak ditemukan (harus item jasa / SERVICE di katalog)');
      const staff = l.staffUserId ?? null;
      if (staff && !db.queryOne('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL', [staff])) throw notFoundError('Staf');
      let ownStart: string | null = null;
      if (l.startAt) {
        ownStart = parsesAsTime(ctx, l.startAt);
        if (ownStart === null) throw invalidError('Jam mulai layanan tidak valid');
      }
      const level = prices.get(levelPriceKey(l.variantId, staff ?? ''));
      // A given duration counts from 1 minute up; 0, a negative or null falls through. With none
      // given, a level duration of 75 beats the service's 60.
      const durationMin = l.durationMin && l.durationMin >= 1 ? l.durationMin : (level?.durationMin ?? service.durationMin);
      return {
        bufferMin: service.bufferAfterMin,
        durationMin,
        lineId: l.lineId ?? null,
        level: level ? level.level : null,
        startAt: ownStart,
        petId: l.petId ?? null,
        price: level ? level.price : service.sellPrice,
        resourceId: l.resourceId ?? null,
        sort,
        staffUserId: staff,
        variantId: l.variantId,
      };
    });

    for (const line of resolved) {
      if (line.petId === null || line.petId === keepPetMarker) continue;
      // Where the store has no pets table, a line that names a pet is refused as not found.
      const pet = dbHasTable(db, 'pets') ? db.queryOne('SELECT customer_id FROM pets WHERE id = ? AND deleted_at IS NULL', [line.petId]) : null;
      if (!pet) throw notFoundError('Hewan');
      // Ownership can only be checked against a customer record; a booking under a typed name
      // skips it.
      if (input.customerId && pet.customer_id !== input.customerId) throw invalidError('Hewan ini terdaftar atas pemilik lain');
    }

    const plan = planServiceTimes(start, resolved);
    // The last line need not finish last: lines of 09:00 to 10:15 and 09:00 to 10:00 end at 10:15.
    // Comparing as text works because the times share one ISO form in UTC. plan[0] exists because
    // empty input was refused above.
    const endAt = plan.reduce((m, p) => (p.endAt > m ? p.endAt : m), plan[0].endAt);

    // On a re-plan the appointment's own id goes along, so that its old times do not clash with
    // its new ones.
    const conflicts = findSlotConflicts(db, plan, existing ? String(existing.id) : null);
    const reason = trimToNull(input.reason);
    if (conflicts.length > 0 && !input.force) {
      const first = conflicts[0];
      // The detail reaches the page, so other customers' names are fitted to this viewer.
      throw new AppError(
        'SLOT_CONFLICT',
        `${first.staffName} sudah ada jadwal ${first.number} pada jam tersebut`,
        JSON.stringify(
          conflicts.map((c) => slotConflictJson({ ...c, customerName: c.customerName === null ? null : customerNameForViewer(ctx, c.customerName) })),
        ),
      );
    }
    if (conflicts.length > 0 && reason === null) throw invalidError('Tulis alasan bila janji tetap disimpan walau bentrok');

    const now = nowIso(ctx.clock);
    const id = existing ? String(existing.id) : newId();
    // A re-plan keeps its number. A new one is drawn only after the clash checks, so a refused
    // double booking does not get that far.
    const number = existing ? String(existing.number) : nextDocumentNumber(db, 'APT', { at: now });
    // These columns are written on every save, so a re-plan sent without a note clears the stored
    // note.
    const columns: ColumnMap = {
      customer_id: input.customerId ?? null,
      customer_name: name,
      customer_phone: phone,
      start_at: start,
      end_at: endAt,
      note: trimToNull(input.note),
      location_id: locationId,
    };
    if (writeChannel) columns.channel = input.channel ?? null;
    if (input.details) columns.details_json = JSON.stringify(input.details);
    if (input.policy) columns.policy_json = encodeJsonOrNull(input.policy);
    if (input.seriesId) columns.series_id = input.seriesId;

    if (existing) {
      // Source, status and arrival time are not among the columns, so an ARRIVED appointment stays
      // ARRIVED when re-planned.
      db.updateRows('appointments', { ...columns, updated_at: now }, 'id = ?', [id]);
    } else {
      const source = input.source ?? 'STAFF';
      // A walk-in is already in the store, so it starts as ARRIVED with the current time as its
      // arrival.
      const walkIn = source === 'WALK_IN';
      db.insertRow('appointments', {
        id,
        number,
        ...columns,
        source,
        status: walkIn ? 'ARRIVED' : 'BOOKED',
        arrived_at: walkIn ? now : null,
        user_id: ctx.session.userId,
        created_at: now,
        updated_at: now,
      });
    }

    const stored = existing ? db.selectAll('SELECT * FROM appointment_services WHERE appointment_id = ? ORDER BY sort, created_at, id', [id]) : [];
    const matched = matchStoredLines(stored, input.lines);
    const kept = new Set(matched.filter((r): r is Row => r !== null).map((r) => String(r.id)));
    // Stored lines that no input line claimed were removed from the appointment. Matched rows are
    // updated in place and keep their ids.
    for (const r of stored) if (!kept.has(String(r.id))) db.execute('DELETE FROM appointment_services WHERE id = ?', [r.id]);
    resolved.forEach((line, i) => {
      const lineColumns: ColumnMap = {
        variant_id: line.variantId,
        staff_user_id: line.staffUserId,
        duration_min: line.durationMin,
        price: line.price,
        start_at: plan[i].startAt,
        end_at: plan[i].endAt,
        resource_id: line.resourceId,
        level: line.level,
        buffer_min: line.bufferMin,
        split_json: null,
        sort: line.sort,
      };
      // Leaving the column out is what preserves the stored pet; the marker itself must not reach
      // the table.
      if (line.petId !== keepPetMarker) lineColumns.pet_id = line.petId;
      const row = matched[i];
      if (row) db.updateRows('appointment_services', { ...lineColumns, updated_at: now }, 'id = ?', [row.id]);
      else db.insertRow('appointment_services', { id: newId(), appointment_id: id, ...lineColumns, created_at: now, updated_at: now });
    });

    const after = {
      ...columns,
      number,
      services: resolved.map((l) => {
        const entry: Record<string, unknown> = {
          variantId: l.variantId,
          staffUserId: l.staffUserId,
          durationMin: l.durationMin,
          price: l.price,
          level: l.level,
          resourceId: l.resourceId,
          bufferMin: l.bufferMin,
          splitJson: null,
          sort: l.sort,
        };
        // For the same reason the audit entry omits the pet when it was merely kept.
        if (l.petId !== keepPetMarker) entry.petId = l.petId;
        return entry;
      }),
    };
    // The reason cannot be null here, since a clash without one was refused above.
    const note = conflicts.length > 0 ? `Dipaksa meski bentrok dengan ${conflicts.map((c) => c.number).join(', ')}, alasan: ${reason}` : null;
    writeAudit(db, ctx.session.userId, existing ? 'UPDATE' : 'CREATE', 'appointments', {
      id: input.auditId ?? undefined,
      at: now,
      entityId: id,
      before: existing ?? undefined,
      after,
      note,
    });
    return { id, number, endAt };
  });
}

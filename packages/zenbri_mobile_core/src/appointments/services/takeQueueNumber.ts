// A walk-in takes a number: an arrived appointment and the day's next queue number, in one transaction.
import { invalidError } from '../../data/appError';
import { bumpCounter, syncDeviceCode } from '../../data/documentNumbers';
import { nowIso } from '../../data/ids';
import { trimToNull } from '../../data/optionalText';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { saveAppointment } from './saveAppointment';

/**
 * One service the walk-in asks for. A null staffUserId or petId is passed on to saveAppointment as
 * it is.
 */
export interface WalkInServiceLine {
  readonly variantId: string;
  readonly staffUserId: string | null;
  readonly petId: string | null;
}

export interface TakeQueueNumberInput {
  /**
   * Null for a customer without a record. Only then is customerPhone used, and a blank
   * customerName replaced by a general one.
   */
  readonly customerId: string | null;
  readonly customerName: string;
  readonly customerPhone: string | null;
  readonly lines: readonly WalkInServiceLine[];
  /** Made once per screen; it becomes the id of the appointment's audit row, so a resend is known. */
  readonly requestId: string | null;
}

/**
 * Carries two numbers: number is the appointment's own, queueNo the one counted per day.
 */
export interface QueueTicketRef {
  readonly id: string;
  readonly number: string;
  readonly queueNo: string;
}

/** The store's day, as the board counts it, not the device's. */
export function todayQueueDayKey(ctx: ServiceContext): string {
  // This day is part of the counter key, so on a device in another zone the count still changes
  // over at the store's midnight.
  return todayInStore(ctx.db, ctx.clock);
}

/** Runs inside the caller's transaction, so the counter step is kept or dropped with the appointment. */
export function nextQueueNumber(ctx: ServiceContext): string {
  // Location and day are both in the key, so each new day and each location has its own count.
  const n = bumpCounter(ctx.db, `CAQ|${defaultLocationId(ctx.db)}:${todayQueueDayKey(ctx)}`);
  // Two digits are a minimum, not a limit: 7 gives A-07 and 100 gives A-100.
  const number = `A-${String(n).padStart(2, '0')}`;
  const device = syncDeviceCode(ctx.db);
  // The prefix keeps numbers apart when devices with different codes each count for themselves.
  return device === null ? number : `${device}-${number}`;
}

function ticketOfRequest(ctx: ServiceContext, requestId: string): QueueTicketRef | null {
  // saveAppointment receives the request id as auditId, so finding an audit row with that id means
  // the request was already carried out.
  const audit = ctx.db.queryOne('SELECT entity, entity_id FROM audit_logs WHERE id = ?', [requestId]);
  if (!audit) return null;
  const row = audit.entity === 'appointments' ? ctx.db.queryOne('SELECT id, number, queue_no FROM appointments WHERE id = ?', [audit.entity_id]) : null;
  // The id is known but leads to another kind of record, or to an appointment without a queue
  // number. Refusing is better than handing back a ticket that is not this request's.
  if (!row || typeof row.queue_no !== 'string') throw invalidError('Permintaan ini sudah dipakai untuk data lain');
  return { id: String(row.id), number: String(row.number), queueNo: row.queue_no };
}

export function takeQueueNumber(ctx: ServiceContext, input: TakeQueueNumberInput): QueueTicketRef {
  requirePermission(ctx, 'appointments.manage');
  if (input.lines.length === 0) throw invalidError('Pilih minimal satu layanan');
  return ctx.db.runInTransaction(() => {
    // Looked up before anything is written: a resend gets the first ticket back and uses up no
    // further number. Without a request id, each call makes a new appointment.
    const earlier = input.requestId === null ? null : ticketOfRequest(ctx, input.requestId);
    if (earlier !== null) return earlier;
    const typedName = trimToNull(input.customerName);
    const now = nowIso(ctx.clock);
    // Forced, because the customer is already in the shop and starts now, whatever the plan says.
    const saved = saveAppointment(ctx, {
      customerId: input.customerId,
      force: true,
      reason: 'Antrean walk-in',
      note: null,
      lines: input.lines.map((l) => ({ variantId: l.variantId, staffUserId: l.staffUserId, petId: l.petId })),
      startAt: now,
      source: 'WALK_IN',
      channel: 'IN_STORE',
      customerName: input.customerId !== null ? input.customerName : (typedName ?? 'Pelanggan umum'),
      customerPhone: input.customerId !== null ? null : trimToNull(input.customerPhone),
      auditId: input.requestId,
    });
    // A failure from here on undoes the appointment as well as the counter step, so no arrival
    // stays behind without a number.
    const queueNo = nextQueueNumber(ctx);
    ctx.db.updateRows('appointments', { queue_no: queueNo, updated_at: now }, 'id = ?', [saved.id]);
    return { id: saved.id, number: saved.number, queueNo };
  });
}

// Starting an arrived appointment's service: the consent gate, a staff member for lines without one, the status.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { setAppointmentStatus } from './appointmentStatus';
import { appointmentStatusLabel } from '../../pets/common/appointmentStatus';
import { bookableServiceVariants } from './bookableServices';
import { listCareStaff, loadCareStaff, staffDisplayName, staffIsActive } from './careStaff';
import { levelPriceKey, lookupLevelPrices } from './levelPrices';
import { queueLineOpen, serviceLineRows, suggestedQueueStaff } from './serviceQueue';
import { requireTreatmentConsents } from '../../care/services/treatmentConsents';

/**
 * Takes an arrived appointment into service and gives its staffless lines someone to do them.
 * startQueuedService runs the whole change in one transaction: status check, consent check, staff
 * for the lines, then the new status, so both checks come before the first write.
 * requireQueueStatus and assignStaffToQueueEntry check no permission and open no transaction
 * themselves; that is left to their caller. The row that requireQueueStatus returns is the one
 * assignStaffToQueueEntry works on.
 */
export function requireQueueStatus(db: AppDatabase, appointmentId: string, allowed: readonly string[]): Row {
  const row = requireAppointmentRow(db, appointmentId);
  if (!allowed.includes(String(row.status))) throw invalidError(`Status antrean ini sudah berubah (${appointmentStatusLabel(String(row.status))})`);
  return row;
}

/** Gives the open lines (only those without staff unless reassigning) the staff member's level price and duration. */
export function assignStaffToQueueEntry(ctx: ServiceContext, row: Row, staffUserId: string, opts: { reassignAll?: boolean } = {}): void {
  const db = ctx.db;
  const staff = loadCareStaff(db, staffUserId);
  if (!staffIsActive(staff)) throw invalidError('Petugas ini tidak aktif');
  // Null and an empty string both count as "no staff". Lines that are no longer open keep their
  // staff and price even with reassignAll.
  const chosen = serviceLineRows(db, String(row.id)).filter(
    (l) => queueLineOpen(l) && (opts.reassignAll || l.staff_user_id === null || l.staff_user_id === ''),
  );
  // With nothing to assign, neither a line nor an audit row is written.
  if (chosen.length === 0) return;
  const defaults = new Map(bookableServiceVariants(db).map((v) => [v.variantId, v]));
  const prices = lookupLevelPrices(
    db,
    chosen.map((l) => ({ staffUserId, variantId: String(l.variant_id) })),
  );
  const now = nowIso(ctx.clock);
  for (const line of chosen) {
    const variantId = String(line.variant_id);
    // Price and duration fall back separately: the level's value, then the catalogue's, then what
    // the line already holds. A level price of 150000 without a duration, on a 60-minute service,
    // gives 150000 and 60 minutes. A price of 0 counts as set, because ?? only skips null and
    // undefined.
    const level = prices.get(levelPriceKey(variantId, staffUserId));
    const fallback = defaults.get(variantId);
    db.updateRows(
      'appointment_services',
      {
        staff_user_id: staffUserId,
        level: level?.level ?? null,
        price: level?.price ?? fallback?.sellPrice ?? line.price,
        duration_min: level?.durationMin ?? fallback?.durationMin ?? line.duration_min,
        updated_at: now,
      },
      'id = ?',
      [line.id],
    );
  }
  // One audit row covers the appointment however many lines changed, and it carries the same time
  // as those lines.
  writeAudit(db, ctx.session.userId, 'UPDATE', 'appointments', {
    at: now,
    entityId: String(row.id),
    after: { staffUserId },
    note: `Antrean: petugas ${staffDisplayName(staff)}`,
  });
}

export function startQueuedService(ctx: ServiceContext, appointmentId: string): void {
  requirePermission(ctx, 'services.operate');
  ctx.db.runInTransaction(() => {
    // The status is read inside the transaction, so a second start of the same appointment finds
    // IN_SERVICE and is refused.
    const row = requireQueueStatus(ctx.db, appointmentId, ['ARRIVED']);
    requireTreatmentConsents(ctx.db, appointmentId);
    if (serviceLineRows(ctx.db, appointmentId).some((l) => l.staff_user_id === null || l.staff_user_id === '')) {
      const me = ctx.session.userId;
      // The signed-in user takes the lines when listed as care staff; otherwise the queue's
      // suggestion does. With no suggestion either, the start is refused before anything is
      // written.
      const serving = listCareStaff(ctx.db).some((s) => String(s.user_id) === me) ? me : suggestedQueueStaff(ctx, appointmentId);
      if (serving === null) throw invalidError('Belum ada petugas. Tambahkan petugas dulu');
      assignStaffToQueueEntry(ctx, row, serving);
    }
    const now = nowIso(ctx.clock);
    ctx.db.updateRows('appointments', { status: 'IN_SERVICE', started_at: now, updated_at: now }, 'id = ?', [appointmentId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
      at: now,
      entityId: appointmentId,
      before: { status: 'ARRIVED' },
      after: { status: 'IN_SERVICE' },
      note: 'Antrean: mulai',
    });
    // This edition keeps no attendance tables, so the serving staff are not clocked in here.
  });
}

/**
 * Adds no check or transaction of its own; whatever rules govern the change come from
 * setAppointmentStatus.
 */
export function confirmByCustomer(ctx: ServiceContext, appointmentId: string): void {
  setAppointmentStatus(ctx, appointmentId, 'CONFIRMED', { note: 'Dikonfirmasi pelanggan' });
}

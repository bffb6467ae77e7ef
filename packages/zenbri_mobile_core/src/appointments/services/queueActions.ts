// The board's actions on one entry: call, finish, skip and move. Each re-reads the status inside its
// transaction, so an entry another device changed meanwhile is refused instead of overwritten.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { appointmentDetailsJson } from '../../data/appointmentDetails';
import { nowIso } from '../../data/ids';
import { trimToNull } from '../../data/optionalText';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { setAppointmentStatus } from './appointmentStatus';
import { assignStaffToQueueEntry, requireQueueStatus } from './queueStart';
import { queueLineOpen, serviceLineRows } from './serviceQueue';

export const DEFAULT_SKIP_REASON = 'Pelanggan keluar dari antrean';

export function callQueueEntry(ctx: ServiceContext, appointmentId: string): void {
  requirePermission(ctx, 'services.operate');
  ctx.db.runInTransaction(() => {
    const row = requireQueueStatus(ctx.db, appointmentId, ['ARRIVED']);
    const now = nowIso(ctx.clock);
    const details = { ...appointmentDetailsJson(row), calledAt: now };
    ctx.db.updateRows('appointments', { details_json: JSON.stringify(details), updated_at: now }, 'id = ?', [appointmentId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', { at: now, entityId: appointmentId, after: { calledAt: now }, note: 'Antrean dipanggil' });
  });
}

/** The lines end; the appointment stays in service until the care sale sets it done. */
export function finishQueueServices(ctx: ServiceContext, appointmentId: string): void {
  requirePermission(ctx, 'services.operate');
  ctx.db.runInTransaction(() => {
    requireQueueStatus(ctx.db, appointmentId, ['IN_SERVICE']);
    const now = nowIso(ctx.clock);
    const open = serviceLineRows(ctx.db, appointmentId).filter(queueLineOpen);
    if (open.length === 0) throw invalidError('Layanan ini sudah selesai');
    for (const line of open) ctx.db.updateRows('appointment_services', { status: 'DONE', end_at: now, updated_at: now }, 'id = ?', [line.id]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
      at: now,
      entityId: appointmentId,
      after: { servicesDone: open.map((l) => String(l.id)) },
      note: 'Antrean: layanan selesai',
    });
  });
}

export function skipQueueEntry(ctx: ServiceContext, appointmentId: string, reason: string | null): void {
  requirePermission(ctx, 'appointments.manage');
  // The status is read again inside the same transaction as the cancellation.
  ctx.db.runInTransaction(() => {
    requireQueueStatus(ctx.db, appointmentId, ['ARRIVED']);
    setAppointmentStatus(ctx, appointmentId, 'CANCELLED', { note: trimToNull(reason) ?? DEFAULT_SKIP_REASON });
  });
}

export function moveQueueEntry(ctx: ServiceContext, appointmentId: string, staffUserId: string): void {
  requirePermission(ctx, 'appointments.manage');
  ctx.db.runInTransaction(() => {
    const row = requireQueueStatus(ctx.db, appointmentId, ['ARRIVED']);
    assignStaffToQueueEntry(ctx, row, staffUserId, { reassignAll: true });
  });
}

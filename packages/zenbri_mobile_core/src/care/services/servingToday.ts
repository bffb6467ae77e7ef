// Who works on a customer's visits: the rule that lets service-only staff see and record a customer's care data.
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { storeTodayBoundsIso } from '../../data/storeDates';

/** A line of this appointment, in any state, is the user's. */
export function isStaffOfAppointment(db: AppDatabase, appointmentId: string, userId: string): boolean {
  return db.queryOne('SELECT 1 AS x FROM appointment_services WHERE appointment_id = ? AND staff_user_id = ? LIMIT 1', [appointmentId, userId]) !== null;
}

export function isAppointmentStaff(ctx: ServiceContext, appointmentId: string): boolean {
  return isStaffOfAppointment(ctx.db, appointmentId, ctx.session.userId);
}

/** The user has a line on a live appointment of the customer that overlaps the store's today (not the device's). */
export function isServingCustomerToday(ctx: ServiceContext, customerId: string): boolean {
  const { start, end } = storeTodayBoundsIso(ctx.db, ctx.clock);
  return (
    ctx.db.queryOne(
      `SELECT 1 AS x
       FROM appointment_services s
       JOIN appointments a ON a.id = s.appointment_id
       WHERE a.customer_id = ?
         AND s.staff_user_id = ?
         AND a.status NOT IN ('CANCELLED', 'NO_SHOW')
         AND a.start_at < ?
         AND a.end_at > ?
       LIMIT 1`,
      [customerId, ctx.session.userId, end, start],
    ) !== null
  );
}

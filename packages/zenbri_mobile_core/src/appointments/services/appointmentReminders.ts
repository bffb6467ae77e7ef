// The booked appointments of one store day that staff remind by WhatsApp.
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { addDays } from '../../data/format';
import { appointmentsOverlapping, dayBoundsIso } from './appointmentTimeline';

export interface ReminderRow {
  readonly id: string;
  readonly number: string;
  readonly startAt: string;
  readonly customerName: string;
  readonly phone: string | null;
  readonly reminderSentAt: string | null;
  readonly confirmedByCustomer: boolean;
}

/** Not yet reminded first; within each group the earliest start first. */
export function compareReminderRows(a: ReminderRow, b: ReminderRow): number {
  if ((a.reminderSentAt === null) !== (b.reminderSentAt === null)) return a.reminderSentAt === null ? -1 : 1;
  return a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The day's BOOKED and CONFIRMED appointments that start on it; tomorrow when no day is given. */
export function listAppointmentReminders(ctx: ServiceContext, day: string | null = null): ReminderRow[] {
  requirePermission(ctx, 'appointments.manage');
  const dateKey = day ?? addDays(todayInStore(ctx.db, ctx.clock), 1);
  const { start, end } = dayBoundsIso(ctx.db, dateKey);
  return appointmentsOverlapping(ctx, start, end)
    .map((view) => view.row)
    .filter((row) => (row.status === 'BOOKED' || row.status === 'CONFIRMED') && String(row.start_at) >= start)
    .map((row) => ({
      id: String(row.id),
      number: String(row.number),
      startAt: String(row.start_at),
      customerName: row.customer_name === null ? 'Pelanggan' : String(row.customer_name),
      phone: textOrNull(row.customer_phone),
      reminderSentAt: textOrNull(row.reminder_sent_at),
      confirmedByCustomer: row.status === 'CONFIRMED',
    }))
    .sort(compareReminderRows);
}

// The reminders screen's one read: the day shown, today and tomorrow in the store, and the rows with their clock.
import { addDays } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { formatLocalTime, todayInStore } from '../../data/storeDates';
import { listAppointmentReminders, type ReminderRow } from './appointmentReminders';

export interface ReminderScreenView {
  readonly day: string;
  readonly today: string;
  readonly tomorrow: string;
  readonly rows: (ReminderRow & { readonly clock: string })[];
}

export function reminderScreenView(ctx: ServiceContext, day: string | null): ReminderScreenView {
  const today = todayInStore(ctx.db, ctx.clock);
  const tomorrow = addDays(today, 1);
  const shown = day ?? tomorrow;
  const rows = listAppointmentReminders(ctx, shown).map((r) => ({ ...r, clock: formatLocalTime(ctx.db, r.startAt) }));
  return { day: shown, today, tomorrow, rows };
}

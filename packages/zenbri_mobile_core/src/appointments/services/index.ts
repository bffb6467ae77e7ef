import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { listAppointmentReminders, type ReminderRow } from './appointmentReminders';

export type { ReminderRow } from './appointmentReminders';

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

export const appointmentOperations = {
  /** appointments.manage: one store day's booked appointments to remind, tomorrow by default. */
  'appointments.listAppointmentReminders': withContext((ctx: ServiceContext, args: { day?: string | null } | void): ReminderRow[] => {
    const day = args && typeof args.day === 'string' && DATE_KEY.test(args.day) ? args.day : null;
    return listAppointmentReminders(ctx, day);
  }),
};

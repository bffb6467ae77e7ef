import { z } from 'zod';
import { dateKeyText } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { listAppointmentReminders, type ReminderRow } from './appointmentReminders';

export type { ReminderRow } from './appointmentReminders';

export const appointmentOperations = {
  /** appointments.manage: one store day's booked appointments to remind, tomorrow by default. */
  'appointments.listAppointmentReminders': withContext(z.object({ day: dateKeyText.nullish() }), (ctx: ServiceContext, args): ReminderRow[] =>
    listAppointmentReminders(ctx, args.day ?? null),
  ),
};

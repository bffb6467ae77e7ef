import { z } from 'zod';
import { dateKeyText, idText, isoTimeText, noteText, optionalId, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { listAppointmentReminders, type ReminderRow } from './appointmentReminders';
import { bookAppointment, type BookingResult } from './bookAppointment';
import { bookingFormView, type BookingFormView } from './bookingFormView';
import { BOOKING_CHANNELS } from './saveAppointment';
import { findFreeSlots, type SlotOption } from './slotPlanner';

export type { ReminderRow } from './appointmentReminders';
export type { BookingResult } from './bookAppointment';
export type { BookingFormView, StaffChoice } from './bookingFormView';
export type { SlotAssignment, SlotOption, SlotRequest } from './slotPlanner';

const MAX_LINES = 20;
const slotRequest = z.object({ variantId: idText, staffUserId: optionalId, petId: optionalId });
const slotRequests = z.array(slotRequest).max(MAX_LINES);
const bookingMode = z.enum(['SEQUENTIAL', 'PARALLEL']);

export const appointmentOperations = {
  /** appointments.manage: one store day's booked appointments to remind, tomorrow by default. */
  'appointments.listAppointmentReminders': withContext(z.object({ day: dateKeyText.nullish() }), (ctx: ServiceContext, args): ReminderRow[] =>
    listAppointmentReminders(ctx, args.day ?? null),
  ),
  /** services.operate: the starts of a day at which the services can be done, with who does them. */
  'appointments.findFreeSlots': withContext(
    z.object({ date: dateKeyText, requests: slotRequests, mode: bookingMode.nullish(), excludeAppointmentId: optionalId }),
    (ctx, args): SlotOption[] => findFreeSlots(ctx, args.date, args.requests, { mode: args.mode ?? 'SEQUENTIAL', excludeAppointmentId: args.excludeAppointmentId }),
  ),
  /** services.operate: the booking form's free starts, staff choices and owner warning in one answer. */
  'appointments.bookingFormView': withContext(
    z.object({ customerId: optionalId, date: dateKeyText, mode: bookingMode.nullish(), requests: slotRequests }),
    (ctx, args): BookingFormView => bookingFormView(ctx, args),
  ),
  /** appointments.manage, or services.operate for oneself when the store allows it. */
  'appointments.bookAppointment': withContext(
    z.object({
      channel: z.enum(BOOKING_CHANNELS).nullish(),
      customerId: optionalId,
      mode: bookingMode.nullish(),
      note: noteText.nullish(),
      requests: slotRequests,
      startAt: isoTimeText,
      force: z.boolean().nullish(),
      reason: text(500).nullish(),
    }),
    (ctx, args): BookingResult =>
      bookAppointment(ctx, {
        channel: args.channel, customerId: args.customerId ?? null, mode: args.mode, note: args.note, requests: args.requests,
        startAt: args.startAt, force: args.force ?? false, reason: args.reason,
      }),
  ),
};

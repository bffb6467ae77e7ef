import { z } from 'zod';
export type { CancelPolicyView } from './cancellationPolicy';
import { dateKeyText, idList, idText, isoTimeText, money, noArgs, noteText, optionalId, paymentMethodWord, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { withClaims, withCreditClaims } from '../../sync/services/recordClaims';
import { withShiftCashClaim } from '../../cash/services/shiftClaims';
import { openShiftOfUser } from '../../cash/services/shiftGate';
import { appointmentCustomerId, withAppointmentClaims } from './appointmentClaims';
import { cancelPolicyView, type CancelPolicyView } from './cancellationPolicy';
import { AppError } from '../../data/appError';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { receiveDeposit, type DepositReceipt } from './appointmentDeposit';
import { listAppointmentReminders, markReminderSent, prepareWhatsAppReminder, type ReminderDraft, type ReminderRow } from './appointmentReminders';
import { setAppointmentStatus } from './appointmentStatus';
import { appointmentSlipLines } from './appointmentSlip';
import { printOrShare, type DeliveredDocument } from '../../printing/services/documentDelivery';
import { withPrinter } from '../../printing/services/printerOperation';
import { printerLineWidth } from '../../printing/services/printerSettings';
import { consentBlockMessage, consentCheckForAppointment, type ConsentCheck } from '../../care/services/treatmentConsents';
import { bookAppointment, type BookingResult } from './bookAppointment';
import { bookingFormView, type BookingFormView } from './bookingFormView';
import { bookRecurring, type RecurringBookingResult } from './bookRecurring';
import { bookingSavedView, type BookingSavedView } from './bookingSavedView';
import { BOOKING_CHANNELS } from '../common/bookingChannels';
import { findFreeSlots, type SlotOption } from './slotPlanner';
import { appointmentDetail, type AppointmentDetail } from './appointmentDetailView';
import { changeServiceDuration, MAX_LINE_MINUTES, moveAppointment, undoAppointmentMove, type MoveSnapshot } from './appointmentMoves';
import { rescheduleView, type RescheduleView } from './rescheduleView';
import { addToWaitlist, findWaitlistOffers, markWaitlistOffered, type WaitlistOffer } from './waitlist';
import { confirmByCustomer, startQueuedService } from './queueStart';
import { loadServiceQueue, type QueueBoard } from './serviceQueue';
import { CLOCK_PATTERN, isCalendarDateKey } from '../../data/format';
import type { CareStaff } from './careStaff';
import { swapShifts } from './shiftSwap';
import { copyStaffWeekHours, MAX_NOTE, saveDateSchedule, saveStaffWeekHours } from './staffSchedules';
import { MAX_DISPLAY_NAME, MAX_POSITION, saveCareStaffProfile } from './staffProfiles';
import {
  careStaffEditorView,
  careStaffListView,
  staffScheduleView,
  staffWeekHoursView,
  timeOffFormView,
  type CareStaffEditorView,
  type CareStaffListView,
  type StaffScheduleView,
  type StaffWeekHoursView,
  type TimeOffFormView,
} from './staffScheduleViews';
import { approveTimeOff, removeTimeOff, saveShopClosedPeriod, saveTimeOff } from './staffTimeOff';
import { WEEK_CLOCK, WEEKDAY_KEYS } from './workingHours';
import { withHostContext } from '../../data/hostContext';
import { agendaDayView, agendaMonthView, agendaWeekView, type AgendaDayView, type AgendaPeriodView } from './agendaViews';
import { appointmentLinkState, shareAppointmentLink, type AppointmentLinkShare, type AppointmentLinkState } from './appointmentLinkShare';
import { callQueueEntry, finishQueueServices, moveQueueEntry, skipQueueEntry } from './queueActions';
import { takeQueueNumber, type QueueTicketRef } from './takeQueueNumber';
import { queueTicketView, printQueueTicket, type QueueTicketView } from './queueTicketView';
import { hasConfiguredPrinter } from '../../printing/services/printerSettings';
import { takeNumberView, type TakeNumberView } from './takeNumberView';
import { queueBoardView, type QueueBoardView } from './queueBoardView';
import { homeVisitCard, homeVisitFormLabel, type HomeVisitCard } from './homeVisitCard';
import { reminderScreenView, type ReminderScreenView } from './reminderScreenView';

export type { DepositReceipt } from './appointmentDeposit';
export type { ReminderDraft, ReminderRow } from './appointmentReminders';
export type { ConsentCheck, TreatmentConsent } from '../../care/services/treatmentConsents';
export type { BookingResult } from './bookAppointment';
export type { BookingFormView, StaffChoice } from './bookingFormView';
export type { RecurringBookingResult, SkippedOccurrence } from './bookRecurring';
export type { BookingSavedView, SavedLine } from './bookingSavedView';
export type { SlotAssignment, SlotOption, SlotRequest } from './slotPlanner';
export type { AppointmentDetail, DetailLine } from './appointmentDetailView';
export type { MoveSnapshot } from './appointmentMoves';
export type { RescheduleLine, RescheduleView } from './rescheduleView';
export type { WaitlistOffer } from './waitlist';
export type { QueueBoard, QueueEntry, QueueLane, QueueState } from './serviceQueue';
export type { QueueTicketRef, WalkInServiceLine } from './takeQueueNumber';
export type { QueueTicketView } from './queueTicketView';
export type { TakeNumberView } from './takeNumberView';
export type { QueueBoardView, QueueVisitPets } from './queueBoardView';
export type { HomeVisitCard } from './homeVisitCard';
export type { ReminderScreenView } from './reminderScreenView';
export type { AppointmentLinkShare, AppointmentLinkState } from './appointmentLinkShare';
export type { AgendaDay, AgendaEntry, AgendaStaffGroup } from './agendaDay';
export type { AgendaDaySummary, AgendaEventItem, AvailabilityStatus } from './agendaSummaries';
export type { AgendaDayView, AgendaPeriodView, AgendaViewer } from './agendaViews';

const MAX_LINES = 20;
const MAX_CUSTOMER_NAME = 100;
const MAX_PHONE = 30;
const slotRequest = z.object({ variantId: idText, staffUserId: optionalId, petId: optionalId });
const slotRequests = z.array(slotRequest).max(MAX_LINES);
const bookingMode = z.enum(['SEQUENTIAL', 'PARALLEL']);

const appointmentRef = z.object({ appointmentId: idText });

/** The consent check with the gate's message while it blocks the start. */
export interface StartCheck extends ConsentCheck {
  readonly blockMessage: string | null;
}
const clockText = z.string().regex(CLOCK_PATTERN);
const reasonText = text(500).nullish();

export const appointmentOperations = {
  /** "Aturan batal & DP": the stored hours and the owner's own text. */
  'appointments.cancelPolicyView': withContext(noArgs, (ctx): CancelPolicyView => cancelPolicyView(ctx.db)),
  /** appointments.manage: moves an appointment by the status table; a cash cancellation pays the held deposit back. */
  'appointments.setAppointmentStatus': withClaims(
    z.object({ appointmentId: idText, status: text(20), refundMethod: text(20).nullish(), note: noteText.nullish() }),
    (ctx, claims, args): Promise<null> =>
      withAppointmentClaims(claims, [args.appointmentId], () =>
        // A deposit paid back in cash leaves the user's own shift, under its cashier's claim.
        withShiftCashClaim(claims, args.refundMethod === 'CASH' ? openShiftOfUser(ctx) : null, () =>
          // A deposit paid back comes out of the customer's store credit, which a sale on another phone may spend.
          withCreditClaims(claims, args.refundMethod === 'CASH' ? [appointmentCustomerId(ctx.db, args.appointmentId)] : [], () => {
            setAppointmentStatus(ctx, args.appointmentId, args.status, { refundMethod: args.refundMethod, note: args.note });
            return null;
          }),
        ),
      ),
  ),
  /** appointments.manage with sales.checkout: books a deposit as the customer's store credit for the appointment. */
  /** A cash deposit goes into the user's own shift, under its cashier's claim. */
  'appointments.receiveDeposit': withClaims(
    z.object({ appointmentId: idText, amount: money, method: paymentMethodWord('Metode pembayaran DP') }),
    (ctx, claims, args): Promise<DepositReceipt> =>
      withShiftCashClaim(claims, args.method === 'CASH' ? openShiftOfUser(ctx) : null, () => receiveDeposit(ctx, args.appointmentId, args.amount, args.method)),
  ),
  /** appointments.manage: the reminder text and phone; records nothing. */
  'appointments.prepareWhatsAppReminder': withContext(appointmentRef, (ctx, args): ReminderDraft => prepareWhatsAppReminder(ctx, args.appointmentId)),
  /** appointments.manage: called once WhatsApp has opened with the reminder. */
  'appointments.markReminderSent': withContext(appointmentRef, (ctx, args) => markReminderSent(ctx, args.appointmentId)),
  /** services.operate: which treatment consents the start of the appointment still needs. */
  'appointments.consentCheck': withContext(appointmentRef, (ctx, args): StartCheck => {
    requirePermission(ctx, 'services.operate');
    const check = consentCheckForAppointment(ctx.db, args.appointmentId);
    return { ...check, blockMessage: consentBlockMessage(check) };
  }),
  /** appointments.manage: one store day's booked appointments to remind, tomorrow by default. */
  /** appointments.manage: the reminders screen's day (tomorrow unless given), with today and tomorrow in the store. */
  'appointments.reminderScreen': withContext(z.object({ day: dateKeyText.nullish() }), (ctx, args): ReminderScreenView =>
    reminderScreenView(ctx, args.day ?? null),
  ),
  'appointments.listAppointmentReminders': withContext(z.object({ day: dateKeyText.nullish() }), (ctx: ServiceContext, args): ReminderRow[] =>
    listAppointmentReminders(ctx, args.day ?? null),
  ),
  /** services.operate: the starts of a day at which the services can be done, with who does them. */
  'appointments.findFreeSlots': withContext(
    z.object({ date: dateKeyText, requests: slotRequests, mode: bookingMode.nullish(), excludeAppointmentId: optionalId }),
    (ctx, args): SlotOption[] =>
      findFreeSlots(ctx, args.date, args.requests, { mode: args.mode ?? 'SEQUENTIAL', excludeAppointmentId: args.excludeAppointmentId }),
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
        channel: args.channel,
        customerId: args.customerId ?? null,
        mode: args.mode,
        note: args.note,
        requests: args.requests,
        startAt: args.startAt,
        force: args.force ?? false,
        reason: args.reason,
      }),
  ),
  /** As bookAppointment, once a week apart for every occurrence; a taken week is skipped, each saved on its own. */
  'appointments.bookRecurring': withContext(
    z.object({
      channel: z.enum(BOOKING_CHANNELS).nullish(),
      count: z.int().min(0).max(100),
      customerId: optionalId,
      everyWeeks: z.int().min(0).max(100),
      mode: bookingMode.nullish(),
      note: noteText.nullish(),
      requests: slotRequests,
      startAt: isoTimeText,
    }),
    (ctx, args): RecurringBookingResult =>
      bookRecurring(ctx, {
        channel: args.channel,
        count: args.count,
        customerId: args.customerId ?? null,
        everyWeeks: args.everyWeeks,
        mode: args.mode,
        note: args.note,
        requests: args.requests,
        startAt: args.startAt,
      }),
  ),
  /** services.operate: "Janji tersimpan" after a booking, with the starts a series skipped. */
  'appointments.bookingSavedView': withContext(
    z.object({ appointmentId: idText, skippedStarts: z.array(z.iso.datetime()).max(26).nullish() }),
    (ctx, args): BookingSavedView => bookingSavedView(ctx, args.appointmentId, args.skippedStarts ?? []),
  ),
  /** What the appointment detail shows, read afresh at every build. */
  'appointments.detail': withContext(appointmentRef, (ctx, args): AppointmentDetail => appointmentDetail(ctx, args.appointmentId)),
  /** appointments.manage: one line longer or shorter; later lines move with it. A slot error is passed over only with force and a reason. */
  'appointments.changeServiceDuration': withClaims(
    z.object({
      appointmentId: idText,
      lineId: idText,
      changeMin: z.number().int().min(-MAX_LINE_MINUTES).max(MAX_LINE_MINUTES),
      force: z.boolean().nullish(),
      reason: reasonText,
      requestId: z.uuid().nullish(),
    }),
    (ctx, claims, args): Promise<null> =>
      withAppointmentClaims(claims, [args.appointmentId], () => {
        changeServiceDuration(ctx, args.appointmentId, args.lineId, args.changeMin, {
          force: args.force ?? false,
          reason: args.reason,
          requestId: args.requestId,
        });
        return null;
      }),
  ),
  /** appointments.manage: another start and/or staff member; answers the lines as they were. */
  'appointments.moveAppointment': withClaims(
    z.object({
      appointmentId: idText,
      newStartAt: isoTimeText.nullish(),
      newStaffUserId: optionalId,
      sourceStaffUserId: optionalId,
      force: z.boolean().nullish(),
      reason: reasonText,
    }),
    (ctx, claims, args): Promise<MoveSnapshot> =>
      withAppointmentClaims(claims, [args.appointmentId], () => moveAppointment(ctx, args.appointmentId, { ...args, force: args.force ?? false })),
  ),
  /** appointments.manage: puts a moved appointment's lines back as they were before the move. */
  'appointments.undoAppointmentMove': withClaims(
    z.object({
      appointmentId: idText,
      lines: z
        .array(z.object({ durationMin: z.number().int().min(1).max(MAX_LINE_MINUTES), lineId: idText, staffUserId: idText.nullable(), startAt: isoTimeText }))
        .max(MAX_LINES),
    }),
    (ctx, claims, args): Promise<null> =>
      withAppointmentClaims(claims, [args.appointmentId], () => {
        undoAppointmentMove(ctx, args);
        return null;
      }),
  ),
  /** services.operate: the reschedule screen's lines, staff choices and the free starts of a day. */
  'appointments.rescheduleView': withContext(
    z.object({ appointmentId: idText, date: dateKeyText.nullish(), staffByLine: z.record(idText, idText.nullable()).nullish() }),
    (ctx, args): RescheduleView => rescheduleView(ctx, args),
  ),
  /** appointments.manage: a customer waiting for a freed slot on a full day. */
  'appointments.addToWaitlist': withContext(
    z.object({
      customerId: idText,
      date: dateKeyText,
      time: clockText.nullish(),
      note: noteText.nullish(),
      staffUserId: optionalId,
      variantIds: z.array(idText).max(MAX_LINES),
    }),
    (ctx, args): string => addToWaitlist(ctx, args),
  ),
  /** appointments.manage: after a cancellation or no-show, the waiting customers the freed time fits. */
  'appointments.findWaitlistOffers': withContext(appointmentRef, (ctx, args): WaitlistOffer[] => findWaitlistOffers(ctx, args.appointmentId)),
  /** appointments.manage: called once the customer's chat has opened with the offer. */
  'appointments.markWaitlistOffered': withContext(z.object({ entryId: idText }), (ctx, args): null => {
    markWaitlistOffered(ctx, args.entryId);
    return null;
  }),
  /** services.operate: starts an arrived appointment through the consent gate, giving unassigned lines a staff member. */
  'appointments.startQueuedService': withContext(appointmentRef, (ctx, args): null => {
    startQueuedService(ctx, args.appointmentId);
    return null;
  }),
  /** appointments.manage: the customer confirmed the booking. */
  'appointments.confirmByCustomer': withContext(appointmentRef, (ctx, args): null => {
    confirmByCustomer(ctx, args.appointmentId);
    return null;
  }),
  /** services.operate: today's queue at this outlet with the waiting estimates. */
  'appointments.serviceQueue': withContext(noArgs, (ctx): QueueBoard => loadServiceQueue(ctx)),
  /** services.operate: the board screen's read, the visits' pets with it. */
  'appointments.queueBoardView': withContext(noArgs, (ctx): QueueBoardView => queueBoardView(ctx)),
  /** The trip card of a home visit as this user may see it; null for an appointment that is none. */
  'appointments.homeVisitCard': withContext(appointmentRef, (ctx, args): HomeVisitCard | null => homeVisitCard(ctx, args.appointmentId)),
  /** The label of the detail's button into the visit form, or null where it may not open. */
  'appointments.homeVisitFormLabel': withContext(appointmentRef, (ctx, args): string | null => homeVisitFormLabel(ctx, args.appointmentId)),
  /** services.operate: a waiting entry is called; it keeps its place. */
  'appointments.callQueueEntry': withContext(appointmentRef, (ctx, args): null => {
    callQueueEntry(ctx, args.appointmentId);
    return null;
  }),
  /** services.operate: every open line of an entry in service is done; the sale makes the appointment done. */
  'appointments.finishQueueServices': withContext(appointmentRef, (ctx, args): null => {
    finishQueueServices(ctx, args.appointmentId);
    return null;
  }),
  /** appointments.manage: a waiting customer leaves the queue; a blank reason is the standard one. */
  'appointments.skipQueueEntry': withContext(z.object({ appointmentId: idText, reason: noteText.nullish() }), (ctx, args): null => {
    skipQueueEntry(ctx, args.appointmentId, args.reason ?? null);
    return null;
  }),
  /** appointments.manage: a waiting entry goes to another staff member, at that member's prices. */
  'appointments.moveQueueEntry': withContext(z.object({ appointmentId: idText, staffUserId: idText }), (ctx, args): null => {
    moveQueueEntry(ctx, args.appointmentId, args.staffUserId);
    return null;
  }),
  /** appointments.manage: a walk-in takes the day's next number; a resent request answers the same ticket. */
  'appointments.takeQueueNumber': withContext(
    z.object({
      customerId: optionalId,
      customerName: text(MAX_CUSTOMER_NAME),
      customerPhone: text(MAX_PHONE).nullish(),
      lines: z.array(z.object({ variantId: idText, staffUserId: optionalId, petId: optionalId })).max(MAX_LINES),
      requestId: z.uuid().nullish(),
    }),
    (ctx, args): QueueTicketRef =>
      takeQueueNumber(ctx, {
        customerId: args.customerId ?? null,
        customerName: args.customerName,
        customerPhone: args.customerPhone ?? null,
        lines: args.lines.map((l) => ({ variantId: l.variantId, staffUserId: l.staffUserId ?? null, petId: l.petId ?? null })),
        requestId: args.requestId ?? null,
      }),
  ),
  /** appointments.manage: the staff each row may choose and the wait before taking a number. */
  'appointments.takeNumberView': withContext(
    z.object({ rows: z.array(z.object({ variantId: idText, staffUserId: optionalId })).max(MAX_LINES) }),
    (ctx, args): TakeNumberView =>
      takeNumberView(
        ctx,
        args.rows.map((r) => ({ variantId: r.variantId, staffUserId: r.staffUserId ?? null })),
      ),
  ),
  /** The ticket screen's one read: the number, the name, the place and whether a printer is set. */
  'appointments.queueTicket': withPrinter(appointmentRef, (ctx, printer, args): QueueTicketView =>
    queueTicketView(ctx, args.appointmentId, hasConfiguredPrinter(printer.settings())),
  ),
  /** The ticket "Karcis": printed on this device's printer, or its text to share. */
  'appointments.printQueueTicket': withPrinter(
    z.object({ appointmentId: idText, share: z.boolean().nullish() }),
    async (ctx, printer, args): Promise<DeliveredDocument> => printQueueTicket(ctx, printer, args.appointmentId, args.share ?? false),
  ),
  /** The appointment proof "Bukti janji": printed on this device's printer, else its text to share. */
  'appointments.printAppointmentProof': withPrinter(z.object({ appointmentId: idText }), async (ctx, printer, args): Promise<DeliveredDocument> =>
    printOrShare(ctx, printer, appointmentSlipLines(ctx, args.appointmentId, printerLineWidth(printer.settings())), {
      label: 'Bukti janji',
      subject: 'Bukti janji',
    }),
  ),
  /** Whether the customer link button shows, and why no link may be made now. */
  'appointments.linkState': withContext(appointmentRef, (ctx, args): AppointmentLinkState => appointmentLinkState(ctx, args.appointmentId)),
  /** appointments.manage: the customer's link with its QR, WhatsApp text and phone; the code is made once and kept. */
  'appointments.shareLink': withHostContext(appointmentRef, (ctx, host, args): AppointmentLinkShare => {
    const refusal = appointmentLinkState(ctx, args.appointmentId).refusal;
    if (refusal !== null) throw new AppError('LINK', refusal);
    return shareAppointmentLink(ctx, host, args.appointmentId);
  }),
};

export type {
  CareStaffEditorView,
  CareStaffListRow,
  CareStaffListView,
  PendingTimeOff,
  PreviewDay,
  ScheduleEntry,
  ScheduleStaffRow,
  StaffPick,
  StaffScheduleView,
  StaffWeekHoursView,
  TimeOffFormView,
} from './staffScheduleViews';
export type { WeeklyHours, WeekdayKey } from './workingHours';

const clockPair = z.tuple([z.string().regex(WEEK_CLOCK), z.string().regex(WEEK_CLOCK)]);
const scheduleNote = text(MAX_NOTE).nullish();

/** Care staff: their profiles, weekly hours, date overrides, time off, shop closures and shift swaps. */
export const staffScheduleOperations = {
  /** Every care staff member, inactive ones too, with the users who could join them. */
  'appointments.careStaffList': withContext(noArgs, (ctx): CareStaffListView => careStaffListView(ctx)),
  /** The profile editor's one read; a user without a profile yet gets the defaults. */
  'appointments.careStaffEditor': withContext(z.object({ userId: idText }), (ctx, args): CareStaffEditorView => careStaffEditorView(ctx, args.userId)),
  /** users.manage or catalog.manage: creates, revives or updates the user's care profile. */
  'appointments.saveCareStaffProfile': withContext(
    z.object({
      userId: idText,
      displayName: text(MAX_DISPLAY_NAME * 4).nullish(),
      position: text(MAX_POSITION * 4).nullish(),
      level: z.int().min(-100).max(100).nullish(),
      clearLevel: z.boolean().nullish(),
      categoryIds: idList.nullish(),
      itemIds: idList.nullish(),
      color: text(20).nullish(),
      takesAppointments: z.boolean().nullish(),
      locationId: idText.nullish(),
      clearLocation: z.boolean().nullish(),
    }),
    (ctx, { userId, ...input }): CareStaff => saveCareStaffProfile(ctx, userId, input),
  ),
  /** The weekly-hours editor's read: stored week, store defaults, the next 7 days and the other staff. */
  'appointments.staffWeekHours': withContext(z.object({ userId: idText }), (ctx, args): StaffWeekHoursView => staffWeekHoursView(ctx, args.userId)),
  /** services.manage: stores the person's weekly hours (a user without a profile first gets the default one). */
  'appointments.saveStaffWeekHours': withContext(
    z.object({ userId: idText, week: z.partialRecord(z.enum(WEEKDAY_KEYS), z.array(clockPair).max(10)) }),
    (ctx, args): null => {
      saveStaffWeekHours(ctx, args.userId, args.week);
      return null;
    },
  ),
  /** services.manage: copies the stored week to other staff, all or none. */
  'appointments.copyStaffWeekHours': withContext(z.object({ sourceUserId: idText, targetUserIds: idList }), (ctx, args): null => {
    copyStaffWeekHours(ctx, args.sourceUserId, args.targetUserIds);
    return null;
  }),
  /** services.manage: one date's own ranges; none puts the date back on the weekly hours. */
  'appointments.saveDateSchedule': withContext(
    z.object({ userId: idText, date: text(20), ranges: z.array(clockPair).max(10), note: scheduleNote }),
    (ctx, args): null => {
      saveDateSchedule(ctx, args.userId, args.date, args.ranges, args.note ?? null);
      return null;
    },
  ),
  /** The schedule screen's one read: staff hours, open requests with their clashes, the next 30 days' entries. */
  'appointments.staffSchedule': withContext(noArgs, (ctx): StaffScheduleView => staffScheduleView(ctx)),
  /** What the time-off form needs: who may be chosen, and tomorrow in the store. */
  'appointments.timeOffForm': withContext(noArgs, (ctx): TimeOffFormView => timeOffFormView(ctx)),
  /** services.manage for anyone, services.operate for oneself (then a request); a time without offset is store time. */
  'appointments.saveTimeOff': withContext(
    z.object({ userId: idText, kind: text(20), from: isoTimeText, to: isoTimeText, note: scheduleNote }),
    (ctx, args): string => saveTimeOff(ctx, args.userId, args.kind, args.from, args.to, args.note ?? null),
  ),
  /** services.manage: the whole store is closed; no slot is offered to anyone. */
  'appointments.saveShopClosedPeriod': withContext(z.object({ from: isoTimeText, to: isoTimeText, note: scheduleNote }), (ctx, args): string =>
    saveShopClosedPeriod(ctx, args.from, args.to, args.note ?? null),
  ),
  /** services.manage: a request comes into force; an approved one is left alone. */
  'appointments.approveTimeOff': withContext(z.object({ id: idText }), (ctx, args): null => {
    approveTimeOff(ctx, args.id);
    return null;
  }),
  /** Rejects, withdraws or deletes an entry, the reason joined to its note. */
  'appointments.removeTimeOff': withContext(z.object({ id: idText, reason: reasonText }), (ctx, args): null => {
    removeTimeOff(ctx, args.id, args.reason ?? null);
    return null;
  }),
  /** services.manage: two staff trade one date's working time; a resent request changes nothing more. */
  'appointments.swapShifts': withContext(
    z.object({ date: dateKeyText, firstUserId: idText, secondUserId: idText, requestId: z.uuid().nullish() }),
    (ctx, args): null => {
      swapShifts(ctx, args.date, args.firstUserId, args.secondUserId, args.requestId ?? null);
      return null;
    },
  ),
};

const monthText = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/);
const agendaDate = dateKeyText.refine(isCalendarDateKey, 'Tanggal tidak valid');

/** The care agenda: one read per view, each requiring services.operate. */
export const agendaOperations = {
  /** One business day per staff member (today when no date is given), with the viewer's rights, the now minute and the slot step. */
  'appointments.agendaDay': withContext(z.object({ date: agendaDate.nullish() }), (ctx, args): AgendaDayView => agendaDayView(ctx, args.date ?? null)),
  /** How full each day of the date's week is, from its Monday. */
  'appointments.agendaWeek': withContext(z.object({ date: agendaDate }), (ctx, args): AgendaPeriodView => agendaWeekView(ctx, args.date)),
  /** How full each day of a month (yyyy-MM) is, with its events. */
  'appointments.agendaMonth': withContext(z.object({ month: monthText }), (ctx, args): AgendaPeriodView => agendaMonthView(ctx, args.month)),
};

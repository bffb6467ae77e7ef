// The booked appointments of one store day that staff remind by WhatsApp.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import { oneLineNameOr, oneLineText } from '../../data/messageText';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { addDays, formatThousands } from '../../data/format';
import { requireBusinessProfile } from '../../data/settingsStore';
import { appointmentPolicy } from './cancellationPolicy';
import { loadAppointmentView } from './appointmentRecords';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { formatAppointmentDateTime } from './appointmentTimes';
import { dayBoundsIso } from './appointmentTimeline';
import { textOrNull } from '../../data/optionalText';
import { customerNameForViewer } from '../../data/masking';

/**
 * A row for display: the name has already passed through masking for the viewer, and
 * confirmedByCustomer is derived from the CONFIRMED status.
 */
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
  // The reminder state decides before the start does: an unreminded 11:00 comes ahead of a
  // reminded 9:00. Only whether a time is present counts, not which time it is.
  if ((a.reminderSentAt === null) !== (b.reminderSentAt === null)) return a.reminderSentAt === null ? -1 : 1;
  // The starts are compared as text, which follows time order as long as they share one ISO
  // format.
  return a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0;
}

/** The day's BOOKED and CONFIRMED appointments that start on it; tomorrow when no day is given. */
export function listAppointmentReminders(ctx: ServiceContext, day: string | null = null): ReminderRow[] {
  requirePermission(ctx, 'appointments.manage');
  // The day is the store's calendar date, not the device's, so near midnight "tomorrow" follows
  // the store's clock.
  const dateKey = day ?? addDays(todayInStore(ctx.db, ctx.clock), 1);
  // The start bound is inclusive and the end bound exclusive, so an appointment exactly at
  // midnight belongs to the day it begins.
  const { start, end } = dayBoundsIso(ctx.db, dateKey);
  // Only the day's starts count, so the start index (named: the status indexes would read every booking
  // ever made) reads the day alone.
  return ctx.db
    .selectAll(
      "SELECT * FROM appointments INDEXED BY appointments_start_idx WHERE start_at >= ? AND start_at < ? AND end_at > ? AND status IN ('BOOKED', 'CONFIRMED') ORDER BY start_at",
      [start, end, start],
    )
    .map((row) => ({
      id: String(row.id),
      number: String(row.number),
      startAt: String(row.start_at),
      customerName: customerNameForViewer(ctx, textOrNull(row.customer_name)),
      phone: textOrNull(row.customer_phone),
      reminderSentAt: textOrNull(row.reminder_sent_at),
      confirmedByCustomer: row.status === 'CONFIRMED',
    }))
    .sort(compareReminderRows);
}

/** The greeting, the date, the services with their staff and the booking number. */
export function buildReminderHead(businessName: string, dateTime: string, row: Row, lines: readonly (readonly [string, string | null])[]): string {
  // Names and labels are brought to one line before they go in, because the message is built from
  // lines and a break inside a name would split it.
  const name = oneLineNameOr(textOrNull(row.customer_name), 'Kak');
  // Duplicates are removed after the names are cleaned, so two spellings that differ only in what
  // the cleaning removes count once. A line without staff adds an empty text, which is filtered
  // out.
  const staff = [...new Set(lines.map(([, s]) => oneLineText(s)).filter((s) => s !== ''))];
  const withStaff = staff.length === 0 ? '' : ` (bersama ${staff.join(', ')})`;
  return [
    `Halo ${name},`,
    `kami mengingatkan janji temu Anda di ${oneLineText(businessName)} pada ${dateTime}.`,
    `Layanan: ${lines.map(([label]) => oneLineText(label)).join(', ')}${withStaff}.`,
    `No. booking: ${String(row.number)}. Balas pesan ini untuk konfirmasi atau ubah jadwal. Terima kasih!`,
  ].join('\n');
}

/**
 * The head is followed by optional lines for address and deposit, and the cancellation policy
 * always comes last. It checks neither permission nor status; prepareWhatsAppReminder does both
 * around it.
 */
export function appointmentReminderText(ctx: ServiceContext, appointmentId: string): string {
  const view = loadAppointmentView(ctx, appointmentId);
  const business = requireBusinessProfile(ctx.db);
  const lines = view.lines.map((l) => [String(l.name), textOrNull(l.staff_name)] as const);
  const out = [buildReminderHead(String(business.name ?? ''), formatAppointmentDateTime(ctx.db, String(view.row.start_at)), view.row, lines)];
  // A missing, non-text or blank address all end as empty text, so no bare address label is
  // printed.
  const address = typeof business.address === 'string' ? business.address.trim() : '';
  if (address !== '') out.push(`Alamat: ${address}`);
  if (view.depositHeld > 0) out.push(`DP diterima: Rp ${formatThousands(view.depositHeld)}.`);
  // Passing the row lets the appointment's own policy copy count before the store's current
  // settings.
  out.push(`Aturan batal: ${appointmentPolicy(ctx.db, view.row).text}`);
  return out.join('\n');
}

/**
 * ARRIVED and IN_SERVICE are not closed, so they can still be reminded when addressed directly,
 * although the day list shows only BOOKED and CONFIRMED.
 */
const CLOSED = new Set(['CANCELLED', 'NO_SHOW', 'DONE']);

/**
 * Shared by preparing and marking, so both refuse the same statuses with the same message.
 */
function requireOpenForReminder(row: Row): void {
  if (CLOSED.has(String(row.status))) throw invalidError('Janji temu ini sudah selesai atau dibatalkan');
}

export interface ReminderDraft {
  readonly text: string;
  readonly phone: string | null;
}

/** The text and the phone to open WhatsApp with; nothing is recorded until the chat has opened. */
export function prepareWhatsAppReminder(ctx: ServiceContext, appointmentId: string): ReminderDraft {
  requirePermission(ctx, 'appointments.manage');
  const text = appointmentReminderText(ctx, appointmentId);
  const row = requireAppointmentRow(ctx.db, appointmentId);
  requireOpenForReminder(row);
  const phone = textOrNull(row.customer_phone);
  // A blank phone becomes null, so callers have one case to test for a missing number; any other
  // value is passed on untrimmed.
  return { text, phone: phone === null || phone.trim() === '' ? null : phone };
}

/**
 * Meant to be called once the chat has opened. Calling it again on an open appointment replaces
 * the sent time with the newer one.
 */
export function markReminderSent(ctx: ServiceContext, appointmentId: string): { phone: string | null; sentAt: string } {
  requirePermission(ctx, 'appointments.manage');
  return ctx.db.runInTransaction(() => {
    const row = requireAppointmentRow(ctx.db, appointmentId);
    // Checked again because the status may have changed between preparing the draft and marking
    // it, for example through a cancellation.
    requireOpenForReminder(row);
    // One reading of the clock serves the row, the audit entry and the returned value, so the
    // three agree exactly.
    const now = nowIso(ctx.clock);
    ctx.db.updateRows('appointments', { reminder_sent_at: now, updated_at: now }, 'id = ?', [appointmentId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
      at: now,
      entityId: appointmentId,
      after: { reminderSentAt: now },
      note: 'Pengingat WhatsApp',
    });
    return { phone: textOrNull(row.customer_phone), sentAt: now };
  });
}

// What "Janji tersimpan" shows after a booking, read afresh at every build: the booking, its lines, the
// deposit held, the home visit, the WhatsApp confirmation and the kind of proof.
import { formatDayMonthYear, formatMoney, timeWithDot } from '../../data/format';
import { customerNameForViewer, viewerSeesContacts } from '../../data/masking';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { formatLocalTime, localDateOf } from '../../data/storeDates';
import { textOrNull } from '../../data/optionalText';
import { allServicesAllowHomeVisit } from '../../care/services/careSettings';
import { hasConfiguredPrinter, loadPrinterSettings } from '../../printing/services/printerSettings';
import { homeVisitForViewer, loadAppointmentView } from './appointmentRecords';
import { appointmentReminderText } from './appointmentReminders';
import { homeVisitFee } from './homeVisitCard';

export interface SavedLine {
  readonly id: string;
  readonly name: string;
  /** "10.00 · Sari", or "Petugas belum dipilih" in place of the name. */
  readonly subtitle: string;
  readonly price: string;
}

export interface BookingSavedView {
  readonly number: string;
  readonly when: string;
  readonly customerName: string;
  readonly lines: SavedLine[];
  /** "Dilewati karena jam tidak kosong: …", or null when no week was skipped. */
  readonly skippedText: string | null;
  readonly depositHeld: number;
  readonly mayTakeDeposit: boolean;
  /** Null when the services cannot be done at home or the user may not arrange it; `fee` null before it is arranged. */
  readonly homeVisit: { readonly fee: number | null } | null;
  /** Only for a user who sees the number unmasked. */
  readonly whatsApp: { readonly phone: string | null; readonly text: string } | null;
  readonly printer: boolean;
}

/** A start as the saved screen writes it: "2 Juni 2025 10.00". */
export function savedStartText(ctx: ServiceContext, iso: string, separator: string): string {
  return `${formatDayMonthYear(localDateOf(ctx.db, iso))}${separator}${timeWithDot(formatLocalTime(ctx.db, iso))}`;
}

export function bookingSavedView(ctx: ServiceContext, appointmentId: string, skippedStarts: readonly string[] = []): BookingSavedView {
  requirePermission(ctx, 'services.operate');
  const view = loadAppointmentView(ctx, appointmentId);
  const row = view.row;
  const manages = can(ctx, 'appointments.manage');
  const visit = manages && allServicesAllowHomeVisit(ctx.db, appointmentId) ? homeVisitForViewer(ctx, appointmentId) : undefined;
  return {
    number: String(row.number),
    when: savedStartText(ctx, String(row.start_at), ' · '),
    customerName: customerNameForViewer(ctx, textOrNull(row.customer_name)),
    lines: view.lines.map((l) => {
      const staff = textOrNull(l.staff_name);
      return {
        id: String(l.id),
        name: String(l.name),
        subtitle: `${timeWithDot(formatLocalTime(ctx.db, String(l.start_at)))} · ${staff ?? 'Petugas belum dipilih'}`,
        price: formatMoney(Number(l.price ?? 0)),
      };
    }),
    skippedText: skippedStartsText(ctx, skippedStarts),
    depositHeld: view.depositHeld,
    mayTakeDeposit: can(ctx, 'sales.checkout'),
    homeVisit: visit === undefined ? null : { fee: visit === null ? null : homeVisitFee(visit) },
    whatsApp: viewerSeesContacts(ctx) ? { phone: textOrNull(row.customer_phone), text: appointmentReminderText(ctx, appointmentId) } : null,
    printer: hasConfiguredPrinter(loadPrinterSettings(ctx.db)),
  };
}

function skippedStartsText(ctx: ServiceContext, starts: readonly string[]): string | null {
  return starts.length === 0 ? null : `Dilewati karena jam tidak kosong: ${starts.map((s) => savedStartText(ctx, s, ' ')).join(', ')}`;
}

// Everything the appointment detail shows in one read: the appointment, its timed lines, the rights and the history.
import { auditActionLabel } from '../../data/auditLabels';
import type { Row } from '../../data/database';
import { formatDayMonthYear, formatMoney, timeWithDot } from '../../data/format';
import { contactForViewer, customerNameForViewer } from '../../data/masking';
import { can, type ServiceContext } from '../../data/serviceContext';
import { formatLocalTime, localDateOf } from '../../data/storeDates';
import { loadAppointmentView } from './appointmentRecords';
import { servicesTotal } from './appointmentTimeline';
import { countRecentNoShows, noShowWarningText } from '../../care/services/recentNoShows';
import { listCareResources } from '../../care/services/careResources';
import { appointmentStatusLabel } from '../../pets/common/appointmentStatus';
import { isPastCancelDeadline } from './cancellationPolicy';
import { textOrNull } from '../../data/optionalText';
import { bookingChannelLabel } from '../common/bookingChannels';

/**
 * One service line of the appointment, already turned into display text. The title and subtitle
 * are finished strings, while the duration stays a number of minutes that a caller can still
 * calculate with.
 */
export interface DetailLine {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly durationMin: number;
}

/**
 * Display-ready snapshot built by appointmentDetail. The values are computed at the moment of the
 * call, so a caller has to read again after changing the appointment, and late can turn true just
 * because time passed.
 */
export interface AppointmentDetail {
  readonly id: string;
  readonly number: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly when: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly customerLine: string;
  /** The stored phone is not null (an empty one still offers the reminder, which then says there is none). */
  readonly hasPhone: boolean;
  readonly reminderSent: boolean;
  /**
   * True as soon as the row carries a non-empty sale_id; the sale itself is not looked up here.
   */
  readonly paid: boolean;
  readonly channelLabel: string | null;
  readonly note: string | null;
  readonly cancelReason: string | null;
  readonly lines: DetailLine[];
  readonly total: number;
  /**
   * Handed over as its own amount and not subtracted from total, so a caller showing what is left
   * to pay has to combine the two.
   */
  readonly depositHeld: number;
  /** Cancelling now is past the policy's deadline. */
  readonly late: boolean;
  /**
   * What the user's permissions allow, regardless of the appointment's status; a button has to
   * check status as well.
   */
  readonly rights: { manage: boolean; checkout: boolean; operate: boolean; void: boolean };
  readonly history: { title: string; subtitle: string }[];
}

const clockText = (db: ServiceContext['db'], iso: string) => timeWithDot(formatLocalTime(db, iso));

/**
 * Builds the subtitle in a fixed order: time range, staff, resource if known, price. A line
 * without a staff member gets a placeholder text rather than a gap, and a null price is shown as
 * 0.
 */
function lineOf(ctx: ServiceContext, line: Row, resources: ReadonlyMap<string, string>): DetailLine {
  const name = String(line.name);
  // The title tests this for truthiness, so null and empty text both drop the prefix: pet Milo
  // with service Mandi gives "Milo: Mandi", no pet gives "Mandi".
  const pet = textOrNull(line.pet_name);
  const parts = [
    `${clockText(ctx.db, String(line.start_at))}–${clockText(ctx.db, String(line.end_at))}`,
    line.staff_name === null || line.staff_name === undefined ? 'Petugas belum dipilih' : String(line.staff_name),
  ];
  // A line without a resource, or whose resource is not in the map, simply leaves that part out of
  // the subtitle.
  const resource = line.resource_id === null ? undefined : resources.get(String(line.resource_id));
  if (resource !== undefined) parts.push(resource);
  parts.push(formatMoney(Number(line.price ?? 0)));
  return { id: String(line.id), title: pet ? `${pet}: ${name}` : name, subtitle: parts.join(' · '), durationMin: Number(line.duration_min) };
}

export function appointmentDetail(ctx: ServiceContext, appointmentId: string): AppointmentDetail {
  const db = ctx.db;
  const view = loadAppointmentView(ctx, appointmentId);
  const row = view.row;
  const status = String(row.status);
  const customerId = textOrNull(row.customer_id);
  // No-shows are counted by customer record, so an appointment with just a typed name gets no
  // warning. A null warning is filtered out of customerLine below, which keeps the separator from
  // dangling.
  const warning = customerId === null ? null : noShowWarningText(countRecentNoShows(ctx, customerId));
  // The line shown to the user is built from this result, whereas hasPhone looks at the raw
  // column, so the two answer different questions.
  const contact = contactForViewer(ctx, textOrNull(row.customer_phone));
  // Loaded once for all lines, so lineOf needs no query per line. Keys are strings because lineOf
  // looks ids up as strings.
  const resources = new Map(listCareResources(db).map((r) => [String(r.id), String(r.name)]));
  const start = String(row.start_at);
  // The newest 20 entries, latest first. An entry's own note is the better title when it has one;
  // a null or empty note falls back to the label of its action.
  const history = db
    .selectAll("SELECT at, action, note FROM audit_logs WHERE entity = 'appointments' AND entity_id = ? ORDER BY at DESC LIMIT 20", [appointmentId])
    .map((h) => ({
      title: h.note === null || h.note === '' ? auditActionLabel(String(h.action)) : String(h.note),
      subtitle: `${formatDayMonthYear(localDateOf(db, String(h.at)))} ${clockText(db, String(h.at))}`,
    }));
  const channel = textOrNull(row.channel);
  const note = textOrNull(row.note);
  return {
    id: appointmentId,
    number: String(row.number),
    status,
    statusLabel: appointmentStatusLabel(status),
    when: `${formatDayMonthYear(localDateOf(db, start))} · ${clockText(db, start)}`,
    customerId,
    customerName: customerNameForViewer(ctx, textOrNull(row.customer_name)),
    customerLine: [contact === null || contact === '' ? 'Tanpa no. HP' : contact, warning].filter((t) => t !== null).join(' · '),
    hasPhone: row.customer_phone !== null && row.customer_phone !== undefined,
    reminderSent: textOrNull(row.reminder_sent_at) !== null,
    paid: textOrNull(row.sale_id) !== null && row.sale_id !== '',
    channelLabel: channel === null ? null : bookingChannelLabel(channel),
    note: note === null || note === '' ? null : note,
    cancelReason: textOrNull(row.cancel_reason),
    lines: view.lines.map((l) => lineOf(ctx, l, resources)),
    total: servicesTotal(view),
    depositHeld: view.depositHeld,
    late: isPastCancelDeadline(db, ctx.clock, appointmentId),
    rights: {
      manage: can(ctx, 'appointments.manage'),
      checkout: can(ctx, 'sales.checkout'),
      operate: can(ctx, 'services.operate'),
      void: can(ctx, 'sales.void'),
    },
    history,
  };
}

// The agenda's model of one business day: each staff member's lines and working ranges, the opening times and the clashes.
import type { AppDatabase, Row } from '../../data/database';
import { pad2 } from '../../data/format';
import { customerNameForViewer, isServiceOnlyStaff } from '../../data/masking';
import { filledTextOrNull } from '../../data/optionalText';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { storeUtcOffsetMinutes } from '../../data/storeDates';
import { categoryCareFlags, loadCareSettings, type CareSettings } from '../../care/services/careSettings';
import { listCareResources } from '../../care/services/careResources';
import { dayBoundsIso, lineRowsToPlan, serviceLineName, type PlannedTime } from './appointmentTimeline';
import { listCareStaff, staffTakesAppointments, type CareStaff } from './careStaff';
import { clashPairsAmong, type ClashCandidate } from './dayClashPairs';
import { loadDayAvailability } from './dayAvailability';
import { staffRangesByUser } from './dayModel';
import { agendaOutletFilter, openingHoursOfDay } from './workingHours';

export interface AgendaEntry {
  readonly appointmentId: string;
  readonly lineId: string;
  /** The appointment's own start: a drop shifts it by the dragged line's shift. */
  readonly appointmentStartAt: string;
  readonly startAt: string;
  readonly endAt: string;
  /** Store-time start and end joined by an en dash. */
  readonly timeText: string;
  readonly title: string;
  readonly status: string;
  readonly resourceName: string | null;
  readonly services: string[];
  readonly clash: boolean;
  readonly event: boolean;
  /** Shown only as occupied time: another member's line seen by service-only staff. */
  readonly busy: boolean;
}

export interface AgendaStaffGroup {
  readonly staff: CareStaff;
  readonly entries: AgendaEntry[];
  readonly ranges: [string, string][];
}

export interface AgendaDay {
  readonly groups: AgendaStaffGroup[];
  readonly open: string | null;
  readonly close: string | null;
  readonly closed: boolean;
  readonly clashCount: number;
}

/** Whether the variant's category is flagged as an event; a missing variant or category is none. */
export function isEventVariant(db: AppDatabase, settings: CareSettings, variantId: string): boolean {
  const row = db.queryOne('SELECT i.category_id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?', [variantId]);
  const categoryId = row === null ? null : filledTextOrNull(row.category_id);
  return categoryCareFlags(settings, categoryId).event === true;
}

/** The store's clock text of an instant at a known offset. */
function clockAt(iso: string, offsetMin: number): string {
  const d = new Date(Date.parse(iso) + offsetMin * 60_000);
  return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

interface DayAppointment extends ClashCandidate {
  readonly row: Row;
  readonly lineRows: Row[];
  readonly times: PlannedTime[];
}

/**
 * The appointments overlapping the day with their lines in one read of only the columns the agenda draws,
 * timed as the appointment view times them: the agenda reads this on every rebuild.
 */
function dayAppointments(db: AppDatabase, from: string, to: string): DayAppointment[] {
  const rows = db.selectAll(
    'SELECT a.id, a.start_at AS appointment_start, a.customer_name, a.status, a.source, a.location_id, s.id AS line_id, s.staff_user_id, s.resource_id, s.duration_min, s.buffer_min, s.start_at, s.variant_id, i.name AS item_name, v.name AS variant_name, v.is_default, i.category_id FROM appointments a JOIN appointment_services s ON s.appointment_id = a.id JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id WHERE a.start_at < ? AND a.end_at > ? ORDER BY a.start_at, a.id, s.sort, s.created_at, s.id',
    [to, from],
  );
  const out: DayAppointment[] = [];
  for (let i = 0; i < rows.length;) {
    let j = i;
    while (j < rows.length && rows[j].id === rows[i].id) j++;
    const own = rows.slice(i, j);
    const head = own[0];
    i = j;
    const times = lineRowsToPlan(String(head.appointment_start), own);
    out.push({
      id: String(head.id),
      status: String(head.status),
      source: typeof head.source === 'string' ? head.source : null,
      lines: own.map((l, k) => ({ staffUserId: filledTextOrNull(l.staff_user_id), startAt: times[k].startAt, endAt: times[k].endAt })),
      row: head,
      lineRows: own,
      times,
    });
  }
  return out;
}

export function loadAgendaDay(ctx: ServiceContext, dateKey: string): AgendaDay {
  requirePermission(ctx, 'services.operate');
  // Settings, outlets and opening hours are read by several of the steps below: once is enough.
  return ctx.db.readRemembering(() => agendaDayOf(ctx, dateKey));
}

function agendaDayOf(ctx: ServiceContext, dateKey: string): AgendaDay {
  const outlet = agendaOutletFilter(ctx.db);
  const { start, end } = dayBoundsIso(ctx.db, dateKey);
  const offset = storeUtcOffsetMinutes(ctx.db, dateKey);
  const serviceOnly = isServiceOnlyStaff(ctx);
  const appointments = dayAppointments(ctx.db, start, end);
  const pairs = clashPairsAmong(ctx.db, appointments);
  const clashing = new Set(pairs.flatMap((p) => [p.first, p.second]));
  const resourceNames = new Map(listCareResources(ctx.db).map((r) => [String(r.id), String(r.name ?? '')]));
  const settings = loadCareSettings(ctx.db);
  const staff = listCareStaff(ctx.db);

  const eventByCategory = new Map<string | null, boolean>();
  const byStaff = new Map<string, AgendaEntry[]>();
  for (const a of appointments) {
    const row = a.row;
    const location = filledTextOrNull(row.location_id);
    if (outlet !== null && location !== null && location !== outlet) continue;
    const title = customerNameForViewer(ctx, typeof row.customer_name === 'string' ? row.customer_name : null);
    a.lineRows.forEach((line, k) => {
      const staffId = filledTextOrNull(line.staff_user_id);
      // A line nobody serves belongs to no column.
      if (staffId === null) return;
      const busy = serviceOnly && staffId !== ctx.session.userId;
      const categoryId = filledTextOrNull(line.category_id);
      let event = eventByCategory.get(categoryId);
      if (event === undefined) {
        event = categoryCareFlags(settings, categoryId).event === true;
        eventByCategory.set(categoryId, event);
      }
      const resourceId = filledTextOrNull(line.resource_id);
      const { startAt, endAt } = a.times[k];
      const entry: AgendaEntry = {
        appointmentId: a.id,
        lineId: String(line.line_id),
        appointmentStartAt: String(row.appointment_start),
        startAt,
        endAt,
        timeText: `${clockAt(startAt, offset)}–${clockAt(endAt, offset)}`,
        title: busy ? 'Terisi' : title,
        status: a.status,
        resourceName: resourceId === null ? null : (resourceNames.get(resourceId) ?? null),
        services: busy ? [] : [serviceLineName(line)],
        clash: clashing.has(a.id),
        event,
        busy,
      };
      const list = byStaff.get(staffId);
      if (list) list.push(entry);
      else byStaff.set(staffId, [entry]);
    });
  }

  const ranges = new Map(
    staffRangesByUser(loadDayAvailability(ctx, dateKey, { locationId: outlet, allStaff: true, withoutBusy: true })).map((r) => [r.userId, r.ranges]),
  );
  const groups: AgendaStaffGroup[] = [];
  for (const member of staff) {
    const userId = String(member.user_id);
    const location = filledTextOrNull(member.location_id);
    if (outlet !== null && location !== null && location !== outlet) continue;
    const entries = byStaff.get(userId) ?? [];
    if (!staffTakesAppointments(member) && entries.length === 0) continue;
    groups.push({ staff: member, entries, ranges: ranges.get(userId) ?? [] });
  }
  const opening = openingHoursOfDay(ctx.db, dateKey);
  return { groups, open: opening.open, close: opening.close, closed: opening.closed, clashCount: pairs.length };
}

/** Managers book; other operating staff only while the care settings let them. */
export function mayBookAppointments(ctx: ServiceContext): boolean {
  if (can(ctx, 'appointments.manage')) return true;
  return can(ctx, 'services.operate') && loadCareSettings(ctx.db).staffMayBook === true;
}

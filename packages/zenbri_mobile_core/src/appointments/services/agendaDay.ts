// The agenda's model of one business day: each staff member's lines and working ranges, the opening times and the clashes.
import type { AppDatabase, Row } from '../../data/database';
import { storeClock } from '../../data/formatStoreTime';
import { customerNameForViewer, isServiceOnlyStaff } from '../../data/masking';
import { filledTextOrNull } from '../../data/optionalText';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { storeUtcOffsetMinutes } from '../../data/storeDates';
import { categoryCareFlags, loadCareSettings, type CareSettings } from '../../care/services/careSettings';
import { listCareResources } from '../../care/services/careResources';
import { dayBoundsIso, linePlanEntry, planServiceTimes, serviceLineName } from './appointmentTimeline';
import { listCareStaff, staffTakesAppointments, type CareStaff } from './careStaff';
import { clashPairsAmong, type ClashCandidate } from './dayClashPairs';
import { loadDayAvailability } from './dayAvailability';
import { staffRangesByUser } from './dayModel';
import { overlapStartFloor } from './overlapWindow';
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
  return storeClock(Date.parse(iso), offsetMin);
}

/** One service line as the agenda draws it, timed as the appointment view times it. */
interface DayLine {
  readonly lineId: string;
  readonly staffUserId: string | null;
  readonly resourceId: string | null;
  readonly categoryId: string | null;
  /** The columns `serviceLineName` reads. */
  readonly service: Row;
  readonly startAt: string;
  readonly endAt: string;
}

interface DayAppointment extends ClashCandidate {
  readonly startAt: string;
  readonly endAt: string;
  readonly customerName: string | null;
  readonly locationId: string | null;
  readonly lines: readonly DayLine[];
}

/**
 * The appointments overlapping the day with their lines in one read of only the columns the agenda draws:
 * the agenda reads this on every rebuild. Raw rows, as a busy day has hundreds of lines and an object per
 * row costs more than the read itself. They come by start, from the longest appointment's reach before the
 * day (`overlapStartFloor`) to its end: by end, those begun before a past day would walk every appointment
 * after it. The appointments lead the join and can use only the start index (`+` hides the end), whose order
 * with the lines' gives the rows sorted: the app keeps no statistics, and without them the planner would
 * rather walk every line, or every appointment in its order.
 */
function dayAppointments(db: AppDatabase, from: string, to: string): DayAppointment[] {
  const { rows } = db.selectRows(
    'SELECT a.id, a.start_at, a.customer_name, a.status, a.source, a.location_id, s.id, s.staff_user_id, s.resource_id, s.duration_min, s.buffer_min, s.start_at, i.name, v.name, v.is_default, i.category_id, a.end_at FROM appointments a CROSS JOIN appointment_services s ON s.appointment_id = a.id JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id WHERE a.start_at >= ? AND a.start_at < ? AND +a.end_at > ? ORDER BY a.start_at, a.id, s.sort, s.created_at, s.id',
    [overlapStartFloor(db, from), to, from],
  );
  const out: DayAppointment[] = [];
  for (let i = 0; i < rows.length;) {
    const [id, start, customerName, status, source, locationId] = rows[i];
    let j = i;
    while (j < rows.length && rows[j][0] === id) j++;
    const own = rows.slice(i, j);
    i = j;
    const startAt = String(start);
    const times = planServiceTimes(
      startAt,
      own.map((l) => linePlanEntry(l[10], l[9], l[7], l[11])),
    );
    out.push({
      id: String(id),
      status: String(status),
      source: typeof source === 'string' ? source : null,
      startAt,
      // No end is no overlap, as the day's own read takes it.
      endAt: own[0][16] === null ? '' : String(own[0][16]),
      customerName: typeof customerName === 'string' ? customerName : null,
      locationId: filledTextOrNull(locationId),
      lines: own.map(([, , , , , , lineId, staffUserId, resourceId, , , , itemName, variantName, isDefault, categoryId], k) => ({
        lineId: String(lineId),
        staffUserId: filledTextOrNull(staffUserId),
        resourceId: filledTextOrNull(resourceId),
        categoryId: filledTextOrNull(categoryId),
        service: { item_name: itemName, variant_name: variantName, is_default: isDefault },
        startAt: times[k].startAt,
        endAt: times[k].endAt,
      })),
    });
  }
  return out;
}

export function loadAgendaDay(ctx: ServiceContext, dateKey: string): AgendaDay {
  requirePermission(ctx, 'services.operate');
  // Settings, outlets and opening hours are read by several of the steps below: once is enough.
  return ctx.db.readRemembering(() => agendaDayOf(ctx, dateKey));
}

/**
 * Days one after another from one read of their appointments, for the week and month summaries: what a
 * month holds is read by index once, not a day at a time. Clashes are not looked for (clashCount 0, no
 * entry marked), as the summaries show none.
 */
export function loadAgendaDaysWithoutClashes(ctx: ServiceContext, dateKeys: readonly string[]): AgendaDay[] {
  requirePermission(ctx, 'services.operate');
  if (dateKeys.length === 0) return [];
  return ctx.db.readRemembering(() => {
    const bounds = dateKeys.map((d) => dayBoundsIso(ctx.db, d));
    const all = dayAppointments(ctx.db, bounds[0].start, bounds[bounds.length - 1].end);
    // A day's own read takes what overlaps it and ends after its start.
    return dateKeys.map((d, i) => {
      const { start, end } = bounds[i];
      return agendaDayFrom(
        ctx,
        d,
        all.filter((a) => a.startAt < end && a.endAt > start),
        [],
      );
    });
  });
}

function agendaDayOf(ctx: ServiceContext, dateKey: string): AgendaDay {
  const { start, end } = dayBoundsIso(ctx.db, dateKey);
  const appointments = dayAppointments(ctx.db, start, end);
  return agendaDayFrom(ctx, dateKey, appointments, clashPairsAmong(ctx.db, appointments));
}

function agendaDayFrom(
  ctx: ServiceContext,
  dateKey: string,
  appointments: readonly DayAppointment[],
  pairs: readonly { first: string; second: string }[],
): AgendaDay {
  const outlet = agendaOutletFilter(ctx.db);
  const offset = storeUtcOffsetMinutes(ctx.db, dateKey);
  const serviceOnly = isServiceOnlyStaff(ctx);
  const clashing = new Set(pairs.flatMap((p) => [p.first, p.second]));
  const resourceNames = new Map(listCareResources(ctx.db).map((r) => [String(r.id), String(r.name ?? '')]));
  const settings = loadCareSettings(ctx.db);
  const staff = listCareStaff(ctx.db);

  const eventByCategory = new Map<string | null, boolean>();
  // Lines of a busy day share their start and end times.
  const clockTexts = new Map<string, string>();
  const clock = (iso: string): string => {
    let text = clockTexts.get(iso);
    if (text === undefined) {
      text = clockAt(iso, offset);
      clockTexts.set(iso, text);
    }
    return text;
  };
  const byStaff = new Map<string, AgendaEntry[]>();
  for (const a of appointments) {
    if (outlet !== null && a.locationId !== null && a.locationId !== outlet) continue;
    const title = customerNameForViewer(ctx, a.customerName);
    for (const line of a.lines) {
      const staffId = line.staffUserId;
      // A line nobody serves belongs to no column.
      if (staffId === null) continue;
      const busy = serviceOnly && staffId !== ctx.session.userId;
      const categoryId = line.categoryId;
      let event = eventByCategory.get(categoryId);
      if (event === undefined) {
        event = categoryCareFlags(settings, categoryId).event === true;
        eventByCategory.set(categoryId, event);
      }
      const { startAt, endAt, resourceId } = line;
      const entry: AgendaEntry = {
        appointmentId: a.id,
        lineId: line.lineId,
        appointmentStartAt: a.startAt,
        startAt,
        endAt,
        timeText: `${clock(startAt)}–${clock(endAt)}`,
        title: busy ? 'Terisi' : title,
        status: a.status,
        resourceName: resourceId === null ? null : (resourceNames.get(resourceId) ?? null),
        services: busy ? [] : [serviceLineName(line.service)],
        clash: clashing.has(a.id),
        event,
        busy,
      };
      const list = byStaff.get(staffId);
      if (list) list.push(entry);
      else byStaff.set(staffId, [entry]);
    }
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

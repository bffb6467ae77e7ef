// One picture of a business day for planning: hours, staff with their weeks, overrides, time off, busy lines, resources.
import { invalidError } from '../../data/appError';
import { sqlPlaceholders, type AppDatabase, type Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { storeUtcOffsetMinutes } from '../../data/storeDates';
import { loadCareSettings, serviceFlags, type CareFlags } from '../../care/services/careSettings';
import { listCareResources } from '../../care/services/careResources';
import { dayBoundsIso, linePlanEntry, planServiceTimes } from './appointmentTimeline';
import { overlapStartFloor } from './overlapWindow';
import { listCareStaff, toPlannerStaff, type CareStaff, type PlannerStaffBase } from './careStaff';
import {
  weekHoursOfText,
  openingHoursOfDay,
  weekdayKey,
  agendaOutletFilter,
  loadAgendaSettings,
  type DayOpening,
  type WeekdayKey,
  type WeeklyHours,
} from './workingHours';

export const NOT_A_SERVICE = 'Layanan tidak ditemukan (harus item jasa / SERVICE di katalog)';

export interface ServiceDefinition {
  readonly row: Row;
  readonly flags: CareFlags;
}

export interface PlannerStaff extends PlannerStaffBase {
  readonly week: WeeklyHours;
}

export interface BusyLine {
  readonly staffUserId: string | null;
  readonly resourceId: string | null;
  readonly startAt: string;
  readonly endAt: string;
  readonly bufferMin: number;
  readonly status: string;
}

export interface TimeOffEntry {
  readonly userId: string | null;
  readonly fromAt: string;
  readonly toAt: string;
  readonly kind: string | null;
  readonly status: string | null;
}

export interface DayAvailability {
  readonly date: string;
  readonly offsetMin: number;
  readonly openTime: string | null;
  readonly closeTime: string | null;
  readonly closed: boolean;
  readonly slotMinutes: number;
  readonly staff: PlannerStaff[];
  readonly schedules: { userId: string; startTime: string; endTime: string }[];
  readonly timeOff: TimeOffEntry[];
  readonly busy: BusyLine[];
  readonly resources: { id: string; kind: string | null; active: boolean }[];
  readonly now?: string;
}

/** One definition per requested id in request order; archived services are found, deleted ones are not. */
export function loadServiceDefinitions(db: AppDatabase, variantIds: readonly string[]): ServiceDefinition[] {
  if (variantIds.length === 0) return [];
  const settings = loadCareSettings(db);
  const ids = [...new Set(variantIds)];
  const rows = db.selectAll(
    `SELECT v.id AS variant_id, i.id AS item_id, i.name, v.name AS variant_name, v.is_default, v.sell_price, i.duration_min, v.duration_min AS variant_duration_min, i.buffer_before_min, i.buffer_after_min, i.resource_kind, i.needs_consent, i.category_id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE i.item_type = 'SERVICE' AND v.id IN (${sqlPlaceholders(ids)}) AND v.deleted_at IS NULL AND i.deleted_at IS NULL`,
    ids,
  );
  const byId = new Map(rows.map((r) => [String(r.variant_id), r]));
  return variantIds.map((id) => {
    const row = byId.get(id);
    if (!row) throw invalidError(NOT_A_SERVICE);
    const categoryId = row.category_id === null ? null : String(row.category_id);
    return { row, flags: serviceFlags(settings, categoryId, Number(row.needs_consent) === 1, row.resource_kind) };
  });
}

/**
 * The lines of the appointments that may block a window, timed as the appointment view times them. Reads
 * only the columns planning needs, in one query of raw rows: a busy day has hundreds of lines, and an
 * object per row costs more than the read itself. Starts are bounded on both sides (`overlapStartFloor`), and
 * `+` keeps the end off its index, so the read walks the window's appointments, not the store's past.
 */
function busyLinesOverlapping(db: AppDatabase, from: string, to: string, outlet: string | null, excludeId: string | null): BusyLine[] {
  const { rows } = db.selectRows(
    "SELECT a.id, a.start_at, a.status, a.location_id, s.staff_user_id, s.resource_id, s.duration_min, s.buffer_min, s.start_at FROM appointments a JOIN appointment_services s ON s.appointment_id = a.id WHERE a.start_at < ? AND a.start_at >= ? AND +a.end_at > ? AND a.status NOT IN ('CANCELLED', 'NO_SHOW') ORDER BY a.start_at, a.id, s.sort, s.created_at, s.id",
    [to, overlapStartFloor(db, from), from],
  );
  const busy: BusyLine[] = [];
  for (let i = 0; i < rows.length;) {
    const [id, start, status, locationId] = rows[i];
    let j = i;
    while (j < rows.length && rows[j][0] === id) j++;
    const own = rows.slice(i, j);
    i = j;
    if (excludeId && id === excludeId) continue;
    if (outlet && locationId !== null && locationId !== outlet) continue;
    const times = planServiceTimes(
      String(start),
      own.map((l) => linePlanEntry(l[7], l[6], l[4], l[8])),
    );
    const statusText = String(status);
    own.forEach(([, , , , staffUserId, resourceId, , bufferMin], k) => {
      busy.push({
        staffUserId: staffUserId === null ? null : String(staffUserId),
        resourceId: resourceId === null ? null : String(resourceId),
        startAt: times[k].startAt,
        endAt: times[k].endAt,
        bufferMin: bufferMin === null ? 0 : Number(bufferMin),
        status: statusText,
      });
    });
  }
  return busy;
}

export interface DayAvailabilityOptions {
  readonly locationId?: string | null;
  readonly excludeAppointmentId?: string | null;
  readonly allStaff?: boolean;
  readonly now?: string | null;
  readonly userIds?: readonly string[] | null;
  /** Leaves the booked lines out: enough for working ranges, which the agenda reads every rebuild. */
  readonly withoutBusy?: boolean;
}

export interface StaffWeeks {
  readonly staff: readonly CareStaff[];
  readonly weeks: ReadonlyMap<string, unknown>;
}

/** The staff a planning read may take, with every profile's stored week, in two reads. */
export function loadStaffWeeks(db: AppDatabase, opts: Pick<DayAvailabilityOptions, 'allStaff'>): StaffWeeks {
  // Every profile's week in one read; a day with many staff is planned often.
  const weeks = new Map(db.selectAll('SELECT user_id, week_json FROM care_staff WHERE deleted_at IS NULL').map((r) => [String(r.user_id), r.week_json]));
  return { staff: listCareStaff(db, { appointmentsOnly: !opts.allStaff }), weeks };
}

/** The day's planner staff: each one's own week, else the store's opening hours of that day. */
export function plannerStaffOfDay(
  { staff: rows, weeks }: StaffWeeks,
  hours: DayOpening,
  weekday: WeekdayKey,
  opts: Pick<DayAvailabilityOptions, 'allStaff' | 'userIds'>,
  outlet: string | null,
): PlannerStaff[] {
  const staff: PlannerStaff[] = [];
  for (const s of rows) {
    const userId = String(s.user_id);
    if (opts.userIds && !opts.userIds.includes(userId)) continue;
    if (outlet && s.location_id !== null && s.location_id !== outlet) continue;
    const base = toPlannerStaff(s);
    const own = weekHoursOfText(weeks.get(userId));
    const week: WeeklyHours = own ?? (!hours.closed && hours.open && hours.close ? { [weekday]: [[hours.open, hours.close]] } : {});
    staff.push({ ...base, takesAppointments: opts.allStaff ? true : base.takesAppointments, week });
  }
  return staff;
}

/** Time off that overlaps [start, end): everyone's, and the store's own of this outlet or of every outlet. */
export function timeOffOverlapping(db: AppDatabase, start: string, end: string, outlet: string | null): TimeOffEntry[] {
  return db
    .selectAll('SELECT user_id, location_id, from_at, to_at, kind, status FROM staff_time_off WHERE deleted_at IS NULL AND from_at < ? AND to_at > ?', [
      end,
      start,
    ])
    .filter((r) => r.user_id !== null || r.location_id === null || !outlet || r.location_id === outlet)
    .map((r): TimeOffEntry => ({
      userId: r.user_id === null ? null : String(r.user_id),
      fromAt: String(r.from_at),
      toAt: String(r.to_at),
      kind: r.kind === null ? null : String(r.kind),
      status: r.status === null ? null : String(r.status),
    }));
}

export function loadDayAvailability(ctx: ServiceContext, dateKey: string, opts: DayAvailabilityOptions = {}): DayAvailability {
  const db = ctx.db;
  const outlet = opts.locationId ?? agendaOutletFilter(db);
  const hours = openingHoursOfDay(db, dateKey);
  const bounds = dayBoundsIso(db, dateKey);
  const weekday = weekdayKey(dateKey);

  const staff = plannerStaffOfDay(loadStaffWeeks(db, opts), hours, weekday, opts, outlet);

  const userIds = staff.map((s) => s.userId);
  const schedules =
    userIds.length === 0
      ? []
      : db
          .selectAll(
            `SELECT user_id, start_time, end_time FROM work_schedules WHERE date = ? AND deleted_at IS NULL AND user_id IN (${sqlPlaceholders(userIds)}) ORDER BY start_time`,
            [dateKey, ...userIds],
          )
          .map((r) => ({ userId: String(r.user_id), startTime: String(r.start_time), endTime: String(r.end_time) }));

  const timeOff = timeOffOverlapping(db, bounds.start, bounds.end, outlet);

  const from = new Date(Date.parse(bounds.start) - 12 * 3_600_000).toISOString();
  const busy = opts.withoutBusy ? [] : busyLinesOverlapping(db, from, bounds.end, outlet, opts.excludeAppointmentId ?? null);

  const resources = listCareResources(db, { locationId: outlet, activeOnly: true }).map((r) => ({
    id: String(r.id),
    kind: r.kind === null ? null : String(r.kind),
    active: true,
  }));

  const picture: DayAvailability = {
    date: dateKey,
    offsetMin: storeUtcOffsetMinutes(db, dateKey),
    openTime: hours.open,
    closeTime: hours.close,
    closed: hours.closed,
    slotMinutes: loadAgendaSettings(db).slotMinutes,
    staff,
    schedules,
    timeOff,
    busy,
    resources,
  };
  return opts.now ? { ...picture, now: opts.now } : picture;
}

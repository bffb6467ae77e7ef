// The agenda's model of one business day: each staff member's lines and working ranges, the opening times and the clashes.
import type { AppDatabase } from '../../data/database';
import { customerNameForViewer, isServiceOnlyStaff } from '../../data/masking';
import { filledTextOrNull } from '../../data/optionalText';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { formatLocalTime } from '../../data/storeDates';
import { categoryCareFlags, loadCareSettings, type CareSettings } from '../../care/services/careSettings';
import { listCareResources } from '../../care/services/careResources';
import { appointmentsOverlapping, dayBoundsIso } from './appointmentTimeline';
import { listCareStaff, staffTakesAppointments, type CareStaff } from './careStaff';
import { dayClashPairs } from './dayClashPairs';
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

export function loadAgendaDay(ctx: ServiceContext, dateKey: string): AgendaDay {
  requirePermission(ctx, 'services.operate');
  const outlet = agendaOutletFilter(ctx.db);
  const { start, end } = dayBoundsIso(ctx.db, dateKey);
  const serviceOnly = isServiceOnlyStaff(ctx);
  const pairs = dayClashPairs(ctx, dateKey);
  const clashing = new Set(pairs.flatMap((p) => [p.first, p.second]));
  const resourceNames = new Map(listCareResources(ctx.db).map((r) => [String(r.id), String(r.name ?? '')]));
  const settings = loadCareSettings(ctx.db);
  const staff = listCareStaff(ctx.db);

  const eventByVariant = new Map<string, boolean>();
  const byStaff = new Map<string, AgendaEntry[]>();
  for (const view of appointmentsOverlapping(ctx, start, end)) {
    const row = view.row;
    const location = filledTextOrNull(row.location_id);
    if (outlet !== null && location !== null && location !== outlet) continue;
    const appointmentId = String(row.id);
    for (const line of view.lines) {
      const staffId = filledTextOrNull(line.staff_user_id);
      // A line nobody serves belongs to no column.
      if (staffId === null) continue;
      const busy = serviceOnly && staffId !== ctx.session.userId;
      const variantId = String(line.variant_id);
      let event = eventByVariant.get(variantId);
      if (event === undefined) {
        event = isEventVariant(ctx.db, settings, variantId);
        eventByVariant.set(variantId, event);
      }
      const resourceId = filledTextOrNull(line.resource_id);
      const entry: AgendaEntry = {
        appointmentId,
        lineId: String(line.id),
        appointmentStartAt: String(row.start_at),
        startAt: String(line.start_at),
        endAt: String(line.end_at),
        timeText: `${formatLocalTime(ctx.db, String(line.start_at))}–${formatLocalTime(ctx.db, String(line.end_at))}`,
        title: busy ? 'Terisi' : customerNameForViewer(ctx, textOf(row.customer_name)),
        status: String(row.status),
        resourceName: resourceId === null ? null : (resourceNames.get(resourceId) ?? null),
        services: busy ? [] : [String(line.name)],
        clash: clashing.has(appointmentId),
        event,
        busy,
      };
      const list = byStaff.get(staffId);
      if (list) list.push(entry);
      else byStaff.set(staffId, [entry]);
    }
  }

  const ranges = new Map(staffRangesByUser(loadDayAvailability(ctx, dateKey, { locationId: outlet, allStaff: true })).map((r) => [r.userId, r.ranges]));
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

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Managers book; other operating staff only while the care settings let them. */
export function mayBookAppointments(ctx: ServiceContext): boolean {
  if (can(ctx, 'appointments.manage')) return true;
  return can(ctx, 'services.operate') && loadCareSettings(ctx.db).staffMayBook === true;
}

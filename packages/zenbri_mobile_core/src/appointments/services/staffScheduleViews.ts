// What the staff list, the profile editor, the weekly-hours editor and the schedule screen show, one read each.
import { sqlPlaceholders, type AppDatabase } from '../../data/database';
import { addDays, formatDayLabel, pad2 } from '../../data/format';
import { can, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { activeUserSql } from '../../data/userAccess';
import { listCareServices } from '../../care/services/careServiceOptions';
import { loadCareSettings } from '../../care/services/careSettings';
import { listServiceCategories, type ServiceCategory } from '../../care/services/careServices';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { listLocations } from '../../settings/services/locations';
import { dayBoundsIso } from './appointmentTimeline';
import { listCareStaff, loadCareStaff, staffDisplayName, staffIsActive, staffSkills, staffTakesAppointments, staffUserId, type CareStaff } from './careStaff';
import { listDateScheduleRanges, staffWorkRanges } from './staffSchedules';
import { STAFF_COLOR_PALETTE, suggestedStaffPosition } from './staffProfiles';
import { listPendingTimeOff, listTimeOffInWindow, timeOffClashes, timeOffPeriodText, type TimeOffEntry } from './staffTimeOff';
import { timeOffKindLabel } from '../common/timeOffKinds';
import { loadAgendaSettings, loadStaffWeekHours, WEEKDAY_KEYS, type WeeklyHours } from './workingHours';
import { WEEKDAY_SHORT_NAMES } from '../../data/formatWeekday';

/**
 * A null week and an empty day differ: without a week the person follows the store's opening
 * hours, while a day without ranges inside a set week is a day off. Names and keys are matched by
 * index, so WEEKDAY_SHORT_NAMES must keep the order of WEEKDAY_KEYS.
 */
export function weekHoursSummary(week: WeeklyHours | null): string {
  if (!week) return 'Belum diatur, ikut jam buka toko';
  return WEEKDAY_KEYS.map((key, i) => {
    const ranges = week[key] ?? [];
    return `${WEEKDAY_SHORT_NAMES[i]} ${ranges.length === 0 ? 'libur' : ranges.map(([a, b]) => `${a}-${b}`).join(', ')}`;
  }).join(' · ');
}

export interface StaffPick {
  readonly userId: string;
  readonly name: string;
}

const staffPick = (s: CareStaff): StaffPick => ({ userId: staffUserId(s), name: staffDisplayName(s) });
/**
 * Keeps null as null; a bare String() would turn it into the text "null" on the screen.
 */
const textOf = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

export interface CareStaffListRow {
  readonly userId: string;
  readonly userName: string;
  readonly shownName: string;
  readonly color: string | null;
  readonly active: boolean;
  readonly subtitle: string;
}

export interface CareStaffListView {
  readonly rows: CareStaffListRow[];
  /** Active users not yet care staff, by name. */
  readonly candidates: StaffPick[];
  /**
   * Follows users.manage alone, so the candidates may be listed for someone who cannot add
   * accounts.
   */
  readonly canAddAccounts: boolean;
}

export function careStaffListView(ctx: ServiceContext): CareStaffListView {
  const levels = loadCareSettings(ctx.db).levels;
  // Asks for more than the active staff, since a row can be marked "nonaktif" below, and a person
  // listed here must not be offered again as a candidate.
  const staff = listCareStaff(ctx.db, { activeOnly: false });
  const rows = staff.map((s): CareStaffListRow => {
    const level = s.level === null ? null : Number(s.level);
    const position = String(s.position ?? '').trim();
    const parts = [position === '' ? 'Jabatan belum diisi' : position];
    // Levels count from 1, names from 0. A stored level beyond the current names, such as 3 when
    // two are left, is silently left out of the subtitle.
    if (level !== null && level >= 1 && level <= levels.length) parts.push(levels[level - 1]);
    // A null means nothing has been stored about it, so the row makes no remark then.
    if (s.takes_appointments !== null && !staffTakesAppointments(s)) parts.push('tidak menerima pelanggan');
    if (!staffIsActive(s)) parts.push('nonaktif');
    return {
      userId: staffUserId(s),
      userName: String(s.name),
      shownName: staffDisplayName(s),
      color: textOf(s.color),
      active: staffIsActive(s),
      subtitle: parts.join(' · '),
    };
  });
  const taken = new Set(rows.map((r) => r.userId));
  const candidates = ctx.db
    .selectAll(`SELECT id, name FROM users WHERE deleted_at IS NULL AND ${activeUserSql()} ORDER BY name COLLATE NOCASE`)
    .filter((u) => !taken.has(String(u.id)))
    .map((u) => ({ userId: String(u.id), name: String(u.name) }));
  return { rows, candidates, canAddAccounts: can(ctx, 'users.manage') };
}

export interface CareStaffEditorView {
  readonly userName: string;
  readonly hasProfile: boolean;
  readonly displayName: string;
  readonly position: string;
  readonly level: number | null;
  readonly locationId: string | null;
  readonly takesAppointments: boolean;
  readonly color: string;
  readonly categoryIds: string[];
  readonly itemIds: string[];
  readonly levels: string[];
  readonly positions: readonly string[];
  readonly palette: readonly string[];
  readonly categories: ServiceCategory[];
  readonly services: { id: string; name: string }[];
  /** Only while the store has two or more active shops. */
  readonly outlets: { id: string; name: string }[] | null;
}

/** The chosen ids that still exist: a category or service deleted since would make the save refuse. */
function liveIds(db: AppDatabase, table: 'categories' | 'items', ids: readonly string[]): string[] {
  // No ids means no query. Otherwise the filter runs over the given ids and not over the query
  // result, so the stored order is kept.
  if (ids.length === 0) return [];
  const live = new Set(db.selectAll(`SELECT id FROM ${table} WHERE deleted_at IS NULL AND id IN (${sqlPlaceholders(ids)})`, ids).map((r) => String(r.id)));
  return ids.filter((id) => live.has(id));
}

export function careStaffEditorView(ctx: ServiceContext, userId: string): CareStaffEditorView {
  const s = loadCareStaff(ctx.db, userId);
  // Without a profile the display name is prefilled from the account name instead of
  // staffDisplayName.
  const hasProfile = Number(s.has_profile) === 1;
  const skills = staffSkills(s);
  // A missing or blank position is replaced by the suggestion, but only in the view: nothing is
  // stored until the editor saves.
  const position = String(s.position ?? '').trim();
  const services = new Map<string, string>();
  // Several rows can belong to one item. The map keeps the first name met for each item id, so
  // every service is offered once, in the order of the list.
  for (const o of listCareServices(ctx)) if (!services.has(String(o.row.item_id))) services.set(String(o.row.item_id), String(o.row.name));
  return {
    userName: String(s.name),
    hasProfile,
    displayName: hasProfile ? staffDisplayName(s) : String(s.name),
    position: position === '' ? suggestedStaffPosition(ctx) : position,
    level: s.level === null ? null : Number(s.level),
    locationId: textOf(s.location_id),
    takesAppointments: staffTakesAppointments(s),
    color: textOf(s.color) ?? '#A21CAF',
    categoryIds: liveIds(ctx.db, 'categories', skills.categoryIds),
    itemIds: liveIds(ctx.db, 'items', skills.itemIds),
    levels: loadCareSettings(ctx.db).levels,
    positions: ctx.identity.editionProfile.staffPositions,
    palette: STAFF_COLOR_PALETTE,
    categories: listServiceCategories(ctx),
    services: [...services].map(([id, name]) => ({ id, name })),
    outlets: hasMultipleStores(ctx.db) ? listLocations(ctx.db, true, true).map((l) => ({ id: l.id, name: l.name })) : null,
  };
}

export interface PreviewDay {
  readonly date: string;
  readonly title: string;
  readonly subtitle: string;
}

export interface StaffWeekHoursView {
  readonly title: string;
  readonly canEdit: boolean;
  /** Null while the person has no weekly hours and follows the store's. */
  readonly week: WeeklyHours | null;
  readonly defaultStart: string;
  /**
   * A closing hour of 24 becomes 23:59, as it would otherwise read 24:00. Closing at 21 gives
   * 21:00.
   */
  readonly defaultEnd: string;
  readonly preview: PreviewDay[];
  readonly otherStaff: StaffPick[];
  readonly tomorrow: string;
}

export function staffWeekHoursView(ctx: ServiceContext, userId: string): StaffWeekHoursView {
  const staff = loadCareStaff(ctx.db, userId);
  const agenda = loadAgendaSettings(ctx.db);
  const today = todayInStore(ctx.db, ctx.clock);
  // Seven days with today as the first. The hours come from staffWorkRanges for each date, not
  // from the weekly hours, so a change for a single date shows up here.
  const preview = Array.from({ length: 7 }, (_, i): PreviewDay => {
    const date = addDays(today, i);
    const ranges = staffWorkRanges(ctx, userId, date);
    const parts = [ranges.length === 0 ? 'Libur' : ranges.map(([a, b]) => `${a}-${b}`).join(', ')];
    // The remark depends on the date having ranges of its own, not on whether they differ from the
    // usual week.
    if (listDateScheduleRanges(ctx.db, userId, date).length > 0) parts.push('diubah untuk tanggal ini');
    return { date, title: formatDayLabel(date), subtitle: parts.join(' · ') };
  });
  return {
    title: staffDisplayName(staff),
    canEdit: can(ctx, 'services.manage'),
    week: loadStaffWeekHours(ctx.db, userId),
    defaultStart: `${pad2(agenda.openHour)}:00`,
    defaultEnd: agenda.closeHour === 24 ? '23:59' : `${pad2(agenda.closeHour)}:00`,
    preview,
    otherStaff: listCareStaff(ctx.db)
      .filter((s) => staffUserId(s) !== userId)
      .map(staffPick),
    tomorrow: addDays(today, 1),
  };
}

export interface ScheduleStaffRow extends StaffPick {
  readonly color: string | null;
  readonly summary: string;
}

export interface PendingTimeOff {
  readonly id: string;
  readonly heading: string;
  readonly period: string;
  readonly note: string | null;
  readonly clashCount: number;
}

export interface ScheduleEntry {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly details: string;
  readonly canDelete: boolean;
}

export interface StaffScheduleView {
  readonly manager: boolean;
  readonly userId: string;
  readonly staff: ScheduleStaffRow[];
  readonly pending: PendingTimeOff[];
  readonly entries: ScheduleEntry[];
  readonly tomorrow: string;
}

export function staffScheduleView(ctx: ServiceContext): StaffScheduleView {
  const manager = can(ctx, 'services.manage');
  const me = ctx.session.userId;
  // Names are gathered without the active-only limit, so time off of someone no longer active
  // still finds a name. An id that is not in the map shows as "Petugas".
  const names = new Map(listCareStaff(ctx.db, { activeOnly: false }).map((s) => [staffUserId(s), staffDisplayName(s)]));
  const nameOf = (id: unknown): string => names.get(String(id)) ?? 'Petugas';
  // Without services.manage a user sees just their own row, and none at all if they are not in the
  // staff list.
  const shown = listCareStaff(ctx.db).filter((s) => manager || staffUserId(s) === me);
  const headingOf = (e: TimeOffEntry): string => `${nameOf(e.user_id)} · ${timeOffKindLabel(e.kind)}`;
  // Requests awaiting a decision are read for managers only. Each one costs a further
  // timeOffClashes call for its count.
  const pending = manager
    ? listPendingTimeOff(ctx).map((e): PendingTimeOff => ({
        id: String(e.id),
        heading: headingOf(e),
        period: timeOffPeriodText(ctx, e),
        note: textOf(e.note),
        clashCount: timeOffClashes(ctx, String(e.id)).length,
      }))
    : [];
  const today = todayInStore(ctx.db, ctx.clock);
  // The window runs from the start of today to the end of the day 31 days ahead, so it spans 32
  // dates: from 1 March it reaches 1 April.
  const entries = listTimeOffInWindow(ctx, dayBoundsIso(ctx.db, today).start, dayBoundsIso(ctx.db, addDays(today, 31)).end).map((e): ScheduleEntry => {
    const details = [timeOffPeriodText(ctx, e)];
    // Anything not yet approved is marked as waiting, so it cannot be mistaken for settled time
    // off.
    if (e.status !== 'APPROVED') details.push('Menunggu persetujuan');
    if (e.note !== null && String(e.note) !== '') details.push(String(e.note));
    // Managers may delete every entry. Others may delete their own until it is approved; after
    // that only a manager can. A CLOSED entry is titled as a shop closure, without a person's
    // name.
    return {
      id: String(e.id),
      kind: String(e.kind),
      title: e.kind === 'CLOSED' ? 'Toko tutup' : headingOf(e),
      details: details.join(' · '),
      canDelete: manager || (e.user_id === me && e.status !== 'APPROVED'),
    };
  });
  // The summary loads the weekly hours once for each person shown, so a non-manager causes at most
  // their own reads.
  return {
    manager,
    userId: me,
    staff: shown.map((s) => ({ ...staffPick(s), color: textOf(s.color), summary: weekHoursSummary(loadStaffWeekHours(ctx.db, staffUserId(s))) })),
    pending,
    entries,
    tomorrow: addDays(today, 1),
  };
}

export interface TimeOffFormView {
  readonly manager: boolean;
  readonly userId: string;
  readonly staff: StaffPick[];
  readonly tomorrow: string;
}

/**
 * The staff list is filled for managers only. Everyone else gets an empty list and has just their
 * own userId to file for.
 */
export function timeOffFormView(ctx: ServiceContext): TimeOffFormView {
  const manager = can(ctx, 'services.manage');
  return {
    manager,
    userId: ctx.session.userId,
    staff: manager ? listCareStaff(ctx.db).map(staffPick) : [],
    tomorrow: addDays(todayInStore(ctx.db, ctx.clock), 1),
  };
}

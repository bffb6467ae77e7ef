// Working ranges over a run of store dates, read once for the run: a report of a month asks for every
// staff member's every day, and a whole day's picture per staff and day cost as much as the rest of it.
import { sqlPlaceholders } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { storeUtcOffsetMinutes } from '../../data/storeDates';
import { dayBoundsIso } from './appointmentTimeline';
import { loadStaffWeeks, plannerStaffOfDay, timeOffOverlapping, type DayAvailability } from './dayAvailability';
import { staffRangesByUser } from './dayModel';
import { agendaOutletFilter, loadAgendaSettings, openingHoursOfDay, weekdayKey, type ClockPair } from './workingHours';

/**
 * Each of `userIds`' working ranges on each of `dates`, as the planner gives them for one day with every
 * staff member (none on a day off, or for someone who is not active care staff). Writes nothing.
 */
export function staffWorkRangesOverDates(ctx: ServiceContext, userIds: readonly string[], dates: readonly string[]): Map<string, Map<string, ClockPair[]>> {
  const result = new Map<string, Map<string, ClockPair[]>>(userIds.map((id) => [id, new Map<string, ClockPair[]>()]));
  if (userIds.length === 0 || dates.length === 0) return result;
  const db = ctx.db;
  const outlet = agendaOutletFilter(db);
  const weeks = loadStaffWeeks(db, { allStaff: true });
  const slotMinutes = loadAgendaSettings(db).slotMinutes;
  const sorted = [...dates].sort();
  const bounds = new Map(sorted.map((d) => [d, dayBoundsIso(db, d)]));
  const schedules = new Map<string, DayAvailability['schedules']>();
  for (const r of db.selectAll(
    `SELECT user_id, date, start_time, end_time FROM work_schedules WHERE date >= ? AND date <= ? AND deleted_at IS NULL AND user_id IN (${sqlPlaceholders(userIds)}) ORDER BY start_time`,
    [sorted[0], sorted[sorted.length - 1], ...userIds],
  )) {
    const date = String(r.date);
    const list = schedules.get(date) ?? [];
    list.push({ userId: String(r.user_id), startTime: String(r.start_time), endTime: String(r.end_time) });
    schedules.set(date, list);
  }
  // The text bounds compare as the day's own read compares them.
  const first = bounds.get(sorted[0])!;
  const last = bounds.get(sorted[sorted.length - 1])!;
  const timeOff = timeOffOverlapping(db, first.start < last.start ? first.start : last.start, first.end > last.end ? first.end : last.end, outlet);
  for (const date of dates) {
    const day = bounds.get(date)!;
    const hours = openingHoursOfDay(db, date);
    const availability: DayAvailability = {
      date,
      offsetMin: storeUtcOffsetMinutes(db, date),
      openTime: hours.open,
      closeTime: hours.close,
      closed: hours.closed,
      slotMinutes,
      staff: plannerStaffOfDay(weeks, hours, weekdayKey(date), { allStaff: true, userIds }, outlet),
      schedules: schedules.get(date) ?? [],
      timeOff: timeOff.filter((t) => t.fromAt < day.end && t.toAt > day.start),
      busy: [],
      resources: [],
    };
    for (const { userId, ranges } of staffRangesByUser(availability)) result.get(userId)?.set(date, ranges);
  }
  return result;
}

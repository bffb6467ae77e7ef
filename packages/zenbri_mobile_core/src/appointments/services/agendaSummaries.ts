// How full each day is, for the agenda's week and month views; every figure comes from the day model.
import { addDays, daysInMonth, weekStartDate } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { loadAgendaDay, loadAgendaDaysWithoutClashes, type AgendaDay } from './agendaDay';
import { clockToMinutes } from './appointmentTimeline';
import { staffTakesAppointments } from './careStaff';

/**
 * EMPTY and CLOSED both mean that no appointment counts that day; working minutes decide between
 * them.
 */
export type AvailabilityStatus = 'EMPTY' | 'BUSY' | 'FULL' | 'CLOSED';

export interface AgendaEventItem {
  readonly appointmentId: string;
  readonly title: string;
  readonly serviceName: string;
  /** Store time "HH:mm". */
  readonly startTime: string;
}

export interface AgendaDaySummary {
  readonly date: string;
  readonly appointmentCount: number;
  readonly status: AvailabilityStatus;
  readonly events: AgendaEventItem[];
}

const MINUTE_MS = 60_000;

export { weekStartDate };

export function summarizeAgendaDay(ctx: ServiceContext, dateKey: string): AgendaDaySummary {
  return summaryOf(dateKey, loadAgendaDay(ctx, dateKey));
}

/**
 * Sums the minutes staff work and the minutes booked over the day's groups, then picks the status
 * from their ratio. An appointment with lines for several members is counted once, through the set
 * of ids, while each of its lines adds its own minutes.
 */
function summaryOf(dateKey: string, day: AgendaDay): AgendaDaySummary {
  let workingMinutes = 0;
  let bookedMinutes = 0;
  const appointments = new Set<string>();
  const events: AgendaEventItem[] = [];
  for (const group of day.groups) {
    if (staffTakesAppointments(group.staff)) {
      for (const [from, to] of group.ranges) workingMinutes += clockToMinutes(to) - clockToMinutes(from);
    }
    for (const entry of group.entries) {
      // Skipped before any tally, so a day holding just cancelled or missed appointments has a
      // count of 0 and takes up no time.
      if (entry.status === 'CANCELLED' || entry.status === 'NO_SHOW') continue;
      bookedMinutes += Math.floor((Date.parse(entry.endAt) - Date.parse(entry.startAt)) / MINUTE_MS);
      const firstOfAppointment = !appointments.has(entry.appointmentId);
      appointments.add(entry.appointmentId);
      if (entry.event && firstOfAppointment) {
        events.push({
          appointmentId: entry.appointmentId,
          title: entry.title,
          serviceName: entry.services[0] ?? '',
          startTime: entry.timeText.split('–')[0],
        });
      }
    }
  }
  const count = appointments.size;
  let status: AvailabilityStatus;
  // FULL starts at nine tenths, compared in whole numbers to avoid fractions. With 480 working
  // minutes, 431 booked gives 4310 < 4320, so BUSY; 432 gives 4320, so FULL. Appointments on a day
  // without working minutes also end as FULL, since nothing is below 0.
  if (workingMinutes === 0 && count === 0) status = 'CLOSED';
  else if (count === 0) status = 'EMPTY';
  else if (bookedMinutes * 10 < workingMinutes * 9) status = 'BUSY';
  else status = 'FULL';
  return { date: dateKey, appointmentCount: count, status, events };
}

/** The seven days from the given Monday. */
export function weekDaySummaries(ctx: ServiceContext, mondayKey: string): AgendaDaySummary[] {
  return daySummaries(
    ctx,
    Array.from({ length: 7 }, (_, i) => addDays(mondayKey, i)),
  );
}

/** The days' summaries from one read of their appointments. */
function daySummaries(ctx: ServiceContext, dateKeys: readonly string[]): AgendaDaySummary[] {
  // Results are paired with dates by index. Keys must ascend, because the loader reads from the
  // first key's start to the last key's end.
  const days = loadAgendaDaysWithoutClashes(ctx, dateKeys);
  return dateKeys.map((d, i) => summaryOf(d, days[i]));
}

/** Every day of a month given as yyyy-MM. */
export function monthDaySummaries(ctx: ServiceContext, month: string): AgendaDaySummary[] {
  // For "2025-03" the slices give 2025 and 3, so 31 keys are built from 2025-03-01.
  const year = Number(month.slice(0, 4));
  const monthNumber = Number(month.slice(5, 7));
  const first = `${month}-01`;
  return daySummaries(
    ctx,
    Array.from({ length: daysInMonth(year, monthNumber) }, (_, i) => addDays(first, i)),
  );
}

// One read per agenda view: the day with what the screen needs to know of the user, the week and the month.
import { nowIso } from '../../data/ids';
import { isServiceOnlyStaff } from '../../data/masking';
import { can, type ServiceContext } from '../../data/serviceContext';
import { formatLocalTime, todayInStore } from '../../data/storeDates';
import { loadAgendaDay, mayBookAppointments, type AgendaDay } from './agendaDay';
import { monthDaySummaries, weekDaySummaries, weekStartDate, type AgendaDaySummary } from './agendaSummaries';
import { clockToMinutes } from './appointmentTimeline';
import { loadAgendaSettings } from './workingHours';

export interface AgendaViewer {
  readonly userId: string;
  /** Holds `appointments.manage`: may drag and stretch blocks. */
  readonly manages: boolean;
  readonly mayBook: boolean;
  readonly serviceOnly: boolean;
  readonly today: string;
}

export interface AgendaDayView extends AgendaViewer {
  readonly date: string;
  readonly day: AgendaDay;
  /** Store-time minutes after midnight when the date is today, else none. */
  readonly nowMinute: number | null;
  readonly slotMinutes: number;
}

export interface AgendaPeriodView extends AgendaViewer {
  readonly days: AgendaDaySummary[];
}

function viewer(ctx: ServiceContext): AgendaViewer {
  return {
    userId: ctx.session.userId,
    manages: can(ctx, 'appointments.manage'),
    mayBook: mayBookAppointments(ctx),
    serviceOnly: isServiceOnlyStaff(ctx),
    today: todayInStore(ctx.db, ctx.clock),
  };
}

export function agendaDayView(ctx: ServiceContext, date: string | null): AgendaDayView {
  const who = viewer(ctx);
  const dateKey = date ?? who.today;
  const day = loadAgendaDay(ctx, dateKey);
  const nowMinute = dateKey === who.today ? clockToMinutes(formatLocalTime(ctx.db, nowIso(ctx.clock))) : null;
  return { ...who, date: dateKey, day, nowMinute, slotMinutes: loadAgendaSettings(ctx.db).slotMinutes };
}

/** The week holding the date, from its Monday. */
export function agendaWeekView(ctx: ServiceContext, dateKey: string): AgendaPeriodView {
  return { ...viewer(ctx), days: weekDaySummaries(ctx, weekStartDate(dateKey)) };
}

/** The month given as yyyy-MM. */
export function agendaMonthView(ctx: ServiceContext, month: string): AgendaPeriodView {
  return { ...viewer(ctx), days: monthDaySummaries(ctx, month) };
}

// Weekly working hours, the store's hours of a day and the agenda settings the planner reads.
import { invalidError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { pad2 } from '../../data/format';
import { defaultLocationId } from '../../data/outletScope';
import { readSettingOrNull } from '../../data/settingsStore';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { parseWeekHours, WEEKDAY_KEYS, type WeekdayKey } from '../../settings/services/weekHours';
import { WEEKDAY_LABELS } from '../../data/formatWeekday';
import { clockToMinutes, utcMidnightMillis } from './appointmentTimeline';
import { isWholeWithin } from '../../data/inputBounds';

export { WEEKDAY_KEYS, type WeekdayKey } from '../../settings/services/weekHours';

export type ClockPair = readonly [string, string];
export type WeeklyHours = Partial<Record<WeekdayKey, ClockPair[]>>;

/** A clock text of weekly hours; 24:00 may end a day. */
export const WEEK_CLOCK = /^(([01]\d|2[0-3]):[0-5]\d|24:00)$/;
const MAX_RANGES = 4;

export function weekdayKey(dateKey: string): WeekdayKey {
  const day = new Date(utcMidnightMillis(dateKey)).getUTCDay();
  return WEEKDAY_KEYS[(day + 6) % 7];
}

/** The one validator of weekly hours: each day sorted, ranges touching at most, four at most. */
export function parseWeeklyHours(value: unknown): WeeklyHours {
  if (value === null || value === undefined) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalidError('Jam kerja mingguan tidak valid');
  const map = value as Record<string, unknown>;
  const out: WeeklyHours = {};
  for (const key of WEEKDAY_KEYS) {
    if (!Object.hasOwn(map, key)) continue;
    const label = WEEKDAY_LABELS[key];
    const entry = map[key];
    if (!Array.isArray(entry)) throw invalidError(`Jam kerja ${label} tidak valid`);
    const pairs: ClockPair[] = entry.map((p: unknown) => {
      if (!Array.isArray(p) || p.length !== 2) throw invalidError(`Jam kerja ${label} tidak valid`);
      const [a, b] = p.map((x: unknown) => String(x));
      if (!WEEK_CLOCK.test(a) || !WEEK_CLOCK.test(b)) throw invalidError(`Jam kerja ${label} tidak valid`);
      if (clockToMinutes(a) >= clockToMinutes(b)) throw invalidError(`Jam pulang ${label} harus setelah jam masuk`);
      return [a, b] as const;
    });
    pairs.sort((x, y) => clockToMinutes(x[0]) - clockToMinutes(y[0]));
    for (let i = 1; i < pairs.length; i++) {
      if (clockToMinutes(pairs[i][0]) < clockToMinutes(pairs[i - 1][1])) throw invalidError(`Jam kerja ${label} saling tumpang tindih`);
    }
    if (pairs.length > MAX_RANGES) throw invalidError('Paling banyak 4 rentang jam per hari');
    if (pairs.length > 0) out[key] = pairs;
  }
  return out;
}

/** A live profile's valid weekly hours; anything unreadable gives null, so the store's hours apply. */
export function loadStaffWeekHours(db: AppDatabase, userId: string): WeeklyHours | null {
  const row = db.queryOne('SELECT week_json FROM care_staff WHERE user_id = ? AND deleted_at IS NULL', [userId]);
  return row ? weekHoursOfText(row.week_json) : null;
}

/** A stored `week_json` that validates, else null. */
export function weekHoursOfText(text: unknown): WeeklyHours | null {
  if (typeof text !== 'string') return null;
  try {
    return parseWeeklyHours(JSON.parse(text));
  } catch {
    return null;
  }
}

export interface AgendaSettings {
  readonly openHour: number;
  readonly closeHour: number;
  readonly slotMinutes: number;
  readonly staffUserIds: string[];
}

function intIn(v: unknown, min: number, max: number): number | null {
  return isWholeWithin(v, min, max) ? v : null;
}

/**
 * The `salon` setting. A close hour that is not after the open hour takes 21, or midnight when the store
 * opens at 21 or later, so a late opening still leaves time to plan.
 */
export function loadAgendaSettings(db: AppDatabase): AgendaSettings {
  const stored = readSettingOrNull(db, 'salon');
  const s = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  const openHour = intIn(s.openHour, 0, 23) ?? 9;
  const closeHour = intIn(s.closeHour, openHour + 1, 24) ?? (openHour < 21 ? 21 : 24);
  const slot = s.slotMinutes;
  const slotMinutes = slot === 15 || slot === 30 || slot === 60 ? slot : 30;
  const staffUserIds = Array.isArray(s.staffUserIds) ? s.staffUserIds.filter((x): x is string => typeof x === 'string') : [];
  return { openHour, closeHour, slotMinutes, staffUserIds };
}

export interface DayOpening {
  readonly open: string | null;
  readonly close: string | null;
  readonly closed: boolean;
}

export function openingHoursOfDay(db: AppDatabase, dateKey: string): DayOpening {
  const text = db.remember('openingHoursText', () => {
    const row = db.queryOne('SELECT opening_hours_json FROM business_profile LIMIT 1');
    return typeof row?.opening_hours_json === 'string' ? row.opening_hours_json : null;
  });
  const week = parseWeekHours(text);
  if (!week || Object.keys(week).length === 0) {
    const agenda = loadAgendaSettings(db);
    return { open: `${pad2(agenda.openHour)}:00`, close: `${pad2(agenda.closeHour)}:00`, closed: false };
  }
  const day = week[weekdayKey(dateKey)];
  if (!day || day.closed) return { open: null, close: null, closed: true };
  const close = clockToMinutes(day.open) >= clockToMinutes(day.close) ? '24:00' : day.close;
  return { open: day.open, close, closed: false };
}

/** This device's outlet when the store runs two or more shops; otherwise every outlet counts. */
export function agendaOutletFilter(db: AppDatabase): string | null {
  return hasMultipleStores(db) ? defaultLocationId(db) : null;
}

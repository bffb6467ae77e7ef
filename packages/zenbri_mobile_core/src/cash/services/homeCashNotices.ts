// The two cash notices of the home: who changed the cash mode, and the count reminder after closing time.
import { formatMoney, pad2 } from '../../data/format';
import { formatFaceDayMonth } from '../../data/formatStoreTime';
import { WEEKDAY_NAMES, weekdayIndexOfUtcDay } from '../../data/formatWeekday';
import { nowIso } from '../../data/ids';
import { can, type ServiceContext } from '../../data/serviceContext';
import { canReceiveCash, type CashGateState } from './cashGate';
import { readCashDeviceSetting } from './cashDevice';
import { parseWeekHours, WEEKDAY_KEYS } from '../../settings/services/weekHours';
import type { CashMode } from './cashModeDefault';
import { countCardEnabled } from './cashDayOptions';
import { cashDrawerMode, readCashSettings } from './cashSettings';
import { cashTexts } from './cashTexts';
import type { DrawerCashFigures } from './shiftSummary';
import { atOffset, businessDayOf, cashDayStartHour, deviceUtcOffsetMinutes, formatClockAtOffset } from './dailyDrawers';
import { drawerExpectedCash, todayBusinessDay, todayDrawerRecap } from './drawerReads';

/** "Budi mengganti cara mencatat uang laci menjadi Dengan shift (Senin 2 Mar 10.05)." until dismissed on this device. */
export function cashModeChangeNotice(ctx: ServiceContext): string | null {
  const cash = readCashSettings(ctx.db);
  const { changedAt, changedBy, mode } = cash;
  // Settings values are untyped, so all three must be strings; if one is absent there is no change
  // to tell about.
  if (typeof changedAt !== 'string' || typeof changedBy !== 'string' || typeof mode !== 'string') return null;
  // Dismissing stores the time of the change that was shown, so equality hides that one change and
  // a later one, with another time, shows again.
  if (readCashDeviceSetting(ctx.db).seenChange === changedAt) return null;
  const user = ctx.db.queryOne('SELECT name FROM users WHERE id = ?', [changedBy]);
  // The changer's row may be absent from this device or have no name; the notice still appears,
  // under a general word.
  const name = user && user.name !== null ? String(user.name) : 'Pemilik';
  const offset = deviceUtcOffsetMinutes(ctx.clock);
  // The shifted date carries local time in its UTC fields, so the weekday is read with
  // `getUTCDay`; `getDay` would apply the runtime's own zone on top.
  const local = atOffset(changedAt, offset);
  const weekday = WEEKDAY_NAMES[weekdayIndexOfUtcDay(local.getUTCDay())];
  const when = `${weekday} ${formatFaceDayMonth(local)} ${formatClockAtOffset(changedAt, offset)}`;
  return `${name} mengganti cara mencatat uang laci menjadi ${mode === 'SHIFT' ? cashTexts.shift : cashTexts.noShift} (${when}).`;
}

/** Today's closing time from the opening hours, or null (the reminder then uses 21:00); `today` as `todayBusinessDay` gives it. */
export function todayClosingTime(ctx: ServiceContext, today: string = todayBusinessDay(ctx)): string | null {
  const profile = ctx.db.queryOne('SELECT opening_hours_json FROM business_profile LIMIT 1');
  const hours = parseWeekHours(profile && profile.opening_hours_json !== null ? String(profile.opening_hours_json) : null);
  if (!hours) return null;
  // Reading the day key as UTC midnight keeps its weekday whatever the device's zone. `getUTCDay`
  // starts at Sunday = 0 and the keys at Monday: Monday 2 March 2026 gives (1 + 6) % 7 = 0, a
  // Sunday gives 6.
  const weekday = (new Date(`${today}T00:00:00.000Z`).getUTCDay() + 6) % 7;
  const day = hours[WEEKDAY_KEYS[weekday]];
  // A day marked closed also answers null, so the reminder falls back to 21:00 on it rather than
  // staying silent.
  return day && !day.closed ? day.close : null;
}

/**
 * Everything the rule depends on, so it can be decided without reading the database or the clock.
 * `now` and `lastCountAt` are instants, `closingTime` is a local HH:mm, and `skippedDay` is a
 * business day key, not a calendar date.
 */
export interface ClosingCountInput {
  readonly closingTime: string | null;
  readonly reminderOn: boolean;
  readonly lastCountAt: string | null;
  readonly dayStartHour: number;
  readonly expectedCash: number;
  readonly hasDrawerToday: boolean;
  readonly mode: CashMode;
  readonly now: string;
  readonly skippedDay: string | null;
  readonly offsetMinutes: number;
}

/** Minutes since the business day began, so a closing time after midnight stays inside its day. */
function minutesIntoDay(isoTime: string, offsetMinutes: number, dayStartHour: number): number {
  const local = atOffset(isoTime, offsetMinutes);
  // `%` keeps the sign of a negative number, hence the correction below: 02:30 with a day start of
  // 4 gives 150 - 240 = -90, then 1350.
  const m = (local.getUTCHours() * 60 + local.getUTCMinutes() - dayStartHour * 60) % 1440;
  return m < 0 ? m + 1440 : m;
}

export function closingCountPrompt(p: ClosingCountInput): string | null {
  if (p.mode !== 'NO_SHIFT' || !p.reminderOn || !p.hasDrawerToday) return null;
  const today = businessDayOf(p.now, p.offsetMinutes, p.dayStartHour);
  // The skip holds for one business day and runs out by itself when the next begins; nothing has
  // to clear it.
  if (p.skippedDay === today) return null;
  const [h, m] = (p.closingTime ?? `${pad2(21)}:00`).split(':').map(Number);
  // The close is put on the same scale as `minutesIntoDay`: 02:00 with a day start of 4 becomes
  // 1320, so 23:00 (1140) still counts as before it. Compared as plain clock minutes, 23:00 would
  // already be past 02:00.
  let closeMin = (h * 60 + m - p.dayStartHour * 60) % 1440;
  if (closeMin < 0) closeMin += 1440;
  if (minutesIntoDay(p.now, p.offsetMinutes, p.dayStartHour) < closeMin) return null;
  // Both parts are needed: the minutes alone would let a late count of an earlier day silence
  // today, and the day alone would accept a count made before closing, with sales still to come.
  if (
    p.lastCountAt !== null &&
    businessDayOf(p.lastCountAt, p.offsetMinutes, p.dayStartHour) === today &&
    minutesIntoDay(p.lastCountAt, p.offsetMinutes, p.dayStartHour) >= closeMin
  ) {
    return null;
  }
  return `Tutup toko? Hitung uang laci supaya selisih ketahuan. Uang di laci seharusnya ${formatMoney(p.expectedCash)}.`;
}

/**
 * `recapOf` answers today's drawer; a caller that also shows the drawer passes its own, so it is read
 * once, and so with the gate's state.
 */
export function countReminderText(
  ctx: ServiceContext,
  recapOf: () => DrawerCashFigures | null = () => todayDrawerRecap(ctx),
  gate?: CashGateState,
  today?: string,
): string | null {
  // Checked before `recapOf` runs, so the drawer isn't read for a user who can't manage shifts or
  // a device that can't receive cash.
  if (!can(ctx, 'shift.manage') || !(gate ? gate.canReceive : canReceiveCash(ctx))) return null;
  const recap = recapOf();
  const skipped = readCashDeviceSetting(ctx.db).skippedDay;
  // Without a drawer the expected cash of 0 never reaches the text, because `hasDrawerToday` is
  // false and ends the rule first.
  return closingCountPrompt({
    closingTime: todayClosingTime(ctx, today),
    reminderOn: countCardEnabled(ctx.db),
    lastCountAt: recap?.lastCountAt ?? null,
    dayStartHour: cashDayStartHour(ctx.db),
    expectedCash: recap ? drawerExpectedCash(recap) : 0,
    hasDrawerToday: recap !== null,
    mode: gate ? gate.mode : cashDrawerMode(ctx.db),
    now: nowIso(ctx.clock),
    skippedDay: typeof skipped === 'string' ? skipped : null,
    offsetMinutes: deviceUtcOffsetMinutes(ctx.clock),
  });
}

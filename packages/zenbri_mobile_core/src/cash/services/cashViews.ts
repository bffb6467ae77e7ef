// One read per cash screen: everything a build shows, read again at every build.
import { can, type ServiceContext } from '../../data/serviceContext';
import { formatMoney } from '../../data/format';
import { faceClock, formatFaceDayMonth, formatFaceDayMonthYear } from '../../data/formatStoreTime';
import { WEEKDAY_NAMES, weekdayIndexOfUtcDay } from '../../data/formatWeekday';
import { readCashGateState, type CashGateState } from './cashGate';
import { formatDateTimeShort } from './formatDateTimeShort';
import type { DrawerRecap } from './shiftDrawerEvents';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import type { CashMode } from './cashModeDefault';
import { listOpenStaffShifts, planCashModeChange, type CashModePlan, type OpenStaffShift } from './cashModeChange';
import { countCardEnabled } from './cashDayOptions';
import { cashDrawerMode, readCashSettings } from './cashSettings';
import { cashTexts } from './cashTexts';
import { atOffset, cashDayStartHour, deviceUtcOffsetMinutes, isDailyDrawer } from './dailyDrawers';
import { requireDrawerReader } from './drawerRights';
import {
  dayCashIn,
  dayCashOut,
  drawerDayLine,
  drawerExpectedCash,
  earlierDailyDrawers,
  expectedBeforeCount,
  formatStoreClock,
  lastDrawerExpected,
  todayBusinessDay,
  todayDrawerFigures,
  todayDrawerRecap,
} from './drawerReads';
import { cashModeChangeNotice, countReminderText } from './homeCashNotices';
import { listNonCashDepositsToday } from './nonCashDeposits';
import { shouldAskOpeningCash } from './openingCashQuestion';
import { openShiftOfUser } from './shiftGate';
import { listUsersWithRoles, shiftModeAdvice } from './shiftModeAdvice';
import { suggestedOpeningCash } from './shiftOpening';
import { expectedCash, shiftSummary, type DrawerCashFigures, type ShiftSummary } from './shiftSummary';
import { businessProfileName, rememberSettings } from '../../data/settingsStore';

/** "Senin 3 Feb 2025" for a business day yyyy-mm-dd. */
export function formatDrawerDayLabel(day: string): string {
  // The day is pinned to midnight UTC and its weekday read with getUTCDay, so the device's time
  // zone cannot move the label to the day before or after.
  const d = new Date(`${day}T00:00:00.000Z`);
  return `${WEEKDAY_NAMES[weekdayIndexOfUtcDay(d.getUTCDay())]} ${formatFaceDayMonthYear(d)}`;
}

/** 3 Mar 08:05 at the device's offset. */
function shortDateTimeAt(isoTime: string, offsetMinutes: number): string {
  // The offset is applied once and both parts are formatted from the same shifted date, so day and
  // clock agree around midnight.
  const d = atOffset(isoTime, offsetMinutes);
  return `${formatFaceDayMonth(d)} ${faceClock(d)}`;
}

/** One daily drawer as a list row shows it. */
export interface DrawerDayRowView {
  readonly shiftId: string;
  readonly number: string;
  readonly title: string;
  readonly flowLine: string;
  readonly countLine: string;
  /**
   * Cash the drawer should hold, count corrections included: 100,000 sold and 95,000 counted
   * leaves 95,000.
   */
  readonly rest: number;
}

/**
 * Builds the row from the recap alone, so it fits open and closed drawers alike. An uncounted
 * drawer that opened with 30,000 and had no movements reads "Sisa kemarin Rp30.000 · masuk Rp0 ·
 * keluar Rp0" and "Tidak dihitung · masih terbuka".
 */
export function drawerDayRowView(recap: DrawerRecap): DrawerDayRowView {
  const s = recap.summary;
  // lastCountAt decides whether the day was counted, not the amounts: an exact count leaves
  // countIn equal to countOut, just as no count does. Equal sums then read "pas"; otherwise the
  // signed difference is shown, negative when cash was missing.
  const counted =
    recap.lastCountAt === null
      ? 'Tidak dihitung'
      : `Selisih ${recap.countIn === recap.countOut ? 'pas' : formatMoney(recap.countIn - recap.countOut)} · dihitung`;
  return {
    shiftId: String(recap.row.id),
    number: String(recap.row.number ?? ''),
    title: formatDrawerDayLabel(recap.businessDay),
    flowLine: `${cashTexts.yesterday} ${formatMoney(s.openingCash)} · masuk ${formatMoney(dayCashIn(recap))} · keluar ${formatMoney(dayCashOut(recap))}`,
    countLine: `${counted}${recap.row.status === 'OPEN' ? ' · masih terbuka' : ''}`,
    rest: drawerExpectedCash(recap),
  };
}

/** The figures of today's drawer on the screen and the home card. */
export interface DrawerToday {
  readonly shiftId: string;
  readonly inDrawer: number;
  readonly dayLine: string;
  readonly lastCountText: string | null;
  readonly openingCash: number;
  readonly cashSales: number;
  /**
   * Without the surplus found by counts, which is part of countDiff; cashOut leaves out count
   * shortfalls in the same way.
   */
  readonly cashIn: number;
  readonly cashOut: number;
  readonly receivableCash: number;
  readonly cashRefunds: number;
  readonly expectedBeforeCount: number;
  /** Only once the day was counted. */
  readonly countDiff: number | null;
}

/**
 * The summary's cashIn and cashOut contain the count corrections, so countIn and countOut are
 * taken off to leave the real movements. With 100,000 sold and 95,000 counted, the summary's
 * cashOut holds the 5,000 shortfall: cashOut becomes 0, countDiff is -5,000 and inDrawer 95,000.
 * An uncounted day gives null for countDiff, while 0 means the count matched.
 */
function drawerToday(ctx: ServiceContext, recap: DrawerRecap): DrawerToday {
  const s = recap.summary;
  return {
    shiftId: String(recap.row.id),
    inDrawer: drawerExpectedCash(recap),
    dayLine: drawerDayLine(recap),
    lastCountText: recap.lastCountAt === null ? null : `Terakhir dihitung ${formatDateTimeShort(recap.lastCountAt, deviceUtcOffsetMinutes(ctx.clock))}`,
    openingCash: s.openingCash,
    cashSales: s.cashSales,
    cashIn: s.cashIn - recap.countIn,
    cashOut: s.cashOut - recap.countOut,
    receivableCash: s.receivableCash,
    cashRefunds: s.cashRefunds,
    expectedBeforeCount: expectedBeforeCount(recap),
    countDiff: recap.lastCountAt === null ? null : recap.countIn - recap.countOut,
  };
}

/**
 * One line of a list of amounts; key identifies the line apart from the label people read.
 */
export interface LabelledAmount {
  readonly key: string;
  readonly label: string;
  readonly amount: number;
}

export interface DailyDrawerView {
  /**
   * Null until the current business day has a drawer; inDrawer is filled in either case.
   */
  readonly today: DrawerToday | null;
  /** Today's drawer, else what the newest earlier one left. */
  readonly inDrawer: number;
  readonly canManage: boolean;
  readonly askOpeningCash: boolean;
  readonly nonCash: LabelledAmount[];
  readonly earlier: DrawerDayRowView[];
}

/**
 * Checks the reader's right before any figure is read, and opens no drawer. Without a drawer for
 * today the amount comes from the newest earlier one, so 30,000 left yesterday still shows as
 * 30,000 this morning.
 */
export function dailyDrawerView(ctx: ServiceContext): DailyDrawerView {
  requireDrawerReader(ctx);
  const recap = todayDrawerRecap(ctx);
  const today = recap ? drawerToday(ctx, recap) : null;
  // Cash is filtered out because the drawer figures already cover it. The deposits come from a
  // read of their own, so they are listed even when there is no drawer today and the first part is
  // empty. The two key prefixes keep a payment method and an account of the same name apart.
  const nonCash: LabelledAmount[] = [
    ...(recap?.summary.payments ?? [])
      .filter((p) => p.method !== 'CASH')
      .map((p) => ({ key: `method-${p.method}`, label: paymentMethodLabel(p.method), amount: p.amount })),
    ...listNonCashDepositsToday(ctx).map((d) => ({
      key: `cash-noncash-deposit-${d.accountName}`,
      label: `Uang muka non-tunai · ${d.accountName}`,
      amount: d.amount,
    })),
  ];
  return {
    today,
    inDrawer: today ? today.inDrawer : lastDrawerExpected(ctx),
    canManage: can(ctx, 'shift.manage'),
    askOpeningCash: shouldAskOpeningCash(ctx),
    nonCash,
    earlier: earlierDailyDrawers(ctx, 14).map(drawerDayRowView),
  };
}

/**
 * The kind decides which fields exist: DAILY sends the user to the daily drawer, NONE offers the
 * opening form, and OPEN carries the figures of the user's own shift.
 */
export type ShiftScreenView =
  | { readonly kind: 'DAILY'; readonly isOwner: boolean }
  | { readonly kind: 'NONE'; readonly isOwner: boolean; readonly suggestion: number | null }
  | {
      readonly kind: 'OPEN';
      readonly isOwner: boolean;
      readonly shiftId: string;
      readonly number: string;
      readonly openedText: string;
      readonly summary: ShiftSummary;
      readonly expected: number;
      /** The label of each method in the summary's payments and refunds. */
      readonly methodLabels: Record<string, string>;
    };

/**
 * The own shift is looked up before the mode, so a shift still open after a change to NO_SHIFT
 * keeps its screen. The mode only decides what a user without an open shift sees, and the
 * suggested opening cash is worked out just for the opening form.
 */
export function shiftScreenView(ctx: ServiceContext): ShiftScreenView {
  requireDrawerReader(ctx);
  const isOwner = ctx.session.systemRole === 'OWNER';
  const own = openShiftOfUser(ctx);
  if (!own) {
    if (cashDrawerMode(ctx.db) === 'NO_SHIFT') return { kind: 'DAILY', isOwner };
    return { kind: 'NONE', isOwner, suggestion: suggestedOpeningCash(ctx) };
  }
  // Computed once and used for the figures, the expected cash and the labels, so the three
  // describe the same state.
  const summary = shiftSummary(ctx, own);
  // The labels are built from payments and refunds together, so a method that occurs only among
  // the refunds has one too; a method in both simply gets the same label twice.
  return {
    kind: 'OPEN',
    isOwner,
    shiftId: String(own.id),
    number: String(own.number ?? ''),
    openedText: shortDateTimeAt(String(own.opened_at), deviceUtcOffsetMinutes(ctx.clock)),
    summary,
    expected: expectedCash(summary),
    methodLabels: Object.fromEntries([...summary.payments, ...summary.refunds].map((p) => [p.method, paymentMethodLabel(p.method)])),
  };
}

export interface OpenStaffShiftRow extends OpenStaffShift {
  readonly sinceText: string;
}

export interface CashModeView {
  readonly mode: CashMode;
  readonly isOwner: boolean;
  readonly businessName: string;
  readonly note: string | null;
  readonly dayStartHour: number;
  readonly countCard: boolean;
  /**
   * Filled for the owner only; for anyone else an empty list does not mean that no shift is open.
   */
  readonly openShifts: OpenStaffShiftRow[];
}

/**
 * Gathers what the mode screen shows without changing anything. Of the advice only the note is
 * used, and the open shifts are looked up only when the session belongs to the owner.
 */
export function cashModeView(ctx: ServiceContext): CashModeView {
  const mode = cashDrawerMode(ctx.db);
  const isOwner = ctx.session.systemRole === 'OWNER';
  const users = listUsersWithRoles(ctx.db);
  const offset = deviceUtcOffsetMinutes(ctx.clock);
  return {
    mode,
    isOwner,
    businessName: businessProfileName(ctx.db),
    note: shiftModeAdvice(mode, null, users, users, '').note,
    dayStartHour: cashDayStartHour(ctx.db),
    countCard: countCardEnabled(ctx.db),
    openShifts: isOwner ? listOpenStaffShifts(ctx).map((s) => ({ ...s, sinceText: formatDateTimeShort(s.openedAt, offset) })) : [],
  };
}

export interface TodayDrawerCardView {
  readonly inDrawer: number;
  readonly line: string;
  readonly canManage: boolean;
}

export interface HomeCashView {
  readonly ribbon: string | null;
  /** The change the ribbon tells of, handed back when it is closed. */
  readonly changedAt: string | null;
  readonly reminder: string | null;
  /** The business day the reminder is for, handed back by "Lewati hari ini". */
  readonly day: string;
  readonly card: TodayDrawerCardView | null;
}

/**
 * Returns null when the card does not apply. The figures come through recapOf, called after the
 * checks, so a hidden card does not cause them to be read.
 */
function todayDrawerCard(ctx: ServiceContext, recapOf: () => DrawerCashFigures | null, gate: CashGateState): TodayDrawerCardView | null {
  // An own open shift hides the card even in the mode without shifts, since cash is then filed
  // under that shift and not the daily drawer.
  if (gate.mode !== 'NO_SHIFT' || gate.own || !gate.canReceive) return null;
  // Either right is enough to see the card; canManage below tells the two kinds of user apart.
  if (!can(ctx, 'shift.manage') && !can(ctx, 'sales.checkout')) return null;
  const recap = recapOf();
  // Without a drawer today the amount is what the last one left, next to a line saying that no
  // money came in yet.
  return {
    inDrawer: recap ? drawerExpectedCash(recap) : lastDrawerExpected(ctx),
    line: recap ? drawerDayLine(recap) : 'Belum ada uang hari ini.',
    canManage: can(ctx, 'shift.manage'),
  };
}

// Every setting the home's cash parts read, in one read.
const HOME_CASH_SETTINGS = ['cash', 'cash_device', 'sync', 'device.location'];

/** One read: the reminder and the card share today's drawer figures (no recap's breakdown) and the gate's state, and the settings are read once. */
export function homeCashView(ctx: ServiceContext): HomeCashView {
  return ctx.db.readRemembering(() => {
    // Comes before the other reads so that they find the settings already remembered. A setting
    // that one of them newly depends on belongs in HOME_CASH_SETTINGS as well.
    rememberSettings(ctx.db, HOME_CASH_SETTINGS);
    const changedAt = readCashSettings(ctx.db).changedAt;
    const gate = readCashGateState(ctx);
    const day = todayBusinessDay(ctx);
    // Undefined means not read yet, null means read and no drawer today. Merging the two would
    // repeat the read on a day without a drawer.
    let recap: DrawerCashFigures | null | undefined;
    const recapOf = () => (recap === undefined ? (recap = todayDrawerFigures(ctx, gate.drawers, day)) : recap);
    // The reminder and the card get the same recapOf, gate and day, so they cannot disagree about
    // today; whichever asks first triggers the read.
    return {
      ribbon: cashModeChangeNotice(ctx),
      changedAt: typeof changedAt === 'string' ? changedAt : null,
      reminder: countReminderText(ctx, recapOf, gate, day),
      day,
      card: todayDrawerCard(ctx, recapOf, gate),
    };
  });
}

/** What the count dialog compares with: today's drawer, else what it will carry over. */
export function drawerCountStart(ctx: ServiceContext): { expected: number; userName: string } {
  requireDrawerReader(ctx);
  const recap = todayDrawerRecap(ctx);
  // Before the day's first drawer exists, the count is compared with the last drawer's cash.
  return { expected: recap ? drawerExpectedCash(recap) : lastDrawerExpected(ctx), userName: ctx.session.name };
}

/** Whether a shift id names a daily drawer, for the recap's label. */
export function isDailyDrawerId(ctx: ServiceContext, shiftId: string): boolean {
  // An id without a row gives false, not an error.
  const row = ctx.db.queryOne('SELECT note FROM shifts WHERE id = ?', [shiftId]);
  return row !== null && isDailyDrawer(row);
}

export function cashModeTileLabel(ctx: ServiceContext): string {
  return cashDrawerMode(ctx.db) === 'SHIFT' ? cashTexts.shift : cashTexts.noShift;
}

/**
 * The today field is null in three cases: the plan is not OK, the change is to NO_SHIFT, or no
 * drawer exists for today.
 */
export interface CashModeChangePreview {
  readonly plan: CashModePlan;
  readonly businessName: string;
  /** For a change to shifts: today's drawer that the change closes, and when it was last counted (HH.mm). */
  readonly today: { readonly expected: number; readonly countedAt: string | null } | null;
}

/** What the confirmation of a mode change explains; reads only. */
export function cashModeChangePreview(ctx: ServiceContext, mode: CashMode): CashModeChangePreview {
  const plan = planCashModeChange(ctx, mode);
  // The recap is read only when the change can go ahead and leads to shifts, the one case in which
  // today's drawer gets closed.
  const recap = plan.result === 'OK' && mode === 'SHIFT' ? todayDrawerRecap(ctx) : null;
  return {
    plan,
    businessName: businessProfileName(ctx.db),
    today: recap
      ? { expected: drawerExpectedCash(recap), countedAt: recap.lastCountAt === null ? null : formatStoreClock(ctx.clock, recap.lastCountAt) }
      : null,
  };
}

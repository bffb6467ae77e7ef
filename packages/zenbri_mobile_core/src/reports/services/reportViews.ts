// One read per report screen: the close-day report, the drawer recap, the branch comparison, the
// yesterday card and the daily e-mail's settings page.
import { isAppError } from '../../data/appError';
import { businessProfileName } from '../../data/settingsStore';
import { can, type ServiceContext } from '../../data/serviceContext';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { loadDailyReportSettings, type DailyReportSettings } from '../../settings/services/dailyReportSettings';
import { drawerDayRowView, type DrawerDayRowView } from '../../cash/services/cashViews';
import type { RefundMethodTotal } from '../../cash/services/shiftSummary';
import { deviceUtcOffsetMinutes } from '../../cash/services/dailyDrawers';
import { formatDateTimeShort } from '../../cash/services/formatDateTimeShort';
import { branchComparisonRows, branchShares, type BranchFigures, type ExtraBranchMetric } from './branchComparison';
import { composeDailyReportText, type DailyReportText } from './dailyReportText';
import { daySummary, type DaySummary } from './daySummary';
import { dailyDrawerFacts, loadDrawerRecap, type OutletChoice } from './drawerRecap';
import { refundsByMethod } from './refundsByMethod';
import { deviceDayKey, deviceToday, periodFileStamp, reportDayRange } from './reportMath';
import { visibleStoreOutlets } from './reportOutlets';
import { groupShiftsByCashier, shiftReport, type CashierShiftTotals, type ShiftReport, type ShiftReportRow } from './shiftReport';

/**
 * `day` is the day reported on, while `today` and `yesterday` follow the device's clock whatever
 * day was chosen.
 */
export interface CloseDayView {
  readonly day: string;
  readonly today: string;
  readonly yesterday: string;
  readonly multipleStores: boolean;
  readonly summary: DaySummary;
  readonly refunds: readonly RefundMethodTotal[];
  readonly shifts: readonly ShiftReportRow[];
}

/**
 * Keeps the whole shift report; closeDayView passes on only its rows.
 */
export interface CloseDayFigures {
  readonly summary: DaySummary;
  readonly refunds: RefundMethodTotal[];
  readonly shifts: ShiftReport;
}

/** The four reads of the close-day report, in their order. */
export function closeDayFigures(ctx: ServiceContext, day: string): CloseDayFigures {
  const summary = daySummary(ctx, day);
  // A day the calendar does not have throws INVALID here at the latest. Both ends belong to the
  // window: at an offset of +420 minutes, 2025-01-05 runs from 17:00 UTC on 4 January to the last
  // millisecond before 17:00 UTC on the 5th.
  const { from, to } = reportDayRange(ctx.clock, day);
  // refundsByMethod goes by the time of the refund and also counts gift cards and sales voided
  // since, which salesTotals leaves out, so the two refund sums need not agree.
  return { summary, refunds: refundsByMethod(ctx, from, to), shifts: shiftReport(ctx, from, to, null) };
}

export function closeDayView(ctx: ServiceContext, day: string | null): CloseDayView {
  // Both days come from one reading of the clock, so midnight passing during the call cannot set
  // them two days apart.
  const { today, yesterday } = deviceToday(ctx.clock);
  const chosen = day ?? today;
  const figures = closeDayFigures(ctx, chosen);
  return {
    day: chosen,
    today,
    yesterday,
    multipleStores: hasMultipleStores(ctx.db),
    summary: figures.summary,
    refunds: figures.refunds,
    shifts: figures.shifts.rows,
  };
}

export interface OutletOption {
  readonly id: string;
  readonly label: string;
}

export interface DrawerRecapView {
  readonly multipleStores: boolean;
  readonly outlets: readonly OutletOption[];
  readonly days: readonly (DrawerDayRowView & { readonly outletName: string })[];
  readonly cashiers: readonly CashierShiftTotals[];
  /** Each with its times as the list shows them: "5 Jan 2025, 09.07 – …" or " · masih buka". */
  readonly shifts: readonly (ShiftReportRow & { readonly timeText: string })[];
  /**
   * Counts the report's rows of every kind, so it can be larger than the length of `shifts`, which
   * keeps only the SHIFT rows.
   */
  readonly rowCount: number;
}

export function drawerRecapView(ctx: ServiceContext, from: string, to: string, choice: OutletChoice): DrawerRecapView {
  // Loaded once and shared by the days, cashiers and shifts below, so all three describe the same
  // rows.
  const report = loadDrawerRecap(ctx, from, to, choice);
  // Drawer facts are matched back to their outlet name by row id; an id without a match shows "-".
  const names = new Map(report.rows.map((r) => [r.id, r.outletName]));
  return {
    multipleStores: hasMultipleStores(ctx.db),
    outlets: visibleStoreOutlets(ctx).map((o) => ({ id: o.id, label: o.code ? `${o.name} (${o.code})` : o.name })),
    days: dailyDrawerFacts(ctx, report).map((facts) => ({ ...drawerDayRowView(facts), outletName: names.get(String(facts.row.id)) ?? '-' })),
    cashiers: groupShiftsByCashier(report),
    shifts: report.rows.filter((r) => r.kind === 'SHIFT').map((r) => ({ ...r, timeText: shiftTimeText(ctx, r) })),
    rowCount: report.rows.length,
  };
}

/**
 * Both times use the same offset. A null closedAt means the shift is still open, so no end time is
 * formatted.
 */
function shiftTimeText(ctx: ServiceContext, r: ShiftReportRow): string {
  const offset = deviceUtcOffsetMinutes(ctx.clock);
  const opened = formatDateTimeShort(r.openedAt, offset);
  return r.closedAt === null ? `${opened} · masih buka` : `${opened} – ${formatDateTimeShort(r.closedAt, offset)}`;
}

/** The date part of a report file of [from, to], by the device's calendar. */
export function fileStampOf(ctx: ServiceContext, from: string, to: string): string {
  // Takes instants, not day keys: the window of a single day gives "2025-01-05", one over all of
  // January "2025-01-01_2025-01-31".
  return periodFileStamp(deviceDayKey(ctx.clock, new Date(from)), deviceDayKey(ctx.clock, new Date(to)));
}

export interface BranchComparisonView {
  readonly rows: readonly BranchFigures[];
  readonly shares: readonly (string | null)[];
  readonly finance: boolean;
  readonly fileStamp: string;
}

/**
 * `finance` is handed through untouched and changes no figure here; the caller decides it, as
 * reportJobs does from the module switch.
 */
export function branchComparisonView(ctx: ServiceContext, from: string, to: string, metric: ExtraBranchMetric | null, finance: boolean): BranchComparisonView {
  const rows = branchComparisonRows(ctx, from, to, metric);
  return { rows, shares: branchShares(rows), finance, fileStamp: fileStampOf(ctx, from, to) };
}

/** Yesterday for the home card; null without the right or when the summary cannot be made. */
export function yesterdayCard(ctx: ServiceContext): DaySummary | null {
  // Checked before the read, so a user without the right gets no card instead of an error.
  if (!can(ctx, 'reports.view')) return null;
  try {
    return daySummary(ctx, deviceToday(ctx.clock).yesterday);
  } catch (e) {
    // Only the app's own errors turn into a missing card; anything else is thrown on, so a real
    // fault stays visible.
    if (isAppError(e)) return null;
    throw e;
  }
}

/**
 * `canManage` only tells the screen what the user may do; building this view refuses nobody for
 * lacking that right.
 */
export interface DailyReportScreenView {
  readonly settings: DailyReportSettings;
  readonly canManage: boolean;
  readonly sample: DailyReportText | null;
}

/** The settings, and yesterday's mail as it would go out (none when the summary cannot be made). */
export function dailyReportScreenView(ctx: ServiceContext): DailyReportScreenView {
  // Stays null when composing fails with an AppError, so the settings can still be opened on a day
  // without a usable summary.
  let sample: DailyReportText | null = null;
  try {
    sample = composeDailyReportText(daySummary(ctx, deviceToday(ctx.clock).yesterday), businessProfileName(ctx.db));
  } catch (e) {
    if (!isAppError(e)) throw e;
  }
  // Read outside the try, so a failure to load the settings reaches the caller and is not taken
  // for a missing sample.
  return { settings: loadDailyReportSettings(ctx.db), canManage: can(ctx, 'settings.manage'), sample };
}

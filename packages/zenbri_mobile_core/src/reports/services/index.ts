// The report operations: the close-day report, the drawer recap, the branch comparison, yesterday's
// card and the morning e-mail's page.
import { z } from 'zod';
import { AppError } from '../../data/appError';
import { dateKeyText, idText, isoTimeText, noArgs, text } from '../../data/argSchemas';
import { formatLongDate } from '../../data/format';
import { withHostContext } from '../../data/hostContext';
import { withContext, type Operation } from '../../data/operations';
import { requirePermission, requireServiceContext, type HostServices } from '../../data/serviceContext';
import { printOrShare, shareReceiptText, type DeliveredDocument } from '../../printing/services/documentDelivery';
import { printerLineWidth } from '../../printing/services/printerSettings';
import { withPrinter } from '../../printing/services/printerOperation';
import { commissionPeriod } from '../../commissions/services';
import { BRANCH_COUNTERS, type BranchMetricKey } from './branchComparison';
import { closeDayPrintLines } from './closeDayPrint';
import { sendDailyReport, type DailyReportRun } from './dailyReport';
import { cloudDailyReportMailer } from './dailyReportMailer';
import { drawerRecapPrintLines, loadDrawerRecap } from './drawerRecap';
import { CARE_PERIOD_KEYS } from '../common/carePeriodLabels';
import type { VisitFilter } from './careReportView';
import { requireDayKey } from './reportMath';
import { runReport, type ReportJobArgs, type ReportJobName, type ReportJobResult, type ReportRunner } from './reportJobs';
import { closeDayFigures, closeDayView, dailyReportScreenView, yesterdayCard, type CloseDayView, type DailyReportScreenView } from './reportViews';

export type { BranchFigures, BranchMetricKey, ExtraBranchMetric } from './branchComparison';
export type { DaySummary, DayPaymentLine, BestSeller } from './daySummary';
export type { CashierShiftTotals, ShiftReportRow } from './shiftReport';
export type { BranchComparisonView, CloseDayView, DailyReportScreenView, DrawerRecapView, OutletOption } from './reportViews';
export type { SheetCell } from './drawerRecap';
export type { CarePeriodKey } from '../common/carePeriodLabels';
export type { AppointmentSourceStats, PackageReportRow, PackageReportSummary, ServiceReportRow, SourceCount } from './careFigures';
export type { CareReportView, StaffCard, StaffOption, VisitCursor, VisitReportView } from './careReportView';
export type { VisitReportRow } from './visitReport';

declare module '../../data/serviceContext' {
  interface HostServices {
    /** The morning e-mail's one-run-at-a-time flag, shared by the automatic run and the sample. */
    readonly dailyReportRun?: DailyReportRun;
    /** Runs the reports that read a whole period beside the host's loop; without it they run in place. */
    readonly reportRunner?: ReportRunner;
  }
}

/** A day key that names a real day; "2025-02-30" is refused before any read. */
const dayArg = dateKeyText.refine((d) => {
  try {
    requireDayKey(d);
    return true;
  } catch {
    return false;
  }
}, 'bukan tanggal');
const periodArgs = { from: isoTimeText, to: isoTimeText };
const outletArg = z.union([z.literal('ALL'), idText]).nullish();
const metricKeys = Object.keys(BRANCH_COUNTERS) as [BranchMetricKey, ...BranchMetricKey[]];
const periodKeyArg = { period: z.enum(CARE_PERIOD_KEYS) };
const visitFilter = { ...periodKeyArg, search: text(100).nullish(), staffUserId: idText.nullish() };
const visitFilterArgs = z.object(visitFilter);
const visitCursor = z.object({ startedAt: isoTimeText, number: text(60) });
const metricArg = z.object({ counter: z.enum(metricKeys), label: text(60) }).nullish();
const drawerRecapArgs = z.object({ ...periodArgs, outlet: outletArg });
const branchArgs = z.object({ ...periodArgs, metric: metricArg });

/** A signed-in report of a period, run through the host's report runner when it lends one. */
function reportOperation<S extends z.ZodType, K extends ReportJobName>(
  schema: S,
  job: K,
  argsOf: (args: z.output<S>) => ReportJobArgs<K>,
): Operation<S, Promise<ReportJobResult<K>>> {
  return { schema, run: (state, args) => runReport(requireServiceContext(state), state.services?.reportRunner ?? null, job, argsOf(args)) };
}

function visitFilterOf(args: z.output<typeof visitFilterArgs>): VisitFilter {
  return { period: args.period, search: args.search ?? '', staffUserId: args.staffUserId ?? null };
}

function runOf(host: HostServices): DailyReportRun {
  if (!host.dailyReportRun) throw new AppError('NOT_AVAILABLE', 'Laporan harian belum tersedia di aplikasi ini');
  return host.dailyReportRun;
}

export const reportOperations = {
  /** "Tutup hari": today when no day is given. */
  'reports.closeDay': withContext(z.object({ day: dayArg.nullish() }), (ctx, args): CloseDayView => closeDayView(ctx, args.day ?? null)),
  /** "Cetak / bagikan" prints when a printer is set; "Bagikan" always shares the text. */
  'reports.printCloseDay': withPrinter(z.object({ day: dayArg, share: z.boolean() }), async (ctx, printer, args): Promise<DeliveredDocument> => {
    const figures = closeDayFigures(ctx, args.day);
    const lines = closeDayPrintLines(ctx, figures.summary, figures.refunds, figures.shifts, printerLineWidth(printer.settings()));
    const subject = `Tutup hari ${formatLongDate(args.day)}`;
    if (args.share) return { kind: 'share', share: shareReceiptText(printer, lines, subject) };
    return printOrShare(ctx, printer, lines, { label: 'Laporan tutup hari', subject, footer: false });
  }),
  /** "Uang laci" for a period and an outlet choice. */
  'reports.drawerRecap': reportOperation(drawerRecapArgs, 'drawerRecap', (args) => ({ ...args, outlet: args.outlet ?? null })),
  'reports.printDrawerRecap': withPrinter(z.object({ ...periodArgs, outlet: outletArg, periodText: text(100) }), (ctx, printer, args) => {
    const report = loadDrawerRecap(ctx, args.from, args.to, args.outlet ?? null);
    const lines = drawerRecapPrintLines(ctx, report, args.periodText, printerLineWidth(printer.settings()));
    return printOrShare(ctx, printer, lines, { label: 'Rekap uang laci', subject: `Rekap uang laci ${args.periodText}`, footer: false });
  }),
  /** The recap's sheet, read afresh; the page hands it to `transfer.exportAndShare`. */
  'reports.drawerRecapExport': reportOperation(drawerRecapArgs, 'drawerRecapExport', (args) => ({ ...args, outlet: args.outlet ?? null })),
  /** "Perbandingan cabang", with the further count the opening screen names. */
  'reports.branchComparison': reportOperation(branchArgs, 'branchComparison', (args) => ({ ...args, metric: args.metric ?? null })),
  /** The comparison's sheet from the figures on screen. */
  'reports.branchExportRows': reportOperation(branchArgs, 'branchExportRows', (args) => ({ ...args, metric: args.metric ?? null })),
  // Commissions' own reads of a period, run as the other period reports are; their names are the ones
  // commissions' screens call.
  /** commissions.manage: commission per staff member over the period, highest first. */
  'commissions.summarizeCommissions': reportOperation(z.object(commissionPeriod), 'commissionSummary', (args) => ({
    from: args.periodFrom,
    to: args.periodTo,
  })),
  /** commissions.manage: the figures of "Komisi & tip" for the period, with who may copy rules to their level. */
  'commissions.careCommissionView': reportOperation(z.object(commissionPeriod), 'careCommissionView', (args) => ({ from: args.periodFrom, to: args.periodTo })),
  /** The care report of a period: every figure of its tabs, and the app bar's flags. */
  'reports.careReport': reportOperation(z.object(periodKeyArg), 'careReport', (args) => args),
  /** "Laporan Care" as sheet rows, read afresh; the page hands them to `transfer.exportAndShare`. */
  'reports.careReportExport': reportOperation(z.object(periodKeyArg), 'careReportExport', (args) => args),
  /** "Per kunjungan": a page of the first visits of the filter after `after`, the count and sum of all of them, and the staff to filter by. */
  'reports.visitReport': reportOperation(z.object({ ...visitFilter, after: visitCursor.nullish() }), 'visitReport', (args) => ({
    ...visitFilterOf(args),
    after: args.after ?? null,
  })),
  /** Every visit of the filter as sheet rows. */
  'reports.visitReportExport': reportOperation(visitFilterArgs, 'visitReportExport', visitFilterOf),
  /** "Laporan kemarin" on the home; null shows no card. */
  'reports.yesterdayCard': withContext(noArgs, (ctx) => yesterdayCard(ctx)),
  'reports.dailyReportScreen': withContext(noArgs, (ctx): DailyReportScreenView => dailyReportScreenView(ctx)),
  /** Whether the cloud sends e-mail for this store; false on any problem. */
  'reports.emailAvailability': withHostContext(noArgs, async (_ctx, host): Promise<boolean> => {
    if (!host.cloudSession) return false;
    return cloudDailyReportMailer(host.cloudSession).enabled();
  }),
  /** "Kirim contoh sekarang" (settings.manage): yesterday's report now to the stored address. */
  'reports.sendSampleDailyReport': withHostContext(noArgs, async (ctx, host): Promise<null> => {
    requirePermission(ctx, 'settings.manage');
    if (!host.cloudSession) throw new AppError('FAILED', 'Laporan gagal dikirim');
    const outcome = await sendDailyReport(ctx, runOf(host), cloudDailyReportMailer(host.cloudSession), true);
    if (outcome.sent) return null;
    const message = outcome.status === 'NO_ADDRESS' ? 'Isi dan simpan alamat e-mail penerima dulu' : (outcome.error ?? 'Laporan gagal dikirim');
    throw new AppError(outcome.status ?? 'FAILED', message);
  }),
};

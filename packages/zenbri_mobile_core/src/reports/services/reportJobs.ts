// The reports that read a whole period, as jobs by name: the host may run them beside its loop (a worker
// with a read-only connection of its own); without a runner they run in place. The right to the report is
// checked on the caller's thread first, so a refusal starts nothing.
import { AppError } from '../../data/appError';
import { isModuleEnabled } from '../../data/moduleSwitches';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { cashTexts } from '../../cash/services/cashTexts';
import { keepDrawerBalances } from '../../cash/services/dailyDrawerChain';
import { careCommissionView, type CareCommissionView } from '../../commissions/services/careCommissionView';
import { COMMISSIONS_MANAGE, summarizeCommissions, type CommissionSummary } from '../../commissions/services/commissionRules';
import { branchExportRows, type ExtraBranchMetric } from './branchComparison';
import {
  careReportExport,
  careReportView,
  visitReportExport,
  visitReportView,
  type CareReportView,
  type ReportSheet,
  type VisitCursor,
  type VisitFilter,
  type VisitReportView,
} from './careReportView';
import type { CarePeriodKey } from '../common/carePeriodLabels';
import { drawerRecapExportRows, loadDrawerRecap, type OutletChoice, type SheetCell } from './drawerRecap';
import { branchComparisonView, drawerRecapView, fileStampOf, type BranchComparisonView, type DrawerRecapView } from './reportViews';
import { NO_REPORT_ACCESS } from './shiftReport';

export interface PeriodArgs {
  readonly from: string;
  readonly to: string;
}

export interface DrawerRecapArgs extends PeriodArgs {
  readonly outlet: OutletChoice;
}

export interface BranchArgs extends PeriodArgs {
  readonly metric: ExtraBranchMetric | null;
}

export interface CarePeriodArgs {
  readonly period: CarePeriodKey;
}

export interface VisitPageArgs extends VisitFilter {
  readonly after: VisitCursor | null;
}

export interface DrawerRecapSheet {
  readonly baseName: string;
  readonly sheetName: string;
  readonly rows: SheetCell[][];
}

export interface BranchSheet {
  readonly baseName: string;
  readonly rows: SheetCell[][];
}

function branchView(ctx: ServiceContext, args: BranchArgs): BranchComparisonView {
  return branchComparisonView(ctx, args.from, args.to, args.metric, isModuleEnabled(ctx, 'finance'));
}

export const reportJobs = {
  careReport: (ctx: ServiceContext, args: CarePeriodArgs): CareReportView => careReportView(ctx, args.period),
  careReportExport: (ctx: ServiceContext, args: CarePeriodArgs): ReportSheet => careReportExport(ctx, args.period),
  /** A page of the filter's visits, with the count and sum of all of them: every visit of the period is read. */
  visitReport: (ctx: ServiceContext, args: VisitPageArgs): VisitReportView => visitReportView(ctx, args, args.after),
  /** Every visit of the filter: a busy month is a long sheet. */
  visitReportExport: (ctx: ServiceContext, args: VisitFilter): ReportSheet => visitReportExport(ctx, args),
  drawerRecap: (ctx: ServiceContext, args: DrawerRecapArgs): DrawerRecapView => drawerRecapView(ctx, args.from, args.to, args.outlet),
  drawerRecapExport: (ctx: ServiceContext, args: DrawerRecapArgs): DrawerRecapSheet => ({
    baseName: `uang-laci_${fileStampOf(ctx, args.from, args.to)}`,
    sheetName: cashTexts.tile,
    rows: drawerRecapExportRows(loadDrawerRecap(ctx, args.from, args.to, args.outlet)),
  }),
  /** A period's commission per staff member (a year's reads every sale of it) and "Komisi & tip" over it. */
  commissionSummary: (ctx: ServiceContext, args: PeriodArgs): CommissionSummary => summarizeCommissions(ctx, args.from, args.to),
  careCommissionView: (ctx: ServiceContext, args: PeriodArgs): CareCommissionView => careCommissionView(ctx, args.from, args.to),
  branchComparison: (ctx: ServiceContext, args: BranchArgs): BranchComparisonView => branchView(ctx, args),
  branchExportRows: (ctx: ServiceContext, args: BranchArgs): BranchSheet => {
    const view = branchView(ctx, args);
    return { baseName: `perbandingan-cabang_${view.fileStamp}`, rows: branchExportRows(args.metric?.label ?? null, view.rows) };
  },
};

export type ReportJobs = typeof reportJobs;
export type ReportJobName = keyof ReportJobs;
export type ReportJobArgs<K extends ReportJobName> = Parameters<ReportJobs[K]>[1];
export type ReportJobResult<K extends ReportJobName> = ReturnType<ReportJobs[K]>;

/** The right each report asks before anything is read. */
const reportAccess: Record<ReportJobName, (ctx: ServiceContext) => void> = {
  careReport: (ctx) => requirePermission(ctx, 'reports.view'),
  careReportExport: (ctx) => requirePermission(ctx, 'reports.view'),
  visitReport: (ctx) => requirePermission(ctx, 'reports.view'),
  visitReportExport: (ctx) => requirePermission(ctx, 'reports.view'),
  drawerRecap: requireDrawerRecapAccess,
  drawerRecapExport: requireDrawerRecapAccess,
  commissionSummary: (ctx) => requirePermission(ctx, COMMISSIONS_MANAGE),
  careCommissionView: (ctx) => requirePermission(ctx, COMMISSIONS_MANAGE),
  branchComparison: (ctx) => requirePermission(ctx, 'reports.view'),
  branchExportRows: (ctx) => requirePermission(ctx, 'reports.view'),
};

function requireDrawerRecapAccess(ctx: ServiceContext): void {
  if (!can(ctx, 'reports.view') && !can(ctx, 'services.manage')) throw new AppError('FORBIDDEN', NO_REPORT_ACCESS);
}

// The drawer figures (the drawer recap, the comparison's cash differences) chain on kept balances that a
// read brings up to date; the caller's connection does that first, in slices that yield the loop, so a
// read-only runner finds them current.
const beforeRunner: Partial<Record<ReportJobName, (ctx: ServiceContext) => Promise<void>>> = {
  drawerRecap: keepDrawerBalances,
  drawerRecapExport: keepDrawerBalances,
  branchComparison: keepDrawerBalances,
  branchExportRows: keepDrawerBalances,
};

/** Runs one report on the given context: the worker's side, and the in-place run. */
export function runReportJob<K extends ReportJobName>(ctx: ServiceContext, job: K, args: ReportJobArgs<K>): ReportJobResult<K> {
  const fn = reportJobs[job] as (ctx: ServiceContext, args: ReportJobArgs<K>) => ReportJobResult<K>;
  return fn(ctx, args);
}

/** Runs a report beside the host's loop; the context gives the signed-in user and the moment of the call. */
export interface ReportRunner {
  run<K extends ReportJobName>(ctx: ServiceContext, job: K, args: ReportJobArgs<K>): Promise<ReportJobResult<K>>;
  /** BUSY while a report is being read: a restore must not swap the file under an open read. */
  requireIdle(): void;
}

export const REPORT_RUNNING_MESSAGE = 'Laporan sedang dibuat, coba lagi sebentar lagi';

/** The right first, then the report in the runner, or in place without one. */
export async function runReport<K extends ReportJobName>(
  ctx: ServiceContext,
  runner: ReportRunner | null,
  job: K,
  args: ReportJobArgs<K>,
): Promise<ReportJobResult<K>> {
  reportAccess[job](ctx);
  if (!runner) return runReportJob(ctx, job, args);
  await beforeRunner[job]?.(ctx);
  return runner.run(ctx, job, args);
}

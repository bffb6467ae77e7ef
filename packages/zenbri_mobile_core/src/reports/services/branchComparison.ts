// The store's outlets side by side for a period: sales, baskets, refunds, voids, expenses, drawer
// differences and one count the opening screen chooses.
import { AppError } from '../../data/appError';
import { markedDefaultLocationId } from '../../data/markedDefaultLocation';
import { isModuleEnabled } from '../../data/moduleSwitches';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { roundHalfAwayFromZero } from '../../data/format';
import { visibleStoreOutlets } from './reportOutlets';
import { salesHeadline } from './salesFigures';
import { shiftReport } from './shiftReport';
import type { SheetCell } from './drawerRecap';

export type BranchCounter = (ctx: ServiceContext, outletId: string, from: string, to: string) => number;

/** The counts a screen may add as the further figure, by name, so a page argument can name one. */
export const BRANCH_COUNTERS = {
  servedVisits: servedVisitCount,
} satisfies Record<string, BranchCounter>;

export type BranchMetricKey = keyof typeof BRANCH_COUNTERS;

export interface ExtraBranchMetric {
  readonly counter: BranchMetricKey;
  readonly label: string;
}

export interface BranchFigures {
  readonly outletId: string;
  readonly name: string;
  readonly netSales: number;
  readonly transactions: number;
  readonly averageBasket: number;
  readonly refunds: number;
  readonly voids: number;
  readonly expenses: number;
  readonly cashDiff: number;
  readonly extra: number | null;
}

/** Customers served at one outlet: done appointments with a sale. */
export function servedVisitCount(ctx: ServiceContext, outletId: string, from: string, to: string): number {
  requirePermission(ctx, 'reports.view');
  const row = ctx.db.queryOne(
    `SELECT count(*) AS n
     FROM appointments
     WHERE status = 'DONE' AND sale_id IS NOT NULL AND location_id = ? AND start_at >= ? AND start_at <= ?`,
    [outletId, from, to],
  );
  return Number(row?.n ?? 0);
}

/** One outlet's expenses; voided ones and owner withdrawals are no spending, as in the day summary. */
function outletExpenses(ctx: ServiceContext, outletId: string, from: string, to: string): number {
  if (!can(ctx, 'finance.view') && !can(ctx, 'shift.manage')) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
  const row = ctx.db.queryOne(
    `SELECT coalesce(sum(amount), 0) AS v
     FROM expenses
     WHERE at >= ? AND at <= ? AND coalesce(location_id, ?) = ? AND voided_at IS NULL AND prive = 0`,
    [from, to, markedDefaultLocationId(ctx.db) ?? '', outletId],
  );
  return Number(row?.v ?? 0);
}

export function branchComparisonRows(ctx: ServiceContext, from: string, to: string, metric: ExtraBranchMetric | null): BranchFigures[] {
  requirePermission(ctx, 'reports.view');
  const finance = isModuleEnabled(ctx, 'finance');
  return visibleStoreOutlets(ctx).map((outlet): BranchFigures => {
    const totals = salesHeadline(ctx, from, to, outlet.id);
    return {
      outletId: outlet.id,
      name: outlet.name,
      netSales: totals.netSales,
      transactions: totals.transactions,
      averageBasket: totals.averageBasket,
      refunds: totals.refunds,
      voids: totals.voids.total,
      expenses: finance ? outletExpenses(ctx, outlet.id, from, to) : 0,
      cashDiff: shiftReport(ctx, from, to, outlet.id).rows.reduce((s, r) => s + (r.cashDiff ?? 0), 0),
      extra: metric ? BRANCH_COUNTERS[metric.counter](ctx, outlet.id, from, to) : null,
    };
  });
}

/** Each outlet's share of the net sales as "n% omzet"; none while the whole is 0 or less. */
export function branchShares(figures: readonly BranchFigures[]): (string | null)[] {
  const grand = figures.reduce((s, f) => s + f.netSales, 0);
  return figures.map((f) => (grand > 0 ? `${roundHalfAwayFromZero((f.netSales * 100) / grand)}% omzet` : null));
}

export function branchExportRows(metricLabel: string | null, figures: readonly BranchFigures[]): SheetCell[][] {
  const head: SheetCell[] = ['Cabang', 'Omzet neto', 'Transaksi', 'Rata-rata', 'Retur', 'Void', 'Pengeluaran', 'Selisih kas'];
  if (metricLabel !== null) head.push(metricLabel);
  return [
    head,
    ...figures.map((f) => {
      const row: SheetCell[] = [f.name, f.netSales, f.transactions, f.averageBasket, f.refunds, f.voids, f.expenses, f.cashDiff];
      if (metricLabel !== null) row.push(f.extra ?? 0);
      return row;
    }),
  ];
}

// What "Komisi & tip" shows in one read: each staff member's commission and tips for the period, the
// part of the period a hand-over may still pay, and who can pass their rules on to their level.
import { listCareStaff, staffDisplayName } from '../../appointments/services/careStaff';
import { loadCareSettings } from '../../care/services/careSettings';
import { formatIsoUtc } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { overlappingPayoutRows, summarizeCommissions } from './commissionRules';
import { listPayoutAccounts, requireValidPeriod, type PayoutAccount } from './commissionPayouts';
import { listHandoverTips, summarizeTips, type TipItem } from './tipLedger';

export interface StaffPayRow {
  readonly staffUserId: string;
  readonly name: string;
  commission: number;
  paid: number;
  tips: number;
  tipsNotHandedOver: number;
  returnsOwed: number;
  /**
   * Where a hand-over of this period starts: just after the latest payout in force that overlaps it,
   * so the new payout cannot overlap; null when such a payout already reaches the period's end.
   */
  handoverFrom: string | null;
}

export interface CopySource {
  readonly userId: string;
  /** The user's own name, which the entry's key carries. */
  readonly name: string;
  readonly displayName: string;
  readonly levelName: string;
}

export interface CareCommissionView {
  readonly rows: StaffPayRow[];
  readonly totalCommission: number;
  readonly totalTips: number;
  readonly tipsNotHandedOver: number;
  readonly levels: readonly string[];
  readonly copySources: readonly CopySource[];
}

export interface HandoverView {
  readonly accounts: readonly PayoutAccount[];
  readonly tips: readonly TipItem[];
}

/** The first instant a new payout of this staff member may cover within the period, or null. */
export function handoverStart(ctx: ServiceContext, staffUserId: string, start: string, end: string): string | null {
  let from = start;
  for (const p of overlappingPayoutRows(ctx.db, staffUserId, start, end)) {
    const after = formatIsoUtc(new Date(new Date(String(p.period_to)).getTime() + 1));
    if (after > from) from = after;
  }
  return from > end ? null : from;
}

function byName(a: StaffPayRow, b: StaffPayRow): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export function careCommissionView(ctx: ServiceContext, start: string, end: string): CareCommissionView {
  requireValidPeriod(start, end);
  const commissions = summarizeCommissions(ctx, start, end);
  const tips = summarizeTips(ctx, start, end);
  const rows = new Map<string, StaffPayRow>();
  const rowOf = (staffUserId: string, name: string): StaffPayRow => {
    let row = rows.get(staffUserId);
    if (!row) {
      row = { staffUserId, name, commission: 0, paid: 0, tips: 0, tipsNotHandedOver: 0, returnsOwed: 0, handoverFrom: null };
      rows.set(staffUserId, row);
    }
    return row;
  };
  for (const s of commissions.staff) {
    const row = rowOf(s.staffUserId, s.name);
    row.commission = s.commission;
    row.paid = s.paid;
  }
  for (const s of tips.staff) {
    const row = rowOf(s.staffUserId, s.name);
    row.tips = s.total;
    row.tipsNotHandedOver = s.notHandedOver;
    row.returnsOwed = s.returnsOwed;
  }
  for (const row of rows.values()) row.handoverFrom = handoverStart(ctx, row.staffUserId, start, end);
  const levels = loadCareSettings(ctx.db).levels;
  const copySources = listCareStaff(ctx.db)
    .filter((s) => typeof s.level === 'number' && Number.isInteger(s.level) && s.level >= 1 && s.level <= levels.length)
    .map((s) => ({ userId: String(s.user_id), name: String(s.name ?? ''), displayName: staffDisplayName(s), levelName: levels[Number(s.level) - 1] }));
  return {
    rows: [...rows.values()].sort(byName),
    totalCommission: commissions.totalCommission,
    totalTips: tips.total,
    tipsNotHandedOver: tips.notHandedOver,
    levels,
    copySources,
  };
}

export function handoverView(ctx: ServiceContext, staffUserId: string, start: string, end: string): HandoverView {
  requireValidPeriod(start, end);
  return { accounts: listPayoutAccounts(ctx), tips: listHandoverTips(ctx, staffUserId, start, end) };
}

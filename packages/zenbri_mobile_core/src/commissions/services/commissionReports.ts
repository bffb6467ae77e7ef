// The reads of the report screens: one staff member's lines, and the payout list of the tab
// "Pembayaran" (the newest 100 by payment time, voided ones included).
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { COMMISSIONS_MANAGE, computeCommissionLines, summarizeLines, type CommissionLine, type StaffCommissionSummary } from './commissionRules';
import { requireValidPeriod } from './commissionPayouts';

export interface PayoutListRow {
  readonly id: string;
  readonly number: string;
  readonly staffName: string;
  readonly amount: number;
  readonly paidAt: string;
  readonly accountName: string;
  readonly voidedAt: string | null;
  readonly voidReason: string | null;
}

const PAYOUT_LIST_LIMIT = 100;

export function listCommissionPayouts(ctx: ServiceContext): PayoutListRow[] {
  requirePermission(ctx, COMMISSIONS_MANAGE);
  return ctx.db
    .selectAll(
      `SELECT p.*, u.name AS staff_name, a.name AS account_name
       FROM commission_payouts p
       LEFT JOIN users u ON u.id = p.staff_user_id
       LEFT JOIN cash_accounts a ON a.id = p.account_id
       ORDER BY p.paid_at DESC
       LIMIT ?`,
      [PAYOUT_LIST_LIMIT],
    )
    .map((r) => ({
      id: String(r.id),
      number: String(r.number),
      staffName: r.staff_name === null ? '-' : String(r.staff_name),
      amount: Number(r.amount),
      paidAt: String(r.paid_at),
      accountName: r.account_name === null ? '-' : String(r.account_name),
      voidedAt: r.voided_at === null ? null : String(r.voided_at),
      voidReason: r.void_reason === null || r.void_reason === '' ? null : String(r.void_reason),
    }));
}

export interface StaffCommissionDetail {
  readonly lines: CommissionLine[];
  readonly summary: StaffCommissionSummary | null;
}

/** The staff detail's read: the lines of the period and this staff member's summary, if any. */
export function staffCommissionDetail(ctx: ServiceContext, staffUserId: string, start: string, end: string): StaffCommissionDetail {
  requireValidPeriod(start, end);
  requirePermission(ctx, COMMISSIONS_MANAGE);
  // A line's commission depends on its own sale alone, so the staff member's lines make their summary: the
  // period's lines of everyone are not read for it.
  const lines = computeCommissionLines(ctx, start, end, staffUserId);
  return { lines, summary: summarizeLines(ctx, lines, start, end).staff[0] ?? null };
}

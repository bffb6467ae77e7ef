// The tips sales recorded for staff: what is open, what a payout handed over, and what a staff member
// owes back for a tip whose sale was voided after hand-over.
import { notFoundError } from '../../data/appError';
import type { Row } from '../../data/database';
import { dbHasTable } from '../../data/schema/contract';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { COMMISSIONS_MANAGE, userNames } from './commissionRules';
import { uuidV5 } from '../../data/stableIds';
import type { Sha1 } from '../../data/platform/sha1';

/**
 * Every device and app that writes return rows derives their ids under this one namespace, so two
 * devices deducting the same owed tip write the same row.
 */
export const TIP_RETURN_NAMESPACE = '6f1d3c2a-8b4e-5f70-9a12-3c4d5e6f7a8b';
const RETURN = 'RETURN';

export function tipReturnId(sha1: Sha1, tipId: string): string {
  return uuidV5(sha1, TIP_RETURN_NAMESPACE, `sale_tip_return:${tipId}`);
}

export interface TipItem {
  readonly tipId: string;
  readonly saleId: string;
  readonly saleNumber: string;
  readonly at: string;
  /** Negative for a return. */
  readonly amount: number;
  readonly method: string;
}

export interface StaffTipSummary {
  readonly staffUserId: string;
  readonly name: string;
  count: number;
  total: number;
  handedOver: number;
  notHandedOver: number;
  returnsOwed: number;
}

export interface TipSummary {
  readonly staff: StaffTipSummary[];
  readonly total: number;
  readonly notHandedOver: number;
}

function saleNumberOf(r: Row): string {
  return r.sale_number === null || r.sale_number === undefined ? '-' : String(r.sale_number);
}

function tipItemOf(r: Row): TipItem {
  return { tipId: String(r.id), saleId: String(r.sale_id), saleNumber: saleNumberOf(r), at: String(r.at), amount: Number(r.amount), method: String(r.method) };
}

/** Open and handed-over tips of the period; return rows and voided tips are left out. */
export function listTips(ctx: ServiceContext, start: string, end: string, staffUserId: string | null = null): Row[] {
  return ctx.db.selectAll(
    `SELECT t.*, s.number AS sale_number
     FROM sale_tips t
     LEFT JOIN sales s ON s.id = t.sale_id
     WHERE t.at >= ?
       AND t.at <= ?
       AND t.voided_at IS NULL
       AND t.method <> ?${staffUserId === null ? '' : '\n       AND t.staff_user_id = ?'}
     ORDER BY t.at, t.rowid`,
    [start, end, RETURN, ...(staffUserId === null ? [] : [staffUserId])],
  );
}

/** What a hand-over to this staff member settles: the period's open tips, then every owed-back tip not yet deducted. */
export function listHandoverTips(ctx: ServiceContext, staffUserId: string, start: string, end: string): TipItem[] {
  const db = ctx.db;
  if (!dbHasTable(db, 'sale_tips')) return [];
  const open = listTips(ctx, start, end, staffUserId)
    .filter((r) => r.payout_id === null)
    .map(tipItemOf);
  return [...open, ...owedBackTips(ctx, staffUserId)];
}

/** The staff member's handed-over tips voided since, each as the return a hand-over deducts, until one has. */
function owedBackTips(ctx: ServiceContext, staffUserId: string): TipItem[] {
  const db = ctx.db;
  const owed = db.selectAll(
    `SELECT t.*, s.number AS sale_number
     FROM sale_tips t
     JOIN commission_payouts p ON p.id = t.payout_id
     LEFT JOIN sales s ON s.id = t.sale_id
     WHERE t.staff_user_id = ?
       AND t.method <> ?
       AND t.voided_at IS NOT NULL
       AND p.voided_at IS NULL
     ORDER BY t.voided_at, t.rowid`,
    [staffUserId, RETURN],
  );
  const returns: TipItem[] = [];
  for (const r of owed) {
    const tipId = String(r.id);
    const deducted = db.queryOne('SELECT voided_at FROM sale_tips WHERE id = ?', [tipReturnId(ctx.platform.sha1, tipId)]);
    if (deducted && deducted.voided_at === null) continue;
    returns.push({ tipId, saleId: String(r.sale_id), saleNumber: saleNumberOf(r), at: String(r.voided_at), amount: -Number(r.amount), method: RETURN });
  }
  return returns;
}

/** The tips a payout handed over, and its return rows while they stand. */
export function listPayoutTips(ctx: ServiceContext, payoutId: string): TipItem[] {
  if (!dbHasTable(ctx.db, 'sale_tips')) return [];
  return ctx.db
    .selectAll(
      `SELECT t.*, s.number AS sale_number
       FROM sale_tips t
       LEFT JOIN sales s ON s.id = t.sale_id
       WHERE t.payout_id = ?
         AND (t.voided_at IS NULL OR t.method <> ?)
       ORDER BY t.rowid`,
      [payoutId, RETURN],
    )
    .map(tipItemOf);
}

export function summarizeTips(ctx: ServiceContext, start: string, end: string): TipSummary {
  requirePermission(ctx, COMMISSIONS_MANAGE);
  if (!dbHasTable(ctx.db, 'sale_tips')) return { staff: [], total: 0, notHandedOver: 0 };
  const names = userNames(ctx.db);
  const byStaff = new Map<string, StaffTipSummary>();
  for (const r of listTips(ctx, start, end)) {
    const staffUserId = String(r.staff_user_id);
    let s = byStaff.get(staffUserId);
    if (!s) {
      s = { staffUserId, name: names.get(staffUserId) ?? '-', count: 0, total: 0, handedOver: 0, notHandedOver: 0, returnsOwed: 0 };
      byStaff.set(staffUserId, s);
    }
    const amount = Number(r.amount);
    s.count += 1;
    s.total += amount;
    if (r.payout_id === null) s.notHandedOver += amount;
    else s.handedOver += amount;
    // What a hand-over would deduct: its open tips below zero, from the rows read here, and the owed-back ones.
    if (r.payout_id === null && amount < 0) s.returnsOwed -= amount;
  }
  for (const s of byStaff.values()) {
    s.returnsOwed -= owedBackTips(ctx, s.staffUserId).reduce((sum, t) => sum + (t.amount < 0 ? t.amount : 0), 0);
  }
  const staff = [...byStaff.values()].sort((a, b) => b.total - a.total || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return { staff, total: staff.reduce((sum, s) => sum + s.total, 0), notHandedOver: staff.reduce((sum, s) => sum + s.notHandedOver, 0) };
}

/** Runs inside the payout's transaction: tips marked handed over, owed ones deducted by their return rows. */
export function settleTipsIntoPayout(ctx: ServiceContext, payoutId: string, staffUserId: string, items: readonly TipItem[], at: string): void {
  const db = ctx.db;
  for (const item of items) {
    if (item.amount <= 0) {
      const id = tipReturnId(ctx.platform.sha1, item.tipId);
      const existing = db.queryOne('SELECT version FROM sale_tips WHERE id = ?', [id]);
      if (!existing) {
        db.insertRow('sale_tips', {
          id,
          sale_id: item.saleId,
          staff_user_id: staffUserId,
          amount: item.amount,
          method: RETURN,
          at,
          payout_id: payoutId,
          created_at: at,
          updated_at: at,
        });
      } else {
        db.updateRows('sale_tips', { payout_id: payoutId, voided_at: null, at, updated_at: at, version: Number(existing.version) + 1 }, 'id = ?', [id]);
      }
      continue;
    }
    const tip = db.queryOne('SELECT version FROM sale_tips WHERE id = ?', [item.tipId]);
    if (!tip) throw notFoundError('Tip');
    db.updateRows('sale_tips', { payout_id: payoutId, updated_at: at, version: Number(tip.version) + 1 }, 'id = ?', [item.tipId]);
  }
}

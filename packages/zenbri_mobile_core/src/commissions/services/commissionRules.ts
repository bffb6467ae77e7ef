// Commission is never stored per sale: it is computed on demand from the completed sales of a period
// and the rules in force when it is computed.
import { sqlPlaceholders, type AppDatabase, type Row } from '../../data/database';
import { roundHalfAwayFromZero } from '../../data/format';
import { dbHasTable } from '../../data/schema/contract';
import { workshopSettings } from './workshopSettings';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { readSettingObject } from '../../data/settingsStore';
import { commissionRuleLabel } from '../ruleText';

export const COMMISSIONS_MANAGE = 'commissions.manage';

/** A typed view of one `commission_rules` row, read once per computation. */
export interface CommissionRule {
  readonly id: string;
  readonly staffUserId: string | null;
  readonly scope: string;
  readonly targetId: string | null;
  readonly type: string;
  readonly value: number;
  readonly active: boolean;
  readonly deleted: boolean;
  readonly updatedAt: string;
  readonly label: string;
}

export function toCommissionRule(r: Row): CommissionRule {
  const type = String(r.type);
  const value = Number(r.value);
  return {
    id: String(r.id),
    staffUserId: r.staff_user_id === null || r.staff_user_id === '' ? null : String(r.staff_user_id),
    scope: String(r.scope),
    targetId: r.target_id === null ? null : String(r.target_id),
    type,
    value,
    active: Number(r.active) === 1,
    deleted: r.deleted_at !== null && r.deleted_at !== undefined,
    updatedAt: String(r.updated_at),
    label: commissionRuleLabel(type, value),
  };
}

export interface CommissionLine {
  readonly saleItemId: string;
  readonly saleId: string;
  readonly saleNumber: string;
  readonly saleAt: string;
  readonly staffUserId: string;
  readonly variantId: string;
  readonly itemName: string;
  readonly qtyMilli: number;
  readonly refundedQtyMilli: number;
  readonly base: number;
  readonly ruleId: string | null;
  readonly ruleLabel: string | null;
  readonly commission: number;
}

export interface PayoutRef {
  readonly id: string;
  readonly number: string;
  readonly amount: number;
}

export interface StaffCommissionSummary {
  readonly staffUserId: string;
  readonly name: string;
  lineCount: number;
  netQtyMilli: number;
  base: number;
  commission: number;
  paid: number;
  payouts: PayoutRef[];
}

export interface CommissionSummary {
  readonly staff: StaffCommissionSummary[];
  readonly totalCommission: number;
  readonly totalBase: number;
}

interface PackageInfo {
  readonly sellPrice: number;
  readonly quotaMilli: number;
}

export interface PackageCommissionData {
  readonly mode: 'USE' | 'SALE';
  readonly packages: ReadonlyMap<string, PackageInfo>;
  readonly saleVariantIds: ReadonlySet<string>;
  /** Value of one thousandth of a session used, by sale id + "|" + package id, for the period's completed sales. */
  readonly perUseValues: ReadonlyMap<string, number>;
}

const SCOPE_SPECIFICITY: Readonly<Record<string, number>> = { VARIANT: 3, CATEGORY: 2, ALL: 1 };

function ruleScore(rule: CommissionRule): number {
  return (SCOPE_SPECIFICITY[rule.scope] ?? 0) * 2 + (rule.staffUserId === null ? 0 : 1);
}

/** The most specific eligible rule; on equal scores the later `updated_at`, then the earlier rule. */
export function pickCommissionRule(
  candidates: readonly CommissionRule[],
  categoryId: string | null,
  staffUserId: string,
  variantId: string,
): CommissionRule | null {
  let best: CommissionRule | null = null;
  let bestScore = -1;
  for (const rule of candidates) {
    if (!rule.active || rule.deleted) continue;
    if (rule.staffUserId !== null && rule.staffUserId !== staffUserId) continue;
    if (rule.scope === 'VARIANT' && rule.targetId !== variantId) continue;
    if (rule.scope === 'CATEGORY' && (categoryId === null || rule.targetId !== categoryId)) continue;
    const score = ruleScore(rule);
    if (best === null || score > bestScore || (score === bestScore && rule.updatedAt > best.updatedAt)) {
      best = rule;
      bestScore = score;
    }
  }
  return best;
}

/**
 * The value of a session used, for the uses on the completed sales from `start` to `end` (the only lines a
 * computation prices): the period's sales first (CROSS JOIN keeps that order), each reaching its own uses and
 * its grants' sale through the ledger's index by sale (`lq_ref_idx`), so a period never reads the whole ledger.
 * What a grant paid is read from its sale's own lines: `+` keeps it off the index by variant, which would walk
 * every line of the package sold in all history.
 */
function packageUseValues(db: AppDatabase, packages: ReadonlyMap<string, PackageInfo>, start: string, end: string): Map<string, number> {
  const rows = db.selectAll(
    `SELECT u.ref_id AS sale_id, u.package_id AS package_id, -u.qty_milli AS use_qty,
       (SELECT SUM(si.total - si.tax) FROM sale_items si WHERE g.ref_type = 'sale' AND si.sale_id = g.ref_id AND +si.variant_id = p.sale_variant_id) AS paid,
       (SELECT SUM(g2.qty_milli) FROM laundry_quota_txns g2
         WHERE g.ref_type = 'sale' AND g2.ref_id = g.ref_id AND g2.ref_type = 'sale' AND g2.kind = 'GRANT' AND g2.package_id = g.package_id) AS grant_qty
     FROM sales s
     CROSS JOIN laundry_quota_txns u ON u.ref_id = s.id AND u.ref_type = 'sale' AND u.kind = 'USE'
     JOIN laundry_quota_txns g ON g.id = u.grant_id
     JOIN laundry_packages p ON p.id = u.package_id
     WHERE s.status = 'COMPLETED'
       AND s.at >= ?
       AND s.at <= ?
       AND p.unit = ?
     ORDER BY u.ref_id, u.package_id, u.id`,
    [start, end, 'sesi'],
  );
  const sums = new Map<string, { qty: number; value: number }>();
  for (const r of rows) {
    const used = Number(r.use_qty);
    if (!(used > 0)) continue;
    const paid = r.paid === null ? null : Number(r.paid);
    const granted = r.grant_qty === null ? null : Number(r.grant_qty);
    const info = packages.get(String(r.package_id));
    let perMilli = 0;
    if (paid !== null && granted !== null && granted >= 1) perMilli = paid / granted;
    else if (info && info.quotaMilli >= 1) perMilli = info.sellPrice / info.quotaMilli;
    const key = `${String(r.sale_id)}|${String(r.package_id)}`;
    const sum = sums.get(key) ?? { qty: 0, value: 0 };
    sum.qty += used;
    sum.value += perMilli * used;
    sums.set(key, sum);
  }
  return new Map([...sums].map(([key, s]) => [key, s.qty < 1 ? 0 : s.value / s.qty]));
}

/**
 * The package rules and, for the completed sales from `start` to `end`, the value of each session used on them;
 * without `usesPriced` (no line of the period was a session used) the ledger is not read.
 */
export function loadPackageCommissionData(ctx: ServiceContext, start: string, end: string, usesPriced: boolean): PackageCommissionData {
  const db = ctx.db;
  if (!dbHasTable(db, 'laundry_packages')) return { mode: 'USE', packages: new Map(), saleVariantIds: new Set(), perUseValues: new Map() };
  const rows = db.selectAll(
    `SELECT p.id, p.sale_variant_id, p.quota_milli, v.sell_price
     FROM laundry_packages p
     JOIN item_variants v ON v.id = p.sale_variant_id
     WHERE p.unit = ? AND p.deleted_at IS NULL
     ORDER BY p.id`,
    ['sesi'],
  );
  const packages = new Map(rows.map((r) => [String(r.id), { sellPrice: Number(r.sell_price), quotaMilli: Number(r.quota_milli) }]));
  const mode = readSettingObject(db, 'care')?.packageCommission === 'SALE' ? 'SALE' : 'USE';
  return {
    mode,
    packages,
    saleVariantIds: new Set(rows.map((r) => String(r.sale_variant_id))),
    perUseValues: packages.size > 0 && usesPriced ? packageUseValues(db, packages, start, end) : new Map(),
  };
}

const PACKAGE_PREFIX = 'package:';

/** In USE mode a package's sale earns nothing and each use earns its share of what was paid. */
export function applyPackageCommission(
  data: PackageCommissionData,
  line: { base: number; netQtyMilli: number; promotionId: string | null; saleId: string; variantId: string },
): { base: number; excluded: boolean } {
  if (data.mode === 'SALE') return { base: line.base, excluded: false };
  if (data.saleVariantIds.has(line.variantId)) return { base: line.base, excluded: true };
  if (line.promotionId === null || !line.promotionId.startsWith(PACKAGE_PREFIX)) return { base: line.base, excluded: false };
  const packageId = line.promotionId.slice(PACKAGE_PREFIX.length);
  const perUse = data.perUseValues.get(`${line.saleId}|${packageId}`);
  if (perUse !== undefined) return { base: line.base + roundHalfAwayFromZero(perUse * line.netQtyMilli), excluded: false };
  const info = data.packages.get(packageId);
  if (info && info.quotaMilli > 0) return { base: line.base + roundHalfAwayFromZero((line.netQtyMilli * info.sellPrice) / info.quotaMilli), excluded: false };
  return { base: line.base, excluded: false };
}

/** Sales tied to a workshop job; this edition has no service orders, so none. */
export function workshopGoodsSaleIds(ctx: ServiceContext, saleIds: ReadonlySet<string>): Set<string> {
  const out = new Set<string>();
  if (saleIds.size === 0 || !dbHasTable(ctx.db, 'service_orders')) return out;
  const ids = [...saleIds];
  const list = sqlPlaceholders(ids);
  for (const r of ctx.db.selectAll(
    `SELECT sale_id, prepaid_sale_id FROM service_orders WHERE kind IN ('WORKSHOP', 'WARRANTY') AND (sale_id IN (${list}) OR prepaid_sale_id IN (${list}))`,
    [...ids, ...ids],
  )) {
    if (r.sale_id !== null) out.add(String(r.sale_id));
    if (r.prepaid_sale_id !== null) out.add(String(r.prepaid_sale_id));
  }
  return out;
}

/** Rules in force, in table order. */
export function rulesInForce(db: AppDatabase): CommissionRule[] {
  return db.selectAll('SELECT * FROM commission_rules WHERE deleted_at IS NULL AND active = 1 ORDER BY rowid').map(toCommissionRule);
}

// The period's sales come first (CROSS JOIN keeps that order whatever the statistics say), each then
// reaching only its staffed lines (sales_completed_at_idx, sale_items_staffed_idx), so a period costs
// its own sales and never the staffed lines of all history.
const LINES_SQL = `SELECT si.id, si.sale_id, si.variant_id, si.name_snapshot, si.qty_milli, si.refunded_qty_milli, si.total, si.tax, si.promotion_id,
    si.staff_user_id, s.number AS sale_number, s.at AS sale_at, i.category_id, i.item_type
  FROM sales s
  CROSS JOIN sale_items si ON si.sale_id = s.id
  JOIN item_variants v ON v.id = si.variant_id
  JOIN items i ON i.id = v.item_id
  WHERE s.status = 'COMPLETED'
    AND s.at >= ?
    AND s.at <= ?`;

/** The commissioned lines of completed sales from `start` to `end` (both inclusive), in sale-time order. */
export function computeCommissionLines(ctx: ServiceContext, start: string, end: string, staffUserId: string | null = null): CommissionLine[] {
  const db = ctx.db;
  const rows = db.selectAll(`${LINES_SQL}${staffUserId === null ? '' : ' AND si.staff_user_id = ?'} AND si.staff_user_id IS NOT NULL ORDER BY s.at, si.rowid`, [
    start,
    end,
    ...(staffUserId === null ? [] : [staffUserId]),
  ]);
  const rules = rulesInForce(db);
  const scopedRules = rules.filter((r) => r.scope !== 'ALL');
  const workshopSales = workshopGoodsSaleIds(ctx, new Set(rows.map((r) => String(r.sale_id))));
  const partsEarn = workshopSettings(ctx).commissionOnParts;
  const sessionsUsed = rows.some((r) => typeof r.promotion_id === 'string' && r.promotion_id.startsWith(PACKAGE_PREFIX));
  const packages = loadPackageCommissionData(ctx, start, end, sessionsUsed);
  return rows.map((r): CommissionLine => {
    const saleId = String(r.sale_id);
    const variantId = String(r.variant_id);
    const staff = String(r.staff_user_id);
    const qty = Number(r.qty_milli);
    const refunded = Number(r.refunded_qty_milli);
    const net = Math.max(0, qty - refunded);
    const rawBase = qty < 1 ? 0 : roundHalfAwayFromZero((net * (Number(r.total) - Number(r.tax))) / qty);
    const promotionId = r.promotion_id === null ? null : String(r.promotion_id);
    const pkg = applyPackageCommission(packages, { base: rawBase, netQtyMilli: net, promotionId, saleId, variantId });
    const candidates = r.item_type !== 'SERVICE' && workshopSales.has(saleId) && !partsEarn ? scopedRules : rules;
    const rule = pkg.excluded ? null : pickCommissionRule(candidates, r.category_id === null ? null : String(r.category_id), staff, variantId);
    let commission = 0;
    if (rule) commission = rule.type === 'PERCENT' ? roundHalfAwayFromZero((pkg.base * rule.value) / 10000) : roundHalfAwayFromZero((net * rule.value) / 1000);
    return {
      saleItemId: String(r.id),
      saleId,
      saleNumber: String(r.sale_number),
      saleAt: String(r.sale_at),
      staffUserId: staff,
      variantId,
      itemName: String(r.name_snapshot),
      qtyMilli: qty,
      refundedQtyMilli: refunded,
      base: pkg.excluded ? 0 : pkg.base,
      ruleId: rule?.id ?? null,
      ruleLabel: rule?.label ?? null,
      commission,
    };
  });
}

export function userNames(db: AppDatabase): Map<string, string> {
  return new Map(db.selectAll('SELECT id, name FROM users').map((r) => [String(r.id), String(r.name ?? '')]));
}

/** Payouts in force of one staff member whose period touches the given one. */
export function overlappingPayoutRows(db: AppDatabase, staffUserId: string, start: string, end: string): Row[] {
  return db.selectAll(
    `SELECT * FROM commission_payouts
     WHERE staff_user_id = ?
       AND period_from <= ?
       AND period_to >= ?
       AND voided_at IS NULL
     ORDER BY rowid`,
    [staffUserId, end, start],
  );
}

export function summarizeCommissions(ctx: ServiceContext, start: string, end: string): CommissionSummary {
  requirePermission(ctx, COMMISSIONS_MANAGE);
  return summarizeLines(ctx, computeCommissionLines(ctx, start, end), start, end);
}

/** Each staff member's totals over `lines` of the period from `start` to `end`, with the payouts that overlap it. */
export function summarizeLines(ctx: ServiceContext, lines: readonly CommissionLine[], start: string, end: string): CommissionSummary {
  const names = userNames(ctx.db);
  const byStaff = new Map<string, StaffCommissionSummary>();
  for (const line of lines) {
    let s = byStaff.get(line.staffUserId);
    if (!s) {
      s = {
        staffUserId: line.staffUserId,
        name: names.get(line.staffUserId) ?? '-',
        lineCount: 0,
        netQtyMilli: 0,
        base: 0,
        commission: 0,
        paid: 0,
        payouts: [],
      };
      byStaff.set(line.staffUserId, s);
    }
    s.lineCount += 1;
    s.netQtyMilli += line.qtyMilli - line.refundedQtyMilli;
    s.base += line.base;
    s.commission += line.commission;
  }
  // A stable sort keeps equal commissions in the order of their first lines.
  const staff = [...byStaff.values()].sort((a, b) => b.commission - a.commission);
  for (const s of staff) {
    for (const p of overlappingPayoutRows(ctx.db, s.staffUserId, start, end)) {
      s.paid += Number(p.amount);
      s.payouts.push({ id: String(p.id), number: String(p.number), amount: Number(p.amount) });
    }
  }
  return {
    staff,
    totalCommission: staff.reduce((sum, s) => sum + s.commission, 0),
    totalBase: staff.reduce((sum, s) => sum + s.base, 0),
  };
}

// The sales figures of a period over the user's outlet scope: totals, payments by method and item
// sales. Gift-card lines are the sale of a card, not revenue, and stay out of sales and refunds.
import type { SqlArg } from '../../data/database';
import { roundHalfAwayFromZero } from '../../data/format';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import { scopedSalesSource } from '../../data/outletScope';
import { keptLineRevenueSql } from '../../data/saleLineRevenue';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { stableSorted } from './reportMath';
import { notFeeLineSql } from '../../catalog/common/feeItems';
import { notStayFeeLineSql } from '../../boarding/common/stayFeeLines';

export const GIFT_CARD_SKU = 'SYS-GIFTCARD';

export interface MethodAmount {
  readonly method: string;
  readonly amount: number;
  readonly transactions: number;
}

export interface SalesTotals {
  readonly transactions: number;
  readonly grossSales: number;
  readonly discounts: number;
  readonly netSales: number;
  readonly tax: number;
  readonly netSalesExTax: number;
  readonly rounding: number;
  readonly totalBilled: number;
  readonly unpaid: number;
  readonly averageBasket: number;
  readonly cogs: number;
  readonly grossProfit: number;
  readonly refunds: number;
  readonly refundCount: number;
  readonly netAfterRefunds: number;
  readonly voids: { readonly count: number; readonly total: number };
  readonly byMethod: readonly MethodAmount[];
}

export interface PaymentMethodRow {
  readonly method: string;
  readonly label: string;
  readonly amount: number;
  readonly count: number;
  readonly verified: number;
  readonly pending: number;
  readonly mismatch: number;
}

export interface PaymentBreakdown {
  readonly rows: readonly PaymentMethodRow[];
  readonly pendingTotal: number;
  readonly mismatchTotal: number;
}

export interface ItemSalesRow {
  readonly name: string;
  readonly category: string | null;
  readonly qtyMilli: number;
  readonly revenue: number;
  readonly cost: number;
  readonly transactions: number;
}

interface SalesSource {
  readonly source: string;
  readonly args: SqlArg[];
}

function num(v: unknown): number {
  return v === null || v === undefined ? 0 : Number(v);
}

function source(ctx: ServiceContext, location: string | null): SalesSource {
  requirePermission(ctx, 'reports.view');
  return scopedSalesSource(ctx, location);
}

/** What a comparison of outlets shows of a period: the counted sales, their refunds and the voids. */
export interface SalesHeadline {
  readonly transactions: number;
  readonly netSales: number;
  readonly averageBasket: number;
  readonly refunds: number;
  readonly voids: { readonly count: number; readonly total: number };
}

/** The counted sales in one aggregate: a sale's gift-card lines come off its subtotal, tax and total, and a sale of nothing but a gift card is left out. */
function countedSales(ctx: ServiceContext, src: SalesSource, from: string, to: string) {
  // The gift-card lines come first, by their own small index (CROSS JOIN keeps that order), or SQLite
  // looks into every line of every sale of the period to find the few of a card.
  const row = ctx.db.queryOne(
    `WITH gift AS (
       SELECT si.sale_id, sum(si.net) AS net, sum(si.tax) AS tax, sum(si.total) AS total
       FROM sale_items si CROSS JOIN ${src.source} g ON g.id = si.sale_id
       WHERE si.sku = '${GIFT_CARD_SKU}' AND g.at >= ? AND g.at <= ? AND g.status = 'COMPLETED'
       GROUP BY si.sale_id
     )
     SELECT count(*) AS n,
       coalesce(sum(s.subtotal - coalesce(gift.net, 0)), 0) AS gross,
       coalesce(sum(s.discount_total), 0) AS discounts,
       coalesce(sum(s.subtotal - coalesce(gift.net, 0) - s.discount_total - CASE WHEN s.tax_inclusive = 1 THEN s.tax_total - coalesce(gift.tax, 0) ELSE 0 END), 0) AS ex_tax,
       coalesce(sum(s.tax_total - coalesce(gift.tax, 0)), 0) AS tax,
       coalesce(sum(s.rounding_adjustment), 0) AS rounding,
       coalesce(sum(s.grand_total - coalesce(gift.total, 0)), 0) AS billed,
       coalesce(sum(s.due_amount), 0) AS unpaid,
       coalesce(sum(s.change_amount), 0) AS change
     FROM ${src.source} s LEFT JOIN gift ON gift.sale_id = s.id
     WHERE s.at >= ? AND s.at <= ? AND s.status = 'COMPLETED' AND (gift.net IS NULL OR s.subtotal <> gift.net)`,
    [...src.args, from, to, ...src.args, from, to],
  );
  return {
    transactions: num(row?.n),
    grossSales: num(row?.gross),
    discounts: num(row?.discounts),
    netSalesExTax: num(row?.ex_tax),
    tax: num(row?.tax),
    rounding: num(row?.rounding),
    totalBilled: num(row?.billed),
    unpaid: num(row?.unpaid),
    change: num(row?.change),
  };
}

function voidedSales(ctx: ServiceContext, src: SalesSource, from: string, to: string): { count: number; total: number } {
  const row = ctx.db.queryOne(
    `SELECT count(*) AS n, coalesce(sum(grand_total), 0) AS total
     FROM ${src.source}
     WHERE at >= ? AND at <= ? AND status = 'VOIDED'`,
    [...src.args, from, to],
  );
  return { count: num(row?.n), total: num(row?.total) };
}

/** The period's refunds of sales not voided, less their gift-card lines, with the refunded cost and revenue of the goods. */
function periodRefunds(ctx: ServiceContext, src: SalesSource, from: string, to: string) {
  const db = ctx.db;
  // Every item of the period's refunds of sales not voided, in one read: the gift-card ones tell which
  // refunds are of a card, the others give the refunded cost and revenue. The refunds come first (CROSS
  // JOIN keeps that order), by their time, or SQLite walks the outlet's every sale to find them.
  const refundLines = db.selectAll(
    `SELECT ri.refund_id, ri.amount, ri.qty_milli, si.sku, si.tax, si.total, si.cost_snapshot
     FROM refunds r
     CROSS JOIN refund_items ri ON ri.refund_id = r.id
     CROSS JOIN ${src.source} s ON s.id = r.sale_id
     JOIN sale_items si ON si.id = ri.sale_item_id
     WHERE r.at >= ? AND r.at <= ? AND s.status <> 'VOIDED'
     ORDER BY ri.rowid`,
    [...src.args, from, to],
  );
  let refundedCost = 0;
  let refundedRevenue = 0;
  const giftRefunds = new Map<string, number>();
  for (const l of refundLines) {
    if (l.sku === GIFT_CARD_SKU) {
      const id = String(l.refund_id);
      giftRefunds.set(id, (giftRefunds.get(id) ?? 0) + num(l.amount));
      continue;
    }
    const lineTotal = num(l.total);
    const taxShare = lineTotal < 1 ? 0 : Math.floor((num(l.amount) * num(l.tax)) / lineTotal + 0.5);
    refundedCost += Math.floor((num(l.cost_snapshot) * num(l.qty_milli)) / 1000 + 0.5);
    refundedRevenue += num(l.amount) - taxShare;
  }
  let refunds = 0;
  let refundCount = 0;
  const refundRows = db.selectAll(
    `SELECT r.id, r.total
     FROM refunds r CROSS JOIN ${src.source} s ON s.id = r.sale_id
     WHERE r.at >= ? AND r.at <= ? AND s.status <> 'VOIDED'
     ORDER BY r.rowid`,
    [...src.args, from, to],
  );
  for (const r of refundRows) {
    const gift = giftRefunds.get(String(r.id));
    const value = num(r.total) - (gift ?? 0);
    // A refund of nothing but gift-card items is no refund of goods.
    if (value > 0 || gift === undefined) {
      refunds += value;
      refundCount += 1;
    }
  }
  return { refunds, refundCount, refundedCost, refundedRevenue };
}

const basketOf = (billed: number, transactions: number): number => (transactions > 0 ? roundHalfAwayFromZero(billed / transactions) : 0);

/** The headline of [from, to] at one outlet (else the user's scope), without the cost and payment reads of the full totals. */
export function salesHeadline(ctx: ServiceContext, from: string, to: string, location: string | null = null): SalesHeadline {
  const src = source(ctx, location);
  const counted = countedSales(ctx, src, from, to);
  return {
    transactions: counted.transactions,
    netSales: counted.grossSales - counted.discounts,
    averageBasket: basketOf(counted.totalBilled, counted.transactions),
    refunds: periodRefunds(ctx, src, from, to).refunds,
    voids: voidedSales(ctx, src, from, to),
  };
}

/** Sales, refunds, voids and payments of [from, to]; `location` one outlet, else the user's scope. */
export function salesTotals(ctx: ServiceContext, from: string, to: string, location: string | null = null): SalesTotals {
  const src = source(ctx, location);
  const db = ctx.db;
  const { transactions, grossSales, discounts, netSalesExTax, tax, rounding, totalBilled, unpaid, change } = countedSales(ctx, src, from, to);
  const voids = voidedSales(ctx, src, from, to);
  const soldCost =
    transactions > 0
      ? num(
          db.queryOne(
            `SELECT coalesce(sum(round(si.cost_snapshot * si.qty_milli / 1000.0)), 0) AS v
             FROM sale_items si JOIN ${src.source} s ON s.id = si.sale_id
             WHERE s.at >= ? AND s.at <= ? AND s.status = 'COMPLETED'`,
            [...src.args, from, to],
          )?.v,
        )
      : 0;
  const { refunds, refundCount, refundedCost, refundedRevenue } = periodRefunds(ctx, src, from, to);

  let byMethod: MethodAmount[] = [];
  if (transactions > 0) {
    byMethod = stableSorted(
      db
        .selectAll(
          `SELECT p.method, sum(p.amount) AS amount, count(DISTINCT p.sale_id) AS n
           FROM payments p JOIN ${src.source} s ON s.id = p.sale_id
           WHERE s.at >= ? AND s.at <= ? AND s.status = 'COMPLETED'
           GROUP BY p.method`,
          [...src.args, from, to],
        )
        .map((r) => ({ method: String(r.method), amount: num(r.amount) - (r.method === 'CASH' ? change : 0), transactions: num(r.n) })),
      (a, b) => b.amount - a.amount,
    );
  }
  const netSales = grossSales - discounts;
  return {
    transactions,
    grossSales,
    discounts,
    netSales,
    tax,
    netSalesExTax,
    rounding,
    totalBilled,
    unpaid,
    averageBasket: basketOf(totalBilled, transactions),
    cogs: soldCost - refundedCost,
    grossProfit: netSalesExTax + refundedCost - refundedRevenue - soldCost,
    refunds,
    refundCount,
    netAfterRefunds: grossSales - discounts - refunds,
    voids,
    byMethod,
  };
}

/** Payments of completed sales by method and verification; change comes off cash and its verified part. */
export function paymentsByMethod(ctx: ServiceContext, from: string, to: string): PaymentBreakdown {
  const src = source(ctx, null);
  const groups = ctx.db.selectAll(
    `SELECT p.method, p.verification_status AS status, sum(p.amount) AS amount, count(*) AS n
     FROM payments p JOIN ${src.source} s ON s.id = p.sale_id
     WHERE s.at >= ? AND s.at <= ? AND s.status = 'COMPLETED'
     GROUP BY p.method, p.verification_status
     ORDER BY min(p.rowid)`,
    [...src.args, from, to],
  );
  const byMethod = new Map<string, { amount: number; count: number; verified: number; pending: number; mismatch: number }>();
  for (const g of groups) {
    const method = String(g.method);
    const entry = byMethod.get(method) ?? { amount: 0, count: 0, verified: 0, pending: 0, mismatch: 0 };
    byMethod.set(method, entry);
    const amount = num(g.amount);
    entry.amount += amount;
    entry.count += num(g.n);
    if (g.status === 'PENDING') entry.pending += amount;
    else if (g.status === 'MISMATCH') entry.mismatch += amount;
    else entry.verified += amount;
  }
  const cash = byMethod.get('CASH');
  if (cash) {
    const change = num(
      ctx.db.queryOne(`SELECT coalesce(sum(change_amount), 0) AS v FROM ${src.source} WHERE at >= ? AND at <= ? AND status = 'COMPLETED'`, [
        ...src.args,
        from,
        to,
      ])?.v,
    );
    cash.amount -= change;
    cash.verified -= change;
  }
  const rows = stableSorted(
    [...byMethod].map(([method, e]): PaymentMethodRow => ({ method, label: paymentMethodLabel(method), ...e })),
    (a, b) => b.amount - a.amount,
  );
  return { rows, pendingTotal: rows.reduce((s, r) => s + r.pending, 0), mismatchTotal: rows.reduce((s, r) => s + r.mismatch, 0) };
}

/** What each variant sold, kept after refunds, largest quantity first; gift cards and the system's fee items left out. */
export function itemSales(ctx: ServiceContext, from: string, to: string): ItemSalesRow[] {
  const src = source(ctx, null);
  // Grouped per variant; each line's revenue and cost are rounded on their own (SQLite's round() takes
  // halves away from zero), and a variant is named after its first line. A stay's fee is a line of its
  // tariff with quantity one: its money counts, but it is no night, so it adds nothing to the quantity.
  return ctx.db
    .selectAll(
      `SELECT f.name_snapshot AS name, c.name AS category, g.qty, g.revenue, g.cost, g.n
       FROM (
         SELECT si.variant_id, min(si.rowid) AS first,
           sum(CASE WHEN ${notStayFeeLineSql('si')} THEN si.qty_milli - si.refunded_qty_milli ELSE 0 END) AS qty,
           sum(${keptLineRevenueSql('si', 's')}) AS revenue,
           sum(round((si.qty_milli - si.refunded_qty_milli) * si.cost_snapshot / 1000.0)) AS cost,
           count(*) AS n
         FROM sale_items si JOIN ${src.source} s ON s.id = si.sale_id
         WHERE s.at >= ? AND s.at <= ? AND s.status = 'COMPLETED' AND (si.sku IS NULL OR si.sku <> ?) AND ${notFeeLineSql('si')}
         GROUP BY si.variant_id
       ) g
       JOIN sale_items f ON f.rowid = g.first
       LEFT JOIN item_variants v ON v.id = g.variant_id
       LEFT JOIN items i ON i.id = v.item_id
       LEFT JOIN categories c ON c.id = i.category_id
       ORDER BY g.qty DESC, g.first`,
      [...src.args, from, to, GIFT_CARD_SKU],
    )
    .map((r) => ({
      name: String(r.name ?? ''),
      category: r.category === null || r.category === undefined ? null : String(r.category),
      qtyMilli: num(r.qty),
      revenue: num(r.revenue),
      cost: num(r.cost),
      transactions: num(r.n),
    }));
}

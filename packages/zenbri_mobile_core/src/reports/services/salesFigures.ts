// The sales figures of a period over the user's outlet scope: totals, payments by method and item
// sales. Gift-card lines are the sale of a card, not revenue, and stay out of sales and refunds.
import type { SqlArg } from '../../data/database';
import { roundHalfAwayFromZero } from '../../data/format';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import { scopedSalesSource } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { stableSorted } from './reportMath';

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

function num(v: unknown): number {
  return v === null || v === undefined ? 0 : Number(v);
}

function source(ctx: ServiceContext, location: string | null): { source: string; args: SqlArg[] } {
  requirePermission(ctx, 'reports.view');
  return scopedSalesSource(ctx, location);
}

/** Sales, refunds, voids and payments of [from, to]; `location` one outlet, else the user's scope. */
export function salesTotals(ctx: ServiceContext, from: string, to: string, location: string | null = null): SalesTotals {
  const src = source(ctx, location);
  const db = ctx.db;
  const sales = db.selectAll(
    `SELECT id, status, subtotal, discount_total, tax_total, tax_inclusive, rounding_adjustment, grand_total, change_amount, due_amount
     FROM ${src.source}
     WHERE at >= ? AND at <= ?
     ORDER BY rowid`,
    [...src.args, from, to],
  );
  const gift = new Map(
    db
      .selectAll(
        `SELECT si.sale_id, sum(si.net) AS net, sum(si.tax) AS tax, sum(si.total) AS total
         FROM sale_items si JOIN ${src.source} s ON s.id = si.sale_id
         WHERE s.at >= ? AND s.at <= ? AND s.status = 'COMPLETED' AND si.sku = ?
         GROUP BY si.sale_id`,
        [...src.args, from, to, GIFT_CARD_SKU],
      )
      .map((r) => [String(r.sale_id), r]),
  );
  let transactions = 0;
  let grossSales = 0;
  let discounts = 0;
  let netSalesExTax = 0;
  let tax = 0;
  let rounding = 0;
  let totalBilled = 0;
  let unpaid = 0;
  let change = 0;
  let voidCount = 0;
  let voidTotal = 0;
  for (const s of sales) {
    if (s.status === 'VOIDED') {
      voidCount += 1;
      voidTotal += num(s.grand_total);
      continue;
    }
    if (s.status !== 'COMPLETED') continue;
    const g = gift.get(String(s.id));
    let subtotal = num(s.subtotal);
    let saleTax = num(s.tax_total);
    let grand = num(s.grand_total);
    if (g) {
      if (subtotal === num(g.net)) continue;
      subtotal -= num(g.net);
      saleTax -= num(g.tax);
      grand -= num(g.total);
    }
    const discount = num(s.discount_total);
    transactions += 1;
    grossSales += subtotal;
    discounts += discount;
    netSalesExTax += subtotal - discount - (num(s.tax_inclusive) === 1 ? saleTax : 0);
    tax += saleTax;
    rounding += num(s.rounding_adjustment);
    totalBilled += grand;
    unpaid += num(s.due_amount);
    change += num(s.change_amount);
  }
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

  let refundedCost = 0;
  let refundedRevenue = 0;
  const refundLines = db.selectAll(
    `SELECT ri.amount, ri.qty_milli, si.tax, si.total, si.cost_snapshot
     FROM refund_items ri
     JOIN refunds r ON r.id = ri.refund_id
     JOIN ${src.source} s ON s.id = r.sale_id
     JOIN sale_items si ON si.id = ri.sale_item_id
     WHERE r.at >= ? AND r.at <= ? AND s.status <> 'VOIDED' AND (si.sku IS NULL OR si.sku <> ?)
     ORDER BY ri.rowid`,
    [...src.args, from, to, GIFT_CARD_SKU],
  );
  for (const l of refundLines) {
    const lineTotal = num(l.total);
    const taxShare = lineTotal < 1 ? 0 : Math.floor((num(l.amount) * num(l.tax)) / lineTotal + 0.5);
    refundedCost += Math.floor((num(l.cost_snapshot) * num(l.qty_milli)) / 1000 + 0.5);
    refundedRevenue += num(l.amount) - taxShare;
  }
  let refunds = 0;
  let refundCount = 0;
  const refundRows = db.selectAll(
    `SELECT r.total,
       (SELECT count(*) FROM refund_items ri JOIN sale_items si ON si.id = ri.sale_item_id WHERE ri.refund_id = r.id AND si.sku = ?) AS gift_lines,
       (SELECT coalesce(sum(ri.amount), 0) FROM refund_items ri JOIN sale_items si ON si.id = ri.sale_item_id WHERE ri.refund_id = r.id AND si.sku = ?) AS gift_amount
     FROM refunds r JOIN ${src.source} s ON s.id = r.sale_id
     WHERE r.at >= ? AND r.at <= ? AND s.status <> 'VOIDED'
     ORDER BY r.rowid`,
    [GIFT_CARD_SKU, GIFT_CARD_SKU, ...src.args, from, to],
  );
  for (const r of refundRows) {
    const value = num(r.total) - num(r.gift_amount);
    if (value > 0 || num(r.gift_lines) === 0) {
      refunds += value;
      refundCount += 1;
    }
  }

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
    averageBasket: transactions > 0 ? roundHalfAwayFromZero(totalBilled / transactions) : 0,
    cogs: soldCost - refundedCost,
    grossProfit: netSalesExTax + refundedCost - refundedRevenue - soldCost,
    refunds,
    refundCount,
    netAfterRefunds: grossSales - discounts - refunds,
    voids: { count: voidCount, total: voidTotal },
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

/** What each variant sold, kept after refunds, largest quantity first; gift cards left out. */
export function itemSales(ctx: ServiceContext, from: string, to: string): ItemSalesRow[] {
  const src = source(ctx, null);
  const lines = ctx.db.selectAll(
    `SELECT si.variant_id, si.name_snapshot, si.qty_milli, si.refunded_qty_milli, si.net, si.tax, si.cost_snapshot, s.tax_inclusive, c.name AS category
     FROM sale_items si
     JOIN ${src.source} s ON s.id = si.sale_id
     LEFT JOIN item_variants v ON v.id = si.variant_id
     LEFT JOIN items i ON i.id = v.item_id
     LEFT JOIN categories c ON c.id = i.category_id
     WHERE s.at >= ? AND s.at <= ? AND s.status = 'COMPLETED' AND (si.sku IS NULL OR si.sku <> ?)
     ORDER BY si.rowid`,
    [...src.args, from, to, GIFT_CARD_SKU],
  );
  const rows = new Map<string, { name: string; category: string | null; qtyMilli: number; revenue: number; cost: number; transactions: number }>();
  for (const l of lines) {
    const key = String(l.variant_id);
    let row = rows.get(key);
    if (!row) {
      row = {
        name: String(l.name_snapshot ?? ''),
        category: l.category === null || l.category === undefined ? null : String(l.category),
        qtyMilli: 0,
        revenue: 0,
        cost: 0,
        transactions: 0,
      };
      rows.set(key, row);
    }
    const q = num(l.qty_milli);
    const kept = q - num(l.refunded_qty_milli);
    const share = q < 1 ? 0 : kept / q;
    const revenue = num(l.tax_inclusive) === 1 ? num(l.net) - num(l.tax) : num(l.net);
    row.qtyMilli += kept;
    row.revenue += roundHalfAwayFromZero(revenue * share);
    row.cost += roundHalfAwayFromZero((kept * num(l.cost_snapshot)) / 1000);
    row.transactions += 1;
  }
  return stableSorted([...rows.values()], (a, b) => b.qtyMilli - a.qtyMilli);
}

// One customer's account: the sales history with its completed totals, and the credit limit against
// what is still owed.
import { notFoundError } from '../../data/appError';
import type { SqlArg } from '../../data/database';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { customerIdsMergedInto } from './customerFamily';
import { locationFilterSql } from '../../data/outletFilter';

/**
 * Caps the listed rows; the completed figures come from a separate query without a limit.
 */
const HISTORY_LIMIT = 100;

export interface CustomerSaleRow {
  readonly id: string;
  readonly number: string;
  readonly at: string;
  readonly status: string;
  /**
   * The amount before refunds; refundedTotal is kept beside it and is not taken off here.
   */
  readonly grandTotal: number;
  readonly refundedTotal: number;
  readonly dueAmount: number;
  /**
   * One entry per payment, repeats included: two cash payments give CASH twice. Empty for a sale
   * without payments.
   */
  readonly paymentMethods: string[];
  readonly locationName: string | null;
  /** The merged customer the sale was recorded for; null for the customer's own sales. */
  readonly onBehalfOf: string | null;
}

/**
 * The completed figures and the rows cover different sets: rows hold sales of any status, up to
 * the cap, while the figures count completed sales without a cap.
 */
export interface CustomerSalesSummary {
  readonly completedCount: number;
  /**
   * Net of refunds: a sale of 2000 with 500 refunded adds 1500.
   */
  readonly completedTotal: number;
  readonly lastCompletedAt: string | null;
  readonly rows: CustomerSaleRow[];
}

export interface CustomerCreditStatus {
  readonly limit: number;
  /**
   * What is left to pay on the customer's open receivables, after part payments.
   */
  readonly outstanding: number;
  /** Null when the limit is unlimited. */
  readonly available: number | null;
  readonly unlimited: boolean;
  /**
   * Owing exactly the limit is not over it, and an unlimited customer is never over.
   */
  readonly overLimit: boolean;
}

/** The customer's sales and those of customers merged straight into it, within the user's outlets. */
export function customerSalesHistory(ctx: ServiceContext, customerId: string): CustomerSalesSummary {
  requirePermission(ctx, 'customers.view');
  // The customer's own id comes first in this list; the loop below relies on that when it skips
  // the first entry.
  const ids = customerIdsMergedInto(ctx.db, customerId);
  const names = new Map<string, string>();
  // The customer's own id gets no name here, which is what makes onBehalfOf null for its own
  // sales.
  for (const id of ids.slice(1)) {
    const row = ctx.db.queryOne('SELECT name FROM customers WHERE id = ?', [id]);
    if (row) names.set(id, String(row.name));
  }
  // One placeholder per id. The list holds at least the customer itself, so the IN list is never
  // empty.
  const customerCondition = `s.customer_id IN (${ids.map(() => '?').join(', ')})`;
  // Without a filter both the SQL part and its arguments stay empty, and sales of all outlets are
  // read.
  const outlet = locationFilterSql(ctx.db, ctx.session.userId, 's.location_id');
  const outletPart = outlet ? ` AND ${outlet.sql}` : '';
  const outletArgs: SqlArg[] = outlet?.args ?? [];
  // The arguments must follow the order of the placeholders: ids, outlet, limit. The rowid settles
  // sales with the same time, so the cut at the cap is stable. The left join keeps a sale whose
  // location row is missing.
  const rows = ctx.db.selectAll(
    'SELECT s.id, s.number, s.at, s.status, s.grand_total, s.refunded_total, s.due_amount, s.customer_id, l.name AS location_name, ' +
      '(SELECT group_concat(p.method) FROM payments p WHERE p.sale_id = s.id) AS methods FROM sales s LEFT JOIN locations l ON l.id = s.location_id ' +
      `WHERE ${customerCondition}${outletPart} ORDER BY s.at DESC, s.rowid DESC LIMIT ?`,
    [...ids, ...outletArgs, HISTORY_LIMIT],
  );
  // Shares the customer and outlet conditions with the list, so both cover the same sales apart
  // from status and cap. With no completed sale the sum is 0 and the last date null.
  const summary = ctx.db.queryOne(
    'SELECT count(*) AS n, coalesce(sum(s.grand_total - s.refunded_total), 0) AS t, max(s.at) AS last FROM sales s ' +
      `WHERE ${customerCondition} AND s.status = 'COMPLETED'${outletPart}`,
    [...ids, ...outletArgs],
  );
  return {
    completedCount: Number(summary?.n ?? 0),
    completedTotal: Math.trunc(Number(summary?.t ?? 0)),
    lastCompletedAt: summary?.last === null || summary?.last === undefined ? null : String(summary.last),
    rows: rows.map((r) => ({
      id: String(r.id),
      number: String(r.number),
      at: String(r.at),
      status: String(r.status),
      grandTotal: Number(r.grand_total),
      refundedTotal: Number(r.refunded_total),
      dueAmount: Number(r.due_amount),
      paymentMethods:
        r.methods === null
          ? []
          : String(r.methods)
              .split(',')
              .filter((m) => m !== ''),
      locationName: r.location_name === null ? null : String(r.location_name),
      onBehalfOf: names.get(String(r.customer_id)) ?? null,
    })),
  };
}

/** Checks no permission: its callers have read the customer with `getCustomer` first. A deleted row is still read. */
export function creditLimitStatus(ctx: ServiceContext, customerId: string): CustomerCreditStatus {
  // Doesn't look at deleted_at, so a deleted customer's debts can still be read; an unknown id
  // throws.
  const row = ctx.db.queryOne('SELECT credit_limit FROM customers WHERE id = ?', [customerId]);
  if (!row) throw notFoundError('Pelanggan');
  const limit = Number(row.credit_limit ?? 0);
  // Matches this one id, unlike the sales history: debts still filed under merged records are not
  // added.
  const owed = ctx.db.queryOne("SELECT coalesce(sum(amount - paid_amount), 0) AS v FROM receivables WHERE customer_id = ? AND status = 'OPEN'", [customerId]);
  const outstanding = Number(owed?.v ?? 0);
  // A missing, zero or negative limit means no limit. With a limit of 100000 and 150000 owed,
  // available is held at 0 and overLimit is true.
  const unlimited = limit <= 0;
  return {
    limit,
    outstanding,
    available: unlimited ? null : Math.max(0, limit - outstanding),
    unlimited,
    overLimit: !unlimited && outstanding > limit,
  };
}

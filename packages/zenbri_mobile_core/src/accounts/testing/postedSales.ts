// Sales posted through the real checkout into the sale test store, for the void and refund tests.
import { checkoutSale } from '../../checkout/services/checkoutSale';
import type { CartLine } from '../../data/cartTypes';
import type { PaymentEntry, PostedSale } from '../../data/saleTypes';
import { line, type SaleTestStore } from './saleStore';
import type { AppDatabase } from '../../data/database';
import { newId } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';

/**
 * Posts sales through checkoutSale and then measures the database around them. A test makes a
 * sale, takes stock or row counts, runs its void or refund, and compares the figures afterwards.
 */
export function postTestSale(
  ctx: ServiceContext,
  lines: CartLine[],
  payments: PaymentEntry[],
  o: { customerId?: string | null; allowPayLater?: boolean } = {},
): PostedSale {
  // A new idempotency key for each call keeps two identical sales in one test from sharing a key.
  return checkoutSale(ctx, { customerId: o.customerId ?? null, idempotencyKey: `t-${newId()}`, cartLines: lines, payments, allowPayLater: o.allowPayLater });
}

/** One stocked good sold `units` times for cash, paid exactly. */
export function cashSaleOf(s: SaleTestStore, price: number, units = 1, cost = 0): { sale: PostedSale; variantId: string } {
  const variantId = s.good(price, cost);
  // Quantity is in thousandths and the payment in whole price: price 50000 with 3 units gives
  // qtyMilli 3000 and 150000 in cash.
  const sale = postTestSale(s.owner, [line(variantId, { qtyMilli: units * 1000 })], [{ method: 'CASH', amount: price * units }]);
  return { sale, variantId };
}

export function onHand(db: AppDatabase, variantId: string, locationId: string): number {
  // A variant with no stock level row at that location reads as 0, the same as one that sold out.
  return Number(db.queryOne('SELECT on_hand_milli FROM stock_levels WHERE variant_id = ? AND location_id = ?', [variantId, locationId])?.on_hand_milli ?? 0);
}

export function rowCounts(db: AppDatabase, tables: readonly string[]): Record<string, number> {
  // Table names are placed straight into the SQL, since a name can't be a bound parameter; pass
  // fixed names such as those in SALE_TABLES.
  return Object.fromEntries(tables.map((t) => [t, Number(db.queryOne(`SELECT count(*) AS n FROM ${t}`)!.n)]));
}

/**
 * Equal counts before and after show that no rows were added or removed on balance. They don't
 * show an update in place, such as a changed on-hand figure, which needs onHand.
 */
export const SALE_TABLES = [
  'sales',
  'sale_items',
  'refunds',
  'refund_items',
  'stock_movements',
  'stock_levels',
  'account_transactions',
  'customer_credits',
  'receivables',
  'receivable_notes',
  'loyalty_ledger',
  'audit_logs',
  'approval_requests',
  'sale_item_lots',
  'cash_movements',
];

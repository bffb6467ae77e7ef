// The stocked goods of this device's outlet with their stock: the list that stock, opname, transfer and
// material screens pick from.
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import type { SqlArg } from '../../data/database';

export interface StockItemRow {
  readonly variant_id: string;
  readonly item_id: string;
  readonly item_name: string;
  readonly variant_name: string | null;
  readonly is_default: number;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly category_id: string | null;
  readonly category_name: string | null;
  readonly unit_code: string | null;
  readonly fractional: number | null;
  readonly min_stock_milli: number;
  readonly sell_price: number;
  /** At the outlet; 0 without a stock level. */
  readonly on_hand_milli: number;
  /** The level's average, else the variant's cost price. */
  readonly avg_cost: number;
}

export interface StockItemQuery {
  readonly search?: string | null;
  readonly lowOnly?: boolean | null;
}

export const STOCK_ITEM_SELECT =
  'SELECT v.id AS variant_id, i.id AS item_id, i.name AS item_name, v.name AS variant_name, v.is_default, v.sku, v.barcode, i.category_id, ' +
  'c.name AS category_name, u.code AS unit_code, u.fractional, i.min_stock_milli, v.sell_price, coalesce(l.on_hand_milli, 0) AS on_hand_milli, ' +
  'coalesce(l.avg_cost, v.cost_price) AS avg_cost FROM item_variants v JOIN items i ON i.id = v.item_id ' +
  'LEFT JOIN categories c ON c.id = i.category_id LEFT JOIN units u ON u.id = i.unit_id ' +
  'LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ';

export function listStockItems(ctx: ServiceContext, query: StockItemQuery = {}): StockItemRow[] {
  requirePermission(ctx, 'inventory.view');
  const search = (query.search ?? '').trim();
  const args: SqlArg[] = [defaultLocationId(ctx.db)];
  let sql = STOCK_ITEM_SELECT + "WHERE i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND v.archived = 0 AND i.deleted_at IS NULL AND v.deleted_at IS NULL";
  if (search !== '') {
    sql += ' AND (i.name LIKE ? OR v.name LIKE ? OR v.sku LIKE ? OR v.barcode = ?)';
    const like = `%${search}%`;
    args.push(like, like, like, search);
  }
  if (query.lowOnly) sql += ' AND i.min_stock_milli > 0 AND coalesce(l.on_hand_milli, 0) <= i.min_stock_milli';
  return ctx.db.selectAll(`${sql} ORDER BY i.name, v.name`, args) as unknown as StockItemRow[];
}

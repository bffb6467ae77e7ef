// Stocked goods of this device's outlet at or below their minimum, with how much to buy to reach twice
// the minimum and what that would cost.
import type { StockItemRow } from '../../catalog/services/stockItems';
import { amountForQtyMilli } from '../../data/formatStock';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';

export interface ReorderSuggestion {
  readonly row: StockItemRow;
  readonly suggestedQtyMilli: number;
  readonly estimatedCost: number;
}

/** What the suggestions screen hands the purchase form for each ticked line. */
export interface PresetPurchaseLine {
  readonly variantId: string;
  readonly qtyMilli: number;
}

/** Up to twice the minimum, in whole units. */
export function suggestedReorderMilli(minStockMilli: number, onHandMilli: number): number {
  const shortfall = 2 * minStockMilli - onHandMilli;
  return shortfall > 0 ? Math.ceil(shortfall / 1000) * 1000 : 0;
}

export function listReorderSuggestions(ctx: ServiceContext): ReorderSuggestion[] {
  requirePermission(ctx, 'inventory.view');
  const locationId = defaultLocationId(ctx.db);
  const rows = ctx.db.selectAll(
    `SELECT v.id AS variant_id, i.id AS item_id, i.name AS item_name, v.name AS variant_name, v.is_default, v.sku, v.barcode,
       i.category_id, c.name AS category_name, u.code AS unit_code, u.fractional, i.min_stock_milli, v.sell_price,
       coalesce(l.on_hand_milli, 0) AS on_hand_milli, coalesce(l.avg_cost, v.cost_price) AS avg_cost
     FROM item_variants v JOIN items i ON i.id = v.item_id
       LEFT JOIN categories c ON c.id = i.category_id
       LEFT JOIN units u ON u.id = i.unit_id
       LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ?
     WHERE i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND v.archived = 0 AND i.deleted_at IS NULL AND v.deleted_at IS NULL
       AND i.min_stock_milli > 0 AND coalesce(l.on_hand_milli, 0) <= i.min_stock_milli
     ORDER BY coalesce(l.on_hand_milli, 0) - i.min_stock_milli, i.name`,
    [locationId],
  ) as unknown as StockItemRow[];
  return rows.map((row) => {
    const suggestedQtyMilli = suggestedReorderMilli(row.min_stock_milli, row.on_hand_milli);
    return { row, suggestedQtyMilli, estimatedCost: amountForQtyMilli(suggestedQtyMilli, row.avg_cost) };
  });
}

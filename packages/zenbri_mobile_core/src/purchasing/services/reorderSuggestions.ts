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

/** The screen's rows a page at a time. */
export const REORDER_PAGE_SIZE = 50;

/** The last row's place in the suggestions' order: furthest below the minimum, then by name and variant. */
export interface ReorderCursor {
  readonly gapMilli: number;
  readonly itemName: string;
  readonly variantId: string;
}

export interface ReorderSuggestionPage {
  readonly suggestions: ReorderSuggestion[];
  /** Where the next page starts; null after the last. */
  readonly next: ReorderCursor | null;
}

const GAP = 'coalesce(l.on_hand_milli, 0) - i.min_stock_milli';

/**
 * The suggestions in their order after `after`, at most `limit` (a literal). The goods with a minimum are
 * found through their own index, never by reading every stocked good.
 */
function readSuggestions(ctx: ServiceContext, after: ReorderCursor | null, limit: number | null): ReorderSuggestion[] {
  requirePermission(ctx, 'inventory.view');
  const locationId = defaultLocationId(ctx.db);
  const rows = ctx.db.selectAll(
    `SELECT v.id AS variant_id, i.id AS item_id, i.name AS item_name, v.name AS variant_name, v.is_default, v.sku, v.barcode,
       i.category_id, c.name AS category_name, u.code AS unit_code, u.fractional, i.min_stock_milli, v.sell_price,
       coalesce(l.on_hand_milli, 0) AS on_hand_milli, coalesce(l.avg_cost, v.cost_price) AS avg_cost
     FROM items i INDEXED BY items_minimum_idx CROSS JOIN item_variants v ON v.item_id = i.id
       LEFT JOIN categories c ON c.id = i.category_id
       LEFT JOIN units u ON u.id = i.unit_id
       LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ?
     WHERE i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND v.archived = 0 AND i.deleted_at IS NULL AND v.deleted_at IS NULL
       AND i.min_stock_milli > 0 AND coalesce(l.on_hand_milli, 0) <= i.min_stock_milli
       ${after === null ? '' : `AND (${GAP}, i.name, v.id) > (?, ?, ?)`}
     ORDER BY ${GAP}, i.name, v.id${limit === null ? '' : ` LIMIT ${limit}`}`,
    after === null ? [locationId] : [locationId, after.gapMilli, after.itemName, after.variantId],
  ) as unknown as StockItemRow[];
  return rows.map((row) => {
    const suggestedQtyMilli = suggestedReorderMilli(row.min_stock_milli, row.on_hand_milli);
    return { row, suggestedQtyMilli, estimatedCost: amountForQtyMilli(suggestedQtyMilli, row.avg_cost) };
  });
}

export function listReorderSuggestions(ctx: ServiceContext): ReorderSuggestion[] {
  return readSuggestions(ctx, null, null);
}

/** One page of the suggestions after `after` (from the first without one), and where the next starts. */
export function reorderSuggestionPage(ctx: ServiceContext, after: ReorderCursor | null): ReorderSuggestionPage {
  const suggestions = readSuggestions(ctx, after, REORDER_PAGE_SIZE);
  const last = suggestions.length === REORDER_PAGE_SIZE ? suggestions[suggestions.length - 1].row : null;
  return {
    suggestions,
    next: last === null ? null : { gapMilli: last.on_hand_milli - last.min_stock_milli, itemName: last.item_name, variantId: last.variant_id },
  };
}

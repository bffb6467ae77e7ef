// Stocked goods of this device's outlet at or below their minimum, with how much to buy to reach twice
// the minimum and what that would cost.
import type { StockItemRow } from '../../catalog/services/stockItems';
import { amountForQtyMilli } from '../../catalog/common/stockTexts';
import { defaultLocationId } from '../../data/outletScope';
import { REORDER_ORDER_INDEX } from '../../data/schema/reorderShortfalls';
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

/**
 * The suggestions in their order after `after`, at most `limit` (a literal). They are read off the outlet's
 * kept shortfalls in their order (`data/schema/reorderShortfalls.ts`), so a page is a seek and its rows
 * whatever the catalogue's size.
 */
function readSuggestions(ctx: ServiceContext, after: ReorderCursor | null, limit: number | null): ReorderSuggestion[] {
  requirePermission(ctx, 'inventory.view');
  const locationId = defaultLocationId(ctx.db);
  const rows = ctx.db.selectAll(
    `SELECT v.id AS variant_id, i.id AS item_id, i.name AS item_name, v.name AS variant_name, v.is_default, v.sku, v.barcode,
       i.category_id, c.name AS category_name, u.code AS unit_code, u.fractional, i.min_stock_milli, v.sell_price,
       coalesce(l.on_hand_milli, 0) AS on_hand_milli, coalesce(l.avg_cost, v.cost_price) AS avg_cost
     FROM reorder_shortfalls k INDEXED BY ${REORDER_ORDER_INDEX} CROSS JOIN item_variants v ON v.id = k.variant_id
       CROSS JOIN items i ON i.id = v.item_id
       LEFT JOIN categories c ON c.id = i.category_id
       LEFT JOIN units u ON u.id = i.unit_id
       LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = k.location_id
     WHERE k.location_id = ?${after === null ? '' : ' AND (k.gap_milli, k.item_name, k.variant_id) > (?, ?, ?)'}
     ORDER BY k.gap_milli, k.item_name, k.variant_id${limit === null ? '' : ` LIMIT ${limit}`}`,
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

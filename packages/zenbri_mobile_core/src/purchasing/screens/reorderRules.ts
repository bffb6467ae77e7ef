// The suggestions screen's pure rules: which lines are ticked, what they cost, and what they hand the form.
import { formatQtyLocal, stockVariantLabel } from '../../catalog/common/stockTexts';
import type { PresetPurchaseLine, ReorderSuggestion } from '../services/reorderSuggestions';

/**
 * The set holds what was unticked, so a suggestion that arrives with a later page counts as ticked
 * without any extra step.
 */
export function tickedSuggestions(suggestions: readonly ReorderSuggestion[], unticked: ReadonlySet<string>): ReorderSuggestion[] {
  return suggestions.filter((s) => !unticked.has(s.row.variant_id));
}

/**
 * Starts from 0, so with nothing ticked the estimate is 0.
 */
export function reorderEstimate(ticked: readonly ReorderSuggestion[]): number {
  return ticked.reduce((sum, s) => sum + s.estimatedCost, 0);
}

/**
 * Quantities stay in thousandths and no cost is passed on.
 */
export function presetLinesOf(ticked: readonly ReorderSuggestion[]): PresetPurchaseLine[] {
  return ticked.map((s) => ({ variantId: s.row.variant_id, qtyMilli: s.suggestedQtyMilli }));
}

export function suggestionTitle(s: ReorderSuggestion): string {
  return stockVariantLabel(s.row);
}

export function suggestionStockText(s: ReorderSuggestion): string {
  // Without a unit code the text would end in a space, which trim removes.
  return `Stok ${formatQtyLocal(s.row.on_hand_milli)} · minimum ${formatQtyLocal(s.row.min_stock_milli)} ${s.row.unit_code ?? ''}`.trim();
}

export function suggestionBuyText(s: ReorderSuggestion): string {
  return `Beli ${formatQtyLocal(s.suggestedQtyMilli)} ${s.row.unit_code ?? ''}`.trim();
}

// The stock a line's chosen modifier options consume: the one rule the sale, its void and its refunds share.
import type { ModifierChoice } from '../../data/cartTypes';
import { applyMilliQty } from '../../data/moneyMath';
import { isRecord } from '../../data/settingsStore';

/** A chosen modifier option, as far as stock is concerned. */
export interface ModifierStockUse {
  readonly name: string;
  readonly componentVariantId: string | null;
  readonly componentQtyMilli: number;
}

export interface ComponentUsage {
  readonly optionName: string;
  readonly qtyMilli: number;
  readonly componentVariantId: string;
}

/** The ingredients the chosen options take for a line quantity; usages that round to nothing are dropped. */
export function modifierComponentUsage(options: readonly ModifierStockUse[], lineQtyMilli: number): ComponentUsage[] {
  const usages: ComponentUsage[] = [];
  for (const option of options) {
    if (!option.componentVariantId || !(option.componentQtyMilli >= 1)) continue;
    const qtyMilli = applyMilliQty(lineQtyMilli, option.componentQtyMilli);
    if (qtyMilli >= 1) usages.push({ optionName: option.name, qtyMilli, componentVariantId: option.componentVariantId });
  }
  return usages;
}

function wholeOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** One stored option; null when it has no option id. */
export function parseModifierOption(raw: unknown): ModifierChoice | null {
  if (!isRecord(raw)) return null;
  const o = raw;
  if (typeof o.optionId !== 'string') return null;
  return {
    optionId: o.optionId,
    groupName: typeof o.groupName === 'string' ? o.groupName : '',
    name: typeof o.name === 'string' ? o.name : '',
    priceDelta: wholeOr(o.priceDelta, 0),
    componentVariantId: typeof o.componentVariantId === 'string' && o.componentVariantId !== '' ? o.componentVariantId : null,
    componentQtyMilli: wholeOr(o.componentQtyMilli, 0),
  };
}

/** The options of `sale_items.modifiers_json`; empty for a missing, malformed or non-list text. */
export function decodeModifierChoices(json: unknown): ModifierChoice[] {
  if (typeof json !== 'string' || json === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((m) => {
    const option = parseModifierOption(m);
    return option ? [option] : [];
  });
}

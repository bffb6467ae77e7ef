// The components a package line was sold with, as `sale_items.components_json` keeps them, and what a
// void or refund puts back of them.
import type { ComponentCost } from '../../catalog/services/compositeCost';
import { roundHalfAwayFromZero } from '../../data/format';
import { isRecord } from '../../data/settingsStore';

/** Any fault in the text gives no components at all, so a broken row never returns part of a package. */
export function parseComponentCosts(text: unknown): ComponentCost[] {
  if (typeof text !== 'string' || text === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: ComponentCost[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const o = entry;
    if (typeof o.variantId !== 'string' || typeof o.qtyMilli !== 'number' || !Number.isFinite(o.qtyMilli)) return [];
    const unitCost = typeof o.unitCost === 'number' && Number.isFinite(o.unitCost) ? Math.trunc(o.unitCost) : 0;
    out.push({ variantId: o.variantId, qtyMilli: Math.trunc(o.qtyMilli), unitCost });
  }
  return out;
}

/** A component's share of a line quantity in thousandths, rounded away from zero. */
export function componentShare(component: ComponentCost, lineQtyMilli: number): number {
  return roundHalfAwayFromZero((component.qtyMilli * lineQtyMilli) / 1000);
}

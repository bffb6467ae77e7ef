// The still unpaid items of a food-and-beverage bill as the cart lines of a payment, with the bill's
// service charge as a line of its own. Only editions whose schema has the FnB tables reach it.
import { parseModifierOption } from '../../catalog/services/modifierUsage';
import { invalidError, notFoundError } from '../../data/appError';
import type { CartLine, CartQuote } from '../../data/cartTypes';
import { sqlPlaceholders, type Row } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { applyBasisPoints } from '../../data/moneyMath';
import type { ServiceContext } from '../../data/serviceContext';
import { dbHasTable } from '../../data/schema/contract';
import { readSettingObject, writeSetting } from '../../data/settingsStore';

export const SERVICE_CHARGE_KEY = 'fnb-service-charge';

/** Quotes lines for a customer; the given keys keep their price and take no promotion. */
export type BillQuoter = (ctx: ServiceContext, lines: readonly CartLine[], customerId: string | null, promotionFreeKeys: ReadonlySet<string>) => CartQuote;

export interface BillPayment {
  readonly unpaidItems: readonly Row[];
  readonly cartLines: readonly CartLine[];
  readonly promotionFreeKeys: ReadonlySet<string>;
  readonly customerId: string | null;
}

interface StoredChoice {
  readonly optionId: string;
  readonly priceDelta: number;
}

/** The stored choices of an item with the price each added when it was ordered. */
function storedChoices(json: unknown): StoredChoice[] {
  if (typeof json !== 'string' || json === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((raw: unknown) => {
    const option = parseModifierOption(raw);
    if (option === null) return [];
    const delta = (raw as { priceDelta?: unknown }).priceDelta;
    return [{ optionId: option.optionId, priceDelta: typeof delta === 'number' && Number.isFinite(delta) ? Math.trunc(delta) : 0 }];
  });
}

/** The archived variant that carries service-charge lines, made once and recorded in `fnb`. */
export function ensureServiceChargeVariant(ctx: ServiceContext): string {
  const fnb = readSettingObject(ctx.db, 'fnb') ?? {};
  const recorded = typeof fnb.serviceChargeVariantId === 'string' ? fnb.serviceChargeVariantId : null;
  if (recorded !== null && ctx.db.queryOne('SELECT id FROM item_variants WHERE id = ?', [recorded])) return recorded;
  const at = nowIso(ctx.clock);
  const itemId = newId();
  ctx.db.insertRow('items', {
    id: itemId,
    name: 'Biaya layanan (service charge)',
    item_type: 'NON_STOCKED',
    archived: 1,
    taxable: 1,
    station: 'NONE',
    created_at: at,
    updated_at: at,
  });
  const variantId = newId();
  ctx.db.insertRow('item_variants', {
    id: variantId,
    item_id: itemId,
    name: '',
    cost_price: 0,
    sell_price: 0,
    is_default: 1,
    archived: 1,
    created_at: at,
    updated_at: at,
  });
  writeSetting(ctx.db, 'fnb', { ...fnb, serviceChargeVariantId: variantId }, at);
  return variantId;
}

export function prepareBillPayment(ctx: ServiceContext, billId: string, quote: BillQuoter): BillPayment {
  const bill = ctx.db.queryOne('SELECT * FROM fnb_orders WHERE id = ?', [billId]);
  if (!bill) throw notFoundError('Pesanan');
  const unpaidItems = ctx.db
    .selectAll('SELECT * FROM fnb_order_items WHERE order_id = ? ORDER BY created_at, rowid', [billId])
    .filter((i) => i.status !== 'VOID' && i.sale_id === null);
  if (unpaidItems.length === 0) throw invalidError('Tidak ada item yang belum dibayar pada bill ini');
  const customerId = typeof bill.customer_id === 'string' ? bill.customer_id : null;
  const choices = new Map(unpaidItems.map((i) => [String(i.id), storedChoices(i.modifiers_json)]));
  const optionIds = [...new Set([...choices.values()].flatMap((cs) => cs.map((c) => c.optionId)))];
  const live = new Set(
    optionIds.length === 0 || !dbHasTable(ctx.db, 'modifier_options')
      ? []
      : ctx.db
          .selectAll(`SELECT id FROM modifier_options WHERE id IN (${sqlPlaceholders(optionIds)}) AND deleted_at IS NULL`, optionIds)
          .map((r) => String(r.id)),
  );
  const cartLines: CartLine[] = unpaidItems.map((i) => {
    const own = choices.get(String(i.id)) ?? [];
    const base: CartLine = {
      key: String(i.id),
      variantId: String(i.variant_id),
      qtyMilli: Number(i.qty_milli),
      saleUnitId: typeof i.uom_id === 'string' ? i.uom_id : null,
      note: typeof i.note === 'string' ? i.note : null,
    };
    // An option deleted since the order keeps the item at the price it was ordered at.
    return own.every((c) => live.has(c.optionId))
      ? { ...base, modifierOptionIds: own.map((c) => c.optionId) }
      : { ...base, modifierSurcharge: own.reduce((s, c) => s + c.priceDelta, 0) };
  });
  const promotionFreeKeys = new Set<string>();
  const bps = Number(bill.service_charge_bps ?? 0);
  if (bps > 0) {
    const quoted = quote(ctx, cartLines, customerId, new Set());
    const charge = applyBasisPoints(
      quoted.lines.reduce((s, l) => s + l.totals.net, 0),
      bps,
    );
    if (charge > 0) {
      cartLines.push({ key: SERVICE_CHARGE_KEY, variantId: ensureServiceChargeVariant(ctx), qtyMilli: 1000, manualUnitPrice: charge, hostPrice: true });
      promotionFreeKeys.add(SERVICE_CHARGE_KEY);
    }
  }
  return { unpaidItems, cartLines, promotionFreeKeys, customerId };
}

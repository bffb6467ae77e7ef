// Paying the open items of a food-and-beverage bill (`fnb_orders`): the unpaid items as cart lines,
// the bill's service charge as a line of its own, and the small `fnb` settings record the charge needs.
// Editions without the bill tables have no bill: every look-up answers "Pesanan tidak ditemukan".
// The quote comes from the caller (checkout's `quoteCart`, or a posting's requote): checkout stands above.
import { invalidError, notFoundError } from '../../data/appError';
import type { CartDiscount, CartLine, CartQuote, ModifierChoice } from '../../data/cartTypes';
import type { AppDatabase, Row } from '../../data/database';
import { sqlPlaceholders } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { applyBasisPoints } from '../../data/moneyMath';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { readSettingObject, writeSetting, type JsonMap } from '../../data/settingsStore';
import { decodeModifierChoices } from '../../catalog/services/modifierUsage';

/**
 * Shares the key space of cart lines with the bill's item ids, and marks the line that promotions
 * must leave alone.
 */
export const SERVICE_CHARGE_KEY = 'fnb-service-charge';

/** Quotes lines for a customer; the given keys keep their price and take no promotion. */
export type BillQuoter = (ctx: ServiceContext, lines: readonly CartLine[], customerId: string | null, promotionFreeKeys: ReadonlySet<string>) => CartQuote;

export interface FnbSettings {
  serviceChargeBps: number;
  printTickets: boolean;
  serviceChargeVariantId: string | null;
  kitchenWarnMinutes: number;
  kitchenLateMinutes: number;
}

/**
 * `cartLines` follows the order of `unpaidItems`, with the service charge, if there is one, as an
 * extra last line. The two lists may therefore differ in length by one.
 */
export interface BillPayment {
  unpaidItems: Row[];
  cartLines: CartLine[];
  promotionFreeKeys: Set<string>;
  customerId: string | null;
}

/**
 * Cuts towards zero, so 12.9 becomes 12. Text, NaN and infinity give null, which lets the `??`
 * chains below move on to the next source.
 */
const wholeOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

export function readFnbSettings(db: AppDatabase): FnbSettings {
  const fnb = readSettingObject(db, 'fnb') ?? {};
  const device = readSettingObject(db, 'fnb.device') ?? {};
  const pos = readSettingObject(db, 'pos') ?? {};
  // The device's own flag wins, then the store-wide one, then true. Only real booleans count, so a
  // stray value falls through to the next source.
  const flag = typeof device.printTickets === 'boolean' ? device.printTickets : typeof fnb.printTickets === 'boolean' ? fnb.printTickets : true;
  return {
    serviceChargeBps: wholeOf(fnb.serviceChargeBps) ?? wholeOf(pos.serviceChargeBps) ?? 0,
    printTickets: flag,
    serviceChargeVariantId: typeof fnb.serviceChargeVariantId === 'string' ? fnb.serviceChargeVariantId : null,
    kitchenWarnMinutes: wholeOf(fnb.kitchenWarnMinutes) ?? 10,
    kitchenLateMinutes: wholeOf(fnb.kitchenLateMinutes) ?? 20,
  };
}

export function fnbSettings(ctx: ServiceContext): FnbSettings {
  return readFnbSettings(ctx.db);
}

export function fnbSettingsToJson(s: FnbSettings): JsonMap {
  return { ...s };
}

/** `printTickets` is this device's own: a value still in the store-wide map moves to `fnb.device`. */
export function recordServiceChargeVariant(db: AppDatabase, variantId: string, now: string): FnbSettings {
  const stored = readSettingObject(db, 'fnb') ?? {};
  const copy: JsonMap = { ...stored };
  const moved = typeof copy.printTickets === 'boolean' ? copy.printTickets : null;
  // Noted before the delete, because a key with an unusable value must also leave the store-wide
  // map.
  const hadTickets = 'printTickets' in copy;
  delete copy.printTickets;
  const next: JsonMap = { ...copy, serviceChargeVariantId: variantId };
  const warn = wholeOf(next.kitchenWarnMinutes) ?? 10;
  const late = wholeOf(next.kitchenLateMinutes) ?? 20;
  // Checked on the merged values, defaults included, and before either write. A stored warning
  // limit of 30 with no late limit is compared with 20 and refused; equal limits are refused too.
  if (!(warn < late)) throw invalidError('Batas merah harus lebih lama dari batas kuning');
  // Skipped when nothing would change, so recording the same variant again does not rewrite the
  // setting.
  if (hadTickets || stored.serviceChargeVariantId !== variantId) writeSetting(db, 'fnb', next, now);
  if (hadTickets) {
    const device = readSettingObject(db, 'fnb.device') ?? {};
    // A flag this device already holds outranks the store-wide value being moved.
    const own = typeof device.printTickets === 'boolean' ? device.printTickets : moved;
    writeSetting(db, 'fnb.device', { ...device, printTickets: own }, now);
  }
  return readFnbSettings(db);
}

export function ensureServiceChargeVariant(ctx: ServiceContext): string {
  const recorded = readFnbSettings(ctx.db).serviceChargeVariantId;
  // The recorded id counts only while its variant row still exists. If the row is gone, a fresh
  // item and variant are made and recorded in its place.
  if (recorded !== null && ctx.db.queryOne('SELECT id FROM item_variants WHERE id = ?', [recorded])) return recorded;
  const now = nowIso(ctx.clock);
  const itemId = newId();
  const variantId = newId();
  // The item is archived from the start and not stocked, since it exists only so that the charge
  // can be sold as a line. Its variant below is priced 0 because each bill supplies its own
  // amount.
  ctx.db.insertRow('items', {
    id: itemId,
    name: 'Biaya layanan (service charge)',
    item_type: 'NON_STOCKED',
    archived: 1,
    taxable: 1,
    station: 'NONE',
    created_at: now,
    updated_at: now,
  });
  ctx.db.insertRow('item_variants', {
    id: variantId,
    item_id: itemId,
    name: '',
    cost_price: 0,
    sell_price: 0,
    is_default: 1,
    archived: 1,
    created_at: now,
    updated_at: now,
  });
  // Without this record the next bill would find no variant and create another charge item.
  recordServiceChargeVariant(ctx.db, variantId, now);
  return variantId;
}

export function loadFnbOrder(ctx: ServiceContext, billId: string): Row {
  // The table is checked first, as querying a missing one would raise a database error instead of
  // the not-found answer.
  const row = dbHasTable(ctx.db, 'fnb_orders') ? ctx.db.queryOne('SELECT * FROM fnb_orders WHERE id = ?', [billId]) : null;
  if (!row) throw notFoundError('Pesanan');
  return row;
}

export function listBillItems(ctx: ServiceContext, billId: string): Row[] {
  if (!dbHasTable(ctx.db, 'fnb_order_items')) return [];
  // `rowid` settles items with the same time by insertion, so the lines keep a stable order from
  // one call to the next.
  return ctx.db.selectAll('SELECT * FROM fnb_order_items WHERE order_id = ? ORDER BY created_at, rowid', [billId]);
}

export function unpaidBillItems(ctx: ServiceContext, billId: string): Row[] {
  // An item is open when it is neither voided nor tied to a sale, whichever sale that is. A bill
  // paid in parts thus offers only what is left.
  return listBillItems(ctx, billId).filter((i) => i.status !== 'VOID' && (i.sale_id === null || i.sale_id === undefined));
}

/**
 * A value of 0 is no discount, and neither is NaN, which fails the comparison.
 */
export function isPositiveDiscount(d: CartDiscount | null | undefined): boolean {
  return d !== null && d !== undefined && (d.kind === 'AMOUNT' || d.kind === 'PERCENT') && d.value > 0;
}

/** Option ids that still exist; without the options table none does. */
function liveOptionIds(ctx: ServiceContext, ids: readonly string[]): Set<string> {
  // Returns early for an empty list, which leaves nothing to look up and would give an `IN` clause
  // without values.
  if (ids.length === 0 || !dbHasTable(ctx.db, 'modifier_options')) return new Set();
  return new Set(
    ctx.db.selectAll(`SELECT id FROM modifier_options WHERE id IN (${sqlPlaceholders(ids)}) AND deleted_at IS NULL`, ids).map((r) => String(r.id)),
  );
}

function textOrNullOf(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

/**
 * Checks the bill and the discounts first, then builds the lines, and adds the service charge last
 * because it depends on their quoted total. Apart from the charge item that may be created on
 * first need, it only reads: marking items as paid is left to the caller.
 */
export function prepareBillPayment(
  ctx: ServiceContext,
  billId: string,
  quote: BillQuoter,
  itemDiscounts: ReadonlyMap<string, CartDiscount> = new Map(),
): BillPayment {
  const bill = loadFnbOrder(ctx, billId);
  const unpaidItems = unpaidBillItems(ctx, billId);
  if (unpaidItems.length === 0) throw invalidError('Tidak ada item yang belum dibayar pada bill ini');
  const customerId = textOrNullOf(bill.customer_id);
  const unpaidIds = new Set(unpaidItems.map((i) => String(i.id)));
  // Discounts without effect are dropped before the id check, so a leftover 0 for an item that is
  // no longer open does not block payment.
  const discounts = new Map([...itemDiscounts].filter(([, d]) => isPositiveDiscount(d)));
  for (const key of discounts.keys()) if (!unpaidIds.has(key)) throw invalidError('Diskon untuk item yang tidak ada di bill ini');
  const choices = new Map<string, ModifierChoice[]>(unpaidItems.map((i) => [String(i.id), decodeModifierChoices(i.modifiers_json)]));
  // The options of all items are looked up in one query, with repeated ids removed.
  const live = liveOptionIds(ctx, [...new Set([...choices.values()].flat().map((c) => c.optionId))]);
  const cartLines: CartLine[] = unpaidItems.map((item) => {
    const id = String(item.id);
    const stored = choices.get(id) ?? [];
    // One gone option moves the whole item to its stored deltas, the live ones included. An item
    // without modifiers passes, as `every` is true for an empty list, and gets an empty id list.
    const allLive = stored.every((c) => live.has(c.optionId));
    return {
      key: id,
      variantId: String(item.variant_id),
      qtyMilli: Number(item.qty_milli),
      saleUnitId: textOrNullOf(item.uom_id),
      note: textOrNullOf(item.note),
      manualDiscount: discounts.get(id) ?? null,
      // A gone option keeps the price the item was ordered at.
      ...(allLive ? { modifierOptionIds: stored.map((c) => c.optionId) } : { modifierSurcharge: stored.reduce((s, c) => s + c.priceDelta, 0) }),
    };
  });
  const promotionFreeKeys = new Set<string>();
  const rate = Number(bill.service_charge_bps ?? 0);
  if (rate > 0) {
    // Quoted before the charge line exists, so the charge is never applied to itself. The base is
    // the sum of net amounts, which takes the quote's reductions into account.
    const base = quote(ctx, cartLines, customerId, new Set()).lines.reduce((s, l) => s + l.totals.net, 0);
    const charge = applyBasisPoints(base, rate);
    // A charge that rounds to 0 adds no line, and the charge item is not created for it either. A
    // base of 45,005 at rate 1000 gives 4501.
    if (charge > 0) {
      // One unit (1000 milli) at the full charge as its unit price, so the line total equals the
      // charge.
      cartLines.push({ key: SERVICE_CHARGE_KEY, variantId: ensureServiceChargeVariant(ctx), qtyMilli: 1000, manualUnitPrice: charge, hostPrice: true });
      // Tells the caller's later quote to hold this line at its price; otherwise a promotion could
      // lower a charge already worked out from discounted amounts.
      promotionFreeKeys.add(SERVICE_CHARGE_KEY);
    }
  }
  return { unpaidItems, cartLines, promotionFreeKeys, customerId };
}

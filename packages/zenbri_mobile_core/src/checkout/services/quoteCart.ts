// Pricing a cart: every line against the catalogue, the best promotion per line, forced and extension
// discounts, then the totals. Reads only; each kind of row is read once for the whole cart.
import { requirePostingProfile } from '../../data/postingProfile';
import { levelPriceKey, lookupLevelPrices, type LevelPrice, type LevelPricePair } from '../../appointments/services/levelPrices';
import { invalidError } from '../../data/appError';
import { sqlPlaceholders, type AppDatabase, type Row, type SqlValue } from '../../data/database';
import { roundHalfAwayFromZero } from '../../data/format';
import { defaultLocationId } from '../../data/outletScope';
import { dbHasTable } from '../../data/schema/contract';
import { rememberLotTracking } from '../../catalog/services/stockRecords';
import type { ServiceContext } from '../../data/serviceContext';
import type {
  CartDiscount,
  CartLine,
  CartQuote,
  DiscountRoom,
  ExtensionDiscount,
  ModifierChoice,
  Promotion,
  QuoteInputLine,
  QuoteLine,
  QuoteRequest,
} from '../../data/cartTypes';
import { splitCouponCodes } from '../../customers/services/couponCodes';
import { applyPromotions, loadActivePromotions, type PromotionLine } from './promotions';
import { computeQuoteTotals, type TotalsInputLine } from './quoteTotals';
import { requireQuoteWithinBounds } from './saleBounds';
import { applyMilliQty } from '../../data/moneyMath';
import { saleLineExtensions } from './saleLineExtensions';

export { splitCouponCodes } from '../../customers/services/couponCodes';

export interface QuoteCartOptions {
  couponCode?: string | null;
  /** Promotions, vouchers and hour windows are judged at this moment; the clock's when absent. */
  now?: Date | null;
  /** Charge lines keep their price and take no discount of any kind. */
  chargeLineKeys?: ReadonlySet<string>;
  cartDiscount?: CartDiscount | null;
}

/** Per line key: what the cart lines carry beyond the quote request. */
interface QuoteOverrides {
  forcedPromotions: Map<string, { id: string; name: string }>;
  manualUnitPrices: Map<string, number>;
  /** Keys whose manual price came from the page, not from the host. */
  typedPriceKeys: Set<string>;
  chargeLineKeys: ReadonlySet<string>;
  forcedDiscounts: Map<string, number> | null;
  modifierSurcharges: Map<string, number>;
}

/** What resolving a line needs, read once for the cart. */
interface PricingReads {
  locationId: string;
  variants: Map<string, Row>;
  customerGroup: string | null;
  tiers: Row[];
  priceOverrides: Map<string, number>;
  outletPrices: Map<string, number>;
  levelPrices: Map<string, LevelPrice>;
  options: Map<string, ModifierChoice>;
  units: Map<string, Row>;
}

/** The pricing reads plus what the extensions prepared that only the quote itself uses. */
interface QuoteReads extends PricingReads {
  notes: Map<string, string>;
  promotions: Promotion[];
}

interface ResolvedLine {
  input: QuoteInputLine;
  baseQtyMilli: number;
  listPrice: number;
  modifiers: ModifierChoice[];
  variant: Row;
  price: number;
  unit: Row | null;
  /** Per sale unit: how far a typed price lies below the price the quote gives. */
  priceCut: number;
}

const UNKNOWN_UNIT = 'Satuan jual tidak ditemukan untuk produk ini';

function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

// One text object per statement and list length: the statement cache then finds it without hashing a new text on every quote.
function textsByLength(build: (placeholders: string) => string): (count: number) => string {
  const texts: string[] = [];
  return (count) => (texts[count] ??= build(Array.from({ length: count }, () => '?').join(', ')));
}

// Only what pricing and the quote's lines read: every further value costs each quote and each posting. A deleted
// variant is left out, which the quote refuses as it refuses an unknown one; the line name is built here. The
// rows come as one JSON text, one array per variant in this order: handing over a row per variant cost each
// quote more than parsing the text. The columns are text and whole numbers, which JSON keeps exactly.
const VARIANT_FIELDS = ['id', 'line_name', 'sku', 'cost_price', 'sell_price', 'item_type', 'taxable', 'category_id', 'track_lot'] as const;
const variantsSql = textsByLength(
  (list) =>
    "SELECT json_group_array(json_array(v.id, CASE WHEN v.name <> '' AND v.is_default IS NOT 1 THEN i.name || ' - ' || v.name ELSE i.name END, " +
    'v.sku, v.cost_price, v.sell_price, i.item_type, i.taxable, i.category_id, i.track_lot)) AS rows ' +
    `FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id IN (${list}) AND v.deleted_at IS NULL`,
);

function variantRows(db: AppDatabase, variantIds: readonly string[]): Row[] {
  const text = db.queryOne(variantsSql(variantIds.length), variantIds)?.rows;
  const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : [];
  if (!Array.isArray(parsed)) return [];
  return parsed.map((values: SqlValue[]) => {
    const row: Row = {};
    for (let i = 0; i < VARIANT_FIELDS.length; i++) row[VARIANT_FIELDS[i]] = values[i] ?? null;
    return row;
  });
}
const tiersSql = textsByLength(
  (list) => `SELECT variant_id, customer_group, min_qty_milli, price FROM price_tiers WHERE variant_id IN (${list}) AND deleted_at IS NULL`,
);
const outletPricesSql = textsByLength(
  (list) => `SELECT variant_id, price FROM location_prices WHERE variant_id IN (${list}) AND location_id = ? AND deleted_at IS NULL`,
);
const unitsSql = textsByLength(
  (list) =>
    'SELECT vu.id, vu.variant_id, vu.factor_milli, vu.sell_price, vu.for_sale, u.code FROM variant_units vu JOIN units u ON u.id = vu.unit_id ' +
    `WHERE vu.variant_id IN (${list}) AND vu.deleted_at IS NULL`,
);

/** Variant unit id → its row with the unit's `code`; only live rows of the given variants. */
export function loadUnitsForVariants(ctx: ServiceContext, variantIds: readonly string[]): Map<string, Row> {
  const ids = distinct(variantIds);
  if (ids.length === 0) return new Map();
  const rows = ctx.db.selectAll(unitsSql(ids.length), ids);
  return new Map(rows.map((r) => [String(r.id), r]));
}

/** Option id → choice. An edition without modifier tables knows no option, so every id is unknown there. */
export function loadModifierOptions(ctx: ServiceContext, optionIds: readonly string[]): Map<string, ModifierChoice> {
  const ids = distinct(optionIds);
  if (ids.length === 0 || !dbHasTable(ctx.db, 'modifier_options') || !dbHasTable(ctx.db, 'modifier_groups')) return new Map();
  const rows = ctx.db.selectAll(
    `SELECT o.*, g.name AS group_name FROM modifier_options o JOIN modifier_groups g ON g.id = o.group_id WHERE o.id IN (${sqlPlaceholders(ids)}) AND o.deleted_at IS NULL`,
    ids,
  );
  return new Map(
    rows.map((r) => [
      String(r.id),
      {
        optionId: String(r.id),
        groupName: String(r.group_name),
        name: String(r.name),
        priceDelta: Number(r.price_delta ?? 0),
        componentVariantId: r.component_variant_id === null ? null : String(r.component_variant_id),
        componentQtyMilli: Number(r.component_qty_milli ?? 0),
      },
    ]),
  );
}

function buildOverrides(lines: readonly CartLine[], chargeLineKeys: ReadonlySet<string>): QuoteOverrides {
  const forced = new Map<string, number>();
  const overrides: QuoteOverrides = {
    forcedPromotions: new Map(),
    manualUnitPrices: new Map(),
    typedPriceKeys: new Set(),
    chargeLineKeys,
    forcedDiscounts: null,
    modifierSurcharges: new Map(),
  };
  for (const line of lines) {
    if (line.forcedDiscount !== null && line.forcedDiscount !== undefined) {
      forced.set(line.key, line.forcedDiscount);
      if (line.forcedPromotion) overrides.forcedPromotions.set(line.key, line.forcedPromotion);
    }
    if (line.manualUnitPrice !== null && line.manualUnitPrice !== undefined) {
      overrides.manualUnitPrices.set(line.key, line.manualUnitPrice);
      if (line.hostPrice !== true) overrides.typedPriceKeys.add(line.key);
    }
    if (line.modifierSurcharge !== null && line.modifierSurcharge !== undefined) overrides.modifierSurcharges.set(line.key, line.modifierSurcharge);
  }
  if (forced.size > 0) overrides.forcedDiscounts = forced;
  return overrides;
}

function inputLine(line: CartLine): QuoteInputLine {
  const surcharged = line.modifierSurcharge !== null && line.modifierSurcharge !== undefined;
  return {
    key: line.key,
    variantId: line.variantId,
    qtyMilli: line.qtyMilli,
    modifierOptionIds: surcharged ? [] : [...(line.modifierOptionIds ?? [])],
    saleUnitId: line.saleUnitId ?? null,
    manualDiscount: line.manualDiscount ?? null,
    note: line.note ?? null,
    staffUserId: line.staffUserId ?? null,
  };
}

/** The request the extensions receive; the posting builds its own with this, so its hooks see the quote's lines. */
export function buildQuoteRequest(
  cartLines: readonly CartLine[],
  customerId: string | null,
  cartDiscount: CartDiscount | null,
  couponCode: string | null,
): QuoteRequest {
  return { lines: cartLines.map(inputLine), cartDiscount, customerId, couponCode };
}

function bestTierPrice(tiers: readonly Row[], variantId: string, customerGroup: string | null, baseQtyMilli: number, basePrice: number): number {
  let price = basePrice;
  for (const tier of tiers) {
    if (String(tier.variant_id) !== variantId) continue;
    const group = tier.customer_group === null ? '' : String(tier.customer_group);
    if (group !== '' && group !== customerGroup) continue;
    if (Number(tier.min_qty_milli) > baseQtyMilli) continue;
    price = Math.min(price, Number(tier.price));
  }
  return price;
}

/** One line's quantity in base units, its list price and the price charged per sale unit. */
export function resolveQuoteLine(input: QuoteInputLine, reads: PricingReads, overrides: QuoteOverrides): ResolvedLine {
  const variant = reads.variants.get(input.variantId);
  if (!variant || (variant.deleted_at !== undefined && variant.deleted_at !== null)) throw invalidError('Produk tidak ditemukan di katalog');
  const modifiers = input.modifierOptionIds.map((id) => {
    const option = reads.options.get(id);
    if (!option) throw invalidError('Pilihan tambahan (modifier) tidak ditemukan');
    return option;
  });
  let unit: Row | null = null;
  if (input.saleUnitId !== null) {
    unit = reads.units.get(input.saleUnitId) ?? null;
    // A factor below one thousandth would price per base unit by dividing by nothing.
    if (!unit || String(unit.variant_id) !== input.variantId || unit.for_sale !== 1 || !(Number(unit.factor_milli) >= 1)) {
      throw invalidError(UNKNOWN_UNIT);
    }
    if (input.qtyMilli % 1000 !== 0) throw invalidError(`Jumlah ${String(unit.code)} harus bilangan bulat`);
  }
  const factor = unit ? Number(unit.factor_milli) : 1000;
  const baseQtyMilli = unit ? applyMilliQty(input.qtyMilli, factor) : input.qtyMilli;
  // Level prices exist only for lines served by a staff member.
  const levelPrice = input.staffUserId ? reads.levelPrices.get(levelPriceKey(input.variantId, input.staffUserId))?.price : undefined;
  const basePrice = levelPrice ?? reads.outletPrices.get(input.variantId) ?? Number(variant.sell_price);
  const tierPrice = bestTierPrice(reads.tiers, input.variantId, reads.customerGroup, baseQtyMilli, basePrice);
  let listPrice = basePrice;
  let price = tierPrice;
  if (unit) {
    const unitListPrice = unit.sell_price === null ? applyMilliQty(basePrice, factor) : Number(unit.sell_price);
    const unitTierPrice = applyMilliQty(tierPrice, factor);
    listPrice = unitListPrice;
    price = tierPrice < basePrice ? Math.min(unitListPrice, unitTierPrice) : unitListPrice;
  }
  const quoted = price;
  price = overrides.manualUnitPrices.get(input.key) ?? price;
  const fixed = reads.priceOverrides.get(input.key);
  const priceCut = fixed === undefined && overrides.typedPriceKeys.has(input.key) ? Math.max(0, quoted - price) : 0;
  if (fixed !== undefined) price = fixed;
  else price += overrides.modifierSurcharges.get(input.key) ?? modifiers.reduce((s, m) => s + m.priceDelta, 0);
  return { input, baseQtyMilli, listPrice, modifiers, variant, price, unit, priceCut };
}

function readPricing(ctx: ServiceContext, request: QuoteRequest, now: Date): QuoteReads {
  const db = ctx.db;
  const variantIds = distinct(request.lines.map((l) => l.variantId));
  const count = variantIds.length;
  const variants = new Map<string, Row>();
  let tiers: Row[] = [];
  if (count > 0) {
    for (const r of variantRows(db, variantIds)) {
      const id = String(r.id);
      variants.set(id, r);
      // A posting draws lots of these lines next: it need not read their items again.
      rememberLotTracking(db, id, r.item_type, r.track_lot);
    }
  }
  const customer = request.customerId === null ? null : db.queryOne('SELECT customer_group FROM customers WHERE id = ?', [request.customerId]);
  const customerGroup = customer && customer.customer_group !== null ? String(customer.customer_group) : null;
  if (count > 0) tiers = db.selectAll(tiersSql(count), variantIds);
  const priceOverrides = new Map<string, number>();
  const notes = new Map<string, string>();
  const extensionPromotions: Promotion[] = [];
  for (const extension of saleLineExtensions()) {
    const prepared = extension.prepareQuote?.(ctx, request, now);
    if (!prepared) continue;
    for (const [key, price] of prepared.priceOverrides) priceOverrides.set(key, price);
    for (const [key, note] of prepared.notes) notes.set(key, note);
    extensionPromotions.push(...prepared.promotions);
  }
  const outletPrices = new Map<string, number>();
  const locationId = defaultLocationId(db);
  if (count > 0) {
    const rows = db.selectAll(outletPricesSql(count), [...variantIds, locationId]);
    for (const r of rows) outletPrices.set(String(r.variant_id), Number(r.price));
  }
  const staffed: LevelPricePair[] = [];
  const optionIds: string[] = [];
  // A sale unit is looked up for its own line's variant only, so only those variants' units are read.
  const unitVariantIds: string[] = [];
  for (const l of request.lines) {
    if (l.staffUserId) staffed.push({ staffUserId: l.staffUserId, variantId: l.variantId });
    for (const id of l.modifierOptionIds) optionIds.push(id);
    if (l.saleUnitId !== null) unitVariantIds.push(l.variantId);
  }
  const levelPrices = staffed.length > 0 ? lookupLevelPrices(db, staffed) : new Map<string, LevelPrice>();
  const options = loadModifierOptions(ctx, optionIds);
  const units = unitVariantIds.length > 0 ? loadUnitsForVariants(ctx, unitVariantIds) : new Map<string, Row>();
  return { locationId, variants, customerGroup, tiers, priceOverrides, outletPrices, levelPrices, options, units, notes, promotions: extensionPromotions };
}

/** Prices a cart as the cashier shows it and the posting stores it. */
export function quoteCart(ctx: ServiceContext, cartLines: readonly CartLine[], customerId: string | null, o: QuoteCartOptions = {}): CartQuote {
  const chargeKeys = o.chargeLineKeys ?? new Set<string>();
  const overrides = buildOverrides(cartLines, chargeKeys);
  const request = buildQuoteRequest(cartLines, customerId, o.cartDiscount ?? null, o.couponCode ?? null);
  const now = o.now ?? ctx.clock.now();
  const profile = requirePostingProfile(ctx.db);
  if (request.lines.some((l) => !(l.qtyMilli >= 1))) throw invalidError('Jumlah barang harus lebih dari 0');
  const reads = readPricing(ctx, request, now);
  const resolved = request.lines.map((line) => resolveQuoteLine(line, reads, overrides));
  const promotions = [...loadActivePromotions(ctx, reads.locationId), ...reads.promotions];

  const forced = overrides.forcedDiscounts;
  const promotionLines: PromotionLine[] = resolved
    .filter((r) => !chargeKeys.has(r.input.key) && !forced?.has(r.input.key))
    .map((r) => ({
      key: r.input.key,
      variantId: r.input.variantId,
      categoryId: r.variant.category_id === null ? null : String(r.variant.category_id),
      pricePerBaseUnit: r.unit ? roundHalfAwayFromZero((r.price * 1000) / Number(r.unit.factor_milli)) : r.price,
      baseQtyMilli: r.baseQtyMilli,
    }));
  const won = applyPromotions(promotionLines, promotions, now, request.couponCode);
  const promotionDiscounts = new Map(won.discountByKey);
  const grossOf = (r: ResolvedLine): number => applyMilliQty(r.price, r.input.qtyMilli);
  for (const r of resolved) {
    const amount = forced?.get(r.input.key) ?? 0;
    if (!chargeKeys.has(r.input.key) && amount >= 1) promotionDiscounts.set(r.input.key, Math.min(amount, grossOf(r)));
  }

  const extensionAmounts = new Map<string, number>();
  const extensionDiscounts: ExtensionDiscount[] = [];
  let discountPassAnswered = false;
  const discountable = resolved.filter((r) => !chargeKeys.has(r.input.key));
  for (const extension of saleLineExtensions()) {
    if (!extension.quoteDiscount) continue;
    const rooms: DiscountRoom[] = discountable.map((r) => {
      const gross = grossOf(r);
      const taken = (promotionDiscounts.get(r.input.key) ?? 0) + (extensionAmounts.get(r.input.key) ?? 0);
      return { key: r.input.key, variantId: r.input.variantId, gross, taken: Math.min(taken, gross) };
    });
    const answer = extension.quoteDiscount(ctx, request, now, rooms);
    if (!answer) continue;
    let sum = 0;
    for (const room of rooms) {
      const amount = Math.max(0, Math.min(answer.discounts.get(room.key) ?? 0, room.gross - room.taken));
      if (amount < 1) continue;
      extensionAmounts.set(room.key, (extensionAmounts.get(room.key) ?? 0) + amount);
      sum += amount;
    }
    extensionDiscounts.push({ label: answer.label, amount: sum });
    discountPassAnswered = true;
  }

  const autoDiscountOf = (key: string): number => (promotionDiscounts.get(key) ?? 0) + (extensionAmounts.get(key) ?? 0);
  const totalsLines: TotalsInputLine[] = resolved.map((r) => ({
    key: r.input.key,
    unitPrice: r.price,
    qtyMilli: r.input.qtyMilli,
    taxable: r.variant.taxable === 1,
    manualDiscount: chargeKeys.has(r.input.key) ? null : r.input.manualDiscount,
    autoDiscount: autoDiscountOf(r.input.key),
    excludedFromCartDiscount: chargeKeys.has(r.input.key),
  }));
  const totals = computeQuoteTotals(totalsLines, request.cartDiscount, Number(profile.rounding_unit ?? 0), {
    rateBps: Number(profile.tax_rate_bps ?? 0),
    inclusive: profile.tax_inclusive === 1,
  });
  const promotionNames = new Map(promotions.map((p) => [p.id, p.name]));
  const lines: QuoteLine[] = resolved.map((r, i) => {
    const key = r.input.key;
    const wonId = won.promotionIdByKey.get(key) ?? null;
    const forcedLabel = overrides.forcedPromotions.get(key) ?? null;
    const forcedAmount = forced?.get(key) ?? 0;
    const note = r.input.note !== null && r.input.note !== '' ? r.input.note : (reads.notes.get(key) ?? null);
    return {
      key,
      variantId: r.input.variantId,
      itemType: String(r.variant.item_type),
      name: String(r.variant.line_name),
      totals: totals.lines[i],
      sku: r.variant.sku === null ? null : String(r.variant.sku),
      promotionId: wonId ?? forcedLabel?.id ?? null,
      promotionName: (wonId !== null ? (promotionNames.get(wonId) ?? null) : null) ?? forcedLabel?.name ?? (forcedAmount >= 1 ? 'Promo toko online' : null),
      note,
      staffUserId: r.input.staffUserId,
      baseQtyMilli: r.baseQtyMilli,
      basePrice: r.listPrice,
      unitPrice: r.price,
      unitCost: Number(r.variant.cost_price),
      autoDiscount: autoDiscountOf(key),
      manualPriceCut: applyMilliQty(r.priceCut, r.input.qtyMilli),
      modifiers: r.modifiers,
      uomCode: r.unit ? String(r.unit.code) : null,
      uomFactorMilli: r.unit ? Number(r.unit.factor_milli) : null,
      saleQtyMilli: r.input.qtyMilli,
    };
  });
  requireQuoteWithinBounds(lines, totals);
  const promotionIds: string[] = [];
  for (const r of resolved) {
    const id = won.promotionIdByKey.get(r.input.key);
    if (id !== undefined && !promotionIds.includes(id)) promotionIds.push(id);
  }
  return {
    lines,
    subtotal: totals.subtotal,
    discountTotal: totals.discountTotal,
    taxTotal: totals.taxTotal,
    roundingAdjustment: totals.roundingAdjustment,
    grandTotal: totals.grandTotal,
    taxInclusive: profile.tax_inclusive === 1,
    promotionIds,
    codeAccepted: isCodeAccepted(request.couponCode, extensionDiscounts, promotions, promotionIds, discountPassAnswered),
    extensionDiscounts,
  };
}

/** Whether the typed codes were taken up: a voucher granted, a coded promotion won, or one code some extension answered for. */
export function isCodeAccepted(
  couponCode: string | null,
  extensionDiscounts: readonly ExtensionDiscount[],
  promotions: readonly Promotion[],
  promotionIds: readonly string[],
  discountPassAnswered: boolean,
): boolean | null {
  const codes = splitCouponCodes(couponCode);
  if (codes.length === 0) return null;
  const used = codes.some(
    (code) =>
      extensionDiscounts.some((d) => d.label.toUpperCase() === `VOUCHER ${code}`) ||
      promotions.some((p) => p.code !== null && p.code.toUpperCase() === code && promotionIds.includes(p.id)),
  );
  if (used) return true;
  return codes.length === 1 && discountPassAnswered;
}

// A sale's share of each QR-table order it paid: the orders concerned, bill items mapped back to the
// order's lines (copies of a split item included), the quote cut by net into each order's part, and
// receipts of voided sales moved aside. Nothing here writes; the online-order road keeps `bill_json`.
import { notFoundError } from '../../data/appError';
import type { CartQuote, QuoteLine } from '../../data/cartTypes';
import type { Row } from '../../data/database';
import { sqlPlaceholders } from '../../data/database';
import { roundHalfAwayFromZero } from '../../data/format';
import { nowIso } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { discountEntries, mergeBillLines, readMapList, type BillMap, type DiscountEntry } from './tableOrderBill';
import { SERVICE_CHARGE_KEY } from './fnbBillPayment';

/**
 * Gross less discount is the line's net. The total comes straight from the quote's line and is not
 * worked out again.
 */
export interface QuoteSummaryLine {
  itemId: string;
  unitPrice: number;
  qtyMilli: number;
  gross: number;
  discount: number;
  total: number;
}

/**
 * Subtotal and discount cover the selected lines alone; the service charge and rounding stand
 * beside them. The total takes in the lines, the charge with its tax and the rounding.
 */
export interface QuoteSummary {
  lines: QuoteSummaryLine[];
  subtotal: number;
  discount: number;
  serviceCharge: number;
  tax: number;
  rounding: number;
  total: number;
  discounts: DiscountEntry[];
}

const unique = (ids: readonly string[]) => [...new Set(ids)];

/**
 * Looks two ways: through order items that name a bill item, and through the bill the item is on.
 * The second also finds orders for split copies that no order item names, but it brings in every
 * QR-table order of that bill, so a result may hold none of the given items.
 */
export function onlineOrdersForItems(ctx: ServiceContext, itemIds: readonly string[]): Row[] {
  // Editions without these tables get an empty list instead of a failing query, and an empty id
  // list never reaches the IN clause.
  if (itemIds.length === 0 || !dbHasTable(ctx.db, 'online_orders') || !dbHasTable(ctx.db, 'online_order_items')) return [];
  const db = ctx.db;
  const direct = db
    .selectAll(`SELECT order_id FROM online_order_items WHERE fnb_item_id IN (${sqlPlaceholders(itemIds)})`, itemIds)
    .map((r) => String(r.order_id));
  const bills = dbHasTable(db, 'fnb_order_items')
    ? unique(db.selectAll(`SELECT order_id FROM fnb_order_items WHERE id IN (${sqlPlaceholders(itemIds)})`, itemIds).map((r) => String(r.order_id)))
    : [];
  // The channel is bound before the bill ids because its placeholder comes first in the statement.
  const byBill =
    bills.length === 0
      ? []
      : db
          .selectAll(`SELECT id FROM online_orders WHERE channel = ? AND fnb_order_id IN (${sqlPlaceholders(bills)})`, ['QR_TABLE', ...bills])
          .map((r) => String(r.id));
  // An order found both ways is kept once, at its first place. The channel is checked again at the
  // end because orders found through their items may be of another kind, such as WEB.
  return unique([...direct, ...byBill])
    .map((id) => {
      const row = db.queryOne('SELECT * FROM online_orders WHERE id = ?', [id]);
      // An order item that names an order with no row stops the whole lookup; it is not skipped.
      if (!row) throw notFoundError('Pesanan online');
      return row;
    })
    .filter((r) => r.channel === 'QR_TABLE');
}

/**
 * Two items count as the same dish when variant, unit and modifiers agree. A null and a missing
 * unit are equal, while modifiers are compared as raw text, so the same choices in another order
 * differ.
 */
const signature = (i: Row) =>
  `${String(i.variant_id)}|${i.uom_id === null || i.uom_id === undefined ? '' : String(i.uom_id)}|${String(i.modifiers_json ?? '')}`;

/**
 * Compares whole parts of the note, so "Tanpa es · QR 15" carries "QR 15" but a note with "QR 150"
 * does not.
 */
function carriesNote(note: unknown, qrNote: string): boolean {
  return typeof note === 'string' && note.split(' · ').some((p) => p.trim() === qrNote);
}

/** Bill item id → online order item id, copies made by splitting an item mapped to the same line. */
export function matchQrOrderItems(ctx: ServiceContext, order: Row, orderItems: readonly Row[]): Map<string, string> {
  const map = new Map<string, string>();
  // The direct links go in first and are not overwritten by copies later. Should two order items
  // name the same bill item, the last one holds.
  for (const oi of orderItems) if (typeof oi.fnb_item_id === 'string') map.set(oi.fnb_item_id, String(oi.id));
  if (map.size === 0 || !dbHasTable(ctx.db, 'fnb_order_items')) return map;
  const keys = [...map.keys()];
  // The linked rows serve as patterns for the copies; if none of them is still there, the direct
  // links are the whole answer.
  const linked = ctx.db.selectAll(`SELECT * FROM fnb_order_items WHERE id IN (${sqlPlaceholders(keys)})`, keys);
  if (linked.length === 0) return map;
  const qrNote = `QR ${String(order.number)}`;
  const signatures = new Set(linked.map(signature));
  const bills = unique(linked.map((i) => String(i.order_id)));
  const variants = unique(linked.map((i) => String(i.variant_id)));
  const linkedNotes = new Set(linked.map((i) => i.note).filter((n): n is string => typeof n === 'string'));
  // The query narrows by bill and variant only; unit, modifiers and note are compared below. A
  // copy on a bill that holds no linked item is therefore not found.
  const candidates = ctx.db.selectAll(
    `SELECT * FROM fnb_order_items WHERE order_id IN (${sqlPlaceholders(bills)}) AND variant_id IN (${sqlPlaceholders(variants)})`,
    [...bills, ...variants],
  );
  // A copy needs a matching signature and one of two notes: the order's QR tag, or exactly the
  // note of a linked item. An item without a note is left out, since nothing ties it to this
  // order.
  let copies = candidates.filter(
    (c) => !map.has(String(c.id)) && signatures.has(signature(c)) && (carriesNote(c.note, qrNote) || (typeof c.note === 'string' && linkedNotes.has(c.note))),
  );
  if (copies.length === 0) return map;
  const copyIds = copies.map((c) => String(c.id));
  // An item that some order line already names has its own owner, for example another QR order on
  // the same bill, and must not be counted here as a copy.
  const named = new Set(
    ctx.db
      .selectAll(`SELECT fnb_item_id FROM online_order_items WHERE fnb_item_id IN (${sqlPlaceholders(copyIds)})`, copyIds)
      .map((r) => String(r.fnb_item_id)),
  );
  copies = copies.filter((c) => !named.has(String(c.id)));
  for (const copy of copies) {
    const same = linked.filter((l) => signature(l) === signature(copy));
    // Prefers the linked item with the same note, so two equal dishes with different notes keep
    // their own lines. A note changed by the added tag matches none: "Tanpa es · QR 15" falls back
    // to the first item with that signature.
    const source = same.find((l) => l.note === copy.note) ?? same[0];
    const target = source ? map.get(String(source.id)) : undefined;
    if (target !== undefined) map.set(String(copy.id), target);
  }
  return map;
}

/** The quote's discounts of these lines under their labels, largest first. */
export function quoteDiscountLabels(quote: CartQuote, lines: readonly QuoteLine[]): DiscountEntry[] {
  // A line with an automatic discount but no promotion name takes the labels of the extension
  // discounts, joined by commas, or "Promo" when there are none.
  const extension = quote.extensionDiscounts.filter((d) => d.amount > 0).map((d) => d.label);
  const fallback = extension.length > 0 ? extension.join(', ') : 'Promo';
  const byLabel = new Map<string, number>();
  const add = (label: string, amount: number) => byLabel.set(label, (byLabel.get(label) ?? 0) + amount);
  for (const l of lines) {
    // The automatic part cannot exceed the line's discount, so the two labels together do not show
    // more than was taken off.
    const automatic = Math.min(l.autoDiscount, l.totals.lineDiscount);
    if (automatic > 0) add(l.promotionName ?? fallback, automatic);
    // What is left after the automatic part goes to the cashier: 3000 + 500 - 2000 = 1500. The
    // lower limit of 0 keeps a negative automatic amount from raising it.
    const rest = l.totals.lineDiscount + l.totals.cartDiscountShare - Math.max(automatic, 0);
    if (rest > 0) add('Diskon kasir', rest);
  }
  return discountEntries(byLabel);
}

/** The selected lines' part of the quote; the charge, its tax and the rounding shared by net. */
export function quoteSummaryForItems(quote: CartQuote, keys: ReadonlySet<string>): QuoteSummary | null {
  // The keys must be those of item lines; the service charge is shared out below and is not meant
  // to be selected itself.
  const selected = quote.lines.filter((l) => keys.has(l.key));
  if (selected.length === 0) return null;
  const charge = quote.lines.find((l) => l.key === SERVICE_CHARGE_KEY);
  const items = quote.lines.filter((l) => l.key !== SERVICE_CHARGE_KEY);
  // The charge line is kept out of the divisor, so the shares of the item lines are measured
  // against items alone.
  const itemNet = items.reduce((s, l) => s + l.totals.net, 0);
  const selectedNet = selected.reduce((s, l) => s + l.totals.net, 0);
  const whole = selected.length === items.length;
  // A full selection takes the amount as it is, so no rounding creeps in and zero nets do no harm.
  // A partial one gets its part by net, rounded by itself: 1001 over two equal lines gives 501 to
  // each. An item net below 1 gives 0 and avoids dividing by zero.
  const share = (x: number) => (whole ? x : itemNet < 1 ? 0 : roundHalfAwayFromZero((x * selectedNet) / itemNet));
  const lines = selected.map((l) => ({
    itemId: l.key,
    unitPrice: l.unitPrice,
    qtyMilli: l.saleQtyMilli,
    gross: l.totals.gross,
    discount: l.totals.gross - l.totals.net,
    total: l.totals.total,
  }));
  // A quote without a charge line counts as a charge of 0.
  const serviceCharge = share(charge?.totals.net ?? 0);
  const rounding = share(quote.roundingAdjustment);
  return {
    lines,
    subtotal: lines.reduce((s, l) => s + l.gross, 0),
    discount: lines.reduce((s, l) => s + l.discount, 0),
    serviceCharge,
    tax: selected.reduce((s, l) => s + l.totals.tax, 0) + share(charge?.totals.tax ?? 0),
    rounding,
    total: lines.reduce((s, l) => s + l.total, 0) + share(charge?.totals.total ?? 0) + rounding,
    discounts: quoteDiscountLabels(quote, selected),
  };
}

/**
 * Rewrites bill item ids as order item ids. Lines missing from the map belong to something else
 * and are left out; a split item and its copy get the same id, which is why the result is merged
 * at the end.
 */
export function billLinesForSale(summary: QuoteSummary, map: ReadonlyMap<string, string>, paid: boolean): BillMap[] {
  const lines: BillMap[] = [];
  for (const l of summary.lines) {
    const id = map.get(l.itemId);
    if (id === undefined) continue;
    const line: BillMap = { id, unitPrice: l.unitPrice, qtyMilli: l.qtyMilli, discount: l.discount, total: l.total };
    // The key is set only when true, so an unpaid line has no paid key at all.
    if (paid) line.paid = true;
    lines.push(line);
  }
  return mergeBillLines(lines);
}

export function voidedSaleIds(ctx: ServiceContext, saleIds: readonly string[]): Set<string> {
  // Returns early so that the statement is not built with an empty IN list.
  if (saleIds.length === 0) return new Set();
  return new Set(
    ctx.db.selectAll(`SELECT id FROM sales WHERE id IN (${sqlPlaceholders(saleIds)}) AND status = 'VOIDED'`, [...saleIds]).map((r) => String(r.id)),
  );
}

/** The receipts still standing, and the voided list with each newly voided receipt added once. */
export function billReceipts(ctx: ServiceContext, bill: BillMap | null): { receipts: BillMap[]; voidedReceipts: BillMap[] } {
  const receipts = readMapList(bill?.receipts);
  const voided = voidedSaleIds(
    ctx,
    receipts.map((r) => r.saleId).filter((id): id is string => typeof id === 'string'),
  );
  const voidedReceipts = readMapList(bill?.voidedReceipts);
  // Read once, so receipts moved aside in the same call share one time.
  const at = nowIso(ctx.clock);
  for (const r of receipts) {
    // The check against the list also sees entries added earlier in this loop, so a sale listed
    // twice among the receipts is still added once.
    if (typeof r.saleId !== 'string' || !voided.has(r.saleId) || voidedReceipts.some((v) => v.saleId === r.saleId)) continue;
    voidedReceipts.push({ saleId: r.saleId, number: r.number, total: r.total, voidedAt: at });
  }
  // A receipt without a text sale id cannot be looked up and stays among the standing ones.
  return { receipts: receipts.filter((r) => typeof r.saleId !== 'string' || !voided.has(r.saleId)), voidedReceipts };
}

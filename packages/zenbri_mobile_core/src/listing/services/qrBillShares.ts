// A sale's quote cut into the share of each QR-table order it paid, and the receipts a bill still stands on.
import { notFoundError } from '../../data/appError';
import type { CartQuote, QuoteLine } from '../../data/cartTypes';
import { sqlPlaceholders, type Row } from '../../data/database';
import { roundHalfAwayFromZero } from '../../data/format';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { SERVICE_CHARGE_KEY } from './fnbBillPayment';
import { discountEntries, mergeBillLines, readMapList, type BillMap, type DiscountEntry } from './tableOrderBill';

export interface SummaryLine {
  readonly itemId: string;
  readonly unitPrice: number;
  readonly qtyMilli: number;
  readonly gross: number;
  readonly discount: number;
  readonly total: number;
}

export interface QuoteSummary {
  readonly lines: readonly SummaryLine[];
  readonly subtotal: number;
  readonly discount: number;
  readonly serviceCharge: number;
  readonly tax: number;
  readonly rounding: number;
  readonly total: number;
  readonly discounts: readonly DiscountEntry[];
}

function ids(rows: readonly Row[], column: string): string[] {
  return rows.map((r) => r[column]).filter((v): v is string => typeof v === 'string');
}

export function onlineOrdersForItems(ctx: ServiceContext, itemIds: readonly string[]): Row[] {
  if (itemIds.length === 0) return [];
  const marks = sqlPlaceholders(itemIds);
  const direct = ids(ctx.db.selectAll(`SELECT order_id FROM online_order_items WHERE fnb_item_id IN (${marks})`, [...itemIds]), 'order_id');
  const bills = [...new Set(ids(ctx.db.selectAll(`SELECT order_id FROM fnb_order_items WHERE id IN (${marks})`, [...itemIds]), 'order_id'))];
  const viaBills =
    bills.length === 0
      ? []
      : ids(ctx.db.selectAll(`SELECT id FROM online_orders WHERE channel = ? AND fnb_order_id IN (${sqlPlaceholders(bills)})`, ['QR_TABLE', ...bills]), 'id');
  const orders = [...new Set([...direct, ...viaBills])].map((id) => {
    const row = ctx.db.queryOne('SELECT * FROM online_orders WHERE id = ?', [id]);
    if (!row) throw notFoundError('Pesanan online');
    return row;
  });
  return orders.filter((o) => o.channel === 'QR_TABLE');
}

function signatureOf(item: Row): string {
  return [String(item.variant_id), typeof item.uom_id === 'string' ? item.uom_id : '', String(item.modifiers_json)].join('|');
}

function carriesNote(note: unknown, qrNote: string): boolean {
  return typeof note === 'string' && note.split(' · ').some((p) => p.trim() === qrNote);
}

/** Bill item id to online order item id, the later split copies of a linked item included. */
export function matchQrOrderItems(ctx: ServiceContext, order: Row, items: readonly Row[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const i of items) if (typeof i.fnb_item_id === 'string') map.set(i.fnb_item_id, String(i.id));
  if (map.size === 0) return map;
  const keys = [...map.keys()];
  const linked = ctx.db.selectAll(`SELECT * FROM fnb_order_items WHERE id IN (${sqlPlaceholders(keys)})`, keys);
  if (linked.length === 0) return map;
  const qrNote = `QR ${String(order.number)}`;
  const signatures = new Set(linked.map(signatureOf));
  const bills = [...new Set(linked.map((l) => String(l.order_id)))];
  const variants = [...new Set(linked.map((l) => String(l.variant_id)))];
  const candidates = ctx.db.selectAll(
    `SELECT * FROM fnb_order_items WHERE order_id IN (${sqlPlaceholders(bills)}) AND variant_id IN (${sqlPlaceholders(variants)})`,
    [...bills, ...variants],
  );
  const copies = candidates.filter(
    (c) =>
      !map.has(String(c.id)) && signatures.has(signatureOf(c)) && (carriesNote(c.note, qrNote) || (c.note !== null && linked.some((l) => l.note === c.note))),
  );
  if (copies.length === 0) return map;
  const copyIds = copies.map((c) => String(c.id));
  const named = new Set(
    ids(ctx.db.selectAll(`SELECT fnb_item_id FROM online_order_items WHERE fnb_item_id IN (${sqlPlaceholders(copyIds)})`, copyIds), 'fnb_item_id'),
  );
  for (const copy of copies) {
    if (named.has(String(copy.id))) continue;
    const same = linked.filter((l) => signatureOf(l) === signatureOf(copy));
    const source = same.find((l) => l.note === copy.note) ?? same[0];
    const onlineId = source === undefined ? undefined : map.get(String(source.id));
    if (onlineId !== undefined) map.set(String(copy.id), onlineId);
  }
  return map;
}

/** The discounts of some quote lines by label: promotions under their names, the cashier's under "Diskon kasir". */
export function quoteDiscountLabels(quote: CartQuote, lines: readonly QuoteLine[]): DiscountEntry[] {
  const granted = quote.extensionDiscounts.filter((d) => d.amount > 0).map((d) => d.label);
  const fallback = granted.length > 0 ? granted.join(', ') : 'Promo';
  const byLabel = new Map<string, number>();
  const add = (label: string, amount: number) => byLabel.set(label, (byLabel.get(label) ?? 0) + amount);
  for (const l of lines) {
    const auto = Math.min(l.autoDiscount, l.totals.lineDiscount);
    if (auto > 0) add(l.promotionName ?? fallback, auto);
    const rest = l.totals.lineDiscount + l.totals.cartDiscountShare - Math.max(auto, 0);
    if (rest > 0) add('Diskon kasir', rest);
  }
  return discountEntries(byLabel);
}

export function quoteSummaryForItems(quote: CartQuote, keys: ReadonlySet<string>): QuoteSummary | null {
  const selected = quote.lines.filter((l) => keys.has(l.key));
  if (selected.length === 0) return null;
  const charge = quote.lines.find((l) => l.key === SERVICE_CHARGE_KEY);
  const itemLines = quote.lines.filter((l) => l.key !== SERVICE_CHARGE_KEY);
  const itemNet = itemLines.reduce((s, l) => s + l.totals.net, 0);
  const selectedNet = selected.reduce((s, l) => s + l.totals.net, 0);
  const whole = selected.length === itemLines.length;
  const share = (x: number) => (whole ? x : itemNet < 1 ? 0 : roundHalfAwayFromZero((x * selectedNet) / itemNet));
  const serviceCharge = share(charge?.totals.net ?? 0);
  const rounding = share(quote.roundingAdjustment);
  const lines: SummaryLine[] = selected.map((l) => ({
    itemId: l.key,
    unitPrice: l.unitPrice,
    qtyMilli: l.saleQtyMilli,
    gross: l.totals.gross,
    discount: l.totals.gross - l.totals.net,
    total: l.totals.total,
  }));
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

export function billLinesForSale(summary: QuoteSummary, map: ReadonlyMap<string, string>, paid: boolean): BillMap[] {
  const lines = summary.lines.flatMap((l) => {
    const id = map.get(l.itemId);
    if (id === undefined) return [];
    const line: BillMap = { id, unitPrice: l.unitPrice, qtyMilli: l.qtyMilli, discount: l.discount, total: l.total };
    if (paid) line.paid = true;
    return [line];
  });
  return mergeBillLines(lines);
}

export function voidedSaleIds(ctx: ServiceContext, saleIds: readonly string[]): Set<string> {
  if (saleIds.length === 0) return new Set();
  return new Set(ids(ctx.db.selectAll(`SELECT id FROM sales WHERE id IN (${sqlPlaceholders(saleIds)}) AND status = 'VOIDED'`, [...saleIds]), 'id'));
}

/** The receipts still standing, and the voided list with the receipts of sales voided since added once. */
export function billReceipts(ctx: ServiceContext, bill: BillMap | null): { receipts: BillMap[]; voidedReceipts: BillMap[] } {
  const receipts = readMapList(bill?.receipts);
  const voided = voidedSaleIds(
    ctx,
    receipts.map((r) => r.saleId).filter((v): v is string => typeof v === 'string'),
  );
  const voidedReceipts = readMapList(bill?.voidedReceipts);
  const at = nowIso(ctx.clock);
  for (const r of receipts) {
    if (!voided.has(String(r.saleId)) || voidedReceipts.some((v) => v.saleId === r.saleId)) continue;
    voidedReceipts.push({ saleId: r.saleId, number: r.number, total: r.total, voidedAt: at });
  }
  return { receipts: receipts.filter((r) => !voided.has(String(r.saleId))), voidedReceipts };
}

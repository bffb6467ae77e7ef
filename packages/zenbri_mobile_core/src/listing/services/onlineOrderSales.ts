// After a sale: every QR-table order it paid gets the sale's receipt and its open part anew in `bill_json`.
import { isAppError } from '../../data/appError';
import type { CartQuote } from '../../data/cartTypes';
import { sqlPlaceholders, type Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { isRecord } from '../../data/settingsStore';
import { prepareBillPayment, type BillQuoter } from './fnbBillPayment';
import { billLinesForSale, billReceipts, matchQrOrderItems, onlineOrdersForItems, quoteSummaryForItems, type QuoteSummary } from './qrBillShares';
import { billTotalsMap, readMapList, rebuildTableOrderBill, type BillMap } from './tableOrderBill';

/** The decoded JSON when it has the wanted shape, else the fallback (also for empty or broken text). */
export function decodeJsonOr<T>(fallback: T, text: unknown, isWanted: (v: unknown) => v is T): T {
  // A null column ends here as well, before the parser sees it.
  if (typeof text !== 'string' || text === '') return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return isWanted(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

/**
 * The two lists are copied, so a change to the map's lists does not reach the summary.
 */
function summaryMap(s: QuoteSummary): BillMap {
  return { ...s, lines: [...s.lines], discounts: [...s.discounts] };
}

/** What the bill's still open items come to now; none when nothing of them can be priced. */
export function openPartOfFnbOrder(ctx: ServiceContext, billId: string, openIds: readonly string[], quote: BillQuoter): QuoteSummary | null {
  let payment;
  try {
    payment = prepareBillPayment(ctx, billId, quote);
  } catch (e) {
    // Only an application error means that there is no open part. Anything else goes up to
    // `recordSaleOnOnlineOrders`, which then falls back to the stored open part.
    if (isAppError(e)) return null;
    throw e;
  }
  const open = new Set(openIds);
  if (!payment.unpaidItems.some((i) => open.has(String(i.id)))) return null;
  // The whole unpaid cart is quoted first and the open items are cut out afterwards, so bill-wide
  // amounts such as the service charge are spread before the split.
  return quoteSummaryForItems(quote(ctx, payment.cartLines, payment.customerId, payment.promotionFreeKeys), open);
}

function openPartOf(ctx: ServiceContext, order: Row, openIds: readonly string[], map: ReadonlyMap<string, string>, quote: BillQuoter): BillMap | null {
  if (openIds.length === 0 || typeof order.fnb_order_id !== 'string') return null;
  const summary = openPartOfFnbOrder(ctx, order.fnb_order_id, openIds, quote);
  return summary === null ? null : { ...billTotalsMap(summaryMap(summary)), lines: billLinesForSale(summary, map, false) };
}

/**
 * Writes one receipt per order, identified by the sale id, so running it again for the same sale
 * replaces the receipt and adds no second one.
 */
export function recordSaleOnOnlineOrders(
  ctx: ServiceContext,
  couponCode: string | null,
  quote: CartQuote,
  saleId: string,
  saleNumber: string,
  requote: BillQuoter,
): void {
  const keys = quote.lines.map((l) => l.key);
  if (keys.length === 0) return;
  const saleKeys = new Set(keys);
  const trimmedCode = (couponCode ?? '').trim();
  for (const order of onlineOrdersForItems(ctx, keys)) {
    const items = ctx.db.selectAll('SELECT * FROM online_order_items WHERE order_id = ? ORDER BY id', [String(order.id)]);
    const map = matchQrOrderItems(ctx, order, items);
    // The map's keys are bill item ids, the same ids the quote uses as line keys. An order with no
    // priced line in this sale is skipped untouched.
    const share = quoteSummaryForItems(quote, new Set(map.keys()));
    if (share === null) continue;
    const paidLines = billLinesForSale(share, map, true);
    const paidIds = new Set(paidLines.map((l) => l.id));
    const stored = decodeJsonOr<BillMap | null>(null, order.bill_json, isRecord);
    const { receipts, voidedReceipts } = billReceipts(ctx, stored);
    // The totals are this order's share while `receiptTotal` is the whole sale: tea from one order
    // and rice from another give 10,000 of 35,000 here.
    const receipt: BillMap = {
      ...billTotalsMap(summaryMap(share)),
      saleId,
      number: saleNumber,
      receiptTotal: quote.grandTotal,
      couponCode: trimmedCode === '' ? null : trimmedCode,
      lineIds: [...paidIds],
      lines: paidLines,
    };
    // Any earlier receipt of this sale is dropped before the new one goes to the end; receipts of
    // other sales keep their order.
    const nextReceipts = [...receipts.filter((r) => r.saleId !== saleId), receipt];
    // Items of this sale are excluded by key, so the result is right whether or not their
    // `sale_id` has been written yet.
    const unpaid = [...map.keys()].filter((k) => !saleKeys.has(k));
    // Voided items and those paid by another sale drop out here. With nothing unpaid the query is
    // skipped.
    const openIds =
      unpaid.length === 0
        ? []
        : ctx.db
            .selectAll(`SELECT id FROM fnb_order_items WHERE id IN (${sqlPlaceholders(unpaid)}) AND status <> 'VOID' AND sale_id IS NULL`, unpaid)
            .map((r) => String(r.id));
    let open: BillMap | null;
    // Trouble with pricing the rest must not cost the order its receipt: the rebuild below runs
    // either way.
    try {
      open = openPartOf(ctx, order, openIds, map, requote);
    } catch {
      // The open part could not be priced now: what was stored stays, less what this sale paid.
      const was = stored !== null && isRecord(stored.open) ? stored.open : null;
      open = was === null ? null : { ...was, lines: readMapList(was.lines).filter((l) => !paidIds.has(l.id)) };
    }
    rebuildTableOrderBill(ctx, order, nextReceipts, open, voidedReceipts, nowIso(ctx.clock));
  }
}

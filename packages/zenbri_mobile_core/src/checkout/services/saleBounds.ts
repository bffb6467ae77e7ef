// The figures a sale derives from its lines (totals, prices per sale unit, quantities in base units, the
// cost, the change) held to the ceilings every stored amount and quantity keeps, so that a cart running past
// them is refused at the till, before anything is written, rather than stored as a row no other phone takes.
import { invalidError } from '../../data/appError';
import { isWholeWithin, MONEY_MAX, QTY_MILLI_MAX } from '../../data/inputBounds';
import type { QuoteLine, QuoteTotals } from '../../data/cartTypes';

const isMoney = (value: number): boolean => isWholeWithin(value, -MONEY_MAX, MONEY_MAX);

/** The quote's lines and totals as a sale stores them; the first figure past its ceiling is refused by name. */
export function requireQuoteWithinBounds(lines: readonly QuoteLine[], totals: QuoteTotals): void {
  for (const line of lines) {
    if (!isWholeWithin(line.baseQtyMilli, 0, QTY_MILLI_MAX)) throw invalidError(`Jumlah ${line.name} melebihi batas`);
    if (!isMoney(line.unitPrice) || !isMoney(line.basePrice)) throw invalidError(`Harga ${line.name} melebihi batas`);
  }
  // Beyond this, sums of whole rupiah stop being exact.
  const lineFigures = totals.lines.flatMap((t) => [t.gross, t.lineDiscount, t.cartDiscountShare, t.net, t.total]);
  if (![totals.subtotal, totals.grandTotal, totals.roundingAdjustment, ...lineFigures].every(isMoney)) throw invalidError('Total belanja melebihi batas');
  if (!totals.lines.every((t) => isMoney(t.tax)) || !isMoney(totals.taxTotal)) throw invalidError('Total pajak melebihi batas');
  if (!isMoney(totals.discountTotal)) throw invalidError('Total diskon melebihi batas');
}

/** The cost a sale stores: each line's unit cost and their sum over the quantities sold. */
export function requireSaleCostWithinBounds(lines: readonly QuoteLine[], unitCostOf: (line: QuoteLine) => number, costTotal: number): void {
  for (const line of lines) if (!isMoney(unitCostOf(line))) throw invalidError(`Harga modal ${line.name} melebihi batas`);
  if (!isMoney(costTotal)) throw invalidError('Total modal melebihi batas');
}

/** The change handed back: tendered cash beyond the bill, which a pile of large cash entries can push past the ceiling. */
export function requireChangeWithinBounds(change: number): void {
  if (!isMoney(change)) throw invalidError('Uang kembalian melebihi batas');
}

// The posting's prices against the ones the screen showed: a line priced otherwise now, or another total,
// stops the sale before anything is written, so the payment taken for the shown bill is never short.
import type { CartQuote } from '../../data/cartTypes';
import type { ShownBill } from '../../data/saleTypes';
import { formatMoney } from '../../data/format';
import { priceChangedError } from '../common/priceChange';

export function requireShownPrices(quote: CartQuote, shown: ShownBill | null | undefined): void {
  if (!shown) return;
  const shownPrice = new Map(shown.lines.map((l) => [l.key, l.unitPrice]));
  const changed = quote.lines.filter((l) => shownPrice.has(l.key) && shownPrice.get(l.key) !== l.unitPrice);
  if (changed.length === 0 && quote.grandTotal === shown.grandTotal) return;
  throw priceChangedError(
    changed.map((l) => ({ name: l.name, price: l.unitPrice })),
    `Total tagihan berubah: ${formatMoney(quote.grandTotal)}`,
  );
}

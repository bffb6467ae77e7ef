// The stay's bill as the check-out screen showed it against the bill at the posting: a line or the
// deposit moved by a change pulled meanwhile stops the check-out, naming it, before the payment falls short.
import { priceChangedError } from '../../checkout/common/priceChange';
import { formatMoney } from '../../data/format';
import type { StayBill } from './stayBill';
import { billLineViews, type BillLineView } from './stayDetailViews';

export interface StayShownBill {
  readonly lines: readonly BillLineView[];
  /** What was left to pay after the deposit. */
  readonly toPay: number;
}

export function requireShownStayBill(bill: StayBill, credit: number, shown: StayShownBill | null | undefined): void {
  if (!shown) return;
  const lines = billLineViews(bill);
  const toPay = bill.total - credit;
  const sameLines = lines.length === shown.lines.length && lines.every((l, i) => l.note === shown.lines[i].note && l.amount === shown.lines[i].amount);
  if (sameLines && toPay === shown.toPay) return;
  const changed = lines.filter((l, i) => shown.lines[i]?.note === l.note && shown.lines[i].amount !== l.amount);
  throw priceChangedError(
    changed.map((l) => ({ name: l.note, price: l.amount })),
    `Sisa dibayar berubah: ${formatMoney(Math.max(0, toPay))}`,
  );
}

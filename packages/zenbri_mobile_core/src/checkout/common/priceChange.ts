// A bill whose price moved between the screen and the posting (a price pulled from another phone): the
// posting refuses with this code and names the change, and the screen reads its bill again.
import { AppError } from '../../data/appError';
import { formatMoney } from '../../data/format';

export const PRICE_CHANGED = 'PRICE_CHANGED';

export function isPriceChange(e: unknown): boolean {
  return e instanceof AppError && e.code === PRICE_CHANGED;
}

/** "Harga Pasir Kucing 5 L berubah: Rp38.000", several changed lines one after the other; `otherwise` when no line is named. */
export function priceChangedError(changed: readonly { name: string; price: number }[], otherwise: string): AppError {
  const named = changed.map((c) => `Harga ${c.name} berubah: ${formatMoney(c.price)}`).join('; ');
  return new AppError(PRICE_CHANGED, named === '' ? otherwise : named);
}

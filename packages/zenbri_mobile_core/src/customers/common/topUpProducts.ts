// The rules and the row text of store-credit top-up products, shared by their service and their editor.
import { formatMoney, formatThousands } from '../../data/format';

export const TOP_UP_NAME_MAX = 60;
export const TOP_UP_MIN = 1000;
export const TOP_UP_VALUE_MAX = 100_000_000;

/** The first failing rule's message, or null. */
export function validateTopUpProduct(name: string, price: number, value: number): string | null {
  const n = name.trim();
  if (n === '' || n.length > TOP_UP_NAME_MAX) return `Nama produk top up wajib diisi (maks. ${TOP_UP_NAME_MAX} karakter)`;
  if (price < TOP_UP_MIN) return `Harga jual minimal Rp${formatThousands(TOP_UP_MIN)}`;
  if (value < price) return 'Nilai saldo tidak boleh lebih kecil dari harga jual';
  if (value > TOP_UP_VALUE_MAX) return 'Nilai saldo terlalu besar';
  return null;
}

/** "Bayar Rp100.000 → saldo Rp110.000 · bonus Rp10.000"; no bonus part when the value is the price. */
export function topUpProductLine(price: number, value: number): string {
  const line = `Bayar ${formatMoney(price)} → saldo ${formatMoney(value)}`;
  return value > price ? `${line} · bonus ${formatMoney(value - price)}` : line;
}

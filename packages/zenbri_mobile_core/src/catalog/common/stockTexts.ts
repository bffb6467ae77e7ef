// The texts and small rules of stock rows that services and screens share.
import { roundHalfAwayFromZero } from '../../data/format';
import { MOVEMENT_LABELS } from '../../data/schema/codeLabels';

/** A stock move's kind; a newer kind from another device shows as stored. */
export function movementLabel(type: string): string {
  return MOVEMENT_LABELS[type] ?? type;
}

/**
 * Thousandths as the stock screens write them: whole units, then "," and up to three decimals without
 * trailing zeros, no thousands separators (1500 gives 1,5; 125 gives 0,125; -2500 gives -2,5).
 */
export function formatQtyLocal(milli: number): string {
  const abs = Math.abs(milli);
  const whole = Math.floor(abs / 1000);
  const fraction = String(abs % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${milli < 0 ? '-' : ''}${whole}${fraction === '' ? '' : `,${fraction}`}`;
}

/** The label of a stock row: the item name, with " - " and the variant name for a named variant that is not the default. */
export function stockVariantLabel(row: { readonly item_name: string; readonly variant_name: string | null; readonly is_default: number | boolean }): string {
  const variant = row.variant_name ?? '';
  const isDefault = row.is_default === 1 || row.is_default === true;
  return variant !== '' && !isDefault ? `${row.item_name} - ${variant}` : row.item_name;
}

/** A stock row is low when it has a minimum above 0 and its on-hand is at most that minimum. */
export function isLowStock(row: { readonly min_stock_milli: number; readonly on_hand_milli: number }): boolean {
  return row.min_stock_milli > 0 && row.on_hand_milli <= row.min_stock_milli;
}

/** The value of a quantity at an amount per unit; zero and negative stock are worth nothing. */
export function amountForQtyMilli(qtyMilli: number, amount: number): number {
  return qtyMilli < 1 ? 0 : roundHalfAwayFromZero((qtyMilli * amount) / 1000);
}

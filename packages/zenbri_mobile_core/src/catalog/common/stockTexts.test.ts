/*
 * Pins the stock text and value rules at their edges: trimmed decimals, signs, default variants,
 * rounding and the low-stock limit.
 */
import { describe, expect, it } from 'vitest';
import { amountForQtyMilli, formatQtyLocal, isLowStock, stockVariantLabel } from './stockTexts';

describe('stock texts', () => {
  it.each([
    [1500, '1,5'],
    [1000, '1'],
    [1250, '1,25'],
    [5, '0,005'],
    [-2500, '-2,5'],
    [0, '0'],
    [12345678, '12345,678'],
    [100, '0,1'],
    [-1, '-0,001'],
  ])('formatQtyLocal(%d) is %s', (milli, text) => {
    expect(formatQtyLocal(milli)).toBe(text);
  });

  it.each([
    ['Pakan', 'Kucing', 0, 'Pakan - Kucing'],
    ['Pakan', 'Kucing', 1, 'Pakan'],
    ['Pakan', '', 0, 'Pakan'],
    ['Pakan', null, 0, 'Pakan'],
  ])('labels %s / %j (default %i) as %s', (item, variant, isDefault, label) => {
    expect(stockVariantLabel({ item_name: item, variant_name: variant, is_default: isDefault })).toBe(label);
  });

  it('values 2,5 units at 3.333 as 8.333 and negative or zero stock as 0', () => {
    // 2500 * 3333 / 1000 is 8332.5, which rounds away from zero to 8333.
    expect([amountForQtyMilli(2500, 3333), amountForQtyMilli(-2000, 5000), amountForQtyMilli(0, 5000)]).toEqual([8333, 0, 0]);
    // Stock equal to its minimum is already low, whereas a minimum of 0 switches the reminder off,
    // even at negative stock.
    expect([isLowStock({ min_stock_milli: 5000, on_hand_milli: 5000 }), isLowStock({ min_stock_milli: 0, on_hand_milli: -1 })]).toEqual([true, false]);
  });
});

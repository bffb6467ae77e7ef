/*
 * Checks the quantity parser against a table: accepted texts give thousandths, while signs, mixed
 * separators or too many digits give null.
 */
import { parseDecimalMilli } from './quantityInput';

describe('parseDecimalMilli', () => {
  it.each([
    ['1.5', 1500],
    ['1,5', 1500],
    [' 12 ', 12000],
    ['0,125', 125],
    ['1.000', 1000],
    ['99999', 99999000],
    ['12,3456', null],
    ['-1', null],
    ['', null],
    ['abc', null],
    ['123456', null],
    ['1.234,5', null],
  ])('reads %j as %j', (text, milli) => {
    expect(parseDecimalMilli(text)).toBe(milli);
  });
});

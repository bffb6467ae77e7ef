/*
 * Exercises the small pure helpers behind pet transport, from typed fee text to phone and map
 * links, with no store or screen needed.
 */
import { describe, expect, it } from 'vitest';
import { telLink } from '../../data/formatPhone';
import { courierChoicesInOrder, fromStoreLocal, mapLink, parseFeeText, toStoreLocal } from './transportRules';

describe('transport rules', () => {
  it.each([
    ['Rp 25.000', 25000],
    ['25000', 25000],
    ['  ', null],
    ['gratis', null],
  ])('reads the fee %j as %j', (text, fee) => expect(parseFeeText(text)).toBe(fee));

  it('puts the couriers first', () => {
    const staff = [
      { userId: 'a', name: 'Ani', position: 'Groomer' },
      { userId: 'b', name: 'Budi', position: 'Kurir' },
      { userId: 'c', name: 'Cici', position: null },
    ];
    // Only the "Kurir" moves up; Ani and Cici keep their order, and a null position counts as not
    // a courier.
    expect(courierChoicesInOrder(staff).map((s) => s.userId)).toEqual(['b', 'a', 'c']);
  });

  it('moves times between UTC and the store day', () => {
    // 420 minutes are 7 hours, so 23:30 UTC on the 4th becomes 06:30 on the 5th: the date moves
    // too.
    expect(toStoreLocal('2026-01-04T23:30:00.000Z', 420)).toEqual({ date: '2026-01-05', clock: '06:30' });
    expect(fromStoreLocal('2026-01-05', '06:30', 420)).toBe('2026-01-04T23:30:00.000Z');
  });

  it('lets only digits and "+" into a phone link and only the two numbers into a map link', () => {
    expect(telLink('+62 812-3456')).toBe('tel:+628123456');
    expect(telLink('0812#ext')).toBe('tel:0812');
    expect(telLink('abc')).toBeNull();
    expect(mapLink(-6.2, 106.8)).toBe('https://www.google.com/maps/search/?api=1&query=-6.2%2C106.8');
    // Needs its own check, since `NaN > 90` is false and the range test would let it through.
    expect(mapLink(Number.NaN, 106.8)).toBeNull();
    expect(mapLink(95, 106.8)).toBeNull();
  });
});

/*
 * Pins down how promotions are read from stored rows, admitted at a given moment and turned into a
 * discount per line. The cases follow the order of use: a row is parsed, tested against time,
 * usage limit and coupon, then priced on a line, and the best discount wins. Most cases work on
 * plain objects from the two builders below; the last group stores rows in a test database.
 * Amounts are whole numbers and quantities are thousandths of a base unit.
 */
import { describe, expect, it } from 'vitest';
import { contextWith, seedOutlet, testDb, useTimeZone } from '../../data/testing/fixtures';
import { seedPromotion } from '../testing/pricingRows';
import type { Promotion } from '../../data/cartTypes';
import {
  applyPromotions,
  isPromotionActiveAt,
  loadActivePromotions,
  parseHourMinute,
  parsePromotion,
  promotionDiscountFor,
  type PromotionLine,
} from './promotions';

/**
 * By default an unrestricted promotion of 10 %: the value 1000 is in hundredths of a percent, so
 * 10,000 gives 1,000. Each case overrides only what it tests.
 */
function promotion(o: Partial<Promotion> = {}): Promotion {
  return {
    id: 'p',
    name: 'Promo',
    type: 'PERCENT_OFF',
    scope: 'ALL',
    targetIds: [],
    value: 1000,
    buyQty: null,
    getQty: null,
    minQtyMilli: null,
    usageLimit: null,
    usageCount: 0,
    code: null,
    startsAt: null,
    endsAt: null,
    active: true,
    daysOfWeek: null,
    timeFrom: null,
    timeTo: null,
    ...o,
  };
}

/**
 * One whole unit (1000 thousandths) at 10,000, so the default promotion takes 1,000 off it.
 */
function line(o: Partial<PromotionLine> = {}): PromotionLine {
  return { key: 'a', variantId: 'v1', categoryId: 'c1', pricePerBaseUnit: 10_000, baseQtyMilli: 1000, ...o };
}

/** A moment in the store's zone, +07:00. */
const wib = (text: string): Date => new Date(`${text}+07:00`);

describe('when a promotion is in force', () => {
  // Windows and weekdays are read in local time, so the zone has to be fixed for the expected
  // values to hold on any machine.
  useTimeZone('Asia/Jakarta');

  // Day 5 is Friday, and 7 March 2025 is one. The hours after midnight belong to the day on which
  // the window opened, so the weekday tested at 01:30 is that of the day before.
  it.each([
    ['Friday 23:30', '2025-03-07T23:30:00', true],
    ['Saturday 01:30, inside the window Friday began', '2025-03-08T01:30:00', true],
    ['Saturday 23:30', '2025-03-08T23:30:00', false],
    ['Friday 01:30, inside the window Thursday began', '2025-03-07T01:30:00', false],
    ['Friday 12:00, between the ends', '2025-03-07T12:00:00', false],
  ])('22:00 to 02:00 on Fridays: %s is %s', (_label, at, admitted) => {
    const p = promotion({ timeFrom: '22:00', timeTo: '02:00', daysOfWeek: [5] });
    expect(isPromotionActiveAt(p, wib(at), null)).toBe(admitted);
  });

  // The start belongs to the window, the end does not. An unreadable start such as 25:00 counts as
  // open, so 00:05 is admitted until 10:00; equal ends mean the whole day, and 24:00 as the end
  // still admits 23:59.
  it.each([
    ['08:00', '17:00', '2025-03-07T08:00:00', true],
    ['08:00', '17:00', '2025-03-07T17:00:00', false],
    ['25:00', '10:00', '2025-03-07T00:05:00', true],
    ['25:00', '10:00', '2025-03-07T10:00:00', false],
    ['09:00', '09:00', '2025-03-07T03:00:00', true],
    [null, '24:00', '2025-03-07T23:59:00', true],
  ])('from %s to %s at %s is %s', (from, to, at, admitted) => {
    expect(isPromotionActiveAt(promotion({ timeFrom: from, timeTo: to }), wib(at), null)).toBe(admitted);
  });

  // JavaScript reads a bare ISO date as midnight UTC, which is 07:00 that morning in the zone used
  // here. The end itself is still admitted, one millisecond later is not.
  it('ends a promotion whose end is a bare date at midnight UTC at the start of that day', () => {
    const p = promotion({ endsAt: '2025-01-31' });
    expect(isPromotionActiveAt(p, new Date('2025-01-31T00:00:00.000Z'), null)).toBe(true);
    expect(isPromotionActiveAt(p, new Date('2025-01-31T00:00:00.001Z'), null)).toBe(false);
  });

  // A date with a time but no zone is read as local time, so 10:00 here means 10:00 at +07:00.
  it('reads a start without a zone as local time and leaves an unreadable end open', () => {
    const p = promotion({ startsAt: '2025-03-07T10:00:00', endsAt: 'kapan-kapan' });
    expect(isPromotionActiveAt(p, wib('2025-03-07T09:59:00'), null)).toBe(false);
    expect(isPromotionActiveAt(p, wib('2025-03-07T10:00:00'), null)).toBe(true);
  });

  // The count must be below the limit. A limit of 0 admits nobody; it does not mean unlimited,
  // which is null.
  it.each([
    [5, 5, false],
    [5, 4, true],
    [0, 0, false],
  ])('a usage limit of %i with %i uses admits: %s', (limit, count, admitted) => {
    expect(isPromotionActiveAt(promotion({ usageLimit: limit, usageCount: count }), new Date(), null)).toBe(admitted);
  });

  // Letter case is ignored, and the code may follow another word in the coupon text, but as the
  // fourth word it is no longer found.
  it.each([
    ['promo10', true],
    ['x PROMO10', true],
    ['a b c promo10', false],
    [null, false],
  ])('a promotion with code PROMO10 and the coupon text %j: %s', (coupon, admitted) => {
    expect(isPromotionActiveAt(promotion({ code: 'promo10' }), new Date(), coupon)).toBe(admitted);
  });

  it('never admits an inactive promotion', () => {
    expect(isPromotionActiveAt(promotion({ active: false }), new Date(), null)).toBe(false);
  });
});

describe('parseHourMinute', () => {
  // The result is minutes since midnight: 9 * 60 + 5 = 545. Surrounding blanks are ignored, 24:00
  // is the highest value accepted, and anything unreadable gives null.
  it.each([
    ['9:05', 545],
    [' 24:00 ', 1440],
    ['24:01', null],
    ['12:60', null],
    ['1200', null],
    ['', null],
  ])('%j is %j', (t, minutes) => {
    expect(parseHourMinute(t)).toBe(minutes);
  });
});

describe('the discount of a promotion on a line', () => {
  // Buy 2 get 1 works in full groups of three: 7 units hold two groups, so two units at 10,000 are
  // free, and 2.5 units hold none. An amount off follows the quantity (5,000 * 0.5 = 2,500) and
  // stops at the price, so 5,000 off 3,000 gives 3,000.
  it.each([
    ['buy 2 get 1 on 7 units', promotion({ type: 'BUY_X_GET_Y', buyQty: 2, getQty: 1 }), line({ baseQtyMilli: 7000 }), 20_000],
    ['buy 2 get 1 on 2.5 units', promotion({ type: 'BUY_X_GET_Y', buyQty: 2, getQty: 1 }), line({ baseQtyMilli: 2500 }), 0],
    ['buy 2 get 0', promotion({ type: 'BUY_X_GET_Y', buyQty: 2, getQty: 0 }), line({ baseQtyMilli: 7000 }), 0],
    ['5,000 off per unit on 0.5 unit at 8,000', promotion({ type: 'AMOUNT_OFF', value: 5000 }), line({ pricePerBaseUnit: 8000, baseQtyMilli: 500 }), 2500],
    ['5,000 off per unit on 1 unit at 3,000', promotion({ type: 'AMOUNT_OFF', value: 5000 }), line({ pricePerBaseUnit: 3000 }), 3000],
    ['10 % off', promotion(), line({ baseQtyMilli: 1500 }), 1500],
    ['below the minimum quantity', promotion({ minQtyMilli: 2000 }), line(), 0],
    ['another category', promotion({ scope: 'CATEGORY', targetIds: ['c2'] }), line(), 0],
    ['a line without category', promotion({ scope: 'CATEGORY', targetIds: ['c1'] }), line({ categoryId: null }), 0],
    ['its variant', promotion({ scope: 'VARIANT', targetIds: ['v1'] }), line(), 1000],
    ['an unknown type', promotion({ type: 'FREE_GIFT' }), line(), 0],
  ])('%s gives %i', (_label, p, l, discount) => {
    expect(promotionDiscountFor(p, l)).toBe(discount);
  });

  // Discounts do not add up: line b matches all three promotions and gets 2,000, not 4,000. On
  // line a two promotions give 1,000 each, and the first in the list keeps it, so the order of the
  // list matters.
  it('gives each line its single best promotion, the earlier one on a tie', () => {
    const promotions = [
      promotion({ id: 'stored', value: 1000 }),
      promotion({ id: 'better-b', scope: 'VARIANT', targetIds: ['v2'], value: 2000 }),
      promotion({ id: 'tier:GOLD', value: 1000 }),
    ];
    const result = applyPromotions([line({ key: 'a' }), line({ key: 'b', variantId: 'v2' })], promotions, new Date(), null);
    expect(result.promotionIdByKey).toEqual(
      new Map([
        ['a', 'stored'],
        ['b', 'better-b'],
      ]),
    );
    expect(result.discountByKey).toEqual(
      new Map([
        ['a', 1000],
        ['b', 2000],
      ]),
    );
  });

  // Ten percent of a price of 0 is 0, and such a line must stay out of the map, so that no
  // promotion is credited for it.
  it('records no winner for a discount of 0', () => {
    const result = applyPromotions([line({ baseQtyMilli: 1000, pricePerBaseUnit: 0 })], [promotion()], new Date(), null);
    expect(result.discountByKey.size).toBe(0);
  });
});

describe('reading stored promotions', () => {
  // An empty outlet list and an unreadable one both mean every outlet, so the broken row is kept;
  // inactive and deleted rows are left out.
  it('keeps the rows of this outlet and of every outlet, in row order', () => {
    const db = testDb();
    const here = seedOutlet(db, { isDefault: true });
    const ctx = contextWith(db, []);
    seedPromotion(db, { id: 'all', type: 'PERCENT_OFF', location_ids_json: '[]' });
    seedPromotion(db, { id: 'elsewhere', type: 'PERCENT_OFF', location_ids_json: '["other"]' });
    seedPromotion(db, { id: 'here', type: 'PERCENT_OFF', location_ids_json: JSON.stringify([here]) });
    seedPromotion(db, { id: 'broken', type: 'PERCENT_OFF', location_ids_json: '{oops' });
    seedPromotion(db, { id: 'off', type: 'PERCENT_OFF', active: false });
    seedPromotion(db, { id: 'gone', type: 'PERCENT_OFF', deleted_at: '2025-03-02T00:00:00.000Z' });
    expect(loadActivePromotions(ctx).map((p) => p.id)).toEqual(['all', 'here', 'broken']);
  });

  // A target list that is not an array becomes empty, while the number 12 in one becomes text. Of
  // the weekdays only whole numbers within range stay, so 7, the text "2" and 6.5 fall out; an
  // empty list becomes null, meaning no weekday limit.
  it('reads malformed JSON columns as not set', () => {
    const db = testDb();
    seedPromotion(db, { id: 'p', type: 'PERCENT_OFF', target_ids_json: '{"a":1}', days_of_week_json: '[1, 7, "2", 6.5, 3]' });
    seedPromotion(db, { id: 'q', type: 'PERCENT_OFF', target_ids_json: '["v1", 12]', days_of_week_json: '[]' });
    const [p, q] = db.selectAll('SELECT * FROM promotions ORDER BY rowid').map(parsePromotion);
    expect([p.targetIds, p.daysOfWeek]).toEqual([[], [1, 3]]);
    expect([q.targetIds, q.daysOfWeek]).toEqual([['v1', '12'], null]);
  });
});

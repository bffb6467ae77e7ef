/*
 * Pins the weight rule at its edges and when a hand-set size wins over it. A limit is inclusive,
 * so 4000 g is still a cat's S and 4001 g is M.
 */
import { resolveSizeClass, sizeClassForWeight } from './petSizes';

const defaults = { CAT: { S: 4000, M: 6000 }, DOG: { S: 5000, M: 10000, L: 25000 } };

describe('sizeClassForWeight', () => {
  it.each([
    ['CAT', 4000, 'S'],
    ['CAT', 4001, 'M'],
    ['CAT', 6000, 'M'],
    ['CAT', 6001, 'L'],
    ['DOG', 25000, 'L'],
    ['DOG', 25001, 'XL'],
    ['RABBIT', 9000, 'XS'],
    ['RABBIT', null, 'XS'],
    ['BIRD', null, 'XS'],
    ['CAT', null, null],
    ['CAT', 0, null],
    ['IGUANA', 500, null],
  ])('%s of %j g is %j', (species, grams, expected) => {
    expect(sizeClassForWeight(species, grams, defaults)).toBe(expected);
  });

  // The map holds cats only, so 7000 g is measured against the built-in dog limits: above S at
  // 5000, within M at 10000.
  it('uses the built-in limits for a species missing from the given map', () => {
    expect(sizeClassForWeight('DOG', 7000, { CAT: { S: 1, M: 2 } })).toBe('M');
  });
});

describe('resolveSizeClass', () => {
  it('keeps a hand-set known size and derives otherwise', () => {
    expect(resolveSizeClass(defaults, 'L', true, 'DOG', 3000)).toBe('L');
    expect(resolveSizeClass(defaults, '', true, 'DOG', 3000)).toBe('S');
    expect(resolveSizeClass(defaults, 'HUGE', true, 'DOG', 3000)).toBe('S');
    expect(resolveSizeClass(defaults, 'L', false, 'DOG', 3000)).toBe('S');
  });
});

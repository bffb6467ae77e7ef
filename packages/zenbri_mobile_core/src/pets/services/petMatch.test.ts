/*
 * Table-driven checks of two pure functions: one reads stored criteria into known codes, the other
 * picks the id whose rule fits a pet best. Rules come both as JSON text and as plain objects,
 * because the parser takes either. No store is needed.
 */
import { describe, expect, it } from 'vitest';
import { bestMatchingPetRule, parsePetMatch } from './petMatch';

describe('parsePetMatch', () => {
  // Unknown codes drop out one by one: FUZZY leaves coat empty, so the key goes too. Broken JSON,
  // an array and lower-case codes give null instead of throwing.
  it.each([
    ['{"species":["DOG","DINO"],"coat":["FUZZY"]}', { species: ['DOG'] }],
    [{ sizes: ['XL', 'S'] }, { sizes: ['S', 'XL'] }],
    ['{}', null],
    ['{"species":', null],
    ['["DOG"]', null],
    [{ species: ['dog'], coat: 'LONG' }, null],
  ])('reads %j as %j', (value, expected) => {
    expect(parsePetMatch(value)).toEqual(expected);
  });
});

describe('bestMatchingPetRule', () => {
  const bySize: [string, unknown][] = [
    ['default', null],
    ['large', '{"sizes":["L","XL"]}'],
  ];

  it.each([
    ['L', 'large'],
    ['S', 'default'],
    [null, 'default'],
  ])('gives a pet of size %s the %s variant', (size, expected) => {
    expect(bestMatchingPetRule(bySize, null, size, 'DOG')).toBe(expected);
  });

  // '{}' parses to null, so no pair here has a rule and the result is null before scoring starts.
  it('gives none when no pair has a rule, and none when every rule misses', () => {
    expect(
      bestMatchingPetRule(
        [
          ['a', null],
          ['b', '{}'],
        ],
        null,
        'M',
        'CAT',
      ),
    ).toBeNull();
    expect(
      bestMatchingPetRule(
        [
          ['dog', { species: ['DOG'] }],
          ['cat', { species: ['CAT'] }],
        ],
        null,
        null,
        'RABBIT',
      ),
    ).toBeNull();
  });

  it('lets the earlier of two equal matches win', () => {
    const pairs: [string, unknown][] = [
      ['first', { species: ['CAT'] }],
      ['second', { species: ['CAT', 'DOG'] }],
    ];
    expect(bestMatchingPetRule(pairs, null, null, 'CAT')).toBe('first');
  });

  // The score counts criteria, not codes: species and sizes make 2, however many species are
  // listed.
  it('ranks two criteria over one for a medium dog and passes over the miss for a small one', () => {
    const pairs: [string, unknown][] = [
      ['dogCatM', { species: ['DOG', 'CAT'], sizes: ['M'] }],
      ['dog', { species: ['DOG'] }],
    ];
    expect(bestMatchingPetRule(pairs, null, 'M', 'DOG')).toBe('dogCatM');
    expect(bestMatchingPetRule(pairs, null, 'S', 'DOG')).toBe('dog');
  });
});

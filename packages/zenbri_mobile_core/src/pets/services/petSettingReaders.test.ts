/*
 * Feeds the setting readers well-formed and malformed stored values and checks what each one makes
 * of them. Size limits fall back as a whole, while code lists and flags lose only the entries that
 * do not fit. A list of the wrong type gives the defaults, but a stored empty list is respected.
 */
import { describe, expect, it } from 'vitest';
import { isClockTime, petBehavior, readCodeLists, readPetFlags, readPetSizeMap } from './petSettingReaders';

describe('readPetSizeMap', () => {
  it.each([
    [
      { S: 4500, M: 7000 },
      { S: 4500, M: 7000 },
    ],
    [
      { S: 7000, M: 4500 },
      { S: 4000, M: 6000 },
    ],
    [{ S: 4500 }, { S: 4000, M: 6000 }],
    [
      { S: 4500, M: 7000, L: 9000 },
      { S: 4500, M: 7000 },
    ],
    ['S 4500', { S: 4000, M: 6000 }],
  ])('cat limits %j read as %j', (stored, expected) => {
    // Limits must rise from code to code, so M 4500 after S 7000 discards both. The extra L is
    // merely ignored, because the cat defaults hold only S and M.
    expect(readPetSizeMap(stored, 'CAT')).toEqual(expected);
  });

  it('keeps a dog limit of exactly 200000 g and falls back whole one gram above', () => {
    expect(readPetSizeMap({ S: 5000, M: 10000, L: 200000 }, 'DOG')).toEqual({ S: 5000, M: 10000, L: 200000 });
    expect(readPetSizeMap({ S: 5000, M: 10000, L: 200001 }, 'DOG')).toEqual({ S: 5000, M: 10000, L: 25000 });
  });

  it('hands out a fresh default map each time', () => {
    // Writing to the returned map must not reach the product configuration; `defaultSizeMap`
    // copies the limits for this reason.
    readPetSizeMap(null, 'CAT').S = 1;
    expect(readPetSizeMap(null, 'CAT').S).toBe(4000);
  });
});

describe('readCodeLists', () => {
  it('trims, drops repeats, empty groups and bare texts', () => {
    // " F3 " trims to F3, which makes the second F3 a repeat; the bare "RABIES" is skipped because
    // it is not itself a group.
    expect(readCodeLists([[' F3 ', 'F3', 'F4'], [], 'RABIES', ['RABIES']], 'CAT')).toEqual([['F3', 'F4'], ['RABIES']]);
  });

  it('drops a code of 41 characters and keeps one of 40', () => {
    const forty = 'V'.repeat(40);
    expect(readCodeLists([[forty, 'W'.repeat(41)]], 'DOG')).toEqual([[forty]]);
  });

  it('reads an empty list as no requirement and a text as the defaults', () => {
    expect(readCodeLists([], 'CAT')).toEqual([]);
    expect(readCodeLists('F3', 'CAT')).toEqual([['F3', 'F4'], ['RABIES']]);
    expect(readCodeLists(undefined, 'DOG')).toEqual([['DHPP'], ['RABIES']]);
  });
});

describe('the small readers', () => {
  it('keeps only boolean flags', () => {
    expect(readPetFlags({ petRequired: 'yes', vaccineRequired: false, other: true })).toEqual({ vaccineRequired: false });
    expect(readPetFlags(['petRequired'])).toEqual({});
  });

  it.each([
    ['09:30', true],
    ['23:59', true],
    ['24:00', false],
    ['9:30', false],
    [930, false],
  ])('isClockTime(%j) is %j', (value, expected) => {
    // The number 930 is refused by the type check before the pattern is tried.
    expect(isClockTime(value)).toBe(expected);
  });

  it.each([
    ['{"flags":["BITES"],"note":"galak"}', { flags: ['BITES'], note: 'galak' }],
    ['["BITES"]', {}],
    ['not json', {}],
    ['', {}],
    [null, {}],
  ])('petBehavior of %j is %j', (behavior_json, expected) => {
    expect(petBehavior({ behavior_json })).toEqual(expected);
  });
});

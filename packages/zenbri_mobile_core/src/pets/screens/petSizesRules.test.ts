/*
 * Checks how typed kilogram text becomes whole grams, and how a full set of such texts becomes one
 * patch, where a single unreadable field replaces the whole patch with an error.
 */
import { describe, expect, it } from 'vitest';
import type { SpeciesSizeLimits } from '../services';
import { kgTextToGrams, sizesPatchOf } from './petSizesRules';

const SPECIES: SpeciesSizeLimits[] = [
  { species: 'CAT', label: 'Kucing', aboveText: 'L (Besar)', fields: ['S', 'M'].map((code) => ({ code, label: code, kgText: '' })) },
  { species: 'DOG', label: 'Anjing', aboveText: 'XL (Sangat besar)', fields: ['S', 'M', 'L'].map((code) => ({ code, label: code, kgText: '' })) },
];

describe('size editor rules', () => {
  it.each([
    ['3,5', 3500],
    [' 3.5 ', 3500],
    ['7', 7000],
    ['0,0005', 1],
    ['0', 0],
    ['', null],
    ['3,5 kg', null],
    ['-2', null],
  ])('reads %j as %j grams', (text, grams) => expect(kgTextToGrams(text)).toBe(grams));

  it('builds the patch of both species, or names the first field that is no number', () => {
    const texts = { 'CAT-S': '3,5', 'CAT-M': '7', 'DOG-S': '5', 'DOG-M': '10', 'DOG-L': '25' };
    expect(sizesPatchOf(SPECIES, texts)).toEqual({ patch: { sizes: { CAT: { S: 3500, M: 7000 }, DOG: { S: 5000, M: 10000, L: 25000 } } } });
    // The emptied field is the fourth one read, so the three sizes already converted are dropped,
    // and the message joins the species label with the field code.
    expect(sizesPatchOf(SPECIES, { ...texts, 'DOG-M': '' })).toEqual({ error: 'Isi batas Anjing M dalam kg' });
  });
});

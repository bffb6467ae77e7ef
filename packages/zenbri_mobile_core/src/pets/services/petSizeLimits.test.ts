/*
 * Runs the size editor and its one-line summary, plus the settings hub's service-type text,
 * against a fresh test database. One test stores its own limits in grams; the other starts with no
 * pet setting written, so its first texts pin the defaults.
 */
import { describe, expect, it } from 'vitest';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { sizeLimitEditor, sizeLimitsSummary } from './petSizeLimits';
import { settingsHubView } from './settingsHubView';

describe('size limits', () => {
  it('starts the fields in kilograms with the zeros after the comma kept', () => {
    const db = testDb();
    writeSetting(db, 'pet', { sizes: { CAT: { S: 500, M: 1050 }, DOG: { S: 2005, M: 10050, L: 25000 } } }, '2026-01-01T00:00:00.000Z');
    const [cat, dog] = sizeLimitEditor(db);
    expect(cat.fields.map((f) => f.kgText)).toEqual(['0,5', '1,05']);
    expect(dog.fields.map((f) => [f.code, f.kgText])).toEqual([
      ['S', '2,005'],
      ['M', '10,05'],
      ['L', '25'],
    ]);
    // The class above is the code after the last limited one: M for cats gives L, L for dogs gives
    // XL.
    expect(dog.aboveText.startsWith('XL (')).toBe(true);
    expect(cat.aboveText.startsWith('L (')).toBe(true);
  });

  it('sums up the default limits and the chosen service types in their fixed order', () => {
    const ctx = contextWith(testDb(), []);
    expect(sizeLimitsSummary(ctx.db)).toBe('Kucing S ≤ 4 kg, M ≤ 6 kg · Anjing S ≤ 5 kg, M ≤ 10 kg, L ≤ 25 kg');
    expect(settingsHubView(ctx).serviceTypesText).toBe('Belum dipilih');
    // Stored shop first, yet the text below puts Grooming first: stored order must not show.
    writeSetting(ctx.db, 'pet', { serviceTypes: ['SHOP', 'GROOMING'] }, '2026-01-01T00:00:00.000Z');
    expect(settingsHubView(ctx).serviceTypesText).toBe('Grooming, Pet shop');
  });
});

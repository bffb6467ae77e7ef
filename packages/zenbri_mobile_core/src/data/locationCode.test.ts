/*
 * Checks the outlet code read through a fresh test database: trimmed and upper-cased when present,
 * null when blank, absent or when no outlet was seeded.
 */
import { describe, expect, it } from 'vitest';
import { seedOutlet, testDb } from './testing/fixtures';
import { defaultLocationCode } from './locationCode';

describe('defaultLocationCode', () => {
  it.each([
    [' tko ', 'TKO'],
    ['   ', null],
    [null, null],
  ])('of an outlet coded %j is %j', (code, expected) => {
    const db = testDb();
    seedOutlet(db, { code: code ?? undefined });
    expect(defaultLocationCode(db)).toBe(expected);
  });

  it('is none for a store without an outlet', () => {
    expect(defaultLocationCode(testDb())).toBeNull();
  });
});

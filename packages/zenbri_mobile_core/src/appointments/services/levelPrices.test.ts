/*
 * Runs the level price lookup against seeded rows to pin down which of several prices wins and
 * which pairs get no entry.
 */
import { describe, expect, it } from 'vitest';
import { seedLevelPrice } from '../../checkout/testing/pricingRows';
import { contextWith, seedRole, seedUser, testDb } from '../../data/testing/fixtures';
import { lookupLevelPrices } from './levelPrices';

describe('lookupLevelPrices', () => {
  it('finds the first price of each variant at its staff member’s level, keyed by variant and staff', () => {
    const db = testDb();
    contextWith(db, []);
    const senior = seedUser(db, { roleId: seedRole(db) });
    const noLevel = seedUser(db, { roleId: seedRole(db) });
    seedLevelPrice(db, { userId: senior, variantId: 'bath', level: 2, price: 70_000, durationMin: 45 });
    // Same variant and level as the row above but inserted later, so the read in rowid order keeps
    // 70_000.
    seedLevelPrice(db, { userId: senior, variantId: 'bath', level: 2, price: 99_000 });
    seedLevelPrice(db, { userId: senior, variantId: 'cut', level: 3, price: 1 });
    // No level is given here; a NULL level equals nothing in the SQL join, so this pair finds no
    // price.
    db.insertRow('care_staff', { user_id: noLevel, created_at: 'x', updated_at: 'x' });
    const found = lookupLevelPrices(db, [
      { staffUserId: senior, variantId: 'bath' },
      { staffUserId: senior, variantId: 'cut' },
      { staffUserId: noLevel, variantId: 'bath' },
      { staffUserId: null, variantId: 'bath' },
    ]);
    expect([...found.entries()]).toEqual([[`bath|${senior}`, { durationMin: 45, level: 2, price: 70_000 }]]);
  });

  it('reads nothing for pairs without staff', () => {
    // With no staffed pair left, the lookup returns its empty map before any query.
    expect(lookupLevelPrices(testDb(), [{ staffUserId: null, variantId: 'bath' }]).size).toBe(0);
  });
});

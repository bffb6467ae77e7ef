/*
 * Pins the plans that come out of the product configuration for PET, KOS and LAUNDRY, so editing
 * those entries can fail here just as editing the planning code can. The plans are measured
 * against `setupStore`, which stands for a store fresh from set-up.
 */
import { findBusinessPreset, planBusinessPreset, setupConfig } from './presets';

/**
 * The unit codes are read from the configuration, so units added to the set-up later count as
 * already held.
 */
const setupStore = { unitCodes: setupConfig().units.map((u) => u.code), categoryNames: ['Umum'] };

describe('planBusinessPreset', () => {
  it('plans the PET extras against a store holding only the set-up contents', () => {
    const plan = planBusinessPreset('PET', setupStore);
    expect(plan.addUnits).toEqual([{ name: 'Sesi', code: 'ssi', fractional: false }]);
    expect(plan.addCategories).toEqual(['Grooming', 'Penitipan', 'Pakan kering', 'Pasir', 'Aksesoris']);
    expect(plan.moduleFlags).toEqual(['inventory', 'customers', 'purchasing', 'finance', 'promotions'].map((key) => ({ key, enabled: true })));
    expect(plan.suggestedAddons).toEqual([
      { key: 'pet', label: 'Pet', reason: 'grooming, penitipan, kartu hewan & vaksin, dan kedaluwarsa pakan' },
      { key: 'loyalty', label: 'Loyalitas', reason: 'member & poin pemilik hewan' },
    ]);
    expect(plan.profile).toEqual({
      allowNegativeStock: true,
      receiptFooter: 'Terima kasih sudah mempercayakan hewan kesayangan Anda kepada kami.',
    });
    expect(plan.settings).toEqual({});
    // This compares the order of the plan's keys as well as their names, which `toEqual` on the
    // object would not notice.
    expect(Object.keys(plan)).toEqual(['businessType', 'addUnits', 'addCategories', 'moduleFlags', 'suggestedAddons', 'profile', 'settings']);
  });

  it('adds nothing the store already holds, whatever the case and blanks', () => {
    // Both sides are trimmed and lowercased: `  SSI ` matches `ssi`, ` grooming` matches
    // `Grooming` and `PASIR` matches `Pasir`, which leaves three of the five categories.
    const plan = planBusinessPreset('PET', { unitCodes: ['  SSI '], categoryNames: [' grooming', 'PASIR'] });
    expect(plan.addUnits).toEqual([]);
    expect(plan.addCategories).toEqual(['Penitipan', 'Pakan kering', 'Aksesoris']);
  });

  it('switches off the modules a preset names', () => {
    const flags = planBusinessPreset('KOS', setupStore).moduleFlags;
    expect(
      flags
        .filter((f) => !f.enabled)
        .map((f) => f.key)
        .sort(),
    ).toEqual(['inventory', 'purchasing']);
    // A plan carries a flag for each toggleable module, switched off or not: five in all, two off
    // and three on.
    expect(flags.filter((f) => f.enabled)).toHaveLength(3);
  });

  it('gives LAUNDRY its trip and payment settings', () => {
    expect(planBusinessPreset('LAUNDRY', setupStore).settings).toEqual({
      'laundry.trips': { mode: 'NONE', freeFeeMinTotal: null },
      'laundry.payment': { mode: 'UPFRONT', revenueAt: 'PICKUP' },
    });
  });

  it('refuses a business type without a preset', () => {
    expect(findBusinessPreset('BAKERY')).toBeNull();
    // Looking up is allowed to find nothing, but planning without a preset is an error.
    expect(() => planBusinessPreset('BAKERY', setupStore)).toThrow(expect.objectContaining({ code: 'INVALID', message: 'Jenis usaha tidak dikenal' }));
  });
});

/*
 * Checks how the stored 'loyalty' setting is turned into usable settings, and when the programme
 * counts as on. Raw JSON text goes straight into the settings table, so malformed values can be
 * tried as well as good ones. A missing or invalid value yields the defaults with the programme
 * off, while omitted optional members are filled in.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { defaultLoyaltySettings, findTier, loadLoyaltySettings, loyaltyEnabled, parseVoucherRule } from './loyaltySettings';

function storeLoyalty(db: AppDatabase, json: string): void {
  db.execute("INSERT OR REPLACE INTO settings (key, value_json, updated_at) VALUES ('loyalty', ?, 'now')", [json]);
}

/**
 * Null leaves the key out of the table altogether, which is a different case from storing the JSON
 * text `null`.
 */
function load(json: string | null) {
  const db = testDb();
  if (json !== null) storeLoyalty(db, json);
  return loadLoyaltySettings(contextWith(db, []));
}

describe('loyalty settings', () => {
  it('gives the default, switched off, when the key is missing', () => {
    expect(load(null)).toEqual(defaultLoyaltySettings());
    expect(load(null).enabled).toBe(false);
    expect(load(null).tiers.map((t) => [t.key, t.minSpendYear, t.multiplierBps])).toEqual([
      ['SILVER', 0, 10000],
      ['GOLD', 5000000, 12500],
      ['PLATINUM', 15000000, 15000],
    ]);
  });

  it('turns the programme on with every default and the built-in tiers', () => {
    expect(load('{"enabled": true}')).toEqual({ ...defaultLoyaltySettings(), enabled: true });
    // A null tier list counts as missing and brings back the three built-in tiers, unlike the
    // empty list below, which is kept as it is.
    expect(load('{"enabled": true, "tiers": null}').tiers).toHaveLength(3);
  });

  it('reads stored values and an empty tier list', () => {
    // Zero is a valid `expiryMonths`, though `earnPerRupiah` of zero is refused in the cases
    // below.
    const s = load('{"enabled": true, "earnPerRupiah": 5000, "minSpend": 20000, "redeemValue": 50, "minRedeem": 1, "expiryMonths": 0, "tiers": []}');
    expect(s).toEqual({ enabled: true, earnPerRupiah: 5000, minSpend: 20000, redeemValue: 50, minRedeem: 1, expiryMonths: 0, tiers: [] });
  });

  // One bad member discards the whole setting, including its `enabled: true`. `10000.0` and `1e4`
  // both parse to the integer 10000 in JavaScript, so refusing them takes a look at the raw text
  // and not just at the parsed value.
  it.each([
    '{"enabled": true, "earnPerRupiah": 0}',
    '{"enabled": true, "earnPerRupiah": 10000.0}',
    '{"enabled": true, "earnPerRupiah": 1e4}',
    '{"enabled": true, "minSpend": null}',
    '{"enabled": true, "minSpend": -1}',
    '{"enabled": true, "redeemValue": "100"}',
    '{"enabled": "yes"}',
    '{"enabled": true, "tiers": {}}',
    '{"enabled": true, "tiers": [1]}',
    '{"enabled": true, "tiers": [{"key": "A", "name": "A", "minSpendYear": 0}]}',
    '{"enabled": true, "tiers": [{"key": "A", "name": "A", "minSpendYear": 0, "multiplierBps": 10000, "birthdayVoucher": {"kind": "AMOUNT", "value": 5000, "validDays": 7.5}}]}',
    '[1, 2]',
    '{not json',
  ])('falls back to the default, switched off, for %s', (json) => {
    expect(load(json)).toEqual(defaultLoyaltySettings());
  });

  it('keeps fractions inside texts readable', () => {
    // The check for fractions must skip quoted text, even past an escaped quote, or the 1.5 in
    // this key and name would switch the programme off.
    const s = load('{"enabled": true, "tiers": [{"key": "v1.5", "name": "Level 1.5 \\"x\\"", "minSpendYear": 0, "multiplierBps": 10000}]}');
    expect(s.tiers[0]).toMatchObject({ key: 'V1.5', name: 'Level 1.5 "x"' });
  });

  it('reads a tier with its key normalised and optional members defaulted', () => {
    // The first key is trimmed, its inner run of spaces becomes one underscore and it is
    // upper-cased, giving 'GOLD_MEMBER'. A null `discountBps` is treated like an absent one and
    // becomes 0.
    const s = load(
      JSON.stringify({
        enabled: true,
        tiers: [
          { key: '  gold   member ', name: ' Gold ', minSpendYear: 100, multiplierBps: 12500, discountBps: null },
          {
            key: 'vip',
            name: 'VIP',
            minSpendYear: 200,
            multiplierBps: 15000,
            discountBps: 500,
            birthdayPoints: 50,
            birthdayVoucher: { kind: 'PERCENT', value: 1000, maxDiscount: 20000 },
          },
        ],
      }),
    );
    expect(s.tiers).toEqual([
      { key: 'GOLD_MEMBER', name: 'Gold', minSpendYear: 100, multiplierBps: 12500, discountBps: 0, birthdayPoints: 0, birthdayVoucher: null },
      {
        key: 'VIP',
        name: 'VIP',
        minSpendYear: 200,
        multiplierBps: 15000,
        discountBps: 500,
        birthdayPoints: 50,
        birthdayVoucher: { kind: 'PERCENT', value: 1000, maxDiscount: 20000, minSpend: 0, validDays: 30 },
      },
    ]);
    expect(findTier(s, 'GOLD_MEMBER')?.name).toBe('Gold');
    // Lookup is by the exact normalised key; the argument itself is not normalised.
    expect(findTier(s, 'gold_member')).toBeNull();
    expect(findTier(s, null)).toBeNull();
  });

  // Each value sits in its own array because `it.each` spreads an array row into arguments.
  it.each([[{ kind: 'FREE', value: 1 }], [{ kind: 'AMOUNT', value: 0 }], [{ kind: 'AMOUNT' }], ['AMOUNT'], [null]])(
    'a birthday voucher of %j is simply absent',
    (v) => {
      expect(parseVoucherRule(v)).toBeNull();
    },
  );
});

describe('loyaltyEnabled', () => {
  it('needs the module on and the setting enabled', () => {
    const db = testDb();
    const ctx = contextWith(db, []);
    // No setting is stored yet, so the default, switched off, applies.
    expect(loyaltyEnabled(ctx)).toBe(false);
    storeLoyalty(db, '{"enabled": true}');
    // The same context sees the new value, so the answer must not be cached between calls.
    expect(loyaltyEnabled(ctx)).toBe(true);
    db.execute("INSERT INTO module_flags (key, enabled, updated_at) VALUES ('loyalty', 0, 'now')");
    // The stored setting still says enabled; the module flag of 0 alone turns the result to false.
    expect(loyaltyEnabled(ctx)).toBe(false);
  });
});

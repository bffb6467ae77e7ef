/*
 * Tests the reward catalogue as a customer sees it and the redemption of a reward for points.
 * Listing gives each reward a reason it cannot be taken, or null; redeeming enforces the same
 * conditions and then writes the redemption, the points row and, depending on the type, a voucher
 * or a stock movement. Most cases build a store with 100 points, insert a reward row with one
 * unusual value, and check the reason or the error. Refusals also compare row counts before and
 * after, to show that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { saleTestStore } from '../../accounts/testing/saleStore';
import type { ColumnMap } from '../../data/database';
import { newId } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { caughtAppError } from '../../data/testing/fixtures';
import { seedCustomer } from '../testing/customerTestRows';
import { customerPointsBalance, postPoints } from './pointsLedger';
import { listRewardOptions, parseTierKeys, redeemReward } from './rewards';

const AT = '2026-01-01T00:00:00.000Z';

/**
 * `customer` overrides columns of the seeded customer, such as the tier or the deletion time. With
 * 0 points the posting is skipped, because `postPoints` refuses an amount of 0.
 */
function store(points = 100, customer: ColumnMap = {}) {
  const s = saleTestStore();
  writeSetting(s.db, 'loyalty', { enabled: true }, AT);
  const customerId = seedCustomer(s.db, { name: 'Budi', ...customer });
  if (points > 0) s.db.runInTransaction(() => postPoints(s.owner, { customerId, kind: 'EARN', points, note: null, refType: null, userId: null }));
  // Inserts the row directly, so a test can give a reward values that make it unusable. The
  // defaults describe a reward that 100 points can buy.
  const reward = (o: ColumnMap = {}): string => {
    const id = newId();
    s.db.insertRow('loyalty_rewards', { id, name: 'Mug', type: 'MERCHANDISE', points_cost: 50, created_at: AT, updated_at: AT, ...o });
    return id;
  };
  // Adds redemption rows only: no points are spent and no stock moves, so a test can use up a
  // reward's stock or limit without touching the balance. `status` is left to the column's
  // default, which counts as completed.
  const redeemed = (rewardId: string, times: number, forCustomer = customerId): void => {
    for (let i = 0; i < times; i++) {
      s.db.insertRow('reward_redemptions', {
        id: newId(),
        number: `RDM-${rewardId.slice(-4)}-${i}`,
        reward_id: rewardId,
        customer_id: forCustomer,
        reward_name: 'Mug',
        type: 'MERCHANDISE',
        points: 50,
        channel: 'DESK',
        at: AT,
        created_at: AT,
        updated_at: AT,
      });
    }
  };
  // The reward must appear in the list. An inactive or deleted one is not listed, and the lookup
  // would then throw instead of returning a reason.
  const reasonOf = (rewardId: string): string | null => listRewardOptions(s.owner, customerId).find((o) => o.reward.id === rewardId)!.reason;
  // Row counts of the four tables a redemption can add to. Take them after the setup, since the
  // opening points already put a row in the ledger.
  const counts = () => ({
    redemptions: s.db.queryOne('SELECT count(*) AS n FROM reward_redemptions')!.n,
    ledger: s.db.queryOne('SELECT count(*) AS n FROM loyalty_ledger')!.n,
    vouchers: s.db.queryOne('SELECT count(*) AS n FROM loyalty_vouchers')!.n,
    moves: s.db.queryOne('SELECT count(*) AS n FROM stock_movements')!.n,
  });
  return { ...s, customerId, reward, redeemed, reasonOf, counts };
}

describe('listRewardOptions', () => {
  it('counts stock left from completed redemptions only', () => {
    const s = store();
    const soldOut = s.reward({ stock: 5 });
    const oneLeft = s.reward({ stock: 5, name: 'Topi' });
    s.redeemed(soldOut, 5);
    s.redeemed(oneLeft, 4, seedCustomer(s.db));
    // Voids the last of the four Topi redemptions, which gives its piece back: 5 - 3 = 2 left.
    // Those redemptions belong to another customer, so stock is counted over all customers.
    s.db.execute("UPDATE reward_redemptions SET status = 'VOIDED' WHERE rowid = (SELECT max(rowid) FROM reward_redemptions WHERE reward_id = ?)", [oneLeft]);
    const options = listRewardOptions(s.owner, s.customerId);
    expect(options.map((o) => [o.reward.name, o.stockLeft, o.reason])).toEqual([
      ['Mug', 0, 'Stok hadiah habis'],
      ['Topi', 2, null],
    ]);
  });

  // Z leads by its sort order of 1. A and B share 2, and A comes first with both the lower cost
  // and the earlier name. A type without a label of its own, such as SPECIAL, is shown as the
  // stored word.
  it('lists only live rewards, in catalogue order, with labels and product names', () => {
    const s = store();
    const variantId = s.good(10_000);
    s.reward({ name: 'B', sort_order: 2 });
    s.reward({ name: 'A', sort_order: 2, points_cost: 10, type: 'FREE_PRODUCT', variant_id: variantId });
    s.reward({ name: 'Z', sort_order: 1, type: 'SPECIAL' });
    s.reward({ name: 'Off', active: 0 });
    s.reward({ name: 'Gone', deleted_at: AT });
    expect(listRewardOptions(s.owner, s.customerId).map((o) => [o.reward.name, o.typeLabel, o.productName])).toEqual([
      ['Z', 'SPECIAL', null],
      ['A', 'Produk gratis', 'Barang 10000'],
      ['B', 'Merchandise', null],
    ]);
  });

  // The customer is SILVER with 100 points, and the store's clock stands on 2 March 2026. Costs
  // and dates are placed on both sides of their limits: 100 is affordable and 101 is not, an end
  // today is still open and one yesterday is closed. An empty tier list and an unreadable date
  // restrict nothing.
  it.each<[string, ColumnMap, string | null]>([
    ['an empty tier list', { tier_keys_json: '[]' }, null],
    ['a GOLD-only reward for SILVER', { tier_keys_json: '["GOLD"]' }, 'Hadiah khusus tier GOLD'],
    ['two tiers', { tier_keys_json: '["GOLD","PLATINUM"]' }, 'Hadiah khusus tier GOLD, PLATINUM'],
    ['a cost above the balance', { points_cost: 101 }, 'Poin tidak cukup (butuh 101, sisa 100)'],
    ['the exact balance', { points_cost: 100 }, null],
    ['a start tomorrow', { starts_at: '2026-03-03' }, 'Hadiah di luar periode penukaran'],
    ['an end yesterday', { ends_at: '2026-03-01' }, 'Hadiah di luar periode penukaran'],
    ['an end today', { ends_at: '2026-03-02' }, null],
    ['an unreadable start', { starts_at: 'besok' }, null],
    ['a voucher without a kind', { type: 'DISCOUNT_VOUCHER', voucher_value: 5000 }, 'Voucher hadiah belum diatur dengan benar'],
    ['a voucher worth 0', { type: 'DISCOUNT_VOUCHER', voucher_kind: 'AMOUNT', voucher_value: 0 }, 'Voucher hadiah belum diatur dengan benar'],
    ['a set voucher', { type: 'DISCOUNT_VOUCHER', voucher_kind: 'PERCENT', voucher_value: 1000 }, null],
  ])('%s', (_case, row, reason) => {
    const s = store(100, { tier: 'SILVER' });
    expect(s.reasonOf(s.reward(row))).toBe(reason);
  });

  // A date without a time means the whole local day. At UTC+7, 2 March ends at 17:00 UTC, so the
  // second clock setting is already 3 March for the device. Reading the date as UTC midnight would
  // close the reward at 07:00 local time on its last day.
  it('keeps a bare end date open until 23:59 device-local', () => {
    const s = store();
    const id = s.reward({ ends_at: '2026-03-02' });
    s.clock.set('2026-03-02T16:59:59.000Z'); // 23:59:59 at UTC+7
    expect(s.reasonOf(id)).toBeNull();
    s.clock.set('2026-03-02T17:00:00.000Z');
    expect(s.reasonOf(id)).toBe('Hadiah di luar periode penukaran');
  });

  // Of the first four redemptions only one is this customer's, so the limit of 2 is not reached.
  // The fifth is the customer's second and closes the reward.
  it('stops at the per-member limit counted on this customer', () => {
    const s = store();
    const id = s.reward({ per_member_limit: 2 });
    s.redeemed(id, 1);
    s.redeemed(id, 3, seedCustomer(s.db));
    expect(s.reasonOf(id)).toBeNull();
    s.redeemed(id, 1);
    expect(s.reasonOf(id)).toBe('Batas penukaran 2× per member sudah tercapai');
  });

  // Starts with 0 points so that nothing is posted to a customer who is already deleted.
  it('answers NOT_FOUND for a deleted customer', () => {
    const s = store(0, { deleted_at: AT });
    expect(caughtAppError(() => listRewardOptions(s.owner, s.customerId)).code).toBe('NOT_FOUND');
  });
});

describe('redeemReward', () => {
  it('spends exactly the balance on merchandise and numbers the redemption', () => {
    const s = store();
    // A cost equal to the balance is allowed and leaves exactly 0.
    const id = s.reward({ points_cost: 100 });
    const redemptionId = newId();
    const result = redeemReward(s.owner, s.customerId, id, redemptionId);
    expect(result).toMatchObject({ pointsBalance: 0, redemptionId, points: 100, type: 'MERCHANDISE', voucherCode: null });
    expect(result.number).toMatch(/^RDM/);
    const row = s.db.queryOne('SELECT status, channel, qty, customer_id FROM reward_redemptions WHERE id = ?', [redemptionId]);
    expect(row).toEqual({ status: 'COMPLETED', channel: 'DESK', qty: 1, customer_id: s.customerId });
    // The points row points back to the redemption by its id, which ties the spending to what was
    // handed out.
    expect(s.db.queryOne("SELECT points, ref_type, ref_id FROM loyalty_ledger WHERE kind = 'REDEEM'")).toEqual({
      points: -100,
      ref_type: 'reward_redemption',
      ref_id: redemptionId,
    });
  });

  // The redemption id plays the same part as the exchange id does for store credit. Two calls at a
  // cost of 50 leave 50 of 100 points and a single voucher, and the repeated answer carries the
  // same voucher code. The id is refused for another customer.
  it('returns the stored redemption for a resent id and spends nothing more', () => {
    const s = store();
    const id = s.reward({ type: 'DISCOUNT_VOUCHER', voucher_kind: 'AMOUNT', voucher_value: 5000 });
    const redemptionId = newId();
    const first = redeemReward(s.owner, s.customerId, id, redemptionId);
    expect(redeemReward(s.owner, s.customerId, id, redemptionId)).toEqual(first);
    expect(customerPointsBalance(s.owner, s.customerId)).toBe(50);
    expect(s.counts()).toMatchObject({ redemptions: 1, vouchers: 1 });
    const other = seedCustomer(s.db, { name: 'Sari' });
    expect(caughtAppError(() => redeemReward(s.owner, other, id, redemptionId)).message).toBe('Nomor penukaran sudah dipakai');
  });

  it('issues the reward voucher to the customer and links it', () => {
    const s = store();
    const id = s.reward({
      name: 'Diskon 10%',
      type: 'DISCOUNT_VOUCHER',
      voucher_kind: 'PERCENT',
      voucher_value: 1000,
      voucher_max_discount: 20_000,
      voucher_min_spend: 50_000,
    });
    // Replaces the random source, so the voucher code can be predicted and compared exactly.
    const zeros = (n: number) => new Uint8Array(n);
    const result = redeemReward(s.owner, s.customerId, id, newId(), { random: zeros });
    expect(result.voucherCode).toBe('VAAAAAAA');
    const voucher = s.db.queryOne(
      'SELECT v.customer_id, v.kind, v.value, v.max_discount, v.min_spend, v.source, v.note, v.expires_at FROM loyalty_vouchers v JOIN reward_redemptions r ON r.voucher_id = v.id',
    );
    // The voucher takes its kind, value, cap and minimum spend from the reward, and its note from
    // the reward's name. A percentage is stored in hundredths of a percent, so 1000 means 10%.
    expect(voucher).toEqual({
      customer_id: s.customerId,
      kind: 'PERCENT',
      value: 1000,
      max_discount: 20_000,
      min_spend: 50_000,
      source: 'REWARD',
      note: 'Diskon 10%',
      expires_at: '2026-04-01T03:00:00.000Z',
    });
  });

  it('hands out a free product from the outlet stock', () => {
    const s = store();
    const variantId = s.good(10_000);
    const redemptionId = newId();
    // Quantities are in thousandths, so 1500 is one and a half pieces. The movement is negative
    // because goods leave: 100,000 - 1,500 = 98,500 on hand.
    redeemReward(s.owner, s.customerId, s.reward({ type: 'FREE_PRODUCT', variant_id: variantId, qty_milli: 1500 }), redemptionId);
    expect(s.db.queryOne('SELECT type, qty_milli, ref_type, ref_id FROM stock_movements WHERE variant_id = ? AND type = ?', [variantId, 'REWARD'])).toEqual({
      type: 'REWARD',
      qty_milli: -1500,
      ref_type: 'reward_redemption',
      ref_id: redemptionId,
    });
    expect(s.db.queryOne('SELECT on_hand_milli FROM stock_levels WHERE variant_id = ?', [variantId])!.on_hand_milli).toBe(98_500);
    expect(s.db.queryOne('SELECT qty_milli, location_id FROM reward_redemptions')).toEqual({ qty_milli: 1500, location_id: s.outletId });
  });

  it('refuses a free product beyond the stock unless negative stock is allowed', () => {
    const s = store();
    const variantId = s.good(10_000);
    // One piece on hand against one and a half needed.
    s.db.execute('UPDATE stock_levels SET on_hand_milli = 1000 WHERE variant_id = ?', [variantId]);
    const id = s.reward({ type: 'FREE_PRODUCT', variant_id: variantId, qty_milli: 1500 });
    s.db.execute('UPDATE business_profile SET allow_negative_stock = 0');
    const before = s.counts();
    const e = caughtAppError(() => redeemReward(s.owner, s.customerId, id, newId()));
    expect([e.code, e.message]).toEqual(['INSUFFICIENT_STOCK', 'Stok produk hadiah tidak cukup (sisa 1)']);
    // The points are checked as well as the row counts: a refusal for stock must not cost the
    // customer anything.
    expect(s.counts()).toEqual(before);
    expect(customerPointsBalance(s.owner, s.customerId)).toBe(100);
    s.db.execute('UPDATE business_profile SET allow_negative_stock = 1');
    redeemReward(s.owner, s.customerId, id, newId());
    // With negative stock allowed the same reward goes through, and 1,000 - 1,500 leaves -500.
    expect(s.db.queryOne('SELECT on_hand_milli FROM stock_levels WHERE variant_id = ?', [variantId])!.on_hand_milli).toBe(-500);
  });

  // A shortage of points has an error code of its own, so a caller can tell it from a reward that
  // is unavailable for other reasons, which share one code and differ in the message.
  it.each<[string, ColumnMap, string, string]>([
    ['too few points', { points_cost: 150 }, 'INSUFFICIENT_POINTS', 'Poin tidak cukup (butuh 150, sisa 100)'],
    [
      'a voucher that would never apply',
      { type: 'DISCOUNT_VOUCHER', voucher_kind: 'AMOUNT' },
      'REWARD_UNAVAILABLE',
      'Voucher hadiah belum diatur dengan benar',
    ],
    ['a sold-out reward', { stock: 0 }, 'REWARD_UNAVAILABLE', 'Stok hadiah habis'],
    ['a tier reward', { tier_keys_json: '["GOLD"]' }, 'REWARD_UNAVAILABLE', 'Hadiah khusus tier GOLD'],
  ])('refuses %s and writes nothing', (_case, row, code, message) => {
    const s = store(100, { tier: 'SILVER' });
    const id = s.reward(row);
    const before = s.counts();
    const e = caughtAppError(() => redeemReward(s.owner, s.customerId, id, newId()));
    expect([e.code, e.message]).toEqual([code, message]);
    expect(s.counts()).toEqual(before);
  });

  // The catalogue comes from sync: a cost below 1 point would give points, a product quantity below 1 would add stock.
  it.each<[string, ColumnMap]>([
    ['a negative cost', { points_cost: -100 }],
    ['a cost of 0', { points_cost: 0 }],
    ['a free product of a negative quantity', { type: 'FREE_PRODUCT', qty_milli: -2000 }],
    ['a free product of no quantity', { type: 'FREE_PRODUCT', qty_milli: 0 }],
  ])('refuses a synced reward with %s and posts nothing', (_case, row) => {
    const s = store();
    const variantId = s.good(10_000);
    // Every case gets a real product with stock, so that the refusal comes from the cost or
    // quantity and not from a missing variant. The two cost cases keep the merchandise type.
    const id = s.reward({ variant_id: variantId, ...row });
    // The list must give the same reason as the redemption, so the reward is already shown as
    // unusable before anyone tries it.
    expect(s.reasonOf(id)).toBe('Hadiah belum diatur dengan benar');
    const before = s.counts();
    const e = caughtAppError(() => redeemReward(s.owner, s.customerId, id, newId()));
    expect([e.code, e.message]).toEqual(['REWARD_UNAVAILABLE', 'Hadiah belum diatur dengan benar']);
    expect(s.counts()).toEqual(before);
    expect(customerPointsBalance(s.owner, s.customerId)).toBe(100);
    expect(s.db.queryOne('SELECT on_hand_milli FROM stock_levels WHERE variant_id = ?', [variantId])!.on_hand_milli).toBe(100_000);
  });

  it('refuses a missing reward, the programme off, and a user without checkout', () => {
    const s = store();
    const id = s.reward();
    expect(caughtAppError(() => redeemReward(s.owner, s.customerId, newId(), newId())).message).toBe('Hadiah tidak ditemukan');
    const viewer = s.userWith(['customers.view']);
    expect(caughtAppError(() => redeemReward(viewer, s.customerId, id, newId())).code).toBe('FORBIDDEN');
    // Switched off last, so that the two refusals above are met with the programme running and
    // come from their own causes.
    writeSetting(s.db, 'loyalty', { enabled: false }, AT);
    expect(caughtAppError(() => redeemReward(s.owner, s.customerId, id, newId())).message).toBe('Program poin belum diaktifkan');
    expect(s.counts().redemptions).toBe(0);
  });
});

// Null stands for no tier restriction. JSON that is broken, not a list, or an empty list gives
// null as well, and entries that are not strings are turned into strings, so 2 becomes '2'.
describe('parseTierKeys', () => {
  it.each<[string | null, string[] | null]>([
    [null, null],
    ['[]', null],
    ['{"a":1}', null],
    ['[', null],
    ['["GOLD", 2]', ['GOLD', '2']],
  ])('%s', (json, keys) => {
    expect(parseTierKeys(json)).toEqual(keys);
  });
});

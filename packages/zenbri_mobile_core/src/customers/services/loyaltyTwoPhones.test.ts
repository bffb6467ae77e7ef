// A customer's voucher, points, store credit and a reward drawn on two phones of one store at once. With the
// cloud up the second phone is refused while the first holds the claim, and by its own copy once it pulled the
// first phone's work; with the cloud out both stand, and both phones' sync screens name what was drawn twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { startCloudProcess, type CloudProcess } from '../../../../cloud_fake/src/testing/cloudProcess';
import { saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import type { NodeDatabase } from '../../data/database.node.js';
import { newId, nowIso } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { claimingPhones, syncBoth, syncNotices, type ClaimingPhone } from '../../testing/claimingPhones';
import { seedCustomer } from '../testing/customerTestRows';
import { postPoints } from './pointsLedger';
import { issueVoucher } from './vouchers';

/**
 * One cloud process serves all the cases in this file. Each case pairs its own two phones from a
 * store built by `loyaltyShop`, so a draw in one case does not use up what another draws on.
 */
let cloud: CloudProcess;
beforeAll(async () => {
  cloud = await startCloudProcess();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Fixed, so that the sale can name the voucher and the table can spell out the expected messages
 * before a store exists.
 */
const VOUCHER = 'VHEMAT22';

/** The store both phones start from: Bu Rina and Pak Budi with 100 points each (Rp200 a point), an open shift, a Rp50.000 good. */
function loyaltyShop() {
  // The figures are picked to be used up in one go: 100 points at Rp200 make Rp20.000 of credit,
  // and the good costs exactly the Rp50.000 of credit that one case tops up.
  const s = saleTestStore();
  writeSetting(s.db, 'loyalty', { enabled: true, minRedeem: 10, redeemValue: 200 }, nowIso(s.clock));
  const now = nowIso(s.clock);
  s.db.insertRow('shifts', {
    id: newId(),
    number: 'SFT-1',
    user_id: s.owner.session.userId,
    location_id: s.outletId,
    opened_at: now,
    opening_cash: 0,
    created_at: now,
    updated_at: now,
  });
  const rina = seedCustomer(s.db, { name: 'Bu Rina', phone: '0812 3456 789' });
  const budi = seedCustomer(s.db, { name: 'Pak Budi', phone: '0813 1111 222' });
  s.db.runInTransaction(() => {
    // Budi gets points as well because in the stock case he redeems on the second phone; without
    // them he could be refused for points instead of stock.
    for (const customerId of [rina, budi]) postPoints(s.owner, { customerId, kind: 'EARN', points: 100, note: null, refType: null, userId: null });
  });
  return { s, rina, budi, good: s.good(50_000) };
}

type Shop = ReturnType<typeof loyaltyShop>;

/**
 * A limit left out is stored as null, so each reward case sets the one limit it is about and the
 * other stays out of the way.
 */
function seedReward(s: SaleTestStore, o: { stock?: number; perMemberLimit?: number; cost: number }): string {
  const id = newId();
  const at = nowIso(s.clock);
  s.db.insertRow('loyalty_rewards', {
    id,
    name: 'Mug',
    type: 'MERCHANDISE',
    points_cost: o.cost,
    stock: o.stock ?? null,
    per_member_limit: o.perMemberLimit ?? null,
    created_at: at,
    updated_at: at,
  });
  return id;
}

/**
 * One good at Rp50.000 less the Rp20.000 voucher leaves the Rp30.000 paid in cash. The idempotency
 * key is new on each call, so the second phone's sale is a sale of its own and not a repeat of the
 * first.
 */
const sellWithVoucher = (p: ClaimingPhone, shop: Shop) =>
  p.client.call('checkout.finishCarePayment', {
    kind: 'PLAIN',
    appointmentId: null,
    customerId: shop.rina,
    cartLines: [{ key: 'g', variantId: shop.good, qtyMilli: 1000 }],
    idempotencyKey: randomUUID(),
    storeCreditUsed: 0,
    tenderPayments: [{ method: 'CASH', amount: 30_000 }],
    tips: [],
    allowPayLater: false,
    couponCode: VOUCHER,
    usePackages: false,
    useStampCard: false,
    packageId: null,
  });

/**
 * Ordered by time because the breach texts tell the first sale from the second. The offline suite
 * moves the second phone's clock on by a minute before it acts, which settles that order.
 */
const saleNumbers = (p: ClaimingPhone) => p.device.db.selectAll('SELECT number FROM sales ORDER BY at, id').map((r) => String(r.number));
const redemptionNumbers = (p: ClaimingPhone) => p.device.db.selectAll('SELECT number FROM reward_redemptions ORDER BY at, id').map((r) => String(r.number));

/**
 * One row of the table, run by both suites: `busy` and `done` are the two refusals expected with
 * the cloud up, `breach` is the notice expected after both acted offline, and `rows` is compared
 * in both.
 */
interface Case {
  readonly name: string;
  /** Writes what the case draws on into the store before the phones pair; the id of the reward, if any. */
  setup(shop: Shop): string | null;
  /**
   * Runs on both phones unless `second` is given, and twice on the second phone when the cloud is
   * up, so it has to make its request ids inside the call.
   */
  act(p: ClaimingPhone, shop: Shop, rewardId: string | null): Promise<unknown>;
  /** The second phone's act when it differs. */
  second?(p: ClaimingPhone, shop: Shop, rewardId: string | null): Promise<unknown>;
  /** The first phone's passes before the claim to hold (one pass follows each grant). */
  readonly claimsBeforeHold?: number;
  /** The spent voucher's claim stays with the first phone: the second refuses by its own copy once both passed. */
  readonly syncBeforeCopy?: boolean;
  /**
   * The message while the first phone holds the claim, under the code `CLAIMED_ELSEWHERE`. It
   * names H1, the first phone.
   */
  readonly busy: string;
  /**
   * The refusal once the first phone is through. Its code differs from the claim's, so the test
   * can tell "wait a moment" from "already spent".
   */
  readonly done: { readonly code: string; readonly message: string };
  /** The rows both phones must end with alike. */
  readonly rows: readonly string[];
  /** The one line both phones' sync screens show after both acted with the cloud out. */
  breach(p: ClaimingPhone): string;
}

/**
 * In each case the first act uses up the whole of what it draws on, so a second act is always
 * exactly one too many.
 */
const cases: readonly Case[] = [
  {
    name: 'a single-use voucher',
    setup: (shop) => {
      const rule = { kind: 'AMOUNT', value: 20_000, maxDiscount: null, minSpend: 0, validDays: 30 } as const;
      shop.s.db.runInTransaction(() =>
        issueVoucher(shop.s.owner, { customerId: shop.rina, note: 'Voucher', now: shop.s.clock.now(), source: 'MANUAL', rule, code: VOUCHER }),
      );
      return null;
    },
    act: (p, shop) => sellWithVoucher(p, shop),
    syncBeforeCopy: true,
    busy: `Voucher ${VOUCHER} sudah dipakai di perangkat H1`,
    done: { code: 'VOUCHER_INVALID', message: `Voucher ${VOUCHER} sudah dipakai` },
    rows: ['SELECT id, number, coupon_code, grand_total, status FROM sales ORDER BY id', 'SELECT id, status, used_sale_id FROM loyalty_vouchers ORDER BY id'],
    // The numbers are read from the phone whose notice is checked. The amount to collect is the
    // discount the second buyer got without a voucher left to cover it, Rp20.000.
    breach: (p) => {
      const [first, second] = saleNumbers(p);
      return `Voucher ${VOUCHER} dipakai 2 kali (${first}, ${second}) di H1 dan H2, padahal sekali pakai: tagih Rp20.000 dari pembeli ${second}.`;
    },
  },
  {
    name: 'points exchanged whole into store credit',
    // Nothing to add: the 100 points from `loyaltyShop` are the whole balance that gets exchanged.
    setup: () => null,
    act: (p, shop) => p.client.call('customers.exchangePointsForCredit', { customerId: shop.rina, points: 100, exchangeId: randomUUID() }),
    busy: 'Poin pelanggan ini sedang dipakai di perangkat H1. Coba lagi beberapa detik lagi.',
    done: { code: 'INSUFFICIENT_POINTS', message: 'Poin tidak cukup (sisa 0 poin)' },
    rows: ['SELECT id, customer_id, points, kind FROM loyalty_ledger ORDER BY id', 'SELECT id, customer_id, amount FROM customer_credits ORDER BY id'],
    // Two exchanges of 100 from a balance of 100 leave minus 100 points. They also credit Rp40.000
    // where only Rp20.000 was covered, hence the Rp20.000 to collect.
    breach: () =>
      'Poin Bu Rina minus 100 poin: ditukar melebihi sisanya di H1 dan H2, dan saldonya bertambah Rp20.000 untuk poin itu: tagih Rp20.000 atau biarkan belanja berikutnya menutup poinnya.',
  },
  {
    name: 'store credit spent whole',
    // The top-up equals the price of the good, so one sale empties the balance and a second
    // offline sale takes it to minus Rp50.000.
    setup: (shop) => {
      const at = nowIso(shop.s.clock);
      shop.s.db.insertRow('customer_credits', { id: newId(), customer_id: shop.rina, at, amount: 50_000, kind: 'TOPUP', created_at: at });
      return null;
    },
    act: (p, shop) =>
      p.client.call('checkout.checkoutSale', {
        customerId: shop.rina,
        idempotencyKey: randomUUID(),
        cartLines: [{ key: 'g', variantId: shop.good, qtyMilli: 1000 }],
        payments: [{ method: 'STORE_CREDIT', amount: 50_000 }],
      }),
    busy: 'Saldo pelanggan ini sedang dipakai di perangkat H1. Coba lagi beberapa detik lagi.',
    done: { code: 'INSUFFICIENT_CREDIT', message: 'Saldo pelanggan tidak cukup (sisa Rp 0)' },
    rows: ['SELECT id, number, grand_total FROM sales ORDER BY id', 'SELECT id, customer_id, amount, ref_id FROM customer_credits ORDER BY id'],
    breach: (p) => {
      const [first, second] = saleNumbers(p);
      return `Saldo Bu Rina -Rp50.000: terpakai melebihi isinya di H1 dan H2 (${first}, ${second}): tagih Rp50.000 atau batalkan satu penjualan yang dibayar dengan saldo.`;
    },
  },
  {
    name: "a reward's last unit taken by two members",
    // At a cost of 50 both members can pay from their 100 points, which leaves the single unit of
    // stock as the only reason to refuse.
    setup: (shop) => seedReward(shop.s, { stock: 1, cost: 50 }),
    act: (p, shop, rewardId) => p.client.call('customers.redeemReward', { customerId: shop.rina, rewardId: String(rewardId), redemptionId: randomUUID() }),
    // Another member, so that the two phones compete for the reward and not for one customer's
    // points. In the next case the same member redeems on both phones, and the busy message there
    // is about the points.
    second: (p, shop, rewardId) => p.client.call('customers.redeemReward', { customerId: shop.budi, rewardId: String(rewardId), redemptionId: randomUUID() }),
    claimsBeforeHold: 1,
    busy: 'Hadiah ini sedang diproses di perangkat H1. Coba lagi beberapa detik lagi.',
    done: { code: 'REWARD_UNAVAILABLE', message: 'Stok hadiah habis' },
    rows: ['SELECT id, number, customer_id, status FROM reward_redemptions ORDER BY id', 'SELECT id, customer_id, points FROM loyalty_ledger ORDER BY id'],
    breach: (p) => {
      const [first, second] = redemptionNumbers(p);
      return `Hadiah Mug ditukar lebih 1 dari stoknya (1) di H1 dan H2 (${first}, ${second}): siapkan 1 lagi untuk ${second}.`;
    },
  },
  {
    name: "a member's one redemption of a reward",
    // A cost of 30 leaves Rina 70 points after the first redemption, enough for another, so the
    // refusal must come from the limit. Offline, two redemptions still leave 40, so no notice
    // about negative points joins the expected one.
    setup: (shop) => seedReward(shop.s, { perMemberLimit: 1, cost: 30 }),
    act: (p, shop, rewardId) => p.client.call('customers.redeemReward', { customerId: shop.rina, rewardId: String(rewardId), redemptionId: randomUUID() }),
    busy: 'Poin pelanggan ini sedang dipakai di perangkat H1. Coba lagi beberapa detik lagi.',
    done: { code: 'REWARD_UNAVAILABLE', message: 'Batas penukaran 1× per member sudah tercapai' },
    rows: ['SELECT id, number, customer_id, status FROM reward_redemptions ORDER BY id', 'SELECT id, customer_id, points FROM loyalty_ledger ORDER BY id'],
    breach: (p) => {
      const [first, second] = redemptionNumbers(p);
      return `Hadiah Mug ditukar Bu Rina lebih 1 kali dari batasnya (1× per member) di H1 dan H2 (${first}, ${second}): tarik kembali hadiahnya atau anggap sebagai pengecualian.`;
    },
  },
];

/**
 * The query is put on both sides of the comparison so that a failure shows which one differed. The
 * queries sort by id, which makes the lists comparable whatever order the rows arrived in.
 */
function expectRowsAlike(c: Case, a: ClaimingPhone, b: ClaimingPhone): void {
  for (const sql of c.rows) expect({ sql, rows: b.device.db.selectAll(sql) }).toEqual({ sql, rows: a.device.db.selectAll(sql) });
}

const notices = (p: ClaimingPhone) => syncNotices(p).map((n) => n.text);

describe("a customer's benefit drawn on two phones, the cloud up", () => {
  it.each(cases)('$name: the second phone is refused while the first holds it and once it has its work, and nothing is named', async (c) => {
    const shop = loyaltyShop();
    const rewardId = c.setup(shop);
    // Pairing comes after `setup`, so both phones start with the voucher, credit or reward already
    // in their data.
    const { a, b } = await claimingPhones(cloud.url, { db: shop.s.db as NodeDatabase, clock: shop.s.clock, owner: shop.s.owner });
    const second = c.second ?? c.act;

    // The hold has to be in place before the act starts, or the first phone could finish before
    // the second one tries.
    const held = a.holdPasses(c.claimsBeforeHold);
    // Not awaited: the act must still be under way, with its claim taken, while the second phone
    // makes its attempt.
    const first = c.act(a, shop, rewardId);
    // If the act ends without reaching the hold, the test fails at once with a clear reason
    // instead of waiting for a hold that never comes. An error from the act itself surfaces here
    // too.
    await Promise.race([held, first.then(() => Promise.reject(new Error('no claim was taken')))]);
    await expect(second(b, shop, rewardId)).rejects.toMatchObject({ code: 'CLAIMED_ELSEWHERE', message: c.busy });
    // Released before the act is awaited, since the act cannot be expected to finish while its
    // passes are held back.
    a.releasePasses();
    await first;
    if (c.syncBeforeCopy) await syncBoth(a, b);
    // Except in the voucher case no explicit sync runs before this attempt, so the second phone
    // must learn of the first one's work on its own.
    await expect(second(b, shop, rewardId)).rejects.toMatchObject(c.done);

    await syncBoth(a, b);
    expectRowsAlike(c, a, b);
    // An empty list on both sides shows that the refused attempts left nothing behind that counts
    // as a double draw.
    expect([notices(a), notices(b)]).toEqual([[], []]);
  });
});

describe("a customer's benefit drawn on two phones, the cloud out", () => {
  it.each(cases)('$name: both draws stand, and both phones name it with the amount and the step', async (c) => {
    const shop = loyaltyShop();
    const rewardId = c.setup(shop);
    const { a, b } = await claimingPhones(cloud.url, { db: shop.s.db as NodeDatabase, clock: shop.s.clock, owner: shop.s.owner });
    // Switched off only after pairing, which needs the cloud.
    a.online = false;
    b.online = false;
    await c.act(a, shop, rewardId);
    // Puts the second draw a minute after the first, so both phones agree on which sale or
    // redemption is named as the second.
    b.device.clock.advance(60_000);
    await (c.second ?? c.act)(b, shop, rewardId);
    a.online = true;
    b.online = true;
    await syncBoth(a, b);

    expectRowsAlike(c, a, b);
    // Exactly one notice is expected on each phone, so an extra line fails as well. The device
    // name is included to show which phone a failure belongs to.
    for (const p of [a, b]) expect({ on: p.device.name, notices: notices(p) }).toEqual({ on: p.device.name, notices: [c.breach(p)] });
    // Seen on one phone, it stays seen there though later passes look at the record again.
    await a.client.call('sync.dismissNotices', { notices: syncNotices(a).map(({ source, key }) => ({ source, key })) });
    await syncBoth(a, b);
    // Dismissing is per phone: the first stays empty after another sync, while the second, where
    // nobody dismissed it, still shows the line.
    expect([notices(a), notices(b)]).toEqual([[], [c.breach(b)]]);
  });
});

/*
 * Runs finishCarePayment against a test store's real tables, with scripted claim answers in place
 * of the cloud, and checks the cash-tip deduction on its own as a pure function. finishStore
 * builds the shop and a run helper. Each claim test then compares the claim log, whose order shows
 * what was claimed, given back at once, or given back after the sync pass. Refusals are read
 * through rejected, and the sales count shows whether anything was posted.
 */
import { describe, expect, it } from 'vitest';
import { pinLockout } from '../../data/pinLockout';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedCredit, seedCustomer } from '../../customers/testing/customerTestRows';
import { issueVoucher } from '../../customers/services/vouchers';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { caughtAppError } from '../../data/testing/fixtures';
import { scriptedClaims } from '../../sync/testing/scriptedClaims';
import { seedAppointment } from '../testing/careCashierRows';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { finishCarePayment, paymentsWithoutCashTips, type CarePaymentFinish } from './paymentFinish';

describe('paymentsWithoutCashTips', () => {
  // First row traced: the walk starts at the last payment, so 40,000 of tips empties the 30,000
  // row, which drops out, and takes the other 10,000 from the 50,000 row, leaving 40,000.
  it.each([
    ['cash 50,000 and 30,000 with cash tips of 40,000 leave one cash payment of 40,000', [50_000, 30_000], 40_000, [['CASH', 40_000]]],
    ['tips above all cash empty every cash row; the transfer stays', [10_000, 5_000], 30_000, [['TRANSFER', 7_000]]],
    [
      'no tips leave the list as it is',
      [10_000, 5_000],
      0,
      [
        ['CASH', 10_000],
        ['CASH', 5_000],
        ['TRANSFER', 7_000],
      ],
    ],
  ])('%s', (_label, cash, tips, expected) => {
    // The transfer is put last, so the backward walk meets it first and has to pass over it to
    // reach the cash.
    const rows = [
      ...cash.map((amount) => ({ method: 'CASH', amount })),
      ...(expected.some((e) => e[0] === 'TRANSFER') ? [{ method: 'TRANSFER', amount: 7_000 }] : []),
    ];
    expect(paymentsWithoutCashTips(rows, tips).map((p) => [p.method, p.amount])).toEqual(expected);
  });
});

function finishStore() {
  const s = saleTestStore();
  const customer = seedCustomer(s.db);
  seedCredit(s.db, customer, 100_000);
  const goods = s.good(60_000);
  // The 60,000 item is paid wholly from the 100,000 of store credit, so an unchanged run asks for
  // the credit claim and no package, stamp card or voucher claim.
  const base: CarePaymentFinish = {
    kind: 'PLAIN',
    appointmentId: null,
    customerId: customer,
    cartLines: [{ key: 'p0', variantId: goods, qtyMilli: 1000 }],
    idempotencyKey: 'sale-1',
    storeCreditUsed: 60_000,
    tenderPayments: [],
    tips: [],
    allowPayLater: false,
    approval: null,
    cartDiscount: null,
    couponCode: null,
    usePackages: false,
    useStampCard: false,
  };
  // Overrides replace whole fields of the base, and the idempotency key stays 'sale-1' unless
  // given, so a second sale in one test needs its own key.
  const run = (claims: ReturnType<typeof scriptedClaims>, f: Partial<CarePaymentFinish> = {}) =>
    finishCarePayment(s.owner, { pinHasher: createTestPinHasher() }, pinLockout(s.db, s.clock), claims, { ...base, ...f });
  const sales = () => Number(s.db.queryOne('SELECT count(*) AS n FROM sales')!.n);
  return { ...s, customer, run, sales };
}

async function rejected(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    // The error is thrown again inside a callback because caughtAppError takes a function to run,
    // not an error.
    return caughtAppError(() => {
      throw e;
    });
  }
  // Stands after the try, so a promise that unexpectedly resolves fails the test instead of being
  // caught above as the refusal.
  throw new Error('expected a refusal');
}

describe('claims around the finish', () => {
  it('claims the store credit, posts, and gives the claim back after the sync pass', async () => {
    const s = finishStore();
    const claims = scriptedClaims(['grant']);
    const sale = await s.run(claims);
    expect(sale.grandTotal).toBe(60_000);
    expect(claims.log).toEqual([`claim credit:${s.customer}`, `releaseAfterSync credit:${s.customer}`]);
  });

  it('posts nothing when another device holds the store credit', async () => {
    const s = finishStore();
    const claims = scriptedClaims([{ refuse: { deviceCode: 'HP-2', holderName: 'Sari' } }]);
    const e = await rejected(s.run(claims));
    expect([e.code, e.message]).toEqual(['CLAIMED_ELSEWHERE', 'Saldo pelanggan ini sedang dipakai di perangkat HP-2 (Sari). Coba lagi beberapa detik lagi.']);
    expect(s.sales()).toBe(0);
    // No release follows, because a refused claim throws before any handle is stored.
    expect(claims.log).toEqual([`claim credit:${s.customer}`]);
  });

  it('a refused voucher gives back the store-credit claim taken just before', async () => {
    const s = finishStore();
    // The voucher is looked up and claimed only while the loyalty module is on.
    s.db.execute("INSERT OR REPLACE INTO settings (key, value_json, updated_at) VALUES ('loyalty', '{\"enabled\": true}', 'now')");
    const v = issueVoucher(s.owner, {
      customerId: s.customer,
      note: 'x',
      now: s.clock.now(),
      source: 'REWARD',
      rule: { kind: 'AMOUNT', value: 5000, minSpend: 0, validDays: 30, maxDiscount: null },
      code: 'VHEMAT',
    });
    // Answers are used in the order of asking: the credit claim is granted, then the voucher claim
    // is refused.
    const claims = scriptedClaims(['grant', { refuse: { deviceCode: 'HP-3', holderName: null } }]);
    const e = await rejected(s.run(claims, { couponCode: 'vhemat' }));
    expect(e.message).toBe('Voucher VHEMAT sudah dipakai di perangkat HP-3');
    expect(claims.log).toEqual([`claim credit:${s.customer}`, `claim voucher:${v.id}`, `release credit:${s.customer}`]);
    expect(s.sales()).toBe(0);
  });

  it('goes on unclaimed when the cloud does not answer, and gives the claim back when the posting fails', async () => {
    const s = finishStore();
    expect((await s.run(scriptedClaims(['unreachable']))).replayed).toBe(false);
    const claims = scriptedClaims(['grant']);
    const e = await rejected(
      s.run(claims, { idempotencyKey: 'sale-2', storeCreditUsed: 60_000, cartLines: [{ key: 'p0', variantId: 'gone', qtyMilli: 1000 }] }),
    );
    expect(e.code).not.toBe('INTERNAL');
    // The unknown item fails inside the posting, after the claim was granted, so the claim is
    // released at once and not after a sync.
    expect(claims.log).toEqual([`claim credit:${s.customer}`, `release credit:${s.customer}`]);
  });
});

describe('the appointment finish', () => {
  it('pays the chosen store credit and the deposit as one STORE_CREDIT payment', async () => {
    const s = finishStore();
    const groom = seedItem(s.db, { type: 'SERVICE', sellPrice: 100_000 });
    const apt = seedAppointment(s.db, { customerId: s.customer, deposit: 50_000, services: [{ variantId: groom.variantId, price: 100_000 }] });
    // The 100,000 bill is met by 50,000 deposit plus 20,000 chosen credit, merged into 70,000, and
    // 30,000 cash. The cart is emptied because its lines would count as extras on top of the
    // booked service.
    const sale = await s.run(scriptedClaims(), {
      kind: 'APPOINTMENT',
      appointmentId: apt.id,
      cartLines: [],
      storeCreditUsed: 20_000,
      tenderPayments: [{ method: 'CASH', amount: 30_000 }],
    });
    expect(s.db.selectAll('SELECT method, amount FROM payments WHERE sale_id = ? ORDER BY rowid', [sale.saleId])).toEqual([
      { method: 'STORE_CREDIT', amount: 70_000 },
      { method: 'CASH', amount: 30_000 },
    ]);
  });
});

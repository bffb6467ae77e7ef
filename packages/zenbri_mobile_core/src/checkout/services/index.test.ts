/*
 * Runs the checkout operations through `runOperation`, so that argument schemas, permission checks
 * and services are exercised together. The quote tests build a small store with one item at
 * 100,000 and a 10 % cashier limit, then vary the user's permissions and the cart. The discount
 * cases pass the resulting quote on to `checkCashierDiscountLimit`. The proof photo tests post a
 * real sale, attach a photo to it and read it back as different users by swapping the session on
 * one host.
 */
import { describe, expect, it } from 'vitest';
import { seedBusinessProfile, seedItem } from '../../catalog/testing/fixtures';
import { runOperation } from '../../data/operations';
import type { AppState } from '../../data/serviceContext';
import { contextWith, testDb, testPorts } from '../../data/testing/fixtures';
import { testHostState } from '../../accounts/testing/hostState';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from './postSale';
import { savePaymentProof } from './paymentProofs';
import { checkoutOperations } from '.';
import { checkCashierDiscountLimit } from './discountLimit';
import type { CartQuote } from '../../data/cartTypes';
import { requireServiceContext } from '../../data/serviceContext';

/**
 * The item and profile are seeded straight into the database, so a test can run with few
 * permissions and still have something to quote.
 */
function stateWith(permissions: string[]): { state: AppState; variantId: string } {
  const db = testDb();
  const ctx = contextWith(db, permissions);
  seedBusinessProfile(db, { maxCashierDiscountBps: 1000 });
  const { variantId } = seedItem(db, { sellPrice: 100_000 });
  return { state: { ...testPorts(), db, clock: ctx.clock, session: ctx.session }, variantId };
}

/**
 * One piece with a discount in money, so the value compares directly with the limit on a price of
 * 100,000.
 */
const discounted = (variantId: string, value: number) => ({
  lines: [{ key: 'a', variantId, qtyMilli: 1000, manualDiscount: { kind: 'AMOUNT', value } }],
});

describe('checkout operations', () => {
  it('quotes a cart for the cashier', () => {
    const { state, variantId } = stateWith(['sales.checkout']);
    // 2000 thousandths are 2 pieces, and 2 x 100,000 gives 200,000. The blank coupon is trimmed to
    // null before quoting, so it counts as no code rather than a wrong one.
    const quote = runOperation(checkoutOperations['checkout.quoteCart'], state, { lines: [{ key: 'a', variantId, qtyMilli: 2000 }], couponCode: '  ' });
    expect(quote).toMatchObject({ grandTotal: 200_000, codeAccepted: null });
  });

  // Each case breaks one field of an otherwise valid cart. The percentage is in basis points,
  // where 10,000 is 100 %, so 10,001 is the first value refused.
  it.each([
    ['a negative quantity', (v: string) => ({ lines: [{ key: 'a', variantId: v, qtyMilli: -1 }] }), 'lines[0].qtyMilli'],
    ['a fractional price', (v: string) => ({ lines: [{ key: 'a', variantId: v, qtyMilli: 1, manualUnitPrice: 1.5 }] }), 'lines[0].manualUnitPrice'],
    [
      'a percentage above 100',
      (v: string) => ({ lines: [{ key: 'a', variantId: v, qtyMilli: 1 }], cartDiscount: { kind: 'PERCENT', value: 10_001 } }),
      'cartDiscount',
    ],
    [
      'an unknown discount kind',
      (v: string) => ({ lines: [{ key: 'a', variantId: v, qtyMilli: 1, manualDiscount: { kind: 'FREE', value: 1 } }] }),
      'lines[0].manualDiscount',
    ],
  ])('answers INVALID naming the field for %s', (_label, args, field) => {
    const { state, variantId } = stateWith(['sales.checkout']);
    // The message must contain the path of the field, which tells a caller with many lines which
    // one to correct.
    expect(() => runOperation(checkoutOperations['checkout.quoteCart'], state, args(variantId))).toThrow(
      expect.objectContaining({ code: 'INVALID', message: expect.stringContaining(field) }),
    );
  });

  // Either `sales.checkout` or `services.operate` is enough for a quote; `catalog.view` is
  // neither.
  it('refuses a quote to a user who can neither sell nor serve', () => {
    const { state, variantId } = stateWith(['catalog.view']);
    expect(() => runOperation(checkoutOperations['checkout.quoteCart'], state, { lines: [{ key: 'a', variantId, qtyMilli: 1000 }] })).toThrow(
      expect.objectContaining({ code: 'FORBIDDEN' }),
    );
  });

  // The limit of 1000 basis points on 100,000 is 10,000. A discount of exactly that is allowed and
  // 10,001 is over. The third user goes far beyond it, but the unlimited right lifts the limit.
  it.each([
    [['sales.checkout', 'sales.discount'], 10_000, false],
    [['sales.checkout', 'sales.discount'], 10_001, true],
    [['sales.checkout', 'sales.discount', 'sales.discount.unlimited'], 50_000, false],
  ])('with %j a line discount of %i is over the limit: %s', (permissions, value, over) => {
    const { state, variantId } = stateWith(permissions);
    const quote = runOperation(checkoutOperations['checkout.quoteCart'], state, discounted(variantId, value));
    // `exceeds` judges the quote alone, while `overLimitForUser` also weighs the permissions. At
    // 50,000 with the unlimited right the first is true and the second false.
    expect(checkCashierDiscountLimit(requireServiceContext(state), quote as CartQuote)).toMatchObject({
      overLimitForUser: over,
      exceeds: value > 10_000,
      hasManualDiscount: true,
      limitBps: 1000,
    });
  });
});

describe('checkout.proofPhoto', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x33, 0xff, 0xd9]);
  // Accepted by the argument schema but stored nowhere, so the answer comes from the lookup and
  // not from validation.
  const UNKNOWN = '01a2b503-cf78-71b1-b615-a4fe44e683c9';

  async function storeWithProof() {
    const s = saleTestStore();
    const host = testHostState(s.db);
    // Paid by transfer, so that the sale has a payment to which a proof can be attached.
    const saleId = postSale(s.owner, {
      customerId: null,
      idempotencyKey: 'k',
      cartLines: [line(s.good(10_000))],
      payments: [{ method: 'TRANSFER', amount: 10_000 }],
    }).saleId;
    const proofId = String((await savePaymentProof(s.owner, host.services.photoFiles, { saleId, bytes: JPEG, source: 'CAMERA' })).row.id);
    const readAs = (permissions: string[], id: string) => {
      // The session must change before the operation runs, as the permissions are taken from the
      // host at that moment. The proof itself stays the one the owner saved.
      host.session = s.userWith(permissions).session;
      return runOperation(checkoutOperations['checkout.proofPhoto'], host, { proofId: id }) as Promise<Uint8Array | null>;
    };
    return { proofId, readAs };
  }

  it('gives the photo to whoever may see or take sales, and nothing for an unknown id', async () => {
    const s = await storeWithProof();
    for (const right of ['sales.view', 'sales.checkout']) {
      // A null answer becomes an empty list here, so a missing photo shows up as a failed
      // comparison.
      expect([...((await s.readAs([right], s.proofId)) ?? [])]).toEqual([...JPEG]);
      expect(await s.readAs([right], UNKNOWN)).toBeNull();
    }
  });

  // The operation checks the right before it looks up the row. With the order reversed, an unknown
  // id would answer null and a real one `FORBIDDEN`, telling the user which ids exist.
  it('refuses a user without the right alike for a real and an unknown id', async () => {
    const s = await storeWithProof();
    for (const id of [s.proofId, UNKNOWN]) {
      // The operation is async, so its refusal arrives as a rejected promise, unlike the quote,
      // which throws at once.
      await expect(s.readAs(['catalog.view'], id)).rejects.toMatchObject({ code: 'FORBIDDEN' });
    }
  });
});

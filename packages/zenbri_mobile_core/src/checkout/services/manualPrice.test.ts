/*
 * Runs sales against seeded stores to pin down who may change a unit price. In the first group the
 * price arrives on a cart line as manualUnitPrice, and lowering it is judged like a discount: the
 * rights of the session, the discount limit and a supervisor's approval decide the outcome. In the
 * second group the price comes from stored data, a staff level price or a booked appointment, and
 * a cashier without the discount right can still bill it. Each test builds its own store, so no
 * test depends on rows left by another.
 */
import { describe, expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { runOperation } from '../../data/operations';
import { pinLockout } from '../../data/pinLockout';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import type { AppState, ServiceContext } from '../../data/serviceContext';
import { databaseDigest, seedRole } from '../../data/testing/fixtures';
import { testHostState } from '../../accounts/testing/hostState';
import { scriptedClaims } from '../../sync/testing/scriptedClaims';
import { seedAppointment, seedLeveledStaff, seedLevelPrice } from '../testing/careCashierRows';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { prepareAppointmentPayment } from './careCashierSale';
import { finishCarePayment, type CarePaymentFinish } from './paymentFinish';
import { checkoutOperations } from '.';
import { checkCashierDiscountLimit } from './discountLimit';
import type { CartQuote } from '../../data/cartTypes';
import { requireServiceContext } from '../../data/serviceContext';

const hasher = createTestPinHasher();
/**
 * May give discounts up to the limit, but lacks sales.discount.unlimited, so going beyond it needs
 * an approval.
 */
const CASHIER = ['sales.checkout', 'sales.discount'];

/** A good of 10,000 and a supervisor "spv" with PIN 4321 who may discount without limit; the limit is 10 %. */
function priceStore() {
  const s = saleTestStore();
  s.userWith(['sales.discount.unlimited'], { username: 'spv', pin: '4321' });
  const good = s.good(10_000);
  // Session and clock come from the test store, so the operation runs as the user passed in and on
  // the same clock as the seeded rows. The hasher is put in last to replace the one of the host
  // state.
  const stateOf = (ctx: ServiceContext): AppState => {
    const host = testHostState(s.db);
    return { ...host, clock: s.clock, session: ctx.session, services: { ...host.services, pinHasher: hasher } };
  };
  // Sells one unit (1000 thousandths) for 20,000 in cash, enough for the highest price used here,
  // 15,000. The idempotency key is built from the price and o, so two attempts at one price with
  // different options count as different sales. Since o is spread last, it can override any field.
  const checkout = (ctx: ServiceContext, price: number, o: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
    runOperation(checkoutOperations['checkout.checkoutSale'], stateOf(ctx), {
      idempotencyKey: `sale-${price}-${JSON.stringify(o)}`,
      cartLines: [{ key: 'a', variantId: good, qtyMilli: 1000, manualUnitPrice: price, ...extra }],
      payments: [{ method: 'CASH', amount: 20_000 }],
      ...o,
    }) as Promise<{ saleId: string; grandTotal: number }>;
  return { ...s, good, stateOf, checkout };
}

describe('a unit price typed by the page', () => {
  // Without the discount right even 9,000, exactly 10 % off 10,000, is FORBIDDEN. With the right,
  // a price beyond the limit asks for approval instead. The last row shows that a hostPrice flag
  // sent along with the line changes nothing.
  it.each([
    ['1 by a cashier with the discount right', CASHIER, 1, 'APPROVAL_REQUIRED', {}],
    ['0 by a cashier with the discount right', CASHIER, 0, 'APPROVAL_REQUIRED', {}],
    ['1 by a cashier without the discount right', ['sales.checkout'], 1, 'FORBIDDEN', {}],
    ['9,000 (within the limit) by a cashier without the discount right', ['sales.checkout'], 9_000, 'FORBIDDEN', {}],
    ['1 that the page calls a host price', CASHIER, 1, 'APPROVAL_REQUIRED', { hostPrice: true }],
  ])('lowering the price to %s (rights %j, price %i) answers %s and writes nothing', async (_label, rights, price, code, extra) => {
    const s = priceStore();
    const cashier = s.userWith(rights);
    // Taken after the cashier is seeded, because that insert would change the digest too.
    const before = databaseDigest(s.db);
    await expect(s.checkout(cashier, price, {}, extra)).rejects.toMatchObject({ code });
    // Asking for approval on the device without giving a supervisor's name and PIN is refused with
    // the same code.
    await expect(s.checkout(cashier, price, { approveOnDevice: true }, extra)).rejects.toMatchObject({ code });
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('is judged as a discount of what it takes off the quoted price, before paying too', () => {
    const s = priceStore();
    // Quotes two units at a list total of 20,000 and feeds that quote to the limit check, with no
    // payment involved.
    const check = (price: number) => {
      const state = s.stateOf(s.userWith(CASHIER));
      const quote = runOperation(checkoutOperations['checkout.quoteCart'], state, {
        lines: [{ key: 'a', variantId: s.good, qtyMilli: 2000, manualUnitPrice: price }],
      });
      return checkCashierDiscountLimit(requireServiceContext(state), quote as CartQuote);
    };
    // A price of 1 takes 19,998 off 20,000, far over the limit.
    expect(check(1)).toMatchObject({ exceeds: true, hasManualDiscount: true, overLimitForUser: true });
    // 9,000 takes off 2,000 of 20,000, exactly 10 %: still a manual discount, but the limit itself
    // does not count as exceeded.
    expect(check(9_000)).toMatchObject({ exceeds: false, hasManualDiscount: true, overLimitForUser: false });
    // A raised price takes nothing off, so it is no discount at all.
    expect(check(12_000)).toMatchObject({ exceeds: false, hasManualDiscount: false, overLimitForUser: false });
  });

  it('posts a lowered price within the limit, and one beyond it with a supervisor approving on the device', async () => {
    const s = priceStore();
    const cashier = s.userWith(CASHIER);
    await expect(s.checkout(cashier, 9_000)).resolves.toMatchObject({ grandTotal: 9_000 });
    const approved = await s.checkout(cashier, 1, { approveOnDevice: true, approval: { username: 'spv', pin: '4321' } });
    expect(approved.grandTotal).toBe(1);
    // The audit note names the approver by user id, not by username, so the id is looked up first.
    const spv = String(s.db.queryOne("SELECT id FROM users WHERE username = 'spv'")!.id);
    expect(s.db.queryOne("SELECT note FROM audit_logs WHERE entity = 'sales' AND entity_id = ?", [approved.saleId])!.note).toBe(`Diskon disetujui oleh ${spv}`);
    // The typed price is stored as the unit price of the line itself.
    expect(s.db.queryOne('SELECT unit_price FROM sale_items WHERE sale_id = ?', [approved.saleId])).toEqual({ unit_price: 1 });
  });

  it('keeps a raised price open to a cashier without the discount right', async () => {
    const s = priceStore();
    await expect(s.checkout(s.userWith(['sales.checkout']), 15_000)).resolves.toMatchObject({ grandTotal: 15_000 });
  });
});

describe('prices the host sets itself', () => {
  // The list price is 100,000, level 1 costs 90,000 and level 2 costs 150,000. The three differ,
  // so a total shows which price was used. The cashier has no discount right, so 90,000 would be
  // refused if it were judged as a typed price below the list.
  function careStore() {
    const s = saleTestStore();
    const role = seedRole(s.db, { systemRole: 'PETUGAS', permissions: ['services.operate'] });
    const groom = seedItem(s.db, { type: 'SERVICE', sellPrice: 100_000, name: 'Grooming' });
    const cheap = seedLeveledStaff(s.db, role, 'Budi', 1);
    const dear = seedLeveledStaff(s.db, role, 'Ani', 2);
    seedLevelPrice(s.db, groom.variantId, 1, 90_000);
    seedLevelPrice(s.db, groom.variantId, 2, 150_000);
    return { ...s, groom, cheap, dear, cashier: s.userWith(['sales.checkout']) };
  }

  // Both rows expect the same bill: the price sent with the lines, 90,000 or 1, has no influence.
  it.each([
    ['as the host built it', 90_000],
    ['with the price changed by the page', 1],
  ])("bills a shared service at the first staff member's level price, %s, without the discount right", async (_label, sent) => {
    const s = careStore();
    // The two parts of the service share one variant and one sent price, and differ in key, staff
    // member and share of the quantity.
    const splitLine = (key: string, staffUserId: string, qtyMilli: number) => ({
      key,
      variantId: s.groom.variantId,
      qtyMilli,
      staffUserId,
      manualUnitPrice: sent,
    });
    // 700 and 300 thousandths make one whole service. At the first member's 90,000 the parts come
    // to 63,000 and 27,000, together 90,000; pricing the second part at its own level would give
    // 63,000 + 45,000 = 108,000, which the cash tendered would not match.
    const f: CarePaymentFinish = {
      kind: 'PLAIN',
      appointmentId: null,
      customerId: null,
      cartLines: [splitLine('s0', s.cheap, 700), splitLine('s0-b', s.dear, 300)],
      idempotencyKey: 'split',
      storeCreditUsed: 0,
      tenderPayments: [{ method: 'CASH', amount: 90_000 }],
      tips: [],
      allowPayLater: false,
      approval: null,
      cartDiscount: null,
      couponCode: null,
      usePackages: false,
      useStampCard: false,
    };
    const sale = await finishCarePayment(s.cashier, { pinHasher: hasher }, pinLockout(s.db, s.clock), scriptedClaims([]), f);
    expect(sale.grandTotal).toBe(90_000);
    // Each part stores the full unit price, not its share of the amount; the share lies in the
    // quantity.
    expect(s.db.selectAll('SELECT unit_price FROM sale_items WHERE sale_id = ? ORDER BY rowid', [sale.saleId])).toEqual([
      { unit_price: 90_000 },
      { unit_price: 90_000 },
    ]);
  });

  // 30,000 is 70 % below the list price, far beyond any 10 % limit, yet it passes because it was
  // fixed at booking.
  it('bills an appointment at its booked price below the list price without the discount right', () => {
    const s = careStore();
    const apt = seedAppointment(s.db, { customerId: seedCustomer(s.db), services: [{ variantId: s.groom.variantId, price: 30_000 }] });
    const sale = prepareAppointmentPayment(
      s.userWith(['sales.checkout', 'appointments.manage']),
      apt.id,
      {
        idempotencyKey: 'apt',
        allowPayLater: false,
        payments: [{ method: 'CASH', amount: 30_000 }],
        tips: [],
        cartDiscount: null,
        couponCode: null,
        usePackages: false,
        useStampCard: false,
        extraLines: [],
      },
      null,
    );
    expect(sale.grandTotal).toBe(30_000);
  });
});

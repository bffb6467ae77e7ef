/*
 * Loads the cashier view from small seeded stores and checks the amounts and switches it derives.
 * Each case spreads the empty request and sets the fields it is about, so whatever it leaves out
 * keeps the defaults. The cases go from walk-in bills, priced or failing, through package cover to
 * an appointment with a deposit, and end with a user of fewer rights.
 */
import { describe, expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedCredit, seedCustomer } from '../../customers/testing/customerTestRows';
import { seedAppointment, seedGrant, seedSessionPackage } from '../testing/careCashierRows';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { loadCashierView, type CashierViewRequest } from './cashierView';

/**
 * usePackagesChoice stays null here, so a case that seeds a grant gets package cover without
 * asking for it.
 */
const empty: CashierViewRequest = {
  appointmentId: null,
  customerId: null,
  services: [],
  products: [],
  tips: [],
  cartDiscount: null,
  couponText: null,
  usePackagesChoice: null,
  useStampCardChoice: false,
};

describe('loadCashierView', () => {
  it('prices nothing for an empty walk-in bill, and keeps tips out of the total', () => {
    const s = saleTestStore();
    // An empty bill is not an error: quote and quoteError are both null.
    expect(loadCashierView(s.owner, empty)).toMatchObject({ quote: null, quoteError: null, missingStaff: false });
    const goods = s.good(40_000);
    const staff = s.owner.session.userId;
    const view = loadCashierView(s.owner, {
      ...empty,
      products: [{ variantId: goods, qtyMilli: 2000 }],
      tips: [{ staffUserId: staff, amount: 10_000, method: 'CASH' }],
    });
    // 2000 milli is two pieces, so 2 x 40,000 gives 80,000; the 10,000 tip shows up in tipTotal
    // alone.
    expect([view.quote?.grandTotal, view.tipTotal, view.productLines[0].sellPrice]).toEqual([80_000, 10_000, 40_000]);
  });

  it('shows a pricing fault as the error text and marks a service without staff', () => {
    const s = saleTestStore();
    const groom = seedItem(s.db, { type: 'SERVICE', sellPrice: 100_000 });
    const view = loadCashierView(s.owner, {
      ...empty,
      services: [
        { variantId: groom.variantId, itemId: groom.itemId, staffUserId: null, petId: null, petName: null, secondStaffUserId: null, secondShareBps: 5000 },
      ],
      products: [{ variantId: 'gone', qtyMilli: 1000 }],
    });
    // The unknown variant makes pricing throw an AppError, which the view turns into text;
    // missingStaff is worked out from the request and so survives the failed quote.
    expect(view.quote).toBeNull();
    expect(view.quoteError).not.toBeNull();
    expect(view.missingStaff).toBe(true);
  });

  it('covers a service from the grants at once while the choice is unset, and posts through the package finish', () => {
    const s = saleTestStore();
    const groom = seedItem(s.db, { type: 'SERVICE', sellPrice: 100_000 });
    const customer = seedCustomer(s.db);
    seedGrant(s.db, customer, seedSessionPackage(s.db, 'Grooming', [groom.variantId]), 1000, '2027-01-01T00:00:00.000Z');
    const service = {
      variantId: groom.variantId,
      itemId: groom.itemId,
      staffUserId: s.owner.session.userId,
      petId: null,
      petName: null,
      secondStaffUserId: null,
      secondShareBps: 5000,
    };
    const view = loadCashierView(s.owner, { ...empty, customerId: customer, services: [service] });
    // The cover is an automatic discount of the full 100,000, hence a total of 0 with the same
    // 100,000 reported as packageAmount.
    expect([view.usePackages, view.packageAmount, view.quote?.grandTotal, view.finishKind]).toEqual([true, 100_000, 0, 'PACKAGES']);
    // The quote was priced from covered lines, but the lines handed back must be the uncovered
    // ones.
    expect(view.cartLines[0].forcedDiscount ?? null).toBeNull();
    // The grant is still there; an explicit false is what switches the cover off, and with no
    // stamp card in use the finish falls back to PLAIN.
    const off = loadCashierView(s.owner, { ...empty, customerId: customer, services: [service], usePackagesChoice: false });
    expect([off.usePackages, off.quote?.grandTotal, off.finishKind]).toEqual([false, 100_000, 'PLAIN']);
  });

  it('takes the deposit off what is asked and offers only the credit beyond it', () => {
    const s = saleTestStore();
    const groom = seedItem(s.db, { type: 'SERVICE', sellPrice: 200_000 });
    const customer = seedCustomer(s.db, { name: 'Rina' });
    seedCredit(s.db, customer, 80_000);
    const apt = seedAppointment(s.db, { customerId: customer, deposit: 50_000, services: [{ variantId: groom.variantId, price: 200_000 }] });
    const view = loadCashierView(s.owner, { ...empty, appointmentId: apt.id });
    // The request names no customer, so the id comes from the appointment. The deposit does not
    // lower the quote's 200,000; it is reported beside it and taken off the credit: 80,000 -
    // 50,000 = 30,000.
    expect([view.customerId, view.depositUsed, view.quote?.grandTotal, view.sheet.creditAvailable, view.finishKind]).toEqual([
      customer,
      50_000,
      200_000,
      30_000,
      'APPOINTMENT',
    ]);
    // No staff was seeded on the line, so the fallback name appears, and without a travel fee
    // there is no second row.
    expect(view.appointment?.lines).toEqual([{ name: expect.any(String), staffName: 'Siapa saja', price: 200_000 }]);
  });

  it("shows a staff member without the customer right no points, vouchers or credit of the appointment's customer", () => {
    const s = saleTestStore();
    const groom = seedItem(s.db, { type: 'SERVICE', sellPrice: 100_000 });
    const customer = seedCustomer(s.db);
    seedCredit(s.db, customer, 80_000);
    const apt = seedAppointment(s.db, { customerId: customer, services: [{ variantId: groom.variantId, price: 100_000 }] });
    const staff = s.userWith(['services.operate']);
    const view = loadCashierView(staff, { ...empty, appointmentId: apt.id });
    // The missing right hides the 80,000 credit as 0 instead of throwing, and the bill is still
    // priced in full.
    expect([view.loyalty, view.sheet.creditAvailable, view.quote?.grandTotal]).toEqual([null, 0, 100_000]);
  });
});

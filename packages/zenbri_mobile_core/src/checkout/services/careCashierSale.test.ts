/*
 * These tests run the care cashier's billing against a seeded test store and read the resulting
 * rows back with SQL. They follow a bill from its parts to its posting: first the cart lines and
 * their prices, then an appointment's quote with its deposit, then the payment itself. The posting
 * tests send the same input twice, because a retry has to return the stored sale without a second
 * sale or a second use of package sessions. Each test builds its own store, so no rows or settings
 * carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedCredit, seedCustomer } from '../../customers/testing/customerTestRows';
import { caughtAppError, seedRole } from '../../data/testing/fixtures';
import { MONEY_MAX } from '../../data/inputBounds';
import { writeSetting } from '../../data/settingsStore';
import { saleTestStore, SALE_T0 } from '../../accounts/testing/saleStore';
import { seedAppointment, seedGrant, seedLeveledStaff, seedLevelPrice, seedSessionPackage } from '../testing/careCashierRows';
import { appointmentTravelFees } from '../../care/services/travelFees';
import {
  cashierCartLines,
  ensureShippingFeeVariant,
  levelPriceLabel,
  parseStaffSplit,
  postCashierSale,
  prepareAppointmentPayment,
  quoteAppointmentCheckout,
  type FinishInput,
} from './careCashierSale';

/**
 * Adds a role with the services.operate permission and a service factory to the sale store. The
 * factory leaves the list price to the test, which lets level prices and list prices differ
 * visibly.
 */
function store() {
  const s = saleTestStore();
  const role = seedRole(s.db, { systemRole: 'PETUGAS', permissions: ['services.operate'] });
  const service = (price: number) => seedItem(s.db, { type: 'SERVICE', sellPrice: price, name: 'Grooming' });
  return { ...s, role, service };
}

/**
 * The random key makes each call a new sale. A test that wants a retry must keep the returned
 * object and pass it again, since calling finish twice would give two keys.
 */
const finish = (o: Partial<FinishInput> = {}): FinishInput => ({
  idempotencyKey: `sale-${Math.random()}`,
  allowPayLater: false,
  payments: [],
  tips: [],
  cartDiscount: null,
  couponCode: null,
  usePackages: false,
  useStampCard: false,
  ...o,
});

/**
 * The quote options with every extra turned off, so the total comes from the booked services and
 * the travel fee alone.
 */
const noBill = { cartDiscount: null, couponCode: null, extraLines: [], usePackages: false, useStampCard: false };

describe('walk-in cart lines', () => {
  // Basis points are divided by 10 and floored for the second staff member, and the first takes
  // the rest of 1000. 3333 becomes 333 and 667, so no thousandth is lost to rounding.
  it.each([
    [3000, 700, 300],
    [3333, 667, 333],
  ])("a share of %s splits one service into %s and %s, both at the first staff member's level price", (share, first, second) => {
    const s = store();
    const groom = s.service(100_000);
    const a = seedLeveledStaff(s.db, s.role, 'Ani', 2);
    const b = seedLeveledStaff(s.db, s.role, 'Budi', 1);
    // The two staff levels get different prices, 150,000 and 90,000, and neither equals the list
    // price of 100,000. Seeing 150,000 on both halves therefore proves that the first staff
    // member's level decides.
    seedLevelPrice(s.db, groom.variantId, 2, 150_000);
    seedLevelPrice(s.db, groom.variantId, 1, 90_000);
    const lines = cashierCartLines(
      s.owner,
      [{ variantId: groom.variantId, staffUserId: a, petName: 'Moci', secondStaffUserId: b, secondShareBps: share }],
      [{ variantId: 'goods', qtyMilli: 2000 }],
    );
    // The missing fields are turned into null so that one table can compare both kinds of line.
    // The product line p0 has no manual price, staff member or note.
    expect(lines.map((l) => [l.key, l.qtyMilli, l.manualUnitPrice ?? null, l.staffUserId ?? null, l.note ?? null])).toEqual([
      ['s0', first, 150_000, a, 'Hewan: Moci'],
      ['s0-b', second, 150_000, b, 'Hewan: Moci'],
      ['p0', 2000, null, null, null],
    ]);
  });

  it('names a level price after the care levels, or by number past them', () => {
    const s = store();
    // Three names cover levels 1 to 3. Level 2 reads the second name, Senior, while level 4 lies
    // past the list and falls back to its number.
    writeSetting(s.db, 'care', { levels: ['Junior', 'Senior', 'Master'] }, SALE_T0);
    const groom = s.service(100_000);
    const senior = seedLeveledStaff(s.db, s.role, 'Sari', 2);
    const fourth = seedLeveledStaff(s.db, s.role, 'Dodi', 4);
    seedLevelPrice(s.db, groom.variantId, 2, 120_000);
    seedLevelPrice(s.db, groom.variantId, 4, 200_000);
    expect([
      levelPriceLabel(s.owner, groom.variantId, senior),
      levelPriceLabel(s.owner, groom.variantId, fourth),
      levelPriceLabel(s.owner, groom.variantId, null),
    ]).toEqual(['Harga Senior', 'Harga level 4', null]);
  });
});

describe('appointment lines', () => {
  // Each row gives the stored split text and the shares expected for own staff member A. 4 bps is
  // 0.4 of a thousandth and rounds to 0, so B drops out and A keeps 1000 - 250 = 750. Shares of
  // 600 and 400 leave nothing for A, and then the whole split is set aside and A gets 1000.
  it.each([
    ['no split text', null, [[1000, 'A']]],
    [
      'B at 3000 bps',
      '[{"staffUserId":"B","bps":3000}]',
      [
        [700, 'A'],
        [300, 'B'],
      ],
    ],
    [
      'a share that rounds to 0 is dropped',
      '[{"staffUserId":"B","bps":4},{"staffUserId":"C","bps":2500}]',
      [
        [750, 'A'],
        [250, 'C'],
      ],
    ],
    ['shares reaching 1000', '[{"staffUserId":"B","bps":6000},{"staffUserId":"C","bps":4000}]', [[1000, 'A']]],
    ['not JSON', '{oops', [[1000, 'A']]],
  ])('parseStaffSplit: %s', (_label, json, expected) => {
    expect(parseStaffSplit(json, 'A').map((p) => [p.share, p.staffUserId])).toEqual(expected);
  });

  // Fees of the home visit and of the transport legs add up, 25,000 + 10,000 + 0 = 35,000. The
  // second row expects 10,000: a fee written as 25000.0 is not counted, but the leg beside it
  // still is. Text that can't be read as an object gives 0 and no error.
  it.each([
    ['a home-visit fee and two legs', '{"homeVisit":{"fee":25000},"transport":{"legs":[{"fee":10000},{"fee":0}]}}', 35_000],
    ['a fee written with a fraction', '{"homeVisit":{"fee":25000.0},"transport":{"legs":[{"fee":10000}]}}', 10_000],
    ['malformed JSON', '{"homeVisit":', 0],
    ['a list at the top', '[1]', 0],
    ['nothing', null, 0],
  ])('appointmentTravelFees: %s', (_label, details, expected) => {
    expect(appointmentTravelFees({ details_json: details })).toBe(expected);
  });

  it('makes the shipping variant once and adds the travel fee line', () => {
    const s = store();
    const groom = s.service(100_000);
    const apt = seedAppointment(s.db, { customerId: null, services: [{ variantId: groom.variantId, price: 100_000 }], details: '{"homeVisit":{"fee":25000}}' });
    const first = ensureShippingFeeVariant(s.owner);
    // The second call must find the variant id kept in the settings; a new id here would mean a
    // new hidden item for each quote.
    expect(ensureShippingFeeVariant(s.owner)).toBe(first);
    const { lines, quote } = quoteAppointmentCheckout(s.owner, apt.id, noBill);
    expect(lines.map((l) => [l.key, l.manualUnitPrice, l.note ?? null])).toEqual([
      [`apt-${apt.serviceIds[0]}`, 100_000, null],
      ['apt-home-visit-fee', 25_000, 'Ongkos transport ke rumah'],
    ]);
    expect(quote.grandTotal).toBe(125_000);
    // The apt- prefix is reserved for lines built from the appointment. An extra line using it
    // could be mistaken for a booked service when package sessions are planned and linked.
    expect(() => quoteAppointmentCheckout(s.owner, apt.id, { ...noBill, extraLines: [{ key: 'apt-x', variantId: groom.variantId, qtyMilli: 1000 }] })).toThrow(
      'Kunci baris tambahan tidak valid',
    );
  });

  // The seeding helper writes these prices straight into the booking. The quote has to refuse them
  // itself, before any cart is priced.
  it.each([
    ['below zero', -50_000],
    ['with a fraction', 12_500.5],
    ['above the money ceiling', MONEY_MAX + 1],
  ])('refuses a bill whose service price from sync is %s', (_label, price) => {
    const s = store();
    const groom = s.service(30_000);
    const apt = seedAppointment(s.db, { customerId: null, services: [{ variantId: groom.variantId, price }] });
    const err = caughtAppError(() => quoteAppointmentCheckout(s.owner, apt.id, noBill));
    expect([err.code, err.message]).toEqual(['INVALID', 'Harga layanan janji tidak valid']);
  });

  // The deposit used is the smallest of deposit held, bill total and credit balance. With 80,000
  // of credit the total of 30,000 is the limit; with no credit nothing can be spent, although the
  // appointment records a deposit of 50,000.
  it.each([
    [80_000, 30_000],
    [0, 0],
  ])('a deposit of 50,000 on a total of 30,000 with a balance of %s uses %s', (balance, used) => {
    const s = store();
    const groom = s.service(30_000);
    const customer = seedCustomer(s.db);
    if (balance > 0) seedCredit(s.db, customer, balance);
    const apt = seedAppointment(s.db, { customerId: customer, deposit: 50_000, services: [{ variantId: groom.variantId, price: 30_000 }] });
    expect(quoteAppointmentCheckout(s.owner, apt.id, noBill).depositUsed).toBe(used);
  });
});

describe('paying an appointment', () => {
  // The customer's credit of 70,000 is larger than the deposit of 50,000. If the payment took the
  // whole balance and not just the deposit, the amounts checked below would show it.
  function paidStore() {
    const s = store();
    const groom = s.service(100_000);
    const staff = seedLeveledStaff(s.db, s.role, 'Ani', null);
    const customer = seedCustomer(s.db);
    seedCredit(s.db, customer, 70_000);
    const apt = seedAppointment(s.db, {
      customerId: customer,
      deposit: 50_000,
      services: [{ variantId: groom.variantId, price: 100_000, staffUserId: staff }],
    });
    return { ...s, groom, staff, customer, apt };
  }

  it('spends the deposit first, marks the appointment DONE with its tips and audit, and answers a retry with the stored sale', () => {
    const s = paidStore();
    const input = {
      ...finish({ payments: [{ method: 'CASH', amount: 50_000 }], tips: [{ staffUserId: s.staff, amount: 10_000, method: 'TRANSFER' }] }),
      extraLines: [],
    };
    const sale = prepareAppointmentPayment(s.owner, s.apt.id, input, null);
    expect(sale).toMatchObject({ grandTotal: 100_000, replayed: false });
    // Only 50,000 in cash was entered. The other 50,000 is the deposit, which the payment step
    // puts in front, so it has the lower rowid.
    expect(s.db.selectAll('SELECT method, amount FROM payments WHERE sale_id = ? ORDER BY rowid', [sale.saleId])).toEqual([
      { method: 'STORE_CREDIT', amount: 50_000 },
      { method: 'CASH', amount: 50_000 },
    ]);
    expect(s.db.queryOne('SELECT status, sale_id FROM appointments WHERE id = ?', [s.apt.id])).toEqual({ status: 'DONE', sale_id: sale.saleId });
    expect(Number(s.db.queryOne('SELECT count(*) AS n FROM sale_tips WHERE sale_id = ?', [sale.saleId])!.n)).toBe(1);
    expect(s.db.queryOne("SELECT note FROM audit_logs WHERE entity = 'appointments' AND entity_id = ?", [s.apt.id])?.note).toBe(`Dibayar: ${sale.number}`);
    const sales = Number(s.db.queryOne('SELECT count(*) AS n FROM sales')!.n);
    // The same input carries the same key and gets the stored sale back. A different key on the
    // paid appointment is a new payment and is refused, and the sale count stays where it was.
    expect(prepareAppointmentPayment(s.owner, s.apt.id, input, null)).toEqual({ ...sale, replayed: true });
    expect(caughtAppError(() => prepareAppointmentPayment(s.owner, s.apt.id, { ...input, idempotencyKey: 'other' }, null)).message).toBe(
      'Janji temu ini sudah dibayar',
    );
    expect(Number(s.db.queryOne('SELECT count(*) AS n FROM sales')!.n)).toBe(sales);
  });

  it('refuses a closed appointment and a cashier without the checkout right', () => {
    const s = paidStore();
    s.db.execute("UPDATE appointments SET status = 'NO_SHOW' WHERE id = ?", [s.apt.id]);
    const input = { ...finish({ payments: [{ method: 'CASH', amount: 100_000 }] }), extraLines: [] };
    expect(caughtAppError(() => prepareAppointmentPayment(s.owner, s.apt.id, input, null)).message).toBe('Janji temu yang batal / selesai tidak dapat dibayar');
    // The appointment is still NO_SHOW here, yet the answer is FORBIDDEN: rights are checked
    // before the appointment's state. The user may manage appointments but lacks sales.checkout.
    const noCheckout = caughtAppError(() => prepareAppointmentPayment(s.userWith(['appointments.manage']), s.apt.id, input, null));
    expect([noCheckout.code, noCheckout.message]).toEqual(['FORBIDDEN', 'Anda tidak memiliki akses transaksi kasir']);
  });

  it('links only the first package use of a service line to it', () => {
    const s = paidStore();
    const other = seedLeveledStaff(s.db, s.role, 'Budi', null);
    // A split of 4000 bps turns the one booked service into two cart lines, 600 for its own staff
    // member and 400 for the other. Both draw on the grant of 2000.
    s.db.execute('UPDATE appointment_services SET split_json = ? WHERE appointment_id = ?', [JSON.stringify([{ staffUserId: other, bps: 4000 }]), s.apt.id]);
    const pkg = seedSessionPackage(s.db, 'Grooming', [s.groom.variantId]);
    seedGrant(s.db, s.customer, pkg, 2000, '2027-01-01T00:00:00.000Z');
    const input = { ...finish({ usePackages: true }), extraLines: [] };
    const sale = prepareAppointmentPayment(s.owner, s.apt.id, input, null);
    const uses = s.db.selectAll("SELECT id, qty_milli FROM laundry_quota_txns WHERE kind = 'USE' ORDER BY rowid");
    expect(uses.map((u) => u.qty_milli)).toEqual([-600, -400]);
    // Two uses point at one booked service, which has room for a single transaction id. The first
    // use, -600, must stay there when the second is recorded.
    expect(s.db.queryOne('SELECT package_txn_id FROM appointment_services WHERE id = ?', [s.apt.serviceIds[0]])!.package_txn_id).toBe(uses[0].id);
    expect(sale.grandTotal).toBe(0);
  });
});

describe('a walk-in bill with package cover', () => {
  it('posts the covered lines and takes the sessions once, also when retried', () => {
    const s = store();
    const groom = s.service(100_000);
    const customer = seedCustomer(s.db);
    const pkg = seedSessionPackage(s.db, 'Grooming', [groom.variantId]);
    seedGrant(s.db, customer, pkg, 1000, '2027-01-01T00:00:00.000Z');
    // The package covers the grooming, so the cash only has to pay for the goods at 20,000.
    const input = finish({ usePackages: true, payments: [{ method: 'CASH', amount: 20_000 }] });
    const lines = [
      { key: 's0', variantId: groom.variantId, qtyMilli: 1000 },
      { key: 'p0', variantId: s.good(20_000), qtyMilli: 1000 },
    ];
    const sale = postCashierSale(s.owner, customer, lines, input, null);
    expect(sale.grandTotal).toBe(20_000);
    // The first posting used up the grant of 1000, so the retry plans its cover from a different
    // balance. It must still be recognised by its key and leave the single USE row as it is.
    expect(postCashierSale(s.owner, customer, lines, input, null).replayed).toBe(true);
    expect(s.db.selectAll("SELECT note, qty_milli FROM laundry_quota_txns WHERE kind = 'USE'")).toEqual([
      { note: `Penjualan ${sale.number}`, qty_milli: -1000 },
    ]);
  });
});

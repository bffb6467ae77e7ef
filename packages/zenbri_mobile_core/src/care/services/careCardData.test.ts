/*
 * Checks the customer care card and the allergy summary against a seeded test store, seen through
 * users with different rights. The tests write appointments, sales and sale lines, load the card
 * and compare what each viewer gets: masked phone, hidden money, merged visits, the favourite
 * staff member and the optional extras. Each test builds its own store, and the store's clock
 * decides what counts as today, so moving it is part of some tests. Sales are tied to appointments
 * by setting `sale_id` directly in the table.
 */
import { caughtAppError, contextWith } from '../../data/testing/fixtures';
import { newId } from '../../data/ids';
import { AppError } from '../../data/appError';
import { seedSale } from '../../customers/testing/customerTestRows';
import { DAY } from '../../appointments/testing/careTestStore';
import { careRecordsStore, type CareRecordsStore } from '../../appointments/testing/careRecordsTestStore';
import { allergySummaryText, loadCustomerCareCard, type CareCardExtraReaders } from './careCardData';
import { saveCareNote } from './careNotes';
import { recordConsent } from './recordConsent';

/**
 * Uses the same service variant for every line, goods included. That is enough here because the
 * card sorts sale lines by `item_type` and shows `name_snapshot`, without looking at the variant.
 */
function saleLine(s: CareRecordsStore, saleId: string, name: string, itemType: string, staffUserId: string | null = null) {
  s.db.insertRow('sale_items', {
    id: newId(),
    sale_id: saleId,
    variant_id: s.plainService.variantId,
    item_type: itemType,
    name_snapshot: name,
    qty_milli: 1000,
    staff_user_id: staffUserId,
  });
}

/**
 * Both readers answer, but with nothing worth showing: an empty package list and a `stampEvery` of
 * 0. The card drops both, which gives `extras: {}`.
 */
const noExtras: CareCardExtraReaders = {
  packages: () => [],
  stampcard: () => ({ stamps: 0, stampEvery: 0, full: false }),
};

describe('loadCustomerCareCard', () => {
  it('gives a serving groomer the first name, a masked phone and no money, and refuses the next day', () => {
    const s = careRecordsStore();
    const appointmentId = s.visit();
    // The visit gets a real sale of 90000, so the missing total below comes from the viewer's
    // rights and not from missing data.
    const saleId = seedSale(s.db, { userId: s.ctx.session.userId, customerId: s.customerId, grandTotal: 90000, at: s.at('11:00') });
    s.db.execute('UPDATE appointments SET sale_id = ? WHERE id = ?', [saleId, appointmentId]);
    const card = loadCustomerCareCard(s.groomer, s.customerId, noExtras);
    expect(card).toMatchObject({ name: 'Ani', phone: '0812******90', fullView: false, extras: {} });
    // Checks that the key itself is absent; a key holding 0 would fail.
    expect(card).not.toHaveProperty('creditBalance');
    expect(card).not.toHaveProperty('points');
    expect(card.visits).toHaveLength(1);
    expect(card.visits[0]).not.toHaveProperty('total');
    // A full day later the visit is no longer today's, so the same groomer is refused for the same
    // customer.
    s.clock.advance(24 * 3_600_000);
    expect(caughtAppError(() => loadCustomerCareCard(s.groomer, s.customerId)).message).toBe(
      'Kartu pelanggan ini hanya untuk petugas yang melayaninya hari ini',
    );
  });

  it('shows a cashier without customers.contact totals and a zero balance but a masked phone', () => {
    const s = careRecordsStore();
    const cashier = { ...contextWith(s.db, ['sales.checkout', 'customers.view']), clock: s.clock };
    seedSale(s.db, { userId: s.ctx.session.userId, customerId: s.customerId, grandTotal: 25000, at: s.at('08:00') });
    // The balance must be present as 0, unlike the groomer's card, where the key is left out.
    // Seeing totals and seeing the full phone number are separate rights.
    const card = loadCustomerCareCard(cashier, s.customerId, noExtras);
    expect(card).toMatchObject({ phone: '0812******90', creditBalance: 0, points: 0, fullView: true });
    expect(card.visits.map((v) => v.total)).toEqual([25000]);
  });

  it('joins a paid appointment with its sale once, keeps a walk-in sale apart and leaves voided sales and cancelled visits out', () => {
    const s = careRecordsStore();
    const appointmentId = s.visit();
    const paid = seedSale(s.db, { userId: s.ctx.session.userId, customerId: s.customerId, grandTotal: 120000, at: s.at('11:00') });
    // The service appears both on the appointment and on its sale, yet must show once: an
    // appointment's services come from its own lines, and the sale adds the products and the
    // total.
    saleLine(s, paid, 'Grooming foto', 'SERVICE', s.groomer.session.userId);
    saleLine(s, paid, 'Sampo kucing', 'GOODS');
    s.db.execute('UPDATE appointments SET sale_id = ? WHERE id = ?', [paid, appointmentId]);
    const walkIn = seedSale(s.db, { userId: s.ctx.session.userId, customerId: s.customerId, grandTotal: 30000, at: s.at('13:00') });
    saleLine(s, walkIn, 'Potong kuku', 'SERVICE', s.otherGroomer.session.userId);
    seedSale(s.db, { userId: s.ctx.session.userId, customerId: s.customerId, grandTotal: 5000, at: s.at('14:00'), status: 'VOIDED' });
    const cancelled = s.visit({ date: '2026-05-02' });
    s.db.execute("UPDATE appointments SET status = 'CANCELLED' WHERE id = ?", [cancelled]);
    const card = loadCustomerCareCard(s.manager, s.customerId, noExtras);
    // Newest first. The paid visit carries the appointment's start of 10:00, not the sale's 11:00,
    // so the 13:00 walk-in leads. Comparing the whole list also proves that the voided sale and
    // the cancelled visit are gone.
    expect(card.visits).toEqual([
      { saleId: walkIn, at: s.at('13:00'), services: [{ name: 'Potong kuku', staffName: 'Dewi' }], products: [], total: 30000 },
      { appointmentId, saleId: paid, at: s.at('10:00'), services: [{ name: 'Grooming foto', staffName: 'Rina' }], products: ['Sampo kucing'], total: 120000 },
    ]);
  });

  it("gives a visit paid by a sale outside the customer's latest its total: a voided one, one in another name", () => {
    const s = careRecordsStore();
    const first = s.visit();
    const second = s.visit({ date: '2026-05-02' });
    const voided = seedSale(s.db, { userId: s.ctx.session.userId, customerId: s.customerId, grandTotal: 80000, at: s.at('11:00'), status: 'VOIDED' });
    // With no customer on it, this sale cannot turn up among the customer's own sales; its total
    // and products are reachable just through the appointment's `sale_id`.
    const other = seedSale(s.db, { userId: s.ctx.session.userId, customerId: null, grandTotal: 95000, at: s.at('11:00', '2026-05-02') });
    saleLine(s, other, 'Sampo kucing', 'GOODS');
    s.db.execute('UPDATE appointments SET sale_id = ? WHERE id = ?', [voided, first]);
    s.db.execute('UPDATE appointments SET sale_id = ? WHERE id = ?', [other, second]);
    const card = loadCustomerCareCard(s.manager, s.customerId, noExtras);
    expect(card.visits.map((v) => [v.appointmentId, v.saleId, v.products, v.total])).toEqual([
      [second, other, ['Sampo kucing'], 95000],
      [first, voided, [], 80000],
    ]);
  });

  it('reads the 50 latest of 60 appointments', () => {
    const s = careRecordsStore();
    // Months of 28 days keep every date valid: i = 0 to 27 falls in January, 28 to 55 in February
    // and 56 to 59 on 1 to 4 March.
    for (let i = 0; i < 60; i += 1) s.visit({ date: `2026-0${1 + Math.floor(i / 28)}-${String(1 + (i % 28)).padStart(2, '0')}` });
    const card = loadCustomerCareCard(s.manager, s.customerId, noExtras);
    expect(card.visits).toHaveLength(50);
    // Of 60 visits the 10 oldest, 1 to 10 January, fall outside the limit, so the last one kept is
    // 11 January.
    expect(card.visits.at(-1)!.at).toBe(s.at('10:00', '2026-01-11'));
  });

  it('picks the favourite by completed visits, the name that sorts first on a tie, one visit per appointment', () => {
    const s = careRecordsStore();
    // Two pets in one appointment must still count as one visit for the staff member.
    const done = (staff = s.groomer, date = DAY) => {
      const id = s.visit({ staff, date, pets: [s.petId, s.secondPetId] });
      s.db.execute("UPDATE appointments SET status = 'DONE' WHERE id = ?", [id]);
    };
    for (const date of ['2026-04-01', '2026-04-02', '2026-04-03']) {
      done(s.groomer, date);
      // `replace` changes the first '04', so 2026-04-01 becomes 2026-03-01. Both groomers end up
      // with three completed visits, and the tie goes to 'Dewi' before 'Rina' although Rina was
      // served last.
      done(s.otherGroomer, date.replace('04', '03'));
    }
    // Left unfinished on purpose: if it counted, Rina would have four visits and win.
    s.visit({ staff: s.groomer, date: '2026-04-20' });
    expect(loadCustomerCareCard(s.manager, s.customerId, noExtras)).toMatchObject({ favouriteStaffName: 'Dewi', favouriteStaffVisits: 3 });
  });

  it('keeps the extras that have something and leaves out one that refuses', () => {
    const s = careRecordsStore();
    const grant = {
      grantId: 'g1',
      packageId: 'p1',
      packageName: 'Paket 5x',
      expiresAt: '2026-12-31T00:00:00.000Z',
      endDate: '2026-12-31',
      remainingMilli: 3500,
      serviceVariantIds: [],
      membership: false,
    };
    // One reader answers and the other refuses, which shows that a refusal costs the card just
    // that one extra.
    const card = loadCustomerCareCard(s.manager, s.customerId, {
      packages: () => [grant],
      stampcard: () => {
        throw new AppError('FORBIDDEN', 'x');
      },
    });
    expect(card.extras).toEqual({ packages: [grant] });
    expect(loadCustomerCareCard(s.manager, s.customerId, noExtras).extras).toEqual({});
  });
});

describe('allergySummaryText', () => {
  it('joins the readable allergy texts, and says "Lihat kartu pelanggan" without any or without access', () => {
    const s = careRecordsStore();
    expect(allergySummaryText(s.manager, s.customerId)).toBe('Lihat kartu pelanggan');
    recordConsent(s.manager, s.customerId, 'NOTES_HEALTH', 'Ani');
    saveCareNote(s.manager, { customerId: s.customerId, kind: 'ALLERGY', body: 'Sampo' });
    // Gives the two notes different times, so the expected order, newest first, does not depend on
    // chance.
    s.clock.advance(1000);
    saveCareNote(s.manager, { customerId: s.customerId, kind: 'ALLERGY', body: 'Parfum' });
    expect(allergySummaryText(s.manager, s.customerId)).toBe('Parfum; Sampo');
    // A user without access gets the fallback text, not an error.
    expect(allergySummaryText(s.otherGroomer, s.customerId)).toBe('Lihat kartu pelanggan');
  });
});

/*
 * Runs the stay checkout against a test store and reads the results back with SQL, so the rows
 * left behind are checked as well as the returned sale. Each test builds its own store, whose
 * clock it moves by hand: a cat is booked and checked in, the clock goes to the pick-up time, and
 * only then is a request made, because the request copies its checkout time from that clock. Tests
 * that expect a posted sale also open a shift first. The cases cover the handover code and its
 * tries, replay by key, the fitting of kennel rows to the nights stayed, time zones, deposits and
 * permissions.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { caughtAppError, useTimeZone } from '../../data/testing/fixtures';
import { dayBoundsIso } from '../../appointments/services/appointmentTimeline';
import { loadPetMonthlyReport, type ReportNeighbours } from '../../pets/services/petMonthlyReport';
import { listKennels } from './kennels';
import { peakNightRate } from './stayQuote';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat, checkIn, vaccinate, type BookedCat } from '../../accounts/testing/stayTestRows';
import { createStayBooking } from './stayBooking';
import { recordStayConsent } from './stayConsents';
import { renewHandoverCode } from './stayActions';
import { checkInStay } from './stayCheckIn';
import { checkOutStays, verifyHandoverCode, type StayCheckoutRequest } from './stayCheckout';
import { receiveStayDeposit, stayDepositHeld } from './stayDeposit';

/** A cat booked 10 → 13 June at 75000 a night, in since the 10th, with the code 4321. */
function catInHouse(s: BoardingTestStore, o: Parameters<typeof bookCat>[1] = {}): BookedCat {
  const cat = bookCat(s, o);
  // The clock stays at this hour until a test moves it. It is also the check-in time, the earliest
  // moment a checkout may name.
  s.clock.set(s.at('2025-06-10', '10:00'));
  checkIn(s, cat);
  return cat;
}

/**
 * Builds a request that passes by default: the right code for each stay and 500,000 in cash. The
 * time is read when this is called, so set the clock first. A new key is made per call, so two
 * calls never replay one another; to test a resend, pass the same object twice.
 */
function request(s: BoardingTestStore, stayIds: string[], o: Partial<StayCheckoutRequest> = {}): StayCheckoutRequest {
  return {
    stayIds,
    codes: Object.fromEntries(stayIds.map((id) => [id, '4321'])),
    idempotencyKey: newId(),
    checkoutAt: s.clock.now().toISOString(),
    facts: {},
    payments: [{ method: 'CASH', amount: 500_000 }],
    pickupName: null,
    ...o,
  };
}

/**
 * The real kennel list, peak rate and day bounds are handed to the report, so its figures come
 * from the rows the checkout wrote and not from stubs.
 */
const reportNeighbours: ReportNeighbours = { boardingKennels: (ctx) => listKennels(ctx, false).map((k) => k.spec), peakNightRate, dayBounds: dayBoundsIso };

/**
 * Reads the columns a checkout changes. The closing assertion means an unknown id gives no row and
 * fails at the first property read.
 */
const stay = (s: BoardingTestStore, id: string) =>
  s.db.queryOne('SELECT status, sale_id, nights, handover_tries, outtake_json FROM pet_stays WHERE id = ?', [id])!;

describe('verifyHandoverCode', () => {
  // The tries left are 5 - 1 - the count stored before the try: the first wrong code finds 0 and
  // says 4, the fifth finds 4 and says 0. The next call finds 5 and is refused before any code is
  // compared, which is why the right one fails too.
  it('reports 4, 3, 2, 1, 0 tries left, then locks even the right code until a new code is made', () => {
    const s = boardingTestStore();
    const cat = catInHouse(s);
    const messages = [1, 2, 3, 4, 5].map(() => caughtAppError(() => verifyHandoverCode(s.owner, cat.stayId, '0000')).message);
    expect(messages).toEqual([4, 3, 2, 1, 0].map((n) => `Kode salah. Sisa ${n} kali`));
    const locked = caughtAppError(() => verifyHandoverCode(s.owner, cat.stayId, '4321'));
    expect([locked.code, locked.message]).toEqual(['HANDOVER_LOCKED', 'Kode salah 5 kali. Buat kode baru atau minta persetujuan pemilik']);
    // A locked call writes nothing, so the count stays at 5 and does not go on to 6.
    expect(stay(s, cat.stayId).handover_tries).toBe(5);
    renewHandoverCode(s.owner, cat.stayId, '5555');
    // Saying 4 again shows two things at once: the old code no longer matches, and the new code
    // set the count back to 0.
    expect(caughtAppError(() => verifyHandoverCode(s.owner, cat.stayId, '4321')).message).toBe('Kode salah. Sisa 4 kali');
    // The typed code is trimmed before hashing, so stray spaces cost no try. A match then writes
    // the count back to 0, clearing the wrong try just above.
    expect(verifyHandoverCode(s.owner, cat.stayId, ' 5555 ')).toBe(true);
    expect(stay(s, cat.stayId).handover_tries).toBe(0);
  });

  it('treats every code for a stay without one as wrong', () => {
    const s = boardingTestStore();
    const cat = catInHouse(s);
    // With no hash stored there is nothing to match, so the answer is a wrong code and not a free
    // release.
    s.db.execute('UPDATE pet_stays SET handover_hash = NULL');
    expect(caughtAppError(() => verifyHandoverCode(s.owner, cat.stayId, '4321')).code).toBe('HANDOVER_WRONG');
  });
});

describe('checkOutStays', () => {
  it('posts one sale, closes the stay and keeps the wrong try made before a failed posting', () => {
    const s = boardingTestStore();
    s.openShift();
    const cat = catInHouse(s);
    s.clock.set(s.at('2025-06-13', '11:00'));
    // The wrong try is saved in its own transaction before the error is thrown, and the sale's
    // transaction is never reached.
    expect(caughtAppError(() => checkOutStays(s.owner, request(s, [cat.stayId], { codes: { [cat.stayId]: '1111' } }))).message).toBe('Kode salah. Sisa 4 kali');
    // Here the code is right, so the count returns to 0 before 1,000 is found too little for the
    // bill. The posting fails but the stay remains checked in, so the next call can still close
    // it.
    const short = caughtAppError(() => checkOutStays(s.owner, request(s, [cat.stayId], { payments: [{ method: 'CASH', amount: 1000 }] })));
    expect(short.code).toBe('PAYMENT_INSUFFICIENT');
    const sale = checkOutStays(s.owner, request(s, [cat.stayId], { facts: { [cat.stayId]: { weightG: 4100, note: 'Sehat' } } }));
    // Three nights, 10 to 12 June, at 75,000 make 225,000; from 500,000 in cash that leaves
    // 275,000 change.
    expect(sale.grandTotal).toBe(225_000);
    expect(sale.change).toBe(275_000);
    expect(stay(s, cat.stayId)).toEqual({
      status: 'CHECKED_OUT',
      sale_id: sale.saleId,
      nights: 3,
      handover_tries: 0,
      outtake_json: '{"weightG":4100,"note":"Sehat"}',
    });
    expect(s.db.queryOne("SELECT count(*) AS n FROM sales WHERE status <> 'VOID'")?.n).toBe(1);
  });

  // The key is looked up before the time, status and code checks. If those ran first, the resend
  // would be refused because the stay is already checked out, and a phone that lost the answer
  // could not learn its sale.
  it('answers a resent key with its sale, though the stay has gone home meanwhile', () => {
    const s = boardingTestStore();
    s.openShift();
    const cat = catInHouse(s);
    s.clock.set(s.at('2025-06-13', '11:00'));
    const req = request(s, [cat.stayId]);
    const first = checkOutStays(s.owner, req);
    const again = checkOutStays(s.owner, req);
    expect(again).toEqual({ ...first, replayed: true });
    expect(s.db.queryOne('SELECT count(*) AS n FROM sales')?.n).toBe(1);
  });

  // Leaving Kiko out of the codes map is what sends that stay to the name check; an entry, even a
  // wrong one, would be checked as a code.
  it('lets one pet go by its code and the other by an approved name of two characters or more', () => {
    const s = boardingTestStore();
    s.openShift();
    const a1 = s.kennel('A1');
    const a = catInHouse(s, { kennelId: a1 });
    const b = catInHouse(s, { ownerId: a.ownerId, name: 'Kiko', kennelId: s.kennel('A2') });
    s.clock.set(s.at('2025-06-13', '11:00'));
    // The name is trimmed before it is measured, so ' B ' counts as one character and falls short
    // of two.
    const oneLetter = caughtAppError(() => checkOutStays(s.owner, request(s, [a.stayId, b.stayId], { codes: { [a.stayId]: '4321' }, pickupName: ' B ' })));
    expect([oneLetter.code, oneLetter.message]).toEqual([
      'HANDOVER_REQUIRED',
      'Masukkan kode serah terima Kiko, atau catat nama pengambil yang disetujui pemilik',
    ]);
    const sale = checkOutStays(s.owner, request(s, [a.stayId, b.stayId], { codes: { [a.stayId]: '4321' }, pickupName: ' Bu ' }));
    // The notes follow the order of the stays on the bill, and each tells how that pet was
    // released.
    expect(s.db.selectAll("SELECT note FROM audit_logs WHERE note LIKE 'Pulang%' ORDER BY rowid").map((r) => r.note)).toEqual([
      'Pulang (kode serah terima)',
      'Pulang, diambil Bu atas persetujuan pemilik',
    ]);
    expect(stay(s, b.stayId)).toMatchObject({ sale_id: sale.saleId, outtake_json: '{"picker":"Bu"}' });
  });

  // The out day is 13 June, so the last night is the 12th. The row for 10 to 11 June is untouched,
  // 12 to 14 is cut to end on the 12th, and 13 to 15 is removed.
  it('cuts the kennel rows at the out day: one starting on it goes, one running past it ends the day before, an earlier one stays', () => {
    const s = boardingTestStore();
    s.openShift();
    const cat = catInHouse(s, { to: '2025-06-16' });
    const t = s.clock.now().toISOString();
    // Shortens the booked row to free the later dates for the two rows added next.
    s.db.execute("UPDATE pet_stay_kennels SET to_date = '2025-06-11'");
    const b2 = s.kennel('B2');
    s.db.insertRow('pet_stay_kennels', {
      id: 'mid',
      stay_id: cat.stayId,
      kennel_id: b2,
      from_date: '2025-06-12',
      to_date: '2025-06-14',
      created_at: t,
      updated_at: t,
    });
    s.db.insertRow('pet_stay_kennels', {
      id: 'late',
      stay_id: cat.stayId,
      kennel_id: b2,
      from_date: '2025-06-13',
      to_date: '2025-06-15',
      created_at: t,
      updated_at: t,
    });
    s.clock.set(s.at('2025-06-13', '11:00'));
    checkOutStays(s.owner, request(s, [cat.stayId]));
    // A removed row is only marked deleted and keeps its dates, so it is still listed here with
    // gone as 1.
    expect(s.db.selectAll('SELECT from_date, to_date, deleted_at IS NOT NULL AS gone FROM pet_stay_kennels ORDER BY from_date')).toEqual([
      { from_date: '2025-06-10', to_date: '2025-06-11', gone: 0 },
      { from_date: '2025-06-12', to_date: '2025-06-12', gone: 0 },
      { from_date: '2025-06-13', to_date: '2025-06-15', gone: 1 },
    ]);
    expect(stay(s, cat.stayId).nights).toBe(3);
  });

  // Only the last row is stretched, and only when it ends before the night preceding the out day.
  // Fetched on 14 June, the row ending on the 12th runs to the 13th and the nights are 10 to 13,
  // four in all; on the 16th it runs to the 15th, making six. At 15:00 on the 13th the last night
  // is still the 12th, so the row does not change.
  it.each([
    ['on time', '2025-06-13', '11:00', '2025-06-12', 3],
    ['late on the out day, with a fee but no night more', '2025-06-13', '15:00', '2025-06-12', 3],
    ['a day late', '2025-06-14', '10:00', '2025-06-13', 4],
    ['three days late in the evening', '2025-06-16', '19:00', '2025-06-15', 6],
  ])('runs the last kennel of a moved stay on to the nights billed when fetched %s (%s %s)', (_, day, clock, lastNight, nights) => {
    const s = boardingTestStore();
    s.openShift();
    const cat = catInHouse(s);
    s.db.execute("UPDATE pet_stay_kennels SET to_date = '2025-06-11'");
    const t = s.clock.now().toISOString();
    s.db.insertRow('pet_stay_kennels', {
      id: 'moved',
      stay_id: cat.stayId,
      kennel_id: s.kennel('B2'),
      from_date: '2025-06-12',
      to_date: '2025-06-12',
      created_at: t,
      updated_at: t,
    });
    s.clock.set(s.at(day, clock));
    // Six nights at 75,000 already come to 450,000 before any late fee, so this pays more than the
    // default 500,000.
    checkOutStays(s.owner, request(s, [cat.stayId], { payments: [{ method: 'CASH', amount: 1_000_000 }] }));
    expect(s.db.selectAll('SELECT id, from_date, to_date FROM pet_stay_kennels WHERE deleted_at IS NULL ORDER BY from_date')).toEqual([
      { id: expect.any(String), from_date: '2025-06-10', to_date: '2025-06-11' },
      { id: 'moved', from_date: '2025-06-12', to_date: lastNight },
    ]);
    expect(stay(s, cat.stayId).nights).toBe(nights);
  });

  // Etc/GMT+4 means four hours behind UTC, as the sign in these zone names is reversed. The 09:00
  // check-in in WIB is 02:00 UTC on 10 June but 22:00 on 9 June in that zone, so a date taken from
  // the host would be a day off.
  describe.each(['UTC', 'Etc/GMT+4'])('with the host on %s and the store in WIB', (zone) => {
    useTimeZone(zone);

    // The first row starts on the out day, which would normally remove it. Because one night is
    // charged, it is kept for that day; otherwise the night would be billed with no kennel to show
    // for it. The row from 11 June has no such exception and goes.
    it('keeps the charged night of a pet fetched on its arrival day in its kennel; a move planned later goes', () => {
      const s = boardingTestStore({ rate: 125_000 });
      s.openShift();
      const cat = bookCat(s, { to: '2025-06-12' });
      s.db.execute("UPDATE pet_stay_kennels SET to_date = '2025-06-10'");
      const t = s.clock.now().toISOString();
      s.db.insertRow('pet_stay_kennels', {
        id: 'moved',
        stay_id: cat.stayId,
        kennel_id: s.kennel('B2'),
        from_date: '2025-06-11',
        to_date: '2025-06-11',
        created_at: t,
        updated_at: t,
      });
      s.clock.set(s.at('2025-06-10', '09:00'));
      checkIn(s, cat);
      s.clock.set(s.at('2025-06-10', '16:00'));
      const sale = checkOutStays(s.owner, request(s, [cat.stayId]));
      expect([sale.grandTotal, stay(s, cat.stayId).nights]).toEqual([125_000, 1]);
      expect(s.db.selectAll('SELECT id, from_date, to_date, deleted_at IS NOT NULL AS gone FROM pet_stay_kennels ORDER BY from_date')).toEqual([
        { id: expect.any(String), from_date: '2025-06-10', to_date: '2025-06-10', gone: 0 },
        { id: 'moved', from_date: '2025-06-11', to_date: '2025-06-11', gone: 1 },
      ]);
      // The report must agree with the sale: one night and 125,000 for the first kennel, one of
      // two places taken on the 10th, and none on the 11th once the planned move is gone.
      const report = loadPetMonthlyReport(s.owner, reportNeighbours, '2025-06');
      expect(report.occupancy.kennels.find((k) => k.id === cat.kennelId)).toMatchObject({ nights: 1, revenue: 125_000 });
      expect(report.occupancy.days.find((d) => d.date === '2025-06-10')).toEqual({ date: '2025-06-10', places: 2, occupied: 1 });
      expect(report.occupancy.days.find((d) => d.date === '2025-06-11')?.occupied).toBe(0);
      expect([report.occupancy.checkedOut, report.occupancy.averageNights]).toEqual([1, 1]);
    });
  });

  it('refuses a checkout time after now or before the check-in', () => {
    const s = boardingTestStore();
    s.openShift();
    const cat = catInHouse(s);
    s.clock.set(s.at('2025-06-13', '11:00'));
    // One minute past the clock is refused, while a time equal to it passes, as the other tests
    // rely on.
    expect(caughtAppError(() => checkOutStays(s.owner, request(s, [cat.stayId], { checkoutAt: s.at('2025-06-13', '11:01') }))).message).toBe(
      'Waktu pulang tidak boleh setelah sekarang',
    );
    expect(caughtAppError(() => checkOutStays(s.owner, request(s, [cat.stayId], { checkoutAt: s.at('2025-06-10', '09:00') }))).message).toBe(
      'Waktu pulang tidak boleh sebelum waktu masuk',
    );
    // Both refusals come before the bill is built, so the stay is untouched.
    expect(stay(s, cat.stayId).status).toBe('CHECKED_IN');
  });

  // The credit spent is the smaller of deposit and total: of 300,000 held, 225,000 pays the bill
  // and 75,000 stays with the owner. The request carries no payments, so the store credit entry is
  // added by the checkout itself.
  it("pays with the deposit alone when it covers the bill, and leaves the rest as the owner's credit", () => {
    const s = boardingTestStore();
    const group = crypto.randomUUID();
    const cat = bookCat(s, { groupId: group });
    s.openShift();
    receiveStayDeposit(s.owner, group, 300_000, 'TRANSFER');
    s.clock.set(s.at('2025-06-10', '10:00'));
    checkIn(s, cat);
    s.clock.set(s.at('2025-06-13', '11:00'));
    const sale = checkOutStays(s.owner, request(s, [cat.stayId], { payments: [] }));
    expect(sale.grandTotal).toBe(225_000);
    expect(s.db.selectAll('SELECT method, amount FROM payments WHERE sale_id = ?', [sale.saleId])).toEqual([{ method: 'STORE_CREDIT', amount: 225_000 }]);
    expect(s.db.queryOne('SELECT sum(amount) AS v FROM customer_credits WHERE customer_id = ?', [cat.ownerId])?.v).toBe(75_000);
    expect(stayDepositHeld(s.db, group)).toBe(0);
  });

  // The second pet leaves on 12 June after two nights, 150,000, paid by the 100,000 deposit and
  // 50,000 in cash. That checkout also puts its sale on the stay holding the deposit, whichever
  // pet that is, so the first pet's three nights are paid wholly in cash.
  it("spends a group's deposit once when the second pet leaves first", () => {
    const s = boardingTestStore();
    const group = crypto.randomUUID();
    const ownerId = s.customer('Rina');
    const pets = ['Mochi', 'Kiko'].map((name) => s.pet(ownerId, name));
    const kennels = [s.kennel('A1'), s.kennel('A2')];
    const { stayIds } = createStayBooking(s.owner, group, null, {
      ownerId,
      kind: 'BOARDING',
      requests: pets.map((petId, i) => ({ petId, kennelId: kennels[i] })),
      planInAt: s.at('2025-06-10'),
      planOutAt: s.at('2025-06-13'),
    });
    for (const petId of pets) ['F3', 'RABIES'].forEach((kind) => vaccinate(s, petId, kind, '2025-01-01'));
    // Pairs stays with pets and kennels by position, so it relies on the booking returning its ids
    // in the order of the requests.
    const [first, second] = stayIds.map((stayId, i) => ({ ownerId, petId: pets[i], stayId, kennelId: kennels[i] }));
    s.openShift();
    receiveStayDeposit(s.owner, group, 100_000, 'TRANSFER');
    s.clock.set(s.at('2025-06-10', '10:00'));
    checkIn(s, first);
    recordStayConsent(s.owner, second.stayId, 'VET_EMERGENCY', 'Rina', 0);
    // The code must be 4321, since that is what the request helper types for a stay.
    checkInStay(s.owner, second.stayId, null, '4321');
    s.clock.set(s.at('2025-06-12', '11:00'));
    const early = checkOutStays(s.owner, request(s, [second.stayId], { payments: [{ method: 'CASH', amount: 50_000 }] }));
    // Descending order puts STORE_CREDIT ahead of CASH.
    expect(s.db.selectAll('SELECT method, amount FROM payments WHERE sale_id = ? ORDER BY method DESC', [early.saleId])).toEqual([
      { method: 'STORE_CREDIT', amount: 100_000 },
      { method: 'CASH', amount: 50_000 },
    ]);
    expect(stayDepositHeld(s.db, group)).toBe(0);
    s.clock.set(s.at('2025-06-13', '11:00'));
    const late = checkOutStays(s.owner, request(s, [first.stayId], { payments: [{ method: 'CASH', amount: 225_000 }] }));
    expect(s.db.selectAll('SELECT method, amount FROM payments WHERE sale_id = ?', [late.saleId])).toEqual([{ method: 'CASH', amount: 225_000 }]);
    expect(s.db.queryOne('SELECT sum(amount) AS v FROM customer_credits WHERE customer_id = ?', [first.ownerId])?.v).toBe(0);
  });

  it("takes the out day in the stay's own store offset, whatever the store is set to now", () => {
    const s = boardingTestStore();
    s.openShift();
    const cat = catInHouse(s);
    // Gives the stay its own offset of 420 minutes, seven hours ahead of UTC; the store setting is
    // then moved to 0 so that the two disagree.
    s.db.execute('UPDATE pet_stays SET policy_json = ?', [JSON.stringify({ countMode: 'NIGHT', offsetMin: 420 })]);
    writeSetting(s.db, 'care', { utcOffsetMin: 0 }, s.clock.now().toISOString());
    // 18:00 UTC on the 12th is 01:00 on the 13th in the stay's WIB: its last night is the 12th.
    s.clock.set('2025-06-12T18:00:00.000Z');
    checkOutStays(s.owner, request(s, [cat.stayId]));
    // Under the store's present offset the out day would be the 12th, and the row would have been
    // cut to end on the 11th.
    expect(s.db.selectAll('SELECT to_date FROM pet_stay_kennels WHERE deleted_at IS NULL')).toEqual([{ to_date: '2025-06-12' }]);
  });

  it('needs the cashier right', () => {
    const s = boardingTestStore();
    const cat = catInHouse(s);
    // This user may manage appointments, so the first check passes and the refusal comes from the
    // missing checkout right. It comes before any sale is tried, so no shift is needed.
    const error = caughtAppError(() => checkOutStays(s.userWith(['services.operate', 'appointments.manage']), request(s, [cat.stayId])));
    expect(error.message).toBe('Anda tidak memiliki akses transaksi kasir');
  });
});

/*
 * Each test builds its own store, books two pets of one owner for 10 to 13 June through
 * `twoBooked`, and then moves the store's clock to put the call before or after the deadline.
 * Money is checked in three places that must agree: the group's held deposit, the owner's credit
 * rows and the cash movements. Where a call must write nothing, a digest of the database taken
 * before it is compared with one taken after.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { createStayBooking } from './stayBooking';
import { cancelStay, forfeitStayDeposit, isBeforeStayCancelDeadline, markStayNoShow } from './stayCancel';
import { receiveStayDeposit, stayDepositHeld } from './stayDeposit';

/**
 * Passed to `createStayBooking` as the group's id, so the same value later finds the deposit and
 * is the key to forfeit.
 */
const GROUP = '0197a000-0000-7000-8000-0000000000c1';

/**
 * The returned `stayIds` follow the order of `pets`: index 0 is Mochi's stay, index 1 Kiko's.
 * Tests that read `pet_stays` by rowid rely on that order.
 */
function twoBooked(s: BoardingTestStore, deposit = 100_000) {
  s.kennel('K1');
  s.kennel('K2');
  s.openShift();
  const owner = s.customer('Rina');
  const pets = [s.pet(owner, 'Mochi'), s.pet(owner, 'Kiko')];
  const { stayIds } = createStayBooking(s.owner, GROUP, null, {
    ownerId: owner,
    kind: 'BOARDING',
    requests: pets.map((petId) => ({ petId, kennelId: null })),
    planInAt: s.at('2025-06-10'),
    planOutAt: s.at('2025-06-13'),
  });
  // With a deposit of 0 nothing is received, which suits the tests that look only at dates or at
  // the reason.
  if (deposit > 0) receiveStayDeposit(s.owner, GROUP, deposit, 'CASH');
  return { owner, stayIds };
}

/**
 * Receiving the deposit writes no `ADJUST` row, so an empty list here means that nothing has been
 * paid back.
 */
const refunds = (s: BoardingTestStore) => s.db.selectAll("SELECT amount, kind FROM customer_credits WHERE kind = 'ADJUST'");

describe('isBeforeStayCancelDeadline', () => {
  it('with 3 days and an arrival on the 10th, the 7th is in time and the 8th late; a peak stay needs 7 days', () => {
    const s = boardingTestStore();
    const { stayIds } = twoBooked(s, 0);
    // Whole store days are compared, not hours: at 23:59 on the 7th the distance is still 10 - 7 =
    // 3, and one minute later it is 2.
    s.clock.set(s.at('2025-06-07', '23:59'));
    expect(isBeforeStayCancelDeadline(s.owner, stayIds[0])).toBe(true);
    s.clock.set(s.at('2025-06-08', '00:00'));
    expect(isBeforeStayCancelDeadline(s.owner, stayIds[0])).toBe(false);
    // A filled `peak_json` is enough to switch to the peak limit. Then 10 - 3 = 7 days is in time
    // and 10 - 4 = 6 is late.
    s.db.execute('UPDATE pet_stays SET peak_json = \'["2025-06-11"]\'');
    s.clock.set(s.at('2025-06-03', '10:00'));
    expect(isBeforeStayCancelDeadline(s.owner, stayIds[0])).toBe(true);
    s.clock.set(s.at('2025-06-04', '10:00'));
    expect(isBeforeStayCancelDeadline(s.owner, stayIds[0])).toBe(false);
  });
});

describe('cancelStay', () => {
  it('refunds nothing while another pet of the group is booked, then the whole deposit once', () => {
    const s = boardingTestStore();
    const { stayIds } = twoBooked(s);
    // Five days ahead of arrival, so asking for cash is allowed for both cancellations.
    s.clock.set(s.at('2025-06-05'));
    cancelStay(s.owner, stayIds[1], 'Sakit', true);
    // Mochi is still booked, so the request for cash on Kiko's stay pays nothing and the full 100
    // 000 remains held for the group.
    expect(refunds(s)).toEqual([]);
    expect(stayDepositHeld(s.db, GROUP)).toBe(100_000);
    cancelStay(s.owner, stayIds[0], '  Batal pergi  ', true);
    // Cancelling the last open stay takes the whole deposit off the owner's credit, and the next
    // check finds exactly one cash movement out for the same amount.
    expect(refunds(s)).toEqual([{ amount: -100_000, kind: 'ADJUST' }]);
    expect(s.db.selectAll("SELECT type, amount FROM cash_movements WHERE type = 'OUT'")).toEqual([{ type: 'OUT', amount: 100_000 }]);
    expect(stayDepositHeld(s.db, GROUP)).toBe(0);
    // Row order is booking order, so Mochi's stay comes first although it was cancelled last; its
    // reason was stored without the outer spaces.
    expect(s.db.selectAll('SELECT status, cancel_reason FROM pet_stays ORDER BY rowid')).toEqual([
      { status: 'CANCELLED', cancel_reason: 'Batal pergi' },
      { status: 'CANCELLED', cancel_reason: 'Sakit' },
    ]);
    expect(caughtAppError(() => cancelStay(s.owner, stayIds[0], 'Sakit', false)).message).toBe('Penitipan ini sudah batal');
  });

  it('refuses a late cash refund, and a late cancellation keeps the deposit as the owner’s credit', () => {
    const s = boardingTestStore();
    const { stayIds } = twoBooked(s);
    // One day ahead of arrival, under the limit of 3.
    s.clock.set(s.at('2025-06-09'));
    const digest = databaseDigest(s.db);
    expect(caughtAppError(() => cancelStay(s.owner, stayIds[0], 'Sakit', true)).message).toBe(
      'Batal lewat batas waktu: DP tidak dikembalikan tunai. Supervisor bisa memutuskan DP hangus',
    );
    expect(databaseDigest(s.db)).toBe(digest);
    // The same late cancellation goes through once no cash is asked for; being late only adds a
    // suffix to the audit note.
    cancelStay(s.owner, stayIds[0], 'Sakit', false);
    expect(s.db.queryOne("SELECT note FROM audit_logs WHERE entity_id = ? AND note LIKE 'Batal%'", [stayIds[0]])!.note).toBe('Batal: Sakit (lewat batas)');
    expect(stayDepositHeld(s.db, GROUP)).toBe(100_000);
  });

  it('refuses a reason of two letters', () => {
    const s = boardingTestStore();
    const { stayIds } = twoBooked(s, 0);
    // Four characters as typed, two after trimming, and the minimum is 3.
    expect(caughtAppError(() => cancelStay(s.owner, stayIds[0], ' ab ', false)).message).toBe('Tulis alasan batal');
  });

  it('rolls the cancellation back when the owner has spent the credit', () => {
    const s = boardingTestStore();
    const { stayIds, owner } = twoBooked(s);
    s.clock.set(s.at('2025-06-05'));
    // Cancelling Kiko without cash leaves Mochi's as the last open stay, so the next cancellation
    // is the one that tries to pay the deposit back.
    cancelStay(s.owner, stayIds[1], 'Sakit', false);
    // Spending 60 000 leaves too little credit to take the full 100 000 back.
    s.db.insertRow('customer_credits', {
      id: 'spent',
      customer_id: owner,
      at: s.at('2025-06-05'),
      amount: -60_000,
      kind: 'SPEND',
      created_at: s.at('2025-06-05'),
    });
    expect(caughtAppError(() => cancelStay(s.owner, stayIds[0], 'Sakit', true)).code).toBe('INSUFFICIENT_CREDIT');
    // The status is written before the refund is tried, so finding `BOOKED` here proves that the
    // failed refund undid it.
    expect(s.db.queryOne('SELECT status FROM pet_stays WHERE id = ?', [stayIds[0]])!.status).toBe('BOOKED');
  });
});

describe('forfeitStayDeposit', () => {
  it('turns the held deposit of a no-show group into a sale once; the same key answers that sale, a new one finds nothing held', () => {
    const s = boardingTestStore();
    const { stayIds } = twoBooked(s);
    // Both stays are still booked, and one open stay is enough to block a forfeit.
    expect(caughtAppError(() => forfeitStayDeposit(s.owner, GROUP, 'k1', 'Tidak datang')).message).toBe(
      'DP hangus hanya untuk penitipan yang batal atau tidak datang',
    );
    markStayNoShow(s.owner, stayIds[0]);
    markStayNoShow(s.owner, stayIds[1]);
    const sale = forfeitStayDeposit(s.owner, GROUP, 'k1', 'Tidak datang');
    expect([sale.grandTotal, sale.replayed]).toEqual([100_000, false]);
    // The sale is linked to the first stay of the group that carries a deposit, here Mochi's.
    expect(s.db.queryOne('SELECT sale_id FROM pet_stays WHERE id = ?', [stayIds[0]])!.sale_id).toBe(sale.saleId);
    expect(stayDepositHeld(s.db, GROUP)).toBe(0);
    const digest = databaseDigest(s.db);
    // The repeated key is answered from the stored sale before the group is looked at, so the
    // retry succeeds although nothing is held any more, and writes nothing.
    const again = forfeitStayDeposit(s.owner, GROUP, 'k1', 'Tidak datang');
    expect([again.saleId, again.replayed]).toEqual([sale.saleId, true]);
    expect(databaseDigest(s.db)).toBe(digest);
    // A new key gets past that lookup and is stopped by the `sale_id` on the stay, before the held
    // amount is even read; hence the message names the earlier sale.
    expect(caughtAppError(() => forfeitStayDeposit(s.owner, GROUP, 'k2', 'Tidak datang')).message).toBe(`DP penitipan ini sudah hangus (${sale.number})`);
  });

  it('is for supervisors, with a reason', () => {
    const s = boardingTestStore();
    twoBooked(s);
    // This user may manage appointments, so the first permission check passes and the missing
    // `sales.void` is what refuses the forfeit. The stays are still booked, which shows that
    // rights and reason are checked before status.
    const cashier = s.userWith(['appointments.manage', 'sales.checkout']);
    expect(caughtAppError(() => forfeitStayDeposit(cashier, GROUP, 'k1', 'Tidak datang')).message).toBe('DP hangus hanya oleh Supervisor ke atas');
    expect(caughtAppError(() => forfeitStayDeposit(s.owner, GROUP, 'k1', 'ok')).message).toBe('Alasan DP hangus wajib diisi');
  });
});

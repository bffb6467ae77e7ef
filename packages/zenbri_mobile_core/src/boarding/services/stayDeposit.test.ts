/*
 * Tests taking a booking group's deposit and what is held afterwards. Each test builds a fresh
 * store, books three pets of one owner as one group and then calls the service against the real
 * tables. The checks read the rows left in the stays, the drawer, the bank account and the
 * customer's credit. Cash is taken with a shift open, while the transfer tests run without one.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { spendableStoreCredit } from '../../customers/services/storeCreditTopUp';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { createStayBooking } from './stayBooking';
import { receiveStayDeposit, stayDepositHeld } from './stayDeposit';

/**
 * A fixed group id, so that the tests can address the booking by its group as well as by a stay
 * id.
 */
const GROUP = '0197a000-0000-7000-8000-0000000000a1';

function groupOfThree(s: BoardingTestStore) {
  ['K1', 'K2', 'K3'].forEach((k) => s.kennel(k));
  const owner = s.customer('Rina');
  const pets = ['Mochi', 'Kiko', 'Tom'].map((n) => s.pet(owner, n));
  const booked = createStayBooking(s.owner, GROUP, null, {
    ownerId: owner,
    kind: 'BOARDING',
    requests: pets.map((petId) => ({ petId, kennelId: null })),
    planInAt: s.at('2025-06-10'),
    planOutAt: s.at('2025-06-13'),
  });
  return { owner, stayIds: booked.stayIds };
}

describe('receiveStayDeposit', () => {
  it('takes one deposit for a group of three, on its first stay, and refuses a second', () => {
    const s = boardingTestStore();
    s.openShift();
    const { stayIds, owner } = groupOfThree(s);
    receiveStayDeposit(s.owner, GROUP, 100_000, 'CASH');
    // Only the first stay by rowid was written, which its version step from 1 to 2 shows. The
    // other two stay at version 1 with no deposit.
    expect(s.db.selectAll('SELECT id, deposit_amount, version FROM pet_stays ORDER BY rowid').map((r) => [r.deposit_amount, r.version])).toEqual([
      [100_000, 2],
      [0, 1],
      [0, 1],
    ]);
    // The same amount is found by group id and by the first stay's own id, because the lookup
    // matches either column and that stay's row carries the whole deposit.
    expect([stayDepositHeld(s.db, GROUP), stayDepositHeld(s.db, stayIds[0])]).toEqual([100_000, 100_000]);
    expect(s.db.selectAll('SELECT type, amount FROM cash_movements')).toEqual([{ type: 'IN', amount: 100_000 }]);
    expect(s.db.queryOne("SELECT kind, amount, customer_id, ref_id FROM customer_credits WHERE ref_type = 'pet_stay'")).toEqual({
      kind: 'DEPOSIT',
      amount: 100_000,
      customer_id: owner,
      ref_id: stayIds[0],
    });
    // The digest of the whole database is taken before the second attempt, so a refusal that still
    // wrote a row anywhere would show.
    const digest = databaseDigest(s.db);
    expect(caughtAppError(() => receiveStayDeposit(s.owner, GROUP, 100_000, 'CASH')).message).toBe('DP penitipan ini sudah diterima');
    expect(databaseDigest(s.db)).toBe(digest);
  });

  it('books a transfer into the bank without a cash movement', () => {
    const s = boardingTestStore();
    groupOfThree(s);
    receiveStayDeposit(s.owner, GROUP, 50_000, 'TRANSFER');
    expect(s.db.selectAll('SELECT id FROM cash_movements')).toEqual([]);
    expect(s.db.queryOne("SELECT direction, category, amount FROM account_transactions WHERE ref_type = 'pet_stay'")).toEqual({
      direction: 'IN',
      category: 'OTHER_IN',
      amount: 50_000,
    });
  });

  // Zero is refused for its amount although CASH is valid, and 1000 for its method although the
  // amount is valid, so each row reaches just one of the two checks.
  it.each([
    [0, 'CASH', 'Nominal DP harus lebih dari 0'],
    [1000, 'KOIN', 'Metode pembayaran DP tidak valid'],
  ])('refuses %i by %s', (amount, method, message) => {
    const s = boardingTestStore();
    groupOfThree(s);
    expect(caughtAppError(() => receiveStayDeposit(s.owner, GROUP, amount, method)).message).toBe(message);
  });

  it('needs the cashier right and a booked stay', () => {
    const s = boardingTestStore();
    groupOfThree(s);
    const staff = s.userWith(['appointments.manage', 'services.operate']);
    expect(caughtAppError(() => receiveStayDeposit(staff, GROUP, 1000, 'TRANSFER'))).toMatchObject({
      code: 'FORBIDDEN',
      message: 'Menerima DP memerlukan hak transaksi kasir',
    });
    // Cancels all three stays, as the update has no WHERE. One stay left booked would still be
    // able to take the deposit.
    s.db.execute("UPDATE pet_stays SET status = 'CANCELLED'");
    expect(caughtAppError(() => receiveStayDeposit(s.owner, GROUP, 1000, 'TRANSFER')).message).toBe('DP hanya untuk penitipan yang masih dipesan');
  });

  it('keeps the deposit of a booked stay out of the credit the cashier may spend', () => {
    const s = boardingTestStore();
    const { owner } = groupOfThree(s);
    receiveStayDeposit(s.owner, GROUP, 50_000, 'TRANSFER');
    // The 50.000 is the owner's store credit from the start, but it is not spendable while its
    // stay is booked. Once the status becomes NO_SHOW the same credit counts in full.
    expect(spendableStoreCredit(s.owner, owner)).toBe(0);
    s.db.execute("UPDATE pet_stays SET status = 'NO_SHOW'");
    expect(spendableStoreCredit(s.owner, owner)).toBe(50_000);
  });
});

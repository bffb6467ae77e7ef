/*
 * Exercises the exchange of points for store credit against a test store whose one customer starts
 * with 50 points, at a rate of 100 per point and a minimum of 10. The checks look at the returned
 * result and also read the points and credit balances back. That way a refusal that still wrote
 * something, or a resend that spent twice, shows up in the figures.
 */
import { describe, expect, it } from 'vitest';
import { customerCreditBalance } from './customerCredit';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { newId } from '../../data/ids';
import { writeSetting } from '../../data/settingsStore';
import { caughtAppError } from '../../data/testing/fixtures';
import { seedCustomer } from '../testing/customerTestRows';
import { exchangePointsForCredit } from './pointsExchange';
import { customerPointsBalance, postPoints } from './pointsLedger';

/**
 * The settings are written before any exchange because the exchange refuses while the programme is
 * off. The opening points go through `postPoints`, which opens no transaction of its own, hence
 * the wrapper here.
 */
function store(points = 50) {
  const s = saleTestStore();
  writeSetting(s.db, 'loyalty', { enabled: true, minRedeem: 10, redeemValue: 100 }, '2026-01-01T00:00:00.000Z');
  const customer = seedCustomer(s.db, { name: 'Budi' });
  s.db.runInTransaction(() => postPoints(s.owner, { customerId: customer, kind: 'EARN', points, note: null, refType: null, userId: null }));
  return { ...s, customer };
}

describe('exchangePointsForCredit', () => {
  it('turns 10 points at 100 each into 1,000 of store credit', () => {
    const s = store();
    const id = newId();
    // 50 - 10 leaves 40 points, and 10 × 100 gives 1,000 of credit.
    expect(exchangePointsForCredit(s.owner, s.customer, 10, id)).toEqual({ pointsBalance: 40, creditBalance: 1000, exchangeId: id, points: 10, value: 1000 });
  });

  it('returns the stored exchange for a resent id and spends nothing more', () => {
    const s = store();
    const id = newId();
    const first = exchangePointsForCredit(s.owner, s.customer, 10, id);
    expect(exchangePointsForCredit(s.owner, s.customer, 10, id)).toEqual(first);
    expect(customerPointsBalance(s.owner, s.customer)).toBe(40);
    expect(customerCreditBalance(s.owner, s.customer)).toBe(1000);
    // An exchange id belongs to the customer who used it first. Sari is not merged with Budi, so
    // the two resolve to different survivors and the id is refused.
    const other = seedCustomer(s.db, { name: 'Sari' });
    expect(caughtAppError(() => exchangePointsForCredit(s.owner, other, 10, id)).message).toBe('Nomor penukaran sudah dipakai');
  });

  // Each row stops at a different check: 0 is no valid amount, 9 is valid but under the minimum of
  // 10, and 60 passes both but exceeds the 50 held.
  it.each([
    [9, 'INVALID', 'Minimal penukaran 10 poin'],
    [0, 'INVALID', 'Jumlah poin tidak valid'],
    [60, 'INSUFFICIENT_POINTS', 'Poin tidak cukup (sisa 50 poin)'],
  ])('refuses %d points and writes nothing', (points, code, message) => {
    const s = store();
    const e = caughtAppError(() => exchangePointsForCredit(s.owner, s.customer, points, newId()));
    expect([e.code, e.message]).toEqual([code, message]);
    expect(customerPointsBalance(s.owner, s.customer)).toBe(50);
    expect(customerCreditBalance(s.owner, s.customer)).toBe(0);
  });

  it('refuses while the programme is off', () => {
    const s = store();
    writeSetting(s.db, 'loyalty', { enabled: false }, '2026-01-01T00:00:00.000Z');
    expect(caughtAppError(() => exchangePointsForCredit(s.owner, s.customer, 10, newId())).message).toBe('Program poin belum diaktifkan');
  });
});

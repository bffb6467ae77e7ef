/*
 * Exercises the pay-button gate on a fresh store per case, with the drawer mode and sync role
 * written as settings and the owner's context asking. The outcomes covered are the two returned
 * answers and the refusal, which arrives as a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { writeSetting } from '../../data/settingsStore';
import { caughtAppError } from '../../data/testing/fixtures';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { cashierGate } from './cashierGate';

const AT = '2026-01-01T00:00:00.000Z';

describe('cashierGate', () => {
  it('takes the payment without shifts, and asks for a shift in shift mode', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'NO_SHIFT' }, AT);
    expect(cashierGate(s.owner)).toBe('OK');
    writeCashSettings(s.db, { mode: 'SHIFT' }, AT);
    // Same store and same user as the OK above: the mode alone turns the answer.
    expect(cashierGate(s.owner)).toBe('OPEN_SHIFT');
  });

  it("refuses an owner's synced monitoring device without an own shift", () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'NO_SHIFT' }, AT);
    // With NO_SHIFT kept from the first case, this setting is what turns OK into a refusal.
    writeSetting(s.db, 'sync', { enabled: true, role: 'OWNER' }, AT);
    expect(caughtAppError(() => cashierGate(s.owner)).code).toBe('OWNER_DEVICE');
  });
});

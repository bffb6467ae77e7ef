/*
 * Checks which shift currentCashShift picks as the stored mode changes on one test store. Two open
 * daily drawers are seeded first, then the mode is switched around one shift the owner opens, so
 * every step builds on the rows the earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { writeCashSettings } from './cashSettings';
import { currentCashShift } from './cashShift';
import { DAILY_DRAWER_NOTE } from './dailyDrawers';
import { openShift } from './shiftOpening';

/**
 * Inserts the open shift straight into the table; the note is what makes it count as a daily
 * drawer.
 */
function seedDrawer(s: ReturnType<typeof saleTestStore>, id: string, number: string, openedAt: string): void {
  s.db.insertRow('shifts', {
    id,
    number,
    user_id: s.owner.session.userId,
    location_id: s.outletId,
    opened_at: openedAt,
    opening_cash: 0,
    status: 'OPEN',
    note: DAILY_DRAWER_NOTE,
    created_at: openedAt,
    updated_at: openedAt,
  });
}

describe('the shift cash is filed under', () => {
  it('takes the daily drawer of the latest business day, left open from yesterday, and the own shift before it', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'NO_SHIFT' }, '2026-03-02T03:00:00.000Z');
    seedDrawer(s, 'early-day', 'LH-TOKO-20240501', '2024-05-01T01:00:00.000Z');
    seedDrawer(s, 'late-day', 'LH-TOKO-20240502', '2024-05-02T01:00:00.000Z');
    expect(currentCashShift(s.owner)?.id).toBe('late-day');
    writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-03-02T03:00:00.000Z');
    expect(currentCashShift(s.owner)).toBeNull();
    const own = openShift(s.owner, 0);
    writeCashSettings(s.db, { mode: 'NO_SHIFT' }, '2026-03-02T03:00:00.000Z');
    // Both drawers are still open here, so the own shift wins by precedence.
    expect(currentCashShift(s.owner)?.id).toBe(own.id);
  });
});

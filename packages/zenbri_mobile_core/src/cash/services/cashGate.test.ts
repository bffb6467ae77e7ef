/*
 * Checks the gate that decides whether a device may take cash, using a fresh test store for each
 * case. The cases store a drawer mode, a sync role and possibly a shift row, then ask the gate as
 * the owner user. Together they pin the order of the rules: an own shift wins over the rest, then
 * shift mode refuses, then a synced monitoring role refuses.
 */
import { describe, expect, it } from 'vitest';
import { writeSetting } from '../../data/settingsStore';
import { writeCashSettings } from './cashSettings';
import { getOrOpenDailyDrawer } from './dailyDrawer';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { canReceiveCash } from './cashGate';

const AT = '2026-01-01T00:00:00.000Z';

describe('canReceiveCash', () => {
  it.each([
    ['NO_SHIFT', false, null, true],
    ['NO_SHIFT', false, 'OWNER', false],
    ['NO_SHIFT', false, 'POS', true],
    ['SHIFT', false, null, false],
    ['SHIFT', true, null, true],
    ['SHIFT', true, 'OWNER', true],
    ['NO_SHIFT', true, 'OWNER', true],
  ] as const)('mode %s, own shift %s, synced role %s → %s', (mode, ownShift, syncRole, expected) => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode }, AT);
    if (syncRole) writeSetting(s.db, 'sync', { enabled: true, role: syncRole }, AT);
    if (ownShift) {
      // The row has no note, so it counts as a personal shift and not as a daily drawer.
      s.db.insertRow('shifts', {
        id: 'own',
        number: 'SH-1',
        user_id: s.owner.session.userId,
        location_id: s.outletId,
        opened_at: AT,
        opening_cash: 0,
        created_at: AT,
        updated_at: AT,
      });
    }
    expect(canReceiveCash(s.owner)).toBe(expected);
  });

  it('an open daily drawer is not the user’s own shift', () => {
    const s = saleTestStore();
    getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    writeCashSettings(s.db, { mode: 'SHIFT' }, AT);
    // In shift mode nothing but an own shift gives true, so false here shows that the drawer was
    // not taken for one.
    expect(canReceiveCash(s.owner)).toBe(false);
  });

  it('a monitoring role with sync off still takes money', () => {
    const s = saleTestStore();
    // The role is still stored, but the monitor check needs `enabled` as well.
    writeSetting(s.db, 'sync', { enabled: false, role: 'OWNER' }, AT);
    expect(canReceiveCash(s.owner)).toBe(true);
  });
});

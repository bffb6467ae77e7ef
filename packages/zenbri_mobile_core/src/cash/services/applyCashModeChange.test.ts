/*
 * Checks what a cash mode change writes: the mode itself, the drawers it closes, the device's seen
 * mark and the audit trail. Each test builds its own in-memory state through saleTestStore,
 * applies a change and compares the audit actions in the order they were written. changeCashMode
 * is called on its own, while applyCashModeChange is run inside a transaction opened by the test.
 * The kos and iuran editions store the choice as autoCash in their own settings instead.
 */
import { describe, expect, it } from 'vitest';
import { saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { withEditionTables } from '../../data/testing/editionTables';
import { caughtAppError, seedOutlet } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { readCashDeviceSetting } from './cashDevice';
import { applyCashModeChange, changeCashMode } from './cashModeChange';
import { readCashSettings, writeCashSettings } from './cashSettings';
import { getOrOpenDailyDrawer } from './dailyDrawer';
import { readDuesSettings, readKosSettings, setKosAutoCash } from './sideCashSettings';

/**
 * The drawer is opened for the outlet in device.location, so the helper switches that setting
 * first. It does not restore it: after two calls the second outlet is still the current one.
 */
function openDrawerAt(s: SaleTestStore, outletId: string): string {
  writeSetting(s.db, 'device.location', { locationId: outletId }, '2026-01-01T00:00:00.000Z');
  return String(getOrOpenDailyDrawer(s.owner, s.owner.session.userId).id);
}

/**
 * Sorting by rowid gives insertion order, which also separates rows written at the same clock
 * time.
 */
const actions = (s: SaleTestStore) =>
  s.db.selectAll(
    "SELECT action, entity_id FROM audit_logs WHERE action IN ('CASH_DAY_CLOSE_AUTO', 'CASH_MODE_CHANGE', 'KOS_AUTO_CASH_ON', 'KOS_AUTO_CASH_OFF', 'IURAN_BILLING_SETTINGS') ORDER BY rowid",
  );

describe('applyCashModeChange', () => {
  it('closes the open daily drawers of every outlet in opening order before the mode changes, seen here only', () => {
    const s = saleTestStore();
    const first = openDrawerAt(s, s.outletId);
    // A minute between the two openings gives them different times, so "opening order" has one
    // definite answer.
    s.clock.advance(60_000);
    const second = openDrawerAt(s, seedOutlet(s.db, { name: 'Cabang Dua', code: 'C2' }));
    s.clock.advance(60_000);
    changeCashMode(s.owner, 'SHIFT');
    expect(s.db.queryOne("SELECT count(*) AS n FROM shifts WHERE status = 'OPEN'")!.n).toBe(0);
    expect(actions(s).map((r) => [r.action, r.entity_id])).toEqual([
      ['CASH_DAY_CLOSE_AUTO', first],
      ['CASH_DAY_CLOSE_AUTO', second],
      ['CASH_MODE_CHANGE', 'cash'],
    ]);
    const cash = readCashSettings(s.db);
    expect(cash.mode).toBe('SHIFT');
    expect(readCashDeviceSetting(s.db).seenChange).toBe(cash.changedAt);
  });

  it('closes nothing going back to the daily drawer', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-01-01T00:00:00.000Z');
    // The target mode comes first and the mode being left second.
    s.db.runInTransaction(() => applyCashModeChange(s.owner, 'NO_SHIFT', 'SHIFT'));
    expect(actions(s).map((r) => r.action)).toEqual(['CASH_MODE_CHANGE']);
    expect(readCashSettings(s.db).mode).toBe('NO_SHIFT');
  });

  it('in the boarding-house edition switches autoCash on and keeps the cash mode', () => {
    const s = saleTestStore();
    withEditionTables(s.db, [], 'kos');
    // The stored value is a string, not an object. It has to count as empty settings, so the merge
    // gives exactly { autoCash: true }.
    writeSetting(s.db, 'kos', 'bukan objek', '2026-01-01T00:00:00.000Z');
    const before = readCashSettings(s.db);
    const device = readCashDeviceSetting(s.db);
    s.db.runInTransaction(() => applyCashModeChange(s.owner, 'NO_SHIFT', 'SHIFT'));
    expect(readKosSettings(s.db)).toEqual({ autoCash: true });
    expect(readCashSettings(s.db)).toEqual(before);
    expect(readCashDeviceSetting(s.db)).toEqual(device);
    expect(actions(s).map((r) => r.action)).toEqual(['KOS_AUTO_CASH_ON', 'CASH_MODE_CHANGE']);
  });

  it('in the dues edition merges autoCash and audits the billing members as null', () => {
    const s = saleTestStore();
    withEditionTables(s.db, [], 'iuran');
    writeSetting(s.db, 'iuran', { greeting: 'Halo', autoCash: true }, '2026-01-01T00:00:00.000Z');
    s.db.runInTransaction(() => applyCashModeChange(s.owner, 'SHIFT', 'NO_SHIFT'));
    expect(readDuesSettings(s.db)).toEqual({ greeting: 'Halo', autoCash: false });
    const row = s.db.queryOne("SELECT after_json FROM audit_logs WHERE action = 'IURAN_BILLING_SETTINGS'")!;
    // The members are null even though the stored greeting is "Halo": the audit row does not copy
    // billing values this change left alone.
    expect(JSON.parse(String(row.after_json))).toEqual({ greeting: null, steps: null, collectorQris: null });
  });

  it('rolls the whole change back for a user without settings.manage', () => {
    const s = saleTestStore();
    withEditionTables(s.db, [], 'kos');
    const clerk = s.userWith(['shift.manage']);
    expect(caughtAppError(() => s.db.runInTransaction(() => applyCashModeChange(clerk, 'NO_SHIFT', 'SHIFT')))).toMatchObject({ code: 'FORBIDDEN' });
    expect(caughtAppError(() => setKosAutoCash(clerk, true)).message).toBe('Anda tidak memiliki akses untuk tindakan ini');
    // The refusal must leave neither a setting nor an audit row behind, including for the direct
    // setKosAutoCash call.
    expect(readKosSettings(s.db)).toEqual({});
    expect(actions(s)).toEqual([]);
  });
});

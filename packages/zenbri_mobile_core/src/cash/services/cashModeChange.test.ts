/*
 * Tests the switch between shifts and the daily drawer at two levels. The decision tests pass
 * plain values to a function that needs no store, so the messages, order and suggested amounts can
 * be checked exactly. The change tests run against a test store and look at what was stored,
 * closed and audited afterwards. The last group covers the owner's day options, which live in the
 * same cash settings.
 */
import { describe, expect, it } from 'vitest';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import { caughtAppError } from '../../data/testing/fixtures';
import { readCashDeviceSetting } from './cashDevice';
import { changeCashMode, decideCashModeChange, joinNamesIndonesian, type OpenStaffShift } from './cashModeChange';
import { saveCashDayOptions } from './cashDayOptions';
import { cashDrawerMode, readCashSettings, writeCashSettings } from './cashSettings';
import { openShift } from './shiftOpening';

/**
 * Noon on 2 March at the offset of 420 minutes used below.
 */
const NOW = '2026-03-02T05:00:00.000Z';

function staff(shiftId: string, userName: string, openedAt: string, expectedCash: number): OpenStaffShift {
  return { shiftId, userName, openedAt, expectedCash };
}

/**
 * Stores the mode directly, without the owner check, drawer closing or audit row of
 * `changeCashMode`.
 */
function shiftMode(s: SaleTestStore): void {
  writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-01-01T00:00:00.000Z');
}

describe('decideCashModeChange', () => {
  it('checks the role before anything else', () => {
    // The requested mode equals the current one, so a check for SAME made first would hide the
    // missing right. The owner's call below shows that SAME comes next.
    expect(decideCashModeChange(null, 'SHIFT', NOW, [], 'CASHIER', 'SHIFT', 420)).toEqual({
      result: 'FORBIDDEN',
      message: 'Hanya Pemilik yang bisa mengganti cara mencatat uang laci.',
    });
    expect(decideCashModeChange(null, 'SHIFT', NOW, [], 'OWNER', 'SHIFT', 420)).toEqual({ result: 'SAME' });
  });

  it('lists the open shifts by opening time and names each user once', () => {
    const plan = decideCashModeChange(
      null,
      'SHIFT',
      NOW,
      [
        staff('c', 'Budi', '2026-03-02T02:00:00.000Z', 50_000),
        staff('a', 'Ani', '2026-03-01T01:00:00.000Z', 10_000),
        staff('b', 'Ani', '2026-03-02T01:30:00.000Z', -2_000),
      ],
      'OWNER',
      'NO_SHIFT',
      420,
    );
    // The shifts go in as c, a, b and come out by opening time.
    expect(plan).toMatchObject({ result: 'BLOCKED', blockers: [{ shiftId: 'a' }, { shiftId: 'b' }, { shiftId: 'c' }] });
    // At +7 hours, 01:00Z on 1 March reads 08.00 and carries its date because NOW falls on 2
    // March. 01:30Z and 02:00Z on 2 March read 08.30 and 09.00 without a date. Ani has two shifts,
    // so she is listed twice but asked once to close them.
    expect(plan.result === 'BLOCKED' && plan.message).toBe(
      'Belum bisa ganti ke Tanpa shift. Masih ada shift terbuka: Ani sejak 1 Mar 08.00, uang seharusnya Rp10.000; ' +
        'Ani sejak 08.30, uang seharusnya -Rp2.000; Budi sejak 09.00, uang seharusnya Rp50.000. ' +
        'Minta Ani dan Budi menutup shift, atau tutup di sini sambil menghitung uangnya.',
    );
  });

  it('suggests the open drawer’s cash as the first float, 0 without a drawer', () => {
    expect(decideCashModeChange({ id: 'd', expectedCash: 75_000 }, 'NO_SHIFT', NOW, [], 'OWNER', 'SHIFT', 420)).toEqual({
      result: 'OK',
      closeDayId: 'd',
      suggestedOpening: 75_000,
    });
    // Without a drawer the float is 0 and not null; null is kept for a switch to NO_SHIFT.
    expect(decideCashModeChange(null, 'NO_SHIFT', NOW, [], 'OWNER', 'SHIFT', 420)).toEqual({ result: 'OK', closeDayId: null, suggestedOpening: 0 });
  });

  it.each([
    [['Ani'], 'Ani'],
    [['Ani', 'Budi'], 'Ani dan Budi'],
    [['Ani', 'Budi', 'Cici'], 'Ani, Budi dan Cici'],
  ])('joins %j as %s', (names, joined) => {
    expect(joinNamesIndonesian(names)).toBe(joined);
  });
});

describe('changeCashMode', () => {
  it('refuses an unknown mode as INVALID even from a user who is not the owner, and the set mode as FORBIDDEN', () => {
    const s = saleTestStore();
    const cashier = s.userWith(['shift.manage'], { systemRole: 'CASHIER' });
    // The mode text is checked before the plan is made, so the role plays no part yet.
    expect(caughtAppError(() => changeCashMode(cashier, 'LAINNYA'))).toMatchObject({ code: 'INVALID', message: 'Cara mencatat uang tidak dikenal' });
    // Asking for the mode already set would give an owner SAME; a cashier is refused first.
    expect(caughtAppError(() => changeCashMode(cashier, cashDrawerMode(s.db)))).toMatchObject({ code: 'FORBIDDEN' });
  });

  it('switches to shifts closing every open daily drawer, marks the change seen here and audits it', () => {
    const s = saleTestStore();
    // The cash sale leaves 30,000 in a daily drawer, which the switch must then close.
    postSale(s.owner, { customerId: null, idempotencyKey: 'k', cartLines: [line(s.good(30_000))], payments: [{ method: 'CASH', amount: 30_000 }] });
    const plan = changeCashMode(s.owner, 'SHIFT');
    // The returned plan was worked out before the drawer closed, so it still carries the drawer's
    // 30,000.
    expect(plan).toMatchObject({ result: 'OK', suggestedOpening: 30_000 });
    expect(s.db.queryOne("SELECT count(*) AS n FROM shifts WHERE status = 'OPEN'")!.n).toBe(0);
    const cash = readCashSettings(s.db);
    expect(cash).toMatchObject({ mode: 'SHIFT', changedBy: s.owner.session.userId });
    // Equal times mean that this device has already seen the change and needs no notice of it.
    expect(readCashDeviceSetting(s.db).seenChange).toBe(cash.changedAt);
    expect(JSON.parse(String(s.db.queryOne("SELECT after_json FROM audit_logs WHERE action = 'CASH_MODE_CHANGE'")!.after_json))).toEqual({
      mode: 'SHIFT',
      reason: 'manual',
    });
    // The second call stops at SAME and returns it instead of throwing.
    expect(changeCashMode(s.owner, 'SHIFT')).toEqual({ result: 'SAME' });
  });

  it('is blocked while a personal shift is open, and writes nothing', () => {
    const s = saleTestStore();
    shiftMode(s);
    // A shift with no money in it blocks the switch as well; being open is enough.
    openShift(s.owner, 0);
    expect(caughtAppError(() => changeCashMode(s.owner, 'NO_SHIFT'))).toMatchObject({ code: 'CASH_MODE_BLOCKED' });
    expect(cashDrawerMode(s.db)).toBe('SHIFT');
  });
});

describe('saveCashDayOptions', () => {
  it('writes only the options given, owner only, within 0 to 12', () => {
    const s = saleTestStore();
    saveCashDayOptions(s.owner, { dayStartHour: 6 });
    saveCashDayOptions(s.owner, { countCard: false });
    // The second save did not give an hour, and the stored 6 is still there.
    expect(readCashSettings(s.db)).toMatchObject({ dayStartHour: 6, countCard: false });
    // Both saves leave a row of this kind, so the last by rowid belongs to the second one.
    const last = s.db.selectAll("SELECT after_json FROM audit_logs WHERE action = 'UPDATE' AND entity_id = 'cash' ORDER BY rowid").at(-1)!;
    // The log shows the hour as null because that call left it out, although 6 stays stored.
    expect(JSON.parse(String(last.after_json))).toEqual({ dayStartHour: null, countCard: false });
    expect(caughtAppError(() => saveCashDayOptions(s.owner, { dayStartHour: 13 }))).toMatchObject({
      code: 'INVALID',
      message: 'Jam ganti hari 00.00 sampai 12.00',
    });
    // The `shift.manage` permission does not replace the owner role here.
    expect(caughtAppError(() => saveCashDayOptions(s.userWith(['shift.manage']), { countCard: true }))).toMatchObject({ code: 'FORBIDDEN' });
  });
});

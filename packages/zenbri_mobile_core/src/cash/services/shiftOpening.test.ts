/*
 * Checks the life of a shift against a test store: opening it with a float, moving cash in and
 * out, closing it by its cashier or by the owner, and giving the first daily drawer its opening
 * cash. Each test builds its own store, so rows, counters and the clock never carry over. Tests
 * that need personal shifts switch the mode first; without that, cash lands in an automatically
 * opened daily drawer. Refusals are checked by error code and often by row counts or a database
 * digest, to show that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { MONEY_MAX } from '../../data/inputBounds';
import { writeSetting } from '../../data/settingsStore';
import { recordCashInOut } from './cashInOut';
import { writeCashSettings } from './cashSettings';
import { closeOwnShift, closeShiftAsOwner } from './shiftClose';
import { openShift, setDailyDrawerOpeningCash, suggestedOpeningCash } from './shiftOpening';
import { autoCloseDailyDrawer, getOrOpenDailyDrawer } from './dailyDrawer';

/**
 * Sent twice within one test to act as the same tap repeated; separate stores keep the tests that
 * share it apart.
 */
const REQUEST = '018f0000-0000-7000-8000-00000000000a';

/**
 * Must run before cash is booked, or the money goes to a daily drawer and not to a personal shift.
 */
function shiftMode(s: SaleTestStore): void {
  writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-01-01T00:00:00.000Z');
}

/**
 * The table name is put into the SQL text because a placeholder can bind only values, so pass
 * literal names.
 */
function count(s: SaleTestStore, table: string): number {
  return Number(s.db.queryOne(`SELECT count(*) AS n FROM ${table}`)!.n);
}

describe('openShift', () => {
  it('opens a numbered shift with its float and refuses a second one without using up a number', () => {
    const s = saleTestStore();
    shiftMode(s);
    const row = openShift(s.owner, 100_000);
    expect(row).toMatchObject({ status: 'OPEN', opening_cash: 100_000, user_id: s.owner.session.userId, location_id: s.outletId });
    // The number ends in the opening day and a counter, here the first one of 2 March 2026.
    expect(String(row.number)).toMatch(/-20260302-0001$/);
    // Taken before the refused call and compared after it: a second shift must fail without moving
    // the counter, or the numbering would show a gap.
    const counters = s.db.selectAll('SELECT * FROM counters');
    expect(caughtAppError(() => openShift(s.owner, 0))).toMatchObject({ code: 'SHIFT_ALREADY_OPEN' });
    expect(count(s, 'shifts')).toBe(1);
    expect(s.db.selectAll('SELECT * FROM counters')).toEqual(counters);
  });

  it('opens one shift for a retried tap', () => {
    const s = saleTestStore();
    shiftMode(s);
    const first = openShift(s.owner, 10_000, REQUEST);
    // The second call must find the first one's audit row before the check for an open shift; in
    // the other order the retry would fail with SHIFT_ALREADY_OPEN.
    expect(openShift(s.owner, 10_000, REQUEST).id).toBe(first.id);
    expect(count(s, 'shifts')).toBe(1);
  });

  it('refuses a negative float', () => {
    const s = saleTestStore();
    // No shift mode is set here, since openShift does not read the mode and turns down the amount
    // before its transaction starts.
    expect(caughtAppError(() => openShift(s.owner, -1))).toMatchObject({ code: 'INVALID', message: 'Modal awal tidak boleh negatif' });
  });

  it('refuses without shift.manage and on the owner’s monitoring device', () => {
    const s = saleTestStore();
    expect(caughtAppError(() => openShift(s.userWith(['sales.checkout']), 0))).toMatchObject({ code: 'FORBIDDEN' });
    // The device check needs both values, sync enabled and the OWNER role. The owner holds the
    // permission, so this call gets past the first check and fails on the device alone.
    writeSetting(s.db, 'sync', { enabled: true, role: 'OWNER' }, '2026-01-01T00:00:00.000Z');
    expect(caughtAppError(() => openShift(s.owner, 0))).toMatchObject({ code: 'OWNER_DEVICE' });
    expect(count(s, 'shifts')).toBe(0);
  });

  it('suggests the last daily drawer’s rest only until a personal shift was opened', () => {
    const s = saleTestStore();
    // With no shift mode set, this cash sale fills the daily drawer, so its rest is 250,000 when
    // it is closed on the next line.
    postSale(s.owner, { customerId: null, idempotencyKey: 'k1', cartLines: [line(s.good(250_000))], payments: [{ method: 'CASH', amount: 250_000 }] });
    autoCloseDailyDrawer(s.owner, getOrOpenDailyDrawer(s.owner, s.owner.session.userId));
    shiftMode(s);
    expect(suggestedOpeningCash(s.owner)).toBe(250_000);
    // The newest row is picked by opened_at and then by id. A minute's step makes the personal
    // shift clearly newer than the drawer and does not leave the order to the ids.
    s.clock.advance(60_000);
    openShift(s.owner, 0);
    expect(suggestedOpeningCash(s.owner)).toBeNull();
  });
});

describe('recordCashInOut', () => {
  it('takes out exactly the drawer’s balance, and refuses one rupiah more', () => {
    const s = saleTestStore();
    shiftMode(s);
    openShift(s.owner, 100_000);
    // The balance is the float of 100,000, so 100,001 is refused. The refusal must leave the
    // balance alone, because the next call takes out exactly 100,000 and the close then expects 0.
    expect(caughtAppError(() => recordCashInOut(s.owner, 100_001, 'setor', 'OUT'))).toMatchObject({
      code: 'INVALID',
      message: 'Nominal kas keluar melebihi saldo kas di laci',
    });
    recordCashInOut(s.owner, 100_000, 'setor', 'OUT');
    const shift = s.db.queryOne('SELECT id FROM shifts')!;
    expect(closeOwnShift(s.owner, 0, null)).toMatchObject({ id: shift.id, expected_cash: 0, cash_diff: 0 });
  });

  it('stores the reason trimmed in the movement, the cash book and the audit row', () => {
    const s = saleTestStore();
    const id = recordCashInOut(s.owner, 5_000, '  uang kecil  ', 'IN');
    expect(s.db.queryOne('SELECT reason, type, amount FROM cash_movements WHERE id = ?', [id])).toEqual({ reason: 'uang kecil', type: 'IN', amount: 5_000 });
    expect(s.db.queryOne("SELECT note, category, direction FROM account_transactions WHERE ref_type = 'cash_movement'")).toEqual({
      note: 'uang kecil',
      category: 'CASH_IN',
      direction: 'IN',
    });
    expect(JSON.parse(String(s.db.queryOne("SELECT after_json FROM audit_logs WHERE action = 'CASH_IN'")!.after_json))).toEqual({
      type: 'IN',
      amount: 5_000,
      reason: 'uang kecil',
    });
    // Without shifts, the movement opened today's daily drawer.
    expect(String(s.db.queryOne('SELECT note FROM shifts')!.note)).toMatch(/^Laci harian otomatis/);
  });

  // The second row uses an amount of 1, which is valid, so only the reason can fail; a reason of
  // spaces alone counts as empty.
  it.each([
    [0, 'x', 'Nominal harus lebih dari 0'],
    [1, '   ', 'Alasan wajib diisi'],
  ])('refuses amount %i with reason %j', (amount, reason, message) => {
    const s = saleTestStore();
    expect(caughtAppError(() => recordCashInOut(s.owner, amount, reason, 'IN'))).toMatchObject({ code: 'INVALID', message });
    expect(count(s, 'cash_movements')).toBe(0);
  });

  it('needs an own shift in shift mode', () => {
    const s = saleTestStore();
    shiftMode(s);
    // Both the code and the message differ from the defaults of requireOpenShift, which are
    // SHIFT_REQUIRED and a longer text, so callers can tell the two cases apart.
    expect(caughtAppError(() => recordCashInOut(s.owner, 1, 'x', 'IN'))).toMatchObject({ code: 'NO_OPEN_SHIFT', message: 'Buka shift terlebih dahulu' });
  });

  it('fills the drawer up to the money ceiling and refuses one rupiah more, so the close stores what another phone takes', () => {
    const s = saleTestStore();
    shiftMode(s);
    // Opening at MONEY_MAX - 5 leaves room for exactly 5: that movement brings the drawer to
    // MONEY_MAX and passes, and 1 more is refused. Closing with a count of 0 then gives the
    // largest shortfall, -MONEY_MAX.
    openShift(s.owner, MONEY_MAX - 5);
    recordCashInOut(s.owner, 5, 'titip', 'IN');
    expect(caughtAppError(() => recordCashInOut(s.owner, 1, 'titip', 'IN'))).toMatchObject({ code: 'INVALID', message: 'Saldo kas di laci melebihi batas' });
    expect(count(s, 'cash_movements')).toBe(1);
    expect(closeOwnShift(s.owner, 0, null)).toMatchObject({ expected_cash: MONEY_MAX, cash_diff: -MONEY_MAX });
  });

  it('books a retried save once', () => {
    const s = saleTestStore();
    const first = recordCashInOut(s.owner, 5_000, 'x', 'IN', REQUEST);
    // The retry returns the first movement's id, and neither the movement nor its cash book line
    // is doubled.
    expect(recordCashInOut(s.owner, 5_000, 'x', 'IN', REQUEST)).toBe(first);
    expect([count(s, 'cash_movements'), count(s, 'account_transactions')]).toEqual([1, 1]);
  });
});

describe('closing shifts', () => {
  it('refuses to close a drawer whose expected cash a sale took past the ceiling, writing nothing', () => {
    const s = saleTestStore();
    shiftMode(s);
    openShift(s.owner, MONEY_MAX);
    // The sale of 1 goes through although the drawer already holds MONEY_MAX; the limit shows only
    // at the close, where MONEY_MAX + 1 is expected.
    postSale(s.owner, { customerId: null, idempotencyKey: 'k-1', cartLines: [line(s.good(1))], payments: [{ method: 'CASH', amount: 1 }] });
    // The digest covers more than the shift row, so a partial write anywhere in it would show
    // after the refused close.
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => closeOwnShift(s.owner, MONEY_MAX, null))).toMatchObject({ code: 'INVALID', message: 'Uang di laci seharusnya melebihi batas' });
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('closes the own shift with the count, books the difference on the cash book and no cash movement', () => {
    const s = saleTestStore();
    shiftMode(s);
    const shift = openShift(s.owner, 100_000);
    // Counted 95,000 less expected 100,000 gives -5,000. The shift keeps the sign, while the cash
    // book stores 5,000 with direction OUT. The note is trimmed.
    const closed = closeOwnShift(s.owner, 95_000, ' laci macet ');
    expect(closed).toMatchObject({ status: 'CLOSED', expected_cash: 100_000, counted_cash: 95_000, cash_diff: -5_000, note: 'laci macet' });
    expect(s.db.selectAll("SELECT direction, category, amount, note FROM account_transactions WHERE ref_type = 'shift_close'")).toEqual([
      { direction: 'OUT', category: 'OTHER_OUT', amount: 5_000, note: `Selisih kas ${String(shift.number)} (kurang)` },
    ]);
    expect(count(s, 'cash_movements')).toBe(0);
    expect(caughtAppError(() => closeOwnShift(s.owner, 0, null))).toMatchObject({ code: 'NO_OPEN_SHIFT', message: 'Tidak ada shift yang terbuka' });
  });

  it('lets only the owner close another user’s shift, once, with the old note and the owner’s lines', () => {
    const s = saleTestStore();
    shiftMode(s);
    // This user has shift.manage and is still refused below, so closing through closeShiftAsOwner
    // depends on the owner's role and not on that permission.
    const cashier = s.userWith(['shift.manage', 'sales.checkout'], { systemRole: 'CASHIER' });
    const shift = openShift(cashier, 20_000);
    // Written straight to the row because openShift stores a null note. The close must keep this
    // text first, then add the owner's line and the owner's own remark.
    s.db.execute("UPDATE shifts SET note = 'titip kunci' WHERE id = ?", [shift.id]);
    expect(caughtAppError(() => closeShiftAsOwner(cashier, String(shift.id), 20_000, ''))).toMatchObject({
      code: 'FORBIDDEN',
      message: 'Hanya Pemilik yang bisa menutup shift orang lain',
    });
    const closed = closeShiftAsOwner(s.owner, String(shift.id), 21_000, 'dicek bersama');
    expect(closed).toMatchObject({ cash_diff: 1_000, note: `titip kunci\nDitutup oleh Pemilik ${s.owner.session.name}\ndicek bersama` });
    expect(s.db.queryOne("SELECT action FROM audit_logs WHERE entity = 'shifts' AND entity_id = ? AND action LIKE 'SHIFT_CLOSE%'", [shift.id])!.action).toBe(
      'SHIFT_CLOSE_BY_OWNER',
    );
    // A second close must fail, or the difference of 1,000 could be booked twice.
    expect(caughtAppError(() => closeShiftAsOwner(s.owner, String(shift.id), 0, ''))).toMatchObject({
      code: 'NO_OPEN_SHIFT',
      message: 'Shift ini sudah ditutup',
    });
  });

  it('leaves a daily drawer to the count', () => {
    const s = saleTestStore();
    // A daily drawer is also a row in shifts, so its id can reach the owner's close like any other
    // and has to be told apart there.
    const drawer = getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    expect(caughtAppError(() => closeShiftAsOwner(s.owner, String(drawer.id), 0, ''))).toMatchObject({
      code: 'INVALID',
      message: 'Laci harian ditutup sendiri. Pakai Hitung uang laci.',
    });
  });
});

describe('setDailyDrawerOpeningCash', () => {
  it('gives the first drawer its opening and refuses once an earlier drawer exists, leaving today’s untouched', () => {
    const s = saleTestStore();
    // No drawer exists yet; the call opens today's itself and then sets its opening cash.
    setDailyDrawerOpeningCash(s.owner, 50_000);
    expect(s.db.queryOne('SELECT opening_cash FROM shifts')!.opening_cash).toBe(50_000);
    // One day later the call needs a new drawer for that day, and the drawer of the day before
    // makes it a later one.
    s.clock.advance(24 * 3_600_000);
    expect(caughtAppError(() => setDailyDrawerOpeningCash(s.owner, 10_000))).toMatchObject({
      code: 'INVALID',
      message: 'Uang awal laci hanya bisa diisi di laci pertama',
    });
    // Still one row: the drawer opened for the second day was rolled back together with the
    // refusal.
    expect(count(s, 'shifts')).toBe(1);
  });
});

/*
 * Tests the daily drawer from its pure plan up to the rows it leaves in the database. The first
 * group feeds planDailyDrawer fixed times and entries, the second checks ids, outlet codes and
 * business days, and the third calls getOrOpenDailyDrawer on a test store and reads back shifts,
 * audit rows and settings. Days pass by moving the store's clock, and a drawer is closed by the
 * next call or directly by SQL, so the order of steps within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { writeSetting } from '../../data/settingsStore';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import { writeAudit } from '../../data/audit';
import { readCashSettings } from './cashSettings';
import { dailyDrawerPlanJson, planDailyDrawer } from './dailyDrawerPlan';
import { getOrOpenDailyDrawer } from './dailyDrawer';
import { businessDayOf, cashDayStartHour, dailyDrawerIdAndNumber, drawerLocationCode, uuidFromText } from './dailyDrawers';
import { seedOutlet } from '../../data/testing/fixtures';
import { nodeSha256Hex } from '../../data/platform/sha256.node.js';

// 03:00 UTC is 10:00 at UTC+7.
const WIB = 420;

/**
 * The random key makes each call a sale of its own; with a repeated idempotency key a second call
 * could be taken for the first one again.
 */
function cashSale(s: ReturnType<typeof saleTestStore>, amount = 10_000) {
  return postSale(s.owner, {
    customerId: null,
    idempotencyKey: `k-${Math.random()}`,
    cartLines: [line(s.good(amount))],
    payments: [{ method: 'CASH', amount }],
  });
}

describe('planDailyDrawer', () => {
  // An outlet without code, open drawers or closed drawers; each plan test overrides just the
  // parts it is about.
  const base = {
    locationCode: null,
    closedCount: 0,
    dayStartHour: 4,
    lastClosed: null,
    locationId: 'loc-1',
    openEntries: [],
    offsetMinutes: WIB,
    sha256Hex: nodeSha256Hex,
  };

  it('belongs 03:59 local to the previous business day and reuses its drawer; at 04:00 it closes that one and opens today', () => {
    const yesterday = [{ day: '2026-03-01', expectedCash: 75_000, id: 'd1' }];
    // 20:59:59.999 UTC is 03:59:59.999 local on 2 March, one millisecond before the day starts at
    // 4, so the business day is still 1 March and its drawer is reused.
    const before = planDailyDrawer({ ...base, now: '2026-03-01T20:59:59.999Z', openEntries: yesterday });
    expect(dailyDrawerPlanJson(before)).toEqual({ action: 'REUSE_DAY', shiftId: 'd1', closeIds: [], open: null });
    // One millisecond later it is 04:00 local and the business day becomes 2 March. The open
    // drawer is listed for closing and its 75,000 becomes the new opening cash; first is false
    // because an earlier drawer exists.
    const at = planDailyDrawer({ ...base, now: '2026-03-01T21:00:00.000Z', openEntries: yesterday });
    expect(dailyDrawerPlanJson(at)).toEqual({
      action: 'CLOSE_AND_OPEN',
      shiftId: null,
      closeIds: ['d1'],
      open: {
        id: dailyDrawerIdAndNumber(nodeSha256Hex, 'loc-1', null, '2026-03-02').id,
        number: 'LACI-20260302',
        day: '2026-03-02',
        openingCash: 75_000,
        first: false,
      },
    });
  });

  it('keeps a drawer of a later day (clock set back) and reuses it', () => {
    // The clock says 2 March while the open drawer is of 5 March. It stays open and takes the
    // cash, so no second drawer is opened for an earlier day.
    const plan = planDailyDrawer({ ...base, now: '2026-03-02T03:00:00.000Z', openEntries: [{ day: '2026-03-05', expectedCash: 0, id: 'future' }] });
    expect(plan).toMatchObject({ action: 'REUSE_DAY', shiftId: 'future', closeIds: [] });
  });

  it('numbers the next drawer of a day after closed ones, with a different id', () => {
    // The code is trimmed and put in upper case, one closed drawer makes the suffix -2, and with
    // no drawer open the opening cash of 5,000 comes from the last closed one.
    const plan = planDailyDrawer({
      ...base,
      locationCode: ' cb1 ',
      closedCount: 1,
      now: '2026-03-02T03:00:00.000Z',
      lastClosed: { day: '2026-03-02', expectedCash: 5_000, id: 'x' },
    });
    expect(plan.open).toMatchObject({ number: 'LACI-CB1-20260302-2', openingCash: 5_000, first: false });
    // The day's first drawer already holds the id without suffix, so reusing it would clash with
    // that row.
    expect(plan.open!.id).not.toBe(dailyDrawerIdAndNumber(nodeSha256Hex, 'loc-1', 'CB1', '2026-03-02').id);
  });
});

describe('drawer records', () => {
  // Worked from sha256sum: the first 32 hex digits of the text's SHA-256, digit 12 set to 8 (the version)
  // and digit 16 to binary 10xx (the variant): c → 8, 4 → 8, f → b.
  it.each([
    ['cash-day|loc|20260302', '8499bfcb-92d4-8c4f-8121-531af159d916'],
    ['cash-day|loc|20260303', '44d8b588-0f1c-86ff-8e63-765fabd7792b'],
    ['a', 'ca978112-ca1b-8dca-bac2-31b39a23dc4d'],
  ])('makes the version-8 UUID of %j from its SHA-256, the same at every call', (text, id) => {
    expect(uuidFromText(nodeSha256Hex, text)).toBe(id);
    // The second call shows that nothing random or time-based goes into the id.
    expect(uuidFromText(nodeSha256Hex, text)).toBe(id);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // One value is too high, one negative, one a string and one not a whole number; each falls back
  // to the default instead of shifting the business day.
  it.each([[13], [-1], ['4'], [2.5]])('reads a start hour of %j as 4', (hour) => {
    const s = saleTestStore();
    writeSetting(s.db, 'cash', { dayStartHour: hour }, '2026-01-01T00:00:00.000Z');
    expect(cashDayStartHour(s.db)).toBe(4);
  });

  it('gives a non-default outlet without code the head of its id while another outlet is marked default', () => {
    const s = saleTestStore();
    // The dashes are dropped before the first four characters are taken, so this id gives "abcd",
    // which the number shows in upper case. The default outlet needs no code and gets null, which
    // keeps the numbers of the two outlets apart on the same day.
    const other = seedOutlet(s.db, { id: 'ab-cd-ef-12345', isDefault: false });
    expect(drawerLocationCode(s.db, other)).toBe('abcd');
    expect(dailyDrawerIdAndNumber(nodeSha256Hex, other, drawerLocationCode(s.db, other), '2026-03-02').number).toBe('LACI-ABCD-20260302');
    expect(drawerLocationCode(s.db, s.outletId)).toBeNull();
  });

  it('takes the business day at the offset with the day start hour', () => {
    // 19:30 UTC is 02:30 local on 2 March: before a start hour of 4 it belongs to 1 March, with a
    // start hour of 0 to 2 March.
    expect(businessDayOf('2026-03-01T19:30:00.000Z', WIB, 4)).toBe('2026-03-01');
    expect(businessDayOf('2026-03-01T19:30:00.000Z', WIB, 0)).toBe('2026-03-02');
  });
});

describe('getOrOpenDailyDrawer', () => {
  it('opens the first drawer of an outlet without code: LACI-yyyymmdd, opening 0, one audit row, and fixes the mode', () => {
    const s = saleTestStore();
    // With the setting gone, the mode found below must have been stored by opening the drawer.
    s.db.execute("DELETE FROM settings WHERE key = 'cash'");
    const drawer = getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    expect(drawer).toMatchObject({ number: 'LACI-20260302', opening_cash: 0, status: 'OPEN', note: 'Laci harian otomatis', location_id: s.outletId });
    const audits = s.db.selectAll("SELECT entity_id, after_json FROM audit_logs WHERE action = 'CASH_DAY_OPEN'");
    // Comparing the whole list also proves that there is just one such row.
    expect(audits).toEqual([{ entity_id: drawer.id, after_json: JSON.stringify({ number: 'LACI-20260302', day: '2026-03-02', openingCash: 0, first: true }) }]);
    // Reads the stored value and not cashDrawerMode, which would answer NO_SHIFT here even if
    // nothing had been saved.
    expect(readCashSettings(s.db).mode).toBe('NO_SHIFT');
    expect(getOrOpenDailyDrawer(s.owner, s.owner.session.userId).id).toBe(drawer.id);
  });

  it('closes yesterday without a count at the next day and carries its expected cash over', () => {
    const s = saleTestStore();
    cashSale(s, 30_000);
    const yesterday = getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    s.clock.advance(24 * 3_600_000);
    // This call does both steps: it closes yesterday's drawer and opens today's with the 30,000
    // that one should hold.
    const today = getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    expect(today).toMatchObject({ number: 'LACI-20260303', opening_cash: 30_000 });
    // Nobody counted, so the counted cash equals the expected cash and the difference is 0; only
    // the added note line tells this from a real count that matched. The first note line stays,
    // because it marks the row as a daily drawer.
    expect(s.db.queryOne('SELECT status, note, expected_cash, counted_cash, cash_diff FROM shifts WHERE id = ?', [yesterday.id])).toEqual({
      status: 'CLOSED',
      note: 'Laci harian otomatis\nDitutup otomatis, uang tidak dihitung',
      expected_cash: 30_000,
      counted_cash: 30_000,
      cash_diff: 0,
    });
    expect(s.db.queryOne("SELECT before_json FROM audit_logs WHERE action = 'CASH_DAY_CLOSE_AUTO'")!.before_json).toBe('{"status":"OPEN"}');
  });

  it('notes the time of the last count at the local offset', () => {
    const s = saleTestStore();
    const drawer = getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    // The audit row alone supplies the time of the count: 10:05 UTC is written to the note as
    // 17.05 at UTC+7.
    writeAudit(s.db, s.owner.session.userId, 'CASH_COUNT', 'shifts', { at: '2026-03-02T10:05:00.000Z', entityId: String(drawer.id) });
    s.clock.advance(24 * 3_600_000);
    getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    expect(String(s.db.queryOne('SELECT note FROM shifts WHERE id = ?', [drawer.id])!.note)).toBe('Laci harian otomatis\nDitutup otomatis, dihitung jam 17.05');
  });

  it('numbers a drawer opened after today’s closed one -2, then -3', () => {
    const s = saleTestStore();
    // Closes by SQL, so the day is left without an open drawer while the clock stays on the same
    // business day.
    const close = () => s.db.execute("UPDATE shifts SET status = 'CLOSED', closed_at = '2026-03-02T04:00:00.000Z' WHERE status = 'OPEN'");
    getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    close();
    expect(getOrOpenDailyDrawer(s.owner, s.owner.session.userId).number).toBe('LACI-20260302-2');
    close();
    expect(getOrOpenDailyDrawer(s.owner, s.owner.session.userId).number).toBe('LACI-20260302-3');
  });

  // Numbers written by hand as other devices or older codes left them: case, other days, another outlet, a code holding LIKE's wildcard.
  it.each([
    [
      'CB1',
      ['LACI-CB1-20260302', 'laci-cb1-20260302-2', 'LACI-CB1-20260302-x9', 'LACI-CB1-20260303-2', 'LACI-CB1-202603021', 'LACI-CB1-2026030'],
      'LACI-CB1-20260302-4',
    ],
    ['A_1', ['LACI-A_1-20260302', 'LACI-AX1-20260302-2', 'LACI-A_1-20260301-2'], 'LACI-A_1-20260302-3'],
    ['50%', ['LACI-50%-20260302-2', 'LACI-50X-20260302-9'], 'LACI-50%-20260302-3'],
  ])('counts the day’s closed drawers of outlet code %s by number before it opens the next', (code, numbers, expected) => {
    const s = saleTestStore();
    s.db.execute('UPDATE locations SET code = ? WHERE id = ?', [code, s.outletId]);
    const other = seedOutlet(s.db, { name: 'Cabang' });
    // The rows are opened on 1 March although most numbers name 2 March, so a match must come from
    // the date in the number and not from the opening time. The outlet is part of the id, which
    // keeps the rows of the two outlets distinct.
    const closed = (number: string, locationId: string) =>
      s.db.insertRow('shifts', {
        id: `${locationId}-${number}`,
        number,
        user_id: s.owner.session.userId,
        location_id: locationId,
        status: 'CLOSED',
        opened_at: '2026-03-01T03:00:00.000Z',
        closed_at: '2026-03-01T04:00:00.000Z',
        opening_cash: 0,
        note: 'Laci harian otomatis',
        created_at: '2026-03-01T03:00:00.000Z',
        updated_at: '2026-03-01T03:00:00.000Z',
      });
    for (const n of numbers) closed(n, s.outletId);
    // The same code at another outlet must not raise the count. For CB1 the plain number, the
    // lower-case -2 and the -x9 make three, hence -4; the other day, the extra digit and the
    // cut-off date do not count.
    closed(`LACI-${code}-20260302-5`, other);
    expect(getOrOpenDailyDrawer(s.owner, s.owner.session.userId).number).toBe(expected);
  });

  it('moves on to a free id and number when the outlet code changed after today’s drawer was closed', () => {
    const s = saleTestStore();
    const first = getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    s.db.execute("UPDATE shifts SET status = 'CLOSED', closed_at = '2026-03-02T04:00:00.000Z'");
    s.db.execute("UPDATE locations SET code = 'CB1' WHERE id = ?", [s.outletId]);
    const next = getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    expect(next.id).not.toBe(first.id);
    // No number with CB1 exists yet, still the result is -2: the opening moves on until both id
    // and number are free, and the closed drawer of the day holds one already.
    expect(next).toMatchObject({ number: 'LACI-CB1-20260302-2', status: 'OPEN' });
    // Cash sales go on all day.
    expect(() => cashSale(s)).not.toThrow();
  });

  it('counts for no drawer a receivable payment into the drawer account between one close and the next opening', () => {
    const s = saleTestStore();
    const customerId = seedCustomer(s.db);
    const drawer = getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    // The stored expected cash of 0 is what the next drawer should carry over.
    s.db.execute("UPDATE shifts SET status = 'CLOSED', closed_at = '2026-03-02T05:00:00.000Z', expected_cash = 0 WHERE id = ?", [drawer.id]);
    const account = String(s.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER'")!.id);
    s.db.insertRow('receivables', {
      id: 'r1',
      number: 'AR-1',
      customer_id: customerId,
      at: '2026-03-01T00:00:00.000Z',
      amount: 9_000,
      created_at: 'x',
      updated_at: 'x',
    });
    s.db.insertRow('receivable_payments', {
      id: 'rp1',
      receivable_id: 'r1',
      at: '2026-03-02T06:00:00.000Z',
      amount: 9_000,
      account_id: account,
      created_at: 'x',
    });
    // The payment at 06:00 lies between the close at 05:00 and this opening at 07:00, so its 9,000
    // belongs to neither drawer and the new one starts at 0.
    s.clock.set('2026-03-02T07:00:00.000Z');
    expect(getOrOpenDailyDrawer(s.owner, s.owner.session.userId)).toMatchObject({ number: 'LACI-20260302-2', opening_cash: 0 });
  });
});

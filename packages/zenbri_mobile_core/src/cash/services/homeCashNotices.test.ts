/*
 * Checks the home's two cash texts: the reminder rule with hand-built inputs, then the reminder
 * and the ribbon about a changed cash mode as read from a test store. The table cases each spread
 * a small change over one base input, so a result depends on the fields the case names. The store
 * cases run a real sale, count or mode change first, and their later assertions build on what the
 * earlier steps stored.
 */
import { describe, expect, it } from 'vitest';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import { writeCashDeviceSetting } from './cashDevice';
import { countDailyDrawer } from './cashCount';
import { changeCashMode } from './cashModeChange';
import { writeCashSettings } from './cashSettings';
import { closingCountPrompt, type ClosingCountInput, countReminderText, cashModeChangeNotice } from './homeCashNotices';

// Local times at UTC+7.
const at = (day: string, hhmm: string) => new Date(Date.parse(`${day}T${hhmm}:00.000+07:00`)).toISOString();

/**
 * With the day starting at 04:00, closing at 02:00 is minute 1320 of the business day (120 - 240 +
 * 1440) and 23:00 is minute 1140, so the base alone gives no prompt. The offset of 420 has to
 * match the +07:00 that `at` writes.
 */
const BASE: ClosingCountInput = {
  closingTime: '02:00',
  reminderOn: true,
  lastCountAt: null,
  dayStartHour: 4,
  expectedCash: 150_000,
  hasDrawerToday: true,
  mode: 'NO_SHIFT',
  now: at('2026-03-02', '23:00'),
  skippedDay: null,
  offsetMinutes: 420,
};
const PROMPT = 'Tutup toko? Hitung uang laci supaya selisih ketahuan. Uang di laci seharusnya Rp150.000.';

describe('closingCountPrompt', () => {
  // Without opening hours the close is 21:00, minute 1020, so 20:59 is one minute short. A count
  // at 20:00 (minute 960) leaves the prompt due, one at 21:30 (minute 1050) ends it. The last
  // three cases use 02:30, when the prompt would be due, so their null comes from the changed
  // field and not from the time.
  it.each([
    ['before a closing time after midnight', {}, null],
    ['past a closing time after midnight, still the same business day', { now: at('2026-03-03', '02:30') }, PROMPT],
    ['without opening hours from 21:00', { closingTime: null, now: at('2026-03-02', '21:30') }, PROMPT],
    ['without opening hours before 21:00', { closingTime: null, now: at('2026-03-02', '20:59') }, null],
    ['counted before closing time', { closingTime: '21:00', now: at('2026-03-02', '21:30'), lastCountAt: at('2026-03-02', '20:00') }, PROMPT],
    ['counted after closing time', { closingTime: '21:00', now: at('2026-03-02', '21:40'), lastCountAt: at('2026-03-02', '21:30') }, null],
    ['skipped today', { closingTime: '21:00', now: at('2026-03-02', '22:00'), skippedDay: '2026-03-02' }, null],
    ['skipped yesterday', { closingTime: '21:00', now: at('2026-03-03', '22:00'), skippedDay: '2026-03-02' }, PROMPT],
    ['the reminder switched off', { now: at('2026-03-03', '02:30'), reminderOn: false }, null],
    ['shift mode', { now: at('2026-03-03', '02:30'), mode: 'SHIFT' as const }, null],
    ['no drawer today', { now: at('2026-03-03', '02:30'), hasDrawerToday: false }, null],
  ])('%s', (_what, change, text) => {
    expect(closingCountPrompt({ ...BASE, ...change })).toBe(text);
  });
});

describe('countReminderText', () => {
  it('shows after 21:00 with today’s expected cash and is gone after a count, and never without shift.manage', () => {
    const s = saleTestStore(at('2026-03-02', '21:10'));
    postSale(s.owner, { customerId: null, idempotencyKey: 'k', cartLines: [line(s.good(12_000))], payments: [{ method: 'CASH', amount: 12_000 }] });
    expect(countReminderText(s.owner)).toBe('Tutup toko? Hitung uang laci supaya selisih ketahuan. Uang di laci seharusnya Rp12.000.');
    expect(countReminderText(s.userWith(['sales.checkout']))).toBeNull();
    // The time of the count silences the reminder; the rule never looks at the difference between
    // counted and expected cash.
    countDailyDrawer(s.owner, 12_000, '');
    expect(countReminderText(s.owner)).toBeNull();
  });
});

describe('cashModeChangeNotice', () => {
  it('names the changer on another device until dismissed there, and not on the device that changed', () => {
    const s = saleTestStore(at('2026-03-02', '10:05'));
    changeCashMode(s.owner, 'SHIFT');
    // Null because the change left its own time as seen on this device: clearing `seenChange`
    // below is enough to bring the notice up.
    expect(cashModeChangeNotice(s.owner)).toBeNull();
    // Another device: its own cash_device never saw the change.
    writeCashDeviceSetting(s.db, { seenChange: null }, 'x');
    expect(cashModeChangeNotice(s.owner)).toBe(`${s.owner.session.name} mengganti cara mencatat uang laci menjadi Dengan shift (Senin 2 Mar 10.05).`);
    // The changer's user row has not reached this device.
    writeCashSettings(s.db, { changedBy: 'elsewhere' }, 'x');
    // No user has the id 'elsewhere', so the name falls back to 'Pemilik'. The write passes
    // `changedBy` alone; the stored time and mode must survive it, or there would be no notice to
    // match.
    expect(cashModeChangeNotice(s.owner)).toMatch(/^Pemilik mengganti/);
  });
});

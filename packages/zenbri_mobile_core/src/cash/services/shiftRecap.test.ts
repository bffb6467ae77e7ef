/*
 * Builds recaps from real sales, counts, closes and expenses in a test store and checks the
 * printed text line by line. The cases cover an open daily drawer, a closed personal shift, a long
 * movement reason and an unknown id. Widths of 32 and 48 columns are used, and the expected
 * strings spell out the padding, so a change in label length or alignment fails here.
 */
import { describe, expect, it } from 'vitest';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import { caughtAppError } from '../../data/testing/fixtures';
import { countDailyDrawer } from './cashCount';
import { writeCashSettings } from './cashSettings';
import { getOrOpenDailyDrawer } from './dailyDrawer';
import { closeOwnShift } from './shiftClose';
import { openShift } from './shiftOpening';
import { buildShiftRecapLines } from './shiftRecap';
import { recordExpense } from '../../finance/services/expenseRecording';

/**
 * Drops the styling, so most checks compare plain text; bold, size and alignment need the line
 * object itself.
 */
function texts(lines: readonly { text: string }[]): string[] {
  return lines.map((l) => l.text);
}

describe('buildShiftRecapLines', () => {
  it('recaps an open daily drawer without a count line even after a count, listing the correction', () => {
    const s = saleTestStore();
    postSale(s.owner, { customerId: null, idempotencyKey: 'k', cartLines: [line(s.good(20_000))], payments: [{ method: 'CASH', amount: 20_000 }] });
    // Counting 19,000 against 20,000 from the sale leaves 1,000 short. For a daily drawer this
    // becomes a correction among the movements, not a counted figure.
    countDailyDrawer(s.owner, 19_000, '');
    const drawer = getOrOpenDailyDrawer(s.owner, s.owner.session.userId);
    const lines = buildShiftRecapLines(s.owner, String(drawer.id), 32);
    const t = texts(lines);
    expect(lines[1]).toMatchObject({ text: 'REKAP LACI HARIAN', align: 'center', bold: true, big: true });
    // The label is 11 characters long, so the padding pushes the name to end at column 32.
    expect(t).toContain(`Dibuka oleh${' '.repeat(32 - 11 - s.owner.session.name.length)}${s.owner.session.name}`);
    expect(t.find((x) => x.startsWith('Tutup'))).toMatch(/masih buka$/);
    expect(t.some((x) => x.startsWith('  Sisa kemarin'))).toBe(true);
    expect(t.some((x) => x.startsWith('Dihitung') || x.startsWith('Selisih'))).toBe(false);
    const correction = t.findIndex((x) => x.startsWith('  - Selisih hitung laci'));
    // The label alone fills all 32 columns, so the amount moves to a line of its own: 27 spaces
    // and the 5 characters of 1.000.
    expect(t.slice(correction, correction + 2)).toEqual(['  - Selisih hitung laci (kurang)', `${' '.repeat(27)}1.000`]);
    // Spreading the string counts code points, so a character made of two UTF-16 units counts
    // once.
    expect(t.every((x) => [...x].length <= 32)).toBe(true);
  });

  it('recaps a closed shift with the stored figures, its shortfall and "  -" without payments, at 48 columns', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-01-01T00:00:00.000Z');
    const shift = openShift(s.owner, 50_000);
    closeOwnShift(s.owner, 45_000, null);
    // The opening cash still adds up to 50,000, so printing 49.000 proves that the stored figure
    // is used. The difference stays at the stored -5.000 and is not worked out again as -4.000.
    s.db.execute('UPDATE shifts SET expected_cash = 49000 WHERE id = ?', [shift.id]);
    const t = texts(buildShiftRecapLines(s.owner, String(shift.id), 48));
    expect(t[1]).toBe('REKAP SHIFT');
    expect(t[t.indexOf('Per metode bayar') + 1]).toBe('  -');
    expect(t.find((x) => x.startsWith('Seharusnya'))).toMatch(/ 49\.000$/);
    expect(t.find((x) => x.startsWith('Selisih (kurang)'))).toMatch(/ -5\.000$/);
    expect(t.find((x) => x.startsWith('  Kas keluar'))).toMatch(/ -0$/);
    // Two signature fields of 10 characters and 28 spaces fill the 48 columns.
    expect(t.at(-1)).toBe(`(________)${' '.repeat(28)}(________)`);
    expect(t.every((x) => [...x].length <= 48)).toBe(true);
  });

  it('wraps a long movement reason at a word and keeps its amount whole', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-01-01T00:00:00.000Z');
    const shift = openShift(s.owner, 100_000);
    const at = s.owner.clock.now().toISOString();
    const done = recordExpense(s.owner, { accountId: null, amount: 25_000, at, category: 'Transport', note: '', payee: '', prive: false, requestId: 'r1' });
    const t = texts(buildShiftRecapLines(s.owner, String(shift.id), 32));
    const first = t.indexOf(`  - ${done.number} ·`);
    // A missing line gives -1 and fails this check too, so it proves both that the movement is
    // printed and that it stands below its heading.
    expect(first).toBeGreaterThan(t.indexOf('Kas masuk/keluar'));
    // The reason breaks before its last word, and 11 + 15 + 6 characters fill the 32 columns.
    expect(t[first + 1]).toBe(`  Transport${' '.repeat(15)}25.000`);
  });

  it('refuses an unknown shift', () => {
    const s = saleTestStore();
    expect(caughtAppError(() => buildShiftRecapLines(s.owner, 'nope', 32))).toMatchObject({ code: 'NOT_FOUND', message: 'Shift tidak ditemukan' });
  });
});

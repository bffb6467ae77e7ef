/*
 * Seeds shifts and daily drawers into a fresh report store, reads them through the shift report,
 * and checks the rows, the cashier groups, the export rows and the print lines. The export and the
 * print lines are built from the same report object, so a change to its rows shows up in all of
 * them. The shared seed holds one closed daily drawer, one closed shift and one open shift; other
 * tests seed their own store or leave it empty.
 */
import { describe, expect, it } from 'vitest';
import { DAILY_DRAWER_NOTE } from '../../cash/services/dailyDrawers';
import { caughtAppError, contextWith, seedRole, seedUser } from '../../data/testing/fixtures';
import { addSale, addShift, reportStore } from '../testing/reportStore';
import { drawerRecapExportRows, drawerRecapPrintLines } from './drawerRecap';
import { groupShiftsByCashier, shiftReport } from './shiftReport';

/**
 * With the store's default offset of seven hours, these bounds are the first and last millisecond
 * of 9 March in local time.
 */
const FROM = '2026-03-08T17:00:00.000Z';
const TO = '2026-03-09T16:59:59.999Z';

function storeWithBoth() {
  const s = reportStore();
  const roleId = seedRole(s.db, { permissions: ['sales.checkout'] });
  const cashier = seedUser(s.db, { roleId, name: 'Sari' });
  // No userId is given, so the drawer belongs to the owner, Pemilik. It opens first of the three,
  // which puts it at the top of the report.
  const day = addShift(s, { openedAt: '2026-03-08T18:00:00.000Z', closedAt: '2026-03-09T15:00:00.000Z', note: DAILY_DRAWER_NOTE, number: 'LH-1' });
  // Whatever was typed as counted, a closed daily drawer counts what it should hold.
  s.db.execute('UPDATE shifts SET counted_cash = 999999 WHERE id = ?', [day]);
  addSale(s, {
    at: '2026-03-09T02:00:00.000Z',
    shiftId: day,
    lines: [{ variant: s.variants.food, qtyMilli: 1000, net: 40_000 }],
    payments: [{ method: 'CASH', amount: 40_000 }],
  });
  // The difference is stored as given; nothing here derives it from the 100,000 opening cash and
  // the sale below.
  const shift = addShift(s, {
    openedAt: '2026-03-09T01:00:00.000Z',
    closedAt: '2026-03-09T09:00:00.000Z',
    cashDiff: -15_000,
    userId: cashier,
    number: 'SH-7',
    openingCash: 100_000,
  });
  addSale(s, {
    at: '2026-03-09T03:00:00.000Z',
    shiftId: shift,
    userId: cashier,
    lines: [{ variant: s.variants.toy, qtyMilli: 1000, net: 20_000 }],
    payments: [{ method: 'CASH', amount: 20_000 }],
  });
  // Without closedAt the shift stays OPEN with a null difference, so it counts as a shift but adds
  // nothing to the cash difference.
  addShift(s, { openedAt: '2026-03-09T10:00:00.000Z', userId: cashier, number: 'SH-8' });
  return s;
}

describe('shiftReport', () => {
  it('gives a closed daily drawer its computed cash as counted, whatever counted_cash holds', () => {
    const s = storeWithBoth();
    const day = shiftReport(s.owner, FROM, TO).rows.find((r) => r.kind === 'DAY');
    expect(day).toMatchObject({ salesTotal: 40_000, expectedCash: 40_000, countedCash: 40_000, cashDiff: null });
  });

  it('leaves daily drawers out of the cashier groups but keeps them in the export', () => {
    const s = storeWithBoth();
    const report = shiftReport(s.owner, FROM, TO);
    // Both of Sari's shifts count, and the open one's null difference adds 0, which leaves
    // -15,000.
    expect(groupShiftsByCashier(report).map((c) => [c.userName, c.shifts, c.cashDiff])).toEqual([['Sari', 2, -15_000]]);
    const rows = drawerRecapExportRows(report);
    // An empty row divides the cashier block from the shift block, so everything before it except
    // the heading is a cashier.
    const gap = rows.findIndex((r) => r.length === 0);
    expect(
      rows
        .slice(1, gap)
        .map((r) => r[1])
        .sort(),
    ).toEqual(['Pemilik', 'Sari']);
    expect(rows[gap + 1][0]).toBe('No');
    // Column 16 is the last of the 17 and holds the kind label; the rows follow the opening times.
    expect(rows.slice(gap + 2).map((r) => [r[0], r[16]])).toEqual([
      ['LH-1', 'Laci harian'],
      ['SH-7', 'Shift'],
      ['SH-8', 'Shift'],
    ]);
    const lines = drawerRecapPrintLines(s.owner, report, 'Hari ini', 32).map((l) => l.text);
    expect(lines).toContain('REKAP UANG LACI');
    expect(lines.filter((l) => l === 'Pemilik')).toEqual([]);
    expect(lines.some((l) => l.startsWith('  Selisih') && l.endsWith('tidak dihitung'))).toBe(true);
    expect(lines.some((l) => l.startsWith('SH-7 Sari') && l.endsWith('-15.000'))).toBe(true);
    expect(lines.some((l) => l.startsWith('SH-8 Sari') && l.endsWith('buka'))).toBe(true);
  });

  it('wraps a long cashier name at a word on paper and keeps the difference whole', () => {
    const s = reportStore();
    const roleId = seedRole(s.db, { permissions: ['sales.checkout'] });
    const cashier = seedUser(s.db, { roleId, name: 'Sari Wulandari Kusumaningrum' });
    addShift(s, { openedAt: '2026-03-09T01:00:00.000Z', closedAt: '2026-03-09T09:00:00.000Z', cashDiff: -15_000, userId: cashier, number: 'SH-20261227-0001' });
    const lines = drawerRecapPrintLines(s.owner, shiftReport(s.owner, FROM, TO), 'Hari ini', 32).map((l) => l.text);
    const at = lines.findIndex((l) => l.startsWith('SH-20261227-0001'));
    // The paper is 32 characters wide: number, space and "Sari Wulandari" take 31, so the last
    // name moves down, where 13 characters, 12 blanks and the 7 of the amount fill the line
    // exactly.
    expect(lines.slice(at, at + 2)).toEqual(['SH-20261227-0001 Sari Wulandari', 'Kusumaningrum            -15.000']);
  });

  it('holds only the two headings and the gap for a period without shifts', () => {
    const s = reportStore();
    // The lengths are the cashier heading with 8 cells, the empty gap row and the shift heading
    // with 17.
    expect(drawerRecapExportRows(shiftReport(s.owner, FROM, TO)).map((r) => r.length)).toEqual([8, 0, 17]);
  });

  it('refuses a user with neither reports.view nor services.manage', () => {
    const s = reportStore();
    const e = caughtAppError(() => shiftReport(contextWith(s.db, ['sales.checkout']), FROM, TO));
    expect([e.code, e.message]).toEqual(['FORBIDDEN', 'Anda tidak memiliki akses laporan']);
  });
});

/*
 * Checks the text of the close-of-day printout at paper widths of 32 and 48 characters. Each test
 * goes through `printed`, which builds a new store, lets the test seed it, then gathers the day
 * summary, the refunds per method and the shift report and lays them out as lines. Expectations
 * mostly look at how a line starts and ends, since the blanks between label and figure depend on
 * the width.
 */
import { describe, expect, it } from 'vitest';
import { DAILY_DRAWER_NOTE } from '../../cash/services/dailyDrawers';
import { addSale, addShift, reportStore } from '../testing/reportStore';
import { closeDayPrintLines } from './closeDayPrint';
import { daySummary } from './daySummary';
import { refundsByMethod } from './refundsByMethod';
import { reportDayRange } from './reportMath';
import { shiftReport } from './shiftReport';

/**
 * The UTC times seeded below have to land on this store date, or the printout would not pick them
 * up.
 */
const DAY = '2026-03-09';

/**
 * Seeding has to run before the three reports are read, because they are computed from the store
 * at that moment. Without `setUp` the day stays empty. Only the text of each line is kept, so
 * nothing else about a line is checked here.
 */
function printed(width: number, setUp: (s: ReturnType<typeof reportStore>) => void = () => {}) {
  const s = reportStore();
  setUp(s);
  const { from, to } = reportDayRange(s.clock, DAY);
  return closeDayPrintLines(s.owner, daySummary(s.owner, DAY), refundsByMethod(s.owner, from, to), shiftReport(s.owner, from, to), width).map((l) => l.text);
}

describe('closeDayPrintLines', () => {
  it('prints an empty day with zero figures and no shift or best-seller block', () => {
    const lines = printed(32);
    expect(lines).toContain('TUTUP HARI');
    expect(lines).toContain('  belum ada');
    expect(lines.some((l) => l.startsWith('  Selisih kas') && l.endsWith('tidak ada'))).toBe(true);
    expect(lines.some((l) => l.startsWith('  Pengeluaran (0)') && l.endsWith(' 0'))).toBe(true);
    expect(lines).not.toContain('Shift');
    expect(lines).not.toContain('Terlaris');
    expect(lines.at(-1)?.trim().startsWith('Dicetak ')).toBe(true);
  });

  it.each([32, 48])('keeps every line within %i characters and writes a shortage as "kurang"', (width) => {
    const lines = printed(width, (s) => {
      // The negative difference should come out as the word "kurang" with the amount unsigned.
      addShift(s, { openedAt: '2026-03-09T01:00:00.000Z', closedAt: '2026-03-09T10:00:00.000Z', cashDiff: -15_000, number: 'SH-0001' });
      // The name has 45 characters; with the indent of 2 and " 1,5" it would need 51, so it has to
      // be shortened at both widths.
      addSale(s, {
        at: '2026-03-09T03:00:00.000Z',
        lines: [{ variant: s.variants.food, name: 'Makanan kucing premium rasa tuna ekstra besar', qtyMilli: 1500, net: 60_000 }],
        payments: [{ method: 'CASH', amount: 60_000 }],
      });
    });
    for (const l of lines) expect(l.length).toBeLessThanOrEqual(width);
    const diff = lines.find((l) => l.startsWith('  Selisih kas'));
    // The line fills the full width exactly, which puts the amount at the right edge.
    expect(diff).toHaveLength(width);
    expect(diff?.endsWith('kurang 15.000')).toBe(true);
    // A long name gives way so one blank stays before the quantity.
    expect(lines.find((l) => l.startsWith('  Makanan'))?.endsWith(' 1,5')).toBe(true);
  });

  it.each([32, 48])('lists an open daily drawer as one that closes itself, with no warning, at %i characters', (width) => {
    const lines = printed(width, (s) => {
      // No closedAt, so the drawer is still open, like the shift in the next test that does raise
      // the warning.
      addShift(s, { openedAt: '2026-03-09T02:00:00.000Z', number: 'LACI-20260309', note: DAILY_DRAWER_NOTE });
      addSale(s, {
        at: '2026-03-09T03:00:00.000Z',
        lines: [{ variant: s.variants.toy, qtyMilli: 1000, net: 10_000 }],
        payments: [{ method: 'CASH', amount: 10_000 }],
      });
    });
    expect(lines.some((l) => l.includes('belum ditutup'))).toBe(false);
    expect(lines.some((l) => l.includes('masih buka'))).toBe(false);
    // Looks at the line right after the drawer's own, so the sentence has to belong to that entry.
    expect(lines[lines.findIndex((l) => l.startsWith('  LACI-20260309')) + 1]).toBe('    Laci harian ditutup sendiri');
    for (const l of lines) expect(l.length).toBeLessThanOrEqual(width);
  });

  it('still warns of a cashier\'s shift left open and prints it "masih buka"', () => {
    const lines = printed(48, (s) => addShift(s, { openedAt: '2026-03-09T02:00:00.000Z', number: 'SH-0007' }));
    expect(lines).toContain('  PERHATIAN: 1 shift belum ditutup');
    expect(lines.find((l) => l.startsWith('  SH-0007'))?.endsWith('masih buka')).toBe(true);
  });

  it('lists a refund method outside the label table under its own code', () => {
    const lines = printed(48, (s) => {
      const sale = addSale(s, {
        at: '2026-03-09T03:00:00.000Z',
        lines: [{ variant: s.variants.toy, qtyMilli: 1000, net: 10_000 }],
        payments: [{ method: 'CASH', amount: 10_000 }],
      });
      // Written straight into the table with a method code that has no label, so the printout has
      // to fall back to the code itself.
      s.db.insertRow('refunds', {
        id: 'r1',
        number: 'RF-1',
        sale_id: sale.id,
        at: '2026-03-09T04:00:00.000Z',
        user_id: s.owner.session.userId,
        reason: 'x',
        method: 'VOUCHER',
        total: 4_000,
        created_at: '2026-03-09T04:00:00.000Z',
      });
      // Voided only after the refund exists; the refund of 4000 must still print as "-4.000" with
      // a count of 1.
      s.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = ?", [sale.id]);
    });
    // A refund of a sale voided later still shows in its method's line.
    expect(lines.some((l) => l.startsWith('  Retur VOUCHER (1)') && l.endsWith('-4.000'))).toBe(true);
  });
});

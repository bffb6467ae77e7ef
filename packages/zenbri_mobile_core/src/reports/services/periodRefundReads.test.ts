/*
 * Pins down which refunds the period reports count and how their SQL finds them. One seeded store
 * holds refunds inside and outside March at two outlets, and the tests run salesTotals,
 * refundsByMethod and shiftReport over it. The first compares amounts, the second captures the SQL
 * texts and examines their query plans and rows, and the last checks the choice and order of
 * shifts. Statement recording has to start after seeding, so that the list holds the reports' own
 * reads.
 */
import type { Connection } from '../../data/database';
import { seedOutlet } from '../../data/testing/fixtures';
import { addRefund, addSale, addShift, reportStore, type ReportStore } from '../testing/reportStore';
import { refundsByMethod } from './refundsByMethod';
import { GIFT_CARD_SKU, salesTotals } from './salesFigures';
import { shiftReport } from './shiftReport';

/**
 * March at UTC+7, with both ends inclusive: midnight of 1 March is 17:00 UTC the day before, and
 * the end is the month's last millisecond.
 */
const FROM = '2026-02-28T17:00:00.000Z';
const TO = '2026-03-31T16:59:59.999Z';

/** Refunds in and out of March at two outlets: of an earlier sale, of a voided one, of a gift card only. */
function seeded(): { s: ReportStore; outletB: string } {
  const s = reportStore();
  const outletB = seedOutlet(s.db, { name: 'Cabang', code: 'CB' });
  const { food, toy, giftCard } = s.variants;
  // Refunds one unit of a single sale line, in cash unless another method is named.
  const refund = (saleId: string, lineId: string, variant: string, at: string, amount: number, method = 'CASH') =>
    addRefund(s, { saleId, at, method, items: [{ saleItemId: lineId, variant, qtyMilli: 1000, amount }] });
  const a = addSale(s, { at: '2026-03-05T03:00:00.000Z', lines: [{ variant: food, qtyMilli: 2000, net: 100_000, cost: 30_000 }] });
  refund(a.id, a.lineIds[0], food, '2026-03-06T03:00:00.000Z', 50_000);
  const b = addSale(s, { at: '2026-03-07T03:00:00.000Z', locationId: outletB, lines: [{ variant: toy, qtyMilli: 1000, net: 40_000, cost: 10_000 }] });
  refund(b.id, b.lineIds[0], toy, '2026-03-08T03:00:00.000Z', 40_000, 'QRIS');
  const earlier = addSale(s, { at: '2026-02-20T03:00:00.000Z', lines: [{ variant: food, qtyMilli: 2000, net: 60_000, cost: 30_000 }] });
  // The refund's own time decides, not the sale's: this 20,000 counts in March though the sale is
  // from February, and the next one, from 25 February, does not.
  refund(earlier.id, earlier.lineIds[0], food, '2026-03-02T03:00:00.000Z', 20_000);
  refund(earlier.id, earlier.lineIds[0], food, '2026-02-25T03:00:00.000Z', 10_000);
  // This refund and the gift card one below separate the two reports: salesTotals must skip both,
  // while refundsByMethod must include them because the money was paid out.
  const voided = addSale(s, { at: '2026-03-03T03:00:00.000Z', status: 'VOIDED', lines: [{ variant: toy, qtyMilli: 1000, net: 30_000 }] });
  refund(voided.id, voided.lineIds[0], toy, '2026-03-04T03:00:00.000Z', 30_000);
  const gift = addSale(s, { at: '2026-03-09T03:00:00.000Z', lines: [{ variant: giftCard, qtyMilli: 1000, net: 100_000, sku: GIFT_CARD_SKU }] });
  refund(gift.id, gift.lineIds[0], giftCard, '2026-03-09T04:00:00.000Z', 100_000);
  return { s, outletB };
}

/** Every statement the database prepares from now on, as text. */
function recordStatements(s: ReportStore): string[] {
  // Replaces prepare on this store's connection and leaves it replaced. The original is bound
  // first, since it is called apart from its object below. The returned array keeps growing as
  // later statements are prepared.
  const connection = s.db.connection as Connection;
  const prepare = connection.prepare.bind(connection);
  const texts: string[] = [];
  connection.prepare = (sql: string) => {
    texts.push(sql);
    return prepare(sql);
  };
  return texts;
}

describe('refunds of a period', () => {
  // The main outlet has 50,000 + 20,000 and the branch 40,000, which makes 110,000 from three
  // refunds for all outlets.
  it.each<[string, 'ALL' | 'A' | 'B', number, number]>([
    ['every outlet', 'ALL', 110_000, 3],
    ['the main outlet', 'A', 70_000, 2],
    ['the branch', 'B', 40_000, 1],
  ])('adds up %s: refunds of the period, not of voided sales nor of gift cards alone', (_label, outlet, refunds, refundCount) => {
    const { s, outletB } = seeded();
    const location = outlet === 'ALL' ? null : outlet === 'A' ? s.outletId : outletB;
    const totals = salesTotals(s.owner, FROM, TO, location);
    expect([totals.refunds, totals.refundCount]).toEqual([refunds, refundCount]);
    // No outlet is passed here, so all three cases expect the same rows. Cash is 50,000 + 20,000 +
    // 30,000 + 100,000 = 200,000 from four refunds, with the voided sale and the gift card
    // included.
    expect(refundsByMethod(s.owner, FROM, TO)).toEqual([
      { method: 'CASH', label: 'Tunai', count: 4, total: 200_000 },
      { method: 'QRIS', label: 'QRIS', count: 1, total: 40_000 },
    ]);
  });

  it('reads them by their time, with the same rows the plain joins give', () => {
    const { s, outletB } = seeded();
    const texts = recordStatements(s);
    for (const location of [null, outletB]) salesTotals(s.owner, FROM, TO, location);
    refundsByMethod(s.owner, FROM, TO);
    shiftReport(s.owner, FROM, TO);
    // Two outlet choices with two reads each, plus one by method and one of shifts, give six.
    const periodReads = texts.filter((t) => /FROM (refunds r|shifts s)\s/.test(t));
    // Both outlet choices' refunds and their lines, the refunds by method, the shifts.
    expect(periodReads).toHaveLength(6);
    const sorted = (rows: readonly unknown[]) => rows.map((r) => JSON.stringify(r)).sort();
    for (const sql of periodReads) {
      // Values must follow the order of the placeholders in the statement: the location fallback,
      // then the outlet, then the period. A new placeholder in one of these queries needs its
      // value here too.
      const args = [...(sql.includes('coalesce(s.location_id, ?)') ? [null] : []), ...(sql.includes('WHERE location_id = ?') ? [outletB] : []), FROM, TO];
      const plan = s.db.selectAll(`EXPLAIN QUERY PLAN ${sql}`, args).map((r) => String(r.detail));
      // In SQLite's plan a detail starting with SCAN walks a whole table or index, while SEARCH
      // jumps to matching rows. A single SCAN fails the test, as such a read would slow down with
      // the store's whole history.
      expect(plan.filter((d) => d.startsWith('SCAN '))).toEqual([]);
      // CROSS JOIN makes SQLite keep the written join order, and a plain JOIN lets the planner
      // choose. That may change the order of rows but not the rows themselves, so both sides are
      // sorted before comparing.
      expect(sorted(s.db.selectAll(sql, args))).toEqual(sorted(s.db.selectAll(sql.replace(/CROSS JOIN/g, 'JOIN'), args)));
    }
  });

  it('lists the shifts opened in the period, oldest first', () => {
    const { s } = seeded();
    // Added out of order to prove the sorting. The one from 27 February opens before FROM and must
    // drop out, leaving 1 March and then 2 March.
    const ids = ['2026-03-02T01:00:00.000Z', '2026-02-27T01:00:00.000Z', '2026-03-01T01:00:00.000Z'].map((openedAt) => addShift(s, { openedAt }));
    expect(shiftReport(s.owner, FROM, TO).rows.map((r) => r.id)).toEqual([ids[2], ids[0]]);
  });
});

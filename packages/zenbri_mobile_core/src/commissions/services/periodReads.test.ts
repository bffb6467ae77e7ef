/*
 * Checks what a commission period takes in and how its reads reach the data. A shared store puts
 * sales on the bounds of May and right beside them, with a voided sale and a line without staff
 * among them. The first tests compare the lines computed for it; the last one runs the screens'
 * reads and searches their query plans for scans of tables that keep growing.
 */
import { describe, expect, it } from 'vitest';
import { commissionTestStore, MAY_1, MAY_31, type CommissionTestStore } from '../../accounts/testing/commissionStore';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { careCommissionView } from './careCommissionView';
import { payCommission } from './commissionPayouts';
import { staffCommissionDetail } from './commissionReports';
import { computeCommissionLines, summarizeCommissions } from './commissionRules';
import { loadMyEarnings } from './staffEarnings';

/**
 * The last millisecond before May and the first instant after it at UTC+7, the closest a sale can
 * come to the period while staying outside.
 */
const BEFORE_MAY = '2026-04-30T16:59:59.999Z';
const AFTER_MAY = '2026-05-31T17:00:00.000Z';

/** A period's edges for Sari and Budi, with the history around them that a period read must leave out. */
function edgeStore(): { s: CommissionTestStore; sari: string; budi: string } {
  const s = commissionTestStore();
  const sari = s.staff('Sari');
  const budi = s.staff('Budi');
  const mandi = s.service('Mandi');
  s.rule({ value: 1000 });
  // Every line has its own total, so a number and base such as "MAY-MIXED:30000" points at exactly
  // one line.
  s.sale([{ variantId: mandi, staffUserId: sari, total: 10_000 }], { at: BEFORE_MAY, number: 'APR-LAST' });
  s.sale([{ variantId: mandi, staffUserId: sari, total: 20_000 }], { at: MAY_1, number: 'MAY-FIRST' });
  s.sale(
    [
      { variantId: mandi, staffUserId: budi, total: 30_000 },
      { variantId: mandi, staffUserId: null, total: 40_000 },
      { variantId: mandi, staffUserId: sari, total: 50_000 },
    ],
    { at: '2026-05-10T03:00:00.000Z', number: 'MAY-MIXED' },
  );
  // Lies inside May and belongs to Sari, so only its status can keep it out.
  s.sale([{ variantId: mandi, staffUserId: sari, total: 60_000 }], { at: '2026-05-11T03:00:00.000Z', number: 'MAY-VOID', status: 'VOIDED' });
  s.sale([{ variantId: mandi, staffUserId: budi, total: 70_000 }], { at: MAY_31, number: 'MAY-LAST' });
  s.sale([{ variantId: mandi, staffUserId: budi, total: 80_000 }], { at: AFTER_MAY, number: 'JUN-FIRST' });
  return { s, sari, budi };
}

describe('commissioned lines of a period', () => {
  it.each<[string, 'sari' | 'budi' | null, string[]]>([
    ['every staff member', null, ['MAY-FIRST:20000', 'MAY-MIXED:30000', 'MAY-MIXED:50000', 'MAY-LAST:70000']],
    ['one staff member', 'sari', ['MAY-FIRST:20000', 'MAY-MIXED:50000']],
    ['the other', 'budi', ['MAY-MIXED:30000', 'MAY-LAST:70000']],
  ])('for %s: both bounds in, the instants beside them out, no voided sale nor unstaffed line, in sale then line order', (_label, who, lines) => {
    const { s, sari, budi } = edgeStore();
    // The table holds names because the ids exist only once the store is built; null asks for
    // everyone.
    const staffUserId = who === null ? null : who === 'sari' ? sari : budi;
    expect(computeCommissionLines(s.owner, MAY_1, MAY_31, staffUserId).map((l) => `${l.saleNumber}:${l.base}`)).toEqual(lines);
  });

  it('gives nothing for a period between two sales, and a period of one instant holds the sale at it', () => {
    const { s } = edgeStore();
    // The staff argument is left out here, which reads everyone: the sale found at MAY_31 is
    // Budi's.
    expect(computeCommissionLines(s.owner, '2026-05-12T00:00:00.000Z', '2026-05-20T00:00:00.000Z')).toEqual([]);
    expect(computeCommissionLines(s.owner, MAY_31, MAY_31).map((l) => l.saleNumber)).toEqual(['MAY-LAST']);
  });
});

/** The tables whose rows grow with the store's history: a period read reaches them by an index, never a walk. */
const HISTORY = /^SCAN (sales|sale_items|sale_tips|commission_payouts)\b/;

describe('the period reads of "Komisi & tip" and "Pendapatan saya"', () => {
  // ANALYZE gives SQLite's planner statistics that can change its choice of index, so the reads
  // are checked with and without them.
  it.each([false, true])('walk none of the history tables (with statistics: %s)', (analyzed) => {
    const { s, sari } = edgeStore();
    // Adds a tip and then a payout, so that sale_tips and commission_payouts have rows too when
    // the reads run.
    s.tip(s.sale([{ variantId: s.service('Potong kuku'), staffUserId: sari, total: 15_000 }]), sari, 5000);
    payCommission(s.owner, { requestId: crypto.randomUUID(), accountId: s.accountId, amount: 1000, periodFrom: MAY_1, periodTo: MAY_31, staffUserId: sari });
    if (analyzed) s.db.execute('ANALYZE');
    const reads = readsWithPlans(s.db, () => {
      careCommissionView(s.owner, MAY_1, MAY_31);
      summarizeCommissions(s.owner, MAY_1, MAY_31);
      staffCommissionDetail(s.owner, sari, MAY_1, MAY_31);
      loadMyEarnings(s.owner);
    });
    // Keeps the plan and SQL of each read that scans, so a failure prints the query to look at and
    // not just a count.
    const walks = reads.filter((r) => r.plan.some((step) => HISTORY.test(step))).map((r) => `${r.plan.join(' | ')}\n${r.sql}`);
    expect(walks).toEqual([]);
  });
});

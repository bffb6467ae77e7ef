/*
 * Runs stay reads and a checkout in a store seeded with stays of other groups, checking that no
 * history table is walked and that a group key leads to the right stays and deposits. The first
 * test captures the SQL and plan steps of one call and matches them against two patterns. The
 * second edits pet_stays rows directly, then asks for the cards and the held deposit with the same
 * key, so both must resolve that key alike.
 */
import { describe, expect, it } from 'vitest';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat, checkIn, type BookedCat } from '../../accounts/testing/stayTestRows';
import { newId } from '../../data/ids';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { listStayGroupCards } from './stayCards';
import { checkOutStays } from './stayCheckout';
import { stayDepositHeld } from './stayDeposit';
import { interimStayBill, stayCheckoutView, stayDetailView } from './stayDetailViews';
import { stayBookedView } from './stayViews';

/** A cat in house beside a shop's history of stays in other groups, one of them left without a group id. */
function shopWithHistory(): { s: BoardingTestStore; cat: BookedCat; history: BookedCat[] } {
  const s = boardingTestStore();
  const history = ['Kiko', 'Luna', 'Oyen'].map((name, i) => bookCat(s, { name, from: `2025-05-0${i + 1}`, to: `2025-05-0${i + 2}` }));
  // Without a group id this stay can be found only by its own id, which is the key the first case
  // of the last test passes.
  s.db.updateRows('pet_stays', { group_id: null }, 'id = ?', [history[0].stayId]);
  const cat = bookCat(s);
  s.clock.set(s.at('2025-06-10', '10:00'));
  checkIn(s, cat);
  return { s, cat, history };
}

// A stay's group, its bill and its history (kennels, care logs, deposits) are found by key, never by walking them.
const WALKS_HISTORY = /^SCAN (pet_stays|pet_stay_kennels|pet_care_logs|customer_credits)\b/;

describe('a stay read in a shop with a history of stays', () => {
  const works: [name: string, work: (s: BoardingTestStore, cat: BookedCat) => void][] = [
    ['the stay detail', (s, cat) => stayDetailView(s.owner, cat.stayId)],
    ['the booked view', (s, cat) => stayBookedView(s.owner, cat.stayId, { total: 0, depositAsked: 0 })],
    ['the checkout view', (s, cat) => stayCheckoutView(s.owner, [cat.stayId])],
    ['the interim bill', (s, cat) => interimStayBill(s.owner, cat.stayId)],
    [
      'the checkout',
      (s, cat) =>
        void checkOutStays(s.owner, {
          stayIds: [cat.stayId],
          codes: { [cat.stayId]: '4321' },
          idempotencyKey: newId(),
          checkoutAt: s.clock.now().toISOString(),
          facts: {},
          payments: [{ method: 'CASH', amount: 500_000 }],
          pickupName: null,
        }),
    ],
  ];

  // Each case builds its own shop, since the checkout changes the stay it runs on.
  it.each(works)('%s reads its group by index, not every stay', (_name, work) => {
    const { s, cat } = shopWithHistory();
    const reads = readsWithPlans(s.db, () => work(s, cat));
    // An empty list of reads would also pass the scan check below, so at least one lookup by group
    // must have been captured first.
    expect(reads.some((r) => /group_id = \?/.test(r.sql))).toBe(true);
    // A SEARCH step on these tables passes, but a SCAN fails even when it runs over an index. The
    // SQL is joined to the step so a failure shows which query walked the table.
    expect(reads.flatMap((r) => r.plan.filter((step) => WALKS_HISTORY.test(step)).map((step) => `${step}: ${r.sql}`))).toEqual([]);
  });

  it('finds a group by its group id or a lone stay by its own id, with only their deposits', () => {
    const { s, cat, history } = shopWithHistory();
    const groupOf = (c: BookedCat) => String(s.db.queryOne('SELECT group_id FROM pet_stays WHERE id = ?', [c.stayId])!.group_id);
    // A second pet of the same booking: booked after, so it follows in the group's order.
    const sister = bookCat(s, { name: 'Tofu', from: '2025-05-02', to: '2025-05-03' });
    // The two stays now share one group key, which must list both and hold 20_000 + 30_000 =
    // 50_000.
    s.db.updateRows('pet_stays', { group_id: groupOf(history[1]) }, 'id = ?', [sister.stayId]);
    const deposit = (c: BookedCat, amount: number) => s.db.updateRows('pet_stays', { deposit_amount: amount }, 'id = ?', [c.stayId]);
    deposit(history[0], 10_000);
    deposit(history[1], 20_000);
    deposit(sister, 30_000);
    deposit(history[2], 40_000);
    deposit(cat, 50_000);
    // The soft-deleted stay keeps its group id and its 40_000, yet its group must read as no stays
    // and 0 held.
    s.db.updateRows('pet_stays', { deleted_at: s.clock.now().toISOString() }, 'id = ?', [history[2].stayId]);
    const cases: [key: string, stays: string[], held: number][] = [
      [history[0].stayId, [history[0].stayId], 10_000],
      [groupOf(history[1]), [history[1].stayId, sister.stayId], 50_000],
      // A stay of a group asked by its own id is that stay alone.
      [sister.stayId, [sister.stayId], 30_000],
      [groupOf(history[2]), [], 0],
      [groupOf(cat), [cat.stayId], 50_000],
    ];
    for (const [key, stays, held] of cases) {
      expect(
        listStayGroupCards(s.owner, key).map((c) => String(c.row.id)),
        key,
      ).toEqual(stays);
      expect(stayDepositHeld(s.db, key), key).toBe(held);
    }
  });
});

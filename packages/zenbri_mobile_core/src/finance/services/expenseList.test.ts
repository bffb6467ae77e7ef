/*
 * Checks the expense list against a seeded store: the period bounds, the row order, paging,
 * totals, outlet scope and rights. `seedExpense` inserts rows straight into the database, and the
 * tests read them back through `listExpenses` for one query or `expensesScreen` for pages with
 * totals. Each listing test builds its own store, but the counter behind the ids and numbers runs
 * on through the whole module. The expected times rest on a device clock at UTC+7 on 2 March 2026,
 * so local midnight falls at 17:00 UTC the day before.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, seedOutlet } from '../../data/testing/fixtures';
import { testClock } from '../../data/platform/clock.testing';
import { bankAccountOf, saleTestStore } from '../../accounts/testing/financeStore';
import { expenseOutletIds, expensePeriodRange, listExpenses } from './expenseList';
import { expensesScreen } from './expenseScreens';

type Store = ReturnType<typeof saleTestStore>;

/**
 * Never reset, so ids and numbers rise in the order of insertion. The list breaks ties by number
 * as text, and the padding to four digits keeps EXP-0009 below EXP-0010.
 */
let n = 0;
/**
 * Leaving `locationId` out puts the expense in the store's own outlet, while an explicit null
 * stores it without an outlet. A voided expense gets its own time as the time of voiding.
 */
function seedExpense(s: Store, o: { at: string; amount?: number; locationId?: string | null; prive?: boolean; voided?: boolean; category?: string }) {
  const id = `e${++n}`;
  s.db.insertRow('expenses', {
    id,
    number: `EXP-${String(n).padStart(4, '0')}`,
    at: o.at,
    category: o.category ?? 'Sewa',
    amount: o.amount ?? 10_000,
    account_id: bankAccountOf(s.db),
    user_id: s.owner.session.userId,
    voided_at: o.voided ? o.at : null,
    created_at: o.at,
    updated_at: o.at,
    location_id: o.locationId === undefined ? s.outletId : o.locationId,
    prive: o.prive ? 1 : 0,
  });
  return id;
}

describe('the expense periods in device time', () => {
  // 2026-03-02 10:00 at UTC+7.
  const clock = testClock('2026-03-02T03:00:00.000Z', 420);
  // The week is today and the six days before it: 1 March 17:00 UTC less six days is 23 February
  // 17:00 UTC. Month and yesterday start at the same instant only because the clock stands on the
  // second day of the month.
  it.each([
    ['today', '2026-03-01T17:00:00.000Z', '2026-03-02T16:59:59.999Z', 'Hari ini'],
    ['yesterday', '2026-02-28T17:00:00.000Z', '2026-03-01T16:59:59.999Z', 'Kemarin'],
    ['week', '2026-02-23T17:00:00.000Z', '2026-03-02T16:59:59.999Z', '7 hari terakhir'],
    ['month', '2026-02-28T17:00:00.000Z', '2026-03-02T16:59:59.999Z', 'Bulan ini'],
  ] as const)('%s runs from its local midnight to its last millisecond', (period, start, end, label) => {
    expect(expensePeriodRange(clock, period)).toEqual({ start, end, label });
  });
});

describe('listing expenses', () => {
  it('keeps both ends of "Kemarin" and lists a voided expense, newest first, with its names', () => {
    const s = saleTestStore();
    const range = expensePeriodRange(s.clock, 'yesterday');
    // One millisecond before the range starts; the expense at 17:00 UTC on 1 March is one
    // millisecond after it ends. Both must stay out.
    seedExpense(s, { at: '2026-02-28T16:59:59.999Z' });
    const first = seedExpense(s, { at: range.start });
    const last = seedExpense(s, { at: range.end, voided: true });
    seedExpense(s, { at: '2026-03-01T17:00:00.000Z' });
    const rows = listExpenses(s.owner, range.start, range.end, null);
    expect(rows.map((r) => r.id)).toEqual([last, first]);
    // 16:59:59.999 UTC plus seven hours is 23:59 on 1 March, so the text shows the local day.
    expect(rows[0]).toMatchObject({ account_name: 'Rekening Bank', voided_at: range.end, time_text: '01/03 23:59' });
    expect(rows[1].time_text).toBe('01/03 00:00');
    expect(rows[0].user_name).not.toBeNull();
  });

  it('counts neither a voided expense nor prive in the business total; prive alone gives Rp0 and a prive line', () => {
    const s = saleTestStore();
    const at = '2026-03-02T02:00:00.000Z';
    seedExpense(s, { at, amount: 40_000, prive: true });
    seedExpense(s, { at, amount: 7000, prive: true, voided: true });
    seedExpense(s, { at, amount: 9000, voided: true });
    const screen = expensesScreen(s.owner, 'today', null);
    expect(screen.rows).toHaveLength(3);
    // Of the three rows only the 40,000 is live, and it is prive. The voided 7,000 and 9,000 are
    // listed but enter neither sum, and a business total without matching rows is 0, not null.
    expect([screen.businessTotal, screen.priveTotal, screen.periodLabel]).toEqual([0, 40_000, 'Hari ini']);
    seedExpense(s, { at, amount: 25_000 });
    expect(expensesScreen(s.owner, 'today', null).businessTotal).toBe(25_000);
  });

  it('pages the period newest first with ties at one time, every row once, and totals the whole period at every outlet scope', () => {
    const s = saleTestStore();
    const other = seedOutlet(s.db, { id: 'o2', name: 'Cabang Dua' });
    const seeded: { id: string; seq: number; at: string; amount: number; outlet: string | null; prive: boolean; voided: boolean }[] = [];
    // The 130 rows run from 18:00 to 18:43 UTC, which is 01:00 to 01:43 local time on 2 March, so
    // all of them belong to "today".
    for (let i = 0; i < 130; i++) {
      // Three expenses share each minute, so the page ends fall inside one time.
      const at = new Date(Date.parse('2026-03-01T18:00:00.000Z') + Math.floor(i / 3) * 60_000).toISOString();
      // The remainders mix outlet, prive and voided independently. 33 rows go to the other outlet,
      // 19 have none and 78 are in the store's own.
      const o = { at, amount: 1000 + i, locationId: i % 4 === 0 ? other : i % 5 === 0 ? null : s.outletId, prive: i % 6 === 0, voided: i % 7 === 0 };
      // An expense without an outlet is expected under the store's own outlet, as the query counts
      // it to the marked default.
      seeded.push({ id: seedExpense(s, o), seq: i, at, amount: o.amount, outlet: o.locationId ?? s.outletId, prive: o.prive, voided: o.voided });
    }
    // Own outlet, every outlet and the other one give 97, 130 and 33 rows. With 'ALL' the first
    // page ends at row 80, whose minute it shares with 79 and 78, so the cursor needs the number
    // as well as the time.
    for (const choice of [null, 'ALL', other]) {
      const shown = seeded.filter((e) => choice === 'ALL' || e.outlet === (choice ?? s.outletId));
      const ids: string[] = [];
      let page = expensesScreen(s.owner, 'today', choice);
      const first = page;
      ids.push(...page.rows.map((r) => r.id));
      while (page.next !== null) {
        page = expensesScreen(s.owner, 'today', choice, page.next);
        // An empty page that still carried a cursor could keep this loop running without end; here
        // it fails at once.
        expect(page.rows.length).toBeGreaterThan(0);
        ids.push(...page.rows.map((r) => r.id));
      }
      expect(first.rows.length).toBe(Math.min(50, shown.length));
      // Newest first, the later number first within one time.
      expect(ids, String(choice)).toEqual([...shown].sort((a, b) => (a.at === b.at ? b.seq - a.seq : a.at < b.at ? 1 : -1)).map((e) => e.id));
      const live = shown.filter((e) => !e.voided);
      const sum = (rows: typeof live) => rows.reduce((t, e) => t + e.amount, 0);
      // Both sums come from the first page's answer yet must cover the rows of all pages.
      expect([first.businessTotal, first.priveTotal], String(choice)).toEqual([sum(live.filter((e) => !e.prive)), sum(live.filter((e) => e.prive))]);
    }
  });

  it('binds the marked default outlet, so an id with a quote neither breaks nor widens the query', () => {
    const s = saleTestStore();
    // Clears the store's own mark, leaving the outlet with the quote in its id as the only
    // default.
    s.db.execute('UPDATE locations SET is_default = 0');
    const odd = seedOutlet(s.db, { id: "o'main", name: 'Pusat', isDefault: true });
    const other = seedOutlet(s.db, { id: 'o2', name: 'Cabang Dua' });
    const at = '2026-03-02T02:00:00.000Z';
    const loose = seedExpense(s, { at, locationId: null });
    seedExpense(s, { at, locationId: other });
    const rows = listExpenses(s.owner, '2026-03-01T00:00:00.000Z', '2026-03-03T00:00:00.000Z', [odd]);
    // The loose expense is matched and named through the same fallback outlet, while the one in
    // the other outlet stays out.
    expect(rows.map((r) => [r.id, r.branch_name])).toEqual([[loose, 'Pusat']]);
    // An empty list of outlets selects nothing; only null means every outlet.
    expect(listExpenses(s.owner, '2026-03-01T00:00:00.000Z', '2026-03-03T00:00:00.000Z', [])).toEqual([]);
  });

  it('shows two stores’ expenses under "Semua cabang" with the note about this phone’s outlet', () => {
    const s = saleTestStore();
    const other = seedOutlet(s.db, { id: 'o2', name: 'Cabang Dua' });
    const at = '2026-03-02T02:00:00.000Z';
    seedExpense(s, { at });
    seedExpense(s, { at, locationId: other });
    const all = expensesScreen(s.owner, 'today', 'ALL');
    expect(all.rows).toHaveLength(2);
    expect(all.showsOtherOutlets).toBe(true);
    expect(all.deviceOutletName).not.toBe('-');
    const own = expensesScreen(s.owner, 'today', null);
    expect(own.rows).toHaveLength(1);
    expect(own.showsOtherOutlets).toBe(false);
    expect(expenseOutletIds(s.db, s.owner.session.userId, other)).toEqual([other]);
  });

  // 'shift.manage' alone opens the list but gives no right to manage it; 'sales.checkout' opens
  // nothing.
  it('lets a cashier see the list and refuses a user with neither right', () => {
    const s = saleTestStore();
    const cashier = s.userWith(['shift.manage']);
    expect(expensesScreen(cashier, 'today', null).canManage).toBe(false);
    expect(caughtAppError(() => expensesScreen(s.userWith(['sales.checkout']), 'today', null)).code).toBe('FORBIDDEN');
  });
});

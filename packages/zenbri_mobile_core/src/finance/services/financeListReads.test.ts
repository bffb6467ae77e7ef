// The cash book's balances from the kept sums and the receivables list through its order indexes answer what
// the sums and the sorted reads before them answered: the old statements stand here as the reference.
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { testClock } from '../../data/platform/clock.testing';
import { ensureAccountBalanceTables } from '../../data/schema/accountBalanceTables';
import { writeSetting } from '../../data/settingsStore';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { cashAccountBalance } from './cashAccounts';
import { daysOverdue } from './overdueDays';
import { listReceivables, type ReceivableList } from './receivables';

/**
 * Stamp for rows whose exact time doesn't matter; the paging test also counts its receivables'
 * `at` upward from it, one minute per row.
 */
const T0 = '2026-03-01T00:00:00.000Z';

/**
 * Reference balance: the opening plus every IN row minus every OUT row, read from the ledger
 * itself. A direction that is neither IN nor OUT falls through both CASE sums and counts for
 * nothing. An account without rows sums to NULL, which `coalesce` turns into 0, so `empty` answers
 * its opening 250.
 */
function oldBalance(db: AppDatabase, accountId: string): number {
  const opening = Number(db.queryOne('SELECT opening_balance FROM cash_accounts WHERE id = ?', [accountId])!.opening_balance);
  const sums = db.queryOne(
    `SELECT coalesce(sum(CASE WHEN direction = 'IN' THEN amount END), 0) AS inflow, coalesce(sum(CASE WHEN direction = 'OUT' THEN amount END), 0) AS outflow
     FROM account_transactions WHERE account_id = ?`,
    [accountId],
  )!;
  return opening + Number(sums.inflow) - Number(sums.outflow);
}

function account(db: AppDatabase, id: string, opening: number): void {
  db.insertRow('cash_accounts', { id, name: id, type: 'CASH', opening_balance: opening, created_at: T0, updated_at: T0 });
}

function tx(db: AppDatabase, id: string, accountId: string, direction: string, amount: number): void {
  db.insertRow('account_transactions', { id, account_id: accountId, at: T0, direction, amount, category: 'SALE', created_at: T0 });
}

describe('account balances kept beside the ledger', () => {
  // Traced by hand, `a` ends at 1,000 + 300 - 9,999 = -8,699: t1 has moved away, t2 has become an
  // IN of 300 and t4 an OUT. `b` holds only the moved t1, 5,000, and `empty` keeps its opening
  // 250.
  it('match the ledger sum through inserts, moved and changed rows, deletes, an unknown direction and a rolled-back write', () => {
    const db = testDb();
    account(db, 'a', 1_000);
    account(db, 'b', 0);
    account(db, 'empty', 250);
    tx(db, 't1', 'a', 'IN', 5_000);
    tx(db, 't2', 'a', 'OUT', 1_200);
    tx(db, 't3', 'b', 'IN', 700);
    // Counts in neither sum while it is ADJUST. The later change to OUT must therefore subtract
    // the full 9,999 without first taking back anything for the old direction.
    tx(db, 't4', 'a', 'ADJUST', 9_999);
    // One update touches two balances: the 5,000 has to leave `a` as well as arrive at `b`.
    db.execute("UPDATE account_transactions SET account_id = 'b' WHERE id = 't1'");
    // Direction and amount change together, so the old OUT of 1,200 has to be undone with its old
    // values before the IN of 300 counts: `a` rises by 1,500.
    db.execute("UPDATE account_transactions SET direction = 'IN', amount = 300 WHERE id = 't2'");
    db.execute("UPDATE account_transactions SET direction = 'OUT' WHERE id = 't4'");
    db.execute("DELETE FROM account_transactions WHERE id = 't3'");
    // The insert succeeds before the throw, so the rollback has to take back the kept sum together
    // with the ledger row. A sum left behind would show `a` 1,000,000 too high in the comparison
    // below.
    expect(() =>
      db.runInTransaction(() => {
        tx(db, 't5', 'a', 'IN', 1_000_000);
        throw new Error('batal');
      }),
    ).toThrow('batal');
    for (const id of ['a', 'b', 'empty']) expect(cashAccountBalance(db, id), id).toBe(oldBalance(db, id));
    // A fixed figure beside the comparison, so the test doesn't rest on two computed values
    // agreeing with each other.
    expect(cashAccountBalance(db, 'b')).toBe(5_000);
  });

  // Starts from a ledger that nothing has been following, lets `ensureAccountBalanceTables` set up
  // the sums, then writes once more to see that they go on following.
  it('are filled from the ledger as it stands when a store gets them, or lost a trigger', () => {
    const db = testDb();
    account(db, 'a', 100);
    // A ledger written before the kept sums existed: no trigger, no kept row, no version mark.
    for (const name of ['account_balance_ai', 'account_balance_au', 'account_balance_ad']) db.execute(`DROP TRIGGER ${name}`);
    db.execute('DELETE FROM account_balances');
    // With the triggers dropped, these two rows reach the ledger alone. The 450 expected below,
    // 100 + 400 - 50, can therefore come only from reading the ledger as it stands.
    tx(db, 't1', 'a', 'IN', 400);
    tx(db, 't2', 'a', 'OUT', 50);
    ensureAccountBalanceTables(db);
    expect(cashAccountBalance(db, 'a')).toBe(450);
    // Written after the tables were ensured, this row tells whether new writes are followed again
    // and not just the old ones filled in: 450 + 7 = 457.
    tx(db, 't3', 'a', 'IN', 7);
    expect(cashAccountBalance(db, 'a')).toBe(oldBalance(db, 'a'));
  });
});

/** The list's read as it stood: one sorted statement over every receivable, without its cut at 200. */
function oldList(db: AppDatabase, status: string, overdueOnly: boolean, today: string): string[] {
  const where: string[] = [];
  const args: string[] = [];
  if (status !== 'ALL') {
    where.push('r.status = ?');
    args.push(status);
  }
  // Overdue brings its own OPEN condition, so it means the same whether or not a status is given;
  // with OPEN the condition simply stands twice.
  if (overdueOnly) {
    // Compares calendar dates as text, which for ISO dates is also their order in time. The
    // comparison is strict: with today at 2026-03-15, a due date of the 14th is overdue and one of
    // the 15th is not, whatever time follows it.
    where.push("r.status = 'OPEN' AND r.due_date IS NOT NULL AND substr(r.due_date, 1, 10) < ?");
    args.push(today);
  }
  // Open receivables come first, then the earliest due date, then the newest `at` within one due
  // date. The '9999' stands in for a missing due date and sorts after the 2026 dates, so undated
  // rows close their group.
  return db
    .selectAll(
      `SELECT r.id FROM receivables r JOIN customers c ON c.id = r.customer_id ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY CASE WHEN r.status = 'OPEN' THEN 0 ELSE 1 END, coalesce(r.due_date, '9999'), r.at DESC`,
      args,
    )
    .map((r) => String(r.id));
}

/** Every page of the list, each read after the one before it. */
function allPages(read: (from: ReceivableList['next']) => ReceivableList): { ids: string[]; pages: number } {
  const ids: string[] = [];
  let pages = 0;
  // Null asks for the first page; afterwards it holds the cursor the last page answered, and null
  // again means there is nothing more to read.
  let from: ReceivableList['next'] = null;
  // The body runs before the test, so an empty list still counts as one page. The limit of 100
  // ends the loop if a cursor never runs out; the longest list here, 260 rows, needs 6 pages.
  do {
    const page = read(from);
    pages++;
    ids.push(...page.rows.map((r) => String(r.id)));
    from = page.next;
  } while (from !== null && pages < 100);
  return { ids, pages };
}

describe('the receivables list through its order indexes', () => {
  it('gives the rows and order the sorted read gave, for every filter, page after page', () => {
    const db = testDb();
    // 03:00 UTC plus 420 minutes is 10:00 on 15 March, which has to stay the same day as `today`
    // below for both reads to call the same rows overdue.
    const ctx = { ...contextWith(db, ['finance.view']), clock: testClock('2026-03-15T03:00:00.000Z', 420) };
    db.insertRow('customers', { id: 'c', name: 'Budi', created_at: T0, updated_at: T0 });
    // Five entries with OPEN twice, so 260 rows give 104 open and 52 of each other status.
    // WRITTEN_OFF has no filter of its own below and shows up only under ALL.
    const statuses = ['OPEN', 'PAID', 'CANCELLED', 'OPEN', 'WRITTEN_OFF'];
    // The 260 rows exceed the 200 at which the old list was cut and leave a last page that isn't
    // full. `1 + (i % 28)` keeps the day between 1 and 28, so each date exists in March.
    for (let i = 0; i < 260; i++) {
      // Every (due, at) pair its own, so the order has no ties; some without a due date, some due past midnight's text.
      const due = i % 7 === 0 ? null : `2026-03-${String(1 + (i % 28)).padStart(2, '0')}${i % 5 === 0 ? 'T23:59:59.000Z' : ''}`;
      db.insertRow('receivables', {
        id: `r${i}`,
        number: `AR-${i}`,
        customer_id: 'c',
        at: new Date(Date.parse(T0) + i * 60_000).toISOString(),
        due_date: due,
        amount: 10_000,
        paid_amount: i % 3 === 0 ? 2_500 : 0,
        status: statuses[i % statuses.length],
        created_at: T0,
        updated_at: T0,
      });
    }
    const today = '2026-03-15';
    for (const [status, overdue] of [
      ['ALL', false],
      ['OPEN', false],
      ['PAID', false],
      ['CANCELLED', false],
      ['OPEN', true],
    ] as const) {
      // Each page is asked for with the cursor of the one before, so a row skipped or repeated at
      // a page border shows up as a difference in the joined ids.
      const read = allPages((from) => listReceivables(ctx, null, overdue, '', status, from));
      const expected = oldList(db, status, overdue, today);
      expect(read.ids, `${status}${overdue ? ' overdue' : ''}`).toEqual(expected);
      // Fifty rows to a page: ALL takes 6 pages for 260 rows, OPEN 3 for 104, PAID and CANCELLED 2
      // each for 52. `Math.max` allows for the one read that an empty list still costs.
      expect(read.pages).toBe(Math.max(1, Math.ceil(expected.length / 50)));
    }
    // The totals still cover every open receivable, not one page.
    const open = db.queryOne("SELECT sum(amount - paid_amount) AS t, count(*) AS n FROM receivables WHERE status = 'OPEN'")!;
    // Of the 104 open receivables, 36 have an `i` divisible by 3 and so 2,500 paid: 104 × 10,000 -
    // 36 × 2,500 = 950,000. A total over the first page alone would stop at 50 rows.
    const list = listReceivables(ctx, null, false, '', 'ALL');
    expect([list.openTotal, list.openCount]).toEqual([Number(open.t), Number(open.n)]);
  });
});

/** The totals as they were summed: every open receivable in the user's outlets read and added in JavaScript. */
function oldTotals(db: AppDatabase, today: string, outletIds: readonly string[] | null) {
  // A receivable belongs to its sale's outlet. Without a sale, with a sale row that isn't there or
  // with one that names no location, the subquery gives NULL and the receivable counts for L1.
  const rows = db.selectAll(
    `SELECT r.amount, r.paid_amount, r.due_date, coalesce((SELECT s.location_id FROM sales s WHERE s.id = r.sale_id), 'L1') AS outlet
     FROM receivables r WHERE r.status = 'OPEN'`,
  );
  let openTotal = 0;
  let overdueTotal = 0;
  let openCount = 0;
  for (const r of rows) {
    // Null stands for every outlet; an empty list would leave out every row.
    if (outletIds !== null && !outletIds.includes(String(r.outlet))) continue;
    const rest = Number(r.amount) - Number(r.paid_amount);
    openCount++;
    openTotal += rest;
    // Only from one full day late does the rest count as overdue, so a receivable due today adds
    // to `openTotal` alone.
    if (daysOverdue(r.due_date === null ? null : String(r.due_date), today) >= 1) overdueTotal += rest;
  }
  return { openTotal, overdueTotal, openCount };
}

describe('the receivables totals summed in SQL', () => {
  it('match the sums read into JavaScript, over partly paid, cancelled, merged and odd-dated receivables and a restricted user', () => {
    const db = testDb();
    db.insertRow('locations', { id: 'L1', name: 'Pusat', is_default: 1, created_at: T0, updated_at: T0 });
    db.insertRow('locations', { id: 'L2', name: 'Cabang', is_default: 0, created_at: T0, updated_at: T0 });
    writeSetting(db, 'care', { utcOffsetMin: 420 }, T0);
    const clock = testClock('2026-03-15T18:00:00.000Z', 420);
    const owner = { ...contextWith(db, ['finance.view']), clock };
    // Same permission and clock as the owner, but with L2 as the only location, so asking for ALL
    // must still answer L2's figures alone.
    const branchOnly = { ...contextWith(db, ['finance.view'], { locationIds: ['L2'] }), clock };
    db.insertRow('customers', { id: 'kept', name: 'Budi', created_at: T0, updated_at: T0 });
    db.insertRow('customers', { id: 'merged', name: 'Budi lama', merged_into: 'kept', created_at: T0, updated_at: T0 });
    for (const [id, outlet] of [
      ['s1', 'L1'],
      ['s2', 'L2'],
    ]) {
      db.insertRow('sales', {
        id,
        number: id,
        at: T0,
        user_id: owner.session.userId,
        idempotency_key: id,
        location_id: outlet,
        status: 'COMPLETED',
        created_at: T0,
        updated_at: T0,
      });
    }
    // Store date 2026-03-16 (18:00 UTC at WIB): the 15th is a day late, the 16th due today.
    const cases: [due: string | null, amount: number, paid: number, status: string, customer: string, sale: string | null][] = [
      ['2026-03-15', 100_000, 0, 'OPEN', 'kept', 's1'],
      ['2026-03-16', 80_000, 30_000, 'OPEN', 'kept', 's2'],
      ['2026-03-17T23:59:59.000Z', 50_000, 0, 'OPEN', 'merged', null],
      ['2026-02-01T00:00:00.000Z', 70_000, 69_999, 'OPEN', 'merged', 's2'],
      [null, 40_000, 10_000, 'OPEN', 'kept', 's1'],
      ['', 25_000, 0, 'OPEN', 'kept', 's2'],
      ['bukan tanggal', 15_000, 5_000, 'OPEN', 'merged', 's2'],
      ['2026-03-01', 60_000, 0, 'CANCELLED', 'kept', 's2'],
      ['2026-03-01', 90_000, 90_000, 'PAID', 'kept', 's1'],
      ['2026-01-10', 33_000, 3_000, 'WRITTEN_OFF', 'merged', 's2'],
    ];
    cases.forEach(([due, amount, paid, status, customer, sale], i) =>
      db.insertRow('receivables', {
        id: `r${i}`,
        number: `AR-${i}`,
        customer_id: customer,
        sale_id: sale,
        at: T0,
        due_date: due,
        amount,
        paid_amount: paid,
        status,
        created_at: T0,
        updated_at: T0,
      }),
    );
    // Drops the rows and the cursor, so that only the three totals are compared.
    const figures = (l: ReceivableList) => ({ openTotal: l.openTotal, overdueTotal: l.overdueTotal, openCount: l.openCount });
    const today = '2026-03-16';
    expect(figures(listReceivables(owner, 'ALL', false, '', 'ALL'))).toEqual(oldTotals(db, today, null));
    // Open rests: 100,000 + 50,000 + 50,000 + 1 + 30,000 + 25,000 + 10,000 = 265,001 over seven
    // rows. Overdue are the first and the fourth, 100,000 + 1; the empty and the unreadable due
    // date count as open but not as overdue.
    expect(figures(listReceivables(owner, 'ALL', false, '', 'ALL'))).toEqual({ openTotal: 265_001, overdueTotal: 100_001, openCount: 7 });
    // L2 holds the open rows of s2: 50,000 + 1 + 25,000 + 10,000 = 85,001 over four rows, of which
    // 1 is overdue.
    expect(figures(listReceivables(branchOnly, 'ALL', false, '', 'ALL'))).toEqual(oldTotals(db, today, ['L2']));
    // The PAID filter narrows the rows but not the totals: they stay L1's open figures, 180,000
    // over three rows, including the receivable without a sale.
    expect(figures(listReceivables(owner, 'L1', false, '', 'PAID'))).toEqual(oldTotals(db, today, ['L1']));
  });
});

describe('the kept open receivable figures', () => {
  const clock = testClock('2026-03-15T18:00:00.000Z', 420);
  // The store's date, a day ahead of the clock's UTC date. It decides r1, due on the 15th: overdue
  // here, but not yet if the UTC date were taken.
  const today = '2026-03-16';

  // Builds a new database on each call, so no write of one case is left for the next.
  function store() {
    const db = testDb();
    db.insertRow('locations', { id: 'L1', name: 'Pusat', is_default: 1, created_at: T0, updated_at: T0 });
    db.insertRow('locations', { id: 'L2', name: 'Cabang', is_default: 0, created_at: T0, updated_at: T0 });
    db.insertRow('customers', { id: 'c', name: 'Budi', created_at: T0, updated_at: T0 });
    writeSetting(db, 'care', { utcOffsetMin: 420 }, T0);
    const owner = { ...contextWith(db, ['finance.view']), clock };
    const branchOnly = { ...contextWith(db, ['finance.view'], { locationIds: ['L2'] }), clock };
    return { db, owner, branchOnly };
  }

  type Store = ReturnType<typeof store>;

  const sale = (db: AppDatabase, id: string, outlet: string | null) =>
    db.insertRow('sales', {
      id,
      number: id,
      at: T0,
      user_id: db.queryOne('SELECT id FROM users LIMIT 1')!.id,
      idempotency_key: id,
      location_id: outlet,
      status: 'COMPLETED',
      created_at: T0,
      updated_at: T0,
    });
  const receivable = (db: AppDatabase, id: string, saleId: string | null, due: string | null, amount: number, paid = 0, status = 'OPEN') =>
    db.insertRow('receivables', {
      id,
      number: id,
      customer_id: 'c',
      sale_id: saleId,
      at: T0,
      due_date: due,
      amount,
      paid_amount: paid,
      status,
      created_at: T0,
      updated_at: T0,
    });

  // A pull writes rows in any order and a wipe takes sales with their receivables, both with the keys unchecked.
  const keysOff = (db: AppDatabase, write: () => void) => {
    db.execute('PRAGMA foreign_keys = OFF');
    try {
      write();
    } finally {
      db.execute('PRAGMA foreign_keys = ON');
    }
  };

  // Common start of every case: 230,000 open over four rows, 170,000 of it overdue. L1 has r1 and,
  // for want of a sale, r3, together 170,000; L2 has the rests of r2 and r4, 50,000 + 10,000. The
  // paid r5 counts nowhere until a case opens it again.
  function base(s: Store): void {
    sale(s.db, 's1', 'L1');
    sale(s.db, 's2', 'L2');
    receivable(s.db, 'r1', 's1', '2026-03-15', 100_000);
    receivable(s.db, 'r2', 's2', '2026-03-16', 80_000, 30_000);
    receivable(s.db, 'r3', null, '2026-02-01T00:00:00.000Z', 70_000);
    receivable(s.db, 'r4', 's2', 'bukan tanggal', 15_000, 5_000);
    receivable(s.db, 'r5', 's1', null, 40_000, 0, 'PAID');
  }

  // Every way a row reaches the receivables or their sales: the kept figures follow each, whatever service wrote it.
  const writes: [what: string, write: (db: AppDatabase) => void][] = [
    ['a new open receivable', (db) => receivable(db, 'r9', 's1', '2026-03-10', 9_000)],
    ['a new paid one', (db) => receivable(db, 'r9', 's1', '2026-03-10', 9_000, 9_000, 'PAID')],
    ['a part payment', (db) => db.execute("UPDATE receivables SET paid_amount = paid_amount + 20000 WHERE id = 'r1'")],
    ['a payment in full', (db) => db.execute("UPDATE receivables SET paid_amount = amount, status = 'PAID' WHERE id = 'r2'")],
    ['a cancel', (db) => db.execute("UPDATE receivables SET status = 'CANCELLED' WHERE id = 'r1'")],
    ['a paid one opened again', (db) => db.execute("UPDATE receivables SET status = 'OPEN' WHERE id = 'r5'")],
    ['a new due date', (db) => db.execute("UPDATE receivables SET due_date = '2026-04-01' WHERE id = 'r1'")],
    ['a due date taken away', (db) => db.execute("UPDATE receivables SET due_date = NULL WHERE id = 'r3'")],
    ['a new amount', (db) => db.execute("UPDATE receivables SET amount = 120000 WHERE id = 'r1'")],
    ['another sale', (db) => db.execute("UPDATE receivables SET sale_id = 's2' WHERE id = 'r1'")],
    ['a receivable deleted', (db) => db.execute("DELETE FROM receivables WHERE id = 'r2'")],
    [
      'a pulled row written whole',
      (db) =>
        db.execute(
          "INSERT INTO receivables (id, number, customer_id, sale_id, at, due_date, amount, paid_amount, status, created_at, updated_at) VALUES ('r1', 'r1', 'c', 's1', ?, '2026-03-15', 100000, 50000, 'OPEN', ?, ?) ON CONFLICT(id) DO UPDATE SET paid_amount = excluded.paid_amount, due_date = excluded.due_date, status = excluded.status",
          [T0, T0, T0],
        ),
    ],
    [
      'a receivable pulled before its sale, then the sale',
      (db) =>
        keysOff(db, () => {
          // Its sale isn't there yet, so these 11,000 count for L1 at first. The sale inserted
          // next belongs to L2 and must move them there, although the receivable row itself isn't
          // written again.
          receivable(db, 'r9', 's9', '2026-03-01', 11_000);
          sale(db, 's9', 'L2');
        }),
    ],
    ['a sale moved to another outlet', (db) => db.execute("UPDATE sales SET location_id = 'L1' WHERE id = 's2'")],
    ['a sale deleted', (db) => keysOff(db, () => db.execute("DELETE FROM sales WHERE id = 's2'"))],
    [
      'a write rolled back',
      (db) => {
        // Both writes take effect before the throw: r1 leaves the open figures and r9 joins them.
        // After the rollback the figures must be those of `base` again. The error is expected here
        // so that the case goes on to the comparisons.
        expect(() =>
          db.runInTransaction(() => {
            db.execute("UPDATE receivables SET status = 'PAID' WHERE id = 'r1'");
            receivable(db, 'r9', 's1', '2026-03-10', 9_000);
            throw new Error('batal');
          }),
        ).toThrow('batal');
      },
    ],
  ];

  it.each(writes)('follow %s', (_what, write) => {
    const s = store();
    base(s);
    write(s.db);
    const figures = (l: ReceivableList) => ({ openTotal: l.openTotal, overdueTotal: l.overdueTotal, openCount: l.openCount });
    // Three scopes, because a sum kept under the wrong outlet can leave the grand total right.
    // When r1 gets sale s2, the total stays 230,000 while 100,000 passes from L1 to L2, which only
    // the next two lines can see.
    expect(figures(listReceivables(s.owner, 'ALL', false, '', 'ALL'))).toEqual(oldTotals(s.db, today, null));
    expect(figures(listReceivables(s.owner, 'L1', false, '', 'ALL'))).toEqual(oldTotals(s.db, today, ['L1']));
    expect(figures(listReceivables(s.branchOnly, 'ALL', false, '', 'ALL'))).toEqual(oldTotals(s.db, today, ['L2']));
  });
});

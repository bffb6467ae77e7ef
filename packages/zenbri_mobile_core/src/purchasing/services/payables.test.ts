/*
 * Checks what the finance screens read and write about supplier debts: lateness and labels, the
 * paged list with its totals and aging, one payable's detail, and the payment entry. Most tests
 * open a fresh store, insert payables directly through a helper, then call the services and
 * compare the answer or the stored rows. Expected figures are either worked out by hand or
 * computed a second way from the raw rows, so the list's SQL is held against an independent
 * result. Payable ids come from a counter that runs on through the whole file, so tests that name
 * ids depend on their place in it.
 */
import { describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { AppError } from '../../data/appError';
import { daysOverdue } from '../../finance/services/overdueDays';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { listPayables, loadPayable, payableDueLabel, pickDefaultAccount, submitPayablePayment, toPayableRow } from './payables';
import { payPayable } from './payablePayment';

/**
 * Reduces an expected failure to its code and message so that both can be compared at once. Other
 * errors are rethrown with their own stack, and a run that succeeds throws too, so a missing
 * refusal cannot pass unnoticed.
 */
function failure(run: () => unknown): { code: string; message: string } {
  try {
    run();
  } catch (e) {
    if (e instanceof AppError) return { code: e.code, message: e.message };
    throw e;
  }
  throw new Error('did not fail');
}

/**
 * Not reset between tests. The first list test names `ap-1` to `ap-7`, so a test placed before it
 * that inserts payables would shift those ids.
 */
let seq = 0;
/**
 * Writes the row directly, past the services. `paid` sets only the counter and adds no payment
 * row; `payablePaid` takes the larger of the two, so later payments still respect it. Without
 * options the payable is open, owes 100,000 and has no due date.
 */
function payable(s: PurchaseTestStore, supplierId: string, o: { amount?: number; paid?: number; due?: string | null; status?: string } = {}): string {
  const id = `ap-${++seq}`;
  s.db.insertRow('payables', {
    id,
    number: `AP-${seq}`,
    supplier_id: supplierId,
    at: '2026-02-01T00:00:00.000Z',
    due_date: o.due === undefined ? null : o.due,
    amount: o.amount ?? 100_000,
    paid_amount: o.paid ?? 0,
    status: o.status ?? 'OPEN',
    created_at: 'x',
    updated_at: 'x',
  });
  return id;
}

// The store's clock reads 2 March 2026 10:00 in UTC+7.
const TODAY = '2026-03-02';

describe('days overdue', () => {
  // Only the day part counts, so 23:59 on 1 March is one full day late. A future date gives a
  // negative number here; the clamp to 0 belongs to `toPayableRow`. From 2 December to 2 March is
  // 29 + 31 + 28 + 2 = 90 days.
  it.each([
    [TODAY, 0],
    ['2026-03-01', 1],
    ['2026-03-03', -1],
    ['2026-03-01T23:59:00.000Z', 1],
    ['2025-12-02', 90],
    [null, 0],
    ['', 0],
  ])('due %j is %j days late', (due, days) => {
    expect(daysOverdue(due, TODAY)).toBe(days);
  });

  it('shows a payable due tomorrow as 0 days late and labels each state', () => {
    // The row carries only the fields the conversion and the label look at.
    const row = (due: string | null, status = 'OPEN') => toPayableRow({ id: 'p', due_date: due, status }, TODAY);
    // `daysOverdue` gives -1 for tomorrow, which an open row must show as 0.
    expect(row('2026-03-03').days_overdue).toBe(0);
    // Ten days past its date, but a settled payable is not late, so the count is 0 by status.
    expect(row('2026-02-20', 'PAID').days_overdue).toBe(0);
    expect(payableDueLabel(row('2026-03-03'))).toBe('Jatuh tempo 3 Maret 2026');
    expect(payableDueLabel(row('2026-02-20'))).toBe('Lewat 10 hari');
    expect(payableDueLabel(row(null))).toBe('Tanpa jatuh tempo');
    expect(payableDueLabel(row('2026-02-20', 'CANCELLED'))).toBe('Dibatalkan');
  });
});

describe('the payable list', () => {
  it('sums and ages every open payable of the supplier whatever the other filters', () => {
    const s = purchaseTestStore();
    const a = s.supplier({ name: 'Alfa' });
    const b = s.supplier({ name: 'Beta' });
    // A partly paid one: only the remaining 60,000 may enter the sums. Due today, it is still
    // current.
    payable(s, a, { amount: 100_000, paid: 40_000, due: TODAY });
    payable(s, a, { amount: 50_000, due: '2026-03-01' });
    payable(s, a, { amount: 70_000, due: '2026-01-15' });
    payable(s, a, { amount: 30_000, due: '2025-12-01' });
    payable(s, a, { amount: 20_000, due: null });
    payable(s, a, { amount: 99_000, status: 'PAID', paid: 99_000, due: '2026-01-01' });
    payable(s, b, { amount: 10_000, due: '2026-03-05' });

    // The filter shows only the paid row, while the totals still cover the supplier's five open
    // ones: 60,000 + 50,000 + 70,000 + 30,000 + 20,000 = 230,000. Of these 50,000 + 70,000 +
    // 30,000 = 150,000 are late; the one due today and the undated one make up the current 80,000.
    const paidOnly = listPayables(s.owner, { overdueOnly: false, search: '', status: 'PAID', supplierId: a });
    expect(paidOnly.rows.map((r) => r.id)).toEqual(['ap-6']);
    expect(paidOnly).toMatchObject({ openTotal: 230_000, overdueTotal: 150_000, openCount: 5 });
    expect(paidOnly.aging).toEqual({
      CURRENT: { count: 2, amount: 80_000 },
      D1_30: { count: 1, amount: 50_000 },
      D31_60: { count: 1, amount: 70_000 },
      D60_PLUS: { count: 1, amount: 30_000 },
    });
    // A search of blanks is trimmed away and filters nothing. With no supplier given, the totals
    // come from the kept figures per due day instead of the supplier's own rows, so this call
    // covers the other query: 230,000 + 10,000 = 240,000.
    const all = listPayables(s.owner, { overdueOnly: false, search: ' ', status: 'ALL', supplierId: null });
    expect(all.openTotal).toBe(240_000);
    // Open ones by due date come first, the undated `ap-5` closes them, and the paid `ap-6`
    // follows although its due date is earlier than most.
    expect(all.rows.map((r) => r.id)).toEqual(['ap-4', 'ap-3', 'ap-2', 'ap-1', 'ap-7', 'ap-5', 'ap-6']);
    // `ap-1` is due today and so does not count as overdue.
    expect(listPayables(s.owner, { overdueOnly: true, search: '', status: 'ALL', supplierId: null }).rows.map((r) => r.id)).toEqual(['ap-4', 'ap-3', 'ap-2']);
    // SQLite's LIKE ignores case for ASCII letters, so the lower-case search finds the supplier
    // Beta.
    expect(listPayables(s.owner, { overdueOnly: false, search: 'beta', status: 'ALL', supplierId: null }).rows.map((r) => r.id)).toEqual(['ap-7']);
    // Due in three days: not late, shown as 0 days.
    const beta = listPayables(s.owner, { overdueOnly: false, search: '', status: 'ALL', supplierId: b });
    expect(beta.aging.CURRENT).toEqual({ count: 1, amount: 10_000 });
    expect(beta.rows[0].days_overdue).toBe(0);
  });

  // Pages read after their cursors, put together, must give the whole list in today's order: open ones first,
  // by due date (none last), the newest first within a day, ties by the row's place.
  it.each([
    { status: 'ALL', overdueOnly: false, search: '', bySupplier: false },
    { status: 'OPEN', overdueOnly: false, search: '', bySupplier: false },
    { status: 'PAID', overdueOnly: false, search: '', bySupplier: true },
    { status: 'ALL', overdueOnly: true, search: '', bySupplier: false },
    { status: 'ALL', overdueOnly: false, search: 'gamma', bySupplier: false },
  ] as const)('pages $status (overdue only $overdueOnly, search "$search", one supplier $bySupplier) as one list', (f) => {
    const s = purchaseTestStore();
    const suppliers = [s.supplier({ name: 'Alfa' }), s.supplier({ name: 'Gamma' })];
    const dues = [null, '2026-01-10', TODAY, '2026-03-20', '2026-02-28'];
    const stamps = ['2026-02-01T00:00:00.000Z', '2026-02-03T00:00:00.000Z'];
    // With 50 rows a page, 130 rows force several pages when unfiltered. The short cycles of due
    // dates and stamps repeat the same pair many times, so many neighbours are told apart by rowid
    // alone, where a cursor could most easily skip or repeat a row.
    for (let i = 0; i < 130; i++) {
      const id = payable(s, suppliers[i % 2], {
        due: dues[i % 5],
        status: i % 3 === 0 ? 'PAID' : i % 7 === 0 ? 'CANCELLED' : 'OPEN',
        paid: i % 3 === 0 ? 100_000 : 0,
      });
      // The helper gives every payable the same `at`, so it is overwritten here: each fourth row
      // gets the later stamp and must come earlier within its due day.
      s.db.execute('UPDATE payables SET at = ? WHERE id = ?', [stamps[i % 4 === 0 ? 1 : 0], id]);
    }
    const filter = { overdueOnly: f.overdueOnly, search: f.search, status: f.status, supplierId: f.bySupplier ? suppliers[0] : null };
    // The filter written a second time as plain SQL conditions, with `1` standing for no
    // condition, so the expected ids do not pass through the code under test.
    const where = [
      f.status === 'ALL' ? '1' : `p.status = '${f.status}'`,
      f.overdueOnly ? `p.status = 'OPEN' AND p.due_date IS NOT NULL AND substr(p.due_date, 1, 10) < '${TODAY}'` : '1',
      f.bySupplier ? `p.supplier_id = '${suppliers[0]}'` : '1',
      f.search === '' ? '1' : `su.name LIKE '%${f.search}%'`,
    ].join(' AND ');
    // One unpaged query gives the reference order. The '9999' puts undated rows last within their
    // phase, and paid and cancelled ones share the second phase.
    const expected = s.db
      .selectAll(
        `SELECT p.id FROM payables p JOIN suppliers su ON su.id = p.supplier_id WHERE ${where}
         ORDER BY CASE WHEN p.status = 'OPEN' THEN 0 ELSE 1 END, coalesce(p.due_date, '9999'), p.at DESC, p.rowid`,
      )
      .map((r) => r.id);
    const first = listPayables(s.owner, filter);
    const ids = first.rows.map((r) => r.id);
    let next = first.next;
    while (next !== null) {
      const page = listPayables(s.owner, filter, next);
      // An empty page that still carried a cursor could keep this loop running, so each page must
      // bring rows.
      expect(page.rows.length).toBeGreaterThan(0);
      // Every page computes the totals afresh; they must not shrink to what is left after the
      // cursor.
      expect(page.openTotal).toBe(first.openTotal);
      ids.push(...page.rows.map((r) => r.id));
      next = page.next;
    }
    // Two empty lists would be equal too, so the comparison must have something to compare.
    expect(expected.length).toBeGreaterThan(0);
    expect(ids).toEqual(expected);
  });

  it('gives no next page when the list ends on a page boundary', () => {
    const s = purchaseTestStore();
    const a = s.supplier({ name: 'Alfa' });
    // Exactly one page, equal to `PAYABLE_PAGE_ROWS`; a change of that constant has to be followed
    // here. A full page alone must not be taken as a sign that more rows follow.
    for (let i = 0; i < 50; i++) payable(s, a, { due: TODAY });
    const page = listPayables(s.owner, { overdueOnly: false, search: '', status: 'ALL', supplierId: null });
    expect(page.rows).toHaveLength(50);
    expect(page.next).toBeNull();
  });

  // The cases sit on both sides of each bucket edge. Counted back from 2 March, 31 January is 30
  // days and 30 January 31, while 1 January is 60 days and 31 December 61.
  it.each([
    { due: TODAY, bucket: 'CURRENT' },
    { due: '2026-03-20', bucket: 'CURRENT' },
    { due: null, bucket: 'CURRENT' },
    { due: '2026-03-01', bucket: 'D1_30' },
    { due: '2026-03-01T23:59:00.000Z', bucket: 'D1_30' },
    { due: '2026-01-31', bucket: 'D1_30' },
    { due: '2026-01-30', bucket: 'D31_60' },
    { due: '2026-01-01', bucket: 'D31_60' },
    { due: '2025-12-31', bucket: 'D60_PLUS' },
  ] as const)('ages a payable due $due as $bucket, late as daysOverdue counts', ({ due, bucket }) => {
    const s = purchaseTestStore();
    payable(s, s.supplier({ name: 'Alfa' }), { amount: 80_000, paid: 30_000, due });
    const list = listPayables(s.owner, { overdueOnly: false, search: '', status: 'ALL', supplierId: null });
    const late = daysOverdue(due, TODAY) >= 1;
    // The bucket holds what is still owed, 80,000 - 30,000 = 50,000, not the full amount.
    expect(list.aging[bucket]).toEqual({ count: 1, amount: 50_000 });
    expect(list).toMatchObject({ openCount: 1, openTotal: 50_000, overdueTotal: late ? 50_000 : 0 });
  });

  it('is only for users who see every outlet and may view finance', () => {
    const s = purchaseTestStore();
    const filter = { overdueOnly: false, search: '', status: 'ALL', supplierId: null } as const;
    // This user lacks `finance.view`, and that is checked before the outlets, hence FORBIDDEN.
    expect(failure(() => listPayables(s.userWith(['purchasing.view']), filter)).code).toBe('FORBIDDEN');
    // With a second outlet in the store, a user limited to the first no longer sees them all.
    s.db.insertRow('locations', { id: 'loc-2', name: 'Cabang', created_at: 'y', updated_at: 'y' });
    const limited = s.userWith(['finance.view']);
    // The limit is written to the user's row after the session was made; the check reads it from
    // the database by user id, so it applies at once.
    s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify([s.outletId]), limited.session.userId]);
    expect(failure(() => listPayables(limited, filter))).toEqual({
      code: 'LOCATION_NOT_ALLOWED',
      message: 'Data ini mencakup semua outlet — hanya untuk pengguna dengan akses semua outlet.',
    });
    // No payable has this id, yet the outlet error comes first: such a user does not learn whether
    // a payable exists.
    expect(failure(() => loadPayable(limited, 'x')).code).toBe('LOCATION_NOT_ALLOWED');
  });

  it('reads one payable with its supplier, receipt and payments oldest first', () => {
    const s = purchaseTestStore();
    const id = payable(s, s.supplier(), { amount: 90_000 });
    // A note of blanks is trimmed and stored as null, as the list below expects.
    submitPayablePayment(s.owner, { accountId: s.bankId, amount: 10_000, note: '  ', payableId: id }, randomUUID());
    // Neither payment is given a time, so each takes the clock's; the minute between them settles
    // the order by `at`.
    s.clock.advance(60_000);
    submitPayablePayment(s.owner, { accountId: s.drawerId, amount: 20_000, note: 'transfer', payableId: id }, randomUUID());
    const detail = loadPayable(s.owner, id);
    expect(detail.payable).toMatchObject({ paid_amount: 30_000, supplier_name: 'CV Makmur', receipt_number: null });
    expect(detail.payments.map((p) => [p.amount, p.account_name, p.user_name, p.note])).toEqual([
      [10_000, 'Rekening Bank', 'Pemilik Uji', null],
      [20_000, 'Laci Kasir', 'Pemilik Uji', 'transfer'],
    ]);
    expect(failure(() => loadPayable(s.owner, 'none'))).toEqual({ code: 'NOT_FOUND', message: 'Utang tidak ditemukan' });
  });
});

describe('paying a payable', () => {
  it('settles it with exactly the rest and refuses another payment', () => {
    const s = purchaseTestStore();
    const id = payable(s, s.supplier(), { amount: 50_000 });
    // One short of the amount: 49,999 is below 50,000, so the payable stays open with 1 left.
    expect(submitPayablePayment(s.owner, { accountId: s.bankId, amount: 49_999, note: '', payableId: id }, randomUUID())).toEqual({
      remaining: 1,
      status: 'OPEN',
    });
    expect(submitPayablePayment(s.owner, { accountId: s.bankId, amount: 1, note: '', payableId: id }, randomUUID())).toEqual({ remaining: 0, status: 'PAID' });
    // Refused for its status, before the amount is looked at, which is why the message differs
    // from that for paying too much.
    expect(failure(() => submitPayablePayment(s.owner, { accountId: s.bankId, amount: 1, note: '', payableId: id }, randomUUID())).message).toBe(
      'Utang sudah lunas atau dibatalkan',
    );
    // Two movements for three attempts: the refused one took no money from the account.
    expect(s.db.selectAll("SELECT amount, direction, ref_type FROM account_transactions WHERE category = 'AP_PAYMENT'")).toEqual([
      { amount: 49_999, direction: 'OUT', ref_type: 'payable_payment' },
      { amount: 1, direction: 'OUT', ref_type: 'payable_payment' },
    ]);
  });

  it('pays a retried dialog once', () => {
    const s = purchaseTestStore();
    const id = payable(s, s.supplier(), { amount: 50_000 });
    // The same id goes with both calls. The first payment's audit row is stored under it, and the
    // retry finds that row.
    const requestId = randomUUID();
    const request = { accountId: s.bankId, amount: 20_000, note: '', payableId: id };
    expect(submitPayablePayment(s.owner, request, requestId)).toEqual({ remaining: 30_000, status: 'OPEN' });
    const counts = s.counts();
    // Answered from the payable as it stands, 50,000 - 20,000 = 30,000, without paying again.
    expect(submitPayablePayment(s.owner, request, requestId)).toEqual({ remaining: 30_000, status: 'OPEN' });
    expect(s.counts()).toEqual(counts);
  });

  // The first three are refused before the transaction opens, the others inside it by the account
  // or payable checks. Those checks all precede the first insert, so there is nothing to undo. The
  // amount of 50,001 is one above the rest.
  it.each([
    ['nothing to pay', { amount: 0 }, 'VALIDATION', 'amount: Nominal harus lebih dari 0'],
    ['no account', { accountId: '' }, 'VALIDATION', 'accountId: Pilih akun kas/bank'],
    ['a note of 501 characters', { note: 'x'.repeat(501) }, 'VALIDATION', 'note: Too big: expected string to have <=500 characters'],
    ['more than the rest', { amount: 50_001 }, 'INVALID', 'Nominal melebihi sisa utang'],
    ['a switched-off account', { accountId: 'off' }, 'INVALID', 'Akun "Kas cadangan" nonaktif'],
    ['an unknown account', { accountId: 'gone' }, 'NOT_FOUND', 'Akun kas/bank tidak ditemukan'],
    ['an unknown payable', { payableId: 'none' }, 'NOT_FOUND', 'Utang tidak ditemukan'],
  ])('refuses %s and writes nothing', (_case, change, code, message) => {
    const s = purchaseTestStore();
    s.db.insertRow('cash_accounts', { id: 'off', name: 'Kas cadangan', type: 'CASH', active: false, created_at: 'x', updated_at: 'x' });
    const id = payable(s, s.supplier(), { amount: 50_000 });
    const before = s.counts();
    // `change` is spread last, so each case replaces a single field of an otherwise valid request.
    expect(failure(() => submitPayablePayment(s.owner, { accountId: s.bankId, amount: 1000, note: '', payableId: id, ...change }, randomUUID()))).toEqual({
      code,
      message,
    });
    expect(s.counts()).toEqual(before);
  });

  it('keeps a note of 500 characters and leaves `at` out of the audit when no time was given', () => {
    const s = purchaseTestStore();
    const id = payable(s, s.supplier());
    // 502 characters as typed, but the spaces are trimmed before the length is checked, so it
    // passes at the limit of 500.
    submitPayablePayment(s.owner, { accountId: s.bankId, amount: 1000, note: ` ${'n'.repeat(500)} `, payableId: id }, randomUUID());
    expect(String(s.db.queryOne('SELECT note FROM payable_payments')!.note)).toHaveLength(500);
    const after = JSON.parse(String(s.db.queryOne("SELECT after_json FROM audit_logs WHERE action = 'PAYMENT'")!.after_json)) as Record<string, unknown>;
    // Compares the order of the keys as well: `at` would stand between `note` and `status` if a
    // time had been given.
    expect(Object.keys(after)).toEqual(['payableId', 'amount', 'accountId', 'note', 'status', 'paidAmount']);
    // `payPayable` opens no transaction of its own, so its caller has to wrap it, as
    // `submitPayablePayment` does.
    s.db.runInTransaction(() => payPayable(s.owner, { accountId: s.bankId, amount: 1000, payableId: id, at: '2026-03-01T00:00:00.000Z' }));
    // Sorted by rowid because the given time lies before the first payment's; sorting by `at`
    // would return the other row.
    expect(s.db.queryOne('SELECT at FROM payable_payments ORDER BY rowid DESC LIMIT 1')!.at).toBe('2026-03-01T00:00:00.000Z');
  });

  it('picks the default account, else the drawer, else the first', () => {
    const option = (id: string, type: string, isDefault = false) => ({ id, name: id, type, isDefault });
    // The marked default wins even when it stands last and a drawer is present.
    expect(pickDefaultAccount([option('a', 'BANK'), option('b', 'CASH_DRAWER'), option('c', 'BANK', true)])).toBe('c');
    expect(pickDefaultAccount([option('a', 'BANK'), option('b', 'CASH_DRAWER')])).toBe('b');
    expect(pickDefaultAccount([option('a', 'BANK')])).toBe('a');
    // Without accounts there is nothing to preselect, so the caller gets null.
    expect(pickDefaultAccount([])).toBeNull();
  });
});

describe('the kept open payable figures', () => {
  /** The figures as every open payable read into JavaScript gives them. */
  function summed(s: PurchaseTestStore) {
    // The same edges as the service, but taken from a day count instead of ranges of due dates, so
    // the two ways can disagree if one of them moves.
    const bucketOf = (days: number) => (days < 1 ? 'CURRENT' : days <= 30 ? 'D1_30' : days <= 60 ? 'D31_60' : 'D60_PLUS');
    const aging: Record<string, { count: number; amount: number }> = Object.fromEntries(
      ['CURRENT', 'D1_30', 'D31_60', 'D60_PLUS'].map((b) => [b, { count: 0, amount: 0 }]),
    );
    let openTotal = 0;
    for (const r of s.db.selectAll("SELECT due_date, amount - paid_amount AS rest FROM payables WHERE status = 'OPEN'")) {
      const b = aging[bucketOf(daysOverdue(r.due_date === null ? null : String(r.due_date), TODAY))];
      b.count++;
      b.amount += Number(r.rest);
      openTotal += Number(r.rest);
    }
    // The overdue sum is the total less the current bucket, the reverse of the service, which adds
    // up the late buckets and derives the current one.
    return { openTotal, overdueTotal: openTotal - aging.CURRENT.amount, openCount: Object.values(aging).reduce((n, b) => n + b.count, 0), aging };
  }

  // Every way a payable's row changes: the figures follow each, whatever service wrote it.
  const writes: [what: string, write: (s: PurchaseTestStore, ids: string[]) => void][] = [
    ['a new open one', (s) => payable(s, s.supplier(), { amount: 5_000, due: '2026-02-01' })],
    ['a part payment through the payment', (s, [id]) => s.db.runInTransaction(() => payPayable(s.owner, { accountId: s.bankId, amount: 1000, payableId: id }))],
    ['a payment in full', (s, [, id]) => s.db.runInTransaction(() => payPayable(s.owner, { accountId: s.bankId, amount: 50_000, payableId: id }))],
    ['a cancel', (s, [id]) => s.db.execute("UPDATE payables SET status = 'CANCELLED' WHERE id = ?", [id])],
    ['a paid one opened again', (s, ids) => s.db.execute("UPDATE payables SET status = 'OPEN' WHERE id = ?", [ids[4]])],
    ['a new due date', (s, [id]) => s.db.execute("UPDATE payables SET due_date = '2025-11-01' WHERE id = ?", [id])],
    ['a new amount', (s, [, id]) => s.db.execute('UPDATE payables SET amount = 90000 WHERE id = ?', [id])],
    ['a payable deleted', (s, [, , id]) => s.db.execute('DELETE FROM payables WHERE id = ?', [id])],
    [
      'a write rolled back',
      (s, [id]) =>
        expect(() =>
          s.db.runInTransaction(() => {
            // Both writes succeed inside the transaction and are undone by the throw, so the kept
            // figures have to go back together with the rows. The error is caught by the
            // expectation, and the test goes on to compare.
            s.db.execute("UPDATE payables SET status = 'PAID' WHERE id = ?", [id]);
            payable(s, s.supplier(), { amount: 5_000 });
            throw new Error('batal');
          }),
        ).toThrow('batal'),
    ],
  ];

  it.each(writes)('follow %s', (_what, write) => {
    const s = purchaseTestStore();
    const a = s.supplier({ name: 'Alfa' });
    // The writes above pick their payable by position, so the order matters. The second owes
    // exactly the 50,000 paid in full, and the fifth is the paid one that is opened again: it then
    // counts as one late payable with 0 left. The last has a due date that is no date and must
    // stay current.
    const ids = [
      payable(s, a, { amount: 100_000, paid: 40_000, due: TODAY }),
      payable(s, a, { amount: 50_000, due: '2026-03-01T23:59:00.000Z' }),
      payable(s, a, { amount: 70_000, due: '2026-01-15' }),
      payable(s, a, { amount: 20_000, due: null }),
      payable(s, a, { amount: 99_000, status: 'PAID', paid: 99_000, due: '2025-12-01' }),
      payable(s, a, { amount: 15_000, due: 'bukan tanggal' }),
    ];
    write(s, ids);
    // No supplier is given, so the totals come from the kept figures; with a supplier they would
    // be summed from the rows and this test would prove nothing about them.
    const list = listPayables(s.owner, { overdueOnly: false, search: '', status: 'ALL', supplierId: null });
    expect({ openTotal: list.openTotal, overdueTotal: list.overdueTotal, openCount: list.openCount, aging: list.aging }).toEqual(summed(s));
  });
});

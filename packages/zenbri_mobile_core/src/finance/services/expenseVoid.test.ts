/*
 * Records expenses through recordExpense, voids them, and reads what came back: the account
 * transaction, the drawer movement, the changed note and the audit entry. The shared setup pays
 * 25,000 from a shift opened with 100,000, so the drawer should go to 75,000 and return to
 * 100,000. Voids are mostly made by the store's owner, because the cashier who paid has no right
 * to void. Refusals compare a digest of the whole database, and the last test follows a void into
 * a commission payout and its tips.
 */
import { describe, expect, it } from 'vitest';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { openShift } from '../../cash/services/shiftOpening';
import { expectedCash, shiftSummary } from '../../cash/services/shiftSummary';
import { unwindPayoutTips } from '../../commissions/services/commissionPayouts';
import { caughtAppError, databaseDigest, seedOutlet } from '../../data/testing/fixtures';
import { bankAccountOf, drawerAccountOf, saleTestStore } from '../../accounts/testing/financeStore';
import { cashAccountBalance } from './cashAccounts';
import { recordExpense } from './expenseRecording';
import { voidExpense, type ExpenseNeighbours } from './expenseVoid';

const T0 = '2026-03-02T03:00:00.000Z';
/**
 * The real commission function is passed in, so the payout test covers the actual unwinding and
 * not a stub.
 */
const neighbours: ExpenseNeighbours = { unwindPayoutTips };

/**
 * Leaves the shift open and linked to the expense, which is the state where a void also refills
 * the drawer. A test that needs a closed shift changes it afterwards.
 */
function paidFromDrawer(note = '') {
  const s = saleTestStore();
  writeCashSettings(s.db, { mode: 'SHIFT' }, T0);
  const cashier = s.userWith(['shift.manage']);
  const shift = openShift(cashier, 100_000);
  const done = recordExpense(cashier, {
    accountId: null,
    amount: 25_000,
    at: T0,
    category: 'Listrik & Air',
    note,
    payee: '',
    prive: false,
    requestId: crypto.randomUUID(),
  });
  // Reads the shift again at each call, so it can be asked before and after the void.
  const drawerCash = () => expectedCash(shiftSummary(cashier, s.db.queryOne('SELECT * FROM shifts WHERE id = ?', [shift.id])!));
  return { s, cashier, shift, done, drawerCash };
}

describe('voiding an expense', () => {
  it('books the drawer’s money back into the open shift and keeps the note with the reason', () => {
    const { s, done, drawerCash } = paidFromDrawer('Token listrik');
    expect(drawerCash()).toBe(75_000);
    // Moves the clock one minute past T0, so that the time of the void differs from the time of
    // the expense.
    s.clock.advance(60_000);
    voidExpense(s.owner, neighbours, done.id, '  salah catat ');
    const row = s.db.queryOne('SELECT note, voided_at FROM expenses WHERE id = ?', [done.id])!;
    // The old note stays in front and the trimmed reason is added behind it; the void does not
    // overwrite what was written at recording.
    expect(row).toEqual({ note: 'Token listrik — Dibatalkan: salah catat', voided_at: '2026-03-02T03:01:00.000Z' });
    // The reversal is a new IN row under its own ref_type; the original OUT row stays, and the two
    // cancel out.
    expect(s.db.selectAll("SELECT direction, amount, category, note FROM account_transactions WHERE ref_type = 'expense_void'")).toEqual([
      { direction: 'IN', amount: 25_000, category: 'EXPENSE', note: `Batal ${done.number}: salah catat` },
    ]);
    expect(s.db.queryOne("SELECT type, amount, reason FROM cash_movements WHERE type = 'IN'")).toEqual({
      type: 'IN',
      amount: 25_000,
      reason: `Batal ${done.number}`,
    });
    expect(drawerCash()).toBe(100_000);
    // The account saw -25,000 and then +25,000. It ends at 0, not at 100,000, because the opening
    // cash belongs to the shift alone.
    expect(cashAccountBalance(s.db, drawerAccountOf(s.db))).toBe(0);
    const audit = s.db.queryOne("SELECT before_json, after_json, note FROM audit_logs WHERE action = 'VOID'")!;
    expect([JSON.parse(String(audit.before_json)), JSON.parse(String(audit.after_json)), audit.note]).toEqual([
      { voidedAt: null },
      { voidedAt: '2026-03-02T03:01:00.000Z', reason: 'salah catat' },
      'salah catat',
    ]);
  });

  it('returns the money to the account alone once the shift closed; without a note the reason stands alone', () => {
    const { s, shift, done } = paidFromDrawer();
    // Only the status is changed, since that is what the void reads to decide whether the drawer
    // gets the cash back.
    s.db.execute("UPDATE shifts SET status = 'CLOSED' WHERE id = ?", [shift.id]);
    voidExpense(s.owner, neighbours, done.id, 'dobel');
    // The setup's empty note was stored as null, so no separator may appear before the reason.
    expect(s.db.queryOne('SELECT note FROM expenses WHERE id = ?', [done.id])!.note).toBe('Dibatalkan: dobel');
    // The drawer gets nothing, while the account still gets its one reversal, checked on the next
    // line.
    expect(s.db.queryOne("SELECT count(*) AS n FROM cash_movements WHERE type = 'IN'")!.n).toBe(0);
    expect(s.db.queryOne("SELECT count(*) AS n FROM account_transactions WHERE ref_type = 'expense_void'")!.n).toBe(1);
  });

  // In the id column 'x' stands for the expense made in the test, whose id is not known when the
  // table is built; 'nope' is passed on as it is.
  it.each([
    ['a blank reason', 'owner', 'x', '   ', 'Alasan pembatalan wajib diisi'],
    ['a cashier', 'cashier', 'x', 'salah', 'Anda tidak memiliki akses untuk tindakan ini'],
    ['a missing expense', 'owner', 'nope', 'salah', 'Pengeluaran tidak ditemukan'],
  ])('refuses %s and changes nothing', (_name, who, id, reason, message) => {
    const { s, cashier, done } = paidFromDrawer();
    const before = databaseDigest(s.db);
    // The cashier row has a valid reason and a real expense, so only the missing right can refuse
    // it, even though this cashier recorded the expense.
    const refused = caughtAppError(() => voidExpense(who === 'owner' ? s.owner : cashier, neighbours, id === 'x' ? done.id : id, reason));
    expect(refused.message).toBe(message);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('voids once: a second void is refused', () => {
    const { s, done } = paidFromDrawer();
    voidExpense(s.owner, neighbours, done.id, 'salah');
    // The first void set voided_at, and that alone stops the second one, whatever its reason says.
    expect(caughtAppError(() => voidExpense(s.owner, neighbours, done.id, 'lagi')).message).toBe('Pengeluaran sudah dibatalkan');
  });

  it('refuses a finance manager assigned to another outlet', () => {
    const s = saleTestStore();
    const other = seedOutlet(s.db, { id: 'o2', name: 'Cabang Dua' });
    const manager = s.userWith(['finance.manage']);
    // Paid from the bank, so no shift is needed and the outlet is the only thing that can stand in
    // the way.
    const done = recordExpense(manager, {
      accountId: bankAccountOf(s.db),
      amount: 5000,
      at: T0,
      category: 'Sewa',
      note: '',
      payee: '',
      prive: false,
      requestId: crypto.randomUUID(),
    });
    const elsewhere = s.userWith(['finance.manage']);
    // Both managers hold the same right; only this list of outlets sets them apart.
    s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify([other]), elsewhere.session.userId]);
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => voidExpense(elsewhere, neighbours, done.id, 'salah')).code).toBe('OTHER_OUTLET');
    expect(databaseDigest(s.db)).toBe(before);
    // An expense without an outlet belongs to the marked default outlet.
    s.db.execute('UPDATE expenses SET location_id = NULL');
    // The earlier refusal left the expense unvoided, so this attempt again gets as far as the
    // outlet check.
    expect(caughtAppError(() => voidExpense(elsewhere, neighbours, done.id, 'salah')).code).toBe('OTHER_OUTLET');
    // The same expense can be voided by the manager who is not limited to the other outlet, so the
    // refusals above came from the assignment and not from the expense.
    voidExpense(manager, neighbours, done.id, 'salah');
  });

  it('voids the commission payout the expense paid with the same reason and unwinds its tips', () => {
    const { s, done } = paidFromDrawer();
    // Inserted directly and tied to the expense by expense_id, the column a void searches for
    // payouts that are not yet voided.
    s.db.insertRow('commission_payouts', {
      id: 'p1',
      number: 'KOM-1',
      staff_user_id: s.owner.session.userId,
      period_from: T0,
      period_to: T0,
      amount: 25_000,
      account_id: drawerAccountOf(s.db),
      expense_id: done.id,
      paid_at: T0,
      created_at: T0,
      updated_at: T0,
    });
    // Both tips share one payout and differ only by method, so the different results below come
    // from the method.
    const tip = { sale_id: 's1', staff_user_id: s.owner.session.userId, amount: 5000, at: T0, payout_id: 'p1', created_at: T0, updated_at: T0 };
    s.db.insertRow('sale_tips', { id: 't1', method: 'CASH', ...tip });
    s.db.insertRow('sale_tips', { id: 't2', method: 'RETURN', ...tip });
    voidExpense(s.owner, neighbours, done.id, 'komisi salah');
    // The CASH tip is detached from the payout and stays valid, while the RETURN row keeps its
    // payout and is voided. The clock was not advanced, so the void time equals T0.
    expect(s.db.selectAll('SELECT id, payout_id, voided_at FROM sale_tips ORDER BY id')).toEqual([
      { id: 't1', payout_id: null, voided_at: null },
      { id: 't2', payout_id: 'p1', voided_at: T0 },
    ]);
    expect(s.db.queryOne("SELECT voided_at, void_reason FROM commission_payouts WHERE id = 'p1'")).toEqual({ voided_at: T0, void_reason: 'komisi salah' });
  });
});

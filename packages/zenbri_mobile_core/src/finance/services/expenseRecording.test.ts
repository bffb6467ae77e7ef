/*
 * Runs expense recording against a real test store and reads back the rows it leaves: the expense,
 * its account transaction, the drawer movement and the audit entry. Each test builds its own
 * store, picks a cash mode, creates a user with chosen rights and then calls recordExpense.
 * Cashiers hold only shift.manage, while managers hold finance.manage, and much of the expected
 * behaviour turns on that difference. Refusals are checked by comparing a digest of the database
 * before and after, so a half-finished save would show up as well as a wrong message.
 */
import { describe, expect, it } from 'vitest';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { openShift } from '../../cash/services/shiftOpening';
import { expectedCash, shiftSummary } from '../../cash/services/shiftSummary';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { bankAccountOf, drawerAccountOf, saleTestStore } from '../../accounts/testing/financeStore';
import { cashAccountBalance } from './cashAccounts';
import { recordExpense, type ExpenseInput } from './expenseRecording';

/**
 * The store's clock stands at this moment too, so the date limits and the numbers expected below
 * are all counted from it.
 */
const T0 = '2026-03-02T03:00:00.000Z';

/**
 * Gives a valid drawer expense, so a test names only the field it is about. Each call makes a new
 * requestId; a test of a resent save must therefore reuse one returned object instead of calling
 * this twice.
 */
function expense(o: Partial<ExpenseInput> = {}): ExpenseInput {
  return { accountId: null, amount: 25_000, at: T0, category: 'Listrik & Air', note: '', payee: '', prive: false, requestId: crypto.randomUUID(), ...o };
}

/**
 * Sets shift mode before opening the shift and starts the drawer at 100,000, the figure the limit
 * test counts from. The cashier has no finance.manage, so the drawer limit applies.
 */
function shiftStore() {
  const s = saleTestStore();
  writeCashSettings(s.db, { mode: 'SHIFT' }, T0);
  const cashier = s.userWith(['shift.manage']);
  const shift = openShift(cashier, 100_000);
  // A function, not a list, so that it reads the table when called, after the expense was
  // recorded.
  const movements = () => s.db.selectAll('SELECT shift_id, type, amount, reason FROM cash_movements ORDER BY rowid');
  return { s, cashier, shift, movements };
}

describe('recording an expense', () => {
  it('takes a cashier’s expense out of the drawer and the own shift, with the account note and audit', () => {
    const { s, cashier, shift, movements } = shiftStore();
    const drawer = drawerAccountOf(s.db);
    // The padded category and payee must be stored trimmed, and a note of spaces alone must become
    // null, not an empty text.
    const done = recordExpense(cashier, expense({ category: '  Listrik & Air ', payee: ' PLN ', note: '   ' }));
    expect(done.shiftId).toBe(String(shift.id));
    const row = s.db.queryOne('SELECT * FROM expenses WHERE id = ?', [done.id])!;
    // A null accountId in the request ends up as the drawer account, and shift_id is filled by a
    // second update after the insert.
    expect(row).toMatchObject({ number: done.number, category: 'Listrik & Air', payee: 'PLN', note: null, account_id: drawer, prive: 0, shift_id: shift.id });
    expect(row.location_id).toBe(s.outletId);
    // Reading every 'expense' transaction, not just those of this id, also proves that the money
    // left an account once.
    expect(
      s.db.selectAll("SELECT account_id, direction, amount, category, ref_type, ref_id, note FROM account_transactions WHERE ref_type = 'expense'"),
    ).toEqual([
      {
        account_id: drawer,
        direction: 'OUT',
        amount: 25_000,
        category: 'EXPENSE',
        ref_type: 'expense',
        ref_id: done.id,
        note: `${done.number} · Listrik & Air · PLN`,
      },
    ]);
    // The drawer reason leaves out the payee, unlike the account note above. The list holds one
    // row, so the opening cash of the shift is not a movement.
    expect(movements()).toEqual([{ shift_id: shift.id, type: 'OUT', amount: 25_000, reason: `${done.number} · Listrik & Air` }]);
    const audit = s.db.queryOne("SELECT entity_id, after_json FROM audit_logs WHERE entity = 'expenses'")!;
    expect(audit.entity_id).toBe(done.id);
    // toEqual pins the whole audit content: the resolved account and cleaned texts are logged, not
    // the raw input.
    expect(JSON.parse(String(audit.after_json))).toEqual({
      category: 'Listrik & Air',
      amount: 25_000,
      accountId: drawer,
      payee: 'PLN',
      note: null,
      prive: false,
      photoUrl: null,
      number: done.number,
      locationId: s.outletId,
    });
  });

  it('refuses a cashier’s bank account and writes nothing', () => {
    const { s, cashier } = shiftStore();
    const before = databaseDigest(s.db);
    // The shift is open and the amount fits the drawer, so the account choice is the only thing
    // left to refuse.
    const refused = caughtAppError(() => recordExpense(cashier, expense({ accountId: bankAccountOf(s.db) })));
    expect([refused.code, refused.message]).toEqual(['FORBIDDEN', 'Kasir hanya bisa mencatat pengeluaran dari kas outlet']);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('lets a cashier take exactly the drawer’s cash, and not one Rupiah more', () => {
    const { s, cashier, shift } = shiftStore();
    // The drawer holds 100,000, so 100,001 is the smallest whole amount that must fail. The limit
    // is checked after the expense row was inserted, and the count of 0 below shows that the
    // transaction took it back.
    const over = caughtAppError(() => recordExpense(cashier, expense({ amount: 100_001 })));
    expect([over.code, over.message]).toEqual(['INVALID', 'Nominal melebihi uang tunai di laci']);
    expect(s.db.queryOne('SELECT count(*) AS n FROM expenses')!.n).toBe(0);
    recordExpense(cashier, expense({ amount: 100_000 }));
    // The shift is read again after the expense: 100,000 opening cash less 100,000 paid leaves 0.
    expect(expectedCash(shiftSummary(cashier, s.db.queryOne('SELECT * FROM shifts WHERE id = ?', [shift.id])!))).toBe(0);
  });

  it('leaves the drawer alone when a finance manager pays more than it holds, or pays from the bank', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'SHIFT' }, T0);
    const manager = s.userWith(['finance.manage', 'shift.manage']);
    openShift(manager, 200_000);
    const drawer = drawerAccountOf(s.db);
    // 1,000,000 is more than the 200,000 in the drawer. For a manager this is no error: the drawer
    // account is still charged, but no shift is linked and no cash movement is written.
    const big = recordExpense(manager, expense({ amount: 1_000_000 }));
    expect(big.shiftId).toBeNull();
    expect(s.db.queryOne('SELECT shift_id, account_id FROM expenses WHERE id = ?', [big.id])).toEqual({ shift_id: null, account_id: drawer });
    const bank = bankAccountOf(s.db);
    const fromBank = recordExpense(manager, expense({ accountId: bank, amount: 5000, prive: true, category: 'Tarik tunai' }));
    expect(fromBank.shiftId).toBeNull();
    expect(s.db.queryOne('SELECT count(*) AS n FROM cash_movements')!.n).toBe(0);
    expect(s.db.queryOne('SELECT prive FROM expenses WHERE id = ?', [fromBank.id])!.prive).toBe(1);
    // The account takes the full payment even though the drawer did not. The opening 200,000
    // belongs to the shift and is not part of this balance, hence exactly -1,000,000.
    expect(cashAccountBalance(s.db, drawer)).toBe(-1_000_000);
    expect(cashAccountBalance(s.db, bank)).toBe(-5000);
  });

  it('reasons a prive cash-out as "Prive" while the account note keeps the category', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'SHIFT' }, T0);
    const manager = s.userWith(['finance.manage', 'shift.manage']);
    openShift(manager, 200_000);
    // The default 25,000 fits the 200,000 drawer, so a cash movement is written and its reason can
    // be compared. A larger amount would skip the movement.
    const done = recordExpense(manager, expense({ prive: true, category: 'Ambil pribadi' }));
    expect(s.db.queryOne("SELECT note FROM account_transactions WHERE ref_type = 'expense'")!.note).toBe(`${done.number} · Ambil pribadi`);
    expect(s.db.queryOne('SELECT reason FROM cash_movements')!.reason).toBe(`${done.number} · Prive`);
  });

  // Every row breaks one rule and leaves the rest of the request valid, so the message shows which
  // check refused it. The limit for dates is 24 hours after T0: 03:00:00.001 on the next day is
  // one millisecond too late.
  it.each([
    ['a prive by a cashier', ['shift.manage'], { prive: true }, 'FORBIDDEN', 'Prive (uang pribadi pemilik) hanya bisa dicatat Pemilik atau Admin'],
    ['a user without cash rights', ['sales.checkout'], {}, 'FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini'],
    ['a blank category', ['finance.manage'], { category: '   ' }, 'INVALID', 'Kategori wajib diisi'],
    ['a zero amount', ['finance.manage'], { amount: 0 }, 'INVALID', 'Nominal harus lebih dari 0'],
    ['a cashier without a shift in shift mode', ['shift.manage'], {}, 'NO_OPEN_SHIFT', 'Buka shift terlebih dahulu'],
    ['a switched-off account', ['finance.manage'], { accountId: 'off' }, 'INVALID', 'Akun "Kas lama" nonaktif'],
    [
      'one dated past tomorrow',
      ['finance.manage'],
      { at: '2026-03-03T03:00:00.001Z' },
      'INVALID',
      'Waktu pengeluaran tidak boleh lebih dari sehari setelah sekarang',
    ],
    [
      'one dated 9999-12-31',
      ['finance.manage'],
      { at: '9999-12-31T10:00:00.000Z' },
      'INVALID',
      'Waktu pengeluaran tidak boleh lebih dari sehari setelah sekarang',
    ],
  ])('refuses %s and writes nothing', (_name, rights, o: Partial<ExpenseInput>, code, message) => {
    // No shift is opened here, which is what the NO_OPEN_SHIFT row relies on. Managers are not
    // asked for a shift.
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'SHIFT' }, T0);
    // Added for every row and before the digest is taken, so that it does not count as a change;
    // only the switched-off case uses it.
    s.db.insertRow('cash_accounts', { id: 'off', name: 'Kas lama', type: 'CASH', active: 0, opening_balance: 0, created_at: T0, updated_at: T0 });
    const user = s.userWith(rights);
    const before = databaseDigest(s.db);
    const refused = caughtAppError(() => recordExpense(user, expense(o)));
    expect([refused.code, refused.message]).toEqual([code, message]);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('opens the daily drawer for a cashier’s first expense, and rolls the opening back when the cash falls short', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'DAILY' }, T0);
    const cashier = s.userWith(['shift.manage']);
    const before = databaseDigest(s.db);
    // No shift was opened by hand, yet the refusal is about cash and not about a missing shift, so
    // the daily drawer got past the shift check. It starts with nothing in it, and even 1 is too
    // much.
    expect(caughtAppError(() => recordExpense(cashier, expense({ amount: 1 }))).message).toBe('Nominal melebihi uang tunai di laci');
    // An equal digest shows that the opening made on the way is undone together with the expense.
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('numbers a back-dated expense with today’s date and answers a resent save with the first one', () => {
    const s = saleTestStore();
    const manager = s.userWith(['finance.manage']);
    // Kept in one object so that both calls below carry the same requestId.
    const request = expense({ at: '2026-02-03T03:00:00.000Z', accountId: bankAccountOf(s.db) });
    const first = recordExpense(manager, request);
    // The number uses the clock's day, 2 March 2026, as 260302, although the expense itself is
    // dated 3 February.
    expect(first.number).toContain('260302');
    // The second call finds the request already done and returns the stored expense, so id, number
    // and shift must all match the first answer.
    expect(recordExpense(manager, request)).toEqual(first);
    expect(s.db.queryOne('SELECT count(*) AS n FROM expenses')!.n).toBe(1);
    expect(s.db.queryOne("SELECT count(*) AS n FROM account_transactions WHERE ref_type = 'expense'")!.n).toBe(1);
    expect(s.db.queryOne('SELECT at FROM expenses')!.at).toBe('2026-02-03T03:00:00.000Z');
  });
});

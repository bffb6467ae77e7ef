/*
 * Exercises the three money moves and the figures read from them, with a store built by
 * saleTestStore at the start of each test. A move can leave marks in three tables:
 * account_transactions for the ledger pair, cash_movements for a shift's drawer, and audit_logs
 * for the record that also serves retries. The tests call the service as an owner, a manager, a
 * cashier or a restricted user, then read those tables directly. In shift mode a shift has to be
 * opened before the move for a drawer movement to appear.
 */
import { describe, expect, it } from 'vitest';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { openShift } from '../../cash/services/shiftOpening';
import { caughtAppError, seedOutlet } from '../../data/testing/fixtures';
import { bankAccountOf, drawerAccountOf, saleTestStore, seedAccount } from '../../accounts/testing/financeStore';
import { cashAccountBalance, listCashAccountChoices } from './cashAccounts';
import { cashBookScreen } from './cashBook';
import { depositToCompanyCash, listCourierCash, listOutletCash, receiveCourierDeposit, transferBetweenAccounts } from './moneyMoves';

/**
 * A new id per call keeps moves independent, since a repeated id is answered with the earlier move
 * instead of a new posting. Tests of a retry hold on to one request object instead.
 */
const rid = () => crypto.randomUUID();
const T0 = '2026-03-02T03:00:00.000Z';

/**
 * Drawer records in the order they were written. They are separate from the account ledger, so an
 * empty list shows that a move changed account balances without touching a drawer.
 */
function movements(s: ReturnType<typeof saleTestStore>) {
  return s.db.selectAll('SELECT type, amount, reason FROM cash_movements ORDER BY rowid');
}

describe('a transfer between two accounts', () => {
  it('writes the OUT then IN pair with the default note, and no note in the audit', () => {
    const s = saleTestStore();
    seedAccount(s.db, { id: 'pusat', name: 'Kas Pusat', openingBalance: 10_000 });
    seedAccount(s.db, { id: 'toko', name: 'Bank Toko', type: 'BANK' });
    // The note of two spaces trims to nothing, which makes the ledger note fall back to one built
    // from both account names.
    const moveId = transferBetweenAccounts(s.owner, 'pusat', 'toko', { amount: 25_000, note: '  ', requestId: rid() });
    // The returned id appears as ref_id and transfer_group_id on both rows, which is what ties the
    // two halves of the transfer together. Ordering by rowid pins OUT before IN.
    expect(
      s.db.selectAll('SELECT account_id, direction, amount, category, ref_type, ref_id, transfer_group_id, note FROM account_transactions ORDER BY rowid'),
    ).toEqual([
      {
        account_id: 'pusat',
        direction: 'OUT',
        amount: 25_000,
        category: 'TRANSFER',
        ref_type: 'transfer',
        ref_id: moveId,
        transfer_group_id: moveId,
        note: 'Transfer Kas Pusat → Bank Toko',
      },
      {
        account_id: 'toko',
        direction: 'IN',
        amount: 25_000,
        category: 'TRANSFER',
        ref_type: 'transfer',
        ref_id: moveId,
        transfer_group_id: moveId,
        note: 'Transfer Kas Pusat → Bank Toko',
      },
    ]);
    const audit = s.db.queryOne("SELECT entity, entity_id, after_json FROM audit_logs WHERE action = 'TRANSFER'")!;
    expect(audit.entity).toBe('account_transactions');
    // The audit keeps what the user typed, so a blank note is null here although the ledger rows
    // carry the generated text.
    expect(JSON.parse(String(audit.after_json))).toEqual({ fromAccountId: 'pusat', toAccountId: 'toko', amount: 25_000, note: null });
    // The source may go below zero.
    expect(cashAccountBalance(s.db, 'pusat')).toBe(-15_000);
    expect(movements(s)).toEqual([]);
  });

  // The first two cases are refused before the transaction opens, the last two inside it when the
  // accounts are looked up. The message proves which check fired.
  it.each([
    ['the same account twice', 'pusat', 'pusat', 1000, 'Akun asal dan tujuan harus berbeda'],
    ['a zero amount', 'pusat', 'toko', 0, 'Nominal harus lebih dari 0'],
    ['a switched-off account', 'pusat', 'cadangan', 1000, 'Akun "Kas cadangan" nonaktif'],
    ['a missing account', 'pusat', 'nope', 1000, 'Akun kas/bank tidak ditemukan'],
  ])('refuses %s and writes nothing', (_name, from, to, amount, message) => {
    const s = saleTestStore();
    seedAccount(s.db, { id: 'pusat', name: 'Kas Pusat' });
    seedAccount(s.db, { id: 'toko', name: 'Bank Toko', type: 'BANK' });
    seedAccount(s.db, { id: 'cadangan', name: 'Kas cadangan', active: false });
    expect(caughtAppError(() => transferBetweenAccounts(s.owner, from, to, { amount, note: '', requestId: rid() })).message).toBe(message);
    // Counting ledger and audit rows separately catches a refusal that comes too late, after one
    // of the two was already written.
    expect(s.db.queryOne('SELECT count(*) AS n FROM account_transactions')!.n).toBe(0);
    expect(s.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE action = 'TRANSFER'")!.n).toBe(0);
  });

  it('books a retried transfer once and refuses a cashier', () => {
    const s = saleTestStore();
    seedAccount(s.db, { id: 'pusat', name: 'Kas Pusat' });
    seedAccount(s.db, { id: 'toko', name: 'Bank Toko', type: 'BANK' });
    const request = { amount: 5000, note: 'setor', requestId: rid() };
    const first = transferBetweenAccounts(s.owner, 'pusat', 'toko', request);
    // The same request object carries the same id, so the second call returns the first move's id.
    expect(transferBetweenAccounts(s.owner, 'pusat', 'toko', request)).toBe(first);
    // Two rows are one OUT and IN pair; a second booking would make four.
    expect(s.db.queryOne('SELECT count(*) AS n FROM account_transactions')!.n).toBe(2);
    // The id is already stored for a TRANSFER on account_transactions, while the deposit looks for
    // a CREATE on outlet_deposits. An id reused across kinds of move is refused, not replayed.
    expect(caughtAppError(() => depositToCompanyCash(s.owner, request)).message).toBe('Permintaan ini sudah dipakai untuk data lain');
    const cashier = s.userWith(['shift.manage']);
    expect(caughtAppError(() => transferBetweenAccounts(cashier, 'pusat', 'toko', { ...request, requestId: rid() })).code).toBe('FORBIDDEN');
  });
});

describe('the deposit to company cash', () => {
  it('lets a finance manager exceed the drawer without a cash movement; a cashier is held to it', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'SHIFT' }, T0);
    const manager = s.userWith(['finance.manage', 'shift.manage']);
    openShift(manager, 50_000);
    // 80,000 against a drawer of 50,000 passes because finance.manage sets mayExceedDrawer, and
    // the money then comes off the drawer account only.
    const first = depositToCompanyCash(manager, { amount: 80_000, note: '', requestId: rid() });
    expect(first.accountId).toBe('company-cash');
    expect(movements(s)).toEqual([]);
    // The deposit itself created this account. Its null location marks it as belonging to the
    // whole company, not to one outlet.
    expect(s.db.queryOne("SELECT name, type, location_id, active FROM cash_accounts WHERE id = 'company-cash'")).toEqual({
      name: 'Kas perusahaan',
      type: 'CASH',
      location_id: null,
      active: 1,
    });
    const cashier = s.userWith(['shift.manage']);
    openShift(cashier, 50_000);
    // One rupiah above the 50,000 opening cash is the smallest amount that must fail; the next
    // deposit takes exactly 50,000 and shows the limit is inclusive.
    const over = caughtAppError(() => depositToCompanyCash(cashier, { amount: 50_001, note: '', requestId: rid() }));
    expect([over.code, over.message]).toEqual(['INVALID', 'Nominal melebihi uang tunai di laci']);
    depositToCompanyCash(cashier, { amount: 50_000, note: 'sore', requestId: rid() });
    expect(movements(s)).toEqual([{ type: 'OUT', amount: 50_000, reason: 'Setoran outlet · sore' }]);
    expect(s.db.queryOne("SELECT count(*) AS n FROM cash_accounts WHERE id = 'company-cash'")!.n).toBe(1);
    // 80,000 from the manager plus 50,000 from the cashier. The refused 50,001 adds nothing.
    expect(cashAccountBalance(s.db, 'company-cash')).toBe(130_000);
  });

  it('asks a cashier without a shift to open one in shift mode, while a finance manager deposits', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'SHIFT' }, T0);
    const cashier = s.userWith(['shift.manage']);
    const refused = caughtAppError(() => depositToCompanyCash(cashier, { amount: 1000, note: '', requestId: rid() }));
    expect([refused.code, refused.message]).toEqual(['NO_OPEN_SHIFT', 'Buka shift terlebih dahulu']);
    // The shift check runs before the company account is ensured, so a refused first deposit does
    // not leave an empty account behind.
    expect(s.db.queryOne("SELECT count(*) AS n FROM cash_accounts WHERE id = 'company-cash'")!.n).toBe(0);
    // A finance manager skips the shift check, and without a shift there is no drawer to record a
    // movement in.
    depositToCompanyCash(s.userWith(['finance.manage']), { amount: 1000, note: '', requestId: rid() });
    expect(movements(s)).toEqual([]);
    expect(caughtAppError(() => depositToCompanyCash(s.userWith(['sales.checkout']), { amount: 1000, note: '', requestId: rid() })).code).toBe('FORBIDDEN');
  });
});

describe('a courier deposit', () => {
  it('moves the courier money into the drawer account and the open drawer, up to what the courier holds', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'SHIFT' }, T0);
    const courier = s.userWith(['courier.trips'], { username: 'andi' });
    // The courier list and the deposit note take the name from users, not from the account row, so
    // it is set here.
    s.db.execute("UPDATE users SET name = 'Andi' WHERE id = ?", [courier.session.userId]);
    // The id must be "courier-" followed by the user id, because receiveCourierDeposit builds the
    // account id that way instead of searching by user_id.
    const accountId = seedAccount(s.db, {
      id: `courier-${courier.session.userId}`,
      name: 'Andi',
      type: 'COURIER',
      openingBalance: 150_000,
      locationId: s.outletId,
      userId: courier.session.userId,
    });
    expect(listCourierCash(s.owner)).toEqual([{ courierUserId: courier.session.userId, courierName: 'Andi', amount: 150_000 }]);
    // The shift opens with 0 so that the deposit has a drawer to enter and the later movement can
    // come from nothing else.
    openShift(s.owner, 0);
    const over = caughtAppError(() => receiveCourierDeposit(s.owner, courier.session.userId, { amount: 200_000, note: '', requestId: rid() }));
    expect(over.message).toBe('Nominal melebihi uang yang dibawa kurir');
    // No account "courier-nobody" exists, and that is reported before the amount is compared with
    // a balance.
    expect(caughtAppError(() => receiveCourierDeposit(s.owner, 'nobody', { amount: 1, note: '', requestId: rid() })).message).toBe(
      'Kurir ini tidak membawa uang tagihan',
    );
    receiveCourierDeposit(s.owner, courier.session.userId, { amount: 150_000, note: 'tagihan Senin', requestId: rid() });
    expect(cashAccountBalance(s.db, accountId)).toBe(0);
    // The balance is now 150,000 − 150,000 = 0, and couriers at zero are dropped from the list.
    expect(listCourierCash(s.owner)).toEqual([]);
    expect(cashAccountBalance(s.db, drawerAccountOf(s.db))).toBe(150_000);
    // The movement repeats the ledger amount and note, with the user's text joined after the
    // middle dot.
    expect(movements(s)).toEqual([{ type: 'IN', amount: 150_000, reason: 'Setoran kurir Andi · tagihan Senin' }]);
  });
});

describe('balances and the account list', () => {
  it('hides other outlets and whole-company accounts from a restricted user, and couriers holding nothing from all', () => {
    const s = saleTestStore();
    const other = seedOutlet(s.db, { name: 'Cabang Dago', isDefault: false });
    // A negative drawer must stay visible with its sign, unlike a courier account, which is hidden
    // when it holds nothing.
    seedAccount(s.db, { id: 'drawer-dago', name: 'Kas Dago', type: 'CASH_DRAWER', locationId: other, openingBalance: -500 });
    seedAccount(s.db, { id: 'courier-x', name: 'Kurir kosong', type: 'COURIER', locationId: s.outletId });
    seedAccount(s.db, { id: 'off', name: 'Kas mati', active: false });
    const owner = listCashAccountChoices(s.owner);
    expect(owner.map((a) => a.id)).not.toContain('courier-x');
    expect(owner.map((a) => a.id)).not.toContain('off');
    expect(owner.find((a) => a.id === 'drawer-dago')!.balance).toBe(-500);
    expect(owner[0].type).toBe('CASH_DRAWER');
    const restricted = s.userWith(['finance.manage']);
    s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify([other]), restricted.session.userId]);
    // Only the account located at the assigned outlet remains. Accounts without a location go as
    // well, since they belong to no single outlet.
    expect(listCashAccountChoices(restricted).map((a) => a.id)).toEqual(['drawer-dago']);
    expect(caughtAppError(() => cashAccountBalance(s.db, 'nope')).message).toBe('Akun tidak ditemukan');
  });

  it('sums both drawer accounts of an outlet in the all-outlets view and shows the first in the outlet view', () => {
    const s = saleTestStore();
    seedOutlet(s.db, { name: 'Cabang Dago', isDefault: false });
    const first = drawerAccountOf(s.db);
    // Ties the existing drawer account to the outlet by id, so both drawers match on location_id
    // in the sum below.
    s.db.execute('UPDATE cash_accounts SET location_id = ? WHERE id = ?', [s.outletId, first]);
    transferBetweenAccounts(s.owner, bankAccountOf(s.db), first, { amount: 7000, note: '', requestId: rid() });
    seedAccount(s.db, { id: 'drawer-2', name: 'Laci 2', type: 'CASH_DRAWER', locationId: s.outletId, openingBalance: 3000 });
    // The late creation date and cleared default flag make this the second drawer, so the outlet
    // view settles on the first one.
    s.db.execute("UPDATE cash_accounts SET created_at = '2099-01-01', is_default = 0 WHERE id = 'drawer-2'");
    const all = listOutletCash(s.owner, 'ALL');
    // 7,000 transferred in plus the second drawer's opening 3,000 gives 10,000, while Dago has no
    // drawer account and sums to 0.
    expect(all.map((o) => [o.outletName, o.drawerBalance])).toEqual([
      [String(s.db.queryOne('SELECT name FROM locations WHERE id = ?', [s.outletId])!.name), 10_000],
      ['Cabang Dago', 0],
    ]);
    const view = cashBookScreen(s.owner, null);
    // The comparison narrows the union type before drawerBalance is read; any other view yields
    // false and fails the assertion.
    expect(view.view === 'OUTLET' && view.drawerBalance).toBe(7000);
    expect(cashBookScreen(s.owner, 'ALL').view).toBe('ALL');
    // Shift rights alone open the cash book but leave the account list null, which differs from an
    // empty list.
    expect(cashBookScreen(s.userWith(['shift.manage']), null).accounts).toBeNull();
  });
});

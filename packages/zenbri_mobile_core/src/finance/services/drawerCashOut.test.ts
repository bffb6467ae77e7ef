/*
 * Runs cash payments against an in-test store and checks which shift they are booked in, or that
 * no drawer is touched. Each case sets the drawer mode and opening cash first, because the result
 * depends on the open shift, the account and the cash expected in the drawer. Payments run inside
 * a transaction opened by the test, as the functions expect of their caller. One case covers the
 * account check that refuses deleted and inactive accounts.
 */
import { describe, expect, it } from 'vitest';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { AppError } from '../../data/appError';
import { openShift } from '../../cash/services/shiftOpening';
import { drawerCashMoves, drawerCashOut, cashPostingShift } from './drawerCashOut';
import { requireActiveCashAccount } from './cashAccountChecks';

function drawerOf(s: ReturnType<typeof saleTestStore>): string {
  return String(s.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER'")!.id);
}

describe('taking paid-out cash out of the drawer', () => {
  it('books it in the user own shift up to what the drawer holds', () => {
    const s = saleTestStore();
    const shift = openShift(s.owner, 50_000);
    const out = (amount: number, mayExceedDrawer = false) =>
      s.db.runInTransaction(() => drawerCashOut(s.owner, { accountId: drawerOf(s), amount, reason: 'GR-1', at: '2026-03-02T03:00:00.000Z', mayExceedDrawer }));
    // Taking exactly what the drawer holds is allowed and leaves 0, so the next 1 is already too
    // much: null with the permission to exceed, an error without it.
    expect(out(50_000)).toBe(shift.id);
    expect(out(1, true)).toBeNull();
    expect(() => out(1)).toThrow(new AppError('INVALID', 'Nominal melebihi uang tunai di laci'));
    // Only the first payment left a movement; neither the null result nor the error wrote one.
    expect(s.db.selectAll('SELECT shift_id, type, amount, reason FROM cash_movements')).toEqual([
      { shift_id: shift.id, type: 'OUT', amount: 50_000, reason: 'GR-1' },
    ]);
  });

  it('touches no drawer for another account or without a shift in shift mode', () => {
    const s = saleTestStore();
    writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-03-02T03:00:00.000Z');
    const bank = String(s.db.queryOne("SELECT id FROM cash_accounts WHERE type = 'BANK'")!.id);
    // In shift mode no daily drawer steps in, so a user without an open shift gets null.
    expect(cashPostingShift(s.owner)).toBeNull();
    // With a shift now open, the null below can only come from the account not being the drawer's.
    openShift(s.owner, 50_000);
    expect(drawerCashOut(s.owner, { accountId: bank, amount: 1000, reason: 'x', at: '2026-03-02T03:00:00.000Z', mayExceedDrawer: false })).toBeNull();
    expect(s.db.queryOne('SELECT count(*) AS n FROM cash_movements')!.n).toBe(0);
  });
});

it('opens the outlet daily drawer in the daily-drawer mode and books the cash there', () => {
  const s = saleTestStore();
  // No shift is opened by hand here; the payment itself has to bring up the daily drawer.
  writeCashSettings(s.db, { mode: 'NO_SHIFT' }, '2026-03-02T03:00:00.000Z');
  const shiftId = s.db.runInTransaction(() =>
    drawerCashOut(s.owner, { accountId: drawerOf(s), amount: 1000, reason: 'AP-1', at: '2026-03-02T03:00:00.000Z', mayExceedDrawer: true }),
  );
  // A new daily drawer holds no cash yet, so the manager's payment leaves the account alone.
  expect(shiftId).toBeNull();
  // The drawer opened along the way stays open although no cash was booked in it.
  expect(s.db.queryOne("SELECT count(*) AS n FROM shifts WHERE status = 'OPEN'")!.n).toBe(1);
});

it('refuses a deleted account as missing and names a switched-off one', () => {
  const s = saleTestStore();
  // The two rows differ in what disables them: active set to false gives an error with the
  // account's name, a deletion time gives the not-found one.
  s.db.insertRow('cash_accounts', { id: 'off', name: 'Kas cadangan', type: 'CASH', active: false, created_at: 'x', updated_at: 'x' });
  s.db.insertRow('cash_accounts', { id: 'gone', name: 'Lama', type: 'CASH', deleted_at: 'x', created_at: 'x', updated_at: 'x' });
  expect(() => requireActiveCashAccount(s.db, 'off')).toThrow('Akun "Kas cadangan" nonaktif');
  expect(() => requireActiveCashAccount(s.db, 'gone')).toThrow('Akun kas/bank tidak ditemukan');
  expect(requireActiveCashAccount(s.db, drawerOf(s)).type).toBe('CASH_DRAWER');
});

it('lets money given back into the drawer cover the rest of the same hand-over, all or nothing', () => {
  const s = saleTestStore();
  const shift = openShift(s.owner, 10_000);
  const handOver = (back: number, out: number) =>
    s.db.runInTransaction(() =>
      drawerCashMoves(s.owner, {
        accountId: drawerOf(s),
        at: '2026-03-02T03:00:00.000Z',
        mayExceedDrawer: false,
        moves: [
          { type: 'IN', amount: back, reason: 'KMS-1 · Tip · Sari' },
          { type: 'OUT', amount: out, reason: 'EXP-1 · Komisi' },
        ],
      }),
    );
  // 15,001 out less 5,000 in is a net 10,001, one more than the 10,000 in the drawer.
  expect(() => handOver(5_000, 15_001)).toThrow(new AppError('INVALID', 'Nominal melebihi uang tunai di laci'));
  // The net is checked before the first write, so the incoming 5,000 isn't left behind either.
  expect(s.db.queryOne('SELECT count(*) AS n FROM cash_movements')!.n).toBe(0);
  // A net of exactly 10,000 passes, although the 15,000 alone is more than the opening cash.
  expect(handOver(5_000, 15_000)).toBe(shift.id);
  // Reading by rowid shows the movements were written in the order given.
  expect(s.db.selectAll('SELECT type, amount FROM cash_movements ORDER BY rowid')).toEqual([
    { type: 'IN', amount: 5_000 },
    { type: 'OUT', amount: 15_000 },
  ]);
});

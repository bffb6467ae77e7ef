/*
 * Follows the cash of a commission payout through the drawer, in the mode with shifts and the one
 * without, calling operations through an in-process client. A shared setup sells a bath and
 * returns a reader of the drawer's cash, which the tests compare before and after paying,
 * resending and voiding. Commission and tip leave the drawer as two movements, so a payout of
 * 14.000 with a 10.000 tip takes 24.000. The last tests void the expense instead of the payout,
 * and refuse a cashier whose own shift holds too little.
 */
import { describe, expect, it } from 'vitest';
import { commissionTestStore, MAY_1, MAY_31, type CommissionTestStore } from '../../accounts/testing/commissionStore';
import { testHostState } from '../../accounts/testing/hostState';
import { bankAccountOf, drawerAccountOf } from '../../accounts/testing/financeStore';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { createInProcessClient } from '../../inProcessClient';

type Mode = 'NO_SHIFT' | 'SHIFT';

/**
 * A morning at the till: 100.000 float, a bath sold for cash with change and a 10.000 cash tip for
 * Sari. The drawer then holds 180.000.
 */
async function morning(mode: Mode) {
  const s: CommissionTestStore = commissionTestStore();
  // The mode is stored before the first call because it decides how the day begins: by opening a
  // shift, or by answering the opening cash.
  writeCashSettings(s.db, { mode }, '2026-05-20T00:00:00.000Z');
  const client = createInProcessClient({ ...testHostState(s.db), clock: s.clock, session: s.owner.session });
  if (mode === 'SHIFT') await client.call('cash.openShift', { openingCash: 100_000, requestId: crypto.randomUUID() });
  else await client.call('cash.answerOpeningCash', { amount: 100_000, requestId: crypto.randomUUID() });
  const sari = s.staff('Sari');
  const bath = s.service('Mandi Kucing', { price: 70_000 });
  // The customer hands over 100.000 for a 70.000 bath and a 10.000 tip, so 20.000 goes back as
  // change and 80.000 stays on top of the 100.000 float.
  await client.call('checkout.checkoutSale', {
    customerId: null,
    idempotencyKey: crypto.randomUUID(),
    cartLines: [{ key: 'a', variantId: bath, qtyMilli: 1000, staffUserId: sari }],
    payments: [{ method: 'CASH', amount: 100_000 }],
    tips: [{ staffUserId: sari, amount: 10_000, method: 'CASH' }],
  });
  // Reads the same cash by separate ways, the screen, the count and the recap report, so a
  // movement that reaches one of them and not another shows up as a difference.
  const drawerCash = async () => {
    const shiftScreen = await client.call('cash.shiftScreen');
    const screen = shiftScreen.kind === 'OPEN' ? shiftScreen.expected : (await client.call('cash.dailyDrawerScreen')).inDrawer;
    // A shift is counted when it closes (below); the daily drawer's count form starts from its expected cash.
    const count = mode === 'SHIFT' ? screen : (await client.call('cash.drawerCountStart')).expected;
    // The bounds are the first and last instant of 20 May at UTC+7, written in UTC.
    const day = await client.call('reports.drawerRecap', { from: '2026-05-19T17:00:00.000Z', to: '2026-05-20T16:59:59.999Z', outlet: null });
    // The figures stay in an array, so comparing with [180_000] also proves that the recap has
    // exactly one shift or one day.
    const recap = mode === 'SHIFT' ? day.shifts.map((r) => r.expectedCash) : day.days.map((r) => r.rest);
    return { screen, count, recap };
  };
  // Each call gets a new request id and so books a new payout, unless the test passes its own id
  // to play a resend.
  const pay = (accountId: string, requestId: string = crypto.randomUUID()) =>
    client.call('commissions.payCommission', { requestId, accountId, amount: 14_000, staffUserId: sari, periodFrom: MAY_1, periodTo: MAY_31 });
  return { s, client, drawerCash, pay, drawer: drawerAccountOf(s.db), bank: bankAccountOf(s.db) };
}

/**
 * The LIKE pattern matches from the start of the reason, so it drops rows beginning with "Tip "
 * but keeps the payout's tip row, whose reason begins with the payout number. Row order gives the
 * order of booking.
 */
function cashOuts(m: Awaited<ReturnType<typeof morning>>) {
  return m.s.db.selectAll("SELECT type, amount, reason FROM cash_movements WHERE reason NOT LIKE 'Tip %' ORDER BY rowid");
}

describe.each<Mode>(['NO_SHIFT', 'SHIFT'])('a commission payout in the %s mode', (mode) => {
  it('takes commission and tip out of the drawer it is paid from, once for a resend', async () => {
    const m = await morning(mode);
    expect(await m.drawerCash()).toEqual({ screen: 180_000, count: 180_000, recap: [180_000] });
    const requestId = crypto.randomUUID();
    const paid = await m.pay(m.drawer, requestId);
    // The amount is the commission alone and the tip comes on top: 14.000 + 10.000 = 24.000, which
    // brings the drawer from 180.000 to 156.000.
    expect(paid).toMatchObject({ amount: 14_000, tipTotal: 10_000, total: 24_000 });
    const after = { screen: 156_000, count: 156_000, recap: [156_000] };
    expect(await m.drawerCash()).toEqual(after);
    expect(cashOuts(m)).toEqual([
      { type: 'OUT', amount: 14_000, reason: `${paid.expenseNumber} · Komisi` },
      { type: 'OUT', amount: 10_000, reason: `${paid.payoutNumber} · Tip · Sari` },
    ]);
    // The expense must carry the id of the open shift; voiding a payout later looks up that
    // expense's shift to return the cash.
    const expense = m.s.db.queryOne('SELECT shift_id FROM expenses WHERE id = ?', [paid.expenseId]);
    expect(expense?.shift_id).toEqual(m.s.db.queryOne("SELECT id FROM shifts WHERE status = 'OPEN'")?.id);

    // The same request id must answer with the stored payout and book nothing more: the drawer
    // stays at 156.000 with two movements.
    expect(await m.pay(m.drawer, requestId)).toEqual(paid);
    expect(await m.drawerCash()).toEqual(after);
    expect(cashOuts(m)).toHaveLength(2);

    const day = await m.client.call('reports.closeDay', { day: '2026-05-20' });
    // Only the commission is an expense, so expenseTotal is 14.000 while cashOut is 24.000. With
    // the float the day adds up to 100.000 + 70.000 + 10.000 − 24.000 = 156.000.
    expect(day.summary).toMatchObject({ cashSales: 70_000, cashIn: 10_000, cashOut: 24_000, expenseCount: 1, expenseTotal: 14_000 });
    const counted =
      mode === 'SHIFT'
        ? (await m.client.call('cash.closeOwnShift', { counted: 156_000, note: '' })).cashDiff
        : (await m.client.call('cash.countDailyDrawer', { counted: 156_000, note: '', requestId: crypto.randomUUID() })).diff;
    expect(counted).toBe(0);
  });

  it('leaves the drawer alone when paid from the bank', async () => {
    const m = await morning(mode);
    await m.pay(m.bank);
    expect(await m.drawerCash()).toEqual({ screen: 180_000, count: 180_000, recap: [180_000] });
    // The tip follows the chosen account too, so a bank payout leaves no cash row for either part.
    expect(cashOuts(m)).toEqual([]);
  });

  it('puts the cash back into the open drawer when the payout is voided', async () => {
    const m = await morning(mode);
    const paid = await m.pay(m.drawer);
    await m.client.call('commissions.voidCommissionPayout', { payoutId: paid.payoutId, reason: 'Salah nominal' });
    expect(await m.drawerCash()).toEqual({ screen: 180_000, count: 180_000, recap: [180_000] });
    // Voiding adds two IN rows and keeps the two OUT rows, which the slice skips.
    expect(cashOuts(m).slice(2)).toEqual([
      { type: 'IN', amount: 14_000, reason: `Batal ${paid.expenseNumber}` },
      { type: 'IN', amount: 10_000, reason: `Batal serah tip · ${paid.payoutNumber} · Tip · Sari` },
    ]);
  });
});

it('voiding the expense of a drawer payout returns commission and tip to the drawer', async () => {
  const m = await morning('NO_SHIFT');
  const paid = await m.pay(m.drawer);
  expect((await m.drawerCash()).screen).toBe(156_000);
  // The expense covers just the 14.000 commission, yet voiding it must bring back the full 24.000,
  // tip included.
  await m.client.call('finance.voidExpense', { expenseId: String(paid.expenseId), reason: 'Dobel' });
  expect(await m.drawerCash()).toEqual({ screen: 180_000, count: 180_000, recap: [180_000] });
});

it('refuses a cashier a payout above what the drawer holds and writes nothing', async () => {
  const m = await morning('SHIFT');
  const cashier = m.s.userWith(['commissions.manage', 'shift.manage', 'sales.checkout']);
  const client = createInProcessClient({ ...testHostState(m.s.db), clock: m.s.clock, session: cashier.session });
  // The cashier's own shift holds 20.000. The 14.000 commission alone would fit, but with the
  // 10.000 tip the payout needs 24.000, so this case fails if the tip is left out of the check.
  await client.call('cash.openShift', { openingCash: 20_000, requestId: crypto.randomUUID() });
  // Counted after the shift is opened, so that whatever the opening writes cannot be mistaken for
  // a trace of the refused payout.
  const before = m.s.db.queryOne('SELECT (SELECT count(*) FROM commission_payouts) AS p, (SELECT count(*) FROM cash_movements) AS c');
  const staffUserId = String(m.s.db.queryOne("SELECT id FROM users WHERE name = 'Sari'")!.id);
  await expect(
    client.call('commissions.payCommission', {
      requestId: crypto.randomUUID(),
      accountId: m.drawer,
      amount: 14_000,
      staffUserId,
      periodFrom: MAY_1,
      periodTo: MAY_31,
    }),
  ).rejects.toMatchObject({ code: 'INVALID', message: 'Nominal melebihi uang tunai di laci' });
  expect(m.s.db.queryOne('SELECT (SELECT count(*) FROM commission_payouts) AS p, (SELECT count(*) FROM cash_movements) AS c')).toEqual(before);
});

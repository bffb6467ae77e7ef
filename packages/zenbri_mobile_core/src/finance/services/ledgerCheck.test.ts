// The ledger check: a seeded random day of money work through the real services, in both cash modes.
// After every step each account's balance is its opening plus its IN rows minus its OUT rows, the
// drawer account moved by exactly the cash the step booked, and the cash book shows those figures.
import { describe, expect, it } from 'vitest';
import { countDailyDrawer } from '../../cash/services/cashCount';
import { recordCashInOut } from '../../cash/services/cashInOut';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { currentCashShift } from '../../cash/services/cashShift';
import { closeOwnShift } from '../../cash/services/shiftClose';
import { openShift } from '../../cash/services/shiftOpening';
import { expectedCash, shiftSummary } from '../../cash/services/shiftSummary';
import { postSale } from '../../checkout/services/postSale';
import { line } from '../../accounts/testing/saleStore';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { topUpStoreCredit } from '../../customers/services/storeCreditTopUp';
import { refundSale } from '../../sales/services/refundSale';
import { voidSale } from '../../sales/services/saleVoid';
import { bankAccountOf, drawerAccountOf, saleTestStore, seedAccount } from '../../accounts/testing/financeStore';
import { cashAccountBalance } from './cashAccounts';
import { cashBookScreen } from './cashBook';
import { recordExpense } from './expenseRecording';
import { voidExpense } from './expenseVoid';
import { depositToCompanyCash, receiveCourierDeposit, transferBetweenAccounts } from './moneyMoves';
import { payReceivable } from './receivablePayment';
import { seededRandom } from '../../data/testing/seededRandom';

type Store = ReturnType<typeof saleTestStore>;

/** Each account's balance summed row by row, apart from the service's own query. */
function ledgerBalances(s: Store): Map<string, number> {
  const out = new Map<string, number>();
  // Starts from the accounts and not from the ledger rows, so an account without any movement is
  // compared too, at its opening balance.
  for (const a of s.db.selectAll('SELECT id, opening_balance FROM cash_accounts')) out.set(String(a.id), Number(a.opening_balance ?? 0));
  for (const r of s.db.selectAll('SELECT account_id, direction, amount FROM account_transactions')) {
    const id = String(r.account_id);
    // Anything other than IN is subtracted, which fits a ledger holding only IN and OUT rows. An
    // account id missing from `cash_accounts` would start at 0.
    out.set(id, (out.get(id) ?? 0) + (r.direction === 'IN' ? 1 : -1) * Number(r.amount));
  }
  return out;
}

/**
 * What the current shift expects in the drawer, or 0 while there is none. The steps also use it as
 * the upper limit for cash they take out.
 */
function drawerCash(s: Store): number {
  const shift = currentCashShift(s.owner);
  return shift ? expectedCash(shiftSummary(s.owner, shift)) : 0;
}

interface Step {
  /**
   * The first word is the step's kind, which the test at the end collects from the log; a reworded
   * name can make a kind go missing there.
   */
  readonly name: string;
  /** What the drawer account should move by; the drawer's own cash moves by `cash` unless said. */
  readonly account: number;
  readonly cash?: number;
}

/**
 * Sets up one store, tries 60 randomly picked steps with a check after each, and answers the names
 * of those that did something. The seed fixes the picks and amounts, while the random UUIDs draw
 * nothing from it. Adding, removing or reordering steps or draws changes the whole day, and a seed
 * may then no longer reach every kind the test asks for.
 */
function runDay(mode: 'SHIFT' | 'NO_SHIFT', seed: number): string[] {
  const s = saleTestStore();
  const random = seededRandom(seed);
  // Needs a list with something in it: an empty one gives undefined, which is why the receivable
  // payment checks for open rows first.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Whole thousands from 1,000 up to `max`: for 50,000 the draw gives 1 to 50, times 1,000.
  const amount = (max: number) => 1000 * (1 + Math.floor(random() * (max / 1000)));
  writeCashSettings(s.db, { mode }, '2026-03-02T03:00:00.000Z');
  if (mode === 'SHIFT') openShift(s.owner, 100_000);
  const customer = seedCustomer(s.db, { name: 'Bu Rina', phone: '0812' });
  const courierId = s.userWith(['courier.trips']).session.userId;
  // The courier's only money: no step adds to it, and each deposit takes at most 100,000, so it
  // lasts for at least five.
  seedAccount(s.db, { id: `courier-${courierId}`, name: 'Kurir', type: 'COURIER', openingBalance: 500_000, locationId: s.outletId, userId: courierId });
  // Only sales paid in full with cash go in here, so undoing one takes exactly its `cash` out of
  // the drawer again. Credit sales are left out.
  const sales: { id: string; cash: number; itemId: string }[] = [];
  const expenses: { id: string; amount: number; fromDrawer: boolean; shiftId: string | null }[] = [];
  // The void asks for this neighbour; no step here pays out tips, so there is nothing to unwind.
  const noPayouts = { unwindPayoutTips: () => undefined };
  let undoes = 0;
  const log: string[] = [];
  let n = 0;

  const drawer = () => drawerAccountOf(s.db);
  // Each step does one piece of money work through a service and tells what it should have moved,
  // or answers null when there is nothing to work on.
  const steps: (() => Step | null)[] = [
    () => {
      const total = amount(200_000);
      // Always more than the total, so there is change to give: a sale of 120,000 paid with
      // 150,000 must move the drawer by 120,000.
      const paid = total + amount(50_000);
      const posted = postSale(s.owner, {
        customerId: null,
        idempotencyKey: `sale-${crypto.randomUUID()}`,
        cartLines: [line(s.good(total))],
        payments: [{ method: 'CASH', amount: paid }],
      });
      sales.push({ id: posted.saleId, cash: total, itemId: String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [posted.saleId])!.id) });
      return { name: `sale ${total} paid ${paid}`, account: total };
    },
    () => {
      const total = amount(300_000);
      // Half the total, rounded down to a whole thousand: 5,000 gives 2,000, and 1,000 gives 0,
      // which is posted without any payment line.
      const paid = Math.floor(total / 2000) * 1000;
      postSale(s.owner, {
        customerId: customer,
        idempotencyKey: `sale-${crypto.randomUUID()}`,
        cartLines: [line(s.good(total))],
        payments: paid > 0 ? [{ method: 'CASH', amount: paid }] : [],
        allowPayLater: true,
      });
      return { name: `credit sale ${total} paid ${paid}`, account: paid };
    },
    () => {
      const open = s.db.selectAll("SELECT id, amount - paid_amount AS rest FROM receivables WHERE status = 'OPEN'");
      if (open.length === 0) return null;
      const r = pick(open);
      // Never more than what is still owed: with 3,000 left, a draw of 40,000 pays 3,000 and
      // settles the receivable.
      const pay = Math.min(Number(r.rest), amount(100_000));
      const method = pick(['CASH', 'TRANSFER']);
      payReceivable(s.owner, { receivableId: String(r.id), amount: pay, method, note: '' }, crypto.randomUUID());
      // A payment taken by the shift's own user counts in its drawer; in shift mode a payment before the shift counts in none.
      return { name: `receivable payment ${pay} ${method}`, account: method === 'CASH' ? pay : 0 };
    },
    () => {
      // Takes the oldest sale off the list, so no sale is undone twice.
      const sale = sales.shift();
      if (!sale) return null;
      // Refunds and voids take turns, so every day with two of them has both.
      if (undoes++ % 2 === 0) {
        refundSale(s.owner, null, {
          idempotencyKey: `refund-${crypto.randomUUID()}`,
          lines: [{ saleItemId: sale.itemId, qtyMilli: 1000, restock: true }],
          method: 'CASH',
          reason: 'rusak',
          saleId: sale.id,
        });
        return { name: `refund ${sale.cash}`, account: -sale.cash };
      }
      voidSale(s.owner, null, 'salah input', sale.id);
      return { name: `void ${sale.cash}`, account: -sale.cash };
    },
    () => {
      const x = amount(50_000);
      recordCashInOut(s.owner, x, 'modal tambahan', 'IN');
      return { name: `cash in ${x}`, account: x };
    },
    () => {
      // Cash out can't exceed what the drawer holds; with an empty drawer the step is skipped.
      const x = Math.min(amount(50_000), drawerCash(s));
      if (x < 1) return null;
      recordCashInOut(s.owner, x, 'beli galon', 'OUT');
      return { name: `cash out ${x}`, account: -x };
    },
    () => {
      if (mode !== 'NO_SHIFT') return null;
      const diff = pick([-2000, 0, 3000]);
      // A count can't go below zero, which limits the difference: with 1,000 in the drawer and
      // -2,000 drawn, the count is 0 and the account moves by only -1,000.
      countDailyDrawer(s.owner, Math.max(0, drawerCash(s) + diff), 'hitung');
      // `+ 0` turns the -0 of an empty drawer into 0.
      return { name: `count ${diff}`, account: Math.max(diff, -drawerCash(s)) + 0 };
    },
    () => {
      const x = Math.min(amount(100_000), drawerCash(s));
      if (x < 1) return null;
      depositToCompanyCash(s.owner, { amount: x, note: '', requestId: crypto.randomUUID() });
      return { name: `deposit ${x}`, account: -x };
    },
    () => {
      const x = amount(50_000);
      // `n` gives each top-up its own number: tu-00000000, then tu-00000001.
      topUpStoreCredit(s.owner, { customerId: customer, topUpNo: `tu-${String(n++).padStart(8, '0')}`, method: 'CASH', productId: null, customAmount: x });
      return { name: `top-up ${x}`, account: x };
    },
    () => {
      const x = amount(50_000);
      const toBank = random() < 0.5;
      const [from, to] = toBank ? [drawer(), bankAccountOf(s.db)] : [bankAccountOf(s.db), drawer()];
      transferBetweenAccounts(s.owner, from, to, { amount: x, note: '', requestId: crypto.randomUUID() });
      // A transfer moves the account alone: no cash goes in or out of the drawer.
      return { name: `transfer ${toBank ? 'out' : 'in'} ${x}`, account: toBank ? -x : x, cash: 0 };
    },
    () => {
      const fromDrawer = random() < 0.7;
      // Only an expense from the drawer is held to the cash in it; one from the bank takes the
      // amount as drawn.
      const x = fromDrawer ? Math.min(amount(60_000), drawerCash(s)) : amount(60_000);
      if (x < 1) return null;
      const done = recordExpense(s.owner, {
        accountId: fromDrawer ? null : bankAccountOf(s.db),
        amount: x,
        at: s.clock.now().toISOString(),
        category: 'Listrik & Air',
        note: '',
        payee: '',
        prive: random() < 0.2,
        requestId: crypto.randomUUID(),
      });
      expenses.push({ id: done.id, amount: x, fromDrawer, shiftId: done.shiftId });
      return fromDrawer ? { name: `expense ${x} drawer`, account: -x, cash: done.shiftId === null ? 0 : -x } : { name: `expense ${x} bank`, account: 0 };
    },
    () => {
      const e = expenses.shift();
      if (!e) return null;
      // Looked up at the time of the void, as the shift may have changed since the expense was
      // recorded. An expense without a shift counts as not open.
      const shiftOpen = e.shiftId !== null && s.db.queryOne('SELECT status FROM shifts WHERE id = ?', [e.shiftId])?.status === 'OPEN';
      voidExpense(s.owner, noPayouts, e.id, 'salah catat');
      // The cash goes back only into the drawer it left, while that drawer is still open.
      return { name: `expense-void ${e.amount}`, account: e.fromDrawer ? e.amount : 0, cash: shiftOpen ? e.amount : 0 };
    },
    () => {
      const held = cashAccountBalance(s.db, `courier-${courierId}`);
      if (held < 1) return null;
      const x = Math.min(held, amount(100_000));
      receiveCourierDeposit(s.owner, courierId, { amount: x, note: '', requestId: crypto.randomUUID() });
      return { name: `courier ${x}`, account: x };
    },
  ];

  const check = (step: Step, before: { account: number; cash: number }) => {
    const ledger = ledgerBalances(s);
    // Goes through every account, so a step that also moved one it should have left alone fails
    // here.
    for (const [id, balance] of ledger) expect(cashAccountBalance(s.db, id), `${step.name}: ${id}`).toBe(balance);
    const account = cashAccountBalance(s.db, drawer());
    expect(account - before.account, `${step.name}: drawer account`).toBe(step.account);
    const cash = drawerCash(s);
    // Skipped while there is no current shift, as there is no drawer cash to compare. `??` lets a
    // stated 0 stand, so a transfer must leave the cash untouched while its account moves.
    if (currentCashShift(s.owner)) expect(cash - before.cash, `${step.name}: drawer cash`).toBe(step.cash ?? step.account);
    const view = cashBookScreen(s.owner, null);
    // Narrows the answer to the outlet view, which has the drawer figures read below.
    if (view.view !== 'OUTLET') throw new Error('the outlet view');
    expect(view.drawerBalance).toBe(account);
    expect(view.drawerCash?.amount ?? 0).toBe(currentCashShift(s.owner) ? cash : 0);
    for (const a of view.accounts ?? []) expect(a.balance, `${step.name}: ${a.name}`).toBe(ledger.get(a.id));
  };

  for (let i = 0; i < 60; i++) {
    s.clock.advance(60_000);
    // Read before the step runs, since the check compares differences and not absolute figures.
    const before = { account: cashAccountBalance(s.db, drawer()), cash: drawerCash(s) };
    const step = pick(steps)();
    // A skipped step is neither logged nor checked, so a day has at most 60 logged steps before
    // the close.
    if (!step) continue;
    log.push(step.name);
    check(step, before);
  }
  if (mode === 'SHIFT') {
    const before = { account: cashAccountBalance(s.db, drawer()), cash: drawerCash(s) };
    // Counts 1,500 less than the shift expects.
    closeOwnShift(s.owner, drawerCash(s) - 1500, 'selisih');
    // The close books the shortfall on the account; the closed drawer no longer counts.
    const account = cashAccountBalance(s.db, drawer());
    expect(account - before.account).toBe(-1500);
    expect(cashBookScreen(s.owner, null)).toMatchObject({ drawerBalance: account, drawerCash: null });
    log.push('close -1500');
  }
  s.db.close();
  return log;
}

describe('the ledger check', () => {
  it.each([
    ['SHIFT', 1],
    ['SHIFT', 2],
    ['NO_SHIFT', 3],
    ['NO_SHIFT', 11],
  ] as const)('keeps every balance and the drawer in step through a random day in %s mode (seed %i)', (mode, seed) => {
    // 'credit sale 5000' becomes credit and 'receivable payment' receivable, while cash in and
    // cash out share the kind cash.
    const kinds = new Set(runDay(mode, seed).map((step) => step.split(' ')[0]));
    // Without this a day could pass although a step had been skipped each time or never picked.
    // Each seed must therefore reach all these kinds.
    for (const kind of ['sale', 'credit', 'receivable', 'refund', 'void', 'cash', 'deposit', 'top-up', 'transfer', 'courier', 'expense', 'expense-void'])
      expect([...kinds]).toContain(kind);
    if (mode === 'NO_SHIFT') expect([...kinds]).toContain('count');
  });
});

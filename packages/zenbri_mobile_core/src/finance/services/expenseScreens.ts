// One read per expense screen: the list with its totals and outlet texts, the form with its choices.
import { defaultLocationIdOrNull } from '../../data/outletScope';
import { nowIso } from '../../data/ids';
import { can, type ServiceContext } from '../../data/serviceContext';
import { canReceiveCash } from '../../cash/services/cashGate';
import { openShiftOfUser } from '../../cash/services/shiftGate';
import { cashDrawerMode } from '../../cash/services/cashSettings';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { findDefaultLocation } from '../../settings/services/defaultLocation';
import { listCashAccountChoices, type CashAccountChoice } from './cashAccounts';
import { findDrawerAccount } from './cashBook';
import { loadExpenseCategories, type ExpenseCategory } from './expenseCategories';
import {
  EXPENSE_PAGE_ROWS,
  expenseOutletIds,
  expensePeriodRange,
  expenseTotals,
  listExpenses,
  type ExpenseCursor,
  type ExpenseRow,
  type FinPeriod,
} from './expenseList';
import { outletOptions, seesSeveralOutlets, type OutletChoice, type OutletOption } from './outletScope';

export interface ExpensesScreenData {
  /** A page of the period's expenses, newest first. */
  rows: ExpenseRow[];
  /** Where the next page starts, or null after the last. */
  next: ExpenseCursor | null;
  periodLabel: string;
  /** Over the whole period and outlets, whatever the pages read: neither voided nor prive. */
  businessTotal: number;
  /** Over the period's prive rows that are not voided. */
  priveTotal: number;
  canManage: boolean;
  severalStores: boolean;
  seesSeveralOutlets: boolean;
  /** Several stores and the filter shows another outlet or all of them: rows name their outlet. */
  showsOtherOutlets: boolean;
  /** This device's outlet, or "-" when there is none. */
  deviceOutletName: string;
  outlets: OutletOption[];
}

export function expensesScreen(ctx: ServiceContext, period: FinPeriod, choice: OutletChoice, after: ExpenseCursor | null = null): ExpensesScreenData {
  const range = expensePeriodRange(ctx.clock, period);
  const outletIds = expenseOutletIds(ctx.db, ctx.session.userId, choice);
  // One row past the page says whether another follows.
  const read = listExpenses(ctx, range.start, range.end, outletIds, { limit: EXPENSE_PAGE_ROWS + 1, after });
  const rows = read.slice(0, EXPENSE_PAGE_ROWS);
  const last = rows[rows.length - 1];
  const totals = expenseTotals(ctx, range.start, range.end, outletIds);
  const several = hasMultipleStores(ctx.db);
  const sees = seesSeveralOutlets(ctx);
  return {
    rows,
    next: read.length > EXPENSE_PAGE_ROWS && last !== undefined ? { at: last.at, number: last.number } : null,
    periodLabel: range.label,
    businessTotal: totals.business,
    priveTotal: totals.prive,
    canManage: can(ctx, 'finance.manage'),
    severalStores: several,
    showsOtherOutlets: several && choice !== null && choice !== defaultLocationIdOrNull(ctx.db),
    deviceOutletName: findDefaultLocation(ctx.db)?.name ?? '-',
    seesSeveralOutlets: sees,
    outlets: sees ? outletOptions(ctx) : [],
  };
}

export interface ExpenseFormData {
  canManage: boolean;
  categories: ExpenseCategory[];
  canTakeCash: boolean;
  /** The user's own open shift, in shift mode: the fixed source then names it. */
  hasOwnShift: boolean;
  /** For managers: every live account but couriers'. */
  accounts: CashAccountChoice[];
  /** The drawer account of this device's outlet, when it exists yet. */
  drawerAccountId: string | null;
  /** The moment the form opens and the device's offset then, so the form works in device time. */
  now: string;
  utcOffsetMinutes: number;
}

export function expenseFormScreen(ctx: ServiceContext): ExpenseFormData {
  const manager = can(ctx, 'finance.manage');
  const outletId = defaultLocationIdOrNull(ctx.db);
  const now = ctx.clock.now();
  return {
    canManage: manager,
    categories: loadExpenseCategories(ctx),
    canTakeCash: canReceiveCash(ctx),
    hasOwnShift: cashDrawerMode(ctx.db) === 'SHIFT' && openShiftOfUser(ctx) !== null,
    accounts: manager ? listCashAccountChoices(ctx).filter((a) => a.type !== 'COURIER') : [],
    drawerAccountId: outletId === null ? null : findDrawerAccount(ctx.db, outletId),
    now: nowIso(ctx.clock),
    utcOffsetMinutes: ctx.clock.utcOffsetMinutes(now),
  };
}

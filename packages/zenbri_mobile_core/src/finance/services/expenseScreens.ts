// One read per expense screen: the list with its totals and outlet texts, the form with its choices.
import { defaultLocationIdOrNull } from '../../data/outletScope';
import { nowIso } from '../../data/ids';
import { can, type ServiceContext } from '../../data/serviceContext';
import { canReceiveCash } from '../../cash/services/cashGate';
import { openShiftOfUser } from '../../cash/services/shiftGate';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { findDefaultLocation } from '../../settings/services/defaultLocation';
import { listCashAccountChoices, type CashAccountChoice } from './cashAccounts';
import { findDrawerAccount } from './cashBook';
import { loadExpenseCategories, type ExpenseCategory } from './expenseCategories';
import { expenseOutletIds, expensePeriodRange, listExpenses, type ExpenseRow, type FinPeriod } from './expenseList';
import { outletOptions, seesSeveralOutlets, type OutletChoice, type OutletOption } from './outletScope';

export interface ExpensesScreenData {
  rows: ExpenseRow[];
  periodLabel: string;
  /** Over the loaded rows: neither voided nor prive. */
  businessTotal: number;
  /** Over the loaded prive rows that are not voided. */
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

export function expensesScreen(ctx: ServiceContext, period: FinPeriod, choice: OutletChoice): ExpensesScreenData {
  const range = expensePeriodRange(ctx.clock, period);
  const rows = listExpenses(ctx, range.start, range.end, expenseOutletIds(ctx.db, ctx.session.userId, choice));
  const live = rows.filter((r) => r.voided_at === null);
  const several = hasMultipleStores(ctx.db);
  const sees = seesSeveralOutlets(ctx);
  return {
    rows,
    periodLabel: range.label,
    businessTotal: live.filter((r) => !r.prive).reduce((sum, r) => sum + r.amount, 0),
    priveTotal: live.filter((r) => r.prive).reduce((sum, r) => sum + r.amount, 0),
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
    hasOwnShift: openShiftOfUser(ctx) !== null,
    accounts: manager ? listCashAccountChoices(ctx).filter((a) => a.type !== 'COURIER') : [],
    drawerAccountId: outletId === null ? null : findDrawerAccount(ctx.db, outletId),
    now: nowIso(ctx.clock),
    utcOffsetMinutes: ctx.clock.utcOffsetMinutes(now),
  };
}

// What the cash book shows, read in one call: this outlet's view or the all-outlets view.
import type { AppDatabase } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import { can, type ServiceContext } from '../../data/serviceContext';
import { readCashGateState, type CashGateState } from '../../cash/services/cashGate';
import { currentCashShift } from '../../cash/services/cashShift';
import { cashDrawerMode } from '../../cash/services/cashSettings';
import { currentDailyDrawer } from '../../cash/services/currentDailyDrawer';
import { rememberSettings } from '../../data/settingsStore';
import { openShiftOfUser } from '../../cash/services/shiftGate';
import { expectedCash, shiftSummary } from '../../cash/services/shiftSummary';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { findDefaultLocation } from '../../settings/services/defaultLocation';
import { cashAccountChoicesOf, listCashAccountChoices, requireCashRights, type CashAccountChoice } from './cashAccounts';
import { courierRowsOf, drawerAccountAmong, readLiveAccounts } from './cashBookAccounts';
import { courierCashOf, listOutletCash, type CourierCash, type OutletCash } from './moneyMoves';
import { outletOptions, seesSeveralOutlets, type OutletChoice, type OutletOption } from './outletScope';

export interface OutletCashView {
  view: 'OUTLET';
  title: string;
  /** Null until the first money lands: the move that books it makes or adopts one. */
  drawerAccountId: string | null;
  drawerBalance: number;
  /** The cash in the current shift's or daily drawer's drawer, when there is one. */
  drawerCash: { label: string; amount: number } | null;
  couriers: CourierCash[];
}

export interface AllOutletsCashView {
  view: 'ALL';
  branches: OutletCash[];
}

export type CashBookView = (OutletCashView | AllOutletsCashView) & {
  /** Every account's balance, for finance managers only. */
  accounts: CashAccountChoice[] | null;
  canTransfer: boolean;
  /** The store counts its drawer by cashier shifts ("Dengan shift"); only then do the texts speak of shifts. */
  shiftMode: boolean;
  severalStores: boolean;
  seesSeveralOutlets: boolean;
  outlets: OutletOption[];
};

/** The account `drawerAccountFor` would answer, read without making or adopting one, so the screen's read writes nothing. */
export function findDrawerAccount(db: AppDatabase, outletId: string): string | null {
  const live = "type = 'CASH_DRAWER' AND deleted_at IS NULL AND active = 1";
  const order = 'ORDER BY is_default DESC, created_at, id LIMIT 1';
  const own = db.queryOne(`SELECT id FROM cash_accounts WHERE ${live} AND location_id = ? ${order}`, [outletId]);
  if (own) return String(own.id);
  const outlet = db.queryOne('SELECT is_default FROM locations WHERE id = ?', [outletId]);
  if (outlet?.is_default !== 1) return null;
  const loose = db.queryOne(`SELECT id FROM cash_accounts WHERE ${live} AND (location_id IS NULL OR location_id = ?) ${order}`, ['']);
  return loose ? String(loose.id) : null;
}

function showsOwnOutlet(db: AppDatabase, choice: OutletChoice, several: boolean): boolean {
  return choice === null || !several || choice === defaultLocationId(db);
}

/** The drawer cash of the user's cash shift, or null without one; `gate` when the caller has read it already. */
export function currentDrawerCash(ctx: ServiceContext, gate?: CashGateState): { label: string; amount: number } | null {
  const shift = gate ? (gate.own ?? (gate.mode === 'SHIFT' ? null : currentDailyDrawer(ctx, gate.drawers))) : currentCashShift(ctx);
  if (!shift) return null;
  const own = (gate ? gate.own : openShiftOfUser(ctx))?.id === shift.id;
  const shiftMode = (gate?.mode ?? cashDrawerMode(ctx.db)) === 'SHIFT';
  return { label: own && shiftMode ? 'Uang di laci shift Anda' : 'Uang di laci', amount: expectedCash(shiftSummary(ctx, shift)) };
}

// Every setting the cash book's parts read: this device's outlet, the cash mode.
const CASH_BOOK_SETTINGS = ['sync', 'device.location', 'cash'];

/** One read: the store count, settings, outlet, shifts and accounts its parts each ask for are read once. */
export function cashBookScreen(ctx: ServiceContext, choice: OutletChoice): CashBookView {
  return ctx.db.readRemembering(() => {
    rememberSettings(ctx.db, CASH_BOOK_SETTINGS);
    return readCashBook(ctx, choice);
  });
}

function readCashBook(ctx: ServiceContext, choice: OutletChoice): CashBookView {
  requireCashRights(ctx);
  const manager = can(ctx, 'finance.manage');
  const several = hasMultipleStores(ctx.db);
  const sees = seesSeveralOutlets(ctx);
  const own = showsOwnOutlet(ctx.db, choice, several);
  // The outlet view picks its drawer account and couriers from the manager's rows.
  const rows = own ? readLiveAccounts(ctx.db) : null;
  const common = {
    accounts: manager
      ? rows
        ? cashAccountChoicesOf(
            ctx,
            rows.filter((r) => r.active === 1),
          )
        : listCashAccountChoices(ctx)
      : null,
    canTransfer: manager,
    shiftMode: cashDrawerMode(ctx.db) === 'SHIFT',
    severalStores: several,
    seesSeveralOutlets: sees,
    outlets: sees ? outletOptions(ctx) : [],
  };
  if (!rows) return { view: 'ALL', branches: listOutletCash(ctx, choice), ...common };
  const outletId = defaultLocationId(ctx.db);
  const drawerAccountId = drawerAccountAmong(ctx.db, rows, outletId);
  const outlet = several ? findDefaultLocation(ctx.db) : null;
  const drawerRow = rows.find((r) => r.id === drawerAccountId);
  return {
    view: 'OUTLET',
    title: outlet ? `Kas outlet · ${outlet.name}` : 'Kas outlet',
    drawerAccountId,
    drawerBalance: drawerRow ? Number(drawerRow.balance) : 0,
    drawerCash: currentDrawerCash(ctx, readCashGateState(ctx)),
    couriers: courierCashOf(courierRowsOf(rows, outletId)),
    ...common,
  };
}

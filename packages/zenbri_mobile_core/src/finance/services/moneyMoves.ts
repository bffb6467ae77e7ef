// The cash book's three moves (a courier's deposit into the drawer account, a transfer between two
// accounts, the outlet's deposit to company cash) and the figures the cash book shows.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, Row } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { markedDefaultLocationId } from '../../data/markedDefaultLocation';
import { defaultLocationId } from '../../data/outletScope';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { drawerAccountFor, ensureCashAccount } from '../../cash/services/moneyAccounts';
import { recordCashMovement } from '../../cash/services/moneyEffects';
import { requireOpenShift } from '../../cash/services/shiftGate';
import { listLocations } from '../../settings/services/locations';
import { ACCOUNT_BALANCE, cashAccountBalance, requireCashRights, WITH_BALANCE, writeTransferPair } from './cashAccounts';
import { requireActiveCashAccount } from './cashAccountChecks';
import { cashPostingShift, drawerCashOut } from './drawerCashOut';
import { resolveOutletScope, type OutletChoice } from './outletScope';
import { entityOfRequest } from './requestReplay';

/**
 * A fixed id lets every deposit address the same row, so the account can be ensured repeatedly
 * without a second one appearing.
 */
export const COMPANY_CASH_ID = 'company-cash';

/**
 * Built by courierCashOf, so amount is above zero. courierUserId is an empty string when the
 * account row has no user.
 */
export interface CourierCash {
  courierUserId: string;
  courierName: string;
  amount: number;
}

/**
 * drawerBalance adds up all of the outlet's drawer accounts and can be negative; couriers' money
 * is listed beside it, not included.
 */
export interface OutletCash {
  outletId: string;
  outletName: string;
  drawerBalance: number;
  couriers: CourierCash[];
}

export interface MoveRequest {
  readonly amount: number;
  readonly note: string;
  /** Made once per dialog; kept as the audit row's id. */
  readonly requestId: string;
}

/**
 * Written as a negated comparison so that NaN is refused too; "amount < 1" would let it through.
 */
function requirePositive(amount: number): void {
  if (!(amount >= 1)) throw invalidError('Nominal harus lebih dari 0');
}

/**
 * "sore" on "Setoran outlet" gives "Setoran outlet · sore"; a note of spaces gives the base alone.
 */
function withNote(base: string, note: string): string {
  const trimmed = note.trim();
  return trimmed === '' ? base : `${base} · ${trimmed}`;
}

/** Couriers of the outlet holding money; a switched-off courier account still holds what it holds. */
export function listCourierCash(ctx: ServiceContext, outletId: string = defaultLocationId(ctx.db)): CourierCash[] {
  // The left join keeps an account whose user row is gone, so its money still shows, under the
  // fallback name.
  const rows = ctx.db.selectAll(
    `SELECT a.id, a.user_id, u.name AS user_name, ${ACCOUNT_BALANCE} AS balance FROM cash_accounts a LEFT JOIN users u ON u.id = a.user_id ${WITH_BALANCE}
     WHERE a.type = 'COURIER' AND a.location_id = ? AND a.deleted_at IS NULL ORDER BY a.rowid`,
    [outletId],
  );
  return courierCashOf(rows);
}

/** `listCourierCash` of an outlet's courier account rows in their order, with the user's name and the balance. */
export function courierCashOf(rows: readonly Row[]): CourierCash[] {
  const out: CourierCash[] = [];
  for (const row of rows) {
    const amount = Number(row.balance);
    // A courier who has handed everything over, or whose balance is negative, has nothing to
    // deposit and is left out.
    if (amount <= 0) continue;
    const name = row.user_name === null || row.user_name === '' ? 'Kurir' : String(row.user_name);
    out.push({ courierUserId: String(row.user_id ?? ''), courierName: name, amount });
  }
  return out;
}

function outletDrawerBalance(db: AppDatabase, outletId: string): number {
  // Drawer accounts with no location count towards the marked default outlet. Without this they
  // would match no outlet id and be missing from every total.
  const loose = markedDefaultLocationId(db) === outletId;
  const rows = db.selectAll(
    `SELECT id FROM cash_accounts WHERE type = 'CASH_DRAWER' AND deleted_at IS NULL AND (location_id = ? OR (? AND (location_id IS NULL OR location_id = '')))`,
    [outletId, loose ? 1 : 0],
  );
  // Starts from 0, so an outlet without a drawer account reports 0.
  return rows.reduce((sum, r) => sum + cashAccountBalance(db, String(r.id)), 0);
}

export function listOutletCash(ctx: ServiceContext, choice: OutletChoice): OutletCash[] {
  const scope = resolveOutletScope(ctx.db, ctx.session.userId, choice);
  const every = listLocations(ctx.db, false, true).map((l) => l.id);
  // A list of outlets wins, then a single outlet, then all listed ones. Only null falls through,
  // so an empty list gives an empty result and does not widen to every outlet.
  const ids = scope.locationIds ?? (scope.locationId !== null ? [scope.locationId] : every);
  const out: OutletCash[] = [];
  for (const id of ids) {
    const outlet = ctx.db.queryOne('SELECT name FROM locations WHERE id = ?', [id]);
    // An id in the scope may have no location row, and such an id is passed over.
    if (!outlet) continue;
    out.push({ outletId: id, outletName: String(outlet.name), drawerBalance: outletDrawerBalance(ctx.db, id), couriers: listCourierCash(ctx, id) });
  }
  return out;
}

/** The company cash account, made on first use. */
export function ensureCompanyCashAccount(db: AppDatabase, now: string): string {
  return ensureCashAccount(db, COMPANY_CASH_ID, 'Kas perusahaan', 'CASH', null, now);
}

/** Cash received into the drawer account of the user's cash shift goes into that drawer too. */
export function putCashIntoDrawer(ctx: ServiceContext, accountId: string, amount: number, note: string, at: string): void {
  // Without a shift to post to, the ledger pair alone records the money.
  const shift = cashPostingShift(ctx);
  if (!shift) return;
  const locationId = String(shift.location_id ?? '');
  // Cash enters the drawer only when the receiving account is the drawer account of the shift's
  // own outlet. Money booked to another account is not in this drawer and would distort its count.
  if (locationId === '' || drawerAccountFor(ctx.db, locationId, at) !== accountId) return;
  recordCashMovement(ctx, { shiftId: String(shift.id), type: 'IN', amount, at, reason: note });
}

/**
 * Moves money from the courier's account to the drawer account of the device's default outlet,
 * then mirrors it in the open drawer. Returns the move id shared by the ledger pair and the audit
 * row.
 */
export function receiveCourierDeposit(ctx: ServiceContext, courierUserId: string, request: MoveRequest): string {
  requireCashRights(ctx);
  requirePositive(request.amount);
  return ctx.db.runInTransaction(() => {
    // The replay lookup must precede the balance check. After a full deposit of 150,000 the
    // courier holds 0, so a retry would otherwise be refused as too much instead of returning the
    // first move.
    const done = entityOfRequest(ctx.db, request.requestId, 'CREATE', 'courier_deposits');
    if (done !== null) return done;
    const courierAccountId = `courier-${courierUserId}`;
    // Checked first because cashAccountBalance throws its own, less helpful message for an unknown
    // account.
    if (!ctx.db.queryOne('SELECT id FROM cash_accounts WHERE id = ?', [courierAccountId])) throw invalidError('Kurir ini tidak membawa uang tagihan');
    if (request.amount > cashAccountBalance(ctx.db, courierAccountId)) throw invalidError('Nominal melebihi uang yang dibawa kurir');
    const at = nowIso(ctx.clock);
    const to = drawerAccountFor(ctx.db, defaultLocationId(ctx.db), at);
    const moveId = newId();
    const user = ctx.db.queryOne('SELECT name FROM users WHERE id = ?', [courierUserId]);
    const courierName = user && user.name !== null && user.name !== '' ? String(user.name) : 'kurir';
    const note = withNote(`Setoran kurir ${courierName}`, request.note);
    writeTransferPair(ctx, { fromAccountId: courierAccountId, toAccountId: to, amount: request.amount, refType: 'courier_deposit', moveId, note, at });
    putCashIntoDrawer(ctx, to, request.amount, note, at);
    // Storing the request id as the row's id and the move id as its entity is what lets a retry
    // find this move. It shares the transaction with the postings, so neither should be changed to
    // commit alone.
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'courier_deposits', {
      id: request.requestId,
      at,
      entityId: moveId,
      after: { courierUserId, amount: request.amount, to },
    });
    return moveId;
  });
}

/**
 * Needs finance.manage, not just cash rights, and sets no balance limit: 25,000 from an account
 * holding 10,000 leaves −15,000.
 */
export function transferBetweenAccounts(ctx: ServiceContext, fromAccountId: string, toAccountId: string, request: MoveRequest): string {
  requirePermission(ctx, 'finance.manage');
  if (fromAccountId === toAccountId) throw invalidError('Akun asal dan tujuan harus berbeda');
  requirePositive(request.amount);
  return ctx.db.runInTransaction(() => {
    const done = entityOfRequest(ctx.db, request.requestId, 'TRANSFER', 'account_transactions');
    if (done !== null) return done;
    // Both accounts must exist and be active before anything is written; the rows also supply the
    // names for the default note.
    const from = requireActiveCashAccount(ctx.db, fromAccountId);
    const to = requireActiveCashAccount(ctx.db, toAccountId);
    const at = nowIso(ctx.clock);
    const moveId = newId();
    // Unlike the two deposits, a typed note replaces the default text instead of being appended to
    // it.
    const trimmed = request.note.trim();
    const note = trimmed === '' ? `Transfer ${String(from.name)} → ${String(to.name)}` : trimmed;
    writeTransferPair(ctx, { fromAccountId, toAccountId, amount: request.amount, refType: 'transfer', moveId, note, at });
    writeAudit(ctx.db, ctx.session.userId, 'TRANSFER', 'account_transactions', {
      id: request.requestId,
      at,
      entityId: moveId,
      after: { fromAccountId, toAccountId, amount: request.amount, note: trimmed === '' ? null : trimmed },
    });
    return moveId;
  });
}

/**
 * moveId is that of the first booking when a request is repeated.
 */
export interface CompanyDeposit {
  accountId: string;
  moveId: string;
}

/**
 * Takes cash from the default outlet's drawer account to company cash. The finance.manage
 * permission decides both exemptions: no open shift needed, and no limit at the drawer's cash.
 */
export function depositToCompanyCash(ctx: ServiceContext, request: MoveRequest): CompanyDeposit {
  requireCashRights(ctx);
  requirePositive(request.amount);
  return ctx.db.runInTransaction(() => {
    const done = entityOfRequest(ctx.db, request.requestId, 'CREATE', 'outlet_deposits');
    if (done !== null) return { accountId: COMPANY_CASH_ID, moveId: done };
    const at = nowIso(ctx.clock);
    const from = drawerAccountFor(ctx.db, defaultLocationId(ctx.db), at);
    const manager = can(ctx, 'finance.manage');
    // Comes before the company account is ensured, so a cashier without a shift creates nothing.
    if (!manager) requireOpenShift(ctx, 'Buka shift terlebih dahulu', 'NO_OPEN_SHIFT');
    ensureCompanyCashAccount(ctx.db, at);
    const moveId = newId();
    const note = withNote('Setoran outlet', request.note);
    // The drawer limit is enforced here, ahead of the ledger pair, so an amount above it throws
    // before either row is written. The drawer and the ledger get the same note and time.
    drawerCashOut(ctx, { accountId: from, amount: request.amount, reason: note, at, mayExceedDrawer: manager });
    writeTransferPair(ctx, { fromAccountId: from, toAccountId: COMPANY_CASH_ID, amount: request.amount, refType: 'outlet_deposit', moveId, note, at });
    const trimmed = request.note.trim();
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'outlet_deposits', {
      id: request.requestId,
      at,
      entityId: moveId,
      after: { amount: request.amount, from, to: COMPANY_CASH_ID, note: trimmed === '' ? null : trimmed },
    });
    return { accountId: COMPANY_CASH_ID, moveId };
  });
}

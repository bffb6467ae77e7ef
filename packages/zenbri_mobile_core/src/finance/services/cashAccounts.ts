// Account balances from the ledger, the account list of pickers and the cash book, and the ledger pair
// every move between two accounts writes.
import { AppError, notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { restrictedLocationIds } from '../../data/outletFilter';
import { can, type ServiceContext } from '../../data/serviceContext';

export interface CashAccountChoice {
  id: string;
  name: string;
  type: string;
  balance: number;
}

/** Opening balance plus IN minus OUT, from the ledger's kept sums; a deleted or switched-off account still has one. */
export function cashAccountBalance(db: AppDatabase, accountId: string): number {
  const row = db.queryOne(`SELECT ${ACCOUNT_BALANCE} AS balance FROM cash_accounts a ${WITH_BALANCE} WHERE a.id = ?`, [accountId]);
  if (!row) throw notFoundError('Akun');
  return Number(row.balance);
}

/** `cashAccountBalance` of the account `a` as a column, for lists that read their balances in the same statement. */
export const ACCOUNT_BALANCE = 'coalesce(a.opening_balance, 0) + coalesce(b.inflow, 0) - coalesce(b.outflow, 0)';
export const WITH_BALANCE = 'LEFT JOIN account_balances b ON b.account_id = a.id';

/** The account list's order: by kind, then by name. */
export const ACCOUNT_LIST_ORDER =
  "ORDER BY CASE a.type WHEN 'CASH_DRAWER' THEN 0 WHEN 'CASH' THEN 1 WHEN 'BANK' THEN 2 WHEN 'EWALLET' THEN 3 ELSE 4 END, a.name";

/** Live accounts by kind then name; couriers holding nothing and, for a restricted user, accounts of other outlets left out. */
export function listCashAccountChoices(ctx: ServiceContext): CashAccountChoice[] {
  const rows = ctx.db.selectAll(
    `SELECT a.id, a.name, a.type, a.location_id, ${ACCOUNT_BALANCE} AS balance FROM cash_accounts a ${WITH_BALANCE}
     WHERE a.deleted_at IS NULL AND a.active = ?
     ${ACCOUNT_LIST_ORDER}`,
    [1],
  );
  return cashAccountChoicesOf(ctx, rows);
}

/** `listCashAccountChoices` of live, switched-on account rows read in the list's order with their balance. */
export function cashAccountChoicesOf(ctx: ServiceContext, rows: readonly Row[]): CashAccountChoice[] {
  const restricted = restrictedLocationIds(ctx.db, ctx.session.userId);
  const out: CashAccountChoice[] = [];
  for (const row of rows) {
    const id = String(row.id);
    const balance = Number(row.balance);
    if (row.type === 'COURIER' && balance <= 0) continue;
    if (restricted && !restricted.includes(String(row.location_id ?? ''))) continue;
    out.push({ id, name: String(row.name), type: String(row.type), balance });
  }
  return out;
}

export interface TransferPair {
  readonly fromAccountId: string;
  readonly toAccountId: string;
  readonly amount: number;
  readonly refType: string;
  readonly moveId: string;
  readonly note: string | null;
  readonly at: string;
}

/** The OUT row then the IN row of one move, sharing the move id; runs inside the caller's transaction. */
export function writeTransferPair(ctx: ServiceContext, pair: TransferPair): void {
  const now = nowIso(ctx.clock);
  const insert = (accountId: string, direction: 'IN' | 'OUT') =>
    ctx.db.execute(
      `INSERT INTO account_transactions (id, account_id, at, direction, amount, category, ref_type, ref_id, transfer_group_id, note, user_id, created_at)
       VALUES (?, ?, ?, ?, ?, 'TRANSFER', ?, ?, ?, ?, ?, ?)`,
      [newId(), accountId, pair.at, direction, pair.amount, pair.refType, pair.moveId, pair.moveId, pair.note, ctx.session.userId, now],
    );
  insert(pair.fromAccountId, 'OUT');
  insert(pair.toAccountId, 'IN');
}

/** Money moves of the drawer and the cash book: finance managers and whoever runs shifts. */
export function requireCashRights(ctx: ServiceContext): void {
  if (can(ctx, 'finance.manage') || can(ctx, 'shift.manage')) return;
  throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
}

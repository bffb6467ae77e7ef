// Voiding an expense keeps every row and books the money back: to the paying account, into the drawer
// while the shift it came out of is still open, and a commission payout it paid is voided with it.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import type { Row } from '../../data/database';
import { requireOutletAccess } from '../../data/outletAccess';
import { dbHasTable } from '../../data/schema/contract';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { recordAccountTransaction } from '../../cash/services/moneyAccounts';
import { recordCashMovement } from '../../cash/services/moneyEffects';
import { recordBusyMessage, recordClaimKey } from '../../sync/services/recordClaims';

/** The claim a void of the expense takes (its own, or a payout's that it paid), so two phones never book its money back twice. */
export const expenseClaimKey = (expenseId: string) => recordClaimKey('expense', expenseId);
export const expenseBusyMessage = recordBusyMessage('Pengeluaran ini');

/** What the void needs of commissions, which stands above finance; the root fills it. */
export interface ExpenseNeighbours {
  /** Releases a payout's tips and books back their handover; runs inside the caller's transaction. */
  unwindPayoutTips(ctx: ServiceContext, payoutId: string, at: string, userId: string | null): void;
}

export function voidExpense(ctx: ServiceContext, neighbours: ExpenseNeighbours, expenseId: string, reasonText: string): void {
  requirePermission(ctx, 'finance.manage');
  const reason = reasonText.trim();
  if (reason === '') throw invalidError('Alasan pembatalan wajib diisi');
  const db = ctx.db;
  db.runInTransaction(() => {
    const expense = db.queryOne('SELECT * FROM expenses WHERE id = ?', [expenseId]);
    if (!expense) throw notFoundError('Pengeluaran');
    requireOutletAccess(db, ctx.session.userId, expense.location_id === null ? null : String(expense.location_id));
    if (expense.voided_at !== null) throw invalidError('Pengeluaran sudah dibatalkan');
    const now = nowIso(ctx.clock);
    const oldNote = expense.note === null ? '' : String(expense.note);
    const note = [oldNote, `Dibatalkan: ${reason}`].filter((part) => part !== '').join(' — ');
    db.updateRows('expenses', { voided_at: now, note, updated_at: now }, 'id = ?', [expenseId]);
    const amount = Number(expense.amount);
    const number = String(expense.number);
    recordAccountTransaction(
      db,
      {
        accountId: String(expense.account_id),
        amount,
        at: now,
        category: 'EXPENSE',
        direction: 'IN',
        refId: expenseId,
        refType: 'expense_void',
        userId: ctx.session.userId,
        note: `Batal ${number}: ${reason}`,
      },
      now,
    );
    returnExpenseCash(ctx, expense, now);
    writeAudit(db, ctx.session.userId, 'VOID', 'expenses', {
      at: now,
      entityId: expenseId,
      before: { voidedAt: null },
      after: { voidedAt: now, reason },
      note: reason,
    });
    voidExpensePayouts(ctx, neighbours, now, expenseId, reason);
  });
}

/** The shift whose drawer paid the expense, if any: a void puts the cash back there while it is open. */
export function expenseShift(ctx: ServiceContext, expenseId: string): Row | null {
  return ctx.db.queryOne('SELECT sh.* FROM expenses e JOIN shifts sh ON sh.id = e.shift_id WHERE e.id = ?', [expenseId]);
}

/** The cash of a voided expense back into the drawer it left, while that shift is open; inside the void's transaction. */
export function returnExpenseCash(ctx: ServiceContext, expense: Row, at: string): void {
  if (expense.shift_id === null || expense.shift_id === undefined) return;
  // A shift closed in between keeps its count; the money then returns to the account alone.
  const shift = ctx.db.queryOne('SELECT status FROM shifts WHERE id = ?', [String(expense.shift_id)]);
  if (shift?.status !== 'OPEN') return;
  recordCashMovement(ctx, { shiftId: String(expense.shift_id), type: 'IN', amount: Number(expense.amount), at, reason: `Batal ${String(expense.number)}` });
}

/** The commission payouts the expense paid, voided with it; runs inside the void's transaction. */
export function voidExpensePayouts(ctx: ServiceContext, neighbours: ExpenseNeighbours, at: string, expenseId: string, reason: string): void {
  const db = ctx.db;
  if (!dbHasTable(db, 'commission_payouts')) return;
  for (const p of db.selectAll('SELECT id FROM commission_payouts WHERE expense_id = ? AND voided_at IS NULL', [expenseId])) {
    neighbours.unwindPayoutTips(ctx, String(p.id), at, null);
  }
  db.updateRows('commission_payouts', { voided_at: at, void_reason: reason, updated_at: at }, 'expense_id = ? AND voided_at IS NULL', [expenseId]);
}

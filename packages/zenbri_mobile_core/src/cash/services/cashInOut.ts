// Cash put into or taken out of the drawer by hand, within what the drawer holds.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { MONEY_MAX } from '../../data/inputBounds';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { paymentAccountFor, recordAccountTransaction } from './moneyAccounts';
import { recordCashMovement } from './moneyEffects';
import { requireOpenShift } from './shiftGate';
import { expectedCash, shiftSummary } from './shiftSummary';

export type CashMoveType = 'IN' | 'OUT';

/**
 * These names are both written to the audit log and matched again when a request is repeated, so
 * the two uses must stay in step.
 */
const ACTIONS: Record<CashMoveType, string> = { IN: 'CASH_IN', OUT: 'CASH_OUT' };

/** The movement booked by the first save of a request, so a retried save books nothing twice. */
function movementOfRequest(ctx: ServiceContext, requestId: string): string | null {
  // The first save stores its request id as the id of its audit row, which makes the audit log the
  // record of requests already done.
  const row = ctx.db.queryOne('SELECT action, entity, entity_id FROM audit_logs WHERE id = ?', [requestId]);
  if (!row) return null;
  // The id belongs to some other audited action, so its entity id is no cash movement and must not
  // be returned as one.
  if (row.entity !== 'cash_movements' || (row.action !== ACTIONS.IN && row.action !== ACTIONS.OUT)) {
    throw invalidError('Permintaan ini sudah dipakai untuk data lain');
  }
  return String(row.entity_id);
}

/** Returns the movement's id. */
export function recordCashInOut(ctx: ServiceContext, amount: number, reasonText: string, type: CashMoveType, requestId: string | null = null): string {
  // Permission, amount and reason are checked before the transaction opens, so a repeated request
  // must pass them too.
  requirePermission(ctx, 'shift.manage');
  if (amount < 1) throw invalidError('Nominal harus lebih dari 0');
  const reason = reasonText.trim();
  if (reason === '') throw invalidError('Alasan wajib diisi');
  return ctx.db.runInTransaction(() => {
    const done = requestId === null ? null : movementOfRequest(ctx, requestId);
    // A repeated request ends here, before the shift and balance checks. It therefore still gets
    // its movement id when the shift has since been closed or the drawer emptied.
    if (done !== null) return done;
    const shift = requireOpenShift(ctx, 'Buka shift terlebih dahulu', 'NO_OPEN_SHIFT');
    const inDrawer = expectedCash(shiftSummary(ctx, shift));
    // Taking out exactly what is there is allowed: with 50,000 in the drawer, 50,000 passes and
    // 50,001 is refused.
    if (type === 'OUT' && inDrawer < amount) throw invalidError('Nominal kas keluar melebihi saldo kas di laci');
    // The drawer's expected cash is stored at the close: it stays an amount another phone takes.
    if (type === 'IN' && inDrawer + amount > MONEY_MAX) throw invalidError('Saldo kas di laci melebihi batas');
    const now = nowIso(ctx.clock);
    // The movement comes first because its id links the account transaction and the audit row to
    // it. A failure in a later step rolls all three back.
    const id = recordCashMovement(ctx, { shiftId: String(shift.id), at: now, type, amount, reason });
    recordAccountTransaction(
      ctx.db,
      {
        accountId: paymentAccountFor(ctx.db, 'CASH', now),
        amount,
        at: now,
        direction: type,
        category: type === 'IN' ? 'CASH_IN' : 'CASH_OUT',
        refType: 'cash_movement',
        refId: id,
        userId: ctx.session.userId,
        note: reason,
      },
      now,
    );
    // Storing the request id here is what lets `movementOfRequest` find this save. Without a
    // request id, two equal calls book two movements.
    writeAudit(ctx.db, ctx.session.userId, ACTIONS[type], 'cash_movements', {
      id: requestId ?? undefined,
      at: now,
      entityId: id,
      after: { type, amount, reason },
    });
    return id;
  });
}

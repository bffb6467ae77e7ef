// Closing a personal shift with the counted cash: by its cashier, or by the owner for somebody else.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import { isWholeWithin, MONEY_MAX } from '../../data/inputBounds';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { drawerAccountFor, paymentAccountFor, recordAccountTransaction } from './moneyAccounts';
import { NEGATIVE_COUNT_MESSAGE } from './cashCount';
import { cashAuditActions } from './cashTexts';
import { isDailyDrawer } from './dailyDrawers';
import { openShiftOfUser } from './shiftGate';
import { expectedCash, shiftSummary } from './shiftSummary';

/**
 * Stores the close and books a difference on the given account; no cash movement, the difference lives
 * in `cash_diff`. Runs inside the caller's transaction.
 */
export function closeShift(ctx: ServiceContext, shift: Row, accountId: string, action: string, counted: number, notes: readonly (string | null)[]): Row {
  // Does not check the status itself: the caller must pass a shift it has just read as OPEN, or
  // the shift is closed and its difference booked again.
  const id = String(shift.id);
  const expected = expectedCash(shiftSummary(ctx, shift));
  const now = nowIso(ctx.clock);
  // Negative means cash is short, positive means there is too much: 90,000 counted against 100,000
  // expected gives -10,000.
  const diff = counted - expected;
  // Both are stored with the close; a drawer past the ceiling is refused rather than written as no phone takes it.
  if (!isWholeWithin(expected, -MONEY_MAX, MONEY_MAX)) throw invalidError('Uang di laci seharusnya melebihi batas');
  // Needs its own check, since two amounts within bounds can differ by more: MONEY_MAX counted
  // against an expected -1 is one past the ceiling.
  if (!isWholeWithin(diff, -MONEY_MAX, MONEY_MAX)) throw invalidError('Selisih kas melebihi batas');
  // The shift's existing note stays in front, because `shouldAskOpeningCash` recognises daily
  // drawers by how their note begins. Blank parts are dropped, and with none left the note is
  // stored as null.
  const parts = [shift.note === null || shift.note === undefined ? '' : String(shift.note), ...notes.map((n) => (n ?? '').trim())].filter(
    (p) => p.trim() !== '',
  );
  const columns = {
    status: 'CLOSED',
    closed_at: now,
    expected_cash: expected,
    counted_cash: counted,
    cash_diff: diff,
    note: parts.length === 0 ? null : parts.join('\n'),
    updated_at: now,
  };
  ctx.db.updateRows('shifts', columns, 'id = ?', [id]);
  // The amount is booked without its sign; direction and category carry it. A difference of
  // -10,000 becomes OUT, OTHER_OUT, 10,000, and an exact count books nothing.
  if (diff !== 0) {
    recordAccountTransaction(
      ctx.db,
      {
        accountId,
        amount: Math.abs(diff),
        at: now,
        direction: diff < 0 ? 'OUT' : 'IN',
        category: diff < 0 ? 'OTHER_OUT' : 'OTHER_IN',
        refType: 'shift_close',
        refId: id,
        userId: ctx.session.userId,
        note: `Selisih kas ${String(shift.number)} ${diff < 0 ? '(kurang)' : '(lebih)'}`,
      },
      now,
    );
  }
  writeAudit(ctx.db, ctx.session.userId, action, 'shifts', { at: now, entityId: id, before: { status: 'OPEN' }, after: columns });
  // Read back so the caller gets the whole row as stored, not the stale `shift` it passed in.
  const closed = ctx.db.queryOne('SELECT * FROM shifts WHERE id = ?', [id]);
  if (!closed) throw new Error('shift yang ditutup tidak terbaca');
  return closed;
}

/**
 * The role is checked here rather than a permission, so holding `shift.manage` is not enough. A
 * count of 0 is accepted; a negative one is refused before the transaction starts.
 */
export function closeShiftAsOwner(ctx: ServiceContext, shiftId: string, counted: number, note: string): Row {
  if (ctx.session.systemRole !== 'OWNER') throw new AppError('FORBIDDEN', 'Hanya Pemilik yang bisa menutup shift orang lain');
  if (counted < 0) throw invalidError(NEGATIVE_COUNT_MESSAGE);
  return ctx.db.runInTransaction(() => {
    // An unknown id and a shift that is already closed both end in NO_OPEN_SHIFT.
    const shift = ctx.db.queryOne("SELECT * FROM shifts WHERE id = ? AND status = 'OPEN'", [shiftId]);
    if (!shift) throw new AppError('NO_OPEN_SHIFT', 'Shift ini sudah ditutup');
    if (isDailyDrawer(shift)) throw invalidError('Laci harian ditutup sendiri. Pakai Hitung uang laci.');
    const now = nowIso(ctx.clock);
    // Books on the drawer of the outlet the shift belongs to, which may differ from this device's
    // default; the default serves shifts stored without an outlet.
    const outlet = shift.location_id === null || shift.location_id === '' ? defaultLocationId(ctx.db) : String(shift.location_id);
    const account = drawerAccountFor(ctx.db, outlet, now);
    return closeShift(ctx, shift, account, cashAuditActions.closeByOwner, counted, [`Ditutup oleh Pemilik ${ctx.session.name}`, note]);
  });
}

/**
 * Finds the shift from the session, so a cashier cannot name another one. The difference goes to
 * the account that takes CASH payments.
 */
export function closeOwnShift(ctx: ServiceContext, counted: number, note: string | null): Row {
  requirePermission(ctx, 'shift.manage');
  if (counted < 0) throw invalidError(NEGATIVE_COUNT_MESSAGE);
  // The lookup and the close share one transaction, so an error in any step leaves the shift open
  // with nothing booked.
  return ctx.db.runInTransaction(() => {
    const shift = openShiftOfUser(ctx);
    if (!shift) throw new AppError('NO_OPEN_SHIFT', 'Tidak ada shift yang terbuka');
    const account = paymentAccountFor(ctx.db, 'CASH', nowIso(ctx.clock));
    return closeShift(ctx, shift, account, 'CLOSE', counted, [note]);
  });
}

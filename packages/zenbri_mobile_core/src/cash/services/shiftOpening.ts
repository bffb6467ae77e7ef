// Opening a personal shift with its float, and the opening cash of an outlet's very first daily drawer.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { newId, nowIso } from '../../data/ids';
import { defaultLocationCode } from '../../data/locationCode';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { shiftDrawerEvents } from './shiftDrawerEvents';
import { getOrOpenDailyDrawer } from './dailyDrawer';
import { DAILY_DRAWER_NOTE, isDailyDrawer } from './dailyDrawers';
import { drawerExpectedCash } from './drawerReads';
import { openShiftOfUser, requireCashierDevice } from './shiftGate';

/** The shift the first save of a request opened, so a retried tap opens nothing twice. */
function shiftOfRequest(ctx: ServiceContext, requestId: string): Row | null {
  // openShift stores the request id as the id of its audit row, so the audit log doubles as the
  // record of requests already done.
  const audit = ctx.db.queryOne('SELECT action, entity, entity_id FROM audit_logs WHERE id = ?', [requestId]);
  if (!audit) return null;
  // An id that was used for another kind of change, such as the UPDATE from
  // setDailyDrawerOpeningCash, is refused, since its entity_id would not name a shift opened by
  // this request.
  if (audit.action !== 'OPEN' || audit.entity !== 'shifts') throw invalidError('Permintaan ini sudah dipakai untuk data lain');
  return ctx.db.queryOne('SELECT * FROM shifts WHERE id = ?', [audit.entity_id]);
}

/**
 * Returns the stored shift row, or the earlier one when requestId was already used. Permission and
 * amount are checked before the transaction; a float of 0 is allowed.
 */
export function openShift(ctx: ServiceContext, openingCash: number, requestId: string | null = null): Row {
  requirePermission(ctx, 'shift.manage');
  if (openingCash < 0) throw invalidError('Modal awal tidak boleh negatif');
  return ctx.db.runInTransaction(() => {
    // Has to come before the open-shift check: on a retry the user's shift is already open, and
    // the call would fail where it should return that shift.
    const done = requestId === null ? null : shiftOfRequest(ctx, requestId);
    if (done) return done;
    requireCashierDevice(ctx);
    // openShiftOfUser skips daily drawers, so a user who opened today's drawer can still open a
    // personal shift.
    if (openShiftOfUser(ctx)) {
      throw new AppError('SHIFT_ALREADY_OPEN', 'Anda masih memiliki shift yang terbuka. Tutup shift tersebut terlebih dahulu.');
    }
    const now = nowIso(ctx.clock);
    const id = newId();
    // Drawn only after every refusal above, so a refused call uses up no number.
    const number = nextDocumentNumber(ctx.db, 'SFT', { at: now, outletCode: defaultLocationCode(ctx.db) });
    ctx.db.insertRow('shifts', {
      id,
      number,
      user_id: ctx.session.userId,
      location_id: defaultLocationId(ctx.db),
      status: 'OPEN',
      opened_at: now,
      opening_cash: openingCash,
      note: null,
      created_at: now,
      updated_at: now,
    });
    // Same transaction as the shift row, so a request id is on record only if its shift is too.
    writeAudit(ctx.db, ctx.session.userId, 'OPEN', 'shifts', { id: requestId ?? undefined, at: now, entityId: id, after: { number, openingCash } });
    const row = ctx.db.queryOne('SELECT * FROM shifts WHERE id = ?', [id]);
    if (!row) throw new Error('shift tidak tersimpan');
    return row;
  });
}

/** The rest of the last daily drawer, only while the outlet's newest shift row is one. */
export function suggestedOpeningCash(ctx: ServiceContext): number | null {
  // Closed rows count as well. Once a personal shift is the newest row, the drawer's rest is out
  // of date and null is returned.
  const newest = ctx.db.queryOne('SELECT * FROM shifts WHERE location_id = ? ORDER BY opened_at DESC, id DESC LIMIT 1', [defaultLocationId(ctx.db)]);
  if (!newest || !isDailyDrawer(newest)) return null;
  return drawerExpectedCash(shiftDrawerEvents(ctx, newest));
}

/** Only the first drawer keeps an opening of its own; every later one carries over the previous closing. */
export function setDailyDrawerOpeningCash(ctx: ServiceContext, amount: number, requestId: string | null = null): void {
  requirePermission(ctx, 'shift.manage');
  if (amount < 0) throw invalidError('Uang awal tidak boleh negatif');
  ctx.db.runInTransaction(() => {
    // A repeated request stops here, before a drawer is opened or the amount is written again.
    if (requestId !== null && ctx.db.queryOne('SELECT id FROM audit_logs WHERE id = ?', [requestId])) return;
    const drawer = getOrOpenDailyDrawer(ctx, ctx.session.userId);
    // Looks for a daily drawer of the same outlet, open or closed, besides today's. IS is used
    // because it also matches a null location_id, which = would not.
    const other = ctx.db.queryOne("SELECT id FROM shifts WHERE id <> ? AND location_id IS ? AND substr(coalesce(note, ''), 1, 20) = ? LIMIT 1", [
      drawer.id,
      drawer.location_id,
      DAILY_DRAWER_NOTE,
    ]);
    // Throwing also rolls back a drawer that getOrOpenDailyDrawer opened a moment ago in this
    // transaction.
    if (other) throw invalidError('Uang awal laci hanya bisa diisi di laci pertama');
    const now = nowIso(ctx.clock);
    ctx.db.updateRows('shifts', { opening_cash: amount, updated_at: now }, 'id = ?', [drawer.id]);
    // The drawer row was read before the update, so it still holds the old opening for the before
    // value.
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'shifts', {
      id: requestId ?? undefined,
      at: now,
      entityId: String(drawer.id),
      before: { openingCash: Number(drawer.opening_cash ?? 0) },
      after: { openingCash: amount },
    });
  });
}

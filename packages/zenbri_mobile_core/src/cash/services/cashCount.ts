// Counting the daily drawer: the comparison of a count with the records and the correction it books.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { formatMoney } from '../../data/format';
import { nowIso } from '../../data/ids';
import { isWholeWithin, MONEY_MAX } from '../../data/inputBounds';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { drawerAccountFor, recordAccountTransaction } from './moneyAccounts';
import { recordCashMovement } from './moneyEffects';
import { cashDrawerMode } from './cashSettings';
import { cashAuditActions } from './cashTexts';
import { getOrOpenDailyDrawer } from './dailyDrawer';
import { requireCashierDevice } from './shiftGate';
import { expectedCash, shiftSummary } from './shiftSummary';
import { defaultLocationId } from '../../data/outletScope';
import { COUNT_CORRECTION_PREFIX } from './shiftDrawerEvents';

export type CashCountKind = 'PAS' | 'KURANG' | 'LEBIH';

export interface CashCountMovement {
  readonly type: 'IN' | 'OUT';
  /**
   * Positive, because the direction is carried by the type. The same holds for the cash-book
   * amount.
   */
  readonly amount: number;
  readonly reason: string;
}

export interface CashCountAccount {
  readonly direction: 'IN' | 'OUT';
  readonly category: 'OTHER_IN' | 'OTHER_OUT';
  readonly amount: number;
  readonly refType: 'cash_count';
}

/**
 * movement and account are either both null, when diff is 0, or both set with the same direction
 * and amount. diff keeps its sign: counted minus expected.
 */
export interface CashCountResult {
  readonly diff: number;
  readonly kind: CashCountKind;
  readonly movement: CashCountMovement | null;
  readonly account: CashCountAccount | null;
  readonly text: string;
}

/** A booked count, with the drawer it counted. */
export interface DrawerCountResult extends CashCountResult {
  readonly shiftId: string;
}

// The recap finds the corrections by this prefix, so both reasons start with it.
export const COUNT_SHORT_REASON = `${COUNT_CORRECTION_PREFIX} (kurang)`;
export const COUNT_OVER_REASON = `${COUNT_CORRECTION_PREFIX} (lebih)`;
export const NEGATIVE_COUNT_MESSAGE = 'Uang dihitung tidak boleh negatif';

/**
 * Works on plain values and writes nothing, so it serves both a new count and the rebuilding of an
 * earlier one. Expected 100,000 and counted 95,000 give diff -5,000, kind KURANG, and an OUT of
 * 5,000 for both the movement and the cash book.
 */
export function cashCountResult(expected: number, counted: number, name: string): CashCountResult {
  if (counted < 0) throw invalidError(NEGATIVE_COUNT_MESSAGE);
  if (counted === expected) return { diff: 0, kind: 'PAS', movement: null, account: null, text: 'Pas. Uang di laci sama dengan catatan.' };
  const diff = counted - expected;
  // The difference is booked as a movement and a cash book row: an amount another phone takes, or none.
  if (!isWholeWithin(diff, -MONEY_MAX, MONEY_MAX)) throw invalidError('Selisih kas melebihi batas');
  const short = diff < 0;
  const amount = Math.abs(diff);
  return {
    diff,
    kind: short ? 'KURANG' : 'LEBIH',
    movement: { type: short ? 'OUT' : 'IN', amount, reason: short ? COUNT_SHORT_REASON : COUNT_OVER_REASON },
    account: { direction: short ? 'OUT' : 'IN', category: short ? 'OTHER_OUT' : 'OTHER_IN', amount, refType: 'cash_count' },
    text: `${short ? 'Kurang' : 'Lebih'} ${formatMoney(amount)}. Selisih dicatat atas nama ${name}.`,
  };
}

/** The result stored with the first count of a request, so a retried save books nothing twice. */
function countOfRequest(ctx: ServiceContext, requestId: string): DrawerCountResult | null {
  // The request id is the primary handle of the audit row, and each count writes one. Looking here
  // also finds a count that matched, which has no movement.
  const row = ctx.db.queryOne('SELECT action, after_json, entity_id FROM audit_logs WHERE id = ?', [requestId]);
  if (!row) return null;
  // The id exists but belongs to another kind of action, so its stored figures cannot be read as a
  // count.
  if (row.action !== cashAuditActions.count) throw invalidError('Permintaan ini sudah dipakai untuk data lain');
  const after = JSON.parse(String(row.after_json)) as { expected: number; counted: number };
  // Rebuilt from the stored expected and counted, not from the drawer's present state, because the
  // first count's correction has already changed what the drawer expects.
  return { ...cashCountResult(after.expected, after.counted, ctx.session.name), shiftId: String(row.entity_id) };
}

/**
 * Compares the count with today's drawer, books any difference and writes the audit row.
 * Permission, mode and sign are checked before the transaction, so they also apply to a repeated
 * request.
 */
export function countDailyDrawer(ctx: ServiceContext, counted: number, note: string, requestId: string | null = null): DrawerCountResult {
  requirePermission(ctx, 'shift.manage');
  if (cashDrawerMode(ctx.db) !== 'NO_SHIFT') throw invalidError('Hitung uang laci hanya untuk cara Tanpa shift');
  if (counted < 0) throw invalidError(NEGATIVE_COUNT_MESSAGE);
  // One transaction covers opening the drawer, the movement, the cash-book row and the audit row.
  // A failure part way must not leave a correction in one place and not in the others.
  return ctx.db.runInTransaction(() => {
    // Looked up before a drawer is opened or anything is booked, so a repeat returns without
    // writing.
    const done = requestId === null ? null : countOfRequest(ctx, requestId);
    if (done) return done;
    requireCashierDevice(ctx);
    const drawer = getOrOpenDailyDrawer(ctx, ctx.session.userId);
    // Includes corrections from earlier counts. After 100,000 was corrected to 95,000, a second
    // count of 95,000 gives no difference.
    const expected = expectedCash(shiftSummary(ctx, drawer));
    const result = cashCountResult(expected, counted, ctx.session.name);
    const now = nowIso(ctx.clock);
    const typed = note.trim();
    // A zero difference also lands on the surplus text, but the reason is used just inside the
    // branch below, which a matching count skips.
    const base = result.diff < 0 ? COUNT_SHORT_REASON : COUNT_OVER_REASON;
    const reason = typed === '' ? base : `${base} · ${typed}`;
    if (result.movement && result.account) {
      const movementId = recordCashMovement(ctx, { shiftId: String(drawer.id), at: now, type: result.movement.type, amount: result.movement.amount, reason });
      // A drawer without a location, null or empty, is booked to the default location's drawer
      // account.
      const location = drawer.location_id === null || drawer.location_id === '' ? defaultLocationId(ctx.db) : String(drawer.location_id);
      recordAccountTransaction(
        ctx.db,
        {
          accountId: drawerAccountFor(ctx.db, location, now),
          amount: result.account.amount,
          at: now,
          direction: result.account.direction,
          category: result.account.category,
          refType: 'cash_count',
          refId: movementId,
          userId: ctx.session.userId,
          note: `${reason} ${String(drawer.number)}`,
        },
        now,
      );
    }
    // Written for a matching count too. It stores expected and counted because countOfRequest
    // needs both to rebuild the result, and takes the request id as its own id so that a repeat
    // can find it.
    writeAudit(ctx.db, ctx.session.userId, cashAuditActions.count, 'shifts', {
      id: requestId ?? undefined,
      at: now,
      entityId: String(drawer.id),
      after: { expected, counted, diff: result.diff },
      note: typed === '' ? null : typed,
    });
    return { ...result, shiftId: String(drawer.id) };
  });
}

// A booked stay that will not happen: cancelled (the deposit paid back in cash when in time) or a no-show,
// and a supervisor's forfeit of what the group still holds, posted as a sale paid with the owner's credit.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { DAY_MS } from '../../data/format';
import { nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import type { PostedSale } from '../../data/saleTypes';
import { localDateKey } from '../../data/storeDates';
import { checkoutSale } from '../../checkout/services/checkoutSale';
import { forfeitItemVariantId } from '../../checkout/services/depositForfeit';
import { storedSaleForKey } from '../../checkout/services/postSale';
import { stayGroupKey } from './stayCards';
import { stayDepositHeld } from './stayDeposit';
import { payDepositBackInCash } from '../../customers/services/depositMoney';
import { storedStayPolicy } from './stayPolicy';
import { requireStayInStatus } from './stayStatus';
import { withStayClaims } from './stayClaims';
import { withCreditClaim, type RecordClaims } from '../../sync/services/recordClaims';

/**
 * Turns a `YYYY-MM-DD` key into a count of whole days. Going through UTC midnight makes the
 * difference of two keys a whole number with no clock change in between: 2025-06-10 gives 20249
 * and 2025-06-07 gives 20246, which are 3 days apart.
 */
function dayNumber(dateKey: string): number {
  return Date.UTC(Number(dateKey.slice(0, 4)), Number(dateKey.slice(5, 7)) - 1, Number(dateKey.slice(8, 10))) / DAY_MS;
}

/**
 * True while the arrival is at least the limit's number of days away, so the limit day itself is
 * still in time. With a limit of 3 and an arrival on the 10th, the 7th passes (3 >= 3) and the 8th
 * does not (2 >= 3). An unknown id throws instead of answering false.
 */
export function isBeforeStayCancelDeadline(ctx: ServiceContext, stayId: string): boolean {
  const row = ctx.db.queryOne('SELECT * FROM pet_stays WHERE id = ?', [stayId]);
  if (!row) throw notFoundError('Penitipan');
  const planInAt = String(row.plan_in_at);
  const policy = storedStayPolicy(ctx.db, row.policy_json, planInAt);
  // Any text in `peak_json` selects the peak limit; the dates inside are not read here.
  const limit = row.peak_json !== null && row.peak_json !== '' ? policy.peak.cancelDays : policy.cancelDays;
  // Today and the arrival day must both be taken at the policy's offset. Using the phone's own
  // time zone for either could move the deadline by a day.
  const today = localDateKey(nowIso(ctx.clock), policy.offsetMin);
  return dayNumber(localDateKey(planInAt, policy.offsetMin)) - dayNumber(today) >= limit;
}

/** Pays the group's held deposit back in cash; runs inside the cancellation, so it stands or falls with it. */
export function refundStayDepositCash(ctx: ServiceContext, groupKey: string, at: string): void {
  // This is the sum for the whole group, not for one stay, so the caller must make sure that no
  // other stay still needs it. With nothing held, the cancellation goes on without any money row.
  const held = stayDepositHeld(ctx.db, groupKey);
  if (held === 0) return;
  // The refund needs one stay to refer to: the earliest row of the group with a deposit gives the
  // customer, the number in the note and the id in the audit entry, even when another stay is the
  // one being cancelled.
  const stay = ctx.db.queryOne('SELECT * FROM pet_stays WHERE (group_id = ? OR id = ?) AND deposit_amount > 0 ORDER BY rowid LIMIT 1', [groupKey, groupKey]);
  if (!stay) return;
  const stayId = String(stay.id);
  const note = `Pengembalian DP ${String(stay.number)}`;
  // The caller's `at` is passed on so that the money rows, the audit entry and the cancellation
  // carry the same time.
  payDepositBackInCash(ctx, { amount: held, customerId: String(stay.customer_id), note, refType: 'pet_stay', refId: stayId, at });
  writeAudit(ctx.db, ctx.session.userId, 'DEPOSIT_REFUND', 'pet_stays', { at, entityId: stayId, after: { amount: held, method: 'CASH' } });
}

/**
 * All refusals for rights, reason, status and deadline come before the transaction, so they leave
 * the database untouched. A late cancellation is still accepted as long as `refundCash` is false;
 * the deposit then stays held for the group.
 */
export function cancelStay(ctx: ServiceContext, stayId: string, reason: string, refundCash: boolean): void {
  requirePermission(ctx, 'appointments.manage');
  const why = reason.trim();
  if (why.length < 3) throw invalidError('Tulis alasan batal');
  const row = requireStayInStatus(ctx.db, stayId, ['BOOKED']);
  // Worked out even when no cash is asked for, because the audit note records a late cancellation.
  const inTime = isBeforeStayCancelDeadline(ctx, stayId);
  if (refundCash && !inTime) throw invalidError('Batal lewat batas waktu: DP tidak dikembalikan tunai. Supervisor bisa memutuskan DP hangus');
  // Status, audit entry and refund are written together: if the owner's credit no longer covers
  // the refund, the error also takes the cancellation back.
  ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    // Must come before the count of open stays below, or this stay would still count as booked and
    // the last cancellation of a group would never refund.
    ctx.db.updateRowVersioned('pet_stays', stayId, { status: 'CANCELLED', cancel_reason: why }, now);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pet_stays', {
      at: now,
      entityId: stayId,
      before: { status: 'BOOKED' },
      after: { status: 'CANCELLED' },
      note: `Batal: ${why}${inTime ? '' : ' (lewat batas)'}`,
    });
    // `row` was read before the update, which is fine here since only its group id or own id is
    // used.
    const key = stayGroupKey(row);
    // The stay's own group, by its group id or, for a stay booked alone before groups, its id.
    const open = ctx.db.queryOne(
      "SELECT count(*) AS n FROM pet_stays WHERE (group_id = ? OR id = ?) AND status IN ('BOOKED', 'CHECKED_IN') AND deleted_at IS NULL",
      [key, key],
    );
    // Cash goes out only with the last open stay. For two booked pets the first cancellation
    // counts 1 and pays nothing, the second counts 0 and pays the full held sum. The flag of that
    // last call decides; a flag given on an earlier one is not remembered.
    if (refundCash && Number(open?.n ?? 0) === 0) refundStayDepositCash(ctx, key, now);
  });
}

/**
 * Moves no money and checks no deadline. The deposit stays held until `forfeitStayDeposit` turns
 * it into a sale, which it does only when no stay of the group is booked or checked in any more.
 */
export function markStayNoShow(ctx: ServiceContext, stayId: string): void {
  requirePermission(ctx, 'appointments.manage');
  requireStayInStatus(ctx.db, stayId, ['BOOKED']);
  ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    ctx.db.updateRowVersioned('pet_stays', stayId, { status: 'NO_SHOW' }, now);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pet_stays', {
      at: now,
      entityId: stayId,
      before: { status: 'BOOKED' },
      after: { status: 'NO_SHOW' },
      note: 'Tidak datang',
    });
  });
}

/** The stays' claims, then the owner's store credit's: another phone's forfeit or spend of the same money is refused meanwhile. */
export function forfeitStayDepositClaimed(
  ctx: ServiceContext,
  claims: RecordClaims,
  groupKey: string,
  idempotencyKey: string,
  reason: string,
): Promise<PostedSale> {
  // Only ids and the owner are needed to take the claims; `forfeitStayDeposit` reads the rows
  // again once the claims are held, so its decisions don't rest on this earlier read.
  const rows = ctx.db.selectAll('SELECT id, customer_id FROM pet_stays WHERE (group_id = ? OR id = ?) AND deleted_at IS NULL', [groupKey, groupKey]);
  const forfeit = () => forfeitStayDeposit(ctx, groupKey, idempotencyKey, reason);
  // Without stays there is nothing to claim. The plain forfeit is still called so that its own
  // checks give the answer.
  if (rows.length === 0) return Promise.resolve(forfeit());
  // The stays are claimed first and the credit inside them; the forfeit runs with both in hand.
  // The first row's customer stands for the whole group.
  return withStayClaims(
    claims,
    rows.map((r) => String(r.id)),
    () => withCreditClaim(claims, String(rows[0].customer_id), forfeit),
  );
}

/**
 * Turns the group's held deposit into a sale paid from the owner's credit. The order of checks
 * matters: rights and reason, then a stored sale for the key, then open stays, then an earlier
 * forfeit, and only then the held sum, so that each case gets its own message rather than the
 * general one that nothing is held.
 */
export function forfeitStayDeposit(ctx: ServiceContext, groupKey: string, idempotencyKey: string, reason: string): PostedSale {
  requirePermission(ctx, 'appointments.manage');
  // Having `sales.void` is what counts as supervisor here, on top of the right to manage
  // appointments.
  if (!can(ctx, 'sales.void')) throw new AppError('FORBIDDEN', 'DP hangus hanya oleh Supervisor ke atas');
  const why = reason.trim();
  if (why.length < 3) throw invalidError('Alasan DP hangus wajib diisi');
  // A retry of a forfeit that went through answers its sale: by then the group holds nothing any more.
  const earlier = storedSaleForKey(ctx, idempotencyKey);
  if (earlier) return earlier;
  // Rowid order makes the search for a stay with a deposit pick the earliest one, the same rule
  // the cash refund uses.
  const rows = ctx.db.selectAll('SELECT * FROM pet_stays WHERE (group_id = ? OR id = ?) AND deleted_at IS NULL ORDER BY rowid', [groupKey, groupKey]);
  if (rows.length === 0) throw notFoundError('Penitipan');
  // One booked or checked-in stay blocks the whole group, because the deposit is shared and may
  // still be used for that stay.
  if (rows.some((r) => r.status === 'BOOKED' || r.status === 'CHECKED_IN')) throw invalidError('DP hangus hanya untuk penitipan yang batal atau tidak datang');
  // A stay that ended without coming holds a sale only by a forfeit: this one's or another phone's, pulled since.
  const forfeited = rows.find((r) => Number(r.deposit_amount ?? 0) >= 1 && r.sale_id !== null && r.sale_id !== '');
  if (forfeited) {
    // The sale's row may not be found by this id; the message then leaves out the number.
    const sale = ctx.db.queryOne('SELECT number FROM sales WHERE id = ?', [String(forfeited.sale_id)]);
    throw new AppError('ALREADY_FORFEITED', `DP penitipan ini sudah hangus${sale ? ` (${String(sale.number)})` : ''}`);
  }
  const held = stayDepositHeld(ctx.db, groupKey);
  if (held === 0) throw invalidError('Penitipan ini tidak punya DP yang bisa dihanguskan');
  // The `!` relies on a held sum coming with at least one live row whose deposit is 1 or more.
  const stay = rows.find((r) => Number(r.deposit_amount ?? 0) >= 1)!;
  const stayId = String(stay.id);
  // Fetched in a transaction of its own, so whatever it writes is kept even if the sale below
  // fails.
  const variantId = ctx.db.runInTransaction(() => forfeitItemVariantId(ctx.db, nowIso(ctx.clock)));
  // The sale and its link on the stay must be saved together. A sale without the `sale_id` would
  // leave the earlier-forfeit check above with nothing to find.
  return ctx.db.runInTransaction(() => {
    // One line of quantity one (1000 thousandths) priced at the held sum, paid in full by store
    // credit: 100 000 held gives a total of 100 000 and a credit payment of 100 000.
    const sale = checkoutSale(ctx, {
      customerId: String(stay.customer_id),
      idempotencyKey,
      cartLines: [{ key: 'dp-forfeit', variantId, qtyMilli: 1000, manualUnitPrice: held, hostPrice: true, modifierOptionIds: [] }],
      payments: [{ method: 'STORE_CREDIT', amount: held }],
      note: `DP hangus ${String(stay.number)}: ${why}`,
    });
    // A replayed sale was posted by an earlier call, so the stay is not updated and the forfeit
    // not audited a second time.
    if (sale.replayed) return sale;
    const now = nowIso(ctx.clock);
    // From here on a forfeit with another key is refused as already done.
    ctx.db.updateRowVersioned('pet_stays', stayId, { sale_id: sale.saleId }, now);
    writeAudit(ctx.db, ctx.session.userId, 'DEPOSIT_FORFEIT', 'pet_stays', {
      at: now,
      entityId: stayId,
      after: { saleId: sale.saleId },
      note: `DP hangus: ${sale.number}, alasan: ${why}`,
    });
    return sale;
  });
}

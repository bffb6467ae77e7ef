// Points turned into store credit at the loyalty settings' rate. The dialog makes the exchange id once
// per action, so a resent request returns the stored exchange instead of spending points twice.
import { customerCreditBalance, postCustomerCredit } from './customerCredit';
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { resolveCustomerId } from './customerFamily';
import { requireLoyaltyActive } from './loyaltySettings';
import { customerPointsBalance, postPoints } from './pointsLedger';

/**
 * `points` is the positive number spent, although the ledger row holds it negated. The two
 * balances are those at the time of the answer: for a resent id they are read afresh, so they
 * include anything booked since the exchange.
 */
export interface PointsExchange {
  pointsBalance: number;
  creditBalance: number;
  exchangeId: string;
  points: number;
  value: number;
}

/**
 * Written on both the points row and the credit row. Together with the exchange id it is how a
 * resent request finds them, so changing it would make earlier exchanges unrecognisable and let
 * them be spent again.
 */
const REF = 'loyalty_redeem';

/**
 * Finds an earlier exchange by its id, or returns null when no points row carries it. The points
 * row decides whether the exchange happened; the credit row only supplies the value, with 0 if
 * there is none.
 */
function storedExchange(ctx: ServiceContext, customerId: string, exchangeId: string): PointsExchange | null {
  const spent = ctx.db.queryOne('SELECT customer_id, points FROM loyalty_ledger WHERE ref_type = ? AND ref_id = ? LIMIT 1', [REF, exchangeId]);
  if (!spent) return null;
  const credit = ctx.db.queryOne('SELECT amount FROM customer_credits WHERE ref_type = ? AND ref_id = ? LIMIT 1', [REF, exchangeId]);
  const owner = String(spent.customer_id);
  // Rows land on the survivor of a merge, so compare survivors.
  if (resolveCustomerId(ctx.db, owner) !== resolveCustomerId(ctx.db, customerId)) throw invalidError('Nomor penukaran sudah dipakai');
  return {
    pointsBalance: customerPointsBalance(ctx, customerId),
    creditBalance: customerCreditBalance(ctx, customerId),
    exchangeId,
    points: -Number(spent.points),
    value: Number(credit?.amount ?? 0),
  };
}

/**
 * Everything after the permission check runs in one transaction, so the points row, the credit row
 * and the audit entry are kept or dropped together. `postPoints` relies on this, since it opens
 * none itself.
 */
export function exchangePointsForCredit(ctx: ServiceContext, customerId: string, points: number, exchangeId: string): PointsExchange {
  requirePermission(ctx, 'sales.checkout');
  return ctx.db.runInTransaction(() => {
    const settings = requireLoyaltyActive(ctx);
    const customer = ctx.db.queryOne('SELECT id FROM customers WHERE id = ? AND deleted_at IS NULL', [customerId]);
    if (!customer) throw notFoundError('Pelanggan');
    // Comes before the amount and balance checks. A customer who exchanged all 50 of 50 points has
    // 0 left, and a resend would otherwise be refused as short of points instead of getting its
    // stored result.
    const done = storedExchange(ctx, customerId, exchangeId);
    if (done) return done;
    if (!Number.isSafeInteger(points) || points < 1) throw invalidError('Jumlah poin tidak valid');
    if (points < settings.minRedeem) throw invalidError(`Minimal penukaran ${settings.minRedeem} poin`);
    // `postPoints` does not stop a balance from going negative, so this check has to. The sum
    // covers the whole merge family, and an amount equal to the balance passes.
    const balance = customerPointsBalance(ctx, customerId);
    if (balance < points) throw new AppError('INSUFFICIENT_POINTS', `Poin tidak cukup (sisa ${balance} poin)`);
    const at = nowIso(ctx.clock);
    const value = settings.redeemValue * points;
    const note = `Tukar ${points} poin`;
    const pointsBalance = postPoints(ctx, {
      customerId,
      kind: 'REDEEM',
      points: -points,
      refType: REF,
      refId: exchangeId,
      at,
      userId: ctx.session.userId,
      note,
    });
    // Shares the reference, note and time of the points row, so the two halves of one exchange can
    // be matched.
    const creditBalance = postCustomerCredit(ctx, { customerId, amount: value, kind: 'TOPUP', note, refType: REF, refId: exchangeId, at });
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'loyalty_ledger', { at, entityId: exchangeId, after: { customerId, points, value } });
    return { pointsBalance, creditBalance, exchangeId, points, value };
  });
}

// Money taken as a customer's deposit on a booking: into the drawer of the open shift when it is cash,
// else into the method's account, and held as the customer's store credit for that booking; and paid back
// in cash from the open shift's drawer.
import type { AppDatabase, Row } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import { AppError } from '../../data/appError';
import { can, type ServiceContext } from '../../data/serviceContext';
import { requireOpenShift } from '../../cash/services/shiftGate';
import { recordCashMovement } from '../../cash/services/moneyEffects';
import { drawerAccountFor, paymentAccountFor, recordAccountTransaction } from '../../cash/services/moneyAccounts';
import { postCustomerCredit } from './customerCredit';

export interface DepositMoney {
  readonly method: string;
  readonly amount: number;
  readonly customerId: string;
  /** "DP janji …", "DP titip …": the drawer's reason and the credit's note. */
  readonly note: string;
  readonly refType: string;
  readonly refId: string;
  readonly at: string;
}

/** The outlet of a shift; a shift of before outlets counts for the default one. */
export function shiftLocationId(db: AppDatabase, shift: Row): string {
  return shift.location_id === null || shift.location_id === undefined || shift.location_id === '' ? defaultLocationId(db) : String(shift.location_id);
}

/** Runs inside the caller's transaction; answers the id of the deposit's credit entry. */
export function takeDepositMoney(ctx: ServiceContext, d: DepositMoney): string {
  let accountId: string;
  if (d.method === 'CASH') {
    const shift = requireOpenShift(ctx, 'Buka shift terlebih dahulu untuk menerima DP tunai');
    accountId = drawerAccountFor(ctx.db, shiftLocationId(ctx.db, shift), d.at);
    recordCashMovement(ctx, { shiftId: String(shift.id), type: 'IN', amount: d.amount, at: d.at, reason: d.note });
  } else {
    accountId = paymentAccountFor(ctx.db, d.method, d.at);
  }
  postCustomerCredit(ctx, { amount: d.amount, customerId: d.customerId, kind: 'DEPOSIT', note: d.note, refType: d.refType, refId: d.refId, at: d.at });
  const credit = ctx.db.queryOne("SELECT id FROM customer_credits WHERE ref_type = ? AND ref_id = ? AND kind = 'DEPOSIT'", [d.refType, d.refId]);
  recordAccountTransaction(
    ctx.db,
    {
      accountId,
      amount: d.amount,
      at: d.at,
      category: 'OTHER_IN',
      direction: 'IN',
      note: `${d.note} (${d.method})`,
      refType: d.refType,
      refId: d.refId,
      userId: ctx.session.userId,
    },
    d.at,
  );
  return String(credit?.id);
}

export interface DepositRefund {
  readonly amount: number;
  readonly customerId: string;
  /** "Pengembalian DP …": the drawer's reason, the credit's and the account's note. */
  readonly note: string;
  readonly refType: string;
  readonly refId: string;
  readonly at: string;
}

/** Runs inside the caller's transaction: the credit goes down, the cash leaves the open shift's drawer. */
export function payDepositBackInCash(ctx: ServiceContext, d: DepositRefund): void {
  if (!can(ctx, 'sales.checkout')) throw new AppError('FORBIDDEN', 'Mengembalikan DP memerlukan hak transaksi kasir');
  const shift = requireOpenShift(ctx, 'Buka shift terlebih dahulu untuk mengembalikan DP tunai');
  postCustomerCredit(ctx, { amount: -d.amount, customerId: d.customerId, kind: 'ADJUST', note: d.note, refType: d.refType, refId: d.refId, at: d.at });
  recordCashMovement(ctx, { shiftId: String(shift.id), type: 'OUT', amount: d.amount, at: d.at, reason: d.note });
  recordAccountTransaction(
    ctx.db,
    {
      accountId: drawerAccountFor(ctx.db, shiftLocationId(ctx.db, shift), d.at),
      amount: d.amount,
      at: d.at,
      category: 'OTHER_OUT',
      direction: 'OUT',
      note: d.note,
      refType: d.refType,
      refId: d.refId,
      userId: ctx.session.userId,
    },
    d.at,
  );
}

// The one deposit (DP) of a booking group: the owner's store credit tied to the group's first booked stay.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { takeDepositMoney } from '../../customers/services/depositMoney';
import { isMethodOf } from '../../data/formatPaymentMethod';
import { DEPOSIT_METHODS } from '../../appointments/common/depositMethods';

/**
 * The shared customer row for buyers without a name; a deposit needs an owner it can be given back
 * to, so this id is refused below.
 */
const WALK_IN_CUSTOMER = 'customer-walk-in';

/** What the group still holds: deposits not yet used by a sale, less what went back out; never below 0. */
export function stayDepositHeld(db: AppDatabase, groupKey: string): number {
  // Matches a group id or a single stay's id, so a stay booked without a group can be looked up by
  // its own id.
  const rows = db.selectAll('SELECT id, deposit_amount, sale_id FROM pet_stays WHERE (group_id = ? OR id = ?) AND deleted_at IS NULL', [groupKey, groupKey]);
  let total = 0;
  for (const row of rows) {
    const amount = Number(row.deposit_amount ?? 0);
    // A deposit on a stay that already has a sale counts as used, so it adds nothing.
    if (amount === 0 || (row.sale_id !== null && row.sale_id !== '')) continue;
    // Sums the negative credit rows only. The positive DEPOSIT row is the same money as
    // deposit_amount and would be counted twice.
    const out = db.queryOne("SELECT coalesce(sum(amount), 0) AS v FROM customer_credits WHERE ref_type = 'pet_stay' AND ref_id = ? AND amount < 0", [
      String(row.id),
    ]);
    // The sum is zero or negative, so adding it subtracts: 100.000 taken and 30.000 paid back
    // leaves 70.000.
    total += amount + Number(out?.v ?? 0);
  }
  return Math.max(0, total);
}

/** The outlet of the shift's drawer, else this device's. */
export function receiveStayDeposit(ctx: ServiceContext, groupKey: string, amount: number, method: string): void {
  requirePermission(ctx, 'appointments.manage');
  if (!can(ctx, 'sales.checkout')) throw new AppError('FORBIDDEN', 'Menerima DP memerlukan hak transaksi kasir');
  // Rejects fractions, NaN and values beyond the exact integer range as well as 0 and below.
  if (!Number.isSafeInteger(amount) || amount < 1) throw invalidError('Nominal DP harus lebih dari 0');
  if (!isMethodOf(DEPOSIT_METHODS, method)) throw invalidError('Metode pembayaran DP tidak valid');
  // The checks on the stays, the money, the stay's row and the audit entry share one transaction,
  // so a deposit is never half booked.
  ctx.db.runInTransaction(() => {
    // The order by rowid decides which stay carries the deposit: the group's earliest row that is
    // still booked.
    const rows = ctx.db.selectAll("SELECT * FROM pet_stays WHERE (group_id = ? OR id = ?) AND deleted_at IS NULL AND status = 'BOOKED' ORDER BY rowid", [
      groupKey,
      groupKey,
    ]);
    if (rows.length === 0) throw invalidError('DP hanya untuk penitipan yang masih dipesan');
    // Looks at all the booked stays found, not just the first, so a group whose deposit sits on a
    // later row is refused too.
    if (rows.some((r) => r.deposit_credit_id !== null && r.deposit_credit_id !== '')) throw invalidError('DP penitipan ini sudah diterima');
    const stay = rows[0];
    const stayId = String(stay.id);
    if (stay.customer_id === WALK_IN_CUSTOMER) throw invalidError('DP hanya untuk pemilik dengan nama dan no. HP');
    const now = nowIso(ctx.clock);
    const note = `DP titip ${String(stay.number)}`;
    // The money is booked first because its credit id is stored on the stay, and that id is what
    // blocks a second deposit.
    const creditId = takeDepositMoney(ctx, { method, amount, customerId: String(stay.customer_id), note, refType: 'pet_stay', refId: stayId, at: now });
    ctx.db.updateRowVersioned('pet_stays', stayId, { deposit_amount: amount, deposit_credit_id: creditId }, now);
    writeAudit(ctx.db, ctx.session.userId, 'DEPOSIT', 'pet_stays', { at: now, entityId: stayId, after: { amount, method } });
  });
}

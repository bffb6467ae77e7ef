// Posting a refund: which quantities of which lines came back and for how much, goods back to stock
// when asked, the open receivable reduced first, the rest paid back, each extension's share undone,
// all in one transaction under the caller's idempotency key.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { newId, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { requireOpenShift } from '../../cash/services/shiftGate';
import { saleHasStockMovements } from '../../catalog/services/saleStockReversal';
import { postCustomerCredit } from '../../customers/services/customerCredit';
import { paymentAccountFor, recordAccountTransaction } from '../../cash/services/moneyAccounts';
import { saleLineExtensions } from '../../checkout/services/saleLineExtensions';
import { requireSupervisorApproval, type VerifiedSupervisor } from '../../checkout/services/supervisorApproval';
import { currentCashShift } from '../../cash/services/cashShift';
import { refreshSalePaymentStatus } from '../../finance/services/salePaymentStatus';
import { planRefund, refundSaleRow, type RefundRequestLine } from './refundPlan';
import { raiseSaleRefundCounters } from './refundCounters';
import { outletOf, requireSaleOutlet } from './saleOutlet';
import { returnLineStock } from './saleVoid';
import { isMethodOf } from '../../data/formatPaymentMethod';
import { REFUND_METHODS } from '../common/refundMethods';

/**
 * What one refund came to, the same shape for a fresh posting and for a retry answered from the
 * stored row.
 */
export interface RefundResult {
  readonly refundId: string;
  readonly number: string;
  readonly total: number;
  readonly receivableCredit: number;
  readonly payout: number;
}

/**
 * The caller keeps one idempotencyKey for all attempts at the same refund, since a repeated key
 * returns the stored result and a new key posts a new refund. It must be 8 to 100 characters long.
 */
export interface RefundRequest {
  readonly idempotencyKey: string;
  readonly lines: readonly RefundRequestLine[];
  readonly method: string;
  readonly reason: string;
  readonly saleId: string;
}

/**
 * The payout is derived here and not read from a column: a refund of 50000 with a receivable
 * credit of 20000 gives a payout of 30000. A null credit counts as 0, so the whole total is then
 * payout.
 */
function resultOf(row: Row): RefundResult {
  const total = Number(row.total);
  const credit = Number(row.receivable_credit ?? 0);
  return { refundId: String(row.id), number: String(row.number), total, receivableCredit: credit, payout: total - credit };
}

/** A stored refund of the key, as the posting answers a retry; refuses a key used for another sale. */
export function storedRefundForKey(ctx: ServiceContext, idempotencyKey: string, saleId: string): RefundResult | null {
  // The search is by key alone, with the sale compared afterwards. With the sale in the WHERE
  // clause, a key already spent on another sale would look unused.
  const row = ctx.db.queryOne('SELECT id, sale_id, number, total, receivable_credit FROM refunds WHERE idempotency_key = ?', [idempotencyKey]);
  if (!row) return null;
  if (row.sale_id !== saleId) throw invalidError('Kunci retur sudah dipakai untuk transaksi lain');
  return resultOf(row);
}

/**
 * Checks the request's form first, then works inside the database callback: answer a retry, check
 * the sale and the approval, plan, write. The caller needs sales.checkout, while the approval is
 * for sales.void.
 */
export function refundSale(ctx: ServiceContext, verified: VerifiedSupervisor | null, request: RefundRequest): RefundResult {
  requirePermission(ctx, 'sales.checkout');
  const reason = request.reason.trim();
  // Counted after trimming, so two letters padded with spaces are still refused.
  if (reason.length < 3) throw invalidError('Alasan retur wajib diisi');
  if (request.lines.length === 0) throw invalidError('Pilih barang yang dikembalikan');
  const method = request.method;
  if (!isMethodOf(REFUND_METHODS, method)) throw invalidError('Cara pengembalian uang tidak valid');
  const key = request.idempotencyKey;
  if (key.length < 8 || key.length > 100) throw invalidError('Kunci retur tidak valid');
  const db = ctx.db;
  const saleId = request.saleId;
  return db.runRemembering((): RefundResult => {
    // Comes before the status, approval and shift checks, so a retry gets its first answer even
    // when the sale has since been voided or the shift has closed.
    const stored = storedRefundForKey(ctx, key, saleId);
    if (stored) return stored;
    const head = refundSaleRow(db, saleId);
    if (!head) throw new AppError('NOT_FOUND', 'Transaksi tidak ditemukan');
    requireSaleOutlet(ctx, head);
    if (head.status !== 'COMPLETED') throw invalidError('Transaksi yang di-void tidak bisa diretur');
    const approver = requireSupervisorApproval(ctx, 'sales.void', verified);
    // The plan settles the lines, amounts and receivable split before the first write. From here
    // on its sale row is used in place of head.
    const plan = planRefund(db, saleId, request.lines, head);
    const { sale, payout, receivableCredit, total } = plan;
    const now = nowIso(ctx.clock);
    const userId = ctx.session.userId;
    // Only cash that really leaves the drawer needs an open shift. A CASH refund fully absorbed by
    // the receivable has payout 0 and goes through without one; the current shift is then recorded
    // if there is one, else null.
    const shift =
      method === 'CASH' && payout > 0 ? requireOpenShift(ctx, 'Refund tunai memerlukan shift yang terbuka', 'SHIFT_REQUIRED') : currentCashShift(ctx);
    const customerId = sale.customer_id === null || sale.customer_id === '' ? null : String(sale.customer_id);
    // Refused whatever the payout, so a STORE_CREDIT refund without a customer fails even when the
    // receivable would absorb all of it.
    if (method === 'STORE_CREDIT' && customerId === null) throw invalidError('Refund ke saldo pelanggan hanya untuk transaksi yang memiliki pelanggan');
    const withStock = saleHasStockMovements(db, saleId);
    const refundId = newId();
    // Drawn after the checks above, so a refund they refuse never asks for a number.
    const number = nextDocumentNumber(db, 'RFD', { at: ctx.clock.now() });
    db.insertRow('refunds', {
      id: refundId,
      number,
      sale_id: saleId,
      at: now,
      user_id: userId,
      approved_by: approver,
      reason,
      method,
      total,
      receivable_credit: receivableCredit,
      shift_id: shift ? String(shift.id) : null,
      created_at: now,
      idempotency_key: key,
    });
    const receivable = plan.receivable;
    if (receivable && receivableCredit > 0) {
      // The debt itself shrinks and paid_amount stays as it was. With 100000 owed and 40000 paid,
      // a credit of 20000 leaves 80000 and OPEN; a credit of 60000 leaves 40000, which is no more
      // than what was paid, so PAID.
      const amount = Number(receivable.amount) - receivableCredit;
      const status = Number(receivable.paid_amount) < amount ? 'OPEN' : 'PAID';
      db.execute('UPDATE receivables SET amount = ?, status = ?, updated_at = ? WHERE id = ?', [amount, status, now, String(receivable.id)]);
      db.insertRow('receivable_notes', {
        id: newId(),
        receivable_id: String(receivable.id),
        at: now,
        user_id: userId,
        note: `Dikurangi retur ${number} sebesar ${receivableCredit}`,
      });
    }
    const extensions = saleLineExtensions();
    // Collects the lines as they were really posted, for the audit entry at the end.
    const audited: { saleItemId: string; qtyMilli: number; restock: boolean; amount: number }[] = [];
    for (const line of plan.lines) {
      const item = line.item;
      const itemId = String(item.id);
      // Goods go back only if the line asks for it and the sale moved stock in the first place;
      // otherwise stock would rise by goods that never left it. The refund row, the extensions and
      // the audit all get this effective flag, not the requested one.
      const restock = line.restock && withStock;
      // As the plan read it: the larger of the counter and the line's refund rows summed.
      const before = Number(item.refunded_qty_milli ?? 0);
      db.insertRow('refund_items', {
        id: newId(),
        refund_id: refundId,
        sale_item_id: itemId,
        variant_id: item.variant_id,
        qty_milli: line.qtyMilli,
        amount: line.amount,
        restock: restock ? 1 : 0,
      });
      // Writes the absolute sum and not an increment, because the planned figure can be higher
      // than the stored counter. With 1000 returned before and 500 now, the counter becomes 1500.
      db.execute('UPDATE sale_items SET refunded_qty_milli = ? WHERE id = ?', [before + line.qtyMilli, itemId]);
      if (restock) {
        // Gets the returned quantity on both sides of this refund, such as 1000 and 1500, and not
        // just the difference.
        returnLineStock(ctx, sale, item, { before, after: before + line.qtyMilli }, { type: 'REFUND', refType: 'refund', refId: refundId, reason, at: now });
      }
      // Runs for each line after its refund row, counter and stock are written, so a hook that
      // reads them sees this refund included. Extensions without the hook are skipped.
      for (const e of extensions) e.afterRefundLine?.(ctx, now, line.qtyMilli, refundId, restock, sale, item);
      audited.push({ saleItemId: itemId, qtyMilli: line.qtyMilli, restock, amount: line.amount });
    }
    // Adds to the total the plan's sale row carried: 3000 refunded earlier and 2000 now gives 2000
    // + 3000 = 5000.
    db.execute('UPDATE sales SET refunded_total = ?, updated_at = ? WHERE id = ?', [Number(sale.refunded_total) + total, now, saleId]);
    // The sale's other lines, when a pulled row dropped a raise of theirs.
    raiseSaleRefundCounters(db, ctx.clock, [saleId]);
    // Needed only when the debt changed, and placed after the updates to the receivable and to the
    // sale.
    if (receivable && receivableCredit > 0) refreshSalePaymentStatus(db, saleId, now);
    const note = `${number} retur ${String(sale.number)}`;
    // A missing customer was already refused above; the null test here also narrows the type for
    // the call.
    if (payout > 0 && method === 'STORE_CREDIT' && customerId !== null) {
      postCustomerCredit(ctx, { amount: payout, customerId, kind: 'REFUND', note, refType: 'refund', refId: refundId, at: now });
    }
    // Store credit pays no money out, so it books no account transaction. With payout 0 neither
    // this branch nor the one above runs.
    if (payout > 0 && (method === 'CASH' || method === 'TRANSFER')) {
      recordAccountTransaction(
        db,
        {
          accountId: paymentAccountFor(db, method, now, outletOf(sale)),
          amount: payout,
          at: now,
          category: 'REFUND',
          direction: 'OUT',
          refId: refundId,
          refType: 'refund',
          userId,
          note,
        },
        now,
      );
    }
    // Filed under the sale's id, with the refund's id and number inside the after data.
    writeAudit(db, userId, 'REFUND', 'sales', {
      at: now,
      entityId: saleId,
      note: reason,
      after: { refundId, number, total, receivableCredit, payout, method, approvedBy: approver, lines: audited },
    });
    return { refundId, number, total, receivableCredit, payout };
  });
}

// Voiding a whole sale while its shift or day drawer is open: every effect is offset by new rows in one
// transaction (receivable, stock, store credit, money, then each extension's step), and one audit row.
// A cashier without the void right may instead file a request for the owner.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, Row } from '../../data/database';
import { formatThousands } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { saleHasStockMovements } from '../../catalog/services/saleStockReversal';
import { postCustomerCredit } from '../../customers/services/customerCredit';
import { recordAccountTransaction } from '../../cash/services/moneyAccounts';
import { isDailyDrawer } from '../../cash/services/dailyDrawers';
import { cashDrawerMode } from '../../cash/services/cashSettings';
import { saleLineExtensions } from '../../checkout/services/saleLineExtensions';
import { postStockMovement, isStockedGood, type StockMove } from '../../catalog/services/stockPosting';
import { requireSupervisorApproval, type VerifiedSupervisor } from '../../checkout/services/supervisorApproval';
import { componentShare, parseComponentCosts } from './componentCosts';
import { requireSaleOutlet } from './saleOutlet';

export const VOID_WINDOW_CLOSED_MESSAGE = 'Void hanya bisa selama shift transaksi masih terbuka. Gunakan retur/refund.';
/** The same rule for a sale taken into a day's drawer, which is no shift. */
export const VOID_DAY_CLOSED_MESSAGE = 'Void hanya bisa selama laci harian transaksi masih terbuka. Gunakan retur/refund.';

/** Whether the drawer a sale was taken into (its shift row, or none) is a day's drawer, where no shift is spoken of. */
export function takenIntoDayDrawer(db: AppDatabase, drawer: Row | null): boolean {
  return drawer ? isDailyDrawer(drawer) : cashDrawerMode(db) === 'NO_SHIFT';
}
const REQUEST_SUMMARY_MAX = 500;
const REQUEST_REASON_MAX = 300;

/** The vouchers the sale had used; their cross-device claims are released after the void. */
export interface VoidResult {
  readonly voucherIds: string[];
}

export function requireSale(ctx: ServiceContext, saleId: string): Row {
  const sale = ctx.db.queryOne('SELECT * FROM sales WHERE id = ?', [saleId]);
  if (!sale) throw new AppError('NOT_FOUND', 'Transaksi tidak ditemukan');
  return sale;
}

export function saleItemsOf(ctx: ServiceContext, saleId: string): Row[] {
  return ctx.db.selectAll('SELECT * FROM sale_items WHERE sale_id = ? ORDER BY rowid', [saleId]);
}

/** Incoming stock for a goods line or a package's components; other lines return nothing. */
export function returnLineStock(
  ctx: ServiceContext,
  sale: Row,
  item: Row,
  qty: { readonly before: number; readonly after: number },
  move: { readonly type: string; readonly refType: string; readonly refId: string; readonly reason: string; readonly at: string },
): void {
  const locationId = String(sale.location_id ?? '');
  const userId = ctx.session.userId;
  // One literal per move: a spread copy of a shared base is a slow object for every read the posting makes of it.
  const back = (variantId: string, qtyMilli: number, unitCost: number): StockMove => ({
    locationId,
    type: move.type,
    refType: move.refType,
    refId: move.refId,
    reason: move.reason,
    userId,
    at: move.at,
    variantId,
    qtyMilli,
    unitCost,
  });
  const now = nowIso(ctx.clock);
  if (item.item_type === 'COMPOSITE') {
    for (const c of parseComponentCosts(item.components_json)) {
      // Counted on the running total, so several partial returns add up to one return of the same quantity.
      const q = componentShare(c, qty.after) - componentShare(c, qty.before);
      if (q !== 0) postStockMovement(ctx.db, back(c.variantId, q, c.unitCost), now);
    }
  } else if (isStockedGood(String(item.item_type))) {
    postStockMovement(ctx.db, back(String(item.variant_id), qty.after - qty.before, Number(item.cost_snapshot ?? 0)), now);
  }
}

function trimmedReason(reason: string, message: string): string {
  const trimmed = reason.trim();
  if (trimmed.length < 3) throw invalidError(message);
  return trimmed;
}

/** The void itself. `verified` is the supervisor whose PIN was checked before, when the user lacks `sales.void`. */
export function voidSale(ctx: ServiceContext, verified: VerifiedSupervisor | null, reason: string, saleId: string): VoidResult {
  requirePermission(ctx, 'sales.checkout');
  const why = trimmedReason(reason, 'Alasan void wajib diisi');
  const db = ctx.db;
  return db.runInTransaction((): VoidResult => {
    const sale = requireSale(ctx, saleId);
    requireSaleOutlet(ctx, sale);
    if (sale.status !== 'COMPLETED') throw invalidError('Transaksi sudah di-void');
    if (Number(sale.refunded_total) > 0) throw invalidError('Transaksi yang sudah diretur tidak bisa di-void; gunakan retur untuk sisa barang');
    const shift = sale.shift_id === null ? null : db.queryOne('SELECT status, note FROM shifts WHERE id = ?', [String(sale.shift_id)]);
    if (!shift || shift.status !== 'OPEN') {
      throw new AppError('VOID_WINDOW_CLOSED', takenIntoDayDrawer(db, shift) ? VOID_DAY_CLOSED_MESSAGE : VOID_WINDOW_CLOSED_MESSAGE);
    }
    const approver = requireSupervisorApproval(ctx, 'sales.void', verified);
    const now = nowIso(ctx.clock);
    const userId = ctx.session.userId;
    const number = String(sale.number);

    const receivable = db.queryOne('SELECT id, paid_amount FROM receivables WHERE sale_id = ? ORDER BY rowid LIMIT 1', [saleId]);
    if (receivable) {
      if (Number(receivable.paid_amount) > 0) throw invalidError('Piutang transaksi ini sudah ada pembayaran; void tidak diizinkan');
      db.execute("UPDATE receivables SET status = 'CANCELLED', note = ?, updated_at = ? WHERE id = ?", [`Void: ${why}`, now, String(receivable.id)]);
    }

    const items = saleItemsOf(ctx, saleId);
    if (saleHasStockMovements(db, saleId)) {
      for (const item of items) {
        returnLineStock(
          ctx,
          sale,
          item,
          { before: 0, after: Number(item.qty_milli) },
          { type: 'VOID', refType: 'sale_void', refId: saleId, reason: why, at: now },
        );
      }
    }

    const credits = db.selectAll(
      "SELECT customer_id, sum(amount) AS spent FROM customer_credits WHERE ref_type = 'sale' AND ref_id = ? GROUP BY customer_id ORDER BY min(rowid)",
      [saleId],
    );
    for (const c of credits) {
      const spent = Number(c.spent);
      if (spent < 0) {
        postCustomerCredit(ctx, {
          amount: -spent,
          customerId: String(c.customer_id),
          kind: 'ADJUST',
          note: `Void ${number}`,
          refType: 'sale_void',
          refId: saleId,
          at: now,
        });
      }
    }

    for (const t of db.selectAll(
      "SELECT account_id, amount FROM account_transactions WHERE ref_type = 'sale' AND ref_id = ? AND direction = 'IN' ORDER BY rowid",
      [saleId],
    )) {
      recordAccountTransaction(
        db,
        {
          accountId: String(t.account_id),
          amount: Number(t.amount),
          at: now,
          category: 'SALE',
          direction: 'OUT',
          refId: saleId,
          refType: 'sale_void',
          userId,
          note: `Void ${number}`,
        },
        now,
      );
    }

    const voucherIds = db
      .selectAll("SELECT id FROM loyalty_vouchers WHERE used_sale_id = ? AND status = 'USED' ORDER BY rowid", [saleId])
      .map((r) => String(r.id));
    db.execute("UPDATE sales SET status = 'VOIDED', voided_at = ?, voided_by = ?, void_reason = ?, updated_at = ? WHERE id = ?", [
      now,
      approver,
      why,
      now,
      saleId,
    ]);
    for (const e of saleLineExtensions()) e.afterVoid?.(ctx, now, items, sale);
    writeAudit(db, userId, 'VOID', 'sales', {
      at: now,
      entityId: saleId,
      before: { status: String(sale.status) },
      after: { status: 'VOIDED', approvedBy: approver },
      note: why,
    });
    return { voucherIds };
  });
}

export interface PendingVoidRequest {
  readonly id: string;
  readonly summary: string;
  readonly requestedBy: string;
  readonly requesterName: string;
  readonly createdAt: string;
}

/** The newest pending request of a sale, or null. */
export function pendingVoidRequest(ctx: ServiceContext, saleId: string): PendingVoidRequest | null {
  const row = ctx.db.queryOne(
    "SELECT a.id, a.summary, a.requested_by, a.created_at, u.name AS requester_name FROM approval_requests a LEFT JOIN users u ON u.id = a.requested_by WHERE a.ref_type = 'sale' AND a.ref_id = ? AND a.status = 'PENDING' ORDER BY a.created_at DESC, a.rowid DESC LIMIT 1",
    [saleId],
  );
  if (!row) return null;
  return {
    id: String(row.id),
    summary: String(row.summary ?? ''),
    requestedBy: String(row.requested_by ?? ''),
    requesterName: String(row.requester_name ?? ''),
    createdAt: String(row.created_at),
  };
}

/** Files a void request for the owner; it voids nothing. The user must reach the sale's outlet. */
export function requestSaleVoid(ctx: ServiceContext, saleId: string, reason: string): string {
  requirePermission(ctx, 'sales.checkout');
  const why = reason.trim();
  if (why.length < 3 || why.length > REQUEST_REASON_MAX) throw invalidError('Alasan wajib diisi');
  const db = ctx.db;
  return db.runInTransaction((): string => {
    const sale = requireSale(ctx, saleId);
    requireSaleOutlet(ctx, sale);
    if (sale.status !== 'COMPLETED') throw invalidError('Transaksi ini sudah dibatalkan');
    if (db.queryOne("SELECT 1 AS x FROM approval_requests WHERE ref_type = 'sale' AND ref_id = ? AND status = 'PENDING' LIMIT 1", [saleId])) {
      throw new AppError('REQUEST_PENDING', 'Permintaan pembatalan untuk dokumen ini masih menunggu persetujuan');
    }
    const id = newId();
    const now = nowIso(ctx.clock);
    const amount = Number(sale.grand_total);
    const summary = `Void ${String(sale.number)} Rp ${formatThousands(amount)}: ${why}`.slice(0, REQUEST_SUMMARY_MAX);
    db.insertRow('approval_requests', {
      id,
      kind: 'VOID',
      ref_type: 'sale',
      ref_id: saleId,
      amount,
      summary,
      requested_by: ctx.session.userId,
      level: '0',
      status: 'PENDING',
      payload_json: JSON.stringify({ id: saleId, reason: why }),
      decided_by: null,
      decided_at: null,
      note: JSON.stringify({ requestNote: null, decisions: [] }),
      created_at: now,
      updated_at: now,
    });
    writeAudit(db, ctx.session.userId, 'CREATE', 'approval_requests', { at: now, entityId: id, after: { kind: 'VOID', refId: saleId } });
    return id;
  });
}

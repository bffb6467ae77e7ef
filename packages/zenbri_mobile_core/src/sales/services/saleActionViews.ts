// The one read behind the void dialog and the one behind the refund screen.
import type { Row } from '../../data/database';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { saleHasStockMovements } from '../../catalog/services/saleStockReversal';
import { hasConfiguredPrinter, loadPrinterSettings } from '../../printing/services/printerSettings';
import { AppError } from '../../data/appError';
import { dbHasTable } from '../../data/schema/contract';
import { requireSaleOutlet } from './saleOutlet';
import { pendingVoidRequest, type PendingVoidRequest } from './saleVoid';
import { refundedQtySql } from './refundCounters';
import { cashDrawerMode } from '../../cash/services/cashSettings';

/**
 * What the void dialog needs to choose between voiding directly, filing a request and showing one
 * that is already waiting.
 */
export interface VoidDialogView {
  readonly number: string;
  readonly grandTotal: number;
  readonly hasCustomer: boolean;
  readonly holdsVoidRight: boolean;
  /** Only for a user without the void right: whether requests can be filed here, and the pending one. */
  readonly canRequest: boolean;
  /**
   * Null for a user who holds the void right, even if someone else's request is waiting, because
   * it is not looked up for them.
   */
  readonly pending: PendingVoidRequest | null;
}

/**
 * The shared gate of the void dialog and the refund screen: the permission, then existence, then
 * the outlet. It does not look at the status, so a voided sale is returned as well.
 */
function actionableSale(ctx: ServiceContext, saleId: string): Row {
  requirePermission(ctx, 'sales.checkout');
  // The left join keeps a sale that has no customer; its customer name is then null.
  const sale = ctx.db.queryOne('SELECT s.*, c.name AS customer FROM sales s LEFT JOIN customers c ON c.id = s.customer_id WHERE s.id = ?', [saleId]);
  if (!sale) throw new AppError('NOT_FOUND', 'Transaksi tidak ditemukan');
  requireSaleOutlet(ctx, sale);
  return sale;
}

export function voidDialogView(ctx: ServiceContext, saleId: string): VoidDialogView {
  const sale = actionableSale(ctx, saleId);
  const holdsVoidRight = can(ctx, 'sales.void');
  // The table is looked for only when the user lacks the void right. Without the table the view
  // has canRequest false and pending null, rather than a failing query.
  const tableHere = !holdsVoidRight && dbHasTable(ctx.db, 'approval_requests');
  const pending = tableHere ? pendingVoidRequest(ctx, saleId) : null;
  return {
    number: String(sale.number),
    grandTotal: Number(sale.grand_total),
    hasCustomer: sale.customer_id !== null && sale.customer_id !== '',
    holdsVoidRight,
    canRequest: tableHere && pending === null,
    pending,
  };
}

/**
 * One sold line. Quantities are in thousandths, so 1500 means 1.5, and what can still come back is
 * qtyMilli less refundedQtyMilli.
 */
export interface RefundScreenLine {
  readonly id: string;
  readonly name: string;
  readonly itemType: string;
  readonly qtyMilli: number;
  readonly refundedQtyMilli: number;
  readonly uomCode: string | null;
  readonly uomFactorMilli: number | null;
  readonly unit: string | null;
  /**
   * False as well when the line's unit cannot be found, since a null from the join becomes 0.
   */
  readonly fractional: boolean;
}

/**
 * One snapshot for the whole refund screen. It is not locked, so refundSale plans again from the
 * database when the refund is posted.
 */
export interface RefundScreenView {
  readonly saleId: string;
  readonly number: string;
  readonly at: string;
  readonly customer: string | null;
  readonly grandTotal: number;
  readonly refundedTotal: number;
  readonly lines: RefundScreenLine[];
  readonly hasStockMovements: boolean;
  /** What is still owed on the open receivable, or null. */
  readonly openReceivable: number | null;
  /**
   * A refund needs approval under sales.void, which is why this screen asks about the void right.
   */
  readonly holdsVoidRight: boolean;
  /** The store counts its drawer by cashier shifts ("Dengan shift"). */
  readonly shiftMode: boolean;
}

export function refundScreenView(ctx: ServiceContext, saleId: string): RefundScreenView {
  const sale = actionableSale(ctx, saleId);
  // The left joins keep lines whose variant, item or unit has no row, so that every sold line is
  // listed. The returned quantity gets its own alias because si.* already brings in the stored
  // counter column.
  const lines = ctx.db.selectAll(
    `SELECT si.*, ${refundedQtySql('si')} AS refunded_done, u.code AS unit, u.fractional FROM sale_items si LEFT JOIN item_variants v ON v.id = si.variant_id LEFT JOIN items i ON i.id = v.item_id LEFT JOIN units u ON u.id = i.unit_id WHERE si.sale_id = ? ORDER BY si.rowid`,
    [saleId],
  );
  // Takes the first receivable still OPEN. With an amount of 100000 and 40000 paid, the view shows
  // 60000; with none open it shows null, not 0.
  const receivable = ctx.db.queryOne("SELECT amount, paid_amount FROM receivables WHERE sale_id = ? AND status = 'OPEN' ORDER BY rowid LIMIT 1", [saleId]);
  return {
    saleId,
    number: String(sale.number),
    at: String(sale.at),
    customer: sale.customer === null ? null : String(sale.customer),
    grandTotal: Number(sale.grand_total),
    refundedTotal: Number(sale.refunded_total ?? 0),
    lines: lines.map((l) => ({
      id: String(l.id),
      name: String(l.name_snapshot ?? ''),
      itemType: String(l.item_type),
      qtyMilli: Number(l.qty_milli),
      // As the refund's check reads it.
      refundedQtyMilli: Number(l.refunded_done ?? 0),
      uomCode: l.uom_code === null ? null : String(l.uom_code),
      uomFactorMilli: l.uom_factor_milli === null ? null : Number(l.uom_factor_milli),
      unit: l.unit === null ? null : String(l.unit),
      fractional: Number(l.fractional) === 1,
    })),
    hasStockMovements: saleHasStockMovements(ctx.db, saleId),
    openReceivable: receivable ? Number(receivable.amount) - Number(receivable.paid_amount) : null,
    holdsVoidRight: can(ctx, 'sales.void'),
    shiftMode: cashDrawerMode(ctx.db) === 'SHIFT',
  };
}

/**
 * What is shown once a refund is stored: how it was paid back, and whether a printer is configured
 * for its note.
 */
export interface RefundSavedView {
  readonly method: string;
  readonly printerSet: boolean;
}

/**
 * Asks for sales.view, not sales.checkout as the two views above do. The inner join also supplies
 * the sale's location_id for the outlet check, so a refund without its sale row is reported as not
 * found.
 */
export function refundSavedView(ctx: ServiceContext, refundId: string): RefundSavedView {
  requirePermission(ctx, 'sales.view');
  const row = ctx.db.queryOne('SELECT r.method, s.location_id FROM refunds r JOIN sales s ON s.id = r.sale_id WHERE r.id = ?', [refundId]);
  if (!row) throw new AppError('NOT_FOUND', 'Retur tidak ditemukan');
  requireSaleOutlet(ctx, row);
  return { method: String(row.method), printerSet: hasConfiguredPrinter(loadPrinterSettings(ctx.db)) };
}

// What the sale detail shows of one stored sale: its receipt as it prints, what may be done with it,
// and its refunds with their lines. One read for the screen; it writes nothing.
import type { Row } from '../../data/database';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { canAccessOutlet } from '../../data/outletAccess';
import { linesAsPrinted } from '../../printing/services/escPos';
import { hasConfiguredPrinter, loadPrinterSettings, printerLineWidth } from '../../printing/services/printerSettings';
import { buildSaleReceipt, STORED_SALE_RECEIPT } from './saleReceipt';
import { outletOf, requireSaleOutlet } from './saleOutlet';
import { requireSale, takenIntoDayDrawer } from './saleVoid';
import { overRefundSql } from './refundCounters';

/**
 * A sale that does not exist gives false for both actions and a null reason, so a null reason
 * alone does not mean that a void is possible.
 */
export interface SaleActionAvailability {
  readonly canRefund: boolean;
  readonly canVoid: boolean;
  /**
   * Text for the user saying why a void is refused; null whenever canVoid is true.
   */
  readonly voidBlockReason: string | null;
}

/**
 * One returned line, named by the snapshot on the sale line, so a later rename of the item does
 * not change it.
 */
export interface RefundLineView {
  readonly nameSnapshot: string;
  readonly qtyMilli: number;
  readonly amount: number;
  readonly restock: boolean;
}

/**
 * A refund with its lines. The part of total not covered by receivableCredit is what was paid
 * back.
 */
export interface RefundWithItems {
  readonly id: string;
  readonly number: string;
  readonly at: string;
  readonly method: string;
  readonly total: number;
  readonly receivableCredit: number;
  readonly reason: string;
  readonly userName: string | null;
  readonly items: RefundLineView[];
}

/**
 * Callers must check kind first: only 'sale' carries data. The other two let the screen explain
 * itself without catching an error.
 */
export type SaleDetailView =
  | { readonly kind: 'missing' }
  | { readonly kind: 'otherOutlet' }
  | {
      readonly kind: 'sale';
      readonly id: string;
      readonly number: string;
      readonly status: string;
      readonly voidReason: string | null;
      /** What its refunds passed what was sold by, in money, or null while they do not. */
      readonly overRefund: number | null;
      readonly preview: string;
      readonly availability: SaleActionAvailability;
      readonly refunds: RefundWithItems[];
      readonly canCheckout: boolean;
      readonly printerSet: boolean;
    };

/** Reads a sale for a viewer: `sales.view` and the sale's outlet within the user's. */
export function requireViewableSale(ctx: ServiceContext, saleId: string): Row {
  // Unlike saleDetailView, this path throws for a missing sale or a foreign outlet, which suits
  // callers that cannot go on without the row.
  requirePermission(ctx, 'sales.view');
  const sale = requireSale(ctx, saleId);
  requireSaleOutlet(ctx, sale);
  return sale;
}

/** What the screen offers; the void and refund services enforce the same rules themselves. */
export function saleActionAvailability(ctx: ServiceContext, saleId: string): SaleActionAvailability {
  // A sale without a shift stays in the result with a null shift_status, which is not OPEN, so it
  // counts as closed for voiding.
  const sale = ctx.db.queryOne(
    'SELECT s.*, sh.status AS shift_status, sh.id AS drawer_id, sh.note AS drawer_note FROM sales s LEFT JOIN shifts sh ON sh.id = s.shift_id WHERE s.id = ?',
    [saleId],
  );
  if (!sale) return { canRefund: false, canVoid: false, voidBlockReason: null };
  // Read whatever its status, because a receivable that is already paid off must block the void
  // too.
  const receivable = ctx.db.queryOne('SELECT paid_amount FROM receivables WHERE sale_id = ? ORDER BY rowid LIMIT 1', [saleId]);
  // The first rule that matches gives the reason, so their order decides the message: a sale with
  // a refund and a closed shift is told about the refund. No match leaves null, and the void is
  // allowed.
  let reason: string | null = null;
  if (sale.status !== 'COMPLETED') reason = 'Transaksi sudah dibatalkan';
  else if (Number(sale.refunded_total) >= 1) reason = 'Sudah ada retur — gunakan retur untuk sisa barang';
  else if (sale.shift_status !== 'OPEN') {
    // The drawer only selects the wording between day drawer and shift; the void is blocked in
    // both cases.
    const drawer = sale.drawer_id === null ? null : { note: sale.drawer_note };
    reason = takenIntoDayDrawer(ctx.db, drawer) ? 'Laci harian transaksi sudah ditutup — gunakan retur' : 'Shift transaksi sudah ditutup — gunakan retur';
  } else if (receivable && Number(receivable.paid_amount) >= 1) reason = 'Piutang transaksi ini sudah ada pembayaran';
  // One line with something left is enough: 1000 sold and 400 returned counts, 1000 sold and 1000
  // returned does not.
  const left = ctx.db.queryOne('SELECT 1 AS x FROM sale_items WHERE sale_id = ? AND qty_milli > refunded_qty_milli LIMIT 1', [saleId]);
  // Refunding does not depend on the void reason. A closed shift blocks the void, yet the refund
  // stays open while any quantity is left.
  return { canRefund: sale.status === 'COMPLETED' && left !== null, canVoid: reason === null, voidBlockReason: reason };
}

/**
 * Oldest refund first, with rowid settling equal times. Each refund runs one more query for its
 * lines, and a refund whose user row is gone is still listed with a null userName.
 */
export function listSaleRefunds(ctx: ServiceContext, saleId: string): RefundWithItems[] {
  const refunds = ctx.db.selectAll(
    'SELECT r.*, u.name AS user_name FROM refunds r LEFT JOIN users u ON u.id = r.user_id WHERE r.sale_id = ? ORDER BY r.at, r.rowid',
    [saleId],
  );
  return refunds.map((r): RefundWithItems => ({
    id: String(r.id),
    number: String(r.number),
    at: String(r.at),
    method: String(r.method),
    total: Number(r.total),
    receivableCredit: Number(r.receivable_credit ?? 0),
    reason: String(r.reason ?? ''),
    userName: r.user_name === null ? null : String(r.user_name),
    items: ctx.db
      .selectAll(
        'SELECT ri.qty_milli, ri.amount, ri.restock, si.name_snapshot FROM refund_items ri JOIN sale_items si ON si.id = ri.sale_item_id WHERE ri.refund_id = ? ORDER BY ri.rowid',
        [String(r.id)],
      )
      .map((i) => ({ nameSnapshot: String(i.name_snapshot ?? ''), qtyMilli: Number(i.qty_milli), amount: Number(i.amount), restock: Number(i.restock) === 1 })),
  }));
}

/**
 * A missing permission throws, while a missing sale or a foreign outlet comes back as a kind. Both
 * are settled before the receipt is built, so nothing of another outlet's sale is returned.
 */
export function saleDetailView(ctx: ServiceContext, saleId: string): SaleDetailView {
  requirePermission(ctx, 'sales.view');
  // The over-refund is computed in SQL for this one row. Its null is kept as null below, since
  // Number(null) would turn "not exceeded" into 0.
  const sale = ctx.db.queryOne(`SELECT s.*, ${overRefundSql('s')} AS over_refund FROM sales s WHERE s.id = ?`, [saleId]);
  if (!sale) return { kind: 'missing' };
  if (!canAccessOutlet(ctx.db, ctx.session.userId, outletOf(sale))) return { kind: 'otherOutlet' };
  const settings = loadPrinterSettings(ctx.db);
  // The same width goes to the receipt builder and to linesAsPrinted; with two different widths
  // the preview would break its lines elsewhere than the paper does.
  const width = printerLineWidth(settings);
  return {
    kind: 'sale',
    id: saleId,
    number: String(sale.number),
    status: String(sale.status),
    voidReason: sale.void_reason === null ? null : String(sale.void_reason),
    overRefund: sale.over_refund === null ? null : Number(sale.over_refund),
    preview: linesAsPrinted(buildSaleReceipt(ctx, saleId, width, STORED_SALE_RECEIPT), width),
    availability: saleActionAvailability(ctx, saleId),
    refunds: listSaleRefunds(ctx, saleId),
    canCheckout: can(ctx, 'sales.checkout'),
    printerSet: hasConfiguredPrinter(settings),
  };
}

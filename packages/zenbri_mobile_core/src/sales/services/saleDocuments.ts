// Reprinting or sharing a stored sale's receipt and a refund's return note. A reprint carries the copy
// banner and never opens the cash drawer.
import type { ServiceContext } from '../../data/serviceContext';
import { printOrShare, shareReceiptText, type DeliveredDocument } from '../../printing/services/documentDelivery';
import { appendInviteFooter } from '../../printing/services/inviteFooter';
import { printerLineWidth } from '../../printing/services/printerSettings';
import type { ReceiptPrinter } from '../../printing/services/receiptPrinter';
import { AppError } from '../../data/appError';
import { requirePermission } from '../../data/serviceContext';
import { buildRefundNote } from './refundNote';
import { requireViewableSale } from './saleDetail';
import { requireSaleOutlet } from './saleOutlet';
import { buildSaleReceipt, STORED_SALE_RECEIPT } from './saleReceipt';

/**
 * The permission and outlet checks come with requireViewableSale, before anything is built. The
 * result says whether the document was printed or is handed back for sharing.
 */
export async function deliverSaleReceipt(ctx: ServiceContext, printer: ReceiptPrinter, saleId: string, shareOnly: boolean): Promise<DeliveredDocument> {
  const sale = requireViewableSale(ctx, saleId);
  const width = printerLineWidth(printer.settings());
  // The spread comes first so that copyBanner overrides whatever the stored-sale options hold.
  const lines = buildSaleReceipt(ctx, saleId, width, { ...STORED_SALE_RECEIPT, copyBanner: true });
  const subject = `Struk ${String(sale.number)}`;
  // Returns before the printer is tried. The invite footer is added on this path alone; the lines
  // passed to printOrShare below go without it.
  if (shareOnly) return { kind: 'share', share: shareReceiptText(printer, appendInviteFooter(ctx, lines, 'teks', width), subject) };
  return printOrShare(ctx, printer, lines, { subject, label: 'Struk', openDrawer: false });
}

/**
 * Here the caller decides on the copy banner, so the same function serves a first note and a
 * repeat. The drawer stays shut in both cases.
 */
export async function deliverRefundNote(ctx: ServiceContext, printer: ReceiptPrinter, refundId: string, copyBanner: boolean): Promise<DeliveredDocument> {
  requirePermission(ctx, 'sales.view');
  // The left join still finds a refund whose sale row is absent; its location_id is then null when
  // the outlet check gets it.
  const refund = ctx.db.queryOne('SELECT r.number, s.location_id FROM refunds r LEFT JOIN sales s ON s.id = r.sale_id WHERE r.id = ?', [refundId]);
  if (!refund) throw new AppError('NOT_FOUND', 'Retur tidak ditemukan');
  requireSaleOutlet(ctx, refund);
  const width = printerLineWidth(printer.settings());
  const lines = buildRefundNote(ctx, refundId, width, copyBanner);
  return printOrShare(ctx, printer, lines, { subject: `Nota retur ${String(refund.number)}`, label: 'Nota retur', openDrawer: false });
}

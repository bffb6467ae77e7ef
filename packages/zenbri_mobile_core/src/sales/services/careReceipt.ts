// The receipt of a care sale from the saved-payment dialog: per-staff lines, pets grouped, tips per staff,
// the same lines as the sale's preview and reprint, and the care facts under them.
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { appendInviteFooter } from '../../printing/services/inviteFooter';
import { printOrShare, shareReceiptText, type DeliveredDocument } from '../../printing/services/documentDelivery';
import { printerLineWidth } from '../../printing/services/printerSettings';
import type { ReceiptPrinter } from '../../printing/services/receiptPrinter';
import { careReceiptExtras } from './careReceiptExtras';
import { buildSaleReceipt, STORED_SALE_RECEIPT } from './saleReceipt';
import { drawerKickForSale } from './saleReceiptPrint';

/** Printed on the set printer, else (or when asked to share) the text with the footer for sharing. */
export async function deliverCareReceipt(ctx: ServiceContext, printer: ReceiptPrinter, saleId: string, share: boolean): Promise<DeliveredDocument> {
  requirePermission(ctx, 'sales.checkout');
  const width = printerLineWidth(printer.settings());
  const lines = [...buildSaleReceipt(ctx, saleId, width, STORED_SALE_RECEIPT), ...careReceiptExtras(ctx, saleId, width)];
  if (share) return { kind: 'share', share: shareReceiptText(printer, appendInviteFooter(ctx, lines, 'teks', width), 'Struk') };
  return printOrShare(ctx, printer, lines, { label: 'Struk', subject: 'Struk', openDrawer: drawerKickForSale(ctx, saleId, false) });
}

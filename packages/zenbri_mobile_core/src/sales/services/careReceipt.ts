// The receipt of a care sale from the saved-payment dialog: per-staff lines, pets grouped, tips per staff.
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { appendInviteFooter } from '../../printing/services/inviteFooter';
import { printOrShare, shareReceiptText, type DeliveredDocument } from '../../printing/services/documentDelivery';
import { printerLineWidth } from '../../printing/services/printerSettings';
import type { ReceiptPrinter } from '../../printing/services/receiptPrinter';
import { buildSaleReceipt } from './saleReceipt';
import { drawerKickForSale } from './saleReceiptPrint';

const CARE_RECEIPT = { tipsPerStaff: true, staffPerLine: true, petGroups: true } as const;

/** Printed on the set printer, else (or when asked to share) the text with the footer for sharing. */
export async function deliverCareReceipt(ctx: ServiceContext, printer: ReceiptPrinter, saleId: string, share: boolean): Promise<DeliveredDocument> {
  requirePermission(ctx, 'sales.checkout');
  const width = printerLineWidth(printer.settings());
  const lines = buildSaleReceipt(ctx, saleId, width, CARE_RECEIPT);
  if (share) return { kind: 'share', share: shareReceiptText(printer, appendInviteFooter(ctx, lines, 'teks', width), 'Struk') };
  return printOrShare(ctx, printer, lines, { label: 'Struk', subject: 'Struk', openDrawer: drawerKickForSale(ctx, saleId, false) });
}

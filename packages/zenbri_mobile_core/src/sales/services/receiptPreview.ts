// The sample receipt the invitation card shows: the latest completed sale as it prints, or the
// business name and footer when there is no sale yet, with the paper footer.
import { productConfigSection } from '../../data/productConfig';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { buildSaleReceipt } from './saleReceipt';
import { appendInviteFooter } from '../../printing/services/inviteFooter';
import { linesAsPrinted } from '../../printing/services/escPos';
import { centeredLines, dividerLine, type PrintLine, type ReceiptPreview } from '../../printing/services/printLines';
import { loadPrinterSettings, printerLineWidth } from '../../printing/services/printerSettings';

export function receiptPreview(ctx: ServiceContext): ReceiptPreview {
  const width = printerLineWidth(loadPrinterSettings(ctx.db));
  // The newest sale back from the end of the time index; left to itself the planner sorts every sale.
  const sale = dbHasTable(ctx.db, 'sales')
    ? ctx.db.queryOne("SELECT id FROM sales INDEXED BY sales_at_idx WHERE status = 'COMPLETED' ORDER BY at DESC LIMIT 1")
    : null;
  let lines: PrintLine[];
  if (sale) {
    lines = buildSaleReceipt(ctx, String(sale.id), width);
  } else {
    const profile = ctx.db.queryOne('SELECT name, receipt_footer FROM business_profile LIMIT 1');
    lines = [...centeredLines(String(profile?.name ?? ''), width, { bold: true }), dividerLine(width)];
    const footer = typeof profile?.receipt_footer === 'string' ? profile.receipt_footer : '';
    if (footer.trim() !== '') lines.push(...centeredLines(footer, width));
  }
  const texts = productConfigSection('invite').texts;
  const title =
    texts !== null && typeof texts === 'object' && !Array.isArray(texts) && typeof texts.preview === 'string' ? texts.preview : 'Lihat contoh struk';
  return { title, text: linesAsPrinted(appendInviteFooter(ctx, lines, 'struk', width), width), width };
}

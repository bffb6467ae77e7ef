// Printing a sale's receipt, and whether the cash drawer opens with it. Reprints never open it.
import type { ServiceContext } from '../../data/serviceContext';
import type { PrintLine } from '../../printing/services/printLines';
import { loadPrinterSettings } from '../../printing/services/printerSettings';
import type { ReceiptPrinter } from '../../printing/services/receiptPrinter';

/** A cash payment above 0, else change of at least 1. */
export function saleTookCash(ctx: ServiceContext, saleId: string): boolean {
  if (ctx.db.queryOne("SELECT 1 AS x FROM payments WHERE sale_id = ? AND method = 'CASH' AND amount > 0 LIMIT 1", [saleId])) return true;
  const row = ctx.db.queryOne('SELECT change_amount FROM sales WHERE id = ?', [saleId]);
  return Number(row?.change_amount ?? 0) >= 1;
}

export function drawerKickForSale(ctx: ServiceContext, saleId: string, reprint: boolean): boolean {
  if (reprint) return false;
  const { drawerKick } = loadPrinterSettings(ctx.db);
  if (drawerKick === 'off') return false;
  if (drawerKick === 'everyOriginal') return true;
  return saleTookCash(ctx, saleId);
}

/** The caller has already appended the paper footer to the lines. */
export async function printSaleReceipt(
  printer: ReceiptPrinter,
  lines: readonly PrintLine[],
  ctx: ServiceContext,
  saleId: string,
  reprint: boolean,
): Promise<void> {
  await printer.printLines(lines, drawerKickForSale(ctx, saleId, reprint));
}

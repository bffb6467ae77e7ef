// The ticket screen's read and the ticket's delivery: printed, or its text shared.
import { notFoundError } from '../../data/appError';
import { customerNameForViewer } from '../../data/masking';
import { isFilledText, textOrNull } from '../../data/optionalText';
import type { ServiceContext } from '../../data/serviceContext';
import type { DeliveredDocument } from '../../printing/services/documentDelivery';
import { shareReceiptText } from '../../printing/services/documentDelivery';
import { hasConfiguredPrinter, printedOnMessage, printerLineWidth } from '../../printing/services/printerSettings';
import type { ReceiptPrinter } from '../../printing/services/receiptPrinter';
import { appointmentLinkOrNothing } from './appointmentLink';
import { buildQueueTicketLines, queuePositionOf, queuePositionText } from './queueTicket';

/**
 * Supplies the ticket screen and delivers the ticket itself. The screen takes its position text
 * from the same functions as the printed ticket, so the two word it alike. printQueueTicket builds
 * the lines once and sends them either to the printer or into a shared text.
 */
export interface QueueTicketView {
  readonly queueNo: string;
  readonly customerName: string;
  readonly positionText: string;
  readonly hasPrinter: boolean;
}

/**
 * hasPrinter comes from the caller and is handed back as given; no printer settings are read here.
 * positionText is empty when the viewer may not see the queue or the entry is not waiting.
 */
export function queueTicketView(ctx: ServiceContext, appointmentId: string, hasPrinter: boolean): QueueTicketView {
  const row = ctx.db.queryOne('SELECT number, queue_no, customer_name FROM appointments WHERE id = ?', [appointmentId]);
  if (!row) throw notFoundError('Antrean');
  return {
    queueNo: isFilledText(row.queue_no) ? row.queue_no : String(row.number),
    customerName: customerNameForViewer(ctx, textOrNull(row.customer_name)),
    positionText: queuePositionText(queuePositionOf(ctx, appointmentId)),
    hasPrinter,
  };
}

/** A link that cannot be made leaves the QR block out; it never blocks the ticket. */
export async function printQueueTicket(ctx: ServiceContext, printer: ReceiptPrinter, appointmentId: string, share: boolean): Promise<DeliveredDocument> {
  const settings = printer.settings();
  const lines = buildQueueTicketLines(ctx, appointmentId, printerLineWidth(settings), appointmentLinkOrNothing(ctx, appointmentId));
  // Without a configured printer the ticket is shared even when share is false, so callers must go
  // by the returned kind.
  if (share || !hasConfiguredPrinter(settings)) return { kind: 'share', share: shareReceiptText(printer, lines, 'Nomor antrean') };
  // Awaited so that a failed print rejects the call instead of reporting "printed".
  await printer.printLines(lines, false);
  return { kind: 'printed', message: printedOnMessage(settings, 'Karcis') };
}

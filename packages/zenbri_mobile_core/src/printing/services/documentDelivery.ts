// Printing a document, or sharing it as text when no printer is set: the footer for the surface is
// added here, just before the lines leave, so every caller gets the same ending.
import type { ServiceContext } from '../../data/serviceContext';
import { appendInviteFooter } from './inviteFooter';
import { linesToPlainText, type PrintLine } from './printLines';
import { hasConfiguredPrinter, printedOnMessage, printerLineWidth } from './printerSettings';
import type { ReceiptPrinter } from './receiptPrinter';

/** A text for the share sheet, with the subject the sheet shows. */
export interface ShareRequest {
  readonly text: string;
  readonly subject: string;
}

export type DeliveredDocument = { readonly kind: 'printed'; readonly message: string | null } | { readonly kind: 'share'; readonly share: ShareRequest };

/** The lines as plain text at the configured paper's width, ready for the share sheet. */
export function shareReceiptText(printer: ReceiptPrinter, lines: readonly PrintLine[], subject: string): ShareRequest {
  return { text: linesToPlainText(lines, printerLineWidth(printer.settings())), subject };
}

export interface DeliveryOptions {
  /** The success text's label: "Struk", "Bukti janji" … */
  readonly label?: string;
  readonly subject: string;
  readonly openDrawer?: boolean;
  /** Customer documents carry the invitation footer; internal ones (recaps, test pages) do not. */
  readonly footer?: boolean;
}

/**
 * With a printer set: the paper footer, then print. Without: the text footer, and the text to share.
 * A print failure stays an error; it never turns into a success text.
 */
export async function printOrShare(
  ctx: ServiceContext,
  printer: ReceiptPrinter,
  lines: readonly PrintLine[],
  options: DeliveryOptions,
): Promise<DeliveredDocument> {
  const settings = printer.settings();
  const width = printerLineWidth(settings);
  const footer = options.footer ?? true;
  if (hasConfiguredPrinter(settings)) {
    await printer.printLines(footer ? appendInviteFooter(ctx, lines, 'struk', width) : lines, options.openDrawer ?? false);
    return { kind: 'printed', message: printedOnMessage(settings, options.label) };
  }
  const shared = footer ? appendInviteFooter(ctx, lines, 'teks', width) : [...lines];
  return { kind: 'share', share: shareReceiptText(printer, shared, options.subject) };
}

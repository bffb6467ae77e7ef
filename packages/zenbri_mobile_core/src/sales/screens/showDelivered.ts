// What a print-or-share operation answered, shown: the printer's success text, or the share sheet.
import type { DeliveredDocument } from '../../printing/services';
import { openShareSheet } from '../../printing/screens/shareSheet';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';

export async function showDelivered(feedback: Feedback, delivered: DeliveredDocument | undefined): Promise<void> {
  if (!delivered) return;
  if (delivered.kind === 'printed') {
    if (delivered.message) feedback.showMessage(delivered.message);
    return;
  }
  await openShareSheet(feedback, delivered.share);
}

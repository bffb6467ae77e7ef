// Every commission screen prints a payout's slip the same way: on this device's printer, else shared as text.
import type { AppClient } from '../../seam/appClient';
import { showDelivered } from '../../printing/screens/shareSheet';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';

export async function printOrShareSlip(feedback: Feedback, client: AppClient, payoutId: string, label: string): Promise<void> {
  await showDelivered(feedback, await feedback.runWithFeedback(() => client.call('commissions.printCommissionSlip', { payoutId, label })));
}

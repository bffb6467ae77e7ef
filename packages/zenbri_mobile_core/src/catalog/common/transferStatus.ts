// The statuses a stock transfer moves through, with the words the screens show for them.
import { TRANSFER_STATUS_LABELS } from '../../data/schema/codeLabels';
import { TRANSFER_STATUSES } from '../../data/schema/columnWords';

export { TRANSFER_STATUSES, TRANSFER_STATUS_LABELS };
export type TransferStatus = (typeof TRANSFER_STATUSES)[number];

/** A stored code without a label is shown as it stands. */
export function transferStatusLabel(status: string): string {
  return Object.hasOwn(TRANSFER_STATUS_LABELS, status) ? TRANSFER_STATUS_LABELS[status as TransferStatus] : status;
}

// A stay's statuses with their words. Stays are boarding's, but pets' transport legs name them too, so they stand here.
import { STAY_STATUS_LABELS } from '../../data/schema/codeLabels';
import { STAY_STATUSES } from '../../data/schema/columnWords';

export { STAY_STATUSES, STAY_STATUS_LABELS };
export type StayStatus = (typeof STAY_STATUSES)[number];

/** A stored code without a label is shown as it stands. */
export function stayStatusLabel(status: string): string {
  return Object.hasOwn(STAY_STATUS_LABELS, status) ? STAY_STATUS_LABELS[status as StayStatus] : status;
}

/** Inside a sentence: the label in lower case, or the code itself when it has none. */
export function stayStatusInText(status: string): string {
  return Object.hasOwn(STAY_STATUS_LABELS, status) ? STAY_STATUS_LABELS[status as StayStatus].toLowerCase() : status;
}

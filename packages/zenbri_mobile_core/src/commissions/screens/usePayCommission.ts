// The one save both payout dialogs share: a request id per opened dialog, so a resend after a lost
// answer returns the payout already made, and a double tap saves once.
import { useState } from 'react';
import { useSaveOnce } from '../../cash/screens/cashDialogs';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { fillAmountField, parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';

export interface PayoutMade {
  readonly payoutId: string;
  readonly payoutNumber: string;
}

/**
 * Whose commission is paid and for which period; pay puts the three values into the request
 * unchanged.
 */
export interface PayoutPeriod {
  readonly staffUserId: string;
  readonly periodFrom: string;
  readonly periodTo: string;
}

export function usePayCommission(period: PayoutPeriod, startAmount: number, doneText: string, close: (made: PayoutMade | null) => void) {
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  // The initialiser runs on the first render alone, so a later change of startAmount does not
  // overwrite what the user typed.
  const [amount, setAmount] = useState(() => fillAmountField(startAmount));
  const requestId = useRequestId();
  const { saving, runOnce } = useSaveOnce();
  const pay = async (accountId: string | null, note?: string) => {
    // Without a chosen account nothing is sent and the dialog stays open.
    if (accountId === null) return;
    // The amount is parsed from the field's text when the request is built, and an undefined note
    // is left out of it altogether.
    const paid = await runOnce(() =>
      runWithFeedback(
        () =>
          client.call('commissions.payCommission', {
            requestId,
            accountId,
            amount: parseAmountField(amount),
            periodFrom: period.periodFrom,
            periodTo: period.periodTo,
            staffUserId: period.staffUserId,
            ...(note === undefined ? {} : { note }),
          }),
        doneText,
      ),
    );
    // Without a result the dialog stays open with the typed amount, ready for another try under
    // the same request id.
    if (paid && mounted()) close({ payoutId: paid.payoutId, payoutNumber: paid.payoutNumber });
  };
  return { amount, setAmount, value: parseAmountField(amount), saving, pay };
}

// "Serahkan ke …": commission and tips handed to one staff member in one payout, from one account.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { AccountSelect, initialAccountId } from './AccountSelect';
import { handoverTipAmount, handoverTipLabel } from './commissionTexts';
import { usePayCommission, type PayoutMade } from './usePayCommission';

/**
 * Hands commission and tips to one staff member in a single dialog. The input names the person and
 * the period and proposes a commission, which the user can change; the tips and accounts for that
 * period are loaded on opening. Commission plus tips makes the total, and usePayCommission holds
 * the amount and does the paying. The opener resolves with the payout made, or with null when the
 * sheet is dismissed.
 */
export interface HandoverInput {
  readonly staffUserId: string;
  readonly name: string;
  readonly periodFrom: string;
  readonly periodTo: string;
  readonly proposed: number;
}

function StaffHandoverSheet({ input, close }: { input: HandoverInput; close: (made: PayoutMade | null) => void }) {
  const client = useClient();
  // The field edits amount, while value is the number used in the sum. The hook is given close for
  // the payout; the sheet itself only ever closes with null.
  const { amount, setAmount, value, saving, pay } = usePayCommission(input, input.proposed, 'Komisi & tip diserahkan', close);
  // Stays null until the user picks an account, so a pick can be told from the default.
  const [chosen, setChosen] = useState<string | null>(null);
  // The dependencies list the single fields, so a new input object with the same contents does not
  // cause another read.
  const { loaded } = useLoaded(
    () => client.call('commissions.handoverView', { staffUserId: input.staffUserId, periodFrom: input.periodFrom, periodTo: input.periodTo }),
    [client, input.staffUserId, input.periodFrom, input.periodTo],
  );
  const view = loaded.kind === 'ready' ? loaded.value : null;
  // The default is worked out on each render and not stored, so it appears as soon as the accounts
  // are loaded and gives way to the user's own pick. It can still be null, and then "Serahkan" is
  // off.
  const accountId = chosen ?? (view ? initialAccountId(view.accounts) : null);
  // Amounts can be negative, and those rows are shown in the error colour: tips of 20.000 and
  // -5.000 add up to 15.000. Until the view is loaded the sum is 0.
  const tipTotal = view ? view.tips.reduce((sum, t) => sum + t.amount, 0) : 0;
  // Follows the commission field as it is edited: 45.000 with 15.000 of tips shows 60.000.
  const total = value + tipTotal;
  // "Serahkan" looks at the total and not at the commission alone, so tips can be handed over with
  // a commission of 0. A total under 1, as when negative tips outweigh the rest, keeps it off.
  // While saving, the sheet can't be dismissed, so the result is not lost halfway.
  return (
    <Dialog open onClose={() => !saving && close(null)} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle>{`Serahkan ke ${input.name}`}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {!view ? (
          <LoadState loaded={loaded} />
        ) : (
          <>
            <MoneyField label="Komisi" value={amount} onChange={setAmount} testId="handover-commission" />
            <Typography variant="overline" color="text.secondary">{`Tip (${view.tips.length})`}</Typography>
            {view.tips.length === 0 && (
              <Typography variant="body2" color="text.secondary">
                Tidak ada tip yang perlu diserahkan.
              </Typography>
            )}
            {view.tips.map((t) => (
              <Box key={`${t.method}-${t.tipId}`} sx={{ display: 'flex', gap: 1 }}>
                <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                  {handoverTipLabel(t)}
                </Typography>
                <Typography variant="body2" color={t.amount < 0 ? 'error' : undefined}>
                  {handoverTipAmount(t)}
                </Typography>
              </Box>
            ))}
            <Divider />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Typography sx={{ flex: 1, fontWeight: 700 }}>Total diserahkan</Typography>
              <Typography data-testid="handover-total" sx={{ fontWeight: 700 }}>
                {formatMoney(total)}
              </Typography>
            </Box>
            <AccountSelect accounts={view.accounts} value={accountId} onChange={setChosen} testId="handover-account" />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close(null)}>
          Batal
        </Button>
        <Button variant="contained" data-testid="handover-save" disabled={saving || accountId === null || total < 1} onClick={() => void pay(accountId)}>
          {saving ? 'Menyimpan…' : 'Serahkan'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function openStaffHandoverSheet(feedback: Pick<Feedback, 'openDialog'>, input: HandoverInput): Promise<PayoutMade | null> {
  return feedback.openDialog<PayoutMade>((close) => <StaffHandoverSheet input={input} close={close} />);
}

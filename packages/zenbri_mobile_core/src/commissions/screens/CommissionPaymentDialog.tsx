// "Bayar komisi …": one staff member's commission of one period paid from an account, with a note.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { AccountSelect, initialAccountId } from './AccountSelect';
import { usePayCommission, type PayoutMade } from './usePayCommission';

/**
 * Asks for amount, account and note, and pays one staff member's commission for a period. The
 * caller passes the computed commission, which is only the starting amount: the user may pay
 * another sum. The payment itself runs in usePayCommission, which gets `close` and so can end the
 * dialog with the payout made. Cancelling ends it with null, which is how the opener tells the two
 * apart.
 */
export interface PaymentInput {
  readonly staffUserId: string;
  readonly name: string;
  readonly periodFrom: string;
  readonly periodTo: string;
  readonly computed: number;
}

function CommissionPaymentDialog({ input, close }: { input: PaymentInput; close: (made: PayoutMade | null) => void }) {
  const client = useClient();
  // `amount` is what the field shows and `value` is the number compared below, so the check for at
  // least 1 does not have to read the text.
  const { amount, setAmount, value, saving, pay } = usePayCommission(input, input.computed, 'Komisi dibayar', close);
  const [note, setNote] = useState('');
  // Stays null until the user picks an account, which keeps an explicit choice apart from the
  // default.
  const [chosen, setChosen] = useState<string | null>(null);
  const { loaded } = useLoaded(() => client.call('commissions.listPayoutAccounts'), [client]);
  const accounts = loaded.kind === 'ready' ? loaded.value : null;
  // The choice wins over the default account, so accounts loaded again do not undo it. While they
  // load, or when there are none, the id is null.
  const accountId = chosen ?? (accounts ? initialAccountId(accounts) : null);
  // While saving, neither a click outside nor "Batal" closes the dialog, so the result of a
  // running payment is not lost to the caller. "Bayar" needs an account and a value of at least 1:
  // a commission of 0 opens with the button disabled until a sum is typed.
  return (
    <Dialog open onClose={() => !saving && close(null)} fullWidth maxWidth="xs">
      <DialogTitle>{`Bayar komisi ${input.name}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>{`Komisi dihitung: ${formatMoney(input.computed)}`}</Typography>
        {accounts ? <AccountSelect accounts={accounts} value={accountId} onChange={setChosen} testId="payout-account" /> : <LoadState loaded={loaded} />}
        <MoneyField label="Nominal dibayar" value={amount} onChange={setAmount} testId="payout-amount" />
        <TextField
          fullWidth
          label="Catatan (boleh kosong)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'payout-note', maxLength: 1000 } }}
        />
        <Typography variant="body2" color="text.secondary">
          Dicatat sebagai pengeluaran &quot;Komisi&quot;. Bila salah, pembayaran bisa dibatalkan dan uang kembali ke akun.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close(null)}>
          Batal
        </Button>
        <Button variant="contained" data-testid="payout-save" disabled={saving || accountId === null || value < 1} onClick={() => void pay(accountId, note)}>
          {saving ? 'Menyimpan…' : 'Bayar'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves when the dialog closes: with the payout after a payment, with null after cancelling.
 * Callers should reload their figures only in the first case.
 */
export function openCommissionPaymentDialog(feedback: Pick<Feedback, 'openDialog'>, input: PaymentInput): Promise<PayoutMade | null> {
  return feedback.openDialog<PayoutMade>((close) => <CommissionPaymentDialog input={input} close={close} />);
}

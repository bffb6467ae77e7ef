// "Bayar utang supplier": records one payment of a payable; closes with true once it is recorded.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import { pickDefaultAccount } from '../common/purchasingLabels';
import { useSaveOnce } from '../../cash/screens/cashDialogs';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { fillAmountField, parseAmountField, setAmountFieldText } from 'zenbri_mobile_ui/src/inputHelpers';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import type { PayableRow } from '../services';
import { PaidFromField } from './PaidFromField';
import { paymentHint } from './payableRules';

/**
 * Takes an amount, an account and a note, and submits them as one payment of the given payable.
 * The amount starts at the full remainder, so settling everything takes a single press, and a
 * smaller amount makes a part payment. The account comes from the user's choice or, before that,
 * from a default out of the loaded list. The sheet closes with true after a successful submission
 * and with null when cancelled, which is how the detail page knows whether to reload.
 */
export function PayablePaymentSheet({ payable, close }: { payable: PayableRow; close: (paid: boolean | null) => void }) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback, showMessage } = useFeedback();
  const { saving, runOnce } = useSaveOnce();
  // Made once: a payment retried after a lost connection is recorded once.
  const requestId = useRequestId();
  // Taken from the row passed in and not fetched again. It is the prefilled amount, the upper
  // limit and the value behind "Lunasi semua".
  const remaining = Number(payable.amount) - Number(payable.paid_amount);
  const [amountField, setAmountField] = useState(() => fillAmountField(remaining));
  const [note, setNote] = useState('');
  const [chosen, setChosen] = useState<string | null>(null);
  const { loaded } = useLoaded(() => client.call('purchasing.listPaymentAccounts'), [client]);
  // Empty while loading or after a failure; the message about having no active account waits for a
  // finished load, so it does not flash up early.
  const accounts = loaded.kind === 'ready' ? loaded.value : [];
  // chosen stays null until the user picks, so the default can still appear once the accounts
  // arrive, and a later pick always wins over it.
  const accountId = chosen ?? pickDefaultAccount(accounts);
  const amount = parseAmountField(amountField);
  // With 300000 remaining, 1 and 300000 are accepted, while 0 and 300001 are refused. A remainder
  // of zero leaves no amount that can be paid.
  const canSave = !saving && amount >= 1 && amount <= remaining && accountId !== null;

  const pay = () =>
    runOnce(async () => {
      const outcome = await runWithFeedback(() =>
        client.call('purchasing.submitPayablePayment', { accountId: accountId ?? '', amount, note, payableId: String(payable.id), requestId }),
      );
      // Without an outcome the sheet stays open with its fields intact, so the user can try again.
      if (!outcome || !mounted()) return undefined;
      // The wording follows the returned status and remainder, not the figures computed here
      // before the payment.
      showMessage(outcome.status === 'PAID' ? 'Utang lunas' : `Pembayaran dicatat · sisa ${formatMoney(outcome.remaining)}`);
      close(true);
      return outcome;
    });

  // Closing with null keeps a dismissal apart from a recorded payment.
  return (
    <Dialog open onClose={() => close(null)} data-testid="payable-pay-dialog">
      <DialogTitle>Bayar utang supplier</DialogTitle>
      <DialogContent>
        <Box sx={{ width: { xs: 'auto', sm: 400 }, display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <Typography>{`${String(payable.supplier_name)} · sisa ${formatMoney(remaining)}`}</Typography>
          <MoneyField
            label="Nominal dibayar"
            value={amountField}
            onChange={setAmountField}
            helperText={paymentHint(amount, remaining)}
            testId="payable-pay-amount"
          />
          <Box>
            <Button onClick={() => setAmountFieldText(setAmountField, remaining)} data-testid="payable-pay-all">
              Lunasi semua
            </Button>
          </Box>
          {accounts.length > 0 ? (
            <PaidFromField accounts={accounts} value={accountId} onChange={setChosen} testId="payable-pay-account" />
          ) : (
            loaded.kind === 'ready' && <Typography color="text.secondary">Belum ada akun kas/bank aktif.</Typography>
          )}
          <TextField label="Catatan (opsional)" value={note} onChange={(e) => setNote(e.target.value)} slotProps={{ htmlInput: { maxLength: 500 } }} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" disabled={!canSave} onClick={() => void pay()} data-testid="payable-pay-save">
          {saving ? 'Menyimpan…' : `Bayar ${formatMoney(amount)}`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

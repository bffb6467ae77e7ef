// "Terima pembayaran piutang": cash, and transfer or QRIS where enabled, up to what is left. The save
// carries one request id per dialog, so a retry after a lost answer pays once.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import type { LabelledReceivableRow as ReceivableRow } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { fillAmountField, parseAmountField, setAmountFieldText } from 'zenbri_mobile_ui/src/inputHelpers';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import { useSaveOnce } from '../../cash/screens/cashDialogs';
import { outstandingOf, paidMessage, paymentHelperText, paymentSaveLabel } from './receivableRules';
import { paymentMethodShortLabel } from '../../data/formatPaymentMethod';

/**
 * Takes a payment on one receivable and closes with true once it has been booked. The amount is
 * kept as field text and parsed on every render, and that one number feeds the helper text, the
 * button label, the allowed range and the call. Saving runs through a once-only guard and the
 * shared feedback runner. A save without a result leaves the dialog open with everything typed,
 * ready for another try.
 */
const PAPER = { paper: { sx: { width: 400, maxWidth: 'calc(100% - 32px)' } } };

export interface ReceivablePaymentDialogProps {
  readonly receivable: ReceivableRow;
  /** CASH first, then the enabled ones of TRANSFER and QRIS_STATIC. */
  readonly methods: readonly string[];
  /**
   * True means a payment was booked; cancelling and dismissing give null. The component never
   * passes false.
   */
  readonly close: (paid: boolean | null) => void;
}

export function ReceivablePaymentDialog({ receivable, methods, close }: ReceivablePaymentDialogProps) {
  const client = useClient();
  const { runWithFeedback, showMessage } = useFeedback();
  const mounted = useMounted();
  // Worked out from the receivable handed in at opening. The dialog does not query again, so the
  // limit is what the calling screen knew at that time.
  const remaining = outstandingOf(receivable);
  const [method, setMethod] = useState('CASH');
  // The field starts filled with the full remainder, so paying everything needs no typing. The
  // initialiser is a function and runs on the first render only, which keeps later renders from
  // overwriting what the user typed.
  const [amount, setAmount] = useState(() => fillAmountField(remaining));
  const [note, setNote] = useState('');
  const requestId = useRequestId();
  const { saving, runOnce } = useSaveOnce();
  const typed = parseAmountField(amount);
  // The button stays disabled while saving, and runOnce stands in front of the call as well, so a
  // double tap does not rest on the re-render alone.
  const save = async () => {
    const paid = await runOnce(() =>
      runWithFeedback(() => client.call('finance.payReceivable', { receivableId: String(receivable.id), amount: typed, method, note, requestId })),
    );
    // No result means that nothing was confirmed as paid; the dialog keeps its inputs and does not
    // close.
    if (!paid) return;
    // Comes before the mounted check on purpose of order: "Batal" still works during a save, and a
    // payment that goes through after that is reported all the same, while close is not called a
    // second time.
    showMessage(paidMessage(paid.status, paid.remaining));
    if (mounted()) close(true);
  };
  // Saving is possible from 1 up to the remainder: with 50000 left, 0 and 50001 disable the
  // button, 1 and 50000 do not. An exclusive toggle group reports null when the selected button is
  // pressed again; ignoring that keeps one method chosen at all times. "Lunasi semua" sets the
  // field back to the full remainder.
  return (
    <Dialog open onClose={() => close(null)} slotProps={PAPER}>
      <DialogTitle>Terima pembayaran piutang</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2">{`${String(receivable.customer_name ?? '')} · sisa ${formatMoney(remaining)}`}</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={method}
          onChange={(_e, v: string | null) => v !== null && setMethod(v)}
          data-testid="receivable-pay-method"
        >
          {methods.map((m) => (
            <ToggleButton key={m} value={m} sx={{ textTransform: 'none', px: 2 }}>
              {paymentMethodShortLabel(m)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <MoneyField
          label="Nominal diterima"
          value={amount}
          onChange={setAmount}
          helperText={paymentHelperText(typed, remaining)}
          testId="receivable-pay-amount"
        />
        <Button sx={{ alignSelf: 'flex-start' }} onClick={() => setAmountFieldText(setAmount, remaining)} data-testid="receivable-pay-all">
          Lunasi semua
        </Button>
        <TextField label="Catatan (opsional)" value={note} onChange={(e) => setNote(e.target.value)} fullWidth />
        {method === 'CASH' && (
          <Typography variant="body2" color="text.secondary">
            Uang tunai masuk ke laci kasir (tercatat di shift Anda bila sedang buka shift).
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" disabled={saving || typed < 1 || typed > remaining} onClick={() => void save()} data-testid="receivable-pay-save">
          {paymentSaveLabel(saving, typed)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves when the dialog closes. Callers should compare the result with true, since leaving
 * without paying resolves to null.
 */
export function openReceivablePayment(feedback: Pick<Feedback, 'openDialog'>, receivable: ReceivableRow, methods: readonly string[]): Promise<boolean | null> {
  return feedback.openDialog<boolean>((close) => <ReceivablePaymentDialog receivable={receivable} methods={methods} close={close} />);
}

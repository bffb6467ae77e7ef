// The cash book's dialogs: an amount with a note, and the transfer between two accounts. Each save runs
// inside its dialog with one request id per dialog, so a retry after a lost answer books once; a
// failed save leaves the dialog open with what was typed.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import type { CashAccountChoice } from '../services';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { fillAmountField, parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import { useSaveOnce } from '../../cash/screens/cashDialogs';

/**
 * Shows two small forms and hands their outcome back to the caller as a promise. The caller
 * supplies the save function; the form holds the typed text as state and parses the amount when
 * the user confirms. The confirm step nests three calls: the once-only guard, then the feedback
 * wrapper, then the save itself. Only a true that comes back through all of them closes the dialog
 * as done.
 */
const PAPER = { paper: { sx: { width: 420, maxWidth: 'calc(100% - 32px)' } } };

export interface CashAmountAsk {
  readonly title: string;
  readonly confirmLabel: string;
  /**
   * Only displayed, as the "Maksimal" helper text. The typed amount goes to save without being
   * compared with it, so refusing a larger one is up to save.
   */
  readonly max: number | null;
  readonly initial?: number;
  /**
   * Used only when max is null, because both share the one helper line under the amount.
   */
  readonly hint?: string | null;
  /** Given the amount, the note and the dialog's request id; the dialog closes once it succeeded. */
  readonly save: (amount: number, note: string, requestId: string) => Promise<unknown>;
  /**
   * Called before the save starts, as an argument of the feedback wrapper, so the text can depend
   * on the amount but not on what the save returns.
   */
  readonly successText: (amount: number) => string;
}

function CashAmountDialog({ ask, close }: { ask: CashAmountAsk; close: (done: boolean | null) => void }) {
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  // A missing initial counts as 0. The function form runs on the first render only, so a later
  // render does not overwrite what was typed.
  const [amount, setAmount] = useState(() => fillAmountField(ask.initial ?? 0));
  const [note, setNote] = useState('');
  const requestId = useRequestId();
  const { saving, runOnce } = useSaveOnce();
  // The test is against null, so a max of 0 still shows as a limit. With max 50000 and a hint, the
  // limit is shown and the hint is dropped.
  const helper = ask.max !== null ? `Maksimal ${formatMoney(ask.max)}` : (ask.hint ?? undefined);
  const confirm = async () => {
    // Parsed once, so the saved amount and the amount in the success text cannot differ.
    const value = parseAmountField(amount);
    const done = await runOnce(async () => {
      // save may resolve to anything, so the callback returns its own true. That makes success
      // recognisable without looking at the save's result.
      const ok = await runWithFeedback(async () => {
        await ask.save(value, note, requestId);
        return true;
      }, ask.successText(value));
      return ok;
    });
    // Batal stays enabled while saving, so the dialog may be gone when the answer arrives. The
    // mounted check then keeps close from being called a second time.
    if (done === true && mounted()) close(true);
  };
  // The sheet is 420 px wide but leaves 32 px free on small screens: where 360 px are available it
  // becomes 328 px. Dismissing the dialog and pressing Batal both report null.
  return (
    <Dialog open onClose={() => close(null)} slotProps={PAPER}>
      <DialogTitle>{ask.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <MoneyField label="Nominal" value={amount} onChange={setAmount} helperText={helper} autoFocus testId="cash-dialog-amount" />
        <TextField label="Catatan (opsional)" value={note} onChange={(e) => setNote(e.target.value)} fullWidth />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" disabled={saving} onClick={() => void confirm()} data-testid="cash-dialog-ok">
          {ask.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True once the save went through; null when cancelled. */
export function askCashAmount(feedback: Pick<Feedback, 'openDialog'>, ask: CashAmountAsk): Promise<boolean | null> {
  return feedback.openDialog<boolean>((close) => <CashAmountDialog ask={ask} close={close} />);
}

/**
 * Four of the five arguments are strings, so the compiler does not notice swapped accounts or a
 * note in the place of the request id. The order here has to match the call in TransferDialog.
 */
export interface TransferSave {
  (fromAccountId: string, toAccountId: string, amount: number, note: string, requestId: string): Promise<unknown>;
}

function TransferDialog({ accounts, save, close }: { accounts: readonly CashAccountChoice[]; save: TransferSave; close: (done: boolean | null) => void }) {
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  // The first two accounts are preselected as source and target. With a single account the target
  // starts as an empty string, and with none both do, which confirm treats as missing.
  const [from, setFrom] = useState(accounts[0]?.id ?? '');
  const [to, setTo] = useState(accounts[1]?.id ?? '');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const requestId = useRequestId();
  const { saving, runOnce } = useSaveOnce();
  const confirm = async () => {
    // With an account missing nothing happens.
    if (from === '' || to === '') return;
    const value = parseAmountField(amount);
    // Same nesting as in CashAmountDialog: true arrives here only if the save resolved, and any
    // other result leaves the dialog open for another try.
    const done = await runOnce(() =>
      runWithFeedback(
        async () => {
          await save(from, to, value, note, requestId);
          return true;
        },
        `Transfer ${formatMoney(value)} tercatat`,
      ),
    );
    if (done === true && mounted()) close(true);
  };
  // Only the source menu adds each account's balance to its name; the target menu lists names
  // alone.
  return (
    <Dialog open onClose={() => close(null)} slotProps={PAPER}>
      <DialogTitle>Transfer antar akun</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          select
          label="Dari akun"
          value={from}
          onChange={(e) => setFrom(e.target.value)}
          fullWidth
          slotProps={{ select: { 'data-testid': 'transfer-from' } as object }}
        >
          {accounts.map((a) => (
            <MenuItem key={a.id} value={a.id} sx={{ whiteSpace: 'normal' }}>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`${a.name} (${formatMoney(a.balance)})`}</span>
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Ke akun"
          value={to}
          onChange={(e) => setTo(e.target.value)}
          fullWidth
          slotProps={{ select: { 'data-testid': 'transfer-to' } as object }}
        >
          {accounts.map((a) => (
            <MenuItem key={a.id} value={a.id}>
              {a.name}
            </MenuItem>
          ))}
        </TextField>
        <MoneyField label="Nominal" value={amount} onChange={setAmount} testId="transfer-amount" />
        <TextField label="Catatan (opsional)" value={note} onChange={(e) => setNote(e.target.value)} fullWidth />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" disabled={saving} onClick={() => void confirm()} data-testid="transfer-ok">
          Transfer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The order of accounts matters to the caller, since it decides which two are preselected. The
 * promise resolves as in askCashAmount: true after a save, null when dismissed.
 */
export function askTransfer(feedback: Pick<Feedback, 'openDialog'>, accounts: readonly CashAccountChoice[], save: TransferSave): Promise<boolean | null> {
  return feedback.openDialog<boolean>((close) => <TransferDialog accounts={accounts} save={save} close={close} />);
}

// The cash dialogs: counting the drawer, cash in and out, and closing a shift. Each save runs once at a
// time with its button disabled meanwhile, and carries one request id per dialog, so a double tap
// books one movement.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { formatMoney } from '../../data/format';
import type { AppClient } from '../../seam/appClient';
import type { DrawerCountResult, OpenStaffShift } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import { showDelivered } from '../../printing/screens/shareSheet';
import { closeDiffLine, countDiffColor } from './cashScreenRules';

/**
 * Runs the money dialogs and turns their outcome into a simple promise. The helper functions open
 * a dialog through feedback.openDialog and wait for its close callback: a value means saved, null
 * means cancelled. Inside, the typed amount stays text until it is needed; saving goes through
 * runOnce and runWithFeedback, and the dialog closes itself on success alone. After a failure it
 * stays open with its input, so the user can try again. The expected amount is used for the live
 * difference, while the save calls send the counted amount.
 */
const PAPER = { paper: { sx: { width: 440, maxWidth: 'calc(100% - 32px)' } } };

/** A save that cannot start again while it runs: the ref holds even before the button re-renders disabled. */
export function useSaveOnce(): { saving: boolean; runOnce: <T>(save: () => Promise<T | undefined>) => Promise<T | undefined> } {
  // The state value below reaches the button at the next render. Two taps before that render would
  // both see saving as false, but the second one finds this ref already true.
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const runOnce = async <T,>(save: () => Promise<T | undefined>): Promise<T | undefined> => {
    // A refused second run looks the same to the caller as a save that gave no result. Callers
    // must treat undefined as "do nothing", not as an error to report.
    if (running.current) return undefined;
    // Set before save is called and before any await, so there is no gap in which another run
    // could slip in.
    running.current = true;
    setSaving(true);
    try {
      return await save();
    } finally {
      // In the finally block, so a save that throws also frees the guard; otherwise the button
      // would stay dead until the dialog is opened again.
      running.current = false;
      // The dialog can be dismissed while the save is still running, and then there is no state
      // left to update.
      if (mounted()) setSaving(false);
    }
  };
  return { saving, runOnce };
}

/**
 * R is whatever the save resolves to. The dialog does not look inside it and passes it on to
 * close.
 */
export interface CashCountDialogProps<R> {
  readonly title: string;
  readonly intro?: string;
  /**
   * Fixed when the dialog opens; the difference is worked out against this figure however long the
   * dialog stays open.
   */
  readonly expected: number;
  readonly saveLabel: string;
  /**
   * The name in the sentence about the difference: the person whose drawer it is, who need not be
   * the one counting.
   */
  readonly diffName: string;
  /** Given the amount, the note and the dialog's request id. */
  readonly save: (amount: number, note: string, requestId: string) => Promise<R>;
  /**
   * Null means that the dialog was left without a save.
   */
  readonly close: (result: R | null) => void;
}

/**
 * With 150000 expected and 145000 counted, diff is -5000 and the text says "Kurang" with the
 * amount 5000: the word carries the direction, so the sign is dropped from the number. With 152000
 * counted, diff is 2000 and the text says "Lebih". The signed diff is returned as well, for the
 * colour.
 */
function diffSentence(expected: number, counted: number, name: string): { text: string; diff: number } {
  if (counted === expected) return { text: 'Pas. Uang di laci sama dengan catatan.', diff: 0 };
  const diff = counted - expected;
  return { text: `${diff < 0 ? 'Kurang' : 'Lebih'} ${formatMoney(Math.abs(diff))}. Selisih dicatat atas nama ${name}.`, diff };
}

/**
 * One dialog for counting both the daily drawer and another person's shift. What differs is passed
 * in: the texts, the expected amount and the save function.
 */
export function CashCountDialog<R>({ title, intro, expected, saveLabel, diffName, save, close }: CashCountDialogProps<R>) {
  const theme = useTheme();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const requestId = useRequestId();
  const { saving, runOnce } = useSaveOnce();
  // An empty field is not a count of zero. Someone who found no money has to type 0, which counts
  // as filled and can be saved.
  const filled = amount.trim() !== '';
  // Left out while the field is empty, since it would otherwise announce the whole expected amount
  // as missing before anything was typed.
  const line = filled ? diffSentence(expected, parseAmountField(amount), diffName) : null;
  const onSave = async () => {
    const result = await runOnce(() => runWithFeedback(() => save(parseAmountField(amount), note, requestId)));
    // Compared with undefined and not tested for truth, because R is open: a result such as 0 or
    // false is still a finished save and must close the dialog.
    if (result !== undefined && mounted()) close(result);
  };
  // Leaving by the backdrop, the Escape key or "Batal" gives the same null. These ways out stay
  // open during a save, which is why the code after the save checks mounted().
  return (
    <Dialog open onClose={() => close(null)} slotProps={PAPER}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {intro && <Typography variant="body2">{intro}</Typography>}
        <Typography data-testid="count-expected" sx={{ fontWeight: 600 }}>{`Uang di laci seharusnya: ${formatMoney(expected)}`}</Typography>
        <MoneyField label="Uang yang ada sekarang" value={amount} onChange={setAmount} autoFocus testId="count-amount" />
        {line && (
          <Typography data-testid="count-diff" sx={{ fontWeight: 600, color: countDiffColor(line.diff, theme.palette.error.main) }}>
            {line.text}
          </Typography>
        )}
        <TextField
          fullWidth
          label="Catatan (opsional)"
          placeholder="mis. kembalian salah ke pelanggan"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'count-note', maxLength: 1000 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="count-save" disabled={!filled || saving} onClick={() => void onSave()}>
          {saveLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Takes every prop except close, which openDialog supplies, so the promise settles with exactly
 * what the dialog closes with.
 */
export function showCashCountDialog<R>(feedback: Pick<Feedback, 'openDialog'>, props: Omit<CashCountDialogProps<R>, 'close'>): Promise<R | null> {
  return feedback.openDialog<R>((close) => <CashCountDialog {...props} close={close} />);
}

/** The count of today's daily drawer; the result, or null when cancelled. */
export async function openDrawerCountDialog(feedback: Feedback, client: AppClient): Promise<DrawerCountResult | null> {
  // Fetched before the dialog opens, so the count starts from the current expected amount and not
  // from the figure on the calling screen, which may be older.
  const start = await feedback.runWithFeedback(() => client.call('cash.drawerCountStart'));
  // No dialog opens without the starting figures. The caller sees the same null as for a cancel
  // and does nothing.
  if (!start) return null;
  return showCashCountDialog<DrawerCountResult>(feedback, {
    title: 'Hitung uang laci',
    expected: start.expected,
    saveLabel: 'Simpan',
    diffName: start.userName,
    save: (counted, note, requestId) => client.call('cash.countDailyDrawer', { counted, note, requestId }),
  });
}

/** The owner closes somebody else's shift with a count; true when it was closed. */
export async function closeShiftAsOwnerFlow(feedback: Feedback, client: AppClient, ownerName: string, shift: OpenStaffShift): Promise<boolean> {
  // The expected amount and the name come from the staff shift, so a difference is described under
  // the cashier's name even though the owner does the counting. The result is compared with null
  // and not used further.
  const closed = await showCashCountDialog(feedback, {
    title: `Tutup shift ${shift.userName}`,
    intro: `Hitung uang shift ${shift.userName}. Shift ditutup dengan catatan "Ditutup oleh Pemilik ${ownerName}".`,
    expected: shift.expectedCash,
    saveLabel: 'Tutup shift',
    diffName: shift.userName,
    save: (counted, note) => client.call('cash.closeShiftAsOwner', { shiftId: shift.shiftId, counted, note }),
  });
  if (closed === null) return false;
  feedback.showMessage(`Shift ${shift.userName} ditutup`);
  return true;
}

/**
 * Settings for one movement. The type decides the texts as well as what is booked, so the title
 * cannot disagree with the saved direction.
 */
export interface CashMoveDialogProps {
  readonly type: 'IN' | 'OUT';
  /** Opened from the daily drawer or its card, the fields carry keys. */
  readonly keyed: boolean;
  /**
   * True after a save, null when dismissed.
   */
  readonly close: (saved: boolean | null) => void;
}

export function CashMoveDialog({ type, keyed, close }: CashMoveDialogProps) {
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const requestId = useRequestId();
  const { saving, runOnce } = useSaveOnce();
  // Gives undefined for an unkeyed dialog, which leaves the attribute out of the page altogether.
  const key = (k: string) => (keyed ? k : undefined);
  const onSave = async () => {
    // The direction travels in type, and the amount is sent as parsed: 20000 taken out is sent as
    // 20000 with OUT, not as -20000.
    const id = await runOnce(() => runWithFeedback(() => client.call('cash.recordCashInOut', { amount: parseAmountField(amount), reason, type, requestId })));
    // The id of the new movement serves just as proof of the save; callers are told true and read
    // their figures again.
    if (id !== undefined && mounted()) close(true);
  };
  return (
    <Dialog open onClose={() => close(null)} slotProps={PAPER}>
      <DialogTitle>{type === 'IN' ? 'Kas masuk' : 'Kas keluar'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <MoneyField label="Nominal" value={amount} onChange={setAmount} autoFocus testId={key('cash-move-amount')} />
        <TextField
          fullWidth
          label="Keterangan"
          placeholder={type === 'IN' ? 'mis. tambah uang kecil' : 'mis. beli sampo hewan / isi ulang pasir'}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': key('cash-move-reason'), maxLength: 200 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid={key('cash-move-save')} disabled={saving} onClick={() => void onSave()}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True when a movement was saved. */
export async function showCashMoveDialog(feedback: Pick<Feedback, 'openDialog'>, type: 'IN' | 'OUT', keyed = false): Promise<boolean> {
  // Comparing with true turns the null of a dismissed dialog into false, so callers can use the
  // result directly in a condition.
  return (await feedback.openDialog<boolean>((close) => <CashMoveDialog type={type} keyed={keyed} close={close} />)) === true;
}

export interface CloseShiftDialogProps {
  readonly expected: number;
  /**
   * Passes on the closed shift's row, whose id the shift screen needs for the recap.
   */
  readonly close: (closed: { id: string } | null) => void;
}

/** The cashier's own close, with the live difference against what the screen showed. */
export function CloseShiftDialog({ expected, close }: CloseShiftDialogProps) {
  const theme = useTheme();
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const { saving, runOnce } = useSaveOnce();
  // Gets the raw text as well as the parsed number, since the number alone may not tell an empty
  // field from a typed zero. A null line hides the sentence and also keeps the close button
  // disabled.
  const line = closeDiffLine(amount, parseAmountField(amount), expected);
  const onSave = async () => {
    // The expected amount is not sent along; the call receives the count and the note.
    const row = await runOnce(() => runWithFeedback(() => client.call('cash.closeOwnShift', { counted: parseAmountField(amount), note })));
    if (row !== undefined && mounted()) close(row);
  };
  return (
    <Dialog open onClose={() => close(null)} slotProps={PAPER}>
      <DialogTitle>Tutup shift</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography data-testid="close-expected" sx={{ fontWeight: 700 }}>{`Uang di laci seharusnya: ${formatMoney(expected)}`}</Typography>
        <MoneyField label="Uang dihitung" value={amount} onChange={setAmount} autoFocus testId="close-amount" />
        {line && (
          <Typography data-testid="close-diff" sx={{ fontWeight: 600, color: countDiffColor(line.diff, theme.palette.error.main) }}>
            {line.text}
          </Typography>
        )}
        <TextField
          fullWidth
          label="Catatan (opsional)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'close-note', maxLength: 1000 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="close-save" disabled={line === null || saving} onClick={() => void onSave()}>
          Tutup shift
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Prints a recap, or opens the share sheet with its text when no printer is set. */
export async function deliverRecap(feedback: Feedback, client: AppClient, shiftId: string): Promise<void> {
  // Daily drawers and shifts share this path: the daily screen passes the shift id of a day, the
  // shift screen the id of the shift it just closed. The outcome then goes to showDelivered, which
  // handles what the user sees.
  const delivered = await feedback.runWithFeedback(() => client.call('cash.printDrawerRecap', { shiftId }));
  await showDelivered(feedback, delivered);
}

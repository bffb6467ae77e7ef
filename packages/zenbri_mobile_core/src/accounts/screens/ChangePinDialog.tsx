// Anyone signed in changes their own PIN: the current one once, the new one twice.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { AppError } from '../../data/appError';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { pinPattern } from '../patterns';

const PIN_INPUT = { htmlInput: { inputMode: 'numeric' as const, maxLength: 8, autoComplete: 'off' } };

/** The refusal of the two new-PIN fields, checked before anything is sent; null when they may go. */
export function newPinRefusal(newPin: string, repeat: string): AppError | null {
  if (!pinPattern.test(newPin.trim())) return new AppError('VALIDATION', 'PIN harus 4–8 digit angka');
  if (newPin.trim() !== repeat.trim()) return new AppError('VALIDATION', 'Ulangi PIN tidak sama');
  return null;
}

export function ChangePinDialog({ onClose }: { onClose: () => void }) {
  const client = useClient();
  const { runWithFeedback, showErrorMessage } = useFeedback();
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const refusal = newPinRefusal(next, repeat);
    if (refusal) {
      showErrorMessage(refusal);
      return;
    }
    setSaving(true);
    // The host hashes the new PIN and checks the current one off its event loop, under the sign-in lock.
    const done = await runWithFeedback(() => client.call('accounts.changeOwnPin', { currentPin: current.trim(), newPin: next.trim() }), 'PIN diganti');
    if (!mounted()) return;
    setSaving(false);
    if (done !== undefined) onClose();
  };

  const field = (label: string, value: string, set: (v: string) => void, testId: string, autoFocus = false) => (
    <TextField
      fullWidth
      margin="dense"
      type="password"
      label={label}
      value={value}
      autoFocus={autoFocus}
      onChange={(e) => set(e.target.value)}
      slotProps={{ htmlInput: { ...PIN_INPUT.htmlInput, 'data-testid': testId } }}
    />
  );

  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle>Ganti PIN saya</DialogTitle>
      <DialogContent>
        {field('PIN sekarang', current, setCurrent, 'pin-current', true)}
        {field('PIN baru (4–8 angka)', next, setNext, 'pin-new')}
        {field('Ulangi PIN baru', repeat, setRepeat, 'pin-repeat')}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Batal</Button>
        <Button variant="contained" data-testid="pin-save" disabled={saving} onClick={() => void save()}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the dialog over whatever screen asks; resolves once it is closed. */
export function openChangePinDialog(feedback: Pick<Feedback, 'openDialog'>): Promise<void> {
  return feedback.openDialog<never>((close) => <ChangePinDialog onClose={() => close(null)} />).then(() => undefined);
}

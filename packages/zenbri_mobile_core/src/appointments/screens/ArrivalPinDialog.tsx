// The customer's four-digit arrival PIN, typed by the staff member at the door. The dialog only collects
// the digits: the PIN check judges whatever comes back, an empty or short text too.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';

export function ArrivalPinDialog({ close }: { close: (pin: string | null) => void }) {
  const [pin, setPin] = useState('');
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>PIN dari pelanggan</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="4 angka"
          value={pin}
          onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, 4))}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'data-testid': 'hv-pin-input', inputMode: 'numeric', maxLength: 4 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="hv-pin-ok" onClick={() => close(pin)}>
          Cek PIN
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The typed text, or null when cancelled. */
export function openArrivalPinDialog(feedback: Pick<Feedback, 'openDialog'>): Promise<string | null> {
  return feedback.openDialog<string>((close) => <ArrivalPinDialog close={close} />);
}

// "Cadangkan ke server": the device code dialog, the switch, the merge question when the store already
// holds data, then a first pass. It goes on after each dialog only while the calling screen is shown.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppError } from '../../data/appError';
import type { AppClient } from '../../seam/appClient';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';

/**
 * Null stands for a dialog dismissed without an answer, which is kept apart from every real value,
 * an empty text or false included.
 */
type Close<T> = (value: T | null) => void;

/**
 * Returns the text as typed, upper-cased but neither trimmed nor checked; judging the code is left
 * to sync.enable, so a bad one comes back as its error.
 */
function DeviceCodeDialog({ close }: { close: Close<string> }) {
  const [code, setCode] = useState('H1');
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Cadangkan ke server</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Semua data toko di HP ini dikirim ke server dan setelah itu tercadang otomatis. HP lain atau komputer kasir bisa bergabung ke toko yang sama.
        </Typography>
        <TextField
          autoFocus
          fullWidth
          label="Kode perangkat"
          helperText="2–4 huruf/angka, unik per toko (mis. H1)"
          value={code}
          onChange={(e) => setCode(e.target.value.toUpperCase())}
          onKeyDown={(e) => {
            // Enter hands over the same value as "Aktifkan".
            if (e.key === 'Enter') close(code);
          }}
          slotProps={{ htmlInput: { 'data-testid': 'sync-device-code-field', maxLength: 40, autoCapitalize: 'characters', autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Nanti</Button>
        <Button variant="contained" data-testid="sync-enable-confirm" onClick={() => close(code)}>
          Aktifkan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The text comes from the refusal itself. Only true means merge: "Batal" gives false and a
 * dismissal null, and the flow ends on both.
 */
function MergeDialog({ message, close }: { message: string; close: Close<boolean> }) {
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Usaha ini sudah punya data</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button variant="contained" data-testid="sync-merge-confirm" onClick={() => close(true)}>
          Tetap gabungkan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True when sync was switched on. Errors that are not the app's pass on to the caller. */
export async function enableSyncInteractive(feedback: Feedback, client: AppClient, mounted: () => boolean): Promise<boolean> {
  const code = await feedback.openDialog<string>((close) => <DeviceCodeDialog close={close} />);
  // Only null counts as cancelled. An emptied field gives "" and goes on to sync.enable.
  if (code === null || !mounted()) return false;
  try {
    // Asks without merging first, so the question comes up only for a store that really holds
    // data.
    await client.call('sync.enable', { deviceCode: code, merge: false });
  } catch (e) {
    if (!(e instanceof AppError)) throw e;
    // This one code is a question and not a failure, so it is not shown as an error; any other app
    // error is shown and ends the flow with sync still off.
    if (e.code !== 'TENANT_HAS_DATA') {
      if (mounted()) feedback.showErrorMessage(e);
      return false;
    }
    if (!mounted()) return false;
    const merge = await feedback.openDialog<boolean>((close) => <MergeDialog message={e.message} close={close} />);
    if (merge !== true || !mounted()) return false;
    // Sends the same code again, now with the user's consent. runWithFeedback has already reported
    // a failure when it gives undefined, so the next line just stops.
    const merged = await feedback.runWithFeedback(() => client.call('sync.enable', { deviceCode: code, merge: true }));
    if (merged === undefined) return false;
  }
  // The first pass's failure lands in the status like any other pass's.
  await feedback.runWithFeedback(() => client.call('sync.syncNow'));
  if (mounted()) feedback.showMessage('Sinkron aktif — data dikirim ke server');
  // True even when the first pass failed or the screen has closed: by now the switch itself has
  // succeeded.
  return true;
}

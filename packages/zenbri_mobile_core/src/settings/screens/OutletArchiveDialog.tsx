// Archiving an outlet for good (owner's PIN and its name typed again), or restoring it as inactive.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';

/**
 * Confirms archiving or restoring an outlet and tells the caller whether it happened. `archived`
 * is the outlet's present state and so picks the opposite action: true restores, false archives
 * and also asks for the name. The typed values live in the dialog and go out with the call, while
 * the opener below wraps the dialog in a promise that becomes a plain boolean. A failed call
 * leaves the dialog open with what was typed.
 */
interface Props {
  readonly locationId: string;
  readonly name: string;
  readonly archived: boolean;
  /**
   * `true` is passed after a successful call, `false` on cancel or dismissal. The type admits null
   * as well, which the opener treats like `false`.
   */
  readonly close: (done: boolean | null) => void;
}

function OutletArchiveDialog({ locationId, name, archived, close }: Props) {
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  const [typed, setTyped] = useState('');
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  // Restoring sends the outlet id and the PIN; archiving adds the name as typed. The messages
  // differ on purpose: a restored outlet comes back inactive and still has to be activated.
  const confirm = async () => {
    setBusy(true);
    const done = archived
      ? await runWithFeedback(() => client.call('settings.restoreOutlet', { locationId, pin }), `${name} dipulihkan (masih nonaktif)`)
      : await runWithFeedback(() => client.call('settings.archiveOutlet', { locationId, typedName: typed, pin }), `${name} diarsipkan`);
    // The dialog can be dismissed while the call is running. It has then been closed with `false`,
    // and nothing more may be done with it.
    if (!mounted()) return;
    setBusy(false);
    // `undefined` stands for a failed call, so the dialog closes for a completed one and otherwise
    // stays open for another try.
    if (done !== undefined) close(true);
  };
  // The name field is drawn for archiving alone, since the restore call does not take a name. The
  // PIN input accepts up to 8 characters, and the confirm button is disabled while a call runs.
  return (
    <Dialog open onClose={() => close(false)} fullWidth maxWidth="xs">
      <DialogTitle>{`${archived ? 'Pulihkan' : 'Arsipkan'} ${name}?`}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>
          {archived
            ? 'Outlet kembali ke daftar sebagai nonaktif. Aktifkan setelahnya bila akan dipakai lagi.'
            : 'Untuk outlet yang sudah tutup permanen. Transaksi, pelanggan, laporan, dan riwayatnya tetap tersimpan; outlet tidak muncul lagi di pilihan.'}
        </Typography>
        {!archived && (
          <TextField
            fullWidth
            margin="dense"
            label={`Ketik nama outlet: ${name}`}
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'archive-name' } }}
          />
        )}
        <TextField
          fullWidth
          margin="dense"
          type="password"
          label="PIN Pemilik"
          value={pin}
          onChange={(e) => setPin(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 8, autoComplete: 'off', 'data-testid': 'archive-pin' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button color={archived ? 'primary' : 'error'} disabled={busy} data-testid="archive-confirm" onClick={() => void confirm()}>
          {archived ? 'Pulihkan' : 'Arsipkan'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True once the outlet was archived or restored. */
export async function openOutletArchiveDialog(feedback: Pick<Feedback, 'openDialog'>, props: Omit<Props, 'close'>): Promise<boolean> {
  // Comparing with `true` folds `false` and null into one answer, so callers can refresh on `true`
  // and need not tell the ways of cancelling apart.
  return (await feedback.openDialog<boolean>((close) => <OutletArchiveDialog {...props} close={close} />)) === true;
}

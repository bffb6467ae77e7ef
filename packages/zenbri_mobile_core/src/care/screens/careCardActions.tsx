// The care card's dialogs: deleting a note, the notes' history, the trouble mark and the erasure.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { formatShortDateTime } from '../../data/format';
import type { AppClient } from '../../seam/appClient';
import type { CareNoteHistoryEntry, CareNoteView } from '../services';
import { careNoteKindLabel } from '../careNoteKinds';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { historyLine } from './customerCareCardRules';

/** Asks first; deletes only on "Hapus" and while the card is still shown. */
export async function confirmNoteDeletion(feedback: Feedback, client: AppClient, note: CareNoteView, stillShown: () => boolean): Promise<void> {
  // Dismissing the dialog counts as "Batal": both close with false, and only the red button gives
  // true.
  const yes = await feedback.openDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} fullWidth maxWidth="xs">
      <DialogTitle>{`Hapus catatan ${careNoteKindLabel(note.row.kind).toLowerCase()}?`}</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button color="error" data-testid="note-delete-ok" onClick={() => close(true)}>
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // The comparison is with true exactly, so a dialog that ends without a value deletes nothing
  // either. stillShown is asked after the wait because the card may have gone while the dialog was
  // open.
  if (yes !== true || !stillShown()) return;
  await feedback.runWithFeedback(() => client.call('care.deleteCareNote', { noteId: note.row.id }), 'Catatan dihapus');
}

/**
 * Entries appear in the order they arrive. The list is read once and does not change while the
 * dialog is open, so the index is good enough as a key.
 */
function HistoryDialog({ rows, close }: { rows: readonly CareNoteHistoryEntry[]; close: () => void }) {
  return (
    <Dialog open onClose={close} fullWidth maxWidth="sm" slotProps={{ paper: { sx: { maxWidth: 480 } } }} scroll="paper" data-testid="note-history">
      <DialogTitle>Riwayat catatan</DialogTitle>
      <DialogContent dividers>
        {rows.length === 0 ? (
          <Typography>Belum ada perubahan.</Typography>
        ) : (
          <List dense disablePadding>
            {rows.map((h, i) => (
              <ListItem key={i} disableGutters>
                <ListItemText primary={historyLine(h.action, h.userName)} secondary={formatShortDateTime(h.at)} />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}

export async function showCareNoteHistory(feedback: Feedback, client: AppClient, customerId: string): Promise<void> {
  const rows = await feedback.runWithFeedback(() => client.call('care.careNoteHistory', { customerId }));
  // Undefined means the read gave no result, and no dialog opens. An empty history is a result: it
  // opens the dialog with "Belum ada perubahan."
  if (rows === undefined) return;
  await feedback.openDialog<true>((close) => <HistoryDialog rows={rows} close={() => close(true)} />);
}

/** On asks for a reason first; without one nothing is stored and the switch falls back at the refresh. */
export async function toggleTroubleFromCard(feedback: Feedback, client: AppClient, customerId: string, on: boolean, stillShown: () => boolean): Promise<void> {
  // Switching off needs no reason and no dialog; a null reason is what clears the mark. As nothing
  // is waited for before the call, stillShown is not asked on this path.
  if (!on) {
    await feedback.runWithFeedback(() => client.call('care.setCustomerTroubleFlag', { customerId, reason: null }));
    return;
  }
  const reason = await feedback.promptForReason({
    title: 'Tandai pernah bermasalah',
    confirmLabel: 'Tandai',
    message: 'Hanya untuk toko ini. Alasan wajib dan bisa dihapus lagi.',
    fieldLabel: 'Alasan',
  });
  // Null is a cancelled prompt. It must not reach the call below, where a null reason would mean
  // clearing the mark and not leaving it alone.
  if (reason === null || !stillShown()) return;
  await feedback.runWithFeedback(() => client.call('care.setCustomerTroubleFlag', { customerId, reason }));
}

/** True once the customer's data is erased. */
export async function askEraseCustomer(feedback: Feedback, client: AppClient, customerId: string, stillShown: () => boolean): Promise<boolean> {
  // The prompt serves as the confirmation too: its message lists what is lost and what stays, and
  // no second question follows.
  const reason = await feedback.promptForReason({
    title: 'Hapus data pelanggan ini?',
    confirmLabel: 'Hapus data',
    message:
      'Catatan, persetujuan, dan foto dihapus. Nama dan no. HP disamarkan di riwayat. Angka penjualan tetap untuk pembukuan. Tindakan ini tidak bisa dibatalkan.',
    fieldLabel: 'Alasan (misalnya permintaan pelanggan)',
  });
  // A cancelled prompt and a card that is no longer shown both give false before anything is sent.
  if (reason === null || !stillShown()) return false;
  const done = await feedback.runWithFeedback(() => client.call('care.eraseCustomerData', { customerId, reason }), 'Data pelanggan dihapus');
  // The call's own value does not matter, only that there is one: undefined is read as not erased,
  // so the caller must not treat the customer as gone.
  return done !== undefined;
}

// The board's two questions: to whom a waiting entry moves, and why it is skipped.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { QueueBoard, QueueEntry } from '../services';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';

/**
 * Prefills the reason field, so confirming without typing still returns a reason.
 */
export const SKIP_REASON_DEFAULT = 'Pelanggan keluar dari antrean';

/** The chosen staff member's user id, or null when closed. */
export function pickQueueLane(feedback: Feedback, board: QueueBoard, entry: QueueEntry): Promise<string | null> {
  // Leaves out the lane the entry is already assigned to. An unassigned entry has null here, so
  // every lane is offered, including that of a merely planned member.
  const lanes = board.lanes.filter((l) => l.userId !== entry.staffUserId);
  // The promise settles with what close receives: a tapped row passes that lane's user id, and
  // dismissing the dialog passes null.
  return feedback.openDialog<string>((close) => (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Pindah ke petugas</DialogTitle>
      <List>
        {lanes.map((l) => (
          <ListItemButton key={l.userId} data-testid={`move-to-${l.userId}`} onClick={() => close(l.userId)} sx={{ minHeight: 48 }}>
            <ListItemText primary={`${l.name} · ${l.waiting} menunggu`} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  ));
}

/**
 * A component of its own because the typed text needs state, and a hook cannot be called inside
 * the openDialog callback. Cancelling and dismissing both close with null; only the confirm button
 * passes the text on.
 */
function SkipDialog({ entry, close }: { entry: QueueEntry; close: (reason: string | null) => void }) {
  const [reason, setReason] = useState(SKIP_REASON_DEFAULT);
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>{`Lewati ${entry.queueNo ?? entry.number}?`}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          label="Alasan"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'data-testid': 'skip-reason', maxLength: 500 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="skip-ok" onClick={() => close(reason)}>
          Lewati
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The typed reason (possibly blank), or null when cancelled. */
export function askSkipReason(feedback: Feedback, entry: QueueEntry): Promise<string | null> {
  // The text comes back as typed, neither trimmed nor checked. Callers must compare with null
  // rather than test for truthiness, or an emptied field would count as a cancel.
  return feedback.openDialog<string>((close) => <SkipDialog entry={entry} close={close} />);
}

// The reason dialog of the schedule screen: the typed text trimmed, or nothing when cancelled or empty.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';

/**
 * Cancel, Escape and a click outside all close with null, and so does saving blank text, so the
 * caller cannot tell them apart. The 500-character limit applies to the typed text before
 * trimming.
 */
function ReasonDialog({ title, label, close }: { title: string; label: string; close: (text: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'ask-text', maxLength: 500 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="ask-ok" onClick={() => close(text.trim() === '' ? null : text.trim())}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Callers must treat null as "do nothing", as it stands for both a cancelled and an empty reason.
 * Only `openDialog` is required of `feedback`, so an object with that one method is enough.
 */
export function promptReason(feedback: Pick<Feedback, 'openDialog'>, title: string, label: string): Promise<string | null> {
  return feedback.openDialog<string>((close) => <ReasonDialog title={title} label={label} close={close} />);
}

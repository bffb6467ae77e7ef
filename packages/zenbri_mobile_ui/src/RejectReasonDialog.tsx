// The one "Alasan" dialog for refusing something (a transfer proof, a link request): the text as typed,
// or null when the user goes back.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { Feedback } from './feedback';

/**
 * Shows the dialog through the openDialog it is given and returns that call's promise. The panel
 * holds the typed text in its own state and ends by calling close, with the text on confirm and
 * with null on the back button or a dismissal.
 */
export interface RejectReasonTexts {
  readonly title: string;
  readonly hint: string;
  readonly confirmLabel: string;
}

/**
 * Applied as the input's maxLength, which limits typing and pasting; the text is not cut again on
 * confirm.
 */
const REASON_MAX = 200;

/**
 * Called as a plain function, not rendered as a component. Confirming an empty field gives an
 * empty string, so a caller must compare with null to tell that from going back.
 */
export function RejectReasonDialog(openDialog: Feedback['openDialog'], texts: RejectReasonTexts): Promise<string | null> {
  return openDialog<string>((close) => <RejectReasonPanel texts={texts} close={close} />);
}

function RejectReasonPanel({ texts, close }: { texts: RejectReasonTexts; close: (v: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          fullWidth
          autoFocus
          label="Alasan"
          placeholder={texts.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: REASON_MAX, autoCapitalize: 'sentences', 'data-testid': 'reason-field' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Kembali</Button>
        <Button data-testid="reason-ok" color="error" onClick={() => close(text)}>
          {texts.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

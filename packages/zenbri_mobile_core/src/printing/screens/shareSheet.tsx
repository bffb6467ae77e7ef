// Sharing a document as text: the browser's share sheet where it has one, else a dialog with the
// text and "Salin".
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { DeliveredDocument, ShareRequest } from '../services';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';

function ShareTextDialog({ share, close }: { share: ShareRequest; close: () => void }) {
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(share.text);
      close();
    } catch {
      // Without a clipboard the text stays on screen to be selected by hand.
    }
  };
  return (
    <Dialog open onClose={close} fullWidth maxWidth="sm">
      <DialogTitle>{share.subject}</DialogTitle>
      <DialogContent>
        <Typography
          component="pre"
          data-testid="share-text"
          sx={{ fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre', overflowX: 'auto', userSelect: 'text', m: 0 }}
        >
          {share.text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="share-copy" onClick={() => void copy()}>
          Salin
        </Button>
        <Button onClick={close}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the share sheet; true when the text went to it, false when the dialog showed it instead. */
export async function openShareSheet(feedback: Feedback, share: ShareRequest): Promise<boolean> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: share.subject, text: share.text });
      return true;
    } catch (e) {
      // The user closing the sheet is not a failure; anything else falls back to the dialog.
      if (e instanceof DOMException && e.name === 'AbortError') return false;
    }
  }
  await feedback.openDialog<never>((close) => <ShareTextDialog share={share} close={() => close(null)} />);
  return false;
}

/** What a print-or-share operation answered, shown: the printer's success text, or the share sheet. */
export async function showDelivered(feedback: Feedback, delivered: DeliveredDocument | undefined): Promise<void> {
  if (!delivered) return;
  if (delivered.kind === 'printed') {
    if (delivered.message) feedback.showMessage(delivered.message);
    return;
  }
  await openShareSheet(feedback, delivered.share);
}

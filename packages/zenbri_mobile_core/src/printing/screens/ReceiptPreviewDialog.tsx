// The sample receipt in the printer's own monospace, 32 or 48 characters a line.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { AppClient } from '../../seam/appClient';
import type { ReceiptPreview } from '../services/printLines';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';

/**
 * The text is laid out in columns, so it must not wrap or shrink: whiteSpace keeps its spaces and
 * breaks, and the width is given in ch, so a preview of 32 characters gets 32ch, one column for
 * each. On a narrow screen the content scrolls sideways instead.
 */
function ReceiptPreviewDialog({ preview, title, close }: { preview: ReceiptPreview; title: string; close: () => void }) {
  return (
    <Dialog open onClose={close} maxWidth={false}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers sx={{ maxHeight: '70vh', overflowX: 'auto' }}>
        <Typography
          component="pre"
          data-testid="receipt-preview-text"
          sx={{ fontFamily: 'monospace', fontSize: 12, lineHeight: 1.35, whiteSpace: 'pre', m: 0, width: `${preview.width}ch` }}
        >
          {preview.text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="receipt-preview-close" onClick={close}>
          Tutup
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** `title` replaces the preview's own title where the opener names the dialog itself. */
export async function showReceiptPreview(feedback: Feedback, client: AppClient, title?: string): Promise<void> {
  // The text is fetched before the dialog exists, so the dialog needs no loading state.
  const preview = await feedback.runWithFeedback(() => client.call('sales.receiptPreview'));
  // The failure has already been reported by runWithFeedback; no empty dialog is opened.
  if (preview === undefined) return;
  // Closing carries no result, hence never and null. The caller's title wins whenever one is
  // given.
  await feedback.openDialog<never>((close) => <ReceiptPreviewDialog preview={preview} title={title ?? preview.title} close={() => close(null)} />);
}

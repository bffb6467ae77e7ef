// The arrival PIN, shown once to whoever made it, with the hand-off to the customer's WhatsApp.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';

/**
 * Shows an issued PIN in a dialog and offers to pass the prepared message on through WhatsApp. The
 * PIN is only displayed; the message goes out as given, and the PIN is not added to it here. The
 * phone may be null: the send button stays enabled and hands the null on to the WhatsApp helper,
 * together with the error reporter and the stillShown check.
 */
export interface IssuedPin {
  readonly pin: string;
  readonly message: string;
  readonly phone: string | null;
}

/** Completes when closed; sending leaves it open, so the PIN can still be read out. */
export async function showArrivalPinDialog(feedback: Feedback, issued: IssuedPin, stillShown: () => boolean): Promise<void> {
  // Dismissing the dialog and pressing "Tutup" both close with the same value, since there is no
  // choice to report; the awaited result is dropped.
  await feedback.openDialog<true>((close) => (
    <Dialog open onClose={() => close(true)} fullWidth maxWidth="xs" data-testid="hv-pin-dialog">
      <DialogTitle>PIN kedatangan</DialogTitle>
      <DialogContent>
        <Typography data-testid="hv-pin" sx={{ fontSize: 40, fontWeight: 800, letterSpacing: '0.3em', textAlign: 'center', my: 1 }}>
          {issued.pin}
        </Typography>
        <Typography>
          Kirim PIN ini ke pelanggan. Petugas memasukkan PIN saat tiba, sebagai bukti datang ke alamat yang benar. PIN hanya tampil sekali.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>Tutup</Button>
        <Button
          variant="contained"
          data-testid="hv-pin-wa"
          onClick={() => openCustomerWhatsApp(feedback.showErrorMessage, issued.phone, issued.message, stillShown)}
        >
          Kirim lewat WA
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

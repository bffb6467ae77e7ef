// "Kode serah terima": the new code shown once, for the owner's WhatsApp; only "Selesai" closes it.
import ChatIcon from '@mui/icons-material/Chat';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { AppClient } from '../../seam/appClient';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';

/** Loads the stay's message first, so a stay gone meanwhile fails before the dialog opens. */
export async function showHandoverCode(feedback: Feedback, client: AppClient, stayId: string, code: string): Promise<void> {
  // Both calls share one feedback run, so either failure gives undefined. The phone comes from the
  // stay and the message from the code; only these two are kept, as the dialog shows the code from
  // the parameter.
  const loaded = await feedback.runWithFeedback(async () => {
    const view = await client.call('boarding.stayDetailView', { stayId });
    const message = await client.call('boarding.handoverCodeMessage', { stayId, code });
    return { phone: view.stay.ownerPhone, message };
  });
  // Returns normally without a dialog, so a caller can't tell from the promise whether the code
  // was ever shown.
  if (loaded === undefined) return;
  // Since the code can't be viewed again, a stray tap must not lose it: the dialog is opened as
  // not dismissible and has no onClose, so Escape and the backdrop do nothing. "Kirim WA" leaves
  // it open and can be pressed again. The promise settles once "Selesai" calls close.
  await feedback.openDialog<true>(
    (close) => (
      <Dialog open fullWidth maxWidth="xs">
        <DialogTitle>Kode serah terima</DialogTitle>
        <DialogContent>
          <Typography data-testid="handover-code" sx={{ fontSize: 48, fontWeight: 800, letterSpacing: '0.3em', textAlign: 'center', my: 1 }}>
            {code}
          </Typography>
          <Typography>Kirim ke WhatsApp pemilik sekarang. Kode ini tidak dicetak dan tidak bisa dilihat lagi.</Typography>
        </DialogContent>
        <DialogActions>
          <Button
            startIcon={<ChatIcon />}
            data-testid="handover-wa"
            onClick={() => openCustomerWhatsApp(feedback.showErrorMessage, loaded.phone, loaded.message)}
          >
            Kirim WA
          </Button>
          <Button variant="contained" data-testid="handover-done" onClick={() => close(true)}>
            Selesai
          </Button>
        </DialogActions>
      </Dialog>
    ),
    { dismissible: false },
  );
}

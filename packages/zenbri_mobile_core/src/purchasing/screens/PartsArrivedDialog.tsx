// "Part sudah datang": the service-order parts a receipt brought in, each with a WhatsApp hand-off.
import ChatIcon from '@mui/icons-material/Chat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppError } from '../../data/appError';
import { whatsAppLink } from '../../data/formatWhatsApp';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { openInNewTab, WHATSAPP_BLOCKED_MESSAGE } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import type { PostedGoodsReceipt } from '../services';

/**
 * Lists the service orders whose parts came in and lets the user message each customer in turn.
 * Every notice is keyed by its order number, so a list must not hold the same order twice. Sending
 * leaves the dialog open for the next order. "Tutup" closes with true, and dismissing it closes
 * with null; the receipt screen waits for either and continues the same way.
 */
export function PartsArrivedDialog({ notices, close }: { notices: PostedGoodsReceipt['partArrivalNotices']; close: (done: true | null) => void }) {
  const { showErrorMessage } = useFeedback();
  const mounted = useMounted();
  // Opens a WhatsApp link with the number and the prepared text in a new tab, so the till page
  // stays where it is. A false answer means the tab did not open, and the user is told so unless
  // the dialog is already gone.
  const send = (phone: string, message: string) => {
    if (!openInNewTab(whatsAppLink(phone, message)) && mounted()) showErrorMessage(new AppError('WA', WHATSAPP_BLOCKED_MESSAGE));
  };
  // An order without a phone number gets a hint to tell the customer directly instead of a button.
  return (
    <Dialog open onClose={() => close(null)} scroll="paper" data-testid="parts-arrived-dialog">
      <DialogTitle>Part sudah datang</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {notices.map((n) => (
            <Box key={n.orderNumber}>
              <Typography sx={{ fontWeight: 600 }}>{`Part untuk ${n.orderNumber} sudah datang: ${n.parts.join(', ')}`}</Typography>
              {n.phone === null ? (
                <Typography variant="body2" color="text.secondary">
                  Pelanggan tidak punya nomor HP — kabari langsung.
                </Typography>
              ) : (
                <Button startIcon={<ChatIcon />} onClick={() => send(n.phone ?? '', n.message)} data-testid={`parts-arrived-wa-${n.orderNumber}`}>
                  Kirim WA ke pelanggan
                </Button>
              )}
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close(true)} data-testid="parts-arrived-ok">
          Tutup
        </Button>
      </DialogActions>
    </Dialog>
  );
}

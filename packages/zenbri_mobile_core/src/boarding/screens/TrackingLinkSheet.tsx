// "Tautan untuk pemilik": the owner's link to follow the stay, as QR, to send by WhatsApp or to copy.
import ChatIcon from '@mui/icons-material/Chat';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { AppError } from '../../data/appError';
import { whatsAppLink } from '../../data/formatWhatsApp';
import type { AppClient } from '../../seam/appClient';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { openInNewTab, WHATSAPP_BLOCKED_MESSAGE } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { QrCodeView } from '../../appointments/screens/AppointmentLinkButton';
import type { StayLinkShare } from '../services';

/**
 * The drawer is mounted already open and keeps no open state of its own. Closing it means calling
 * close, which ends the dialog that shareTrackingLink opened and waits for.
 */
export function TrackingLinkSheet({
  share,
  close,
  feedback,
  stillShown,
}: {
  /**
   * Two of its fields are optional in effect: without qrRows the code is left out and the link
   * text still shows, and waiting only adds a note, so the link can be sent or copied before the
   * next sync.
   */
  share: StayLinkShare;
  close: () => void;
  feedback: Feedback;
  stillShown: () => boolean;
}) {
  // Without a phone WhatsApp opens with the text alone and the user picks the chat.
  const sendWhatsApp = () => {
    // The tab is opened straight in the tap, before any await, because browsers block new tabs
    // opened outside a user gesture. A false result is reported only while the screen is still
    // shown.
    if (!openInNewTab(whatsAppLink(share.phone ?? '', share.message)) && stillShown()) feedback.showErrorMessage(new AppError('WA', WHATSAPP_BLOCKED_MESSAGE));
  };
  const copy = async () => {
    try {
      // Where the browser offers no clipboard this line throws, and where it denies access the
      // promise rejects; both land in the catch, so the message below appears only after a
      // successful copy.
      await navigator.clipboard.writeText(share.link);
      feedback.showMessage('Tautan disalin', undefined, 4000);
    } catch {
      // Without a clipboard the link stays on screen to be selected by hand.
    }
  };
  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box
        data-testid="pet-link-sheet"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, maxWidth: 560, mx: 'auto', width: '100%' }}
      >
        <Typography variant="h6" sx={{ alignSelf: 'flex-start' }}>
          Tautan untuk pemilik
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ alignSelf: 'flex-start' }}>
          Pemilik bisa melihat status menginap, kabar terakhir, foto yang ditandai &quot;kirim ke pemilik&quot;, dan status antar-jemput. Tanpa no. HP dan
          alamat.
        </Typography>
        {share.waiting && (
          <Typography variant="body2" color="warning.main" data-testid="pet-link-wait" sx={{ alignSelf: 'flex-start' }}>
            Tautan aktif setelah sinkron berikutnya.
          </Typography>
        )}
        {share.qrRows && <QrCodeView rows={share.qrRows} testId="pet-link-qr" />}
        <Typography data-testid="pet-link-text" sx={{ textAlign: 'center', userSelect: 'text', wordBreak: 'break-all' }}>
          {share.link}
        </Typography>
        <Button fullWidth variant="contained" startIcon={<ChatIcon />} data-testid="pet-link-wa" onClick={sendWhatsApp}>
          Kirim lewat WhatsApp
        </Button>
        <Button fullWidth variant="outlined" startIcon={<ContentCopyIcon />} data-testid="pet-link-copy" onClick={() => void copy()}>
          Salin tautan
        </Button>
      </Box>
    </Drawer>
  );
}

/** Opens the sheet, or shows why no link can be had. */
export async function shareTrackingLink(feedback: Feedback, client: AppClient, stayId: string, stillShown: () => boolean): Promise<void> {
  const share = await feedback.runWithFeedback(() => client.call('boarding.shareTrackingLink', { stayId }));
  // An empty result or a screen left during the call ends here, so no sheet opens over another
  // page.
  if (!share || !stillShown()) return;
  // The type never means the dialog has no result to give: it can only be closed with null. The
  // returned promise lasts until the sheet is closed.
  await feedback.openDialog<never>((close) => <TrackingLinkSheet share={share} close={() => close(null)} feedback={feedback} stillShown={stillShown} />);
}

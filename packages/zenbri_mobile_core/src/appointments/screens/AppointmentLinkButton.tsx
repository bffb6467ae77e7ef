// "Tautan untuk pelanggan": the customer's link to follow the appointment, as QR, to copy or send by WhatsApp.
import ChatIcon from '@mui/icons-material/Chat';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LinkIcon from '@mui/icons-material/Link';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { AppError } from '../../data/appError';
import { whatsAppLink } from '../../data/formatWhatsApp';
import type { AppClient } from '../../seam/appClient';
import type { AppointmentLinkShare, AppointmentLinkState } from '../services';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { openInNewTab, WHATSAPP_BLOCKED_MESSAGE } from 'zenbri_mobile_ui/src/whatsAppHandOff';

/**
 * The drawn side stays the same for any code size; the viewBox scales the modules to fit.
 */
const QR_SIDE = 180;
/**
 * Counted in modules, not pixels, and added on both sides. Scanners need this blank border to find
 * the code.
 */
const QUIET = 4;

/** The QR modules painted as one SVG path, with its quiet zone. */
export function QrCodeView({ rows, testId }: { rows: readonly string[]; testId: string }) {
  // With 21 rows this gives 21 + 8 = 29 units, so a module is drawn about 180 / 29 = 6.2 pixels
  // wide.
  const n = rows.length + QUIET * 2;
  let d = '';
  rows.forEach((row, y) => {
    // Each '1' adds a closed unit square shifted by the quiet zone: row 0, column 0 becomes "M4
    // 4h1v1h-1z". Other characters add nothing and show the background.
    for (let x = 0; x < row.length; x++) if (row[x] === '1') d += `M${x + QUIET} ${y + QUIET}h1v1h-1z`;
  });
  // Black on white is fixed instead of taken from the theme, so the contrast holds in a dark theme
  // too. crispEdges asks for sharp edges, which avoids faint seams between neighbouring squares.
  return (
    <Box
      component="svg"
      data-testid={testId}
      viewBox={`0 0 ${n} ${n}`}
      sx={{ width: QR_SIDE, height: QR_SIDE, bgcolor: '#fff', display: 'block' }}
      shapeRendering="crispEdges"
    >
      <path d={d} fill="#000" />
    </Box>
  );
}

/**
 * Draws only from the share it is given and reads nothing itself. Without qrRows the code is left
 * out, but the link text and both buttons stay usable; pending adds a notice and disables nothing.
 */
export function AppointmentLinkSheet({
  share,
  close,
  feedback,
  stillShown,
}: {
  share: AppointmentLinkShare;
  close: () => void;
  feedback: Feedback;
  /**
   * Tells whether the screen that opened the sheet is still there, asked at the moment an error
   * would be shown.
   */
  stillShown: () => boolean;
}) {
  const sendWhatsApp = () => {
    // The tab is opened directly in the click with no wait before it, since browsers tend to block
    // windows opened outside a user's gesture. A missing phone is passed on as an empty text.
    if (!openInNewTab(whatsAppLink(share.phone ?? '', share.message)) && stillShown()) feedback.showErrorMessage(new AppError('WA', WHATSAPP_BLOCKED_MESSAGE));
  };
  const copy = async () => {
    try {
      // The message comes after the awaited write, so it appears only on success. Where
      // navigator.clipboard does not exist, the property access throws inside the try and ends in
      // the same catch.
      await navigator.clipboard.writeText(share.link);
      feedback.showMessage('Tautan disalin');
    } catch {
      // Without a clipboard the link stays on screen to be selected by hand.
    }
  };
  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box
        data-testid="care-link-sheet"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, maxWidth: 560, mx: 'auto', width: '100%' }}
      >
        <Typography variant="h6" sx={{ alignSelf: 'flex-start' }}>
          Tautan untuk pelanggan
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ alignSelf: 'flex-start' }}>
          Pelanggan bisa melihat jadwal, layanan, petugas, dan posisi antrean. Tanpa foto dan tanpa no. HP.
        </Typography>
        {share.pending && (
          <Typography variant="body2" color="warning.main" data-testid="care-link-wait" sx={{ alignSelf: 'flex-start' }}>
            Tautan aktif setelah sinkron berikutnya.
          </Typography>
        )}
        {share.qrRows && <QrCodeView rows={share.qrRows} testId="care-link-qr" />}
        <Typography data-testid="care-link-text" sx={{ textAlign: 'center', userSelect: 'text', wordBreak: 'break-all' }}>
          {share.link}
        </Typography>
        <Button fullWidth variant="contained" startIcon={<ChatIcon />} data-testid="care-link-wa" onClick={sendWhatsApp}>
          Kirim lewat WhatsApp
        </Button>
        <Button fullWidth variant="outlined" startIcon={<ContentCopyIcon />} data-testid="care-link-copy" onClick={() => void copy()}>
          Salin tautan
        </Button>
      </Box>
    </Drawer>
  );
}

/** Opens the sheet, or shows why no link can be had. */
export async function shareAppointmentLink(feedback: Feedback, client: AppClient, appointmentId: string, stillShown: () => boolean): Promise<void> {
  const share = await feedback.runWithFeedback(() => client.call('appointments.shareLink', { appointmentId }));
  if (!share || !stillShown()) return;
  // The sheet has no result to give back, hence never; closing it passes null.
  await feedback.openDialog<never>((close) => <AppointmentLinkSheet share={share} close={() => close(null)} feedback={feedback} stillShown={stillShown} />);
}

export function AppointmentLinkButton({ appointmentId }: { appointmentId: string }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const session = useSession();
  // Null stands for both "not read yet" and "the read failed", and either way nothing is drawn.
  const [state, setState] = useState<AppointmentLinkState | null>(null);
  // A failed read clears the state, so a button from an earlier answer does not linger. The braces
  // matter: the function returns nothing, and an effect would take a returned value for its
  // cleanup.
  const reload = useCallback(() => {
    client.call('appointments.linkState', { appointmentId }).then(
      (s) => mounted() && setState(s),
      () => mounted() && setState(null),
    );
  }, [client, appointmentId, mounted]);
  // reload does not use session; it is listed so that a change of session reads the link state
  // again.
  useEffect(reload, [reload, session]);
  useReconnected(reload);
  // What client.on returns is handed to React as the cleanup for this subscription.
  useEffect(() => client.on('sync.status', reload), [client, reload]);

  // show is tested before refusal, so a hidden link shows no reason either.
  if (state === null || !state.show) return null;
  if (state.refusal !== null) {
    return (
      <Typography variant="body2" color="text.secondary" data-testid="care-link-off">
        {state.refusal}
      </Typography>
    );
  }
  return (
    <Button
      fullWidth
      variant="outlined"
      startIcon={<LinkIcon />}
      data-testid="care-link"
      onClick={() => void shareAppointmentLink(feedback, client, appointmentId, mounted)}
    >
      Tautan untuk pelanggan
    </Button>
  );
}

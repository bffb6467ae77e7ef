// A follow-along link for a customer: its QR, the link itself, WhatsApp and copy. The appointment's
// and the stay's sheets differ only in their texts and what the link shows.
import ChatIcon from '@mui/icons-material/Chat';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { AppError } from '../../data/appError';
import { whatsAppLink } from '../../data/formatWhatsApp';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { openInNewTab, WHATSAPP_BLOCKED_MESSAGE } from 'zenbri_mobile_ui/src/whatsAppHandOff';

const QR_SIDE = 180;
const QUIET = 4;

/** The QR modules painted as one SVG path, with its quiet zone. */
export function QrCodeView({ rows, testId }: { rows: readonly string[]; testId: string }) {
  const n = rows.length + QUIET * 2;
  let d = '';
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) if (row[x] === '1') d += `M${x + QUIET} ${y + QUIET}h1v1h-1z`;
  });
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

export interface LinkToShare {
  readonly link: string;
  readonly qrRows: readonly string[] | null;
  readonly phone: string | null;
  readonly message: string;
  /** The link answers only after the next sync has carried its code. */
  readonly waiting: boolean;
}

export function LinkShareSheet({
  share,
  title,
  description,
  testPrefix,
  close,
  feedback,
  stillShown,
}: {
  share: LinkToShare;
  title: string;
  description: string;
  testPrefix: string;
  close: () => void;
  feedback: Feedback;
  stillShown: () => boolean;
}) {
  // Without a phone WhatsApp opens with the text alone and the user picks the chat.
  const sendWhatsApp = () => {
    if (!openInNewTab(whatsAppLink(share.phone ?? '', share.message)) && stillShown()) feedback.showErrorMessage(new AppError('WA', WHATSAPP_BLOCKED_MESSAGE));
  };
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(share.link);
      feedback.showMessage('Tautan disalin', undefined, 4000);
    } catch {
      // Without a clipboard the link stays on screen to be selected by hand.
    }
  };
  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box
        data-testid={`${testPrefix}-sheet`}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, maxWidth: 560, mx: 'auto', width: '100%' }}
      >
        <Typography variant="h6" sx={{ alignSelf: 'flex-start' }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ alignSelf: 'flex-start' }}>
          {description}
        </Typography>
        {share.waiting && (
          <Typography variant="body2" color="warning.main" data-testid={`${testPrefix}-wait`} sx={{ alignSelf: 'flex-start' }}>
            Tautan aktif setelah sinkron berikutnya.
          </Typography>
        )}
        {share.qrRows && <QrCodeView rows={share.qrRows} testId={`${testPrefix}-qr`} />}
        <Typography data-testid={`${testPrefix}-text`} sx={{ textAlign: 'center', userSelect: 'text', wordBreak: 'break-all' }}>
          {share.link}
        </Typography>
        <Button fullWidth variant="contained" startIcon={<ChatIcon />} data-testid={`${testPrefix}-wa`} onClick={sendWhatsApp}>
          Kirim lewat WhatsApp
        </Button>
        <Button fullWidth variant="outlined" startIcon={<ContentCopyIcon />} data-testid={`${testPrefix}-copy`} onClick={() => void copy()}>
          Salin tautan
        </Button>
      </Box>
    </Drawer>
  );
}

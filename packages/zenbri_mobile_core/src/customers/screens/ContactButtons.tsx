// WhatsApp and call buttons beside a phone number. Callers show them only for a number the user may
// see in full: a link built from a masked number would reach someone else.
import CallIcon from '@mui/icons-material/Call';
import ChatIcon from '@mui/icons-material/Chat';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { whatsAppLink } from '../../data/formatWhatsApp';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { openExternalUri, telUri } from 'zenbri_mobile_ui/src/inputHelpers';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';

export function ContactButtons({ phone }: { phone: string }) {
  const { showMessage } = useFeedback();
  const mounted = useMounted();
  return (
    <Box sx={{ display: 'flex' }}>
      <Tooltip title="Chat WhatsApp">
        <IconButton
          aria-label="Chat WhatsApp"
          data-testid="contact-whatsapp"
          onClick={() => openExternalUri(whatsAppLink(phone, ''), 'WhatsApp', showMessage, mounted)}
        >
          <ChatIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Telepon">
        <IconButton aria-label="Telepon" data-testid="contact-call" onClick={() => openExternalUri(telUri(phone), 'telepon', showMessage, mounted)}>
          <CallIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

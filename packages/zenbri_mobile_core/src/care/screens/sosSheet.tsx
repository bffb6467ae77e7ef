// "Darurat" on a home visit: call the store, or send it a WhatsApp with where the staff member is.
import ChatIcon from '@mui/icons-material/Chat';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { AppClient } from '../../seam/appClient';
import { locateQuickly } from 'zenbri_mobile_ui/src/deviceLocation';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { openInNewTab } from 'zenbri_mobile_ui/src/whatsAppHandOff';

/** tel: and WhatsApp links open in a new tab; one that does not open is ignored. */
export const launchExternalUrl = (url: string): boolean => openInNewTab(url);

/**
 * Asks for the SOS message twice. The first answer, without a position, decides which buttons work
 * and which phone number is shown; the second is fetched when WhatsApp is tapped, so that the
 * position is the one at that moment.
 */
export async function openSosSheet(feedback: Feedback, client: AppClient, appointmentId: string): Promise<void> {
  const first = await feedback.runWithFeedback(() => client.call('care.sosMessage', { appointmentId }));
  // Without a first answer there is nothing to show, so the sheet does not open.
  if (!first) return;
  // A position that could not be found is sent as nulls, so the request still goes out. `??`
  // replaces just null and undefined, which keeps a coordinate of 0. The link opened is the one
  // from this second answer, not the one in `first`.
  const sendWhatsApp = async () => {
    const at = await locateQuickly();
    const sos = await feedback.runWithFeedback(() => client.call('care.sosMessage', { appointmentId, lat: at?.latitude ?? null, lng: at?.longitude ?? null }));
    if (sos?.whatsAppUrl) launchExternalUrl(sos.whatsAppUrl);
  };
  // Neither button calls `close`, so the sheet stays up after a call or message and the other way
  // remains one tap away. It closes through the Drawer's own `onClose`.
  await feedback.openDialog<true>((close) => (
    <Drawer anchor="bottom" open onClose={() => close(true)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box sx={{ p: 2 }} data-testid="hv-sos-sheet">
        <Typography variant="h6" color="error">
          Darurat
        </Typography>
        <Typography variant="body2">Hubungi toko. Pesan WA berisi lokasi Anda bila GPS menyala.</Typography>
      </Box>
      <List>
        <ListItemButton
          data-testid="hv-sos-call"
          disabled={first.callUrl === null}
          onClick={() => first.callUrl && launchExternalUrl(first.callUrl)}
          sx={{ minHeight: 56 }}
        >
          <ListItemIcon>
            <PhoneIcon />
          </ListItemIcon>
          <ListItemText primary={first.phone === null ? 'No. telepon toko belum diisi' : `Telepon ${first.phone}`} />
        </ListItemButton>
        <ListItemButton data-testid="hv-sos-wa" disabled={first.whatsAppUrl === null} onClick={() => void sendWhatsApp()} sx={{ minHeight: 56 }}>
          <ListItemIcon>
            <ChatIcon />
          </ListItemIcon>
          <ListItemText primary="Kirim WA darurat + lokasi" />
        </ListItemButton>
      </List>
    </Drawer>
  ));
}

// "Aplikasi perlu diperbarui": what the app shows in place of everything else while a release is required.
// It has no way back; it goes when the host lifts the block, and the pages it opens lie above it.
import BackupIcon from '@mui/icons-material/Backup';
import ChatIcon from '@mui/icons-material/Chat';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useIdentity } from 'zenbri_mobile_ui/src/appContext';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { openInNewTab } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { forcedUpdateText, sellerUpdateLink } from './updateRules';
import { useUpdateView } from './useUpdateView';

/** Opens the chat with the seller; a link that does not open is not shown to the user. */
export function contactSellerForUpdate(sellerNumber: string, appName: string): void {
  const link = sellerUpdateLink(sellerNumber, appName);
  if (link !== null) openInNewTab(link);
}

export function ForcedUpdateScreen() {
  const identity = useIdentity();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const view = useUpdateView();
  const notes = view?.offer?.feed.notes ?? '';
  return (
    <Box data-testid="forced-update" sx={{ minHeight: '100dvh', overflowY: 'auto', py: 4, px: 2 }}>
      <MaxWidthBox maxWidth={560}>
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <SystemUpdateIcon color="primary" sx={{ fontSize: 72 }} />
          <Typography variant="h5" component="h1">
            Aplikasi perlu diperbarui
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{forcedUpdateText(view, identity.version)}</Typography>
          {notes !== '' && (
            <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
              {notes}
            </Typography>
          )}
          <Button
            variant="contained"
            startIcon={<DownloadIcon />}
            data-testid="forced-update-now"
            onClick={() => void navigator.push(openPage('UpdateScreen', {}))}
          >
            Perbarui sekarang
          </Button>
          <Button variant="outlined" startIcon={<BackupIcon />} onClick={() => void navigator.push(openPage('BackupScreen', {}))}>
            Backup &amp; bagikan data
          </Button>
          <Button startIcon={<ChatIcon />} onClick={() => contactSellerForUpdate(identity.sellerWhatsAppNumber, identity.appName)}>
            Hubungi penjual
          </Button>
        </Stack>
      </MaxWidthBox>
    </Box>
  );
}

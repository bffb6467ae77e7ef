// The home's reminder that some outlets cannot be found on the public map yet; each row opens the
// outlet's public profile editor, and "Tutup" hides the card until something new turns up.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import MapIcon from '@mui/icons-material/Map';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { PendingPointCard } from './PendingPointCard';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';

/** `round` changes with every build of the home, which reads the card again. */
export function MapProfileReminderCard({ round = 0 }: { round?: number }) {
  const client = useClient();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  // Another user may change other outlets: a new sign-in reads the card again.
  const userId = useSession()?.userId ?? null;
  // Loads on mount and again when the client, `round` or the signed-in user changes. `reload`
  // repeats the same call for changes that none of these three show, such as an edited outlet.
  const { loaded, reload } = useLoaded(() => client.call('listing.reminder'), [client, round, userId]);
  // Keeps one function identity for as long as `reload` stays the same, so the hook is not handed
  // a new callback at each render.
  useSyncReload(useCallback(() => reload(), [reload]));
  // A load still running or failed draws nothing, as does an answer with `shown` false. The home
  // thus gets neither a spinner nor an error from this card.
  if (loaded.kind !== 'ready' || !loaded.value.shown) return null;
  // `rows` and `proposals` are independent: a card may hold waiting points alone, and then the
  // explanation is left out. `more` counts outlets beyond the listed rows, so 3 gives "dan 3
  // outlet lain (menu Cabang)" below them.
  const { title, rows, more, proposals } = loaded.value;
  // The card is read again only once the push has settled, so that edits made in the editor can
  // change or remove the outlet's row.
  const open = async (locationId: string) => {
    await navigator.push(openPage('PublicProfileEditorScreen', { locationId }));
    // The home may have been left in the meantime; a card that is gone must not start another
    // load.
    if (mounted()) reload();
  };
  // No local flag hides the card. It goes away when the reload answers with `shown` false, so what
  // is on screen follows what was stored.
  const dismiss = async () => {
    try {
      await client.call('listing.dismissReminder', { confirmed: true });
    } catch {
      // The card stays; a later tap tries again.
    }
    // Runs after a failure too: the card then shows the current answer, and since the error was
    // swallowed above, the user sees no message about it.
    if (mounted()) reload();
  };
  return (
    <Card variant="outlined" sx={{ m: '4px 12px 8px', p: 1.5 }} data-testid="map-reminder">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <MapIcon color="primary" />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{title}</Typography>
        <Tooltip title="Tutup">
          <IconButton aria-label="Tutup" onClick={() => void dismiss()} data-testid="map-reminder-close">
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      {rows.length > 0 && (
        <Typography variant="body2" color="text.secondary">
          Agar calon pelanggan bisa menemukan usaha Anda di peta Zenbri, isi kategori, wilayah, dan titik lokasi outlet.
        </Typography>
      )}
      {proposals.map((p) => (
        <PendingPointCard key={p.locationId} proposal={p} onDecided={() => reload()} dashboard />
      ))}
      {rows.map((row) => (
        <ListItemButton key={row.locationId} data-testid={`map-reminder-outlet-${row.locationId}`} onClick={() => void open(row.locationId)} sx={{ px: 1 }}>
          <ListItemText primary={row.title} secondary={row.subtitle} />
          <ChevronRightIcon color="action" />
        </ListItemButton>
      ))}
      {more > 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ px: 1 }}>
          {`dan ${more} outlet lain (menu Cabang)`}
        </Typography>
      )}
    </Card>
  );
}

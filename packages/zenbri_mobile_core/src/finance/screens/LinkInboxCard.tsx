// The card that opens the link inbox; nothing at all while no request waits.
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

/**
 * Queries the link inbox and shows a card with the number of waiting requests, which opens the
 * inbox page. The caller's onReturn runs once that page is left, so the caller can refresh what it
 * shows.
 */
export function LinkInboxCard({ onReturn }: { onReturn: () => void }) {
  const client = useClient();
  const openPage = useOpenPage();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { loaded } = useLoaded(() => client.call('modules.linkInbox'), [client]);
  // Loading and failure also render nothing, so a failed query looks the same as an empty inbox
  // and shows no error here.
  if (loaded.kind !== 'ready' || loaded.value.requests.length === 0) return null;
  const open = async () => {
    // The push is awaited until the page closes; onReturn is skipped if the card was unmounted
    // meanwhile.
    await navigator.push(openPage('LinkInboxScreen'));
    if (mounted()) onReturn();
  };
  return (
    <Card variant="outlined" data-testid="link-inbox-card">
      <CardActionArea onClick={() => void open()} sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 600 }}>{`Dari tautan rincian (${loaded.value.requests.length})`}</Typography>
        <Typography variant="body2" color="text.secondary">
          Bukti transfer atau permintaan yang perlu Anda cek
        </Typography>
      </CardActionArea>
    </Card>
  );
}

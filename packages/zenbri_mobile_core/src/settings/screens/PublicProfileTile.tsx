// The outlet's public-profile tile: its map-listing status, opening the public profile editor.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MapIcon from '@mui/icons-material/Map';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import { useCallback, useState } from 'react';
import type { ProfileTileFacts } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';

/**
 * Shows the facts handed in by the screen until it has read its own. A finished read goes into
 * `fresh` together with the `tile` it was made for, and counts just while that same object is
 * still the prop. Reads start after a sync event and after the editor closes.
 */
export function PublicProfileTile({ tile, onChanged }: { tile: ProfileTileFacts; onChanged?: () => void }) {
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const client = useClient();
  const mounted = useMounted();
  // The outer null means nothing has been read yet; `facts: null` means the read found no tile to
  // show. `from` is compared by identity, so a new prop object with equal contents also retires
  // the older reading.
  const [fresh, setFresh] = useState<{ from: ProfileTileFacts; facts: ProfileTileFacts | null } | null>(null);
  // A newer tile from the screen replaces what the tile read itself.
  const facts = fresh !== null && fresh.from === tile ? fresh.facts : tile;
  const refresh = useCallback(async () => {
    try {
      const again = await client.call('settings.profileTile', { locationId: tile.locationId, withOutletName: tile.withOutletName });
      // `tile` is the prop this read started with. If the screen hands over a newer one while the
      // call is under way, the late answer is stored but not shown.
      if (mounted()) setFresh({ from: tile, facts: again });
    } catch {
      // The tile keeps what it showed; the screen reads it again on its next load.
    }
  }, [client, mounted, tile]);
  // A sync pass may bring another device's listing change.
  useSyncReload(useCallback(() => void refresh(), [refresh]));
  // Waits until the editor closes. The tile is read again even without a `true` result, and
  // `mounted` is asked after `onChanged`, since the parent may remove the tile there.
  const open = async () => {
    const changed = await navigator.push<boolean>(openPage('PublicProfileEditorScreen', { locationId: tile.locationId }));
    if (changed === true) onChanged?.();
    if (mounted()) await refresh();
  };
  // Stays below the hooks, which React needs in the same order on each render. The component
  // remains mounted while it shows nothing, so a later sync can bring the tile back.
  if (facts === null) return null;
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardActionArea data-testid={`public-profile-tile-${facts.locationId}`} onClick={() => void open()}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 2 }}>
          {facts.listed ? <TravelExploreIcon sx={{ color: 'success.main' }} /> : <MapIcon color="action" />}
          <ListItemText primary="Tampil di aplikasi pelanggan" secondary={facts.statusText} />
          <ChevronRightIcon color="action" />
        </Stack>
      </CardActionArea>
    </Card>
  );
}

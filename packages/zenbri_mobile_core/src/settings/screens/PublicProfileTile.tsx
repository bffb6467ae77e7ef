// The outlet's public-profile tile: its map-listing status, opening the public profile editor.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MapIcon from '@mui/icons-material/Map';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import type { ProfileTileFacts } from '../services';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';

export function PublicProfileTile({ tile, onChanged }: { tile: ProfileTileFacts; onChanged?: () => void }) {
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const open = async () => {
    const changed = await navigator.push<boolean>(openPage('PublicProfileEditorScreen', { locationId: tile.locationId }));
    if (changed === true) onChanged?.();
  };
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardActionArea data-testid="public-profile-tile" onClick={() => void open()}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 2 }}>
          {tile.listed ? <TravelExploreIcon sx={{ color: 'success.main' }} /> : <MapIcon color="action" />}
          <ListItemText primary="Tampil di aplikasi pelanggan" secondary={tile.statusText} />
          <ChevronRightIcon color="action" />
        </Stack>
      </CardActionArea>
    </Card>
  );
}

// One stay in a list: the pet, its kennel, the dates and the status (a pet late to be fetched in red); a tap runs the given action.
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { StayTileView } from '../services';

export function StayTile({ stay, onTap }: { stay: StayTileView; onTap: () => void }) {
  return (
    <ListItemButton data-testid={`stay-tile-${stay.stayId}`} onClick={onTap} divider>
      <ListItemText
        primary={`${stay.petName} · ${stay.kennelName}`}
        secondary={`${stay.dates} · ${stay.number}`}
        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
      />
      <Typography
        variant="body2"
        color={stay.overdueDays > 0 ? 'error' : 'text.secondary'}
        sx={{ ml: 1, whiteSpace: 'nowrap', fontWeight: stay.overdueDays > 0 ? 600 : undefined }}
      >
        {stay.statusLabel}
      </Typography>
    </ListItemButton>
  );
}

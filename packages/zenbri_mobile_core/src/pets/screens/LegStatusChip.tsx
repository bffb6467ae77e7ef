// A leg's status as a small chip: done, scheduled and everything on the road each in their own colour.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import PetsIcon from '@mui/icons-material/Pets';
import PlaceIcon from '@mui/icons-material/Place';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Chip from '@mui/material/Chip';
import type { TransportLegView } from '../services';

/**
 * Turns a transport leg's status into an icon and a colour, while the text comes ready-made from
 * `statusLabel`. Icon and colour are chosen separately, so a new status needs a look at both.
 */
function iconOf(status: string) {
  if (status === 'DONE') return <CheckCircleIcon />;
  if (status === 'SCHEDULED') return <ScheduleIcon />;
  if (status === 'DEPARTED') return <DirectionsCarIcon />;
  if (status === 'PICKED_UP') return <PetsIcon />;
  // A status not named above gets the place pin, and `LegStatusChip` colours it as a warning.
  return <PlaceIcon />;
}

export function LegStatusChip({ view }: { view: TransportLegView }) {
  const color = view.status === 'DONE' ? 'success' : view.status === 'SCHEDULED' ? 'default' : 'warning';
  return (
    <Chip
      size="small"
      variant="outlined"
      color={color}
      icon={iconOf(view.status)}
      label={view.statusLabel}
      data-testid={`leg-status-${view.kind}`}
      sx={{ flexShrink: 0 }}
    />
  );
}

// One automatic daily drawer in a list: its day, the money in and out, the count and the rest.
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import type { DrawerDayRowView } from '../services';

/**
 * Draws one day of the drawer from texts that were already composed in the row view; the remaining
 * money is the one value formatted here. The caller decides whether the row can be tapped by
 * passing onTap or leaving it out. An optional label is joined to the title, so "Senin" with the
 * label "Kasir 1" reads "Senin · Kasir 1".
 */
export function DrawerDayRow({ row, label, onTap }: { row: DrawerDayRowView; label?: string; onTap?: () => void }) {
  // Built once and placed in either wrapper below, so the tappable and the plain row cannot drift
  // apart in content.
  const body = (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{label ? `${row.title} · ${label}` : row.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {row.flowLine}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {row.countLine}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', ml: 2 }}>
        <Typography variant="caption" color="text.secondary">
          Sisa
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>{formatMoney(row.rest)}</Typography>
      </Box>
    </>
  );
  const testId = `cash-day-${row.number}`;
  // Without a handler the row is a plain box with its own padding, so it does not look or behave
  // like a button.
  if (!onTap)
    return (
      <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        {body}
      </Box>
    );
  return (
    <ListItemButton data-testid={testId} onClick={onTap} sx={{ alignItems: 'center' }}>
      {body}
    </ListItemButton>
  );
}

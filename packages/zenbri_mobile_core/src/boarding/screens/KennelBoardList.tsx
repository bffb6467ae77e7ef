// The kennel board on a narrow phone: one card per kennel with its stays in the week shown.
import AddIcon from '@mui/icons-material/Add';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { addDays } from '../../data/format';
import type { BoardKennel, KennelBlock } from '../services';
import type { KennelBoardActions } from './KennelBoardGrid';
import { stayStatusStyle } from './KennelBoardGrid';
import { blocksByKennel, formatStayDayRange } from './kennelBoardRules';
import { stayStatusLabel } from '../../pets/common/stayStatuses';

/**
 * Draws the narrow-phone board from data the caller has already loaded; nothing is fetched or kept
 * in state here. KennelBoardList works out the last day of the range and groups the blocks by
 * kennel once, then hands each card its own group. The card drops stays outside the range, puts
 * the rest in order of arrival, and falls back to a single "Kosong" row when none remain. Taps go
 * back through the shared actions object, so opening a stay or starting a booking is left to the
 * caller.
 */
function KennelListCard({
  kennel,
  blocks,
  startDate,
  last,
  actions,
}: {
  kennel: BoardKennel;
  blocks: KennelBlock[];
  startDate: string;
  last: string;
  /**
   * A null onNewBooking means booking is not offered: the empty row is then disabled, and the
   * optional call in its handler does nothing.
   */
  actions: KennelBoardActions;
}) {
  // Both ends count, so with 2025-06-10 to 2025-06-16 a stay ending on 2025-06-10 is kept and one
  // starting on 2025-06-17 is dropped. Plain text comparison follows the calendar only while every
  // date is written year-month-day with leading zeros. filter returns a new array, so the sort
  // that follows does not reorder the caller's blocks.
  const shown = blocks.filter((b) => b.to >= startDate && b.from <= last).sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
  // The label already ends in the capacity ("2 ekor").
  const title = [kennel.name, kennel.label].join(' · ');
  return (
    <Card variant="outlined" data-testid={`kennel-list-${kennel.id}`} sx={{ mb: 1 }}>
      <Typography variant="subtitle2" sx={{ px: 2, pt: 1 }}>
        {title}
      </Typography>
      <List dense disablePadding>
        {shown.length === 0 && (
          <ListItemButton disabled={actions.onNewBooking === null} onClick={() => actions.onNewBooking?.(kennel.id, startDate)}>
            <ListItemIcon sx={{ minWidth: 36 }}>
              <CheckBoxOutlineBlankIcon />
            </ListItemIcon>
            <ListItemText primary="Kosong" />
            <AddIcon color="action" />
          </ListItemButton>
        )}
        {shown.map((b) => {
          // A block with both flags reads "Bentrok · Hati-hati". With neither flag the join gives
          // an empty text, which is turned into null below so that no second line is drawn.
          const marks = [...(b.clash ? ['Bentrok'] : []), ...(b.careful ? ['Hati-hati'] : [])].join(' · ');
          return (
            <ListItemButton key={`${b.id}-${b.stayId}`} data-testid={`kennel-list-block-${b.stayId}`} onClick={() => actions.onOpenStay(b.stayId)}>
              <ListItemIcon sx={{ minWidth: 36, color: b.clash || b.careful ? 'error.main' : 'text.secondary' }}>{stayStatusStyle(b.status).icon}</ListItemIcon>
              <ListItemText
                primary={[b.petName, formatStayDayRange(b.from, b.to), stayStatusLabel(b.status)].join(' · ')}
                secondary={marks === '' ? null : marks}
                slotProps={{ secondary: { sx: { color: 'error.main', fontWeight: 700 } } }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Card>
  );
}

export function KennelBoardList({
  kennels,
  blocks,
  startDate,
  days,
  actions,
}: {
  kennels: readonly BoardKennel[];
  blocks: readonly KennelBlock[];
  startDate: string;
  days: number;
  actions: KennelBoardActions;
}) {
  // The last day is included, hence the minus one: 7 days from 2025-06-10 end on 2025-06-16, not
  // 2025-06-17.
  const last = addDays(startDate, days - 1);
  // Grouping once here spares each card a search through all the blocks. A kennel without a group
  // gets an empty list below, so it still has a card.
  const byKennel = blocksByKennel(kennels, blocks);
  return (
    <Box sx={{ flex: 1, overflow: 'auto', p: 1 }}>
      {kennels.map((k) => (
        <KennelListCard key={k.id} kennel={k} blocks={byKennel.get(k.id) ?? []} startDate={startDate} last={last} actions={actions} />
      ))}
    </Box>
  );
}

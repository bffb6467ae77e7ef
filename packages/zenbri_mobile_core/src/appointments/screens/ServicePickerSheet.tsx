// The service picker of the booking form: the options grouped by category, filtered as the user types.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import type { CareServiceOption } from '../../care/services';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { searchOptions } from './bookingFormRules';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

/**
 * Shows the services in a bottom drawer and answers with the one tapped. pickService opens the
 * drawer through the caller's openDialog and passes the close callback down to the panel, which
 * filters and groups the options on each render. The search text is state of the panel, so a new
 * opening starts with an empty search.
 */
function ServicePickerPanel({
  options,
  close,
  emptyText,
}: {
  options: readonly CareServiceOption[];
  close: (o: CareServiceOption | null) => void;
  emptyText: string;
}) {
  const [search, setSearch] = useState('');
  const shown = searchOptions(options, search);
  const groups: { title: string; items: CareServiceOption[] }[] = [];
  // Grouping runs after the filter, so a category without a match gets no heading. Groups follow
  // the first appearance of their title: options titled A, B, A give group A with the first and
  // third option, then B.
  for (const o of shown) {
    const title = o.categoryTitle;
    const group = groups.find((g) => g.title === title);
    if (group) group.items.push(o);
    else groups.push({ title, items: [o] });
  }
  // The empty text depends on options, not on shown: a search without hits leaves the list blank
  // and does not claim that there are no services. A null sell_price is displayed as 0.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ p: 2 }}>
        <SearchField placeholder="Cari layanan" value={search} onChange={setSearch} testId="book-service-search" maxLength={100} autoFocus />
      </Box>
      {options.length === 0 && (
        <Typography sx={{ px: 2 }} color="text.secondary">
          {emptyText}
        </Typography>
      )}
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {groups.map((g) => (
          <li key={g.title}>
            <ul style={{ padding: 0 }}>
              <ListSubheader>{g.title}</ListSubheader>
              {g.items.map((o) => (
                <ListItemButton key={String(o.row.variant_id)} data-testid={`book-pick-${String(o.row.variant_id)}`} onClick={() => close(o)}>
                  <ListItemText primary={o.label} secondary={`${o.durationMin} mnt`} />
                  <Typography>{formatMoney(Number(o.row.sell_price ?? 0))}</Typography>
                </ListItemButton>
              ))}
            </ul>
          </li>
        ))}
      </List>
    </Box>
  );
}

/**
 * Dismissing the drawer closes it with null, so callers must treat null as "nothing chosen".
 */
export function pickService(
  openDialog: Feedback['openDialog'],
  options: readonly CareServiceOption[],
  emptyText = 'Belum ada layanan. Atur di menu Layanan.',
): Promise<CareServiceOption | null> {
  return openDialog<CareServiceOption>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { height: '85dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <ServicePickerPanel options={options} close={close} emptyText={emptyText} />
    </Drawer>
  ));
}

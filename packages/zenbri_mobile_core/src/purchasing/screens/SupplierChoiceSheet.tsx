// The bottom sheet that filters a purchasing list by supplier: "Semua supplier" first, then a page of
// suppliers at a time, searched by the text typed.
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';
import { useSettledText } from 'zenbri_mobile_ui/src/useSearch';
import type { SupplierCursor, SupplierPage, SupplierRow } from '../services';

/** Closes with "" for every supplier, the row for one, null when dismissed. */
export function SupplierChoiceSheet({
  current,
  subtitle,
  testIdPrefix,
  close,
}: {
  /**
   * Id of the supplier now filtered on; null marks the "Semua supplier" row as selected.
   */
  current: string | null;
  /**
   * The caller decides what stands under each name; undefined leaves the second line out.
   */
  subtitle: (s: SupplierRow) => string | undefined;
  /**
   * Without a prefix the supplier rows carry no test id at all.
   */
  testIdPrefix?: string;
  /**
   * The empty string and null must stay distinct for the caller: the first is a choice that clears
   * the filter, the second means that nothing was chosen.
   */
  close: (value: SupplierRow | '' | null) => void;
}) {
  const client = useClient();
  const [search, setSearch] = useState('');
  // Paging follows this text and not each keystroke, while the field keeps showing the raw input.
  const settled = useSettledText(search);
  // The dependencies tie the pages to one search text; a cursor from one search would not fit the
  // results of another. The text is trimmed and limited to 100 characters before it is sent.
  const list = usePagedList(
    (after: SupplierCursor | null) => client.call('purchasing.listSuppliers', { search: settled.trim().slice(0, 100), after }),
    (page: SupplierPage) => page.next,
    [client, settled],
  );
  // Stays empty while loading or after a failure. The "Semua supplier" row does not depend on it,
  // so the filter can be cleared even when no supplier could be read.
  const suppliers = list.loaded.kind === 'ready' ? list.loaded.value.flatMap((p) => p.rows) : [];
  return (
    <Drawer anchor="bottom" open onClose={() => close(null)} slotProps={{ paper: { sx: { maxHeight: '70vh' } } }}>
      <Box sx={{ px: 2, pt: 2 }}>
        <SearchField placeholder="Cari supplier" value={search} onChange={setSearch} testId="supplier-choice-search" ariaLabel="Cari supplier" />
      </Box>
      <List>
        <ListItemButton selected={current === null} onClick={() => close('')}>
          <ListItemIcon>
            <AllInclusiveIcon />
          </ListItemIcon>
          <ListItemText primary="Semua supplier" />
        </ListItemButton>
        {list.loaded.kind !== 'ready' && <LoadState loaded={list.loaded} />}
        {suppliers.map((s) => (
          <ListItemButton
            key={String(s.id)}
            selected={current === s.id}
            onClick={() => close(s)}
            data-testid={testIdPrefix ? `${testIdPrefix}${String(s.id)}` : undefined}
          >
            <ListItemIcon>
              <LocalShippingIcon />
            </ListItemIcon>
            <ListItemText primary={String(s.name)} secondary={subtitle(s)} />
          </ListItemButton>
        ))}
        {list.hasMore && <LoadMoreRow testId="supplier-choice-load-more" onVisible={list.loadMore} />}
      </List>
    </Drawer>
  );
}

// "Pilih barang": a stocked good of this outlet, found by name, SKU or barcode.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { stockVariantLabel } from '../common/stockTexts';
import type { StockItemListPage, StockItemRow, StockRowCursor } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { qtyWithUnit } from './stockRules';
import { useSettledText } from 'zenbri_mobile_ui/src/useSearch';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

/**
 * Lets the user pick one stocked good and closes with the whole row, so the caller has its name,
 * unit and stock without another call. Closing in any other way gives null.
 */
export function StockItemPicker({ close }: { close: (row: StockItemRow | null) => void }) {
  const client = useClient();
  const [search, setSearch] = useState('');
  // The field shows search at once, while the query uses the settled text. Passing search to the
  // call instead would tie a request to each keystroke.
  const settled = useSettledText(search);
  // The first function fetches the page after a cursor, with null meaning from the start; the
  // second takes the next cursor out of a page. The settled text is a dependency because a cursor
  // belongs to one search: new text has to begin again at the first page.
  const list = usePagedList(
    (after: StockRowCursor | null) => client.call('care.listStockItems', { search: settled, after }),
    (page: StockItemListPage) => page.next,
    [client, settled],
  );
  const loaded = list.loaded;
  // Joins the pages loaded so far, in order, into one list. It is also empty while loading or
  // after a failure, which is why the "no goods" text below checks for the ready state as well.
  const rows = loaded.kind === 'ready' ? loaded.value.flatMap((p) => p.rows) : [];
  // The content height is fixed, so the dialog does not jump as results change, and the inner box
  // does the scrolling. The width is the smaller of 420px and the window less 64px: a 360px window
  // gives 296px. The last row calls loadMore when it comes into view and is there only while more
  // pages remain.
  return (
    <Dialog open onClose={() => close(null)} maxWidth={false}>
      <DialogTitle>Pilih barang</DialogTitle>
      <DialogContent sx={{ width: 'min(420px, calc(100vw - 64px))', height: 420, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SearchField placeholder="Cari barang" value={search} onChange={setSearch} testId="picker-search" autoFocus fullWidth={false} sx={{ mt: 1 }} />
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {loaded.kind === 'failed' && <Typography color="error">{loaded.message}</Typography>}
          {loaded.kind === 'ready' && rows.length === 0 && (
            <Typography color="text.secondary" sx={{ p: 2 }}>
              Belum ada barang berstok
            </Typography>
          )}
          <List dense>
            {rows.map((r) => (
              <ListItemButton key={r.variant_id} data-testid={`picker-${r.variant_id}`} onClick={() => close(r)}>
                <ListItemText primary={stockVariantLabel(r)} secondary={`Stok ${qtyWithUnit(r.on_hand_milli, r.unit_code)}`} />
              </ListItemButton>
            ))}
            {list.hasMore && <LoadMoreRow testId="picker-load-more" onVisible={list.loadMore} />}
          </List>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
      </DialogActions>
    </Dialog>
  );
}

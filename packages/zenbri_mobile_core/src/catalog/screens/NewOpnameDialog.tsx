// "Mulai stock opname": the scope of a new count (everything, one category or chosen goods) and a note.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { stockVariantLabel } from '../common/stockTexts';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { qtyWithUnit } from './stockRules';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSettledText } from 'zenbri_mobile_ui/src/useSearch';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import type { StockItemListPage, StockRowCursor } from '../services';

/**
 * These strings serve both as the radio values and as the scope sent to catalog.createOpname, so
 * the cast in the RadioGroup handler holds as long as the radios offer just these values.
 */
type Scope = 'ALL' | 'CATEGORY' | 'SELECTED';

/**
 * The dialog has no open state of its own: it shows while it is mounted, and the caller takes it
 * away when close is called. close gets the id of the new count after a successful start, and null
 * from Batal or a dismissal.
 */
export function NewOpnameDialog({ close }: { close: (opnameId: string | null) => void }) {
  const client = useClient();
  const mounted = useMounted();
  const { runWithFeedback } = useFeedback();
  const [scope, setScope] = useState<Scope>('ALL');
  // Null until a category is picked. The pick outlives a change of scope, so going to another
  // radio and back shows it again, and start passes it along whatever the scope is.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // Variant ids, kept apart from the listed rows. A good ticked under one search therefore stays
  // chosen, and counted in the total, when the next search no longer lists it.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState('');
  const [note, setNote] = useState('');
  const categories = useLoaded(() => client.call('catalog.listOpnameCategories'), [client]).loaded;
  const settled = useSettledText(search);
  // Hooks must run on each render, so the scope test sits inside the loader: outside SELECTED it
  // answers with an empty last page and makes no call. Scope is also a dependency, so choosing
  // "Pilih barang" triggers the real load. The list follows the settled text and not the raw
  // field, which spares a request per keystroke.
  const items = usePagedList(
    (after: StockRowCursor | null): Promise<StockItemListPage> =>
      scope === 'SELECTED' ? client.call('care.listStockItems', { search: settled, after }) : Promise.resolve({ rows: [], next: null }),
    (page: StockItemListPage) => page.next,
    [client, scope, settled],
  );
  // Loading and failure both give an empty list, and an empty list keeps the "Per kategori" radio
  // disabled.
  const categoryList = categories.kind === 'ready' ? categories.value : [];
  const rows = items.loaded.kind === 'ready' ? items.loaded.value.flatMap((p) => p.rows) : [];

  // A falsy result leaves the dialog open with everything still filled in, so the user can try
  // again. The mounted check matters because the dialog may have been dismissed while the call was
  // running.
  const start = async () => {
    // Spreading the set gives the ids in the order they were ticked: tick A, tick B, untick A,
    // tick A again sends [B, A].
    const created = await runWithFeedback(() => client.call('catalog.createOpname', { scope, categoryId, variantIds: [...chosen], note }));
    if (created && mounted()) close(created.id);
  };
  const toggle = (id: string) =>
    setChosen((old) => {
      // React skips the render when state keeps the same reference, so the change goes into a
      // copy. Altering the old set in place would leave the checkboxes stale.
      const next = new Set(old);
      // With {A, B}, toggling B gives {A} and toggling C gives {A, B, C}. Being a set, it cannot
      // send an id twice.
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="sm">
      <DialogTitle>Mulai stock opname</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2" color="text.secondary">
          Jumlah di sistem dicatat sekarang. Penjualan selama menghitung tetap aman: yang dibukukan hanya selisih hitungan.
        </Typography>
        <RadioGroup value={scope} onChange={(e) => setScope(e.target.value as Scope)}>
          <FormControlLabel value="ALL" control={<Radio />} label="Semua barang" />
          <FormControlLabel value="CATEGORY" control={<Radio />} label="Per kategori" disabled={categoryList.length === 0} />
          <FormControlLabel value="SELECTED" control={<Radio />} label="Pilih barang" data-testid="opname-scope-selected" />
        </RadioGroup>
        {scope === 'CATEGORY' && (
          <TextField select label="Kategori" value={categoryId ?? ''} onChange={(e) => setCategoryId(e.target.value)}>
            {categoryList.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.name}
              </MenuItem>
            ))}
          </TextField>
        )}
        {scope === 'SELECTED' && (
          <>
            <TextField
              label="Cari barang"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'opname-search' } }}
            />
            {items.loaded.kind === 'ready' && rows.length === 0 && <Typography color="text.secondary">Tidak ada barang yang cocok</Typography>}
            <List dense sx={{ maxHeight: 280, overflowY: 'auto' }}>
              {rows.map((r) => (
                <ListItemButton key={r.variant_id} onClick={() => toggle(r.variant_id)} data-testid={`opname-pick-${r.variant_id}`}>
                  <ListItemIcon>
                    <Checkbox edge="start" checked={chosen.has(r.variant_id)} tabIndex={-1} disableRipple />
                  </ListItemIcon>
                  <ListItemText primary={stockVariantLabel(r)} secondary={`Stok ${qtyWithUnit(r.on_hand_milli, r.unit_code)}`} />
                </ListItemButton>
              ))}
              {items.hasMore && <LoadMoreRow testId="opname-load-more" onVisible={items.loadMore} />}
            </List>
            <Typography variant="body2">{`${chosen.size} barang dipilih`}</Typography>
          </>
        )}
        <TextField
          label="Catatan (opsional)"
          placeholder="mis. opname akhir bulan"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 300 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="opname-start" onClick={() => void start()}>
          Mulai
        </Button>
      </DialogActions>
    </Dialog>
  );
}

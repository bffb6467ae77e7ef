// The sheet that chooses which items' prices the directory shows: the ids public when it opened keep
// their order, newly ticked ones follow in the order they were ticked. It reads a page at a time: the
// listed items and the best sellers, or what a typed text finds.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';
import { useSearch } from 'zenbri_mobile_ui/src/useSearch';
import type { PublicPriceItem } from '../services';

/**
 * Lets the user tick items into an ordered draft of ids, capped at this number, and returns the
 * draft when it is saved. Typed text goes through `useSearch` to the client, whose answer decides
 * which rows are drawn; the draft is separate state, so chosen items outside the current rows stay
 * chosen. `mayChangePriceRow` guards the cap and `toggledPriceSelection` makes the change, both as
 * pure functions on the id list. `pickPublicPrices` wraps the sheet in a promise.
 */
export const PUBLIC_PRICE_LIMIT = 20;

/** Ticking appends, unticking removes; the rest keep their places. */
export function toggledPriceSelection(selection: readonly string[], id: string): string[] {
  // Returns a new array in both cases, as React state needs. From `a, b`, toggling `a` gives `b`;
  // toggling it again gives `b, a`, so an item unticked by mistake loses its old place.
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

/** A ticked row can always be unticked; an unticked one only while there is room. */
export function mayChangePriceRow(selection: readonly string[], id: string): boolean {
  // With 19 ids one more may be added, which makes 20; from then on only ticked rows respond. A
  // list that opened with more than 20 could only shrink until it is below the limit.
  return selection.includes(id) || selection.length < PUBLIC_PRICE_LIMIT;
}

export function priceSubtitle(item: PublicPriceItem): string {
  // A null or empty unit counts as none, so the price stands without a dangling slash.
  return item.unit ? `${formatMoney(item.price)} / ${item.unit}` : formatMoney(item.price);
}

interface PickerProps {
  readonly domain: string;
  readonly initialIds: readonly string[];
  /**
   * Null reports a dismissal; an empty array is a saved choice to show no prices.
   */
  readonly close: (ids: string[] | null) => void;
}

/**
 * The limit is checked twice. `disabled` reflects the last render, while the click handler checks
 * again inside the state updater on the newest selection. Two quick taps on different rows at 19
 * chosen thus end at 20, not 21.
 */
export function PublicPriceListPicker({ domain, initialIds, close }: PickerProps) {
  const client = useClient();
  // Ids that no loaded row shows are still counted in the title and returned on save, in their
  // place.
  const [selection, setSelection] = useState<readonly string[]>(initialIds);
  const [text, setText] = useState('');
  const search = useSearch(text, (search) => client.call('listing.priceCandidates', { search }), [client]);
  // Null covers both a running and a failed load, which `LoadState` then presents. An empty array
  // is a finished answer and gets its own text, worded by whether the settled search was blank.
  const candidates = search.loaded.kind === 'ready' ? search.loaded.value : null;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { maxHeight: '85dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxWidth: 640, width: '100%', mx: 'auto' }} data-testid="pp-price-picker">
        <Typography variant="subtitle1" sx={{ fontWeight: 600, px: 2, pt: 2, pb: 1 }}>
          {`Harga yang tampil di ${domain} (${selection.length}/${PUBLIC_PRICE_LIMIT})`}
        </Typography>
        <Box sx={{ px: 2 }}>
          <SearchField
            placeholder="Cari layanan atau produk"
            ariaLabel="Cari layanan atau produk"
            value={text}
            onChange={setText}
            testId="pp-price-search"
            maxLength={100}
            dense
          />
        </Box>
        {candidates === null ? (
          <LoadState loaded={search.loaded} />
        ) : candidates.length === 0 ? (
          <Typography sx={{ px: 2, py: 3 }} color="text.secondary">
            {search.settled.trim() === '' ? 'Belum ada layanan atau produk' : 'Layanan atau produk tidak ditemukan'}
          </Typography>
        ) : (
          <List sx={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
            {candidates.map((c) => {
              const ticked = selection.includes(c.itemId);
              return (
                <ListItemButton
                  key={c.itemId}
                  data-testid={`pp-price-pick-${c.itemId}`}
                  disabled={!mayChangePriceRow(selection, c.itemId)}
                  onClick={() => setSelection((s) => (mayChangePriceRow(s, c.itemId) ? toggledPriceSelection(s, c.itemId) : s))}
                >
                  <ListItemIcon>
                    <Checkbox edge="start" checked={ticked} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-label': c.name } }} />
                  </ListItemIcon>
                  <ListItemText primary={c.name} secondary={priceSubtitle(c)} />
                </ListItemButton>
              );
            })}
          </List>
        )}
        <Box sx={{ p: 2, pt: 1 }}>
          <Button variant="contained" fullWidth sx={{ minHeight: 48 }} data-testid="pp-prices-pick-done" onClick={() => close([...selection])}>
            {`Simpan (${selection.length})`}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/** The chosen ids in their order, or null when the sheet was dismissed. */
export function pickPublicPrices(feedback: Pick<Feedback, 'openDialog'>, domain: string, initialIds: readonly string[]): Promise<string[] | null> {
  // The draft lives and dies with the sheet, so `initialIds` itself is left unchanged and the
  // caller decides what to do with the result.
  return feedback.openDialog<string[]>((close) => <PublicPriceListPicker domain={domain} initialIds={initialIds} close={close} />);
}

// The few prices a listed outlet shows in the directory: the chosen rows, moved or removed in place, the
// picker and the best sellers; each change saved at once.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditIcon from '@mui/icons-material/Edit';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import type { PublicPriceItem } from '../services';
import { applyPublicPriceSelection, chooseTopSellingPrices, openPriceListPicker, type PriceEditorState } from './publicPriceActions';
import { priceSubtitle } from './PublicPriceListPicker';

/** The list with the item at `index` moved by `step` places. */
export function movedPriceIds(items: readonly PublicPriceItem[], index: number, step: -1 | 1): string[] {
  // Works on a fresh array of ids, so the shown items stay untouched and the caller gets the
  // complete new order to save.
  const ids = items.map((i) => i.itemId);
  // Taking the id out first shifts the later ones left by one, which is why index + step below is
  // already the final position. With a, b, c, index 0 and step 1, the rest is b, c; inserting a at
  // 1 gives b, a, c.
  const [moved] = ids.splice(index, 1);
  // The target must lie inside the list. For the first item with step -1 it would be -1, which
  // splice counts from the end: b, c would become b, a, c. The section disables the up button on
  // the first row and the down button on the last, so this does not arise there.
  ids.splice(index + step, 0, moved);
  return ids;
}

/**
 * Keeps its own list and saves each change at once, apart from the form around it. Moving and
 * removing send a finished order through saveIds; the picker and the best-seller button get the
 * same state object and do their own choosing.
 */
export function PublicPriceListSection({ domain, initial }: { domain: string; initial: readonly PublicPriceItem[] }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  // The prop only seeds the state on the first render. A later change of initial does not reach a
  // mounted section; from then on setShown is the way to change the rows.
  const [shown, setShown] = useState<readonly PublicPriceItem[]>(initial);
  // Built anew on each render, so an action started by a press works with the list that was on
  // screen at that press.
  const state: PriceEditorState = { client, feedback, mounted, domain, shown, setShown };
  // Takes the whole list in its new order, not a difference: removing b from a, b, c passes a, c.
  // The promise is not awaited, so the press handler returns before the save is done.
  const saveIds = (ids: readonly string[]) => void applyPublicPriceSelection(state, ids);
  return (
    <Stack spacing={1} data-testid="public-price-list">
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>{`Harga yang tampil di ${domain} (maks. 20)`}</Typography>
      <Typography variant="body2" color="text.secondary">
        Centang layanan/produk yang harganya ingin Anda tampilkan. &quot;Mulai dari Rp…&quot; dihitung dari yang termurah.
      </Typography>
      {shown.length === 0 ? (
        <Typography variant="body2">Belum ada yang dipilih.</Typography>
      ) : (
        shown.map((item, i) => (
          <Stack key={item.itemId} direction="row" sx={{ alignItems: 'center' }} data-testid={`public-price-${item.itemId}`}>
            <Stack sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={clampLines(1)}>{item.name}</Typography>
              <Typography variant="body2" color="text.secondary">
                {priceSubtitle(item)}
              </Typography>
            </Stack>
            <IconButton aria-label="Naikkan" disabled={i === 0} onClick={() => saveIds(movedPriceIds(shown, i, -1))}>
              <ArrowUpwardIcon />
            </IconButton>
            <IconButton aria-label="Turunkan" disabled={i === shown.length - 1} onClick={() => saveIds(movedPriceIds(shown, i, 1))}>
              <ArrowDownwardIcon />
            </IconButton>
            <IconButton aria-label="Hapus" onClick={() => saveIds(shown.filter((c) => c.itemId !== item.itemId).map((c) => c.itemId))}>
              <DeleteOutlineIcon />
            </IconButton>
          </Stack>
        ))
      )}
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" startIcon={<EditIcon />} sx={{ minHeight: 48 }} data-testid="pp-prices-edit" onClick={() => void openPriceListPicker(state)}>
          {shown.length === 0 ? 'Pilih item' : 'Ubah item'}
        </Button>
        <Button
          variant="outlined"
          startIcon={<TrendingUpIcon />}
          sx={{ minHeight: 48 }}
          data-testid="pp-prices-top"
          onClick={() => void chooseTopSellingPrices(state)}
        >
          Pilih 5 layanan paling laku
        </Button>
      </Stack>
    </Stack>
  );
}

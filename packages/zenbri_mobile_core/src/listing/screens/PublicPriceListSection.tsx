// The few prices a listed outlet shows in the directory: the chosen rows, moved or removed in place, each
// change saved at once.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatSignedRupiah } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import type { PublicPriceItem } from '../services';

/** The list with the item at `index` moved by `step` places. */
export function movedPriceIds(items: readonly PublicPriceItem[], index: number, step: -1 | 1): string[] {
  const ids = items.map((i) => i.itemId);
  const [moved] = ids.splice(index, 1);
  ids.splice(index + step, 0, moved);
  return ids;
}

export function PublicPriceListSection({ domain, initial }: { domain: string; initial: readonly PublicPriceItem[] }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const [chosen, setChosen] = useState<readonly PublicPriceItem[]>(initial);
  const apply = async (save: () => Promise<PublicPriceItem[]>) => {
    const next = await feedback.runWithFeedback(save);
    if (next && mounted()) setChosen(next);
  };
  const saveIds = (ids: readonly string[]) => apply(() => client.call('listing.savePriceList', { itemIds: [...ids] }));
  return (
    <Stack spacing={1} data-testid="public-price-list">
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>{`Harga yang tampil di ${domain} (maks. 20)`}</Typography>
      <Typography variant="body2" color="text.secondary">
        Centang layanan/produk yang harganya ingin Anda tampilkan. &quot;Mulai dari Rp…&quot; dihitung dari yang termurah.
      </Typography>
      {chosen.length === 0 ? (
        <Typography variant="body2">Belum ada yang dipilih.</Typography>
      ) : (
        chosen.map((item, i) => (
          <Stack key={item.itemId} direction="row" sx={{ alignItems: 'center' }} data-testid={`public-price-${item.itemId}`}>
            <Stack sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={clampLines(1)}>{item.name}</Typography>
              <Typography variant="body2" color="text.secondary">
                {item.unit ? `${formatSignedRupiah(item.price)} / ${item.unit}` : formatSignedRupiah(item.price)}
              </Typography>
            </Stack>
            <IconButton aria-label="Naikkan" disabled={i === 0} onClick={() => void saveIds(movedPriceIds(chosen, i, -1))}>
              <ArrowUpwardIcon />
            </IconButton>
            <IconButton aria-label="Turunkan" disabled={i === chosen.length - 1} onClick={() => void saveIds(movedPriceIds(chosen, i, 1))}>
              <ArrowDownwardIcon />
            </IconButton>
            <IconButton aria-label="Hapus" onClick={() => void saveIds(chosen.filter((c) => c.itemId !== item.itemId).map((c) => c.itemId))}>
              <DeleteOutlineIcon />
            </IconButton>
          </Stack>
        ))
      )}
      <Button variant="outlined" data-testid="price-top-sellers" onClick={() => void apply(() => client.call('listing.chooseTopSellers', { confirmed: true }))}>
        Pilih 5 layanan paling laku
      </Button>
    </Stack>
  );
}

// "Produk pet shop": per stocked good, lot tracking and after how many days its buyer is reminded.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { PetShopItem, PetShopItemCursor, PetShopItemPage } from '../services';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useSettledText } from 'zenbri_mobile_ui/src/useSearch';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

/** The typed days, trimmed; null when cancelled. */
export function RebuyDaysDialog({ current, close }: { current: string; close: (text: string | null) => void }) {
  // Starts from the stored days and then holds digits only, as the change handler strips the rest:
  // pasting "30 hari" leaves "30", and "-5" becomes "5". The range is not checked here, so "0" is
  // handed on like any other number. Closing the dialog by Escape or the backdrop counts as a
  // cancel, the same as Batal.
  const [text, setText] = useState(current);
  return (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>Ingat beli lagi</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          autoFocus
          label="Setelah berapa hari"
          helperText="Kosongkan bila tidak perlu diingatkan"
          value={text}
          onChange={(e) => setText(e.target.value.replace(/\D/g, ''))}
          slotProps={{
            input: { endAdornment: <InputAdornment position="end">hari</InputAdornment> },
            htmlInput: { 'data-testid': 'shop-rebuy-days', inputMode: 'numeric', maxLength: 30 },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="shop-rebuy-save" onClick={() => close(text.trim())}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Only null means no reminder; the test is strict, so a 0 would be written out as a number of
 * days. 30 gives "Setelah 30 hari".
 */
export function rebuyDaysText(days: number | null): string {
  return days === null ? 'Tidak diingatkan' : `Setelah ${days} hari`;
}

/**
 * Reads the goods page by page and writes each change straight to the service; there is no save
 * button for the whole screen. Rows are drawn from the loaded pages alone, with no local copy of a
 * switch or of the days, so an edit becomes visible only through the reload that follows it.
 */
export function PetShopProductsScreen() {
  const client = useClient();
  const mounted = useMounted();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const session = useSession();
  const { runWithFeedback, openDialog } = useFeedback();
  // Without a session this is false, so the controls stay locked until the permission is known to
  // be there.
  const manages = session?.permissions.includes('catalog.manage') ?? false;
  const [search, setSearch] = useState('');
  // The field shows the search text at once, while the list depends on this settled value, so
  // typing does not start a new read with every key.
  const settled = useSettledText(search);
  // The cursor is null for the first page; after that the page's own next value says where to go
  // on. A changed settled text or client starts the list again from the first page, because a
  // cursor belongs to the search that produced it.
  const list = usePagedList(
    (after: PetShopItemCursor | null) => client.call('pets.listShopItems', { search: settled, after }),
    (page: PetShopItemPage) => page.next,
    [client, settled],
  );
  const loaded = list.loaded;
  // Joins the pages in the order they were read, so pages of 50 and 20 rows give one list of 70.
  // The array is also empty while loading or after a failure, which is why the "Belum ada barang"
  // text checks for the ready state too.
  const rows = loaded.kind === 'ready' ? loaded.value.flatMap((p) => p.rows) : [];

  // Used by both the switch and the reminder days. The reload does not depend on the outcome:
  // after a success it brings the new value, after a refusal it shows what is really stored.
  const change = async (action: () => Promise<unknown>) => {
    await runWithFeedback(action);
    if (mounted()) list.reload();
  };
  // The dialog's answer has three meanings: null leaves the item alone, an empty text removes the
  // reminder, and digits set it. The current value goes in as text, with null turned into an empty
  // field.
  const editRebuyDays = async (item: PetShopItem) => {
    const text = await openDialog<string>((close) => (
      <RebuyDaysDialog current={item.repurchaseDays === null ? '' : String(item.repurchaseDays)} close={close} />
    ));
    // Must come before the empty-text case, or a cancelled dialog would be taken for an edit.
    if (text === null) return;
    // Clearing has its own flag instead of a number, because Number('') is 0 and 0 is not the same
    // as no reminder. "030" is sent as 30. A value outside 1 to 365, such as 0, is sent as well
    // and refused by the call, and the message appears through runWithFeedback.
    await change(() =>
      client.call(
        'pets.updateShopItem',
        text === '' ? { itemId: item.id, clearRepurchaseDays: true } : { itemId: item.id, repurchaseDays: Number(text.replace(/\D/g, '')) },
      ),
    );
  };
  const openProducts = async () => {
    // The cast accepts any string, so the compiler does not check this page name; it has to be
    // kept in step with the registered pages by hand.
    await navigator.push((openPage as (name: string) => ReactNode)('StockListScreen'));
    // Goods can be added or renamed on the page just left, so the list is read again on return.
    if (mounted()) list.reload();
  };

  // A user without catalog.manage sees the same rows with the switch and the reminder row disabled
  // and no edit icon. The load-more row exists only while another page is left, and coming into
  // view is what triggers the next read.
  return (
    <PageScaffold title="Produk pet shop" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SearchField label="Cari produk" value={search} onChange={setSearch} testId="shop-search" fullWidth={false} />
          <ListItemButton data-testid="shop-open-products" onClick={() => void openProducts()} sx={{ borderRadius: 1 }}>
            <ListItemIcon>
              <Inventory2Icon />
            </ListItemIcon>
            <ListItemText primary="Harga, stok, dan produk baru" secondary="Buka Produk & stok" />
            <ChevronRightIcon color="action" />
          </ListItemButton>
          {loaded.kind === 'failed' && <Typography color="error">{loaded.message}</Typography>}
          {loaded.kind === 'ready' && rows.length === 0 && (
            <Typography color="text.secondary" sx={{ m: 2 }}>
              Belum ada barang. Tambahkan pakan, pasir, atau aksesoris di Produk & stok.
            </Typography>
          )}
          {rows.map((item) => (
            <Card key={item.id} variant="outlined" data-testid={`shop-item-${item.id}`}>
              <ListItemText primary={item.name} secondary={item.category ?? undefined} sx={{ px: 2, pt: 1.5 }} />
              <Box sx={{ display: 'flex', alignItems: 'center', px: 2, gap: 1 }}>
                <ListItemText
                  primary="Lacak lot & kedaluwarsa"
                  secondary="Isi no. lot dan tanggal saat terima barang; yang paling cepat kedaluwarsa dijual dulu"
                />
                <Switch
                  checked={item.trackLot}
                  disabled={!manages}
                  onChange={(e) => void change(() => client.call('pets.updateShopItem', { itemId: item.id, trackLot: e.target.checked }))}
                  slotProps={{ input: { 'data-testid': `shop-lot-${item.id}` } as object }}
                />
              </Box>
              <ListItemButton data-testid={`shop-rebuy-${item.id}`} disabled={!manages} onClick={manages ? () => void editRebuyDays(item) : undefined}>
                <ListItemIcon>
                  <EventRepeatIcon />
                </ListItemIcon>
                <ListItemText primary="Ingat beli lagi" secondary={rebuyDaysText(item.repurchaseDays)} />
                {manages && <EditIcon color="action" />}
              </ListItemButton>
            </Card>
          ))}
          {list.hasMore && <LoadMoreRow testId="shop-load-more" onVisible={list.loadMore} />}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

// "Barang & stok": the stocked goods of this outlet with their stock, the stock value, the packages, and
// the ways to new goods, opname and transfers. On a tablet the stock card stands beside the list. The
// rows come a page at a time as the list scrolls; the figures over the whole outlet come apart.
import AddIcon from '@mui/icons-material/Add';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WidgetsIcon from '@mui/icons-material/Widgets';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { formatMoney } from '../../data/format';
import { formatQtyLocal, isLowStock, stockVariantLabel } from '../common/stockTexts';
import type { StockListCursor, StockListPage } from '../services';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { MinHeightScroll, SplitPane } from 'zenbri_mobile_ui/src/paneLayout';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { ItemEditorScreen } from './ItemEditorScreen';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { PackageDetailScreen } from './PackageDetailScreen';
import { StockItemDetailScreen } from './StockItemDetailScreen';
import { qtyWithUnit } from './stockRules';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { useSettledText } from 'zenbri_mobile_ui/src/useSearch';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

/**
 * A bottom sheet that asks which kind of product to create. It closes with true for a package,
 * false for a single good and null when dismissed, so the caller has to tell false from null.
 */
function NewProductSheet({ close }: { close: (isPackage: boolean | null) => void }) {
  // Makes one entry of the sheet; the flag decides both the test id and the answer handed to
  // close.
  const choice = (isPackage: boolean, icon: ReactNode, title: string, subtitle: string) => (
    <ListItemButton data-testid={isPackage ? 'new-package' : 'new-goods'} onClick={() => close(isPackage)}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItemButton>
  );
  return (
    <Drawer anchor="bottom" open onClose={() => close(null)}>
      <List sx={{ pb: 2 }}>
        {choice(false, <Inventory2Icon />, 'Barang', 'Deterjen, plastik, pewangi… punya stok sendiri')}
        {choice(true, <WidgetsIcon />, 'Paket barang', 'Gabungan beberapa barang dengan satu harga; stok diambil dari isinya')}
      </List>
    </Drawer>
  );
}

/**
 * Keeps two separate reads: the paged rows, which follow the search and the low-stock filter, and
 * the totals, which do not. A tapped good opens in the right pane on a wide layout and as a pushed
 * page otherwise, while packages are pushed in both. Whatever may have changed the stock ends in
 * reload, which refreshes both reads, so the rows and the figures above them stay in step.
 */
export function StockListScreen() {
  const client = useClient();
  const theme = useTheme();
  const session = useSession();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const layout = useLayoutWidth();
  const mounted = useMounted();
  const { openDialog } = useFeedback();
  const [search, setSearch] = useState('');
  // The filter is applied by the loadStockList call and not on the rows in memory, since only some
  // of the pages may be loaded.
  const [lowOnly, setLowOnly] = useState(false);
  // The variant shown in the right pane. It is set only on a wide layout and does not depend on
  // the rows, so the pane stays open when a search hides the selected good from the list.
  const [selected, setSelected] = useState<string | null>(null);
  const settled = useSettledText(search);
  // Search text and filter are both dependencies: changing either starts the list over, because a
  // cursor from the old selection does not fit the new one.
  const list = usePagedList(
    (cursor: StockListCursor | null) => client.call('catalog.loadStockList', { search: settled, lowOnly, cursor }),
    (page: StockListPage) => page.next,
    [client, settled, lowOnly],
  );
  // The figures cover the whole outlet whatever the list shows: read when the screen opens and after a change.
  const totals = useLoaded(() => client.call('catalog.loadStockListTotals'), [client]);
  // Both reads have to be repeated after a change. Reloading the list alone would leave the
  // low-stock count and the stock value at their old figures.
  const reload = () => {
    list.reload();
    totals.reload();
  };
  const loaded = list.loaded;
  // False without a session, so each button that depends on a permission is hidden until there is
  // one.
  const can = (key: string) => session?.permissions.includes(key) === true;
  const canAdd = can('catalog.manage');
  // Places the "Barang baru" button in the bar on wide or short layouts; without it, a user who
  // may add goods gets the floating button instead. The two never appear together, though they
  // share one test id.
  const addInBar = canAdd && (layout.wide || layout.short);

  // Pushes a page and reads everything again on return, whatever the user did there. The pages
  // opened this way give no result that would tell whether the stock changed.
  const visit = async (page: ReactNode) => {
    await navigator.push(page);
    if (mounted()) reload();
  };
  // Runs in two steps, first the kind of product and then the editor. Leaving either step without
  // a result ends it with no reload.
  const newProduct = async () => {
    const isPackage = await openDialog<boolean>((close) => <NewProductSheet close={close} />);
    // Must compare with null: false is a real answer here and means a single good, so a plain
    // falsy test would make the "Barang" choice do nothing.
    if (isPackage === null || !mounted()) return;
    // A null itemId opens the editor with no existing item to load; the answer from the sheet
    // decides whether it is a package.
    const saved = await navigator.push<string>(<ItemEditorScreen itemId={null} isPackage={isPackage} />);
    if (saved && mounted()) reload();
  };
  // Selecting needs no reload, as the embedded detail reports its own changes through onChanged.
  // The pushed page gets no such callback and relies on visit to reload afterwards.
  const openRow = (variantId: string) => (layout.wide ? setSelected(variantId) : void visit(<StockItemDetailScreen variantId={variantId} />));

  // Null means the list is not ready, which is different from ready with no rows; the empty text
  // and the list below rely on that difference.
  const pages = loaded.kind === 'ready' ? loaded.value : null;
  const rows = pages?.flatMap((p) => p.rows) ?? [];
  // Goods and packages are collected from the same pages but kept apart. All packages loaded so
  // far therefore stand under one heading after the goods, even when a later page brings more of
  // either.
  const packages = pages?.flatMap((p) => p.packages) ?? [];
  // Null until the totals have arrived. The filter row and the transfer button wait for it, while
  // the list itself can already be shown.
  const summary = totals.loaded.kind === 'ready' ? totals.loaded.value : null;
  // Opname depends on a session permission, but the transfer button depends on canManageBranches
  // from the totals reply, so it can appear a moment after the others.
  const actions = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
      {can('inventory.view') && (
        <Tooltip title="Stock opname (hitung stok)">
          <IconButton aria-label="Stock opname (hitung stok)" data-testid="stock-opname" onClick={() => void visit(openPage('StockOpnameScreen'))}>
            <FactCheckIcon />
          </IconButton>
        </Tooltip>
      )}
      {summary?.canManageBranches && (
        <Tooltip title="Transfer stok antar-outlet">
          <IconButton aria-label="Transfer stok antar-outlet" data-testid="stock-transfers" onClick={() => void visit(openPage('StockTransferListScreen'))}>
            <LocalShippingIcon />
          </IconButton>
        </Tooltip>
      )}
      {addInBar && (
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          data-testid="stock-new"
          sx={{ minHeight: 44, whiteSpace: 'nowrap' }}
          onClick={() => void newProduct()}
        >
          Barang baru
        </Button>
      )}
    </Box>
  );

  // A page holding only packages is not empty, so both lists have to be checked. The text then
  // separates a search or filter without a match from an outlet that has no goods yet.
  const empty = pages !== null && rows.length === 0 && packages.length === 0;
  // One pane for both layouts. The search field takes the focus only when the layout is neither
  // short nor narrow, since on a phone that would bring up the keyboard over the list. The count
  // on the filter chip comes from the totals and keeps its value while the user searches. The 80px
  // box at the end lets the last row scroll clear of the floating button.
  const listPane = (
    <MinHeightScroll minHeight={300}>
      <Box sx={{ px: 2, pt: 2 }}>
        <SearchField
          placeholder="Cari nama, SKU, atau barcode"
          value={search}
          onChange={setSearch}
          testId="stock-search"
          autoFocus={!layout.short && !layout.narrow}
        />
      </Box>
      {summary && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, overflowX: 'auto', whiteSpace: 'nowrap' }}>
          <Chip
            data-testid="stock-low-filter"
            label={`Stok menipis (${summary.lowCount})`}
            color={lowOnly ? 'primary' : 'default'}
            variant={lowOnly ? 'filled' : 'outlined'}
            onClick={() => setLowOnly((v) => !v)}
          />
          <Typography variant="body2" data-testid="stock-value">{`Nilai stok ${formatMoney(summary.stockValue)}`}</Typography>
          {summary.minusCount > 0 && <Typography variant="body2" color="error" data-testid="stock-minus">{`${summary.minusCount} minus`}</Typography>}
        </Box>
      )}
      {loaded.kind !== 'ready' && <LoadState loaded={loaded} />}
      {empty && (
        <Typography color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
          {settled.trim() !== '' || lowOnly ? 'Tidak ada barang yang cocok' : 'Belum ada barang. Tambahkan mis. "Deterjen cair 1 L" untuk dijual ke pelanggan.'}
        </Typography>
      )}
      {pages && (
        <List>
          {rows.map((r) => {
            // Colours the quantity for negative stock as well as for low stock, while the warning
            // icon follows isLowStock alone. A row at -2 for which isLowStock is false has a red
            // figure beside the normal icon.
            const alarm = r.on_hand_milli < 0 || isLowStock(r);
            // The highlight is tied to the wide layout, because selected keeps its value if the
            // window becomes narrower and no pane is there any more. The second line drops a
            // missing SKU, leaving only the price.
            return (
              <ListItemButton
                key={r.variant_id}
                data-testid={`stock-row-${r.variant_id}`}
                selected={layout.wide && selected === r.variant_id}
                onClick={() => openRow(r.variant_id)}
              >
                <ListItemIcon>{isLowStock(r) ? <WarningAmberIcon color="error" /> : <Inventory2Icon />}</ListItemIcon>
                <ListItemText
                  primary={stockVariantLabel(r)}
                  secondary={[formatMoney(r.sell_price), r.sku].filter(Boolean).join(' · ')}
                  slotProps={{ primary: { sx: clampLines(2) } }}
                />
                <Typography sx={{ fontWeight: 700, ml: 1, flexShrink: 0, color: alarm ? theme.palette.error.main : undefined }}>
                  {qtyWithUnit(r.on_hand_milli, r.unit_code)}
                </Typography>
              </ListItemButton>
            );
          })}
          {packages.length > 0 && <SectionHeader title="Paket barang" sx={{ px: 2, pt: 2 }} />}
          {packages.map((p) => (
            <ListItemButton key={p.variant_id} data-testid={`package-row-${p.item_id}`} onClick={() => void visit(<PackageDetailScreen itemId={p.item_id} />)}>
              <ListItemIcon>
                <WidgetsIcon />
              </ListItemIcon>
              <ListItemText primary={p.name} secondary={[formatMoney(p.sell_price), p.archived === 1 ? 'disembunyikan' : null].filter(Boolean).join(' · ')} />
              <Typography variant="body2" sx={{ ml: 1, flexShrink: 0 }}>{`bisa ${formatQtyLocal(p.on_hand_milli ?? 0)}`}</Typography>
            </ListItemButton>
          ))}
          {list.hasMore && <LoadMoreRow testId="stock-load-more" onVisible={list.loadMore} />}
        </List>
      )}
      <Box sx={{ height: 80, flexShrink: 0 }} />
    </MinHeightScroll>
  );

  // The key gives each selected variant a newly mounted detail, so a slow answer or an open state
  // of the previous one does not carry over. Passing reload as onChanged is what brings a movement
  // saved in the pane into the list and the totals.
  return (
    <PageScaffold title="Barang & stok" back actions={actions}>
      {layout.wide ? (
        <SplitPane
          listWidth={400}
          list={listPane}
          hint="Pilih barang di kiri"
          detail={selected === null ? undefined : <StockItemDetailScreen key={selected} variantId={selected} embedded onChanged={reload} />}
        />
      ) : (
        listPane
      )}
      {canAdd && !addInBar && (
        <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <Fab variant="extended" color="primary" data-testid="stock-new" onClick={() => void newProduct()}>
            <AddIcon sx={{ mr: 1 }} />
            Barang baru
          </Fab>
        </Box>
      )}
    </PageScaffold>
  );
}

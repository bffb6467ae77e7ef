// "Supplier" / "Pilih supplier": the register, searchable; in pick mode a tap (or a new supplier) answers its id.
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { SplitPane } from 'zenbri_mobile_ui/src/paneLayout';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { useSettledText } from 'zenbri_mobile_ui/src/useSearch';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { SupplierCursor, SupplierRow } from '../services';
import { SupplierDetailScreen } from './SupplierDetailScreen';
import { SupplierFormScreen } from './SupplierFormScreen';
import { supplierRowSubtitle } from './supplierRules';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

interface SupplierListPage {
  readonly suppliers: readonly SupplierRow[];
  readonly next: SupplierCursor | null;
  /**
   * Sent again with each page; the screen reads it from the first one only.
   */
  readonly canManage: boolean;
}

/**
 * The typed text settles into a query, whose loaded pages are flattened into rows. Tapping a row
 * and adding a supplier then share three outcomes: pick mode answers the id and leaves, two panes
 * select the id on the right, and a narrow layout pushes the detail page.
 */
export function SupplierListScreen({ pickMode }: { pickMode: boolean }) {
  const client = useClient();
  const navigator = useNavigator();
  const pop = usePop();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const { openDialog } = useFeedback();
  const layout = useLayoutWidth();
  // The raw text feeds the field, the empty-result message and the name of a new supplier; queries
  // use `settled` instead.
  const [search, setSearch] = useState('');
  // Read only while two panes are shown, as the id of the supplier in the right one.
  const [selected, setSelected] = useState<string | null>(null);
  const settled = useSettledText(search);
  // Pick mode leaves inactive suppliers out. The search is cut to its first 100 characters, so a
  // pasted text of 120 loses its last 20 in the query but not in the field. The array names all
  // that the loader reads; a value missing there could leave the list on an old query.
  const pagedList = usePagedList(
    (after: SupplierCursor | null) => client.call('purchasing.supplierListScreen', { includeInactive: !pickMode, search: settled.slice(0, 100), after }),
    (page: SupplierListPage) => page.next,
    [client, pickMode, settled],
  );
  const { loaded, reload } = pagedList;
  useSyncReload(reload);
  // Pick mode stays in one pane even on a wide screen, since a tap ends the page and leaves no
  // detail to show.
  const twoPane = layout.wide && !pickMode;
  // Whether the user may add comes with every page; the first page's stands for the list.
  const pages = loaded.kind === 'ready' ? loaded.value : null;
  // False until the list is ready, so the add control stays hidden while loading or after a failed
  // load.
  const canManage = pages?.[0]?.canManage ?? false;
  const rows = pages?.flatMap((p) => p.suppliers) ?? [];

  // The reload waits for the push to settle, so that changes made on the detail page can show in
  // the list; it is skipped if this screen has gone by then.
  const openDetail = async (id: string) => {
    await navigator.push(openPage('SupplierDetailScreen', { supplierId: id }));
    if (mounted()) reload();
  };

  const tap = (row: SupplierRow) => {
    const id = String(row.id);
    if (pickMode) pop(id);
    else if (twoPane) setSelected(id);
    else void openDetail(id);
  };

  // The search text becomes the first name in the form: a user who looked for "Makmur" without a
  // hit need not type it again.
  const add = async () => {
    const id = await openDialog<string>((close) => <SupplierFormScreen supplier={null} initialName={search} close={close} />);
    // A cancelled dialog gives null, and the screen may have been left while the dialog was open;
    // neither case may pop or reload.
    if (!id || !mounted()) return;
    if (pickMode) pop(id);
    else if (layout.wide) {
      setSelected(id);
      reload();
    } else {
      // Reloads before the detail page opens, so the new row need not wait for the user's return;
      // `openDetail` reloads once more afterwards.
      reload();
      await openDetail(id);
    }
  };

  // The button moves into the bar for two panes and for short screens, where a floating one would
  // cover rows. Exactly one of the two shapes is built, so they can share a test id.
  const barButton = twoPane || layout.short;
  const addControl = canManage ? (
    barButton ? (
      <Button color="primary" startIcon={<AddIcon />} onClick={() => void add()} data-testid="supplier-add">
        Supplier baru
      </Button>
    ) : (
      <Fab variant="extended" color="primary" onClick={() => void add()} data-testid="supplier-add" sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        Supplier baru
      </Fab>
    )
  ) : null;

  // One element serves both layouts. The load state is tested before the row count, because `rows`
  // is also empty while loading and would show the "no supplier" text too early. The large bottom
  // padding lets the last row scroll clear of the floating button.
  const list = (
    <Box sx={{ p: 2, pb: 10 }}>
      <SearchField placeholder="Cari nama, kode, no. HP, atau kontak" value={search} onChange={setSearch} testId="supplier-search" ariaLabel="Cari supplier" />
      {loaded.kind !== 'ready' ? (
        <LoadState loaded={loaded} />
      ) : rows.length === 0 ? (
        <Typography align="center" color="text.secondary" sx={{ py: 3 }}>
          {search.trim() !== '' ? `Tidak ada supplier "${search}".` : 'Belum ada supplier. Tekan "Supplier baru".'}
        </Typography>
      ) : (
        <List>
          {rows.map((s) => {
            // A missing balance counts as 0, and an amount below 1 is not shown: 0.4 leaves the
            // row without a debt, 1 shows it. In pick mode the arrow takes the place of the absent
            // amount.
            const balance = Number(s.payable_balance ?? 0);
            return (
              <ListItemButton key={String(s.id)} selected={twoPane && selected === s.id} onClick={() => tap(s)} data-testid={`supplier-${String(s.id)}`}>
                <ListItemIcon>{s.active === 1 ? <LocalShippingIcon /> : <BlockIcon />}</ListItemIcon>
                <ListItemText primary={String(s.name)} secondary={supplierRowSubtitle(s)} slotProps={{ secondary: { sx: clampLines(2) } }} />
                {balance >= 1 ? (
                  <Box sx={{ textAlign: 'right', ml: 1 }}>
                    <Typography sx={{ fontWeight: 700 }} color="primary">
                      {formatMoney(balance)}
                    </Typography>
                    <Typography variant="caption" color="text.secondary">
                      utang
                    </Typography>
                  </Box>
                ) : (
                  pickMode && <ChevronRightIcon color="action" />
                )}
              </ListItemButton>
            );
          })}
          {pagedList.hasMore && <LoadMoreRow testId="supplier-load-more" onVisible={pagedList.loadMore} />}
        </List>
      )}
    </Box>
  );

  // In the split view, `key` remounts the detail for each selected supplier, so no state of the
  // previous one carries over, and its `onChange` refreshes the list beside it.
  return (
    <PageScaffold title={pickMode ? 'Pilih supplier' : 'Supplier'} back actions={barButton ? addControl : undefined}>
      {twoPane ? (
        <SplitPane
          listWidth={400}
          list={list}
          hint="Pilih supplier di kiri"
          detail={selected ? <SupplierDetailScreen key={selected} supplierId={selected} embedded onChange={reload} /> : undefined}
        />
      ) : (
        list
      )}
      {!barButton && addControl}
    </PageScaffold>
  );
}

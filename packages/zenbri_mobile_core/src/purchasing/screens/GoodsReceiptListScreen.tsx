// "Barang masuk": the receipts of a period with a search and a supplier filter; opens each one's detail.
import AddIcon from '@mui/icons-material/Add';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaymentsIcon from '@mui/icons-material/Payments';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatDayMonthYear, formatMoney, formatShortDateTime } from '../../data/format';
import { paymentTypeLabel } from '../common/purchasingLabels';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox, useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { SplitPane } from 'zenbri_mobile_ui/src/paneLayout';
import { periodFromPreset, type PeriodRange } from 'zenbri_mobile_ui/src/periods';
import { PeriodPicker } from 'zenbri_mobile_ui/src/pickers';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { useSettledText } from 'zenbri_mobile_ui/src/useSearch';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { GoodsReceiptCursor, GoodsReceiptListRow, GoodsReceiptListView, SupplierRow } from '../services';
import { GoodsReceiptDetailScreen } from './GoodsReceiptDetailScreen';
import { SupplierChoiceSheet } from './SupplierChoiceSheet';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

/**
 * Builds the second line of a row from number, time and payment type, then adds the due date and
 * the supplier's invoice number where they exist.
 */
export function receiptRowSubtitle(r: GoodsReceiptListRow): string {
  const parts = [r.number, formatShortDateTime(r.at), paymentTypeLabel(r.payment_type)];
  // A due date is shown for CREDIT receipts only, even if another type carries one.
  if (r.due_date && r.payment_type === 'CREDIT') parts.push(`jatuh tempo ${formatDayMonthYear(r.due_date)}`);
  if (r.supplier_invoice_no) parts.push(`nota ${r.supplier_invoice_no}`);
  return parts.join(' · ');
}

/**
 * Period, settled search text and supplier together decide which receipts are fetched. A wide
 * layout shows the chosen receipt beside the list through `selected`; otherwise the detail is
 * pushed as a page.
 */
export function GoodsReceiptListScreen() {
  const client = useClient();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const { openDialog } = useFeedback();
  const layout = useLayoutWidth();
  // The function form computes the month once, on the first render. The period is a dependency of
  // the paged list, so a new object on each render would count as a changed filter.
  const [period, setPeriod] = useState<PeriodRange>(() => periodFromPreset('month'));
  const [search, setSearch] = useState('');
  const [supplierId, setSupplierId] = useState<string | null>(null);
  // Changing a filter does not clear this, so the pane can go on showing a receipt that is no
  // longer among the rows.
  const [selected, setSelected] = useState<string | null>(null);
  // The field shows `search` at once, while the query uses the settled text, so typing does not
  // itself change the query.
  const settled = useSettledText(search);
  // The loader gets the cursor to continue after, and the second function takes the next cursor
  // from a page. The dependencies must name every filter the loader reads, or the list would keep
  // rows of an earlier filter.
  const pagedList = usePagedList(
    (after: GoodsReceiptCursor | null) =>
      client.call('purchasing.goodsReceiptListScreen', { from: period.from.toISOString(), to: period.to.toISOString(), search: settled, supplierId, after }),
    (page: GoodsReceiptListView) => page.next,
    [client, period, supplierId, settled],
  );
  const { loaded, reload } = pagedList;
  useSyncReload(reload);

  // The summary comes with every page; the first page's stands for the list.
  const pages = loaded.kind === 'ready' ? loaded.value : null;
  // Null until a page is ready: the summary then reads 0, the chip shows its general label and the
  // add button is absent, because `canCreate` is not known yet.
  const view = pages?.[0] ?? null;
  // Joins the rows of the loaded pages in page order into one list.
  const rows = pages?.flatMap((p) => p.rows) ?? [];

  // The sheet answers in three ways: a supplier row to filter by, an empty text for all suppliers,
  // or null for no choice.
  const chooseSupplier = async () => {
    const chosen = await openDialog<SupplierRow | '' | null>((close) => (
      <SupplierChoiceSheet current={supplierId} subtitle={(s) => (s.active === 1 ? undefined : 'nonaktif')} testIdPrefix="receipts-supplier-" close={close} />
    ));
    // Null has to be told apart from the empty text: null keeps the current filter, while the
    // empty text goes on to clear it.
    if (chosen === null || !mounted()) return;
    setSupplierId(chosen === '' ? null : String(chosen.id));
  };

  // The form page hands back the new receipt's id when it closes, or nothing if none was made.
  const newReceipt = async () => {
    const id = await navigator.push<string>(openPage('GoodsReceiptScreen', {}));
    if (!mounted()) return;
    // Runs with or without an id, so the list and its summary are fresh after each visit to the
    // form.
    reload();
    // Selects the new receipt only where there is a pane to show it in.
    if (id && layout.wide) setSelected(id);
  };

  // In a wide layout a tap only changes the selection, and the pane loads the detail itself.
  const open = async (row: GoodsReceiptListRow) => {
    if (layout.wide) {
      setSelected(row.id);
      return;
    }
    // Elsewhere the detail covers the list. The reload waits for the return, since the detail
    // leads on to the payable and the data may have changed by then.
    await navigator.push(openPage('GoodsReceiptDetailScreen', { receiptId: row.id }));
    if (mounted()) reload();
  };

  // Wide or short layouts put the add button in the title bar; the others let it float over the
  // list.
  const barButton = layout.wide || layout.short;
  // Null without the right to create, so neither place shows a button. Both forms share one test
  // id and one action.
  const add = view?.canCreate ? (
    barButton ? (
      <Button variant="contained" startIcon={<AddIcon />} onClick={() => void newReceipt()} data-testid="receipt-add" sx={{ minHeight: 44 }}>
        Barang masuk baru
      </Button>
    ) : (
      <Fab variant="extended" color="primary" onClick={() => void newReceipt()} data-testid="receipt-add" sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        Barang masuk baru
      </Fab>
    )
  ) : null;

  // Built once here and placed in either layout below. The bottom padding leaves room for the
  // floating button, and the last row asks for the next page when it comes into view, as long as
  // there is more.
  const list = (
    <Box sx={{ p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <PeriodPicker value={period} onChange={setPeriod} />
      <SearchField
        placeholder="Cari nomor, no. nota, atau supplier"
        value={search}
        onChange={setSearch}
        testId="receipts-search"
        ariaLabel="Cari barang masuk"
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Chip
          icon={<LocalShippingIcon />}
          label={view?.supplierLabel ?? 'Semua supplier'}
          onClick={() => void chooseSupplier()}
          onDelete={supplierId ? () => setSupplierId(null) : undefined}
          data-testid="receipts-supplier"
        />
        <Typography variant="caption" color="text.secondary" data-testid="receipts-summary">
          {`${view?.summary.count ?? 0} barang masuk · ${formatMoney(view?.summary.total ?? 0)}`}
        </Typography>
      </Box>
      {loaded.kind !== 'ready' ? (
        <LoadState loaded={loaded} />
      ) : rows.length === 0 ? (
        <Typography align="center" color="text.secondary" sx={{ py: 3 }}>
          Tidak ada barang masuk pada periode ini.
        </Typography>
      ) : (
        <List disablePadding>
          {rows.map((r) => (
            <ListItemButton key={r.id} selected={layout.wide && selected === r.id} onClick={() => void open(r)} data-testid={`receipt-${r.number}`}>
              <ListItemAvatar>
                <Avatar sx={{ bgcolor: 'primary.light' }}>{r.payment_type === 'CASH' ? <PaymentsIcon /> : <ScheduleIcon />}</Avatar>
              </ListItemAvatar>
              <ListItemText primary={r.supplier_name} secondary={receiptRowSubtitle(r)} />
              <Typography sx={{ fontWeight: 700, ml: 1 }}>{formatMoney(r.total)}</Typography>
            </ListItemButton>
          ))}
          {pagedList.hasMore && <LoadMoreRow testId="receipts-load-more" onVisible={pagedList.loadMore} />}
        </List>
      )}
    </Box>
  );

  // The detail is keyed by the selected id, so choosing another receipt mounts a new screen
  // instead of carrying over the state of the previous one.
  return (
    <PageScaffold title="Barang masuk" back actions={barButton ? add : undefined}>
      {layout.wide ? (
        <SplitPane
          listWidth={440}
          list={list}
          hint="Pilih barang masuk di kiri"
          detail={selected ? <GoodsReceiptDetailScreen key={selected} receiptId={selected} embedded /> : undefined}
        />
      ) : (
        <MaxWidthBox maxWidth={840}>{list}</MaxWidthBox>
      )}
      {!barButton && add}
    </PageScaffold>
  );
}

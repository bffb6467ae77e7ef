// "Utang supplier": what the store owes, with totals and aging, by status, supplier and search.
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import { AGING_BUCKETS, AGING_LABELS, payableDueLabel, payableStatusLabel } from '../common/purchasingLabels';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox, useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { SplitPane } from 'zenbri_mobile_ui/src/paneLayout';
import { useSettledText } from 'zenbri_mobile_ui/src/useSearch';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { PayableCursor, PayableList, PayableRow, SupplierRow } from '../services';
import { PayableDetailScreen } from './PayableDetailScreen';
import { payableQuery } from './payableRules';
import { DEBT_FILTERS, type DebtFilter } from '../../finance/common/debtFilters';
import { PurchasingNotice } from './PurchasingNotice';
import { SupplierChoiceSheet } from './SupplierChoiceSheet';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

/**
 * Turns the store's supplier debts into one paged list with a summary above it. The status filter,
 * the chosen supplier and the settled search text are the inputs of a single query, and a row's
 * tap goes one of two ways: on a wide layout it fills the pane beside the list, otherwise it
 * pushes the detail page. Changes made in a detail come back through the same reload, as do synced
 * ones. The subtitle helper serves the rows alone; the amounts and totals are worked out while
 * rendering.
 */
function rowSubtitle(r: PayableRow): string {
  // Missing parts are dropped before joining, so no doubled separator appears: number U-12 with no
  // receipt and invoice 77 gives "U-12 · nota 77" followed by the due label, when there is one.
  return [String(r.number), r.receipt_number, r.supplier_invoice_no ? `nota ${String(r.supplier_invoice_no)}` : null, payableDueLabel(r)]
    .filter((p) => p !== null && p !== undefined && p !== '')
    .join(' · ');
}

/**
 * Every hook has to stay above the early return for a failed load, because React needs the same
 * hooks in the same order on each render. That return replaces the whole page, filters and search
 * field included.
 */
export function PayablesScreen() {
  const client = useClient();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const { openDialog } = useFeedback();
  const layout = useLayoutWidth();
  const [filter, setFilter] = useState<DebtFilter>('OPEN');
  const [search, setSearch] = useState('');
  // Null means all suppliers. The name is kept beside the id so that the chip can show it without
  // another read.
  const [supplier, setSupplier] = useState<{ id: string; name: string } | null>(null);
  // Used by the wide layout alone. Changing the filter, supplier or search leaves it as it is, so
  // the detail pane keeps its payable even when the list no longer holds that row.
  const [selected, setSelected] = useState<string | null>(null);
  // The query depends on this text and not on the raw field value, which changes with every key
  // and is what the field itself displays.
  const settled = useSettledText(search);
  // A null cursor asks for the first page, and each page's next value is the cursor for the one
  // after it. The search is trimmed and cut to 100 characters, so "  beras " is sent as "beras".
  // Whatever the call reads from the component must be listed in the dependencies, or the list
  // would keep answering an earlier choice.
  const pagedList = usePagedList(
    (cursor: PayableCursor | null) =>
      client.call('purchasing.listPayables', { ...payableQuery(filter), search: settled.trim().slice(0, 100), supplierId: supplier?.id ?? null, cursor }),
    (page: PayableList) => page.next,
    [client, filter, supplier, settled],
  );
  const { loaded, reload } = pagedList;
  useSyncReload(reload);

  // The sheet's subtitle shows a supplier's balance from 1 upwards; a missing balance counts as 0
  // and leaves the line out.
  const chooseSupplier = async () => {
    const chosen = await openDialog<SupplierRow | '' | null>((close) => (
      <SupplierChoiceSheet
        current={supplier?.id ?? null}
        testIdPrefix="payables-supplier-"
        subtitle={(s) => (Number(s.payable_balance ?? 0) >= 1 ? formatMoney(Number(s.payable_balance)) : undefined)}
        close={close}
      />
    ));
    // Null is a dismissed sheet and keeps the present filter, while an empty string is the choice
    // of all suppliers. Both are falsy, so a plain truthiness test would make it impossible to
    // clear the filter from the sheet.
    if (chosen === null || !mounted()) return;
    setSupplier(chosen === '' ? null : { id: String(chosen.id), name: String(chosen.name) });
  };

  const open = async (r: PayableRow) => {
    // The pane shows the detail next to the list, so nothing is pushed and no return has to be
    // awaited; the embedded detail reports its changes through onChange instead.
    if (layout.wide) {
      setSelected(String(r.id));
      return;
    }
    await navigator.push(openPage('PayableDetailScreen', { payableId: String(r.id) }));
    // A payment made on the pushed page can change the row, the totals and the aging, so the list
    // is read again on return, unless this screen has gone in the meantime.
    if (mounted()) reload();
  };

  if (loaded.kind === 'failed') {
    return (
      <PageScaffold title="Utang supplier" back>
        <PurchasingNotice message={loaded.message} />
      </PageScaffold>
    );
  }
  // The totals come with every page; the first page's stand for the list.
  const pages = loaded.kind === 'ready' ? loaded.value : null;
  // Null while nothing has been read, which is how the render tells loading from an empty result:
  // with a view but no rows, the summary still shows above the empty text.
  const view = pages?.[0] ?? null;
  // Pages are joined in the order they were read, so rows added by loading more follow those
  // already shown.
  const rows = pages?.flatMap((p) => p.rows) ?? [];

  const list = (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {view && (
        <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }} data-testid="payables-summary">
          <LabelValueRow label={`Belum lunas (${view.openCount})`} value={formatMoney(view.openTotal)} emphasised />
          <LabelValueRow label="Lewat jatuh tempo" value={formatMoney(view.overdueTotal)} valueColor={view.overdueTotal >= 1 ? 'error.main' : undefined} />
          {view.openCount > 0 &&
            AGING_BUCKETS.filter((b) => view.aging[b].count >= 1).map((b) => (
              <LabelValueRow key={b} label={`${AGING_LABELS[b]} (${view.aging[b].count})`} value={formatMoney(view.aging[b].amount)} />
            ))}
        </Paper>
      )}
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {DEBT_FILTERS.map((f) => (
          <Chip
            key={f.value}
            label={f.label}
            color={filter === f.value ? 'primary' : 'default'}
            variant={filter === f.value ? 'filled' : 'outlined'}
            onClick={() => setFilter(f.value)}
            data-testid={`payables-${f.value}`}
          />
        ))}
        <Chip
          icon={<LocalShippingIcon />}
          label={supplier?.name ?? 'Semua supplier'}
          onClick={() => void chooseSupplier()}
          onDelete={supplier ? () => setSupplier(null) : undefined}
          data-testid="payables-supplier"
        />
      </Box>
      <SearchField placeholder="Cari nomor, supplier, atau no. nota" value={search} onChange={setSearch} testId="payables-search" ariaLabel="Cari utang" />
      {!view ? (
        <LoadState loaded={loaded} />
      ) : rows.length === 0 ? (
        <Typography align="center" color="text.secondary" sx={{ py: 3 }}>
          {filter === 'OPEN' ? 'Tidak ada utang yang belum lunas.' : 'Tidak ada utang di daftar ini.'}
        </Typography>
      ) : (
        <List disablePadding>
          {rows.map((r) => {
            // An open payable shows what is left to pay, any other status the full amount. With an
            // amount of 500000 and 200000 paid, an open row shows 300000 and a row in another
            // status 500000.
            const isOpen = r.status === 'OPEN';
            return (
              <ListItemButton
                key={String(r.id)}
                selected={layout.wide && selected === r.id}
                onClick={() => void open(r)}
                data-testid={`payable-${String(r.number)}`}
              >
                <ListItemText
                  primary={String(r.supplier_name)}
                  secondary={rowSubtitle(r)}
                  slotProps={{ secondary: { color: r.days_overdue >= 1 ? 'error' : 'text.secondary' } }}
                />
                <Box sx={{ textAlign: 'right', ml: 1, flexShrink: 0, whiteSpace: 'nowrap' }}>
                  <Typography sx={{ fontWeight: 700 }}>{formatMoney(isOpen ? Number(r.amount) - Number(r.paid_amount) : Number(r.amount))}</Typography>
                  <Typography variant="caption" color="text.secondary">
                    {payableStatusLabel(String(r.status))}
                  </Typography>
                </Box>
              </ListItemButton>
            );
          })}
          {pagedList.hasMore && <LoadMoreRow testId="payables-load-more" onVisible={pagedList.loadMore} />}
        </List>
      )}
    </Box>
  );

  // The detail is keyed by the selected id, so picking another payable mounts a fresh detail and
  // no input or loaded data carries over from the previous one.
  return (
    <PageScaffold title="Utang supplier" back>
      {layout.wide ? (
        <SplitPane
          listWidth={440}
          list={list}
          hint="Pilih utang di kiri"
          detail={selected ? <PayableDetailScreen key={selected} payableId={selected} embedded onChange={reload} /> : undefined}
        />
      ) : (
        <MaxWidthBox maxWidth={840}>{list}</MaxWidthBox>
      )}
    </PageScaffold>
  );
}

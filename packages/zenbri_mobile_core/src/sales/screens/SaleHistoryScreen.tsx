// "Transaksi & retur": the store's sales of a period, searchable by receipt number or customer, with
// the totals of the whole period (the list shows the newest only). A tap opens the sale beside the list on a wide screen, else on a page.
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import BlockIcon from '@mui/icons-material/Block';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import { PERIOD_PRESET_LABELS } from '../../data/formatPeriod';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useSearch } from 'zenbri_mobile_ui/src/useSearch';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { SaleHistoryRow, SalesPeriod } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SalesPeriod as Periods } from 'zenbri_mobile_ui/src/enumerations';
import { useLayoutWidth } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { MinHeightScroll, SplitPane } from 'zenbri_mobile_ui/src/paneLayout';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { SaleDetailScreen } from './SaleDetailScreen';
import { historySubtitle } from './salesRules';
import { SearchField } from 'zenbri_mobile_ui/src/SearchField';

/**
 * Lists the sales for a chosen period and search text, and opens one either in a pane or on its
 * own page. Period and search feed a single query that returns the rows together with the totals,
 * so both always describe the same answer. The width decides how a change in a sale gets back to
 * the list: in the pane, the detail calls `onChanged`; on a page, the list reloads once the page
 * is left. A sync pass reloads the list in either layout.
 */
function rowIcon(row: SaleHistoryRow) {
  if (row.status === 'VOIDED') return <BlockIcon color="error" />;
  return row.refundedTotal >= 1 ? <AssignmentReturnIcon /> : <ReceiptIcon />;
}

/** A sale on a page of its own, with the sale's number as title. */
export function SaleDetailPage({ saleId, number }: { saleId: string; number: string }) {
  // No `onChanged` is passed, because the history screen reloads by itself when this page closes.
  return (
    <PageScaffold title={number} back>
      <SaleDetailScreen saleId={saleId} />
    </PageScaffold>
  );
}

export function SaleHistoryScreen({ title = 'Transaksi & retur' }: { title?: string }) {
  const client = useClient();
  const layout = useLayoutWidth();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [period, setPeriod] = useState<SalesPeriod>('today');
  const [search, setSearch] = useState('');
  // Only the id is kept, not the row. A new period or search does not clear it, so the open sale
  // stays beside the list even when its row is no longer among the results.
  const [selected, setSelected] = useState<string | null>(null);
  // The query uses `settled`, the text `useSearch` hands back, while the field shows `search` as
  // typed. `period` is a dependency, so a tap on a chip queries again with the same search text.
  const { loaded, reload } = useSearch(search, (settled) => client.call('sales.listSaleHistory', { period, search: settled }), [client, period]);
  // Sales pulled or changed by a sync pass show without a manual refresh.
  useSyncReload(reload);
  // Null whenever there is no answer to show; totals, rows and the empty text all hang on it, and
  // `LoadState` takes their place.
  const history = loaded.kind === 'ready' ? loaded.value : null;

  // In the wide layout a tap only changes the selection, and the pane loads the sale. In the
  // narrow one the method waits until the page is closed.
  const open = async (row: SaleHistoryRow) => {
    if (layout.wide) {
      setSelected(row.id);
      return;
    }
    await navigator.push(<SaleDetailPage saleId={row.id} number={row.number} />);
    // The sale may have been voided or refunded on that page, which would leave its icon, subtitle
    // and the totals outdated. The check is needed because this screen can itself be gone after
    // the wait.
    if (mounted()) reload();
  };

  // Built once and placed in either layout below. The totals are taken from the answer and never
  // summed from `rows`: with 500 sales of which 200 are sent, the count reads 500 and the note
  // under it says 200 are shown. A row is highlighted only in the wide layout, where its sale is
  // visible next to it.
  const list = (
    <MinHeightScroll minHeight={300}>
      <Box sx={{ px: 2, pt: 2 }}>
        <SearchField placeholder="Cari no. struk atau pelanggan" value={search} onChange={setSearch} testId="sales-search" maxLength={100} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', whiteSpace: 'nowrap' }}>
        {Periods.members.map((p) => (
          <Chip
            key={p}
            label={PERIOD_PRESET_LABELS[p]}
            data-testid={`sales-period-${p}`}
            color={p === period ? 'primary' : 'default'}
            variant={p === period ? 'filled' : 'outlined'}
            onClick={() => setPeriod(p)}
          />
        ))}
      </Box>
      {history && (
        <Box sx={{ px: 2, pb: 1 }} data-testid="sales-totals">
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography>{`${history.totals.count} transaksi`}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{formatMoney(history.totals.salesTotal)}</Typography>
          </Box>
          {history.capped && (
            <Typography variant="body2" color="text.secondary" data-testid="sales-capped">
              {`Hanya ${history.rows.length} transaksi terbaru yang ditampilkan.`}
            </Typography>
          )}
          {history.totals.returns >= 1 && (
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography color="error">Diretur</Typography>
              <Typography color="error">{`-${formatMoney(history.totals.returns)}`}</Typography>
            </Box>
          )}
        </Box>
      )}
      {!history && <LoadState loaded={loaded} />}
      {history?.rows.length === 0 && (
        <Typography color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
          Belum ada transaksi pada periode ini.
        </Typography>
      )}
      {history && (
        <List>
          {history.rows.map((row) => (
            <ListItemButton key={row.id} data-testid={`sale-row-${row.id}`} selected={layout.wide && row.id === selected} onClick={() => void open(row)}>
              <ListItemIcon>{rowIcon(row)}</ListItemIcon>
              <ListItemText primary={row.number} secondary={historySubtitle(row)} />
              <Typography sx={{ ml: 1, flexShrink: 0, fontWeight: 600, textDecoration: row.status === 'VOIDED' ? 'line-through' : undefined }}>
                {formatMoney(row.grandTotal)}
              </Typography>
            </ListItemButton>
          ))}
        </List>
      )}
    </MinHeightScroll>
  );

  // `key={selected}` makes React build a new detail for each sale, so the state of the previous
  // one cannot carry over. With nothing selected, no detail is passed and the pane has only its
  // hint. Switching to the narrow layout keeps `selected`, so the same sale is back when the
  // screen is wide again.
  return (
    <PageScaffold title={title} back>
      {layout.wide ? (
        <SplitPane
          listWidth={420}
          list={list}
          hint="Pilih transaksi untuk melihat struk"
          detail={selected === null ? undefined : <SaleDetailScreen key={selected} saleId={selected} onChanged={reload} />}
        />
      ) : (
        list
      )}
    </PageScaffold>
  );
}

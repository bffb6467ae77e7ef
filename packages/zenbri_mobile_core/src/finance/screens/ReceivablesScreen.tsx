// "Piutang pelanggan": the receivables in the user's outlet scope with their totals, filters and search.
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import type { ReceivableCursor, ReceivablesScreenData } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { isMediumWidth, MaxWidthBox, useWindowSize } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { OutletFilterBar } from 'zenbri_mobile_ui/src/OutletFilterBar';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import { useSettledText } from 'zenbri_mobile_ui/src/useSearch';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { outstandingOf, receivableStatusWord, tileSubtitle } from './receivableRules';
import { DEBT_FILTERS, type DebtFilter } from '../common/debtFilters';
import { LinkInboxCard } from './LinkInboxCard';

/**
 * Lets the user narrow a paged list of receivables by outlet, status chip and search text, and
 * open one of them. The three choices are component state that feeds a single
 * 'finance.receivablesScreen' call and also stands in the paging hook's dependency list, next to
 * the client. What comes back splits in two: rows are gathered from every loaded page, while the
 * title, the outlet bar, the totals and the inbox card are drawn from one page's data. The sync
 * hook, the inbox card and the return from a detail page share one reload.
 */
const MAX_WIDTH = 840;

export function ReceivablesScreen({ outletFilter = null }: { outletFilter?: string | null }) {
  const client = useClient();
  const theme = useTheme();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const { width } = useWindowSize();
  // The prop is only the starting value: useState reads its argument on the first render, so a
  // later change of outletFilter does not move the choice.
  const [choice, setChoice] = useState<string | null>(outletFilter);
  // The first request asks for 'OPEN'. The empty list has its own sentence for this filter and a
  // general one for the rest.
  const [filter, setFilter] = useState<DebtFilter>('OPEN');
  const [search, setSearch] = useState('');
  // The field shows search at once, while the request and the branch rule use the settled text.
  const settled = useSettledText(search);
  // The request carries at most the first 100 characters, so a pasted text of 120 is searched by
  // its first 100. The second function takes the next page's cursor from the page just loaded.
  const list = usePagedList(
    (cursor: ReceivableCursor | null) => client.call('finance.receivablesScreen', { outletChoice: choice, filter, search: settled.slice(0, 100), cursor }),
    (page: ReceivablesScreenData) => page.list.next,
    [client, choice, filter, settled],
  );
  const { loaded, reload } = list;
  useSyncReload(reload);
  const pages = loaded.kind === 'ready' ? loaded.value : null;
  // The totals and outlets come with every page; the first page's stand for the list.
  const data = pages?.[0] ?? null;
  // This is empty both for a list without rows and for one that is not ready. The render therefore
  // tests data first and shows the load state; only with data present does a length of 0 mean that
  // there is nothing to list.
  const rows = pages?.flatMap((p) => p.list.rows) ?? [];
  // The short title needs both a user who sees several outlets and a narrow window. Until data
  // arrives the long one stands, whatever the width.
  const title = data?.seesSeveralOutlets && !isMediumWidth(width) ? 'Piutang' : 'Piutang pelanggan';
  // A row names its branch only when there are several stores and the list is on 'ALL' or a search
  // is active. With one outlet chosen and a search of just spaces, the trim leaves nothing and the
  // branch stays out.
  const showBranch = (data?.severalStores ?? false) && (choice === 'ALL' || settled.trim() !== '');
  // The detail page can change what this list shows, so the list is read again once the push
  // resolves. The mounted check skips that when this screen has gone in the meantime.
  const open = async (id: string) => {
    await navigator.push(openPage('ReceivableDetailScreen', { receivableId: id }));
    if (mounted()) reload();
  };
  // The filter chips and the search field are drawn outside the data check, so they stay usable
  // while a list loads or has failed. Overdue colours start at 1: a total or day count of 0 keeps
  // the normal colour. A row with status 'OPEN' shows what is outstanding, and a row with another
  // status shows its full amount.
  return (
    <PageScaffold
      title={title}
      back
      actions={data ? <OutletFilterBar value={choice} onChange={setChoice} outlets={data.outlets} seesSeveralOutlets={data.seesSeveralOutlets} /> : undefined}
    >
      <MaxWidthBox maxWidth={MAX_WIDTH}>
        <Box sx={{ p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {data && (
            <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="receivable-totals">
              <LabelValueRow label={`Belum lunas (${data.list.openCount})`} value={formatMoney(data.list.openTotal)} emphasised />
              <LabelValueRow
                label="Lewat jatuh tempo"
                value={formatMoney(data.list.overdueTotal)}
                valueColor={data.list.overdueTotal >= 1 ? theme.palette.error.main : undefined}
              />
            </Paper>
          )}
          {data?.linkInbox && <LinkInboxCard onReturn={reload} />}
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {DEBT_FILTERS.map((f) => (
              <Chip
                key={f.value}
                label={f.label}
                color={filter === f.value ? 'primary' : 'default'}
                variant={filter === f.value ? 'filled' : 'outlined'}
                onClick={() => setFilter(f.value)}
                data-testid={`receivable-filter-${f.value}`}
              />
            ))}
          </Box>
          <TextField
            placeholder="Cari nama, no. HP, atau nomor piutang"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            size="small"
            fullWidth
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'data-testid': 'receivable-search' },
            }}
          />
          {!data ? (
            <LoadState loaded={loaded} />
          ) : rows.length === 0 ? (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
              {filter === 'OPEN' ? 'Tidak ada piutang yang belum lunas.' : 'Tidak ada piutang di daftar ini.'}
            </Typography>
          ) : (
            rows.map((r) => (
              <Paper
                key={String(r.id)}
                variant="outlined"
                component="button"
                onClick={() => void open(String(r.id))}
                data-testid={`receivable-${String(r.number)}`}
                sx={{ p: 1.5, display: 'flex', gap: 1, textAlign: 'left', cursor: 'pointer', font: 'inherit', bgcolor: 'background.paper', width: '100%' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, ...clampLines(2) }}>{String(r.customer_name ?? '')}</Typography>
                  <Typography variant="body2" color={r.days_overdue >= 1 ? 'error' : 'text.secondary'} sx={clampLines(4)}>
                    {tileSubtitle(r, showBranch)}
                  </Typography>
                </Box>
                <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{formatMoney(r.status === 'OPEN' ? outstandingOf(r) : Number(r.amount))}</Typography>
                  <Typography variant="caption" color="text.secondary">
                    {receivableStatusWord(String(r.status))}
                  </Typography>
                </Box>
              </Paper>
            ))
          )}
          {list.hasMore && <LoadMoreRow testId="receivable-load-more" onVisible={list.loadMore} />}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

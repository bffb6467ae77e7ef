// "Per kunjungan": the period's started visits, filtered by staff and a search, a page at a time, with their sheet and export.
import ImageIcon from '@mui/icons-material/Image';
import SearchIcon from '@mui/icons-material/Search';
import TableChartIcon from '@mui/icons-material/TableChart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { formatMoney } from '../../data/format';
import type { CarePeriodKey, VisitCursor, VisitReportRow, VisitReportView } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { shareDownload } from 'zenbri_mobile_ui/src/fileHandOff';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { LoadMoreRow, usePagedList } from 'zenbri_mobile_ui/src/pagedList';
import { useSettledText } from 'zenbri_mobile_ui/src/useSearch';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { showVisitDetailSheet } from './visitDetailSheet';

/**
 * The select needs a string of its own for "no staff filter". The filter below turns it into null
 * before any call, so this word never reaches the service.
 */
const ALL_STAFF = 'ALL';

/**
 * A visit numbered K-7 that began at 09:00, has no doneTime and holds one photo reads "K-7 · 09:00
 * sampai belum selesai · ada foto bukti". A photo adds the last part once, however many there are.
 */
function visitSubtitle(v: VisitReportRow): string {
  return `${v.number} · ${v.startTime} sampai ${v.doneTime ?? 'belum selesai'}${v.proofIds.length > 0 ? ' · ada foto bukti' : ''}`;
}

/**
 * The parent owns the period and hands in its chips ready made; staff and search live here. Until
 * a first page is ready the LoadState takes the list's place, while the filters stay usable and
 * the export button is disabled. When no further page exists but `matched` still exceeds the rows
 * loaded, a closing note points to the export; the 300 in that note is literal text, not a figure
 * read from the view.
 */
export function VisitReportTab({ chips, period }: { chips: ReactNode; period: CarePeriodKey }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const [staff, setStaff] = useState(ALL_STAFF);
  const [search, setSearch] = useState('');
  const settled = useSettledText(search);
  // The list and the export share this object, so both use the settled search text and not the
  // letters still being typed. Anything that should narrow both belongs here.
  const filter = { period, search: settled, staffUserId: staff === ALL_STAFF ? null : staff };
  // The filter object is new on each render, so the dependencies name its parts instead: period,
  // settled and staff. A field added to the filter must be added there too, or changing it would
  // not start the list again. `after` is the cursor taken from the previous page's `next`, and
  // null asks from the start.
  const list = usePagedList(
    (after: VisitCursor | null) => client.call('reports.visitReport', { ...filter, after }),
    (page: VisitReportView) => page.next,
    [client, period, settled, staff],
  );
  const { loaded, reload } = list;
  useSyncReload(reload);
  // Both the loading and the failed state become null here, which leaves `view` null and `visits`
  // empty, so the code below needs just one check.
  const pages = loaded.kind === 'ready' ? loaded.value : null;
  // The count, sum and staff come with every page; the first page's stand for the list.
  const view = pages?.[0] ?? null;
  // Pages are joined in the order they were loaded. The rows are keyed by appointmentId, which
  // relies on a visit not turning up in two pages.
  const visits = pages?.flatMap((p) => p.visits) ?? [];
  // Two service calls in a row: the first returns the sheet for the filter, the second turns it
  // into an xlsx file, which shareDownload then hands off. All of it runs inside runWithFeedback,
  // so a failure at any step ends the chain there.
  const exportSheet = () =>
    void feedback.runWithFeedback(async () => {
      // No cursor is sent, so the request does not depend on how many pages the user has scrolled
      // through.
      const sheet = await client.call('reports.visitReportExport', filter);
      await shareDownload(await client.call('transfer.exportAndShare', { ...sheet, format: 'xlsx' }));
    });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {chips}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <TextField select size="small" label="Capster" value={staff} onChange={(e) => setStaff(e.target.value)} sx={{ width: 220 }} data-testid="visits-staff">
          <MenuItem value={ALL_STAFF}>Semua capster</MenuItem>
          {(view?.staff ?? []).map((s) => (
            <MenuItem key={s.userId} value={s.userId} sx={{ maxWidth: 320 }}>
              <Typography noWrap>{s.name}</Typography>
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          placeholder="Cari pelanggan"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ width: 220 }}
          slotProps={{
            htmlInput: { 'data-testid': 'visits-search', 'aria-label': 'Cari pelanggan' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button data-testid="visits-export" startIcon={<TableChartIcon />} disabled={!view || view.matched === 0} onClick={exportSheet}>
          Ekspor Excel
        </Button>
      </Box>
      {!view ? (
        <LoadState loaded={loaded} />
      ) : (
        <>
          <Typography data-testid="visits-summary" sx={{ fontWeight: 600 }}>{`${view.matched} kunjungan · ${formatMoney(view.totalSum)}`}</Typography>
          {view.matched === 0 && <Typography color="text.secondary">Belum ada kunjungan di periode ini.</Typography>}
          <Box>
            {visits.map((v) => (
              <ListItemButton
                key={v.appointmentId}
                data-testid={`visit-${v.appointmentId}`}
                divider
                onClick={() => void showVisitDetailSheet(feedback, navigator, v)}
              >
                <ListItemText primary={`${v.customerName} · ${v.staffNames}`} secondary={visitSubtitle(v)} />
                {v.proofIds.length > 0 && (
                  <Tooltip title="Ada foto bukti">
                    <ImageIcon aria-label="Ada foto bukti" color="action" sx={{ mx: 1 }} />
                  </Tooltip>
                )}
                <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{formatMoney(v.total)}</Typography>
              </ListItemButton>
            ))}
          </Box>
          {list.hasMore && <LoadMoreRow testId="visits-load-more" onVisible={list.loadMore} />}
          {!list.hasMore && view.matched > visits.length && (
            <Typography data-testid="visits-more" color="text.secondary">
              Menampilkan 300 kunjungan terbaru. Ekspor Excel untuk melihat semuanya.
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}

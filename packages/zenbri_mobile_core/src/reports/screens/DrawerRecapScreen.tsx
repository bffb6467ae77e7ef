// "Uang laci": a period's daily drawers, each cashier's shifts and every shift; printed or exported.
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { shareDownload } from 'zenbri_mobile_ui/src/fileHandOff';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { periodFromPreset, periodRangeLabel, type PeriodRange } from 'zenbri_mobile_ui/src/periods';
import { PeriodPicker } from 'zenbri_mobile_ui/src/pickers';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { DrawerDayRow } from '../../cash/screens/DrawerDayRow';
import { showDelivered } from '../../printing/screens/shareSheet';
import type { CashierShiftTotals, DrawerRecapView, ShiftReportRow } from '../services';
import { cashDiffScreenText } from './reportScreenRules';
import { RECORD_NOTICE_IDS_MAX, RecordBoundNotices } from '../../sync/screens/RecordBoundNotices';

/**
 * This value is sent to the operations as the outlet, in the same place where an outlet's id would
 * stand, so no outlet may have it as its id.
 */
const ALL = 'ALL';
/**
 * This one exists only inside the branch menu. The select shows it while `outlet` is null and
 * turns it back into null when chosen, so it never reaches an operation.
 */
const THIS_DEVICE = '';

/**
 * A null difference draws nothing at all, which keeps "no difference known" apart from a
 * difference of zero. The cashier cards and the shift rows share this, so both use the same
 * wording and turn red under the same condition.
 */
function DiffText({ diff }: { diff: number | null }) {
  const theme = useTheme();
  if (diff === null) return null;
  const d = cashDiffScreenText(diff, 'Pas');
  return <Typography sx={{ fontWeight: 600, color: d.short ? theme.palette.error.main : undefined, whiteSpace: 'nowrap' }}>{d.text}</Typography>;
}

/**
 * One card covers a cashier at one outlet. The test id here and the key in RecapBody combine both
 * names, so somebody who worked at two outlets gets two cards; `several` adds the outlet name that
 * tells them apart.
 */
function CashierCard({ c, several }: { c: CashierShiftTotals; several: boolean }) {
  // These cells are plain text and share one template. The cash difference is drawn after them
  // because it needs its own colour and may be empty.
  const cells: [string, string][] = [
    ['Shift', String(c.shifts)],
    ['Transaksi', String(c.transactions)],
    ['Penjualan', formatMoney(c.salesTotal)],
    ['Retur', formatMoney(c.refunds)],
    ['Void', String(c.voids)],
  ];
  return (
    <Card variant="outlined" data-testid={`recap-${c.outletName}-${c.userName}`} sx={{ p: 2, mx: 2, mb: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{several ? `${c.userName} · ${c.outletName}` : c.userName}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(130px, 1fr))', gap: 1, mt: 1 }}>
        {cells.map(([label, value]) => (
          <Box key={label}>
            <Typography variant="caption" color="text.secondary">
              {label}
            </Typography>
            <Typography>{value}</Typography>
          </Box>
        ))}
        <Box>
          <Typography variant="caption" color="text.secondary">
            Selisih kas
          </Typography>
          <DiffText diff={c.cashDiff} />
        </Box>
      </Box>
    </Card>
  );
}

/**
 * The row arrives with its time already put into words, so nothing is formatted from dates here.
 * The expected cash is printed next to the difference, which gives the reader the amount the
 * drawer was measured against.
 */
function ShiftEntry({ r, several }: { r: ShiftReportRow & { readonly timeText: string }; several: boolean }) {
  const when = r.timeText;
  return (
    <ListItem data-testid={`recap-shift-${r.number}`} sx={{ alignItems: 'flex-start', gap: 1 }}>
      <ListItemText
        sx={{ m: 0 }}
        primary={`${r.number} · ${r.userName}${several ? ` · ${r.outletName}` : ''}`}
        secondary={
          <>
            {when}
            <br />
            {`${r.transactions} transaksi · ${formatMoney(r.salesTotal)} · kas seharusnya ${formatMoney(r.expectedCash)}`}
          </>
        }
      />
      <Box sx={{ pt: 0.25 }}>
        <DiffText diff={r.cashDiff} />
      </Box>
    </ListItem>
  );
}

function RecapBody({ view }: { view: DrawerRecapView }) {
  const several = view.multipleStores;
  // `rowCount` is the single test for an empty period, and the header uses the same number to hide
  // the print button, so the empty message and a print action do not appear together.
  if (view.rowCount === 0) {
    return (
      <Typography color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
        Tidak ada catatan uang laci pada periode ini
      </Typography>
    );
  }
  // Daily drawers and shifts are independent blocks, and either may be missing. "Per kasir"
  // depends on the shifts too, not on the cashier list. The notices cover shift ids only, cut to
  // the first RECORD_NOTICE_IDS_MAX; shifts after that are listed without being passed to the
  // notices.
  return (
    <>
      <Box sx={{ px: 2, pt: 2 }}>
        <RecordBoundNotices recordIds={view.shifts.slice(0, RECORD_NOTICE_IDS_MAX).map((s) => s.id)} />
      </Box>
      {view.days.length > 0 && <SectionHeader title="Laci harian" sx={{ px: 2, pt: 2, pb: 0.5 }} />}
      {view.days.map((d) => (
        <DrawerDayRow key={d.shiftId} row={d} label={several ? d.outletName : undefined} />
      ))}
      {view.shifts.length > 0 && (
        <>
          <SectionHeader title="Per kasir" sx={{ px: 2, pt: 2, pb: 1 }} />
          {view.cashiers.map((c) => (
            <CashierCard key={`${c.outletName}-${c.userName}`} c={c} several={several} />
          ))}
          <SectionHeader title="Tiap shift" sx={{ px: 2, pt: 2 }} />
          <List>
            {view.shifts.map((r) => (
              <ShiftEntry key={r.id} r={r} several={several} />
            ))}
          </List>
        </>
      )}
    </>
  );
}

/**
 * `period` and `outlet` are the whole query. The screen, the printout and the export are all asked
 * for with the same `args`, so they cover the same range and branch; a new filter belongs in
 * `args` and in the loader's dependency list.
 */
export function DrawerRecapScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  // The function form runs on the first render only, so the range for "today" is not computed
  // again on later renders. It stays as it was when the screen opened until the user picks a
  // period.
  const [period, setPeriod] = useState<PeriodRange>(() => periodFromPreset('today'));
  const [outlet, setOutlet] = useState<string | null>(null);
  // The clicked button element serves as both the menu's anchor and its open flag: null means
  // closed.
  const [exportMenu, setExportMenu] = useState<HTMLElement | null>(null);
  // Instants are sent as UTC text. At UTC+7, a range that starts at midnight on 2026-03-10 is sent
  // as 2026-03-09T17:00:00.000Z, so the date part of these strings is not the local date.
  const args = { from: period.from.toISOString(), to: period.to.toISOString(), outlet };
  // The dependencies name `period` and `outlet` instead of `args`, because `args` is a new object
  // on each render and would look changed every time.
  const { loaded, reload } = useLoaded(() => client.call('reports.drawerRecap', args), [client, period, outlet]);
  useSyncReload(reload);
  const label = periodRangeLabel(period);
  // The printout gets the period as ready text beside the raw range, so its heading reads the same
  // as the subject of an export.
  const print = () =>
    void feedback.runWithFeedback(async () => showDelivered(feedback, await client.call('reports.printDrawerRecap', { ...args, periodText: label })));
  const exportAs = (format: 'xlsx' | 'csv') => {
    // The menu closes before the work starts, so it does not stay open over a slow or failed
    // export.
    setExportMenu(null);
    // The export has three steps in a fixed order: fetch the rows as a sheet, turn the sheet into
    // a file of the chosen format, then hand that file to the share step. Each needs the result of
    // the one before, and an error in any of them skips the rest and goes to the feedback runner.
    void feedback.runWithFeedback(async () => {
      const sheet = await client.call('reports.drawerRecapExport', args);
      await shareDownload(await client.call('transfer.exportAndShare', { ...sheet, format, subject: `Uang laci ${label}` }));
    });
  };
  // Null stands for every state other than 'ready'. The branch menu and the print button need the
  // view and are hidden then, while the period picker, "Tutup hari" and the export stay usable.
  const view = loaded.kind === 'ready' ? loaded.value : null;
  return (
    <PageScaffold
      title="Uang laci"
      back
      actions={
        <>
          {view && view.multipleStores && (
            <Select
              size="small"
              data-testid="branch-filter"
              aria-label="Pilih cabang"
              value={outlet ?? THIS_DEVICE}
              displayEmpty
              onChange={(e) => setOutlet(e.target.value === THIS_DEVICE ? null : String(e.target.value))}
              sx={{ mr: 1, maxWidth: 160, bgcolor: 'background.paper' }}
            >
              <MenuItem value={THIS_DEVICE}>Cabang HP ini</MenuItem>
              <MenuItem value={ALL}>Semua cabang</MenuItem>
              {view.outlets.map((o) => (
                <MenuItem key={o.id} value={o.id}>
                  {o.label}
                </MenuItem>
              ))}
            </Select>
          )}
          <Tooltip title="Tutup hari">
            <IconButton data-testid="open-end-of-day" aria-label="Tutup hari" color="inherit" onClick={() => void navigator.push(openPage('CloseDayScreen'))}>
              <EventAvailableIcon />
            </IconButton>
          </Tooltip>
          {view && view.rowCount > 0 && (
            <Tooltip title="Cetak / bagikan">
              <IconButton data-testid="shift-recap-print" aria-label="Cetak / bagikan" color="inherit" onClick={print}>
                <PrintIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Ekspor">
            <IconButton data-testid="shift-recap-export" aria-label="Ekspor" color="inherit" onClick={(e) => setExportMenu(e.currentTarget)}>
              <ShareIcon />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={exportMenu} open={exportMenu !== null} onClose={() => setExportMenu(null)}>
            <MenuItem data-testid="export-xlsx" onClick={() => exportAs('xlsx')}>
              Ekspor Excel (.xlsx)
            </MenuItem>
            <MenuItem data-testid="export-csv" onClick={() => exportAs('csv')}>
              Ekspor CSV
            </MenuItem>
          </Menu>
        </>
      }
    >
      <MaxWidthBox maxWidth={760}>
        <PeriodPicker value={period} onChange={setPeriod} />
        {view ? <RecapBody view={view} /> : <LoadState loaded={loaded} />}
      </MaxWidthBox>
    </PageScaffold>
  );
}

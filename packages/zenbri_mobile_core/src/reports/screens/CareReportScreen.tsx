// "Laporan" of the care side: today, each staff member, each service, where appointments came from,
// the sessions still owed and every visit, for one of four periods.
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import TableChartIcon from '@mui/icons-material/TableChart';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { CarePeriodKey } from '../services';
import { DrawerReportButton } from '../../cash/screens/DrawerReportButton';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { shareDownload } from 'zenbri_mobile_ui/src/fileHandOff';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { CareTodayPanel } from './CareTodayPanel';
import { PackagesTab, PeriodChips, ServicesTab, SourcesTab, StaffTab } from './careReportTabs';
import { VisitReportTab } from './VisitReportTab';

/**
 * The tab state holds an index into this list, so the order here is the order on screen and the
 * first entry opens first. The keys choose the content and form the test ids.
 */
const TABS = [
  { key: 'today', label: 'Hari ini' },
  { key: 'staff', label: 'Per petugas' },
  { key: 'services', label: 'Per layanan' },
  { key: 'source', label: 'Sumber & tidak datang' },
  { key: 'packages', label: 'Paket & member' },
  { key: 'visits', label: 'Per kunjungan' },
] as const;

/**
 * Kept outside the component so that the comparison page gets the same object each time; that page
 * reloads when its metric's identity changes.
 */
const SERVED_VISITS = { counter: 'servedVisits', label: 'Pelanggan dilayani' } as const;

export function CareReportScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const [tab, setTab] = useState(0);
  // Starts on the current month. It is held here, above the tabs, so the chosen period carries
  // over from one tab to the next.
  const [period, setPeriod] = useState<CarePeriodKey>('MONTH');
  // One call feeds the staff, services, source and packages tabs, so moving between them loads
  // nothing here, while a new period replaces the data of all four.
  const { loaded, reload } = useLoaded(() => client.call('reports.careReport', { period }), [client, period]);
  useSyncReload(reload);
  // Null both while loading and after a failure; LoadState then tells the two apart.
  const view = loaded.kind === 'ready' ? loaded.value : null;
  // Exports the care report for the chosen period, whichever tab is open. The rows come from a
  // fresh call, the file is built from them, and only then is it shared; a failure at any step
  // goes through runWithFeedback.
  const exportSheet = () =>
    void feedback.runWithFeedback(async () => {
      const sheet = await client.call('reports.careReportExport', { period });
      await shareDownload(await client.call('transfer.exportAndShare', { ...sheet, format: 'xlsx' }));
    });
  // Built once and placed in one of two spots: handed to VisitReportTab, which sets it into its
  // own layout, or drawn above the other tabs. Either way it changes the same period state.
  const chips = <PeriodChips value={period} onChange={setPeriod} />;
  // Nothing is offered until the report has loaded, so a user without access sees just the title
  // and the error. The comparison button also needs comparesBranches from the report, while the
  // drawer button and the export come with any loaded report.
  const actions = view && (
    <>
      {view.comparesBranches && (
        <Tooltip title="Perbandingan cabang">
          <IconButton
            data-testid="report-branches"
            aria-label="Perbandingan cabang"
            color="inherit"
            onClick={() => void navigator.push(openPage('BranchComparisonScreen', { metric: SERVED_VISITS }))}
          >
            <CompareArrowsIcon />
          </IconButton>
        </Tooltip>
      )}
      <DrawerReportButton report={() => openPage('DrawerRecapScreen')} />
      <Tooltip title="Ekspor Excel">
        <IconButton data-testid="report-export" aria-label="Ekspor Excel" color="inherit" onClick={exportSheet}>
          <TableChartIcon />
        </IconButton>
      </Tooltip>
    </>
  );
  // Today's panel takes no period and shows no chips. Every other tab follows the chosen period:
  // the visits tab receives it as a prop, the rest draw from view. While view is null the tab bar
  // is gone too, but tab and period are kept in this component, so the same tab returns once the
  // report is ready.
  const key = TABS[tab].key;
  return (
    <PageScaffold title="Laporan" back actions={actions}>
      {!view ? (
        <LoadState loaded={loaded} />
      ) : (
        <>
          <Box sx={{ borderBottom: 1, borderColor: 'divider', position: 'sticky', top: 0, bgcolor: 'background.paper', zIndex: 1 }}>
            <Tabs value={tab} onChange={(_e, next: number) => setTab(next)} variant="scrollable" scrollButtons="auto">
              {TABS.map((t) => (
                <Tab key={t.key} label={t.label} data-testid={`report-tab-${t.key}`} />
              ))}
            </Tabs>
          </Box>
          <MaxWidthBox maxWidth={760}>
            {key === 'today' ? (
              <CareTodayPanel />
            ) : (
              <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {key === 'visits' ? (
                  <VisitReportTab chips={chips} period={period} />
                ) : (
                  <>
                    {chips}
                    {key === 'staff' && <StaffTab view={view} />}
                    {key === 'services' && <ServicesTab view={view} />}
                    {key === 'source' && <SourcesTab view={view} />}
                    {key === 'packages' && <PackagesTab view={view} />}
                  </>
                )}
              </Box>
            )}
          </MaxWidthBox>
        </>
      )}
    </PageScaffold>
  );
}

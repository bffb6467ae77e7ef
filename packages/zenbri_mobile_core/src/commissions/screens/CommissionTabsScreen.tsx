// "Komisi petugas": the report, the rules and the payouts of commission in three tabs, read together.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useCallback, useState } from 'react';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { periodFromPreset, type PeriodRange } from 'zenbri_mobile_ui/src/periods';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { CommissionPayoutList } from './CommissionPayoutList';
import { CommissionReportTab } from './CommissionReportTab';
import { CommissionRuleList } from './CommissionRuleList';
import type { CommissionWords } from './commissionTexts';

/**
 * Holds what the three commission tabs share: the selected tab, the report period and a round
 * counter. Each tab gets the round and the refresh callback; a change in one tab or a sync raises
 * the round, and the tabs read again on the new number.
 */
export function CommissionTabsScreen({ words }: { words: CommissionWords }) {
  const [tab, setTab] = useState(0);
  // Kept here and not in the report tab, which only receives it and reports changes. The function
  // form works out the month once, not on every render.
  const [period, setPeriod] = useState<PeriodRange>(() => periodFromPreset('month'));
  // Every refresh point reads all three tabs again.
  const [round, setRound] = useState(0);
  // Counting up from the previous number lets the callback stay the same across renders, and two
  // calls in a row still both count.
  const refresh = useCallback(() => setRound((n) => n + 1), []);
  useSyncReload(refresh);
  // The tabs are hidden and not unmounted, so all three load on opening and keep their state when
  // the user switches between them.
  return (
    <PageScaffold title="Komisi petugas" back>
      <Box sx={{ borderBottom: 1, borderColor: 'divider', position: 'sticky', top: 0, bgcolor: 'background.paper', zIndex: 1 }}>
        <Tabs value={tab} onChange={(_e, next: number) => setTab(next)} variant="fullWidth">
          <Tab label="Laporan" data-testid="commission-tab-report" />
          <Tab label="Aturan" data-testid="commission-tab-rules" />
          <Tab label="Pembayaran" data-testid="commission-tab-payouts" />
        </Tabs>
      </Box>
      <MaxWidthBox maxWidth={840}>
        <Box hidden={tab !== 0}>
          <CommissionReportTab words={words} period={period} onPeriod={setPeriod} round={round} refresh={refresh} />
        </Box>
        <Box hidden={tab !== 1}>
          <CommissionRuleList words={words} round={round} refresh={refresh} />
        </Box>
        <Box hidden={tab !== 2}>
          <CommissionPayoutList round={round} refresh={refresh} />
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

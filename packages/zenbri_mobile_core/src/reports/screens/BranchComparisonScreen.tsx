// "Perbandingan cabang": one card per outlet for a period, and the same figures as a sheet.
import TableChartIcon from '@mui/icons-material/TableChart';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { shareDownload } from 'zenbri_mobile_ui/src/fileHandOff';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { periodFromPreset, periodRangeLabel, type PeriodRange } from 'zenbri_mobile_ui/src/periods';
import { PeriodPicker } from 'zenbri_mobile_ui/src/pickers';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { BranchFigures, ExtraBranchMetric } from '../services';

/**
 * Rows depend on the figures: refunds and voids show only above zero, expenses only with finance,
 * and the extra metric only when one was asked for, with 0 if its figure is missing. A cash
 * difference of exactly 0 reads "tidak ada", while a shortage or a surplus shows as an amount. A
 * null share leaves the top right corner empty.
 */
function BranchCard({ f, share, metric, finance }: { f: BranchFigures; share: string | null; metric: ExtraBranchMetric | null; finance: boolean }) {
  return (
    <Card variant="outlined" data-testid={`branch-${f.outletId}`} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{f.name}</Typography>
        {share !== null && <Typography color="text.secondary">{share}</Typography>}
      </Box>
      <LabelValueRow label="Omzet neto" value={formatMoney(f.netSales)} emphasised />
      {metric && <LabelValueRow label={metric.label} value={String(f.extra ?? 0)} />}
      <LabelValueRow label="Transaksi · rata-rata" value={`${f.transactions} · ${formatMoney(f.averageBasket)}`} />
      {f.refunds > 0 && <LabelValueRow label="Retur" value={formatMoney(f.refunds)} />}
      {f.voids > 0 && <LabelValueRow label="Void" value={formatMoney(f.voids)} />}
      {finance && <LabelValueRow label="Pengeluaran" value={formatMoney(f.expenses)} />}
      <LabelValueRow label="Selisih kas shift" value={f.cashDiff === 0 ? 'tidak ada' : formatMoney(f.cashDiff)} />
    </Card>
  );
}

/**
 * metric asks for one more figure per outlet and carries its own label. Its identity is part of
 * the loading key below, so a caller should pass a constant object rather than build a new one on
 * each render.
 */
export function BranchComparisonScreen({ metric = null }: { metric?: ExtraBranchMetric | null }) {
  const client = useClient();
  const feedback = useFeedback();
  // Passed as a function so that today's range is worked out once, when the page opens, and not on
  // each render.
  const [period, setPeriod] = useState<PeriodRange>(() => periodFromPreset('today'));
  // Shared by the cards and the export, so the sheet covers the same period and metric as the
  // page.
  const args = { from: period.from.toISOString(), to: period.to.toISOString(), metric };
  // The key lists period and metric instead of args, because args is a new object on each render
  // and would look like a change every time.
  const { loaded, reload } = useLoaded(() => client.call('reports.branchComparison', args), [client, period, metric]);
  useSyncReload(reload);
  // Runs inside runWithFeedback because three steps can fail: reading the rows, building the xlsx
  // file and handing it over. Each needs the result of the one before, so they are awaited in
  // turn. The rows are asked for afresh rather than taken from the loaded cards.
  const exportSheet = () =>
    void feedback.runWithFeedback(async () => {
      const sheet = await client.call('reports.branchExportRows', args);
      const subject = `Perbandingan cabang ${periodRangeLabel(period)}`;
      await shareDownload(await client.call('transfer.exportAndShare', { ...sheet, format: 'xlsx', sheetName: 'Perbandingan cabang', subject }));
    });
  // The picker stays outside the loading switch, so the period can be changed while figures load
  // or after an error. Once ready, an empty list gets its own text. Shares are matched to rows by
  // position, so the two arrays must keep the same order and length.
  return (
    <PageScaffold
      title="Perbandingan cabang"
      back
      actions={
        <Tooltip title="Ekspor Excel">
          <IconButton data-testid="branch-compare-excel" aria-label="Ekspor Excel" color="inherit" onClick={exportSheet}>
            <TableChartIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <MaxWidthBox maxWidth={760}>
        <PeriodPicker value={period} onChange={setPeriod} />
        {loaded.kind !== 'ready' ? (
          <LoadState loaded={loaded} />
        ) : loaded.value.rows.length === 0 ? (
          <Typography color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
            Belum ada cabang yang bisa dibandingkan
          </Typography>
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {loaded.value.rows.map((f, i) => (
              <BranchCard key={f.outletId} f={f} share={loaded.value.shares[i]} metric={metric} finance={loaded.value.finance} />
            ))}
          </Box>
        )}
      </MaxWidthBox>
    </PageScaffold>
  );
}

// "Laporan kemarin" on the home: yesterday's key figures; no card without reports.view or a summary.
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { formatLongDate, formatMoney } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

/** `round` changes whenever the home reads its figures again. */
export function YesterdayReportCard({ onTap, round = 0 }: { onTap: () => void; round?: number }) {
  const client = useClient();
  // `round` is not used by the call itself; it is listed so that a new value makes the same call
  // run again. Without it the card would keep its first figures when the home refreshes.
  const { loaded } = useLoaded(() => client.call('reports.yesterdayCard'), [client, round]);
  // Loading, a failed read and a null summary all draw nothing, so an error here is not shown on
  // the home.
  if (loaded.kind !== 'ready' || loaded.value === null) return null;
  // A non-zero cash difference is printed with its sign, so -20000 reads "-Rp20.000"; zero gets
  // words instead. The open-shift row appears only above zero.
  const s = loaded.value;
  return (
    <Card variant="outlined" data-testid="yesterday-report" sx={{ mx: 2 }}>
      <CardActionArea onClick={onTap} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}>
        <LabelValueRow label={`Laporan kemarin · ${formatLongDate(s.date)}`} value={formatMoney(s.netSales)} emphasised />
        <LabelValueRow label="Transaksi" value={String(s.transactions)} />
        <LabelValueRow label="Pengeluaran" value={formatMoney(s.expenseTotal)} />
        <LabelValueRow label="Selisih kas" value={s.cashDiff === 0 ? 'tidak ada' : formatMoney(s.cashDiff)} />
        {s.openShifts > 0 && <LabelValueRow label="Shift belum ditutup" value={String(s.openShifts)} />}
      </CardActionArea>
    </Card>
  );
}

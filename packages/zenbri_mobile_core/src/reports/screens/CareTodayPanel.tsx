// Today's care at this outlet: visits, queue, takings, tips apart from the takings, and the payments by
// method. The care report's first tab and "Laporan hari ini" show it; it follows no period.
import Box from '@mui/material/Box';
import { formatMoney } from '../../data/format';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import type { OpResult } from '../../data/operations';
import type { RegisteredOperations } from '../../seam/appClient';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';

/** The shell's day summary, read by name: the shell stands above reports. */
type DashboardDaySummary = OpResult<RegisteredOperations['shell.dashboardDaySummary']>;

/**
 * The total revenue is the one figure worked out here, as service revenue plus goods revenue; the
 * other rows print the summary's values as they come. With 300,000 of services, 50,000 of goods
 * and 20,000 of tips, the total row reads 350,000 and the tips row 20,000.
 */
function ReportRows({ s }: { s: DashboardDaySummary }) {
  // The test is for exactly zero, so a method with a negative amount keeps its row. When nothing
  // is left, the "Per cara bayar" heading goes too. The method names are object keys and so cannot
  // repeat, which lets them serve as React keys below.
  const methods = Object.entries(s.paymentsByMethod).filter(([, v]) => v !== 0);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SectionHeader title="Pelanggan" />
      <Box data-testid="today-served">
        <LabelValueRow label="Dilayani" value={String(s.doneCount)} />
      </Box>
      <LabelValueRow label="Menunggu di antrean" value={String(s.arrivedCount)} />
      <LabelValueRow label="Sedang dilayani" value={String(s.inServiceCount)} />
      <LabelValueRow label="Janji tersisa" value={String(s.bookedCount)} />
      <LabelValueRow label="Tidak datang" value={String(s.noShowCount)} />
      <LabelValueRow label="Batal" value={String(s.cancelledCount)} />
      <SectionHeader title="Uang" />
      <LabelValueRow label="Omzet layanan" value={formatMoney(s.serviceRevenue)} />
      <LabelValueRow label="Omzet produk" value={formatMoney(s.goodsRevenue)} />
      <Box data-testid="today-revenue">
        <LabelValueRow label="Total omzet" value={formatMoney(s.serviceRevenue + s.goodsRevenue)} emphasised />
      </Box>
      <Box data-testid="today-tips">
        <LabelValueRow label="Tip untuk petugas (di luar omzet)" value={formatMoney(s.tipsTotal)} />
      </Box>
      <LabelValueRow label="Jumlah transaksi" value={String(s.salesCount)} />
      {methods.length > 0 && (
        <>
          <SectionHeader title="Per cara bayar" />
          {methods.map(([method, amount]) => (
            <LabelValueRow key={method} label={paymentMethodLabel(method)} value={formatMoney(amount)} />
          ))}
        </>
      )}
    </Box>
  );
}

export function CareTodayPanel() {
  const client = useClient();
  // The call carries no arguments: which day and which outlet count is settled behind the
  // operation, not in this panel.
  const { loaded, reload } = useLoaded(() => client.call('shell.dashboardDaySummary'), [client]);
  // Nothing else in this panel calls `reload`, so this hook is what refreshes the figures while
  // the tab stays open.
  useSyncReload(reload);
  // `loaded.value` is read in the 'ready' state alone; every other state is left to LoadState.
  return loaded.kind === 'ready' ? <ReportRows s={loaded.value} /> : <LoadState loaded={loaded} />;
}

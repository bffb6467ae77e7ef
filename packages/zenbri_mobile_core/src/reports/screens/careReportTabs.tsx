// The care report's period chips and its four figure tabs: staff, services, sources, packages.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatMilliQty, formatMoney } from '../../data/format';
import type { CarePeriodKey, CareReportView } from '../services';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { percentText, sourceLabel, sourcesByCount, staffWithCards } from './careReportRules';
import { CARE_PERIODS } from '../common/carePeriodLabels';

/**
 * Holds no state: the parent passes the chosen key and gets the tapped one back. Tapping the chip
 * that is already selected calls onChange again with the same key. The selected state is also
 * given as aria-pressed, since colour and outline alone say nothing to a screen reader.
 */
export function PeriodChips({ value, onChange }: { value: CarePeriodKey; onChange: (key: CarePeriodKey) => void }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {CARE_PERIODS.map((c) => (
        <Chip
          key={c.key}
          data-testid={`report-period-${c.key}`}
          label={c.label}
          color={c.key === value ? 'primary' : 'default'}
          variant={c.key === value ? 'filled' : 'outlined'}
          aria-pressed={c.key === value}
          onClick={() => onChange(c.key)}
        />
      ))}
    </Box>
  );
}

/**
 * The shared frame of the four figure tabs. Callers build testId from a row's id rather than its
 * name, so two rows with the same name can still be told apart.
 */
function ReportCard({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <Card variant="outlined" data-testid={testId} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      {children}
    </Card>
  );
}

/**
 * Takes the place of cards when a whole list is empty. The channel card in SourcesTab writes its
 * own line instead, because there the card and its title stay.
 */
function Empty({ text }: { text: string }) {
  return (
    <Typography color="text.secondary" sx={{ py: 2 }}>
      {text}
    </Typography>
  );
}

/**
 * Returns an array of cards without a wrapper, so each needs its key and the spacing between them
 * is up to the parent. Occupancy arrives in basis points, so 1250 shows as "12.5%".
 */
export function StaffTab({ view }: { view: CareReportView }) {
  // Emptiness is tested after this filter, not on view.staff: a period in which staff only
  // received tips has rows but still shows the empty text.
  const cards = staffWithCards(view.staff);
  if (cards.length === 0) return <Empty text="Belum ada data petugas di periode ini." />;
  return cards.map((r) => (
    <ReportCard key={r.userId} title={r.name} testId={`report-staff-${r.userId}`}>
      <LabelValueRow label="Pelanggan" value={String(r.customers)} />
      <LabelValueRow label="Layanan" value={String(r.services)} />
      <LabelValueRow label="Omzet layanan" value={formatMoney(r.revenue)} />
      <LabelValueRow label="Komisi" value={formatMoney(r.commission)} />
      <LabelValueRow label="Tip" value={formatMoney(r.tips)} />
      <LabelValueRow label="Keterisian jadwal" value={percentText(r.occupancyBp)} />
      <LabelValueRow label="Rata-rata per pelanggan" value={formatMoney(r.averagePerCustomer)} />
      <LabelValueRow label="Pelanggan kembali ke petugas ini" value={String(r.returningCustomers)} />
    </ReportCard>
  ));
}

/**
 * Cost figures pass two gates. Without seesCost both the material cost and the gross profit are
 * left out. With it the cost shows in every card, but the profit row needs a value that is not
 * null; a profit of 0 still gets its row.
 */
export function ServicesTab({ view }: { view: CareReportView }) {
  if (view.services.length === 0) return <Empty text="Belum ada layanan terjual di periode ini." />;
  return view.services.map((r) => (
    <ReportCard key={r.variantId} title={r.name} testId={`report-service-${r.variantId}`}>
      <LabelValueRow label="Terjual" value={formatMilliQty(r.qtyMilli)} />
      <LabelValueRow label="Omzet" value={formatMoney(r.revenue)} />
      {view.seesCost && <LabelValueRow label="Biaya bahan (HPP)" value={formatMoney(r.materialCost)} />}
      {view.seesCost && r.grossProfit !== null && <LabelValueRow label="Laba kotor" value={formatMoney(r.grossProfit)} emphasised />}
    </ReportCard>
  ));
}

/**
 * The rates come ready in the view and are only formatted here: 3 no-shows with a rate of 1250
 * read "3 (12.5%)". The appointments card is drawn even when all counts are zero, while the
 * channel card swaps its rows for a short text. sourcesByCount sorts a mapped copy, so drawing
 * this tab does not reorder view.sources.
 */
export function SourcesTab({ view }: { view: CareReportView }) {
  const s = view.sources;
  return (
    <>
      <ReportCard title="Janji" testId="report-source-rates">
        <LabelValueRow label="Janji dibuat" value={String(s.appointments)} />
        <LabelValueRow label="Tidak datang" value={`${s.noShows} (${percentText(s.noShowRateBp)})`} />
        <LabelValueRow label="Batal" value={`${s.cancelled} (${percentText(s.cancelRateBp)})`} />
      </ReportCard>
      <ReportCard title="Dari mana pelanggan datang" testId="report-source-channels">
        {s.bySource.length === 0 ? (
          <Typography color="text.secondary">Belum ada data.</Typography>
        ) : (
          sourcesByCount(s.bySource).map((c) => <LabelValueRow key={c.key} label={sourceLabel(c.key)} value={String(c.count)} />)
        )}
      </ReportCard>
    </>
  );
}

/**
 * The summary card is drawn even when there are no packages, since memberships and customer
 * balances are shown there too. Units differ within one card: `sold` is a plain count printed with
 * String, while the session figures are in thousandths and must go through formatMilliQty. Printed
 * with String, 2000 would read as two thousand sessions instead of 2.
 */
export function PackagesTab({ view }: { view: CareReportView }) {
  const p = view.packages;
  return (
    <>
      <ReportCard title="Ringkasan" testId="report-packages-total">
        <LabelValueRow label="Sesi belum terpakai" value={formatMilliQty(p.openMilli)} />
        <LabelValueRow label="Nilai layanan yang masih harus diberikan" value={formatMoney(p.owedValue)} emphasised />
        <LabelValueRow label="Member habis 7 hari ini" value={String(p.membershipsDue)} />
        <LabelValueRow label="Saldo pelanggan" value={formatMoney(p.storeCredit)} />
      </ReportCard>
      {p.packages.length === 0 && <Empty text="Belum ada paket." />}
      {p.packages.map((r) => (
        <ReportCard key={r.packageId} title={r.name} testId={`report-package-${r.packageId}`}>
          <LabelValueRow label="Terjual" value={String(r.sold)} />
          <LabelValueRow label="Omzet penjualan" value={formatMoney(r.salesRevenue)} />
          <LabelValueRow label="Sesi dipakai" value={formatMilliQty(r.usedMilli)} />
          <LabelValueRow label="Sisa sesi pelanggan" value={formatMilliQty(r.openMilli)} />
        </ReportCard>
      ))}
    </>
  );
}

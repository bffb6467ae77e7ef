// The care report as one sheet of five columns: Bagian, Rincian, Jumlah, Rupiah, Keterangan.
import type { ServiceContext } from '../../data/serviceContext';
import { can } from '../../data/serviceContext';
import { appointmentSourceStats, owedValueOf, packageReportSummary, serviceReportRows } from './careFigures';
import { averagePerCustomer, occupancyBp, staffReportRows } from './careStaffFigures';
import type { SheetCell } from './drawerRecap';
import { CARE_SOURCE_SHEET_LABELS, careSourceLabel } from '../common/careSources';

/** Basis points as a percent with one decimal and a decimal comma: 1250 gives "12,5%". */
export function sheetPercent(bp: number): string {
  // One decimal is all that is kept, so 2500 gives "25,0%" and a single basis point gives "0,0%".
  return `${(bp / 100).toFixed(1).replace('.', ',')}%`;
}

/**
 * Fractions survive: 1500 becomes 1.5.
 */
const units = (milli: number): number => milli / 1000;

/**
 * Builds its blocks in a fixed order: staff, services, appointment sources, packages. The readers
 * check `reports.view` themselves and throw, so a refused user gets no partial sheet. Each row has
 * five cells, with '' holding the place of a figure that doesn't apply.
 */
export function careReportSheetRows(ctx: ServiceContext, from: string, periodLabel: string, to: string): SheetCell[][] {
  const rows: SheetCell[][] = [
    ['Bagian', 'Rincian', 'Jumlah', 'Rupiah', 'Keterangan'],
    ['Periode', periodLabel, '', '', ''],
  ];
  for (const s of staffReportRows(ctx, from, to)) {
    const n = s.name;
    rows.push(
      ['Per petugas', n, s.customerIds.length, s.revenue, 'pelanggan · omzet'],
      ['Per petugas', `${n}: layanan`, s.services, '', ''],
      ['Per petugas', `${n}: komisi`, '', s.commission, ''],
      ['Per petugas', `${n}: tip`, '', s.tips, ''],
      ['Per petugas', `${n}: keterisian`, '', '', sheetPercent(occupancyBp(s))],
      ['Per petugas', `${n}: rata-rata per pelanggan`, '', averagePerCustomer(s), ''],
      ['Per petugas', `${n}: kembali ke petugas yang sama`, s.returningCustomers, '', ''],
    );
  }
  // The reader hands back a cost of 0 to a user without this permission; printed, it would look
  // like a real cost.
  const seesCost = can(ctx, 'purchasing.view');
  for (const v of serviceReportRows(ctx, from, to)) {
    rows.push(['Per layanan', v.name, units(v.qtyMilli), v.revenue, 'jumlah · omzet']);
    if (seesCost) rows.push(['Per layanan', `${v.name}: HPP bahan`, '', v.materialCost, '']);
    if (seesCost && v.grossProfit !== null) rows.push(['Per layanan', `${v.name}: laba kotor`, '', v.grossProfit, '']);
  }
  const sources = appointmentSourceStats(ctx, from, to);
  // Walk-ins are listed here by source but are left out of the three rows below, so these counts
  // can add up to more than the appointments row.
  for (const s of sources.bySource) rows.push(['Sumber janji', careSourceLabel(CARE_SOURCE_SHEET_LABELS, s.key), s.count, '', '']);
  rows.push(
    ['Sumber janji', 'Janji (tanpa antrean)', sources.appointments, '', ''],
    ['Sumber janji', 'Tidak datang', sources.noShows, '', sheetPercent(sources.noShowRateBp)],
    ['Sumber janji', 'Batal', sources.cancelled, '', sheetPercent(sources.cancelRateBp)],
  );
  const packages = packageReportSummary(ctx, from, to);
  for (const p of packages.packages) {
    rows.push(
      ['Paket & member', `${p.name}: terjual`, p.sold, p.salesRevenue, p.membership ? 'member' : 'paket sesi'],
      ['Paket & member', `${p.name}: sesi dipakai`, units(p.usedMilli), '', ''],
      ['Paket & member', `${p.name}: sisa sesi`, units(p.openMilli), owedValueOf(p), 'nilai layanan yang masih terutang'],
    );
  }
  // The session totals come from the summary, which adds up the same per-package values as the
  // rows above: 66666 and 200000 give 266666.
  rows.push(
    ['Paket & member', 'Total sisa sesi', units(packages.openMilli), packages.owedValue, ''],
    ['Paket & member', 'Member habis 7 hari lagi', packages.membershipsDue, '', ''],
    ['Paket & member', 'Saldo pelanggan', '', packages.storeCredit, ''],
  );
  return rows;
}

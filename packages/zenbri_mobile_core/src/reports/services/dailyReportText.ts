// The morning e-mail's subject and plain-text body, composed from one day's summary.
import { formatLongDate, formatRupiah } from '../../data/format';
import type { DaySummary } from './daySummary';

export interface DailyReportText {
  readonly subject: string;
  readonly message: string;
}

/**
 * Collects the lines in reading order and joins them at the end; an empty string in the list
 * becomes a blank line between sections.
 */
export function composeDailyReportText(s: DaySummary, storeName: string): DailyReportText {
  const rp = formatRupiah;
  const lines = [`Laporan harian ${storeName}`, formatLongDate(s.date), ''];
  // All four must be 0. A single expense without any sale already gives the full report, with
  // "Jumlah transaksi: 0".
  if (s.transactions === 0 && s.ordersReceived === 0 && s.ordersPickedUp === 0 && s.expenseCount === 0) {
    lines.push('Tidak ada transaksi, order, atau pengeluaran pada hari ini.');
  } else {
    lines.push(`Omzet (penjualan neto): ${rp(s.netSales)}`, `Jumlah transaksi: ${s.transactions}`);
    if (s.unpaid !== 0) lines.push(`Belum dibayar (piutang): ${rp(s.unpaid)}`);
    if (s.refundCount !== 0) lines.push(`Refund: ${s.refundCount}× · ${rp(s.refunds)}`);
    if (s.voidCount !== 0) lines.push(`Dibatalkan (void): ${s.voidCount}× · ${rp(s.voidTotal)}`);
    if (s.ordersReceived !== 0 || s.ordersPickedUp !== 0) lines.push(`Order masuk: ${s.ordersReceived} · order diambil: ${s.ordersPickedUp}`);
    lines.push('', 'Pembayaran');
    if (s.paymentLines.length === 0) lines.push('- belum ada');
    for (const p of s.paymentLines) lines.push(`- ${p.label}: ${rp(p.amount)} (${p.count}×)`);
    if (s.needsCheck !== 0) lines.push(`Perlu dicek (transfer/QRIS belum diverifikasi): ${rp(s.needsCheck)}`);
    lines.push('', 'Kas & pengeluaran', `- Penjualan tunai: ${rp(s.cashSales)}`);
    if (s.cashIn !== 0) lines.push(`- Kas masuk: ${rp(s.cashIn)}`);
    if (s.cashOut !== 0) lines.push(`- Kas keluar: ${rp(s.cashOut)}`);
    lines.push(`- Pengeluaran: ${rp(s.expenseTotal)} (${s.expenseCount} catatan)`);
    // The sign becomes a word before formatting: -15000 gives "kurang Rp15.000".
    const diff = s.cashDiff < 0 ? `kurang ${rp(-s.cashDiff)}` : s.cashDiff > 0 ? `lebih ${rp(s.cashDiff)}` : 'tidak ada';
    // A store working without shifts must not read about closing one, so the label follows the
    // mode, as does the hint at the end.
    lines.push(`- ${s.shiftMode ? 'Selisih kas saat tutup shift' : 'Selisih kas'}: ${diff}`);
    if (s.openShifts !== 0) lines.push(`PERHATIAN: ${s.openShifts} shift belum ditutup.`);
    if (s.bestSellers.length > 0) {
      lines.push('', 'Terlaris');
      for (const b of s.bestSellers) lines.push(`- ${b.name}: ${b.qtyText}`);
    }
  }
  // Added to the idle day's message too, so each mail says where it can be switched off.
  lines.push(
    '',
    // The home's cash tile is named as the mode names it.
    `Rincian lengkap: aplikasi Zenbri → ${s.shiftMode ? 'Shift & Kas' : 'Uang laci'} → Tutup hari.`,
    'E-mail ini dikirim otomatis. Ubah atau matikan di Pengaturan → Laporan Harian.',
  );
  // The date is the day reported on, not the day of sending: "Laporan Senin, 9 Maret 2026 — Pet
  // Ceria" goes out on the 10th.
  return { subject: `Laporan ${formatLongDate(s.date)} — ${storeName}`, message: lines.join('\n') };
}

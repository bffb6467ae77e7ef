// The paper "TUTUP HARI": the day's figures at the printer's width, or as text to share.
import { formatLongDate, formatShortDateTime, formatThousands } from '../../data/format';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { requireBusinessProfile } from '../../data/settingsStore';
import { centeredLines, dividerLine, textLine, twoColumnText, type PrintLine } from '../../printing/services/printLines';
import type { RefundMethodTotal } from '../../cash/services/shiftSummary';
import type { DaySummary } from './daySummary';
import type { ShiftReport } from './shiftReport';

/** Under an open daily drawer: it closes when a later business day begins, so it is no shift left open. */
const DAILY_DRAWER_CLOSES_ITSELF = 'Laci harian ditutup sendiri';

/** "kurang 15.000", "lebih 15.000" or "tidak ada": the size without a sign. */
export function cashDiffText(diff: number, amount: (v: number) => string): string {
  // Negated before formatting, so a diff of -15000 reaches `amount` as 15000 and the word alone
  // carries the direction.
  if (diff < 0) return `kurang ${amount(-diff)}`;
  if (diff > 0) return `lebih ${amount(diff)}`;
  return 'tidak ada';
}

/**
 * Lays the paper out from top to bottom and computes no totals itself: the day's figures come
 * ready in `summary`, the refunds per method and the shift rows in their own arguments. The caller
 * must therefore take all three from the same day. The headline figures print even at 0, while the
 * side figures below them get a row only when they are not 0.
 */
export function closeDayPrintLines(
  ctx: ServiceContext,
  summary: DaySummary,
  refunds: readonly RefundMethodTotal[],
  shifts: ShiftReport,
  width: number,
): PrintLine[] {
  const profile = requireBusinessProfile(ctx.db);
  // Binds the width once, so that the label and figure rows share the same right edge.
  const pair = (left: string, right: string, bold = false) => textLine(twoColumnText(left, right, width), { bold });
  const n = formatThousands;
  const s = summary;
  // A null or undefined name is turned into an empty text first, because `String(null)` would
  // print the word "null".
  const lines: PrintLine[] = [
    ...centeredLines(profile.name === null || profile.name === undefined ? '' : String(profile.name), width, { bold: true }),
    textLine('TUTUP HARI', { align: 'center', bold: true, big: true }),
    ...centeredLines(formatLongDate(s.date), width),
    dividerLine(width),
    pair('Transaksi', String(s.transactions)),
    pair('Omzet (penjualan neto)', n(s.netSales), true),
    pair('Total tertagih', n(s.totalBilled)),
  ];
  if (s.unpaid !== 0) lines.push(pair('Belum dibayar (piutang)', n(s.unpaid)));
  // The minus is written by hand because the refund total is held as a positive amount.
  if (s.refundCount !== 0) lines.push(pair(`Retur (${s.refundCount})`, `-${n(s.refunds)}`));
  if (s.voidCount !== 0) lines.push(pair(`Dibatalkan (${s.voidCount})`, n(s.voidTotal)));
  lines.push(dividerLine(width), textLine('Pembayaran', { bold: true }));
  if (s.paymentLines.length === 0) lines.push(textLine('  belum ada'));
  for (const p of s.paymentLines) lines.push(pair(`  ${p.label} (${p.count})`, n(p.amount)));
  if (s.needsCheck !== 0) lines.push(pair('  Perlu dicek', n(s.needsCheck)));
  for (const r of refunds) lines.push(pair(`  Retur ${r.label} (${r.count})`, `-${n(r.total)}`));
  lines.push(dividerLine(width), textLine('Kas', { bold: true }), pair('  Penjualan tunai', n(s.cashSales)));
  if (s.cashIn !== 0) lines.push(pair('  Kas masuk', n(s.cashIn)));
  if (s.cashOut !== 0) lines.push(pair('  Kas keluar', `-${n(s.cashOut)}`));
  lines.push(pair(`  Pengeluaran (${s.expenseCount})`, n(s.expenseTotal)), pair('  Selisih kas', cashDiffText(s.cashDiff, n)));
  // An open daily drawer is not in this count, so a store without shifts gets no warning to close
  // something.
  if (s.openShifts !== 0) lines.push(textLine(`  PERHATIAN: ${s.openShifts} shift belum ditutup`, { bold: true }));
  if (shifts.rows.length > 0) {
    lines.push(dividerLine(width), textLine('Shift', { bold: true }));
    for (const r of shifts.rows) {
      // Three cases for a row: a closed one prints its sales total, an open cashier's shift prints
      // "masih buka", and an open row of kind DAY prints its total so far with the note on a line
      // of its own below.
      const selfClosing = r.kind === 'DAY' && r.closedAt === null;
      lines.push(pair(`  ${r.number} ${r.userName}`, r.closedAt === null && !selfClosing ? 'masih buka' : n(r.salesTotal)));
      if (selfClosing) lines.push(textLine(`    ${DAILY_DRAWER_CLOSES_ITSELF}`));
    }
  }
  if (s.bestSellers.length > 0) {
    lines.push(dividerLine(width), textLine('Terlaris', { bold: true }));
    for (const b of s.bestSellers) lines.push(pair(`  ${b.name}`, b.qtyText));
  }
  // The print time comes from the clock and not from `s.date`: the paper of 9 March printed on 12
  // March carries both dates.
  lines.push(dividerLine(width), ...centeredLines(`Dicetak ${formatShortDateTimeAt(ctx)}`, width));
  return lines;
}

function formatShortDateTimeAt(ctx: ServiceContext): string {
  return formatShortDateTime(nowIso(ctx.clock));
}

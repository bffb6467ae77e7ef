// The paper recap of one shift or daily drawer: sales, payments, drawer cash and the signature lines.
import { notFoundError } from '../../data/appError';
import { formatThousands } from '../../data/format';
import { formatFaceDateTimeNumeric } from '../../data/formatStoreTime';
import type { ServiceContext } from '../../data/serviceContext';
import { requireBusinessProfile } from '../../data/settingsStore';
import {
  EMPTY_LINE,
  centeredLines,
  dividerLine,
  textLine,
  twoColumnText,
  wrappedLines,
  wrappedTwoColumnLines,
  type PrintLine,
} from '../../printing/services/printLines';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import { atOffset, deviceUtcOffsetMinutes, isDailyDrawer } from './dailyDrawers';
import { expectedCash, shiftSummary } from './shiftSummary';
import { numberOrNull } from '../../data/optionalNumber';

/** 03/03/2025 08:05 at the device's offset. */
function numericDateTime(isoTime: string, offsetMinutes: number): string {
  return formatFaceDateTimeNumeric(atOffset(isoTime, offsetMinutes));
}

/**
 * Reads the shift, its summary and its movements, then adds the lines from top to bottom; nothing
 * is written, so a recap can be printed again at any time, also while the shift is open. The width
 * is in characters. An unknown id throws before anything else is read.
 */
export function buildShiftRecapLines(ctx: ServiceContext, shiftId: string, width: number): PrintLine[] {
  const row = ctx.db.queryOne('SELECT s.*, u.name AS user_name FROM shifts s LEFT JOIN users u ON u.id = s.user_id WHERE s.id = ?', [shiftId]);
  if (!row) throw notFoundError('Shift');
  const profile = requireBusinessProfile(ctx.db);
  const s = shiftSummary(ctx, row);
  // Movements with the same time keep their order of insertion through rowid.
  const moves = ctx.db.selectAll('SELECT type, amount, reason FROM cash_movements WHERE shift_id = ? ORDER BY at, rowid', [shiftId]);
  // Counts sales but sums payments: one sale with two pending payments of 10,000 gives n = 1 and v
  // = 20,000. With no match the sum is null, which is why v falls back to 0 below.
  const pending = ctx.db.queryOne(
    "SELECT count(DISTINCT p.sale_id) AS n, sum(p.amount) AS v FROM payments p JOIN sales s ON s.id = p.sale_id WHERE s.shift_id = ? AND s.status = 'COMPLETED' AND p.verification_status = 'PENDING'",
    [shiftId],
  );
  const daily = isDailyDrawer(row);
  const offset = deviceUtcOffsetMinutes(ctx.clock);
  const pair = (label: string, value: string, bold = false) => textLine(twoColumnText(label, value, width), { bold });
  const money = formatThousands;
  const lines: PrintLine[] = [
    ...centeredLines(profile.name === null ? '' : String(profile.name), width, { bold: true }),
    textLine(daily ? 'REKAP LACI HARIAN' : 'REKAP SHIFT', { align: 'center', bold: true, big: true }),
    dividerLine(width),
    pair('No', String(row.number ?? '')),
    pair(daily ? 'Dibuka oleh' : 'Kasir', row.user_name === null || row.user_name === undefined ? '-' : String(row.user_name)),
    pair('Buka', numericDateTime(String(row.opened_at), offset)),
    pair('Tutup', row.closed_at === null || row.closed_at === undefined ? 'masih buka' : numericDateTime(String(row.closed_at), offset)),
    dividerLine(width),
    pair('Jumlah transaksi', String(s.saleCount)),
    pair('Total penjualan', money(s.salesTotal)),
  ];
  // Discount and unpaid amounts are printed only when above zero, while the void and refund lines
  // below appear even at 0.
  if (s.discountTotal > 0) lines.push(pair('Total diskon', money(s.discountTotal)));
  if (s.dueTotal > 0) lines.push(pair('Belum dibayar', money(s.dueTotal)));
  lines.push(pair(`Void (${s.voidCount})`, money(s.voidTotal)), pair(`Refund (${s.refundCount})`, money(s.refundTotal)), dividerLine(width));
  lines.push(textLine('Per metode bayar', { bold: true }));
  // A dash keeps the heading from standing over nothing when the shift took no payment.
  if (s.payments.length === 0) lines.push(textLine('  -'));
  for (const p of s.payments) lines.push(pair(`  ${paymentMethodLabel(p.method)}`, money(p.amount)));
  if (s.refunds.length > 0) {
    lines.push(textLine('Refund per metode', { bold: true }));
    for (const r of s.refunds) lines.push(pair(`  ${paymentMethodLabel(r.method)} (${r.count})`, `-${money(r.total)}`));
  }
  const pendingCount = Number(pending?.n ?? 0);
  if (pendingCount > 0) {
    lines.push(textLine('Belum terverifikasi', { bold: true }), pair(`  Perlu cek (${pendingCount})`, money(Number(pending?.v ?? 0))));
  }
  // The same opening figure gets another label for a daily drawer, where it is what the previous
  // day left behind.
  lines.push(dividerLine(width), textLine('Kas laci', { bold: true }), pair(daily ? '  Sisa kemarin' : '  Modal awal', money(s.openingCash)));
  lines.push(pair('  Penjualan tunai', money(s.cashSales)));
  if (s.receivableCash !== 0) lines.push(pair('  Pelunasan piutang', money(s.receivableCash)));
  lines.push(pair('  Kas masuk', money(s.cashIn)), pair('  Kas keluar', `-${money(s.cashOut)}`), pair('  Refund tunai', `-${money(s.cashRefunds)}`));
  // A figure stored on a personal shift wins over a fresh sum, so a later print repeats what the
  // close recorded. An open shift without a stored figure and every daily drawer use the sum from
  // the summary.
  const stored = daily ? null : numberOrNull(row.expected_cash);
  const expected = stored ?? expectedCash(s);
  lines.push(pair('Seharusnya', money(expected), true));
  // A daily drawer prints no counted line even after a count; its difference appears among the
  // movements below.
  const counted = daily ? null : numberOrNull(row.counted_cash);
  if (counted !== null) {
    // The stored difference comes first, and the subtraction only fills in when it is null.
    // Counted 45,000 against 50,000 gives -5,000, labelled as short; zero gets the plain label.
    const diff = numberOrNull(row.cash_diff) ?? counted - expected;
    lines.push(pair('Dihitung', money(counted), true), pair(diff < 0 ? 'Selisih (kurang)' : diff > 0 ? 'Selisih (lebih)' : 'Selisih', money(diff), true));
  }
  if (moves.length > 0) {
    lines.push(dividerLine(width), textLine('Kas masuk/keluar', { bold: true }));
    // The sign stands before the reason and the amount is printed without one. A long reason wraps
    // over several lines while its amount stays in one piece.
    for (const m of moves)
      lines.push(...wrappedTwoColumnLines(`  ${m.type === 'IN' ? '+' : '-'} ${m.reason === null ? '' : String(m.reason)}`, money(Number(m.amount)), width));
  }
  if (row.note !== null && row.note !== undefined && String(row.note) !== '')
    lines.push(...wrappedLines(`Catatan: ${String(row.note)}`, width, { keepBreaks: true }));
  // The empty lines between the titles and the brackets leave room for signing by hand.
  lines.push(EMPTY_LINE, pair('Kasir', 'Supervisor'), EMPTY_LINE, EMPTY_LINE, pair('(________)', '(________)'));
  return lines;
}

// The printed record of one payout. Its lines are rebuilt from current data at every print:
// "Komisi dihitung" is computed now, "Komisi dibayar" is what the payout stored.
import { notFoundError } from '../../data/appError';
import type { Row } from '../../data/database';
import { dayKeyToNumericDate, formatDateTimeNumeric, formatMoney } from '../../data/format';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateOf } from '../../data/storeDates';
import { centeredLines, dividerLine, textLine, twoColumnText, wrapText, type PrintLine } from '../../printing/services/printLines';
import { receiptHeader } from '../../printing/services/receiptHeader';
import { COMMISSIONS_MANAGE, computeCommissionLines } from './commissionRules';
import { listPayoutTips } from './tipLedger';

/**
 * The slip query uses left joins, so a name is null when its user or account row is gone. An empty
 * name prints as a dash too.
 */
function nameOr(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '-';
}

function columns(left: string, right: string, width: number, bold = false): PrintLine {
  return textLine(twoColumnText(left, right, width), { bold });
}

/** The block under "Komisi dihitung": the amount paid alone, or with the tips handed over. */
export function slipSettlementLines(ctx: ServiceContext, payout: Row, width: number): PrintLine[] {
  const amount = Number(payout.amount);
  const tips = listPayoutTips(ctx, String(payout.id));
  // Without tips the amount paid is also the amount received, so one bold line replaces the
  // breakdown.
  if (tips.length === 0) return [columns('DIBAYAR', formatMoney(amount), width, true)];
  // For 100,000 paid with tips of 20,000 and 5000, the tips add up to 25,000 and DITERIMA shows
  // 125,000. Each tip takes two lines, its sale number and then its amount, with a different label
  // when its method is RETURN.
  const tipSum = tips.reduce((sum, t) => sum + t.amount, 0);
  return [
    columns('Komisi dibayar', formatMoney(amount), width),
    dividerLine(width),
    textLine('Tip', { bold: true }),
    ...tips.flatMap((t) => [textLine(t.saleNumber), columns(t.method === 'RETURN' ? '  Tip, transaksi batal' : '  Tip', formatMoney(t.amount), width)]),
    columns('Tip diserahkan', formatMoney(tipSum), width),
    dividerLine(width),
    columns('DITERIMA', formatMoney(amount + tipSum), width, true),
  ];
}

/**
 * Checks the permission before reading the payout, as computeCommissionLines makes no such check
 * itself. Output is built strictly from top to bottom: header, payout details, priced lines,
 * settlement, void mark and signatures.
 */
export function buildCommissionSlip(ctx: ServiceContext, payoutId: string, width: number): PrintLine[] {
  requirePermission(ctx, COMMISSIONS_MANAGE);
  // Left joins keep the payout printable when the staff member, account or payer no longer exists;
  // inner joins would turn it into a not-found error. Voided payouts are not filtered out, since
  // they are printed with a mark.
  const payout = ctx.db.queryOne(
    `SELECT p.*, u.name AS staff_name, a.name AS account_name, b.name AS payer_name
     FROM commission_payouts p
     LEFT JOIN users u ON u.id = p.staff_user_id
     LEFT JOIN cash_accounts a ON a.id = p.account_id
     LEFT JOIN users b ON b.id = p.user_id
     WHERE p.id = ?`,
    [payoutId],
  );
  if (!payout) throw notFoundError('Pembayaran komisi');
  const header = receiptHeader(ctx.db);
  const staffName = nameOr(payout.staff_name);
  const from = String(payout.period_from);
  const to = String(payout.period_to);
  // The stored bounds are instants, so they are turned into store days first. At UTC+7, for
  // example, 17:00 UTC on 30 April already belongs to 1 May.
  const period = `${dayKeyToNumericDate(localDateOf(ctx.db, from))} - ${dayKeyToNumericDate(localDateOf(ctx.db, to))}`;
  const lines = computeCommissionLines(ctx, from, to, String(payout.staff_user_id));
  const out: PrintLine[] = [...centeredLines(header.title, width, { bold: true, big: true })];
  if (header.address) out.push(...centeredLines(header.address, width, { keepBreaks: true }));
  out.push(
    dividerLine(width),
    textLine('SLIP KOMISI', { align: 'center', bold: true }),
    textLine(String(payout.number), { align: 'center', bold: true }),
    dividerLine(width),
    columns('Petugas', staffName, width, true),
    columns('Periode', period, width),
    columns('Dibayar', formatDateTimeNumeric(String(payout.paid_at)), width),
    columns('Dari', nameOr(payout.account_name), width),
    dividerLine(width),
  );
  for (const line of lines) {
    out.push(...wrapText(`${line.saleNumber} ${line.itemName}`, width).map((t) => textLine(t)));
    // The label is null when no rule matched or when the line sells a package in USE mode. The
    // base then stands alone beside a commission of zero.
    const left = `  ${formatMoney(line.base)}${line.ruleLabel === null ? '' : ` x ${line.ruleLabel}`}`;
    out.push(columns(left, formatMoney(line.commission), width));
  }
  // With no lines, the divider that closes the details above already separates the total, and a
  // second one would follow it directly. The total then prints as zero.
  if (lines.length > 0) out.push(dividerLine(width));
  out.push(columns('Komisi dihitung', formatMoney(lines.reduce((sum, l) => sum + l.commission, 0)), width));
  out.push(...slipSettlementLines(ctx, payout, width));
  // The mark follows the settlement, so a voided slip still shows the amounts it was issued with.
  if (payout.voided_at !== null) {
    out.push(dividerLine(width), textLine('*** DIBATALKAN ***', { align: 'center', bold: true }));
    out.push(...centeredLines(`Alasan: ${nameOr(payout.void_reason)}`, width));
  }
  // The two empty lines leave room for signatures between the captions and the names, receiver on
  // the left and payer on the right.
  out.push(
    dividerLine(width),
    columns('Diterima,', 'Dibayar,', width),
    textLine(''),
    textLine(''),
    columns(`(${staffName})`, `(${nameOr(payout.payer_name)})`, width),
  );
  return out;
}

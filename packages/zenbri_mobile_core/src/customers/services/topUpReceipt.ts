// The receipt of one store-credit top-up, printed or shared as text.
import { requireBusinessProfile } from '../../data/settingsStore';
import { formatDateTimeNumeric, formatThousands } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { businessHeader, storeHeaderLines } from '../../printing/services/receiptHeader';
import { centeredLines, dividerLine, textLine, twoColumnText, wrapText, type PrintLine } from '../../printing/services/printLines';
import { familyBalanceAt } from './customerFamily';
import { topUpDetail } from './storeCreditTopUp';

/**
 * A table name cannot be a bound parameter, so it is placed in the SQL text and limited by its
 * type to three fixed names; the id is bound. A null id and a missing row both give null, and the
 * caller picks the fallback.
 */
function nameOf(ctx: ServiceContext, table: 'customers' | 'users' | 'cash_accounts', id: string | null): string | null {
  if (id === null) return null;
  const row = ctx.db.queryOne(`SELECT name FROM ${table} WHERE id = ?`, [id]);
  return row ? String(row.name) : null;
}

export function topUpReceiptLines(ctx: ServiceContext, topUpNo: string, width: number): PrintLine[] {
  const profile = requireBusinessProfile(ctx.db);
  const topUp = topUpDetail(ctx, topUpNo);
  const customer = nameOf(ctx, 'customers', topUp.customerId) ?? '-';
  const cashier = nameOf(ctx, 'users', topUp.userId) ?? '-';
  const account = nameOf(ctx, 'cash_accounts', topUp.accountId);
  // The balance is taken at the time of the top-up, not at printing, so credit spent later does
  // not change a reprint. It covers the customer's whole merge family.
  const balance = familyBalanceAt(ctx.db, 'credit', topUp.customerId, topUp.at);
  const row = (label: string, value: string, bold = false): PrintLine => textLine(twoColumnText(label, value, width), { bold });
  const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

  // Only these three fields are passed on, which keeps the sale receipt's header text off this
  // receipt.
  const { title, address, phone } = businessHeader(profile);
  const lines: PrintLine[] = storeHeaderLines({ title, address, phone }, width);
  lines.push(textLine('TOP UP SALDO', { align: 'center', bold: true }), dividerLine(width));
  lines.push(row('Tanggal', formatDateTimeNumeric(topUp.at)), row('Kasir', cashier), row('Pelanggan', customer));
  if (topUp.note !== null && topUp.note !== '') lines.push(...wrapText(topUp.note, width, { keepBreaks: true }).map((t) => textLine(t)));
  lines.push(dividerLine(width), row('Dibayar', formatThousands(topUp.amount), true));
  // An unknown account drops its line, whereas an unknown customer or cashier prints as "-".
  if (account !== null) lines.push(row('  Ke', account));
  if (topUp.bonus > 0) lines.push(row('Bonus saldo', formatThousands(topUp.bonus)));
  // The credit received is payment plus bonus, such as 100,000 + 10,000 = 110,000. Without a bonus
  // it equals the amount paid.
  lines.push(row('Saldo masuk', formatThousands(topUp.amount + topUp.bonus)), dividerLine(width), row('Saldo sekarang', formatThousands(balance), true));
  if (text(profile.receipt_footer) !== '') lines.push(textLine(''), ...centeredLines(text(profile.receipt_footer), width, { keepBreaks: true }));
  return lines;
}

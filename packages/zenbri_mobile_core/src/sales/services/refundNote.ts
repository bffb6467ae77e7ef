// The return note "NOTA RETUR" of a stored refund, rebuilt from its rows every time it is printed or shared.
import { requireBusinessProfile } from '../../data/settingsStore';
import { AppError } from '../../data/appError';
import type { Row } from '../../data/database';
import { formatDateTimeNumeric, formatMilliQtyExact, formatThousands } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { centeredLines, dividerLine, EMPTY_LINE, textLine, twoColumnText, wrapText, type PrintLine } from '../../printing/services/printLines';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import { isFilledText as filled } from '../../data/optionalText';
import { businessHeader, storeHeaderLines } from '../../printing/services/receiptHeader';

/**
 * Gives null for a blank id, for an id with no user row and for a null name alike; both callers
 * print a dash in that case, so the row keeps its place on the note.
 */
function userName(ctx: ServiceContext, id: unknown): string | null {
  if (!filled(id)) return null;
  const row = ctx.db.queryOne('SELECT name FROM users WHERE id = ?', [id]);
  return row && row.name !== null ? String(row.name) : null;
}

/** The returned quantity in the unit it was sold in when it is a whole number of them, else in the base unit. */
export function refundLineQuantity(line: Row): string {
  const qty = Number(line.qty_milli);
  // A missing factor counts as 0, which sends the line to the base-unit branch below.
  const factor = Number(line.uom_factor_milli ?? 0);
  let amount: string;
  let unit: string | null;
  // Both values are in thousandths, so the test passes when the sold unit divides the quantity to
  // a whole thousandth. With a factor of 12000, a quantity of 24000 gives 2000, two units, while
  // 1000 leaves a remainder and is printed in the base unit instead of being rounded.
  if (filled(line.uom_code) && factor !== 0 && (qty * 1000) % factor === 0) {
    amount = formatMilliQtyExact((qty * 1000) / factor);
    unit = line.uom_code;
  } else {
    amount = formatMilliQtyExact(qty);
    unit = filled(line.unit) ? line.unit : null;
  }
  // Pieces are the unspoken default: a quantity in 'pcs', or one with no known unit, prints as a
  // bare number.
  return unit === null || unit === 'pcs' ? amount : `${amount} ${unit}`;
}

/**
 * Only reads, and returns the finished lines in print order for the caller to output. A missing
 * refund or a missing sale throws NOT_FOUND before any line is built; the copy banner is the only
 * thing copyBanner changes.
 */
export function buildRefundNote(ctx: ServiceContext, refundId: string, width: number, copyBanner: boolean): PrintLine[] {
  const db = ctx.db;
  const profile = requireBusinessProfile(db);
  const refund = db.queryOne('SELECT * FROM refunds WHERE id = ?', [refundId]);
  if (!refund) throw new AppError('NOT_FOUND', 'Retur tidak ditemukan');
  const sale = db.queryOne('SELECT * FROM sales WHERE id = ?', [String(refund.sale_id)]);
  if (!sale) throw new AppError('NOT_FOUND', 'Transaksi tidak ditemukan');
  const customerId = filled(sale.customer_id) ? sale.customer_id : null;
  const customer = customerId === null ? null : db.queryOne('SELECT name FROM customers WHERE id = ?', [customerId]);
  // The name and the sold unit come from the sale line itself. The left joins serve only the base
  // unit, so a line whose variant, item or unit row is gone still appears, just without that unit.
  const lines = db.selectAll(
    'SELECT ri.qty_milli, ri.amount, ri.restock, si.name_snapshot, si.uom_code, si.uom_factor_milli, u.code AS unit FROM refund_items ri ' +
      'JOIN sale_items si ON si.id = ri.sale_item_id LEFT JOIN item_variants v ON v.id = si.variant_id LEFT JOIN items i ON i.id = v.item_id ' +
      'LEFT JOIN units u ON u.id = i.unit_id WHERE ri.refund_id = ? ORDER BY ri.rowid',
    [refundId],
  );
  const two = (label: string, value: string, style: { bold?: boolean; big?: boolean } = {}) => textLine(twoColumnText(label, value, width), style);
  const { title, address, phone } = businessHeader(profile);
  const out: PrintLine[] = storeHeaderLines({ title, address, phone }, width);
  out.push(...centeredLines('NOTA RETUR', width, { bold: true, big: true }));
  if (copyBanner) out.push(...centeredLines('*** SALINAN ***', width, { bold: true }));
  out.push(dividerLine(width));
  out.push(two('No', String(refund.number)));
  out.push(two('Tanggal', formatDateTimeNumeric(String(refund.at))));
  out.push(two('Struk asal', String(sale.number)));
  out.push(two('Kasir', userName(ctx, refund.user_id) ?? '-'));
  // A cashier who approved their own refund is not repeated; the row appears only for a second
  // person.
  if (filled(refund.approved_by) && refund.approved_by !== refund.user_id) out.push(two('Disetujui', userName(ctx, refund.approved_by) ?? '-'));
  if (customer && customer.name !== null) out.push(two('Pelanggan', String(customer.name)));
  out.push(dividerLine(width));
  for (const line of lines) {
    for (const w of wrapText(String(line.name_snapshot ?? ''), width)) out.push(textLine(w));
    out.push(two(`  ${refundLineQuantity(line)}`, formatThousands(Number(line.amount))));
    // Anything but 1 prints the remark, and a null counts as 0 here.
    if (Number(line.restock) !== 1) out.push(textLine('  (tidak kembali ke stok)'));
  }
  out.push(dividerLine(width));
  const total = Number(refund.total);
  const credit = Number(refund.receivable_credit ?? 0);
  out.push(two('TOTAL RETUR', formatThousands(total), { bold: true, big: true }));
  if (credit > 0) out.push(two('Mengurangi piutang', formatThousands(credit)));
  // The total splits into the part taken off the receivable and the part handed back. A total of
  // 45,000 with 40,000 credited prints 5,000 here; when the credit covers everything, this row is
  // left out.
  if (total - credit > 0) out.push(two(`Dikembalikan (${paymentMethodLabel(String(refund.method))})`, formatThousands(total - credit)));
  if (refund.method === 'STORE_CREDIT' && customerId !== null) {
    // Entries dated after the refund are left out, so spending the balance later does not alter
    // the figure on a reprint.
    const balance = db.queryOne('SELECT coalesce(sum(amount),0) AS v FROM customer_credits WHERE customer_id = ? AND at <= ?', [customerId, String(refund.at)]);
    out.push(two('Sisa saldo', formatThousands(Number(balance?.v ?? 0))));
  }
  out.push(dividerLine(width));
  for (const w of wrapText(`Alasan: ${String(refund.reason ?? '')}`, width)) out.push(textLine(w));
  out.push(EMPTY_LINE);
  out.push(two('Pelanggan', 'Kasir'));
  out.push(EMPTY_LINE, EMPTY_LINE);
  // Signature slots under the customer and cashier labels, spaced by the two empty lines above for
  // writing.
  out.push(two('(________)', '(________)'));
  return out;
}

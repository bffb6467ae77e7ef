// The receipt of a stored sale, built from the sale's rows and never from the cart that made it, so
// a reprint weeks later shows what the first print showed.
import { requireBusinessProfile } from '../../data/settingsStore';
import { loadLoyaltySettings, loyaltyEnabled } from '../../customers/services/loyaltySettings';
import { familyBalanceAt } from '../../customers/services/customerFamily';
import { AppError } from '../../data/appError';
import type { Row, SqlValue } from '../../data/database';
import { formatDateTimeNumeric, formatMilliQtyExact, formatThousands, roundHalfAwayFromZero } from '../../data/format';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { centeredLines, dividerLine, EMPTY_LINE, textLine, twoColumnText, wrapText, type PrintLine, type WrapStyle } from '../../printing/services/printLines';
import { receiptHeader, storeHeaderLines } from '../../printing/services/receiptHeader';
import { isFilledText as filled, textOrNull as str } from '../../data/optionalText';
import { careStaffOrUserName } from '../../printing/services/staffNames';
import { loadSyncSettings } from '../../data/syncSettings';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';

/**
 * An option left out counts as off, so a call without options prints no device, tip, staff or copy
 * lines and keeps the items in stored order.
 */
export interface SaleReceiptOptions {
  readonly tipsPerStaff?: boolean;
  readonly deviceLine?: boolean;
  readonly copyBanner?: boolean;
  readonly staffPerLine?: boolean;
  readonly petGroups?: boolean;
}

/**
 * Matched exactly, with capital letter and trailing space. Notes already stored depend on it:
 * changing it would leave their lines without a pet.
 */
const PET_PREFIX = 'Hewan: ';

/**
 * Null and undefined become 0, so an amount that was never set fails the "greater than 0" tests
 * below and its line is left out. Text goes through `Number` and can give NaN.
 */
function num(value: SqlValue | undefined): number {
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : value === null || value === undefined ? 0 : Number(value);
}

/** "PPN 11% (eksklusif)": the rate with a decimal comma, the label from the profile, inclusive or not. */
export function taxLineLabel(rateBps: number, inclusive: boolean, taxLabel: string | null): string {
  let rate = '';
  // 1100 gives " 11%" and 1150 gives " 11,5%". Below one basis point the rate is left out, not
  // printed as 0%.
  if (rateBps >= 1) rate = ` ${String(rateBps / 100).replace('.', ',')}%`;
  const label = taxLabel?.trim() ? taxLabel.trim() : 'PPN';
  return `${label}${rate} (${inclusive ? 'inklusif' : 'eksklusif'})`;
}

/**
 * While sync is on: the code of the device that made the sale, from its creation record (which syncs
 * with it), with the sale's outlet name; else null. A sale made before sync was on names no device.
 */
export function receiptDeviceLine(ctx: ServiceContext, sale: Row): string | null {
  if (!loadSyncSettings(ctx.db).enabled) return null;
  // The earliest creation record decides, with `rowid` settling equal times, so a second record
  // for the same sale does not change the device shown.
  const created = ctx.db.queryOne(
    `SELECT device_code
     FROM audit_logs
     WHERE entity = 'sales' AND entity_id = ? AND action = 'CREATE'
     ORDER BY at, rowid
     LIMIT 1`,
    [String(sale.id)],
  );
  const deviceCode = str(created?.device_code);
  if (!filled(deviceCode)) return null;
  // A sale without a location matches no row, because `=` with NULL is never true in SQL. The
  // device code then stands alone.
  const name = str(ctx.db.queryOne('SELECT name FROM locations WHERE id = ?', [str(sale.location_id)])?.name);
  return filled(name) ? `${deviceCode} · ${name}` : deviceCode;
}

/** The options of every receipt of a stored sale, on paper and on screen alike; care lines and tips print only where the sale has them. */
export const STORED_SALE_RECEIPT: SaleReceiptOptions = { deviceLine: true, tipsPerStaff: true, staffPerLine: true, petGroups: true };

/** The names in `modifiers_json`; a missing or malformed text gives none. */
export function parseModifierNames(json: string | null): string[] {
  if (json === null) return [];
  try {
    const list: unknown = JSON.parse(json);
    if (!Array.isArray(list)) return [];
    // Unusable entries are dropped one by one and the rest kept: `[{"name":"Es"}, 5, {"name":""}]`
    // gives only "Es".
    return list.flatMap((m: unknown) => {
      const name = m !== null && typeof m === 'object' ? (m as Record<string, unknown>).name : undefined;
      return typeof name === 'string' && name !== '' ? [name] : [];
    });
  } catch {
    return [];
  }
}

/** The pet a line was sold for, from a note that starts with "Hewan: ". */
export function linePetName(note: string | null): string | null {
  if (note === null || !note.startsWith(PET_PREFIX)) return null;
  const rest = note.slice(PET_PREFIX.length);
  // "Hewan: Milo · potong kuku" gives "Milo". Without the separator the whole rest is the name.
  const cut = rest.indexOf(' · ');
  return cut < 0 ? rest : rest.slice(0, cut);
}

/** A detail text of an item, every wrapped line indented by two spaces within the width. */
function indented(text: string, width: number, style: WrapStyle = {}): PrintLine[] {
  // The two columns of indent come off the wrapping width, which is kept at 1 or more for very
  // narrow widths.
  return wrapText(text, Math.max(1, width - 2), style).map((t) => textLine(`  ${t}`));
}

function saleLineDiscountLabel(promotionId: string | null, tiers: ReadonlyMap<string, string> | null): string {
  // `tiers` is null when the receipt has no tier discount. A tier key missing from the settings
  // prints as itself, so "tier:RUBY" becomes "Diskon member RUBY".
  if (promotionId === null || !promotionId.startsWith('tier:') || tiers === null) return 'Diskon';
  const key = promotionId.slice('tier:'.length);
  return `Diskon member ${tiers.get(key) ?? key}`;
}

/**
 * Lines for Milo, Luna, no pet and Milo come out as Milo, Milo, Luna, no pet. Pets follow their
 * first appearance and lines keep their stored order within a pet, so each heading needs printing
 * only once.
 */
function orderByPet(items: readonly Row[]): Row[] {
  const pets: string[] = [];
  for (const item of items) {
    const pet = linePetName(str(item.note));
    if (pet !== null && !pets.includes(pet)) pets.push(pet);
  }
  if (pets.length === 0) return [...items];
  return [...pets.flatMap((pet) => items.filter((i) => linePetName(str(i.note)) === pet)), ...items.filter((i) => linePetName(str(i.note)) === null)];
}

/**
 * Reads all it needs for the sale by id, then appends lines from top to bottom, so the order of
 * the pushes is the order on paper. An absent optional part adds no line, and nothing is written
 * to the database.
 */
export function buildSaleReceipt(ctx: ServiceContext, saleId: string, width: number, options: SaleReceiptOptions = {}): PrintLine[] {
  const db = ctx.db;
  // Comes before the sale is read, so a store without a profile gets that error even for an
  // unknown id.
  const profile = requireBusinessProfile(db);
  const sale = db.queryOne('SELECT * FROM sales WHERE id = ?', [saleId]);
  if (!sale) throw new AppError('NOT_FOUND', 'Transaksi tidak ditemukan');
  const header = receiptHeader(db, str(sale.location_id));
  const cashier = str(db.queryOne('SELECT name FROM users WHERE id = ?', [str(sale.user_id)])?.name);
  const customerId = str(sale.customer_id);
  const customerName = customerId === null ? null : str(db.queryOne('SELECT name FROM customers WHERE id = ?', [customerId])?.name);
  // The left joins keep a sold line whose variant, item or unit is no longer found; it then has no
  // unit text. `rowid` keeps the lines in the order they were inserted.
  const storedItems = db.selectAll(
    'SELECT si.*, u.code AS unit FROM sale_items si LEFT JOIN item_variants v ON v.id = si.variant_id LEFT JOIN items i ON i.id = v.item_id LEFT JOIN units u ON u.id = i.unit_id WHERE si.sale_id = ? ORDER BY si.rowid',
    [saleId],
  );
  // Headings need at least one line with a pet. Without this test, a sale with no pets would print
  // all its lines under "Lainnya".
  const petGroups = options.petGroups === true && storedItems.some((i) => linePetName(str(i.note)) !== null);
  const items = options.petGroups ? orderByPet(storedItems) : storedItems;
  const payments = db.selectAll('SELECT * FROM payments WHERE sale_id = ? ORDER BY at, rowid', [saleId]);

  // Null means "print no line", which differs from a balance of 0: points of 0 are printed when
  // loyalty is on.
  let credit: number | null = null;
  let points: number | null = null;
  if (customerId !== null) {
    const at = String(sale.at);
    // Summed up to the time of the sale, so a top-up made the next day does not change a reprint.
    const sum = familyBalanceAt(db, 'credit', customerId, at);
    // A balance of 0 is shown only when store credit paid for part of the sale, to tell the
    // customer that it is used up.
    if (sum !== 0 || payments.some((p) => p.method === 'STORE_CREDIT')) credit = sum;
    if (loyaltyEnabled(ctx)) {
      points = familyBalanceAt(db, 'points', customerId, at);
    }
  }
  // The tier names are loaded only when a line has a tier promotion, because they serve nothing
  // but the discount label.
  const tiers = items.some((i) => str(i.promotion_id)?.startsWith('tier:')) ? new Map(loadLoyaltySettings(ctx).tiers.map((t) => [t.key, t.name])) : null;

  const w = width;
  const two = (left: string, right: string, style: { bold?: boolean; big?: boolean } = {}) => textLine(twoColumnText(left, right, w), style);
  const out: PrintLine[] = storeHeaderLines(header, w);
  if (options.copyBanner) out.push(...centeredLines('*** SALINAN ***', w, { bold: true }));
  if (sale.status === 'VOIDED') out.push(...centeredLines('*** DIBATALKAN ***', w, { bold: true }));
  out.push(dividerLine(w));
  out.push(two('No', str(sale.number) ?? ''));
  out.push(two('Tanggal', formatDateTimeNumeric(str(sale.at) ?? '')));
  out.push(two('Kasir', filled(cashier) ? cashier : '-'));
  const device = options.deviceLine ? receiptDeviceLine(ctx, sale) : null;
  if (device !== null) out.push(two('Perangkat', device));
  if (filled(customerName)) out.push(two('Pelanggan', customerName));
  out.push(dividerLine(w));

  // Undefined equals neither a pet's name nor the null of a line without one, so the first line
  // gets a heading when groups are on.
  let previousPet: string | null | undefined;
  let headings = 0;
  for (const item of items) {
    const note = str(item.note);
    const pet = linePetName(note);
    const petName = options.petGroups ? pet : null;
    if (petGroups && pet !== previousPet) {
      // The blank line goes between groups, so the first heading follows the divider directly.
      if (headings > 0) out.push(EMPTY_LINE);
      out.push(textLine(pet ?? 'Lainnya', { bold: true }));
      headings++;
      previousPet = pet;
    }
    out.push(...wrapText(str(item.name_snapshot) ?? '', w).map((t) => textLine(t)));
    const modifiers = parseModifierNames(str(item.modifiers_json));
    if (modifiers.length > 0) out.push(...indented(`+ ${modifiers.join(', ')}`, w));
    const uomCode = str(item.uom_code);
    const factor = num(item.uom_factor_milli);
    // A factor that is missing or 0 cannot be divided by, so such a line falls back to its stored
    // quantity and the item's own unit.
    const useUom = uomCode !== null && item.uom_factor_milli !== null && factor !== 0;
    // Both sides are in thousandths, hence the 1000: 24,000 x 1,000 / 12,000 is 2,000, which
    // prints as 2. The result is rounded to a whole thousandth.
    const qty = useUom ? roundHalfAwayFromZero((num(item.qty_milli) * 1000) / factor) : num(item.qty_milli);
    const unit = useUom ? uomCode : str(item.unit);
    const unitText = unit === null || unit === 'pcs' ? '' : ` ${unit}`;
    // `net` is what remains after discounts, so both are added back to show the price before them:
    // 45,000 + 0 + 5,000 is 50,000, and the line discount then prints below as -5,000.
    const gross = num(item.net) + num(item.cart_discount_share) + num(item.line_discount);
    out.push(two(`  ${formatMilliQtyExact(qty)}${unitText} x ${formatThousands(num(item.unit_price))}`, formatThousands(gross)));
    const staffId = str(item.staff_user_id);
    if (options.staffPerLine && staffId !== null) out.push(...indented(`Petugas: ${careStaffOrUserName(ctx, staffId)}`, w));
    const lineDiscount = num(item.line_discount);
    if (lineDiscount > 0) out.push(two(`  ${saleLineDiscountLabel(str(item.promotion_id), tiers)}`, `-${formatThousands(lineDiscount)}`));
    // With pets grouped, the heading already names the pet, so only the text after the separator
    // is printed, and a note with nothing but the name adds no line. Otherwise the note prints
    // whole, prefix included.
    if (petName !== null && note !== null) {
      const cut = note.indexOf(' · ');
      if (cut >= 0) out.push(...indented(`* ${note.slice(cut + 3)}`, w, { keepBreaks: true }));
    } else if (note !== null) {
      out.push(...indented(`* ${note}`, w, { keepBreaks: true }));
    }
  }

  out.push(dividerLine(w));
  out.push(two('Subtotal', formatThousands(num(sale.subtotal))));
  if (num(sale.discount_total) > 0) out.push(two('Total diskon', `-${formatThousands(num(sale.discount_total))}`));
  if (sale.coupon_code !== null && sale.coupon_code !== undefined) out.push(two('Kupon/voucher', String(sale.coupon_code)));
  const inclusive = num(sale.tax_inclusive) === 1;
  if (num(sale.tax_total) > 0) {
    out.push(two(taxLineLabel(num(profile.tax_rate_bps), inclusive, str(profile.tax_label)), formatThousands(num(sale.tax_total))));
  }
  // Rounding can go either way, so the test is for any value but 0, unlike the amounts around it.
  if (num(sale.rounding_adjustment) !== 0) out.push(two('Pembulatan', formatThousands(num(sale.rounding_adjustment))));
  out.push(two('TOTAL', formatThousands(num(sale.grand_total)), { bold: true, big: true }));
  out.push(dividerLine(w));
  for (const p of payments) out.push(two(paymentMethodLabel(str(p.method) ?? ''), formatThousands(num(p.amount))));
  if (num(sale.change_amount) > 0) out.push(two('Kembali', formatThousands(num(sale.change_amount))));
  if (num(sale.due_amount) > 0) out.push(two('Sisa tagihan', formatThousands(num(sale.due_amount)), { bold: true }));
  if (num(sale.refunded_total) > 0) out.push(two('Diretur/refund', `-${formatThousands(num(sale.refunded_total))}`));
  // The table is looked up first because the query would fail on a database that lacks it.
  if (options.tipsPerStaff && dbHasTable(db, 'sale_tips')) {
    // Gives one row per staff member, in the order of their first tip. Voided tips count only when
    // the sale itself is voided, where they show what was cancelled; deleted tips stay out in both
    // cases.
    const tips = db.selectAll(
      'SELECT staff_user_id, sum(amount) AS v FROM sale_tips WHERE sale_id = ? AND deleted_at IS NULL AND (voided_at IS NULL OR ? = 1) GROUP BY staff_user_id ORDER BY min(rowid)',
      [saleId, sale.status === 'VOIDED' ? 1 : 0],
    );
    if (tips.length > 0) {
      out.push(dividerLine(w), textLine('Tip untuk petugas'));
      for (const tip of tips) out.push(two(`  ${careStaffOrUserName(ctx, str(tip.staff_user_id) ?? '')}`, formatThousands(num(tip.v))));
      // Added up from the grouped rows, so it equals the sum of the lines printed above it.
      out.push(two('Total tip', formatThousands(tips.reduce((sum, t) => sum + num(t.v), 0))));
    }
  }
  // One divider serves both balances, so it is printed when either of them is.
  if (credit !== null || points !== null) out.push(dividerLine(w));
  if (credit !== null) out.push(two('Sisa saldo', formatThousands(credit)));
  if (points !== null) out.push(two('Poin', formatThousands(points)));
  if (num(sale.tax_total) > 0 && inclusive) out.push(...centeredLines('Harga sudah termasuk pajak', w));
  const note = str(sale.note);
  if (note !== null) out.push(dividerLine(w), ...wrapText(`Catatan: ${note}`, w, { keepBreaks: true }).map((t) => textLine(t)));
  // Comes last, so the footer closes the receipt below the note, and its own line breaks are kept.
  if (filled(header.footerText)) out.push(EMPTY_LINE, ...centeredLines(header.footerText, w, { keepBreaks: true }));
  return out;
}

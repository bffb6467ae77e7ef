// A goods receipt as the form sends it, the checks it must pass, and the costing that turns it into
// base-unit quantities, landed costs and totals: the same figures for the preview and the posting.
import { AppError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { addDays, roundHalfAwayFromZero } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';
import { MONEY_MAX, QTY_MILLI_MAX } from '../../data/inputBounds';
import { isCashBookEnabled } from '../../data/moduleSwitches';
import { applyBasisPoints, splitProportionally } from '../../data/moneyMath';
import type { Clock } from '../../data/platform/clock';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateKey } from '../../data/storeDates';
import type { GoodsReceiptLineRequest } from '../common/purchaseLine';

export { chosenUnitOption, parseTaxRateBps, receivedBaseMilli, toReceiptLine, unitFactorMilli } from '../common/purchaseLine';
export type { GoodsReceiptLineRequest, ReceiptLotEntry } from '../common/purchaseLine';

export type PaymentType = 'CASH' | 'CREDIT';
export type TaxMode = 'NONE' | 'EXCLUSIVE' | 'INCLUSIVE';

/**
 * The mode is a plain string because it arrives from the form, so validateGoodsReceiptRequest
 * checks it at run time. The rate is in basis points: 1100 means 11 percent, and 10000 is the
 * highest accepted.
 */
export interface ReceiptTax {
  readonly mode: string;
  readonly rateBps: number;
}

export interface GoodsReceiptRequest {
  readonly supplierId: string;
  readonly paymentType: string;
  readonly lines: readonly GoodsReceiptLineRequest[];
  readonly accountId: string | null;
  /** Only for credit; empty follows the supplier's payment terms. */
  readonly dueDate: string | null;
  readonly supplierInvoiceNo: string;
  /**
   * For the whole receipt, not per line; computeGoodsReceipt spreads it over the lines by their
   * totals and refuses one above the subtotal.
   */
  readonly discount: number;
  /**
   * Raises the landed cost of the goods and the total, but stays outside the amount that tax is
   * computed on.
   */
  readonly extraCost: number;
  readonly note: string;
  readonly tax: ReceiptTax | null;
  /** Paid at once on a credit purchase. */
  readonly paidAmount: number;
}

export interface ReceiptLineCost {
  readonly variantId: string;
  readonly label: string;
  /** Base-unit thousandths. */
  readonly qtyMilli: number;
  /**
   * Part of qtyMilli, not on top of it: good stock is qtyMilli minus this.
   */
  readonly damagedQtyMilli: number;
  /** Rupiah per base unit. */
  readonly unitCost: number;
  /**
   * Covers the good quantity only, at the price as entered, before discount, extra cost and tax.
   */
  readonly lineTotal: number;
  /** Per base unit after the line's share of discount, extra cost and included tax: what enters stock. */
  readonly landedUnitCost: number;
  /**
   * Null, like the factor, when the line was entered in base units.
   */
  readonly uomCode: string | null;
  readonly uomFactorMilli: number | null;
}

export interface GoodsReceiptTotals {
  readonly lines: ReceiptLineCost[];
  readonly subtotal: number;
  readonly taxTotal: number;
  readonly total: number;
}

export interface PaymentAccountOption {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly isDefault: boolean;
}

/**
 * The shares line up by index with the taxable amounts passed in. They are all zero unless the tax
 * is included in the prices.
 */
export interface ReceiptTaxShares {
  readonly shares: number[];
  readonly included: boolean;
  readonly taxTotal: number;
}

/**
 * Typed as plain strings so that includes accepts the unchecked mode of a request.
 */
const TAX_MODES: readonly string[] = ['NONE', 'EXCLUSIVE', 'INCLUSIVE'];

// ---- checks ----

function validation(message: string): AppError {
  return new AppError('VALIDATION', message);
}

const TOO_SMALL = 'Too small: expected number to be >=0';

/**
 * Checks the request alone, without the database, and throws at the first failure. Rules that need
 * a line's label or the subtotal, such as a discount above it, are left to computeGoodsReceipt.
 */
export function validateGoodsReceiptRequest(request: GoodsReceiptRequest): void {
  if (request.supplierId === '') throw validation('supplierId: Pilih supplier');
  if (request.discount < 0) throw validation(`discount: ${TOO_SMALL}`);
  if (request.extraCost < 0) throw validation(`extraCost: ${TOO_SMALL}`);
  if (request.paymentType !== 'CASH' && request.paymentType !== 'CREDIT') throw validation('paymentType: Jenis pembayaran tidak dikenal');
  const tax = request.tax;
  if (tax && (!TAX_MODES.includes(tax.mode) || tax.rateBps < 0 || tax.rateBps > 10000)) throw validation('tax: PPN tidak valid');
  if (request.lines.length === 0) throw validation('lines: Tambahkan minimal satu barang');
  request.lines.forEach((line, i) => {
    if (line.variantId === '') throw validation(`lines.${i}.variantId: Too small: expected string to have >=1 characters`);
    // Zero passes here; costLine refuses it later with a message that names the item.
    if (line.qtyMilli < 0) throw validation(`lines.${i}.qtyMilli: ${TOO_SMALL}`);
    if (line.damagedQtyMilli < 0) throw validation(`lines.${i}.damagedQtyMilli: ${TOO_SMALL}`);
    if (line.unitCost < 0) throw validation(`lines.${i}.unitCost: ${TOO_SMALL}`);
  });
}

// ---- reads ----

/** Active or not: a receipt may still name a supplier that was switched off. */
export function requireSupplier(db: AppDatabase, supplierId: string): Row {
  const row = db.queryOne('SELECT * FROM suppliers WHERE id = ? AND deleted_at IS NULL', [supplierId]);
  if (!row) throw new AppError('NOT_FOUND', 'Supplier tidak ditemukan');
  return row;
}

export function variantLabel(db: AppDatabase, variantId: string): string {
  // A variant without a name of its own shows the item's name alone; otherwise the two are joined,
  // as in "Kopi - 250 g".
  const row = db.queryOne(
    `SELECT CASE WHEN v.name = '' OR v.name IS NULL THEN i.name ELSE i.name || ' - ' || v.name END AS label
     FROM item_variants v JOIN items i ON i.id = v.item_id
     WHERE v.id = ?`,
    [variantId],
  );
  if (!row) throw new AppError('NOT_FOUND', 'Produk tidak ditemukan');
  return String(row.label);
}

/** The purchase unit of this very variant, live and marked for purchase. */
export function requirePurchaseUnit(db: AppDatabase, variantId: string, uomId: string): Row {
  const row = db.queryOne(
    `SELECT x.id, x.variant_id, x.factor_milli, x.for_purchase, u.code, x.deleted_at
     FROM variant_units x JOIN units u ON u.id = x.unit_id
     WHERE x.id = ?`,
    [uomId],
  );
  // An unknown unit, a deleted one, one of another variant and one not meant for purchase all get
  // the same answer. Without the variant check, a factor belonging to other goods could convert
  // this line.
  if (!row || row.deleted_at !== null || row.variant_id !== variantId || row.for_purchase !== 1) {
    throw new AppError('INVALID', 'Satuan beli tidak ditemukan untuk barang ini');
  }
  return row;
}

// ---- costing ----

function refuseAboveMoneyMax(amount: number, message: string): number {
  // Written as a negated "at most" so that NaN is refused too; a plain "greater than" test would
  // let it through.
  if (!(amount <= MONEY_MAX)) throw new AppError('INVALID', message);
  return amount;
}

function refuseAboveQtyMax(qty: number, label: string): number {
  if (!(qty <= QTY_MILLI_MAX)) throw new AppError('INVALID', `Jumlah ${label} melebihi batas`);
  return qty;
}

/** Tax on top adds to the total only; tax included is taken out of the lines' landed cost. */
export function computeReceiptTax(taxable: readonly number[], tax: ReceiptTax | null): ReceiptTaxShares {
  const base = taxable.reduce((s, v) => s + v, 0);
  const none = { shares: taxable.map(() => 0), included: false, taxTotal: 0 };
  // A base of zero, for example after a discount equal to the subtotal, carries no tax and never
  // reaches the split.
  if (!tax || tax.mode === 'NONE' || tax.rateBps <= 0 || base <= 0) return none;
  if (tax.mode === 'EXCLUSIVE') return { ...none, taxTotal: applyBasisPoints(base, tax.rateBps) };
  // Takes the tax back out of a price that contains it: 111000 at 1100 basis points gives 111000 *
  // 10000 / 11100 = 100000 net and 11000 tax. Any mode other than NONE and EXCLUSIVE ends up here,
  // so the mode must have been validated before.
  const net = roundHalfAwayFromZero((base * 10000) / (10000 + tax.rateBps));
  // Subtracted rather than computed from the rate, so net and tax add up to the base exactly
  // despite rounding.
  const taxTotal = base - net;
  return { shares: splitProportionally(taxTotal, taxable), included: true, taxTotal };
}

interface CostedLine {
  readonly variantId: string;
  readonly label: string;
  readonly qty: number;
  readonly damaged: number;
  readonly unitCost: number;
  readonly lineTotal: number;
  readonly uomCode: string | null;
  readonly factor: number | null;
}

/**
 * Turns one entered line into base units. Two boxes of 12 at 60000 with half a box damaged (2000,
 * factor 12000, damaged 500) give a total of 1500 * 60000 / 1000 = 90000, a quantity of 24000,
 * damaged 6000 and a unit cost of 5000.
 */
function costLine(db: AppDatabase, line: GoodsReceiptLineRequest): CostedLine {
  const label = variantLabel(db, line.variantId);
  if (line.qtyMilli < 1) throw new AppError('INVALID', `Jumlah diterima untuk ${label} harus lebih dari 0`);
  if (line.damagedQtyMilli < 0 || line.damagedQtyMilli > line.qtyMilli) {
    throw new AppError('INVALID', `Jumlah rusak ${label} tidak boleh melebihi jumlah diterima`);
  }
  const unit = line.uomId !== null && line.uomId !== '' ? requirePurchaseUnit(db, line.variantId, line.uomId) : null;
  const factor = unit ? Number(unit.factor_milli) : null;
  // Uses the entered quantity and price, not the converted ones, so rounding the unit cost cannot
  // shift the total: one pack of 3 at 10000 stays 10000, although its unit cost rounds to 3333.
  const lineTotal = refuseAboveMoneyMax(
    roundHalfAwayFromZero(((line.qtyMilli - line.damagedQtyMilli) * line.unitCost) / 1000),
    `Total ${label} melebihi batas nilai transaksi`,
  );
  const qty = factor === null ? line.qtyMilli : roundHalfAwayFromZero((line.qtyMilli * factor) / 1000);
  const damaged = factor === null ? line.damagedQtyMilli : roundHalfAwayFromZero((line.damagedQtyMilli * factor) / 1000);
  // The factor test prevents a division by zero.
  const unitCost = factor === null || factor <= 0 ? line.unitCost : roundHalfAwayFromZero((line.unitCost * 1000) / factor);
  // Checked after conversion, because a factor can push an acceptable entered quantity over the
  // limit.
  refuseAboveQtyMax(qty, label);
  return { variantId: line.variantId, label, qty, damaged, unitCost, lineTotal, uomCode: unit ? String(unit.code) : null, factor };
}

/** Reads, never writes; every refusal names the line's label. */
export function computeGoodsReceipt(db: AppDatabase, request: GoodsReceiptRequest): GoodsReceiptTotals {
  // Keeps the order of the request; the totals, good quantities and shares below are all matched
  // to these lines by index.
  const costed = request.lines.map((line) => costLine(db, line));
  const subtotal = costed.reduce((s, l) => s + l.lineTotal, 0);
  refuseAboveMoneyMax(subtotal, 'Total barang masuk melebihi batas nilai transaksi');
  // Must come before the split, or the taxable amounts could turn negative. A discount equal to
  // the subtotal is allowed.
  if (request.discount > subtotal) throw new AppError('INVALID', 'Diskon melebihi subtotal');
  const totals = costed.map((l) => l.lineTotal);
  const goods = costed.map((l) => l.qty - l.damaged);
  const discountShares = splitProportionally(request.discount, totals);
  // When no line has a value, as with free goods, the extra cost is spread by good quantity
  // instead, since totals of zero give no proportion.
  const extraShares = splitProportionally(request.extraCost, totals.some((t) => t >= 1) ? totals : goods);
  const taxable = costed.map((l, i) => l.lineTotal - discountShares[i]);
  const tax = computeReceiptTax(taxable, request.tax);
  const lines = costed.map((l, i): ReceiptLineCost => {
    const good = goods[i];
    // Ten good units worth 111000 with 5000 extra cost and 11000 included tax land at 105000 *
    // 1000 / 10000 = 10500 each. Damaged units are not in the divisor, so the good ones carry the
    // whole cost. With no good units there is nothing to divide by, and the entered cost stands.
    const landed = good < 1 ? l.unitCost : roundHalfAwayFromZero(((taxable[i] + extraShares[i] - tax.shares[i]) * 1000) / good);
    return {
      variantId: l.variantId,
      label: l.label,
      qtyMilli: l.qty,
      damagedQtyMilli: l.damaged,
      unitCost: l.unitCost,
      lineTotal: l.lineTotal,
      landedUnitCost: landed,
      uomCode: l.uomCode,
      uomFactorMilli: l.factor,
    };
  });
  // Included tax is already inside the subtotal, so only tax on top is added. With subtotal
  // 100000, discount 10000, extra cost 5000 and 9900 tax on top, the total is 104900; with
  // included tax it would be 95000.
  const total = subtotal + request.extraCost + (tax.included ? 0 : tax.taxTotal) - request.discount;
  // Checked again because extra cost and tax can lift an accepted subtotal over the limit.
  refuseAboveMoneyMax(total, 'Total barang masuk melebihi batas nilai transaksi');
  return { lines, subtotal, taxTotal: tax.taxTotal, total };
}

/**
 * Permission comes first, then the checks that need no database, then the reads. The supplier is
 * looked up only to refuse a missing one.
 */
export function previewGoodsReceipt(ctx: ServiceContext, request: GoodsReceiptRequest): GoodsReceiptTotals {
  requirePermission(ctx, 'purchasing.view');
  validateGoodsReceiptRequest(request);
  requireSupplier(ctx.db, request.supplierId);
  return computeGoodsReceipt(ctx.db, request);
}

/** The device's calendar date `days` days after the given time, as yyyy-MM-dd. */
export function dueDateAfterDays(clock: Clock, at: string, days: number): string {
  const instant = new Date(at);
  // The local day is found before the days are added, using the offset in force at that instant.
  // At an offset of 420 minutes, 20:00 UTC already belongs to the next day, so counting from the
  // UTC date would fall due a day early.
  return addDays(localDateKey(formatIsoUtc(instant), clock.utcOffsetMinutes(instant)), days);
}

export function canPayFromCashBook(ctx: ServiceContext): boolean {
  return isCashBookEnabled(ctx) && can(ctx, 'finance.manage');
}

export function listPaymentAccounts(ctx: ServiceContext): PaymentAccountOption[] {
  requirePermission(ctx, 'purchasing.view');
  return ctx.db
    .selectAll('SELECT id, name, type, is_default FROM cash_accounts WHERE active = 1 AND deleted_at IS NULL ORDER BY name')
    .map((r) => ({ id: String(r.id), name: String(r.name), type: String(r.type), isDefault: r.is_default === 1 }));
}

/** The form's supplier, or null when none is chosen or it has gone. */
export function loadSelectedSupplier(ctx: ServiceContext, supplierId: string | null): Row | null {
  // Returns null where requireSupplier would throw, so a form can open without a supplier.
  if (supplierId === null || supplierId === '') return null;
  return ctx.db.queryOne('SELECT * FROM suppliers WHERE id = ? AND deleted_at IS NULL', [supplierId]);
}

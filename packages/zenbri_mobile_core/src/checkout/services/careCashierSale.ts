// The care cashier's bills: the cart lines of a walk-in bill (a service may be shared by two staff
// members) and of an appointment (its booked lines, travel fee and extras), the appointment's quote with
// the deposit it spends, and the two postings that do more than a plain sale: an appointment paid and
// marked DONE, and a bill that takes package sessions or the free stamp.
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { depositStillHeld } from '../../appointments/services/appointmentDeposit';
import { loadServiceLines } from '../../appointments/services/appointmentTimeline';
import { levelPriceKey, lookupLevelPrices } from '../../appointments/services/levelPrices';
import { loadCareSettings } from '../../care/services/careSettings';
import { writeAudit } from '../../data/audit';
import { AppError, invalidError } from '../../data/appError';
import type { Row } from '../../data/database';
import { roundHalfAwayFromZero } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { isWholeWithin, MONEY_MAX } from '../../data/inputBounds';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { isRecord, readSettingObject, writeSetting } from '../../data/settingsStore';
import { appointmentTravelFees } from '../../care/services/travelFees';
import { FEE_SKU_PREFIX } from '../../catalog/common/feeItems';
import type { CartDiscount, CartLine, CartQuote } from '../../data/cartTypes';
import { checkoutSale } from './checkoutSale';
import { customerCreditBalance } from '../../customers/services/customerCredit';
import { applyPackageCover, emptyPackagePlan, planPackageUse, recordPackageUse, type PackagePlan, type PackagePlanLine } from './packageCover';
import { storedSaleForKey } from './postSale';
import { quoteCart } from './quoteCart';
import { recordSaleTips } from './saleTips';
import type { PaymentEntry, PostedSale, ShownBill, TipLine } from '../../data/saleTypes';
import type { VerifiedSupervisor } from './supervisorApproval';
import { textOrNull, trimToNull } from '../../data/optionalText';

/**
 * The key begins with apt-, so an extra line can't take it, and the fee passes the prefix filter
 * in appointmentPackagePlan together with the booked services.
 */
export const TRAVEL_FEE_KEY = 'apt-home-visit-fee';
export const TRAVEL_FEE_NOTE = 'Ongkos transport ke rumah';
export const SHIPPING_SKU = `${FEE_SKU_PREFIX}SHIPPING`;

/** One service line of a walk-in bill as the screen holds it. */
export interface CashierServiceInput {
  variantId: string;
  /**
   * Null means no staff member is chosen, and the list price then applies.
   */
  staffUserId: string | null;
  petName: string | null;
  /**
   * Null keeps the service on one cart line; an id here splits it into two.
   */
  secondStaffUserId: string | null;
  /** Basis points of the service the second staff member does. */
  secondShareBps: number;
}

export interface ProductQtyInput {
  variantId: string;
  /**
   * Quantity in thousandths, so 2000 is two pieces.
   */
  qtyMilli: number;
}

export const petLabel = (name: string): string => `Hewan: ${name}`;

/** The coupon field's text trimmed, or null when nothing is left. */
export function couponCodeInput(text: string | null | undefined): string | null {
  return trimToNull(text);
}

/** The price of a service for a staff member: the staff level's price when one is set, else the list price. */
export function levelPrice(ctx: ServiceContext, variantId: string, sellPrice: number, staffUserId: string | null): number {
  if (!staffUserId) return sellPrice;
  // The fallback applies only when no level price is found. A level price of 0 is a real price and
  // is kept.
  return lookupLevelPrices(ctx.db, [{ staffUserId, variantId }]).get(levelPriceKey(variantId, staffUserId))?.price ?? sellPrice;
}

/**
 * Returns null in the cases where levelPrice falls back to the list price, so a label appears only
 * beside a price that comes from a level.
 */
export function levelPriceLabel(ctx: ServiceContext, variantId: string, staffUserId: string | null): string | null {
  if (!staffUserId) return null;
  const found = lookupLevelPrices(ctx.db, [{ staffUserId, variantId }]).get(levelPriceKey(variantId, staffUserId));
  if (!found) return null;
  const names = loadCareSettings(ctx.db).levels;
  const n = found.level;
  // Levels count from 1 and the names from index 0. With three names, level 2 shows the second
  // name and level 4 shows "Harga level 4".
  return n >= 1 && n <= names.length ? `Harga ${names[n - 1]}` : `Harga level ${n}`;
}

/**
 * A variant that isn't in the table yields 0, not an error.
 */
export function sellPriceOf(ctx: ServiceContext, variantId: string): number {
  return Number(ctx.db.queryOne('SELECT sell_price FROM item_variants WHERE id = ?', [variantId])?.sell_price ?? 0);
}

/**
 * Keys are built from positions: s0 for a service, s0-b for its second half, p0 for a product.
 * hostPricedCareLines finds the halves of a shared service by this pattern, so the two must change
 * together.
 */
export function cashierCartLines(ctx: ServiceContext, services: readonly CashierServiceInput[], products: readonly ProductQtyInput[]): CartLine[] {
  const lines: CartLine[] = [];
  services.forEach((s, i) => {
    const note = s.petName ? petLabel(s.petName) : null;
    if (!s.secondStaffUserId) {
      // An unshared service carries no price of its own, which leaves its pricing to the cart
      // quote.
      lines.push({ key: `s${i}`, variantId: s.variantId, qtyMilli: 1000, note, staffUserId: s.staffUserId });
      return;
    }
    // One service shared at the first staff member's price.
    const price = levelPrice(ctx, s.variantId, sellPriceOf(ctx, s.variantId), s.staffUserId);
    // Basis points become thousandths, rounded down. 3333 gives 333 here and 1000 - 333 = 667 for
    // the first staff member, so the halves add up to exactly one service.
    const second = Math.floor(s.secondShareBps / 10);
    lines.push({ key: `s${i}`, variantId: s.variantId, qtyMilli: 1000 - second, note, staffUserId: s.staffUserId, manualUnitPrice: price, hostPrice: true });
    lines.push({ key: `s${i}-b`, variantId: s.variantId, qtyMilli: second, note, staffUserId: s.secondStaffUserId, manualUnitPrice: price, hostPrice: true });
  });
  products.forEach((p, i) => lines.push({ key: `p${i}`, variantId: p.variantId, qtyMilli: p.qtyMilli }));
  return lines;
}

/**
 * Matches both halves of a service line and captures the key of the first: s0 and s0-b both give
 * s0. Product keys such as p0 don't match.
 */
const SPLIT_KEY = /^(s\d+)(-b)?$/;

/**
 * The care cashier's lines as the page sends them back to be paid: both halves of a shared service take
 * the first staff member's level price from the host again; any other price stays a typed one.
 */
export function hostPricedCareLines(ctx: ServiceContext, lines: readonly CartLine[]): CartLine[] {
  // Lines are looked up by key because each half needs the other one, wherever it stands in the
  // list. If a key occurs twice, the later line wins.
  const byKey = new Map(lines.map((l) => [l.key, l]));
  return lines.map((l) => {
    const first = byKey.get(SPLIT_KEY.exec(l.key)?.[1] ?? '');
    const second = first ? byKey.get(`${first.key}-b`) : undefined;
    // A line is repriced only when both halves are present and name the same variant. An unshared
    // service has no -b partner and goes back unchanged, with whatever price it had.
    if (!first || !second || first.variantId !== second.variantId) return l;
    // The staff member comes from the first half even while the second is being priced. Using the
    // line's own staff member would give the two halves different prices when their levels differ.
    return { ...l, manualUnitPrice: levelPrice(ctx, l.variantId, sellPriceOf(ctx, l.variantId), first.staffUserId ?? null), hostPrice: true };
  });
}

/** Shares of one booked service in thousandths, the line's own staff member first; they add up to 1000. */
export function parseStaffSplit(splitJson: string | null | undefined, ownStaffUserId: string | null): { share: number; staffUserId: string | null }[] {
  // Text that is absent or isn't valid JSON leaves the list empty, so a damaged split still bills
  // the whole service to its own staff member.
  let list: unknown = [];
  try {
    list = splitJson ? JSON.parse(splitJson) : [];
  } catch {
    list = [];
  }
  const kept: { share: number; staffUserId: string | null }[] = [];
  if (Array.isArray(list)) {
    for (const e of list as unknown[]) {
      if (!isRecord(e)) continue;
      const o = e;
      // An entry without a text id or a finite number is skipped, and the others still count. The
      // finite check matters because JSON.parse turns a huge number such as 1e999 into Infinity.
      if (typeof o.staffUserId !== 'string' || typeof o.bps !== 'number' || !Number.isFinite(o.bps)) continue;
      // 3000 bps becomes 300. 4 bps becomes 0.4, rounds to 0 and is dropped, as is a negative
      // share; neither yields a line without a quantity.
      const share = roundHalfAwayFromZero(o.bps / 10);
      if (share >= 1) kept.push({ share, staffUserId: o.staffUserId });
    }
  }
  const sum = kept.reduce((s, k) => s + k.share, 0);
  // The line's own staff member takes what the others leave: shares of 250 and 300 give 450. When
  // the others reach 1000 or more nothing would remain, so the split is ignored and the last line
  // gives the whole service to the own staff member.
  if (kept.length > 0 && sum < 1000) return [{ share: 1000 - sum, staffUserId: ownStaffUserId }, ...kept];
  return [{ share: 1000, staffUserId: ownStaffUserId }];
}

/** The variant of travel and shipping fees, made once as a hidden item. */
export function ensureShippingFeeVariant(ctx: ServiceContext): string {
  const fees = readSettingObject(ctx.db, 'pos.feeVariants') ?? {};
  const known = fees.SHIPPING;
  // The remembered id counts only while its variant still exists. Otherwise a new item is made and
  // the setting is overwritten with its id.
  if (typeof known === 'string' && ctx.db.queryOne('SELECT id FROM item_variants WHERE id = ?', [known])) return known;
  const now = nowIso(ctx.clock);
  const itemId = newId();
  const variantId = newId();
  // Item, variant and setting are written together. A variant without its setting would not be
  // found by the next call, which would then make another one.
  ctx.db.runInTransaction(() => {
    ctx.db.insertRow('items', { id: itemId, name: 'Ongkos kirim', item_type: 'NON_STOCKED', archived: true, taxable: false, created_at: now, updated_at: now });
    // Both prices are 0 because the real fee is set on the cart line as its manual price.
    ctx.db.insertRow('item_variants', {
      id: variantId,
      item_id: itemId,
      name: '',
      cost_price: 0,
      sell_price: 0,
      is_default: true,
      sku: SHIPPING_SKU,
      created_at: now,
      updated_at: now,
    });
    // Spreading the old object keeps the variants remembered under other keys.
    writeSetting(ctx.db, 'pos.feeVariants', { ...fees, SHIPPING: variantId }, now);
  });
  return variantId;
}

export function appointmentFeeLine(ctx: ServiceContext, row: Row): CartLine | null {
  const fee = appointmentTravelFees(row);
  // Returning here also avoids creating the fee variant for an appointment without a fee. With a
  // fee, the first quote may write to the database through ensureShippingFeeVariant.
  if (fee < 1) return null;
  return {
    key: TRAVEL_FEE_KEY,
    variantId: ensureShippingFeeVariant(ctx),
    qtyMilli: 1000,
    manualUnitPrice: fee,
    hostPrice: true,
    note: TRAVEL_FEE_NOTE,
  };
}

/**
 * Booked services come first, then the travel fee, then the extras. One service gives one line for
 * each share of its split.
 */
export function appointmentCartLines(serviceRows: readonly Row[], extraLines: readonly CartLine[], travel: CartLine | null): CartLine[] {
  const lines: CartLine[] = [];
  for (const r of serviceRows) {
    const id = String(r.id);
    const own = textOrNull(r.staff_user_id);
    const note = r.pet_name ? petLabel(String(r.pet_name)) : null;
    // Prices also arrive from other devices through sync: a bill is never built on a price no booking could save.
    const price = Number(r.price);
    if (!isWholeWithin(price, 0, MONEY_MAX)) throw invalidError('Harga layanan janji tidak valid');
    // The first share has the key apt-ID and later ones apt-ID-1, apt-ID-2. payAppointment reads
    // the service id back out of these keys to link package uses. Each share carries the full
    // price and a part of the quantity: at 100,000, shares of 600 and 400 come to 60,000 and
    // 40,000.
    parseStaffSplit(textOrNull(r.split_json), own).forEach((share, j) => {
      lines.push({
        key: j === 0 ? `apt-${id}` : `apt-${id}-${j}`,
        variantId: String(r.variant_id),
        qtyMilli: share.share,
        manualUnitPrice: price,
        hostPrice: true,
        note,
        staffUserId: share.staffUserId,
      });
    });
  }
  if (travel) lines.push(travel);
  for (const extra of extraLines) {
    // An extra line with this prefix would count as a booked service in the package plan and could
    // clash with a real key.
    if (extra.key.startsWith('apt-')) throw invalidError('Kunci baris tambahan tidak valid');
    lines.push(extra);
  }
  return lines;
}

export function appointmentPackagePlan(
  ctx: ServiceContext,
  row: Row,
  lines: readonly CartLine[],
  usePackages: boolean,
  useStampCard: boolean,
): { lines: CartLine[]; plan: PackagePlan } {
  if (!usePackages && !useStampCard) return { lines: [...lines], plan: emptyPackagePlan() };
  // Extras added at the cashier never draw on packages or the stamp card.
  const planLines: PackagePlanLine[] = lines
    .filter((l) => l.key.startsWith('apt-'))
    .map((l) => ({ key: l.key, qtyMilli: l.qtyMilli, unitPrice: l.manualUnitPrice ?? 0, variantId: l.variantId }));
  const customerId = textOrNull(row.customer_id);
  // The plan is made from the appointment's own lines, while the cover is then applied to the full
  // list, so the extras stay on the bill.
  const plan = planPackageUse(ctx, customerId, planLines, usePackages, useStampCard);
  return { lines: applyPackageCover(lines, plan), plan };
}

export interface AppointmentBillOptions {
  cartDiscount: CartDiscount | null;
  couponCode: string | null;
  extraLines: readonly CartLine[];
  usePackages: boolean;
  useStampCard: boolean;
}

interface AppointmentBill {
  row: Row;
  serviceRows: Row[];
  lines: CartLine[];
  plan: PackagePlan;
}

/**
 * Reads the appointment and its services afresh on each call. The quote and the payment both go
 * through here, which keeps the prices and cover on the sheet and in the sale built by the same
 * steps.
 */
function appointmentBill(ctx: ServiceContext, appointmentId: string, o: AppointmentBillOptions): AppointmentBill {
  const row = requireAppointmentRow(ctx.db, appointmentId);
  const serviceRows = loadServiceLines(ctx.db, [appointmentId]);
  const lines = appointmentCartLines(serviceRows, o.extraLines, appointmentFeeLine(ctx, row));
  const covered = appointmentPackagePlan(ctx, row, lines, o.usePackages, o.useStampCard);
  return { row, serviceRows, lines: covered.lines, plan: covered.plan };
}

const customerOf = (row: Row): string | null => textOrNull(row.customer_id);

/** The deposit this bill spends: no more than is held, than the bill, or than the customer's credit. */
export function depositUsedFor(ctx: ServiceContext, row: Row, grandTotal: number): number {
  const customerId = customerOf(row);
  if (customerId === null) return 0;
  const balance = customerCreditBalance(ctx, customerId);
  // With 50,000 held, a total of 30,000 and a balance of 80,000, the result is 30,000. A balance
  // below 1 counts as 0, so a customer in debt spends no deposit.
  return Math.max(0, Math.min(depositStillHeld(ctx.db, row), grandTotal, balance >= 1 ? balance : 0));
}

export function quoteAppointmentCheckout(
  ctx: ServiceContext,
  appointmentId: string,
  o: AppointmentBillOptions,
): { depositUsed: number; quote: CartQuote; lines: CartLine[] } {
  const bill = appointmentBill(ctx, appointmentId, o);
  // The quote has to come before the deposit, because its grand total is one of the deposit's
  // limits.
  const quote = quoteCart(ctx, bill.lines, customerOf(bill.row), { cartDiscount: o.cartDiscount, couponCode: o.couponCode });
  return { depositUsed: depositUsedFor(ctx, bill.row, quote.grandTotal), quote, lines: bill.lines };
}

/** What every finish of the payment sheet hands on. */
export interface FinishInput {
  /**
   * Names one attempt to pay. Sending it again returns the sale already stored under it.
   */
  idempotencyKey: string;
  allowPayLater: boolean;
  payments: readonly PaymentEntry[];
  tips: readonly TipLine[];
  cartDiscount: CartDiscount | null;
  couponCode: string | null;
  usePackages: boolean;
  useStampCard: boolean;
  shown?: ShownBill | null;
}

const CLOSED_STATES = new Set(['CANCELLED', 'NO_SHOW', 'DONE']);

/**
 * Returns the stored sale only if the appointment was paid with this very key. Null tells the
 * caller that another payment got there first.
 */
function postedFromRow(ctx: ServiceContext, saleId: string, key: string): PostedSale | null {
  const sale = ctx.db.queryOne('SELECT idempotency_key FROM sales WHERE id = ?', [saleId]);
  return sale && sale.idempotency_key === key ? storedSaleForKey(ctx, key) : null;
}

/** The checks before an appointment is paid, then the posting in one transaction. */
export function prepareAppointmentPayment(
  ctx: ServiceContext,
  appointmentId: string,
  input: FinishInput & { extraLines: readonly CartLine[]; mergeDeposit?: boolean },
  verified: VerifiedSupervisor | null,
): PostedSale {
  requirePermission(ctx, 'appointments.manage');
  if (!can(ctx, 'sales.checkout')) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses transaksi kasir');
  const row = requireAppointmentRow(ctx.db, appointmentId);
  // This has to come before the check for closed states: a paid appointment is DONE, so a retry
  // would otherwise be refused and not get its sale back.
  if (row.sale_id) {
    const stored = postedFromRow(ctx, String(row.sale_id), input.idempotencyKey);
    if (stored) return stored;
    throw invalidError('Janji temu ini sudah dibayar');
  }
  if (CLOSED_STATES.has(String(row.status))) throw invalidError('Janji temu yang batal / selesai tidak dapat dibayar');
  if (loadServiceLines(ctx.db, [appointmentId]).length === 0) throw invalidError('Janji temu belum memiliki layanan');
  // The same options feed the deposit quote and the final bill; if they differed, the deposit
  // could be worked out for another total.
  const options = {
    cartDiscount: input.cartDiscount,
    couponCode: input.couponCode,
    extraLines: input.extraLines,
    usePackages: input.usePackages,
    useStampCard: input.useStampCard,
  };
  let payments = [...input.payments];
  const chosenCredit = payments.filter((p) => p.method === 'STORE_CREDIT').reduce((sum, p) => sum + p.amount, 0);
  // With no store credit chosen, the deposit is added by itself: a bill of 100,000 with 50,000
  // held and 50,000 in cash is paid in full. If credit was chosen, the entered amount stands as it
  // is unless mergeDeposit asks for the deposit on top, so 20,000 becomes 70,000.
  if (chosenCredit <= 0 || input.mergeDeposit) {
    const deposit = quoteAppointmentCheckout(ctx, appointmentId, options).depositUsed;
    // The sheet's store credit comes on top of the deposit: one STORE_CREDIT payment of both.
    if (deposit > 0 && chosenCredit > 0)
      payments = [{ method: 'STORE_CREDIT', amount: chosenCredit + deposit }, ...payments.filter((p) => p.method !== 'STORE_CREDIT')];
    else if (deposit > 0 && !payments.some((p) => p.method === 'STORE_CREDIT')) payments = [{ method: 'STORE_CREDIT', amount: deposit }, ...payments];
  }
  // Built before the transaction opens, so a fee variant made on the way is already written in its
  // own transaction.
  const bill = appointmentBill(ctx, appointmentId, options);
  return ctx.db.runInTransaction(() => payAppointment(ctx, bill, { ...input, payments }, verified));
}

function payAppointment(ctx: ServiceContext, bill: AppointmentBill, input: FinishInput, verified: VerifiedSupervisor | null): PostedSale {
  const { row } = bill;
  const id = String(row.id);
  const customerId = customerOf(row);
  const sale = checkoutSale(
    ctx,
    {
      customerId,
      idempotencyKey: input.idempotencyKey,
      cartLines: bill.lines,
      payments: input.payments,
      allowPayLater: input.allowPayLater,
      approveOnDevice: true,
      couponCode: couponCodeInput(input.couponCode),
      cartDiscount: input.cartDiscount,
      note: `Janji temu ${String(row.number)}`,
      shown: input.shown,
    },
    verified,
  );
  // A replayed sale already has its tips, package uses and audit entry; going on would write them
  // twice.
  if (sale.replayed) return sale;
  // The row in the bill was read before the transaction, so it is read again here. Throwing at
  // this point also takes back the sale just posted.
  if (requireAppointmentRow(ctx.db, id).sale_id) throw invalidError('Janji temu ini sudah dibayar');
  const stored = ctx.db.queryOne('SELECT at, shift_id FROM sales WHERE id = ?', [sale.saleId])!;
  // The sale's stored time is used for the appointment, package uses, tips and audit, which keeps
  // them on one instant.
  const at = String(stored.at);
  ctx.db.updateRows('appointments', { status: 'DONE', sale_id: sale.saleId, done_at: at, updated_at: at }, 'id = ?', [id]);
  if (bill.plan.uses.length > 0 && customerId !== null) {
    const serviceIds = ctx.db.selectAll('SELECT id FROM appointment_services WHERE appointment_id = ? ORDER BY rowid', [id]).map((r) => String(r.id));
    for (const use of bill.plan.uses) {
      // Uses are recorded one by one, so that each gets its own transaction id to link to a booked
      // service.
      const txnId = recordPackageUse(ctx, at, customerId, `Janji ${String(row.number)}`, sale.saleId, [use]).get(use.lineKey)!;
      // The hyphen after the id is needed: without it, an id that is the beginning of another id
      // would match the wrong line. The travel fee's key matches no service and is left unlinked.
      const serviceId = serviceIds.find((s) => use.lineKey === `apt-${s}` || use.lineKey.startsWith(`apt-${s}-`));
      if (serviceId) {
        // The null check lets the first use win. When a split service takes 600 and then 400, the
        // link stays on the 600.
        ctx.db.execute('UPDATE appointment_services SET package_txn_id = ?, updated_at = ? WHERE id = ? AND package_txn_id IS NULL', [txnId, at, serviceId]);
      }
    }
  }
  recordSaleTips(ctx, at, sale.saleId, sale.number, stored.shift_id === null ? null : String(stored.shift_id), input.tips);
  writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'appointments', {
    at,
    entityId: id,
    before: { status: String(row.status) },
    after: { status: 'DONE', saleId: sale.saleId },
    note: `Dibayar: ${sale.number}`,
  });
  return sale;
}

/** A walk-in bill's lines with package sessions and the free stamp applied, and the plan that takes the sessions. */
export function coverWalkInLines(
  ctx: ServiceContext,
  customerId: string | null,
  cartLines: readonly CartLine[],
  usePackages: boolean,
  useStampCard: boolean,
): { lines: CartLine[]; plan: PackagePlan } {
  if (!usePackages && !useStampCard) return { lines: [...cartLines], plan: emptyPackagePlan() };
  // Unlike an appointment, a walk-in bill offers all its lines to the plan. A line without a
  // manual price is planned at its list price.
  const planLines = cartLines.map((l) => ({
    key: l.key,
    qtyMilli: l.qtyMilli,
    unitPrice: l.manualUnitPrice ?? sellPriceOf(ctx, l.variantId),
    variantId: l.variantId,
  }));
  const plan = planPackageUse(ctx, customerId, planLines, usePackages, useStampCard);
  return { lines: applyPackageCover(cartLines, plan), plan };
}

/** A walk-in bill that takes package sessions or the free stamp: covered, posted, sessions written once. */
export function postCashierSale(
  ctx: ServiceContext,
  customerId: string | null,
  cartLines: readonly CartLine[],
  input: FinishInput,
  verified: VerifiedSupervisor | null,
): PostedSale {
  // On a retry the sessions may already be spent, so this plan can differ from the first. That
  // does no harm, since a replayed sale writes no uses.
  const { lines, plan } = coverWalkInLines(ctx, customerId, cartLines, input.usePackages, input.useStampCard);
  return ctx.db.runInTransaction(() => {
    const sale = checkoutSale(
      ctx,
      {
        customerId,
        idempotencyKey: input.idempotencyKey,
        cartLines: lines,
        payments: input.payments,
        allowPayLater: input.allowPayLater,
        approveOnDevice: true,
        tips: input.tips,
        couponCode: couponCodeInput(input.couponCode),
        cartDiscount: input.cartDiscount,
        shown: input.shown,
      },
      verified,
    );
    // Uses are written only for a newly posted sale with a customer. They share its transaction,
    // so sessions can't be taken without the sale.
    if (!sale.replayed && customerId !== null && plan.uses.length > 0) {
      const at = String(ctx.db.queryOne('SELECT at FROM sales WHERE id = ?', [sale.saleId])!.at);
      // One call records all the uses, as a walk-in bill has no booked service to link them to.
      recordPackageUse(ctx, at, customerId, `Penjualan ${sale.number}`, sale.saleId, plan.uses);
    }
    return sale;
  });
}

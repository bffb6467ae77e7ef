// The one writer of sales: re-prices the cart, checks it, and writes the sale with every effect
// (lines, stock, payments, accounts, store credit, receivable, promotion counts, hooks, tips, audit)
// in one transaction. A stored idempotency key answers with the sale already written.
import { requirePostingProfile } from '../../data/postingProfile';
import { requireOpenShift } from '../../cash/services/shiftGate';
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { formatThousands, roundHalfAwayFromZero } from '../../data/format';
import { formatIsoUtc, newId } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { can, type ServiceContext } from '../../data/serviceContext';
import type { CartQuote, QuoteLine, RequoteLines } from '../../data/cartTypes';
import { componentCostsFor, refreshCompositeCost, sumComponentCost, type ComponentCost } from '../../catalog/services/compositeCost';
import { customerCreditBalance, insufficientCreditError, postCustomerCredit } from '../../customers/services/customerCredit';
import { cashierDiscountLimitBps } from './discountLimit';
import { paymentAccountFor, recordAccountTransaction } from '../../cash/services/moneyAccounts';
import { openSaleReceivable, paymentVerificationFields } from '../../cash/services/moneyEffects';
import { isCashBookEnabled } from '../../data/moduleSwitches';
import { buildQuoteRequest, quoteCart } from './quoteCart';
import { exceedsCashierDiscount } from './quoteTotals';
import { applyMilliQty } from '../../data/moneyMath';
import { saleLineExtensions } from './saleLineExtensions';
import { recordSaleTips } from './saleTips';
import { requireShownPrices } from './shownPrices';
import { requireChangeWithinBounds, requireSaleCostWithinBounds } from './saleBounds';
import type { PaymentEntry, PostedSale, SaleRequest } from '../../data/saleTypes';
import { checkStockForSale, postStockMovement, stockDrawsForLine, type StockDraw } from '../../catalog/services/stockPosting';
import { requireSupervisorApproval, type VerifiedSupervisor } from './supervisorApproval';
import { computeTender } from './tender';
import { trimToNull } from '../../data/optionalText';

/**
 * The right that lets a user pass the cashier's limit alone. The same name is handed to
 * requireSupervisorApproval, so the approver is judged by the right the cashier lacks.
 */
export const UNLIMITED_DISCOUNT = 'sales.discount.unlimited';
/**
 * Payments by these methods still get their payments row, but no account transaction. Store credit
 * is taken from the customer's balance by postCustomerCredit instead, so no money enters an
 * account for it.
 */
const NO_BOOKING = new Set(['STORE_CREDIT', 'GIFT_CARD']);

/** The stored sale of an idempotency key, as the posting answers a retry. */
export function storedSaleForKey(ctx: ServiceContext, idempotencyKey: string): PostedSale | null {
  // Looks the sale up by the key alone, whoever asks and whatever its status. The figures are
  // those stored at posting, not a new pricing, so a retry gets the same number, change and due
  // amount even when prices have moved since.
  const row = ctx.db.queryOne('SELECT id, number, grand_total, change_amount, due_amount FROM sales WHERE idempotency_key = ?', [idempotencyKey]);
  if (!row) return null;
  return {
    saleId: String(row.id),
    number: String(row.number),
    grandTotal: Number(row.grand_total),
    change: Number(row.change_amount),
    due: Number(row.due_amount),
    replayed: true,
  };
}

/** Whether a cart, priced now, goes beyond the cashier's limit so that approval on the device would be asked. */
export function saleNeedsApproval(ctx: ServiceContext, request: SaleRequest): boolean {
  // Without approveOnDevice no approver is asked for here: postSale then refuses an excessive
  // discount with APPROVAL_REQUIRED. A user holding the unlimited right needs no question either,
  // so both cases skip the pricing.
  if (!request.approveOnDevice || can(ctx, UNLIMITED_DISCOUNT)) return false;
  const profile = requirePostingProfile(ctx.db);
  // Priced at the present moment and not kept. postSale prices again at its own time, so a
  // promotion that starts or ends in between can change the answer, and the posting's own
  // judgement is the one that counts.
  const quote = quoteCart(ctx, request.cartLines, request.customerId, {
    couponCode: trimToNull(request.couponCode),
    now: ctx.clock.now(),
    cartDiscount: request.cartDiscount ?? null,
  });
  return exceedsCashierDiscount(quote, cashierDiscountLimitBps(profile)).exceeds;
}

function jsonOrNull(value: unknown): string | null {
  // Null stays a database null, while an empty list becomes the text []. On a sale line this tells
  // an ordinary item (null) from a package without components ([]).
  return value === null ? null : JSON.stringify(value);
}

/** The discount step: a manual discount needs its right, one beyond the limit an approver. Returns the approver. */
function approveDiscount(ctx: ServiceContext, profile: Row, quote: CartQuote, request: SaleRequest, verified: VerifiedSupervisor | null): string | null {
  // The order matters: the right to give manual discounts is tested before the limit, so an
  // approver cannot stand in for a cashier who lacks it. With approveOnDevice the decision goes to
  // requireSupervisorApproval with the verified supervisor; otherwise only the user's own
  // unlimited right lets the sale through, and null means that nobody had to approve.
  const judged = exceedsCashierDiscount(quote, cashierDiscountLimitBps(profile));
  if (judged.hasManualDiscount && !can(ctx, 'sales.discount')) throw new AppError('FORBIDDEN', 'Anda tidak memiliki hak memberi diskon manual');
  if (!judged.exceeds) return null;
  if (request.approveOnDevice) return requireSupervisorApproval(ctx, UNLIMITED_DISCOUNT, verified);
  if (!can(ctx, UNLIMITED_DISCOUNT)) {
    throw new AppError('APPROVAL_REQUIRED', 'Diskon melebihi batas kasir — butuh persetujuan supervisor (lakukan di desktop)');
  }
  return null;
}

/** The payments that count, checked against the bill, store credit and pay-later rules. */
function checkPayments(ctx: ServiceContext, request: SaleRequest, grandTotal: number): { payments: PaymentEntry[]; storeCredit: number } {
  // Entries below 1, zero and negative ones included, are dropped before any sum, so they neither
  // lower the non-cash total nor leave a payments row.
  const payments = request.payments.filter((p) => p.amount >= 1);
  // Only cash may exceed the bill, because change is taken back from cash payments alone when they
  // are booked. On a bill of 50,000 a non-cash payment of 60,000 is refused here.
  const nonCash = payments.reduce((s, p) => s + (p.method === 'CASH' ? 0 : p.amount), 0);
  if (nonCash > grandTotal) throw invalidError('Pembayaran non-tunai tidak boleh melebihi total belanja');
  // Summed over all store credit entries, so splitting does not get past the balance: two entries
  // of 30,000 against a balance of 50,000 are refused as 60,000.
  const storeCredit = payments.reduce((s, p) => s + (p.method === 'STORE_CREDIT' ? p.amount : 0), 0);
  if (storeCredit > 0) {
    if (request.customerId === null) throw invalidError('Pilih pelanggan untuk membayar dengan saldo pelanggan');
    const balance = customerCreditBalance(ctx, request.customerId);
    if (balance < storeCredit) throw insufficientCreditError(balance);
  }
  return { payments, storeCredit };
}

interface LineCosts {
  /**
   * Draws and unit costs are keyed by the line's key, as one variant may stand on several lines;
   * components are keyed by the package's variant id and shared by those lines.
   */
  draws: Map<string, StockDraw[]>;
  unitCosts: Map<string, number>;
  components: Map<string, ComponentCost[]>;
}

/** Package costs refreshed, then every line's stock draws and unit cost. */
function lineCosts(ctx: ServiceContext, lines: readonly QuoteLine[], at: string): LineCosts {
  // The set keeps a package sold on two lines from being refreshed twice.
  const compositeIds = [...new Set(lines.filter((l) => l.itemType === 'COMPOSITE').map((l) => l.variantId))];
  const components = componentCostsFor(ctx.db, compositeIds);
  // A package that is itself a part of another one changes that one's cost as it refreshes: read again then.
  const nested = compositeIds.some((id) => [...components.values()].some((list) => list.some((c) => c.variantId === id)));
  // The list read above is passed on to spare a second read, but only while no package in the cart
  // is a component of another one in it.
  for (const id of compositeIds) refreshCompositeCost(ctx.db, id, at, nested ? undefined : (components.get(id) ?? []));
  const draws = new Map<string, StockDraw[]>();
  const unitCosts = new Map<string, number>();
  for (const line of lines) {
    // A line draws whatever stockDrawsForLine gives for it and, for a package, its components as
    // well. Both quantities are in thousandths, hence the division by 1000: 1.5 packages (1500)
    // with 0.25 of a component each (250) draw 1500 * 250 / 1000 = 375, and a half is rounded away
    // from zero.
    const own = stockDrawsForLine(ctx, line);
    const parts = line.itemType === 'COMPOSITE' ? (components.get(line.variantId) ?? []) : [];
    draws.set(line.key, [
      ...own,
      ...parts.map((c) => ({
        variantId: c.variantId,
        qtyMilli: roundHalfAwayFromZero((line.baseQtyMilli * c.qtyMilli) / 1000),
        unitCost: c.unitCost,
        reason: `Paket: ${line.name}`,
        name: null,
      })),
    ]);
    // A package costs the sum of its components; one without any falls back to the unit cost on
    // the quoted line.
    unitCosts.set(line.key, parts.length > 0 ? sumComponentCost(parts) : line.unitCost);
  }
  return { draws, unitCosts, components };
}

/**
 * Posts a sale in one transaction. `verified` is the supervisor whose PIN was checked beforehand, for a
 * discount beyond the cashier's limit.
 */
export function postSale(ctx: ServiceContext, request: SaleRequest, verified: VerifiedSupervisor | null = null): PostedSale {
  const db = ctx.db;
  return db.runRemembering((): PostedSale => {
    // This comes before every other check, so a retry is answered even when the shift has closed
    // or the customer was deleted since the first posting.
    const stored = storedSaleForKey(ctx, request.idempotencyKey);
    if (stored) return stored;
    const shift = requireOpenShift(ctx);
    const shiftId = String(shift.id);
    const profile = requirePostingProfile(db);
    const locationId = defaultLocationId(db);
    // One moment serves the pricing, the document number and the rows written below, so a
    // promotion cannot count as running in one step and ended in another.
    const atDate = ctx.clock.now();
    const at = formatIsoUtc(atDate);
    const userId = ctx.session.userId;
    const customerId = request.customerId;
    // A customer marked as deleted is refused like an unknown one. A sale without a customer
    // passes here, but store credit and pay-later demand one further down.
    if (customerId !== null && !db.queryOne('SELECT id FROM customers WHERE id = ? AND deleted_at IS NULL', [customerId])) {
      throw new AppError('NOT_FOUND', 'Pelanggan tidak ditemukan');
    }
    const couponCode = trimToNull(request.couponCode);
    const cartDiscount = request.cartDiscount ?? null;
    const quoteRequest = buildQuoteRequest(request.cartLines, customerId, cartDiscount, couponCode);
    const quote = quoteCart(ctx, request.cartLines, customerId, { couponCode, now: atDate, chargeLineKeys: new Set(), cartDiscount });
    requireShownPrices(quote, request.shown);
    for (const line of quote.lines) {
      // Only the existence of the user row is asked for, not whether the staff member is still
      // active.
      if (line.staffUserId !== null && !db.queryOne('SELECT id FROM users WHERE id = ?', [line.staffUserId])) {
        throw new AppError('NOT_FOUND', 'Staf tidak ditemukan');
      }
    }
    const extensions = saleLineExtensions();
    // The extensions may refuse the sale here, before its number is taken and its rows are
    // written. Each hook is optional, hence the optional calls.
    for (const e of extensions) e.checkSale?.(ctx, quoteRequest, quote, locationId);
    const approver = approveDiscount(ctx, profile, quote, request, verified);
    const { payments, storeCredit } = checkPayments(ctx, request, quote.grandTotal);
    const tender = computeTender(quote.grandTotal, payments);
    requireChangeWithinBounds(tender.change);
    // An unpaid rest needs three things: the request allows it, a customer is there to owe it, and
    // the cash book module is on, since openSaleReceivable books the rest below.
    if (tender.due > 0) {
      if (!request.allowPayLater) throw new AppError('PAYMENT_INSUFFICIENT', `Pembayaran kurang ${formatThousands(tender.due)}`);
      if (customerId === null) throw invalidError('Pilih pelanggan untuk transaksi bayar nanti / sebagian');
      if (!isCashBookEnabled(ctx)) throw invalidError('Modul keuangan (piutang) tidak aktif');
    }
    const costs = lineCosts(ctx, quote.lines, at);
    const unitCostOf = (l: QuoteLine): number => costs.unitCosts.get(l.key) ?? 0;
    // Quantities are in thousandths of the base unit: a unit cost of 4,000 at 2500 adds 10,000.
    const costTotal = quote.lines.reduce((s, l) => s + applyMilliQty(unitCostOf(l), l.baseQtyMilli), 0);
    requireSaleCostWithinBounds(quote.lines, unitCostOf, costTotal);
    // The draws of all lines go in as one list, so a variant sold alone and also as a package
    // component can be judged on its whole demand. Only a stored 1 permits negative stock.
    checkStockForSale(ctx, [...costs.draws.values()].flat(), locationId, profile.allow_negative_stock === 1);

    const saleId = newId();
    // Taken after the checks above, so a refused sale does not get this far. The counter group
    // stays INV whatever prefix the profile sets, so changing the prefix does not switch to
    // another group.
    const number = nextDocumentNumber(db, profile.invoice_prefix === null ? 'INV' : String(profile.invoice_prefix), { at: atDate, counterGroup: 'INV' });
    // A due amount of 0 means PAID even when nothing was applied, as with a bill of 0. Applied
    // 40,000 with 60,000 due is PARTIAL; applied 0 with 100,000 due is UNPAID.
    const paymentStatus = tender.due === 0 ? 'PAID' : tender.applied < 1 ? 'UNPAID' : 'PARTIAL';
    // paid_total holds the applied part of the payments; the change stands in its own column.
    db.insertRow('sales', {
      id: saleId,
      number,
      at,
      shift_id: shiftId,
      user_id: userId,
      customer_id: customerId,
      location_id: locationId,
      status: 'COMPLETED',
      payment_status: paymentStatus,
      subtotal: quote.subtotal,
      discount_total: quote.discountTotal,
      cart_discount_type: cartDiscount ? cartDiscount.kind : null,
      cart_discount_value: cartDiscount ? cartDiscount.value : null,
      tax_total: quote.taxTotal,
      tax_inclusive: quote.taxInclusive,
      rounding_adjustment: quote.roundingAdjustment,
      grand_total: quote.grandTotal,
      paid_total: tender.applied,
      change_amount: tender.change,
      due_amount: tender.due,
      refunded_total: 0,
      cost_total: costTotal,
      coupon_code: couponCode,
      note: request.note ?? null,
      idempotency_key: request.idempotencyKey,
      created_at: at,
      updated_at: at,
    });

    // The lines must be written before the promotion counts below, which count the sales found in
    // sale_items.
    for (const line of quote.lines) {
      const itemId = newId();
      const t = line.totals;
      // The components are stored on the line with the costs used here, so later changes to the
      // package leave this record alone.
      const components = line.itemType === 'COMPOSITE' ? (costs.components.get(line.variantId) ?? []) : null;
      db.insertRow('sale_items', {
        id: itemId,
        sale_id: saleId,
        variant_id: line.variantId,
        item_type: line.itemType,
        name_snapshot: line.name,
        sku: line.sku,
        qty_milli: line.baseQtyMilli,
        base_price: line.basePrice,
        unit_price: line.unitPrice,
        line_discount: t.lineDiscount,
        cart_discount_share: t.cartDiscountShare,
        net: t.net,
        tax: t.tax,
        total: t.total,
        cost_snapshot: unitCostOf(line),
        promotion_id: line.promotionId,
        note: line.note,
        refunded_qty_milli: 0,
        components_json: jsonOrNull(components),
        staff_user_id: line.staffUserId,
        modifiers_json: line.modifiers.length > 0 ? JSON.stringify(line.modifiers) : null,
        serials_json: null,
        uom_code: line.uomCode,
        uom_factor_milli: line.uomFactorMilli,
      });
      for (const draw of costs.draws.get(line.key) ?? []) {
        // A component's share can round to nothing: 1 * 400 / 1000 gives 0, and no movement is
        // written for it.
        if (draw.qtyMilli === 0) continue;
        postStockMovement(
          db,
          {
            variantId: draw.variantId,
            locationId,
            type: 'SALE',
            qtyMilli: -draw.qtyMilli,
            unitCost: draw.unitCost,
            refType: 'sale',
            refId: saleId,
            reason: draw.reason,
            userId,
            at,
          },
          at,
        );
      }
      // Runs once the line's row and stock movements exist, so a hook can refer to itemId.
      for (const e of extensions) e.afterSaleLine?.(ctx, at, line, locationId, saleId, itemId, number);
    }

    // Change is taken out of the cash payments in their order until it is used up. On a bill of
    // 70,000 with two cash payments of 50,000 the change is 30,000: the first books 20,000, the
    // second 50,000, together the bill.
    let changeLeft = tender.change;
    for (const p of payments) {
      // The row keeps the full amount handed over; only the account booking below is reduced by
      // the change.
      db.insertRow('payments', {
        id: newId(),
        sale_id: saleId,
        at,
        method: p.method,
        amount: p.amount,
        reference: null,
        shift_id: shiftId,
        created_at: at,
        ...paymentVerificationFields(ctx, p.method, p.verificationStatus ?? null, at),
      });
      let booked = p.amount;
      if (p.method === 'CASH') {
        const taken = Math.min(changeLeft, p.amount);
        booked -= taken;
        changeLeft -= taken;
      }
      // A cash payment wholly eaten by change books nothing: with 20,000 and then 50,000 cash on a
      // bill of 40,000, the first books 0 and the second 40,000.
      if (NO_BOOKING.has(p.method) || booked <= 0) continue;
      recordAccountTransaction(
        db,
        {
          accountId: paymentAccountFor(db, p.method, at, locationId),
          amount: booked,
          at,
          category: 'SALE',
          direction: 'IN',
          refId: saleId,
          refType: 'sale',
          userId,
          note: `${number} (${p.method})`,
        },
        at,
      );
    }
    // One posting covers all store credit entries. checkPayments has already refused store credit
    // without a customer, so the null test drops no amount.
    if (storeCredit > 0 && customerId !== null) {
      postCustomerCredit(ctx, { amount: -storeCredit, customerId, kind: 'PAYMENT', note: `Pembayaran ${number}`, refType: 'sale', refId: saleId, at });
    }
    if (tender.due > 0 && customerId !== null) {
      openSaleReceivable(ctx, { amount: tender.due, at, customerId, note: `Penjualan ${number}`, saleId });
    }
    // Past the sales its lines hold, so a use another phone's row dropped still counts; a newer version, so it travels.
    for (const promotionId of quote.promotionIds)
      db.execute(
        'UPDATE promotions SET usage_count = max(usage_count + 1, (SELECT count(DISTINCT sale_id) FROM sale_items WHERE promotion_id = ?)), updated_at = ?, version = version + 1 WHERE id = ?',
        [promotionId, at, promotionId],
      );
    // Lets an extension price lines again at the sale's own moment with its own chargeLineKeys.
    // The sale's coupon and cart discount are not passed on.
    const requote: RequoteLines = (c, lines, customer, chargeLineKeys) => quoteCart(c, lines, customer, { now: atDate, chargeLineKeys });
    // Called after the payments, receivable and promotion counts are written, so a hook sees the
    // sale with those in place.
    for (const e of extensions) e.afterSale?.(ctx, at, customerId, quoteRequest, quote, saleId, number, requote);
    if (request.tips && request.tips.length > 0) recordSaleTips(ctx, at, saleId, number, shiftId, request.tips);
    // The note names the approver only when that is someone other than the user posting the sale.
    writeAudit(db, userId, 'CREATE', 'sales', {
      at,
      entityId: saleId,
      after: { number, grandTotal: quote.grandTotal, paid: tender.applied, change: tender.change, due: tender.due, discountTotal: quote.discountTotal },
      note: approver !== null && approver !== userId ? `Diskon disetujui oleh ${approver}` : null,
    });
    return { saleId, number, grandTotal: quote.grandTotal, change: tender.change, due: tender.due, replayed: false };
  });
}

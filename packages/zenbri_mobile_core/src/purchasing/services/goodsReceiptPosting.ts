// A goods receipt posted in one transaction: the receipt and its items, each line's good quantity into
// stock at its landed cost (by lot when the variant tracks lots), the supplier's last prices, then the
// payable or the money leaving its account, the audit row, and an optional first payment.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, Row } from '../../data/database';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { isCalendarDateKey } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { recordAccountTransaction } from '../../cash/services/moneyAccounts';
import { formatQtyMilli, postStockMovement, type StockMove } from '../../catalog/services/stockPosting';
import { adjustLotQuantity, isLotTrackingEnabled, variantTracking } from '../../catalog/services/stockRecords';
import { drawerCashOut } from '../../finance/services/drawerCashOut';
import {
  computeGoodsReceipt,
  dueDateAfterDays,
  requireSupplier,
  validateGoodsReceiptRequest,
  type GoodsReceiptRequest,
  type ReceiptLotEntry,
} from './goodsReceiptRequest';
import { payPayable } from './payablePayment';
import { markServiceOrderPartsArrived, type PartsArrivalNotice } from './serviceOrderParts';

/**
 * A first posting fills this from the costing and the payment made. A repeated request id rebuilds
 * it from stored rows, with no arrival notices and with the outstanding debt as it stands at that
 * moment. Money fields are whole amounts, and outstanding is 0 when no payable exists.
 */
export interface PostedGoodsReceipt {
  readonly receiptId: string;
  readonly number: string;
  readonly partArrivalNotices: PartsArrivalNotice[];
  readonly total: number;
  readonly taxTotal: number;
  readonly paidNow: number;
  readonly outstanding: number;
}

/** The account id when it is live; the purchase is paid from nothing else. */
export function requirePurchaseAccount(db: AppDatabase, accountId: string | null): string {
  // The empty choice is refused before the query, so a form left blank gets its own message
  // instead of the one for an account that is missing, inactive or deleted.
  if (accountId === null || accountId === '') throw invalidError('Pilih akun kas/bank');
  const row = db.queryOne('SELECT * FROM cash_accounts WHERE id = ?', [accountId]);
  if (!row || row.active !== 1 || row.deleted_at !== null) throw invalidError('Akun kas/bank tidak ditemukan atau nonaktif');
  return accountId;
}

/** yyyy-MM-dd; a full ISO time is cut to its date. */
export function normalizeExpiryDate(expiresAt: string | null | undefined): string | null {
  if (expiresAt === null || expiresAt === undefined || expiresAt === '') return null;
  // The cut is textual, with no time zone shift: '2027-01-31T16:30:00.000Z' becomes '2027-01-31'
  // whatever the device offset. Shorter text passes through unchanged and must satisfy the
  // calendar check by itself.
  const day = expiresAt.length > 10 ? expiresAt.slice(0, 10) : expiresAt;
  if (!isCalendarDateKey(day)) throw invalidError('Format tanggal kedaluwarsa tidak valid');
  return day;
}

/**
 * Quantities are in thousandths of the base unit, so 1500 is one and a half. The expiry is
 * compared as text when looking for an existing lot, so pass it through normalizeExpiryDate first,
 * as receiveLineStock does.
 */
export interface LotAddition {
  readonly expiresAt: string | null;
  readonly locationId: string;
  readonly lotNumber: string;
  readonly qtyMilli: number;
  readonly variantId: string;
}

/** The same lot only with the same number and expiry at the same outlet: that one is raised, else a new one made. */
export function addToStockLot(db: AppDatabase, lot: LotAddition, now: string): Row {
  const lotNumber = lot.lotNumber.trim();
  // In SQL, `expires_at = NULL` matches no row, so a lot without expiry needs IS NULL. That form
  // has no placeholder, which is why the argument list below must drop its fourth value in step
  // with it.
  const expiry = lot.expiresAt === null ? 'expires_at IS NULL' : 'expires_at = ?';
  const args = lot.expiresAt === null ? [lot.variantId, lot.locationId, lotNumber] : [lot.variantId, lot.locationId, lotNumber, lot.expiresAt];
  const found = db.queryOne(`SELECT * FROM stock_lots WHERE variant_id = ? AND location_id = ? AND lot_number = ? AND ${expiry} AND deleted_at IS NULL`, args);
  if (found) {
    adjustLotQuantity(db, String(found.id), lot.qtyMilli, now);
    // Read again after the adjustment so the caller gets the raised quantity and not the row as it
    // was found.
    return db.queryOne('SELECT * FROM stock_lots WHERE id = ?', [found.id]) ?? found;
  }
  const id = newId();
  db.execute(
    'INSERT INTO stock_lots (id, variant_id, location_id, lot_number, expires_at, qty_milli, created_at, updated_at, deleted_at, version) VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, 1)',
    [id, lot.variantId, lot.locationId, lotNumber, lot.expiresAt, lot.qtyMilli, now, now],
  );
  return db.queryOne('SELECT * FROM stock_lots WHERE id = ?', [id])!;
}

/**
 * The quantity and lotId inside `move` are only placeholders: receiveLineStock overwrites both on
 * each movement it posts. `goodMilli` decides how much comes in, and `receiptItemId` must belong
 * to a row already inserted for this line.
 */
export interface LineStock {
  readonly lotTracking: boolean;
  readonly at: string;
  readonly goodMilli: number;
  readonly lots: readonly ReceiptLotEntry[] | null;
  readonly move: StockMove;
  readonly receiptItemId: string;
  readonly receiptNumber: string;
}

/** One movement without lots; by lot otherwise, the lots summing to the good quantity, the receipt number standing in for none. */
export function receiveLineStock(db: AppDatabase, line: LineStock, now: string): void {
  const tracking = variantTracking(db, line.move.variantId);
  const name = tracking?.displayName ?? line.move.variantId;
  // Lots are used only when the variant tracks them, the global setting is on and something good
  // arrived. In the other cases any lots typed on the line are ignored and the quantity goes in as
  // one movement with a null lot.
  if (!tracking || !tracking.lotTracked || !line.lotTracking || line.goodMilli <= 0) {
    postStockMovement(db, { ...line.move, qtyMilli: line.goodMilli, lotId: null }, now);
    return;
  }
  // Drops rows left wholly blank, meaning no number and no quantity. A half-filled row stays, so
  // the loop below can refuse it by name: a number with quantity 0 fails, and so does a quantity
  // without a number.
  const entries = (line.lots ?? []).filter((e) => e.qtyMilli >= 1 || e.lotNumber.trim() !== '');
  for (const e of entries) {
    if (e.lotNumber.trim() === '') throw invalidError(`${name}: nomor lot wajib diisi`);
    if (e.qtyMilli < 1) throw invalidError(`${name}: jumlah lot ${e.lotNumber} harus lebih dari 0`);
  }
  const sum = entries.reduce((s, e) => s + e.qtyMilli, 0);
  // For 18000 good, lots of 10000 and 8000 pass, while 10000 and 7000 are refused at 17000. An
  // empty list skips the check because the fallback lot below takes the full good quantity.
  if (entries.length > 0 && sum !== line.goodMilli) {
    throw invalidError(`${name}: total jumlah lot (${formatQtyMilli(sum)}) harus sama dengan jumlah baik (${formatQtyMilli(line.goodMilli)})`);
  }
  const lots = entries.length > 0 ? entries : [{ lotNumber: line.receiptNumber, expiresAt: null, qtyMilli: line.goodMilli }];
  for (const entry of lots) {
    const expiresAt = normalizeExpiryDate(entry.expiresAt);
    // Two entries with the same number and expiry end in one lot: the second call finds the row
    // the first one wrote and raises it. Each entry still gets its own goods_receipt_lots row and
    // movement.
    const lot = addToStockLot(
      db,
      { expiresAt, locationId: line.move.locationId, lotNumber: entry.lotNumber, qtyMilli: entry.qtyMilli, variantId: line.move.variantId },
      now,
    );
    db.execute('INSERT INTO goods_receipt_lots (id, receipt_item_id, lot_id, qty_milli, created_at) VALUES (?, ?, ?, ?, ?)', [
      newId(),
      line.receiptItemId,
      lot.id,
      entry.qtyMilli,
      line.at,
    ]);
    if (entry.qtyMilli > 0) postStockMovement(db, { ...line.move, qtyMilli: entry.qtyMilli, lotId: String(lot.id) }, now);
  }
}

/**
 * One row is kept per supplier and variant, so a later price replaces the earlier one. If a
 * receipt lists the same variant twice, the last line wins. The update leaves supplier_sku as it
 * was.
 */
export function rememberSupplierPrice(db: AppDatabase, supplierId: string, variantId: string, price: number, now: string): void {
  if (db.queryOne('SELECT 1 AS found FROM supplier_products WHERE supplier_id = ? AND variant_id = ?', [supplierId, variantId])) {
    db.execute('UPDATE supplier_products SET last_price = ?, updated_at = ? WHERE supplier_id = ? AND variant_id = ?', [price, now, supplierId, variantId]);
    return;
  }
  db.execute('INSERT INTO supplier_products (supplier_id, variant_id, last_price, supplier_sku, updated_at) VALUES (?, ?, ?, NULL, ?)', [
    supplierId,
    variantId,
    price,
    now,
  ]);
}

export interface NewPayable {
  readonly amount: number;
  readonly at: string;
  readonly dueDate: string | null;
  readonly note: string;
  readonly receiptId: string;
  readonly supplierId: string;
}

/**
 * Opens the debt with nothing paid and status OPEN. The id is returned so that a first payment can
 * be applied to it within the same transaction.
 */
export function createPayable(db: AppDatabase, p: NewPayable, now: string): string {
  const id = newId();
  const number = nextDocumentNumber(db, 'AP', { at: now });
  db.execute(
    "INSERT INTO payables (id, number, supplier_id, receipt_id, at, due_date, amount, paid_amount, status, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 'OPEN', ?, ?, ?)",
    [id, number, p.supplierId, p.receiptId, p.at, p.dueDate, p.amount, p.note, now, now],
  );
  return id;
}

/** The answer of the first posting of a request id, so a retried save receives nothing twice. */
function postedByRequest(db: AppDatabase, requestId: string, paidNow: number): PostedGoodsReceipt | null {
  // The request id doubles as the primary key of the audit row written by postGoodsReceipt, so
  // finding that row means the id has been used. No row means a first attempt, and posting goes
  // on.
  const audit = db.queryOne('SELECT action, entity, entity_id FROM audit_logs WHERE id = ?', [requestId]);
  if (!audit) return null;
  // An audit row for another entity or action leaves the receipt null, so an id already spent
  // elsewhere is refused instead of being answered with unrelated data.
  const receipt =
    audit.entity === 'goods_receipts' && audit.action === 'CREATE' ? db.queryOne('SELECT * FROM goods_receipts WHERE id = ?', [audit.entity_id]) : null;
  if (!receipt) throw invalidError('Permintaan ini sudah dipakai untuk data lain');
  const payable = db.queryOne('SELECT amount, paid_amount FROM payables WHERE receipt_id = ?', [receipt.id]);
  return {
    receiptId: String(receipt.id),
    number: String(receipt.number),
    partArrivalNotices: [],
    total: Number(receipt.total),
    taxTotal: Number(receipt.tax_total),
    paidNow,
    outstanding: payable ? Number(payable.amount) - Number(payable.paid_amount) : 0,
  };
}

function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** `requestId` is made once per form: sending it again answers the first posting. */
export function postGoodsReceipt(ctx: ServiceContext, request: GoodsReceiptRequest, requestId: string | null = null): PostedGoodsReceipt {
  requirePermission(ctx, 'purchasing.manage');
  // The test is for non-zero, so a negative amount also needs the finance permission before it is
  // refused further down.
  if (request.paidAmount !== 0) requirePermission(ctx, 'finance.manage');
  validateGoodsReceiptRequest(request);
  if (request.paidAmount < 0) throw new AppError('VALIDATION', 'amount: Nominal harus lebih dari 0');
  // A purchase that is not on credit takes its full total from the account at once, which leaves
  // no debt for a part payment to reduce.
  if (request.paidAmount > 0 && request.paymentType !== 'CREDIT') throw invalidError('Bayar sebagian hanya untuk pembelian utang');
  const note = trimmedOrNull(request.note);
  const invoiceNo = trimmedOrNull(request.supplierInvoiceNo);
  const db = ctx.db;
  const userId = ctx.session.userId;

  return db.runInTransaction(() => {
    // The lookup runs inside the transaction that later writes the audit row, and before any
    // number is drawn, so a repeat uses up no document number and changes no stock.
    const done = requestId === null ? null : postedByRequest(db, requestId, request.paidAmount);
    if (done) return done;
    const supplier = requireSupplier(db, request.supplierId);
    const at = nowIso(ctx.clock);
    const locationId = defaultLocationId(db);
    const costing = computeGoodsReceipt(db, request);
    const credit = request.paymentType === 'CREDIT';
    // On credit the account is left out of the receipt, even if the request names one. That
    // account matters only for the first payment at the end.
    const accountId = credit ? null : requirePurchaseAccount(db, request.accountId);
    // A typed due date wins. Otherwise the supplier's terms count from the receipt time, and
    // missing terms count as 0 days. With 30 days, a receipt on 31 January 2027 falls due on 2
    // March. Purchases not on credit have no due date.
    const dueDate = !credit
      ? null
      : request.dueDate !== null && request.dueDate !== ''
        ? request.dueDate
        : dueDateAfterDays(ctx.clock, at, Number(supplier.payment_term_days ?? 0));

    const receiptId = newId();
    const number = nextDocumentNumber(db, 'GR', { at });
    const now = nowIso(ctx.clock);
    db.execute(
      `INSERT INTO goods_receipts (id, number, supplier_id, po_id, location_id, at, supplier_invoice_no, subtotal, discount, extra_cost, tax_total, total,
         payment_type, account_id, due_date, note, user_id, created_at, updated_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        receiptId,
        number,
        supplier.id,
        locationId,
        at,
        invoiceNo,
        costing.subtotal,
        request.discount,
        request.extraCost,
        costing.taxTotal,
        costing.total,
        request.paymentType,
        accountId,
        dueDate,
        note,
        userId,
        now,
        now,
      ],
    );

    const lotTracking = isLotTrackingEnabled(db);
    costing.lines.forEach((line, i) => {
      const itemId = newId();
      db.execute(
        `INSERT INTO goods_receipt_items (id, receipt_id, po_item_id, variant_id, qty_milli, damaged_qty_milli, unit_cost, landed_unit_cost, uom_code, uom_factor_milli)
         VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
        [itemId, receiptId, line.variantId, line.qtyMilli, line.damagedQtyMilli, line.unitCost, line.landedUnitCost, line.uomCode, line.uomFactorMilli],
      );
      // Only undamaged goods enter stock: 10000 received with 1000 damaged posts 9000. A wholly
      // damaged line skips stock but keeps its item row, and its price is still remembered below.
      const good = line.qtyMilli - line.damagedQtyMilli;
      if (good >= 1) {
        const move: StockMove = {
          variantId: line.variantId,
          locationId,
          type: 'PURCHASE_RECEIPT',
          qtyMilli: good,
          unitCost: line.landedUnitCost,
          refType: 'goods_receipt',
          refId: receiptId,
          reason: line.damagedQtyMilli === 0 ? null : `Rusak ${formatQtyMilli(line.damagedQtyMilli)} tidak masuk stok`,
          userId,
          lotId: null,
          at,
        };
        // Lots come from the request and costs from the costing, paired by index. The costing must
        // therefore keep one line for each request line, in the same order, or lots would land on
        // the wrong variant.
        receiveLineStock(db, { lotTracking, at, goodMilli: good, lots: request.lines[i].lots, move, receiptItemId: itemId, receiptNumber: number }, now);
      }
      // This is the costed price per base unit, before discount and extra cost are spread: a box
      // of 12 at 60000 is remembered as 5000, not as the landed cost.
      rememberSupplierPrice(db, String(supplier.id), line.variantId, line.unitCost, now);
    });

    const supplierName = String(supplier.name);
    let payableId: string | null = null;
    // A credit receipt with total 0, such as one whose discount equals its subtotal, creates no
    // payable. Its account is null too, so neither branch runs.
    if (credit && costing.total >= 1) {
      const payableNote = `Pembelian ${number}${invoiceNo === null ? '' : ` (faktur ${invoiceNo})`}`;
      payableId = createPayable(db, { amount: costing.total, at, dueDate, note: payableNote, receiptId, supplierId: String(supplier.id) }, now);
    } else if (accountId !== null) {
      recordAccountTransaction(
        db,
        {
          accountId,
          at,
          direction: 'OUT',
          amount: costing.total,
          category: 'PURCHASE',
          refType: 'goods_receipt',
          refId: receiptId,
          userId,
          note: `Pembelian ${number} - ${supplierName}`,
        },
        now,
      );
      // The account entry above is written even for a total of 0, but the drawer is touched only
      // when money leaves. The flag tells it whether this user holds the finance permission.
      if (costing.total > 0) drawerCashOut(ctx, { accountId, amount: costing.total, reason: number, at, mayExceedDrawer: can(ctx, 'finance.manage') });
    }

    // Storing the request id as the audit id is what lets postedByRequest recognise a repeat.
    // Without a request id, undefined is passed and no later call can be matched to this posting.
    writeAudit(db, userId, 'CREATE', 'goods_receipts', {
      id: requestId ?? undefined,
      at: now,
      entityId: receiptId,
      after: {
        number,
        supplier: supplierName,
        poId: null,
        subtotal: costing.subtotal,
        discount: request.discount,
        extraCost: request.extraCost,
        taxTotal: costing.taxTotal,
        tax: request.tax ? { mode: request.tax.mode, rateBps: request.tax.rateBps } : null,
        total: costing.total,
        paymentType: request.paymentType,
        accountId,
        dueDate,
        lines: request.lines.map((l) => ({
          variantId: l.variantId,
          qtyMilli: l.qtyMilli,
          damagedQtyMilli: l.damagedQtyMilli,
          unitCost: l.unitCost,
          uomId: l.uomId,
        })),
        invoiceTotal: null,
        invoiceDiff: null,
        poTotal: null,
      },
    });

    // Uses the same good quantity that went into stock, so a wholly damaged line announces no
    // arrival to service orders.
    const arrivals = costing.lines
      .filter((l) => l.qtyMilli - l.damagedQtyMilli > 0)
      .map((l) => ({ baseQtyMilli: l.qtyMilli - l.damagedQtyMilli, variantId: l.variantId }));
    const notices = markServiceOrderPartsArrived(ctx, { at, arrivals, locationId, receiptId, receiptNumber: number });

    let outstanding = payableId === null ? 0 : costing.total;
    // Paid through payPayable once the debt exists: a total of 23200 with 10000 paid leaves 13200
    // outstanding. A refusal here throws inside the transaction, so the receipt, stock and payable
    // are undone as well.
    if (request.paidAmount >= 1) {
      if (payableId === null) throw invalidError('Nominal melebihi sisa utang');
      if (request.accountId === null || request.accountId === '') throw new AppError('VALIDATION', 'accountId: Pilih akun kas/bank');
      const paid = payPayable(ctx, { accountId: request.accountId, amount: request.paidAmount, payableId });
      outstanding = paid.amount - paid.paidAmount;
    }
    return { receiptId, number, partArrivalNotices: notices, total: costing.total, taxTotal: costing.taxTotal, paidNow: request.paidAmount, outstanding };
  });
}

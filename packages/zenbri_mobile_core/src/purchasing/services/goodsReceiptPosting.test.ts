/*
 * Checks what posting a goods receipt writes: stock, average cost, lots, payables, account entries
 * and the cash of an open shift. Most tests post through the public call and then read the tables
 * directly, so they hold the stored result and not just the answer. Refusal tests count the
 * store's rows after seeding and again after the failed call, and equal counts show that no part
 * of the posting stayed behind. Quantities are in thousandths of a unit and money in whole
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { seedItem, seedLevel, seedUnit, seedVariantUnit } from '../../catalog/testing/fixtures';
import { AppError } from '../../data/appError';
import { QTY_MILLI_MAX } from '../../data/inputBounds';
import type { ServiceContext } from '../../data/serviceContext';
import { openShift } from '../../cash/services/shiftOpening';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { postGoodsReceipt } from './goodsReceiptPosting';
import { submitPayablePayment } from './payables';

/**
 * Turns an expected refusal into its code and message. Any other error is thrown on, so a
 * programming mistake cannot pass as a refusal, and a run that succeeds fails the test from
 * outside the try, where it is not caught.
 */
function failure(run: () => unknown): { code: string; message: string } {
  try {
    run();
  } catch (e) {
    if (e instanceof AppError) return { code: e.code, message: e.message };
    throw e;
  }
  throw new Error('did not fail');
}

/**
 * An item whose stock is kept by lot, so each receipt of it must end in one or more lots.
 */
function lotTracked(s: PurchaseTestStore, name = 'Obat cacing'): string {
  return seedItem(s.db, { name, trackLot: true }).variantId;
}

/**
 * SQLite sorts null before any text, so a lot without expiry comes first among those with the same
 * number. The version shows whether a lot was raised or newly made.
 */
function lotsOf(s: PurchaseTestStore, variantId: string) {
  return s.db.selectAll('SELECT lot_number, expires_at, qty_milli, version FROM stock_lots WHERE variant_id = ? ORDER BY lot_number, expires_at', [variantId]);
}

describe('posting a goods receipt', () => {
  it('puts only the good quantity into stock at its landed cost, which the average and the variant cost follow', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db, { costPrice: 4000 });
    // The starting stock of 10 units at 4000 gives the average something to mix with.
    seedLevel(s.db, variantId, s.outletId, 10_000, 4000);
    const supplier = s.supplier();
    const posted = postGoodsReceipt(
      s.owner,
      s.request(supplier, [{ variantId, qtyMilli: 12_000, damagedQtyMilli: 2000, unitCost: 5000 }], { accountId: s.bankId }),
    );
    const movement = s.db.queryOne('SELECT qty_milli, unit_cost, reason, type, ref_id FROM stock_movements WHERE variant_id = ?', [variantId]);
    // Of 12 units received 2 are damaged, so the movement carries 10 and names the damaged 2 in
    // its reason.
    expect(movement).toEqual({ qty_milli: 10_000, unit_cost: 5000, reason: 'Rusak 2 tidak masuk stok', type: 'PURCHASE_RECEIPT', ref_id: posted.receiptId });
    // 10 units at 4000 and 10 at 5000 make 90_000 over 20 units, an average of 4500.
    expect(s.db.queryOne('SELECT on_hand_milli, avg_cost FROM stock_levels WHERE variant_id = ?', [variantId])).toEqual({
      on_hand_milli: 20_000,
      avg_cost: 4500,
    });
    expect(s.db.queryOne('SELECT cost_price FROM item_variants WHERE id = ?', [variantId])!.cost_price).toBe(4500);
    // The supplier's last price is the price of this purchase, 5000, and not the new average.
    expect(s.db.queryOne('SELECT last_price FROM supplier_products WHERE supplier_id = ? AND variant_id = ?', [supplier, variantId])!.last_price).toBe(5000);
    // The account pays for the 10 good units: 10 x 5000 = 50_000.
    expect(s.db.selectAll('SELECT account_id, direction, amount, category, note FROM account_transactions WHERE ref_id = ?', [posted.receiptId])).toEqual([
      { account_id: s.bankId, direction: 'OUT', amount: 50_000, category: 'PURCHASE', note: `Pembelian ${posted.number} - CV Makmur` },
    ]);
    // paidNow stays 0 for a cash purchase although the bank paid all of it; it tells the part of a
    // credit purchase paid at once.
    expect(posted).toMatchObject({ total: 50_000, paidNow: 0, outstanding: 0, partArrivalNotices: [] });
  });

  it('writes a wholly damaged line and its price but moves no stock', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db);
    const supplier = s.supplier();
    // The damaged quantity equals the whole line, so the good quantity is 0 and a stock movement
    // would have nothing to move.
    postGoodsReceipt(s.owner, s.request(supplier, [{ variantId, qtyMilli: 2000, damagedQtyMilli: 2000, unitCost: 3000 }], { accountId: s.bankId }));
    expect(s.db.queryOne('SELECT count(*) AS n FROM goods_receipt_items WHERE variant_id = ?', [variantId])!.n).toBe(1);
    expect(s.db.queryOne('SELECT count(*) AS n FROM stock_movements WHERE variant_id = ?', [variantId])!.n).toBe(0);
    expect(s.db.queryOne('SELECT last_price FROM supplier_products WHERE variant_id = ?', [variantId])!.last_price).toBe(3000);
  });

  it('makes a credit purchase a payable due by the supplier terms in the device calendar', () => {
    // 23:30 in UTC+7 on 31 January 2027.
    const s = purchaseTestStore('2027-01-31T16:30:00.000Z', 420);
    const { variantId } = seedItem(s.db);
    const supplier = s.supplier({ termDays: 30 });
    // No due date is given, so it comes from the supplier's 30 days. The spaces around the invoice
    // number must be gone from the payable's note.
    const posted = postGoodsReceipt(s.owner, s.request(supplier, [{ variantId, unitCost: 8000 }], { paymentType: 'CREDIT', supplierInvoiceNo: ' F-9 ' }));
    const payable = s.db.queryOne('SELECT amount, paid_amount, status, due_date, note FROM payables WHERE receipt_id = ?', [posted.receiptId]);
    // 30 days after 31 January 2027 is 2 March, and the receipt must carry the same date as its
    // payable.
    expect(payable).toEqual({ amount: 8000, paid_amount: 0, status: 'OPEN', due_date: '2027-03-02', note: `Pembelian ${posted.number} (faktur F-9)` });
    expect(s.db.queryOne('SELECT due_date, account_id FROM goods_receipts WHERE id = ?', [posted.receiptId])).toEqual({
      due_date: '2027-03-02',
      account_id: null,
    });
    expect(posted.outstanding).toBe(8000);
  });

  it('pays part of a credit purchase at once and leaves the rest owed', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db);
    // Three units at 10_000 make 30_000; 12_000 paid at once leaves 18_000 owed. The due date
    // given here is kept in place of one from the supplier's terms.
    const posted = postGoodsReceipt(
      s.owner,
      s.request(s.supplier(), [{ variantId, qtyMilli: 3000, unitCost: 10_000 }], {
        paymentType: 'CREDIT',
        paidAmount: 12_000,
        accountId: s.bankId,
        dueDate: '2026-04-01',
      }),
    );
    expect(posted).toMatchObject({ total: 30_000, paidNow: 12_000, outstanding: 18_000 });
    expect(s.db.queryOne('SELECT paid_amount, status, due_date FROM payables WHERE receipt_id = ?', [posted.receiptId])).toEqual({
      paid_amount: 12_000,
      status: 'OPEN',
      due_date: '2026-04-01',
    });
    // The one account entry is the 12_000 paid, booked as a payable payment. A PURCHASE entry
    // beside it would count the money twice.
    expect(s.db.selectAll("SELECT amount, category FROM account_transactions WHERE category IN ('PURCHASE', 'AP_PAYMENT')")).toEqual([
      { amount: 12_000, category: 'AP_PAYMENT' },
    ]);
  });

  it('leaves nothing behind when the amount paid at once is more than the total', () => {
    const s = purchaseTestStore();
    const variantId = lotTracked(s);
    const supplier = s.supplier();
    // Counted after the item and the supplier are seeded, so that any difference comes from the
    // posting.
    const before = s.counts();
    // The total is 2000 and the payment 2001, the smallest amount that is too much. The line has a
    // lot so that the check on leftovers covers lots as well.
    const request = s.request(supplier, [{ variantId, qtyMilli: 2000, unitCost: 1000, lots: [{ lotNumber: 'L1', expiresAt: null, qtyMilli: 2000 }] }], {
      paymentType: 'CREDIT',
      paidAmount: 2001,
      accountId: s.bankId,
    });
    expect(failure(() => postGoodsReceipt(s.owner, request, randomUUID()))).toEqual({ code: 'INVALID', message: 'Nominal melebihi sisa utang' });
    expect(s.counts()).toEqual(before);
  });

  // The free purchase totals 0, so any payment is more than the debt, and that refusal is expected
  // even though its account "x" is not seeded here.
  it.each([
    ['a free credit purchase paid at once', { paymentType: 'CREDIT', unitCost: 0, paidAmount: 1000, accountId: 'x' }, 'Nominal melebihi sisa utang'],
    ['a cash purchase paid in part', { paymentType: 'CASH', unitCost: 1000, paidAmount: 500 }, 'Bayar sebagian hanya untuk pembelian utang'],
    ['a cash purchase without an account', { paymentType: 'CASH', unitCost: 1000, accountId: null }, 'Pilih akun kas/bank'],
    ['a cash purchase from a switched-off account', { paymentType: 'CASH', unitCost: 1000, accountId: 'off' }, 'Akun kas/bank tidak ditemukan atau nonaktif'],
  ])('refuses %s and writes nothing', (_case, o: { paymentType: string; unitCost: number; paidAmount?: number; accountId?: string | null }, message) => {
    const s = purchaseTestStore();
    // The account exists but is inactive, so the last case tests the switched-off state and not an
    // unknown id.
    s.db.insertRow('cash_accounts', { id: 'off', name: 'Kas lama', type: 'CASH', active: false, created_at: 'x', updated_at: 'x' });
    const { variantId } = seedItem(s.db);
    const before = s.counts();
    // Values a case leaves out become 0 and null. The cash purchase paid in part therefore has no
    // account either, and its message shows that the part payment is refused first.
    const request = s.request(s.supplier(), [{ variantId, unitCost: o.unitCost }], {
      paymentType: o.paymentType,
      paidAmount: o.paidAmount ?? 0,
      accountId: o.accountId ?? null,
    });
    expect(failure(() => postGoodsReceipt(s.owner, request)).message).toBe(message);
    expect(s.counts()).toEqual(before);
  });

  it('refuses a receipt that would push the stock past the quantity ceiling', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db, { name: 'Pakan' });
    // The stock stands 500 below the ceiling, and the line's default quantity of one unit, 1000,
    // would take it 500 past.
    seedLevel(s.db, variantId, s.outletId, QTY_MILLI_MAX - 500, 1000);
    const before = s.counts();
    expect(failure(() => postGoodsReceipt(s.owner, s.request(s.supplier(), [{ variantId, unitCost: 1 }], { accountId: s.bankId }))).message).toBe(
      'Jumlah stok Pakan melebihi batas',
    );
    expect(s.counts()).toEqual(before);
  });

  it('posts a retried save once and answers the first posting', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db);
    const request = s.request(s.supplier(), [{ variantId, unitCost: 4000 }], { paymentType: 'CREDIT', paidAmount: 1000, accountId: s.bankId });
    // The same id stands for one save sent twice, as after a lost answer.
    const id = randomUUID();
    const first = postGoodsReceipt(s.owner, request, id);
    const counts = s.counts();
    // The second call must return the first posting's own result, with its receipt id and number,
    // and the counts below show that it wrote nothing more.
    expect(postGoodsReceipt(s.owner, request, id)).toEqual(first);
    expect(s.counts()).toEqual(counts);
    const payableId = String(s.db.queryOne('SELECT id FROM payables')!.id);
    // An id is tied to the request it was first used for. Reusing it for a payable payment is
    // refused and not answered with the receipt's result.
    expect(failure(() => submitPayablePayment(s.owner, { accountId: s.bankId, amount: 1, note: '', payableId }, id)).message).toBe(
      'Permintaan ini sudah dipakai untuk data lain',
    );
  });

  it('refuses a user without the purchasing right, and paying now without the finance right', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db);
    const request = s.request(s.supplier(), [{ variantId, unitCost: 4000 }], { paymentType: 'CREDIT', paidAmount: 1000, accountId: s.bankId });
    expect(failure(() => postGoodsReceipt(s.userWith(['purchasing.view']), request)).code).toBe('FORBIDDEN');
    // The right to manage purchases is not enough here, because the request also pays 1000 of the
    // debt at once.
    expect(failure(() => postGoodsReceipt(s.userWith(['purchasing.manage']), request)).code).toBe('FORBIDDEN');
  });
});

describe('the lots of a receipt', () => {
  it('raises a lot with the same number and expiry and makes another for a different expiry or none', () => {
    const s = purchaseTestStore();
    const variantId = lotTracked(s);
    const supplier = s.supplier();
    // The line quantity is the sum of its lots, since a posting is refused when the two differ.
    const receive = (lots: { lotNumber: string; expiresAt: string | null; qtyMilli: number }[]) =>
      postGoodsReceipt(
        s.owner,
        s.request(supplier, [{ variantId, qtyMilli: lots.reduce((n, l) => n + l.qtyMilli, 0), unitCost: 100, lots }], { accountId: s.bankId }),
      );
    receive([{ lotNumber: 'A1', expiresAt: '2027-01-31T00:00:00Z', qtyMilli: 2000 }]);
    // The first lot differs from the stored one by its spaces and by the missing time of day, yet
    // must count as the same lot. The other two share the number but not the expiry.
    receive([
      { lotNumber: ' A1 ', expiresAt: '2027-01-31', qtyMilli: 1000 },
      { lotNumber: 'A1', expiresAt: '2027-02-28', qtyMilli: 500 },
      { lotNumber: 'A1', expiresAt: null, qtyMilli: 500 },
    ]);
    // The matching lot grows from 2000 to 3000 and reaches version 2; the two new lots stay at
    // version 1.
    expect(lotsOf(s, variantId)).toEqual([
      { lot_number: 'A1', expires_at: null, qty_milli: 500, version: 1 },
      { lot_number: 'A1', expires_at: '2027-01-31', qty_milli: 3000, version: 2 },
      { lot_number: 'A1', expires_at: '2027-02-28', qty_milli: 500, version: 1 },
    ]);
    // One movement for each lot entry: one from the first receipt and three from the second, also
    // where the lot already existed.
    expect(s.db.queryOne("SELECT count(*) AS n FROM stock_movements WHERE lot_id IS NOT NULL AND type = 'PURCHASE_RECEIPT'")!.n).toBe(4);
    expect(s.db.queryOne('SELECT on_hand_milli FROM stock_levels WHERE variant_id = ?', [variantId])!.on_hand_milli).toBe(4000);
  });

  it('names a lot after the receipt when none was typed', () => {
    const s = purchaseTestStore();
    const variantId = lotTracked(s);
    // The request gives no lots at all. This differs from a given lot with an empty number, which
    // is refused in the cases below.
    const posted = postGoodsReceipt(s.owner, s.request(s.supplier(), [{ variantId, qtyMilli: 3000, unitCost: 100 }], { accountId: s.bankId }));
    expect(lotsOf(s, variantId)).toEqual([{ lot_number: posted.number, expires_at: null, qty_milli: 3000, version: 1 }]);
    expect(s.db.queryOne('SELECT qty_milli FROM goods_receipt_lots')!.qty_milli).toBe(3000);
  });

  // Each case breaks one rule against a good quantity of 2000. The lots of 1000 and 500 add up to
  // 1.5 and not 2. In the case with a lot of 0 the sum is right, so the refusal is about that lot
  // alone. 2026-02-30 has the right form but is no day in the calendar.
  it.each([
    [
      [
        { lotNumber: 'L1', expiresAt: null, qtyMilli: 1000 },
        { lotNumber: 'L2', expiresAt: null, qtyMilli: 500 },
      ],
      'Obat cacing: total jumlah lot (1.5) harus sama dengan jumlah baik (2)',
    ],
    [[{ lotNumber: '', expiresAt: null, qtyMilli: 2000 }], 'Obat cacing: nomor lot wajib diisi'],
    [
      [
        { lotNumber: 'L1', expiresAt: null, qtyMilli: 0 },
        { lotNumber: 'L2', expiresAt: null, qtyMilli: 2000 },
      ],
      'Obat cacing: jumlah lot L1 harus lebih dari 0',
    ],
    [[{ lotNumber: 'L1', expiresAt: '31/01/2026', qtyMilli: 2000 }], 'Format tanggal kedaluwarsa tidak valid'],
    [[{ lotNumber: 'L1', expiresAt: '2026-02-30', qtyMilli: 2000 }], 'Format tanggal kedaluwarsa tidak valid'],
  ])('refuses the lots %j', (lots, message) => {
    const s = purchaseTestStore();
    const variantId = lotTracked(s);
    const before = s.counts();
    expect(
      failure(() => postGoodsReceipt(s.owner, s.request(s.supplier(), [{ variantId, qtyMilli: 2000, unitCost: 100, lots }], { accountId: s.bankId }))).message,
    ).toBe(message);
    // The refused lots must leave no receipt and no stock behind.
    expect(s.counts()).toEqual(before);
  });
});

describe('a purchase paid from the drawer of an open shift', () => {
  // Opens a shift with the given cash and finds it by its user, because two users can each have an
  // open shift in the same store.
  function withShift(s: PurchaseTestStore, cashier: ServiceContext, cash: number) {
    openShift(cashier, cash);
    return String(s.db.queryOne("SELECT id FROM shifts WHERE status = 'OPEN' AND user_id = ?", [cashier.session.userId])!.id);
  }

  it('takes the cash out of that shift, with the receipt number as its reason', () => {
    const s = purchaseTestStore();
    const shiftId = withShift(s, s.owner, 100_000);
    const { variantId } = seedItem(s.db);
    // Two units at 15_000 take 30_000 out of a drawer holding 100_000, so the whole amount fits.
    const posted = postGoodsReceipt(s.owner, s.request(s.supplier(), [{ variantId, qtyMilli: 2000, unitCost: 15_000 }], { accountId: s.drawerId }));
    expect(s.db.selectAll('SELECT shift_id, type, amount, reason FROM cash_movements')).toEqual([
      { shift_id: shiftId, type: 'OUT', amount: 30_000, reason: posted.number },
    ]);
  });

  it('lets a finance manager pay more than the drawer holds from the account alone, and refuses a buyer without that right', () => {
    const s = purchaseTestStore();
    withShift(s, s.owner, 10_000);
    const { variantId } = seedItem(s.db);
    const supplier = s.supplier();
    // The price of 50_000 is more than the 10_000 in the drawer. The owner's purchase still goes
    // through, but without a cash movement in the shift.
    postGoodsReceipt(s.owner, s.request(supplier, [{ variantId, unitCost: 50_000 }], { accountId: s.drawerId }));
    expect(s.db.queryOne('SELECT count(*) AS n FROM cash_movements')!.n).toBe(0);
    // The account entry carries the full 50_000, so the purchase is still fully booked.
    expect(s.db.queryOne("SELECT amount FROM account_transactions WHERE category = 'PURCHASE'")!.amount).toBe(50_000);

    // The buyer may manage purchases and shifts but has no finance right, so the refusal comes
    // from the drawer's cash and not from a missing purchasing right.
    const buyer = s.userWith(['purchasing.manage', 'purchasing.view', 'shift.manage']);
    withShift(s, buyer, 10_000);
    // Counted after the buyer's shift is opened, since opening it writes rows too.
    const before = s.counts();
    expect(failure(() => postGoodsReceipt(buyer, s.request(supplier, [{ variantId, unitCost: 50_000 }], { accountId: s.drawerId }))).message).toBe(
      'Nominal melebihi uang tunai di laci',
    );
    expect(s.counts()).toEqual(before);
  });

  it('takes a payable payment from the drawer out of the shift too', () => {
    const s = purchaseTestStore();
    const shiftId = withShift(s, s.owner, 100_000);
    const { variantId } = seedItem(s.db);
    // A credit purchase with nothing paid takes no cash, so the single movement found below must
    // come from the payment.
    postGoodsReceipt(s.owner, s.request(s.supplier(), [{ variantId, unitCost: 40_000 }], { paymentType: 'CREDIT' }));
    const payable = s.db.queryOne('SELECT id, number FROM payables')!;
    submitPayablePayment(s.owner, { accountId: s.drawerId, amount: 25_000, note: '', payableId: String(payable.id) }, randomUUID());
    // The reason is the payable's number, where a purchase paid directly from the drawer uses the
    // receipt's.
    expect(s.db.selectAll('SELECT shift_id, amount, reason FROM cash_movements')).toEqual([{ shift_id: shiftId, amount: 25_000, reason: payable.number }]);
  });

  it('touches no drawer when the purchase is paid from the bank', () => {
    const s = purchaseTestStore();
    // The shift is open on purpose: the missing cash movement must follow from the chosen account
    // and not from there being no shift.
    withShift(s, s.owner, 100_000);
    const { variantId } = seedItem(s.db);
    postGoodsReceipt(s.owner, s.request(s.supplier(), [{ variantId, unitCost: 40_000 }], { accountId: s.bankId }));
    expect(s.db.queryOne('SELECT count(*) AS n FROM cash_movements')!.n).toBe(0);
  });
});

// Two cartons of 12 at 24_000 each become 24 base units at 24_000 / 12 = 2000.
it('receives a carton at its base cost through the barcode unit', () => {
  const s = purchaseTestStore();
  const { variantId } = seedItem(s.db, { costPrice: 0 });
  const carton = seedVariantUnit(s.db, variantId, seedUnit(s.db, { code: 'dus' }), { factorMilli: 12_000 });
  postGoodsReceipt(s.owner, s.request(s.supplier(), [{ variantId, qtyMilli: 2000, unitCost: 24_000, uomId: carton }], { accountId: s.bankId }));
  // The quantity and the cost are stored per base unit, while the code and the factor keep the
  // carton, so the line can still be shown as it was bought.
  expect(s.db.queryOne('SELECT qty_milli, unit_cost, uom_code, uom_factor_milli FROM goods_receipt_items')).toEqual({
    qty_milli: 24_000,
    unit_cost: 2000,
    uom_code: 'dus',
    uom_factor_milli: 12_000,
  });
  // There was no stock before, so the average is the receipt's own base cost, 2000, and not the
  // carton price.
  expect(s.db.queryOne('SELECT on_hand_milli, avg_cost FROM stock_levels WHERE variant_id = ?', [variantId])).toEqual({
    on_hand_milli: 24_000,
    avg_cost: 2000,
  });
});

/*
 * Checks how a goods receipt request is validated, costed and previewed, and how a form line turns
 * into a request line. The costing cases seed items, units and suppliers into a test store, then
 * compare the computed totals or the refusal with exact numbers and messages. Quantities are in
 * thousandths, tax rates in hundredths of a percent, and money in whole Rupiah. Most costing cases
 * build their own store, while the request checks share one store and one valid base request that
 * each case alters.
 */
import { describe, expect, it } from 'vitest';
import { seedItem, seedUnit, seedVariantUnit } from '../../catalog/testing/fixtures';
import { AppError } from '../../data/appError';
import { MONEY_MAX } from '../../data/inputBounds';
import { testClock } from '../../data/platform/clock.testing';
import { purchaseTestStore } from '../../accounts/testing/purchaseStore';
import {
  computeGoodsReceipt,
  dueDateAfterDays,
  parseTaxRateBps,
  previewGoodsReceipt,
  receivedBaseMilli,
  toReceiptLine,
  validateGoodsReceiptRequest,
} from './goodsReceiptRequest';
import type { PurchaseLine } from './purchaseLines';

/**
 * Turns an expected refusal into plain data for comparison. Errors of another kind are thrown on,
 * so a crash is not mistaken for a refusal.
 */
function failure(run: () => unknown): { code: string; message: string } {
  try {
    run();
  } catch (e) {
    if (e instanceof AppError) return { code: e.code, message: e.message };
    throw e;
  }
  // Stands outside the try block, so a call that succeeds fails the test instead of being caught
  // above.
  throw new Error('did not fail');
}

describe('the receipt costing', () => {
  // Two units at 11000 make 22000, less 2000 discount is 20000. Exclusive tax adds 11% of that,
  // 2200, so the total is 20000 + 2200 + 1000 = 23200, and the landed cost is 21000 / 2 = 10500
  // without tax. Inclusive tax is taken out of the 20000: 20000 × 11 / 111 rounds to 1982, the
  // total stays 21000, and (21000 - 1982) / 2 gives 9509.
  it.each([
    ['EXCLUSIVE', { landed: 10500, tax: 2200, total: 23200 }],
    ['INCLUSIVE', { landed: 9509, tax: 1982, total: 21000 }],
  ])('spreads discount, extra cost and %s tax into the landed cost', (mode, want) => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db, { name: 'Pakan' });
    const totals = computeGoodsReceipt(
      s.db,
      s.request(s.supplier(), [{ variantId, qtyMilli: 2000, unitCost: 11000 }], { discount: 2000, extraCost: 1000, tax: { mode, rateBps: 1100 } }),
    );
    expect(totals.lines[0]).toMatchObject({ lineTotal: 22000, landedUnitCost: want.landed });
    expect(totals).toMatchObject({ subtotal: 22000, taxTotal: want.tax, total: want.total });
  });

  it('converts a box of 12 to base units: 1.5 boxes at 60000 are 18 pieces at 5000', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db);
    const box = seedVariantUnit(s.db, variantId, seedUnit(s.db, { code: 'box' }), { factorMilli: 12000 });
    // Quantity and price convert in opposite directions: 1500 × 12000 / 1000 = 18000, and 60000 /
    // 12 = 5000. The line total, 1.5 × 60000 = 90000, is the same in either unit.
    const [line] = computeGoodsReceipt(s.db, s.request(s.supplier(), [{ variantId, qtyMilli: 1500, unitCost: 60000, uomId: box }])).lines;
    expect(line).toMatchObject({ qtyMilli: 18000, unitCost: 5000, lineTotal: 90000, uomCode: 'box', uomFactorMilli: 12000, landedUnitCost: 5000 });
  });

  it('refuses a unit of another variant, a deleted one and one not for purchase', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db);
    const other = seedItem(s.db).variantId;
    const unit = seedUnit(s.db, { code: 'box' });
    // Three ways a unit can be unusable for this variant. All share one refusal, so the message
    // does not tell which rule was broken.
    const foreign = seedVariantUnit(s.db, other, unit);
    const gone = seedVariantUnit(s.db, variantId, unit, { deletedAt: '2026-01-01T00:00:00.000Z' });
    const soldOnly = seedVariantUnit(s.db, variantId, unit);
    s.db.execute('UPDATE variant_units SET for_purchase = 0 WHERE id = ?', [soldOnly]);
    for (const uomId of [foreign, gone, soldOnly]) {
      expect(failure(() => computeGoodsReceipt(s.db, s.request(s.supplier(), [{ variantId, uomId }])))).toEqual({
        code: 'INVALID',
        message: 'Satuan beli tidak ditemukan untuk barang ini',
      });
    }
  });

  it('keeps the unit cost of a line that is wholly damaged and spreads extra cost by quantity when every line is free', () => {
    const s = purchaseTestStore();
    const a = seedItem(s.db, { name: 'A' }).variantId;
    const b = seedItem(s.db, { name: 'B' }).variantId;
    const damaged = computeGoodsReceipt(
      s.db,
      s.request(
        s.supplier(),
        [
          { variantId: a, qtyMilli: 2000, damagedQtyMilli: 2000, unitCost: 7000 },
          { variantId: b, qtyMilli: 1000, unitCost: 3000 },
        ],
        { discount: 1000 },
      ),
    );
    // The damaged line is worth 0, so the whole discount falls on B: 3000 - 1000 = 2000. A has no
    // good quantity to divide by and keeps its 7000.
    expect(damaged.lines.map((l) => [l.lineTotal, l.landedUnitCost])).toEqual([
      [0, 7000],
      [3000, 2000],
    ]);
    const free = computeGoodsReceipt(
      s.db,
      s.request(
        s.supplier(),
        [
          { variantId: a, qtyMilli: 3000 },
          { variantId: b, qtyMilli: 1000 },
        ],
        { extraCost: 4000 },
      ),
    );
    // With every line total at 0 there is no value to share by, so quantity is used: 4000 over 3 +
    // 1 units is 1000 each, or 3000 for A and 1000 for B.
    expect(free.lines.map((l) => l.landedUnitCost)).toEqual([1000, 1000]);
    expect(free.total).toBe(4000);
  });

  it('passes a discount equal to the subtotal and refuses one Rupiah more', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db);
    const supplier = s.supplier();
    // The discount limit is inclusive: 5000 off a subtotal of 5000 gives a total of 0, which is a
    // valid receipt.
    expect(computeGoodsReceipt(s.db, s.request(supplier, [{ variantId, unitCost: 5000 }], { discount: 5000 })).total).toBe(0);
    expect(failure(() => computeGoodsReceipt(s.db, s.request(supplier, [{ variantId, unitCost: 5000 }], { discount: 5001 }))).message).toBe(
      'Diskon melebihi subtotal',
    );
  });

  it('refuses a line or a receipt whose total passes the money ceiling', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db, { name: 'Pakan' });
    const supplier = s.supplier();
    expect(failure(() => computeGoodsReceipt(s.db, s.request(supplier, [{ variantId, qtyMilli: 2000, unitCost: MONEY_MAX }])))).toEqual({
      code: 'INVALID',
      message: 'Total Pakan melebihi batas nilai transaksi',
    });
    // The line itself sits exactly at the ceiling and passes. The single Rupiah of extra cost
    // pushes the receipt total over, which shows that lines and receipt are checked separately.
    const half = s.request(supplier, [{ variantId, unitCost: MONEY_MAX }], { extraCost: 1 });
    expect(failure(() => computeGoodsReceipt(s.db, half)).message).toBe('Total barang masuk melebihi batas nilai transaksi');
  });

  it('names the quantity faults of a line by its label', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db, { name: 'Pasir' });
    const supplier = s.supplier();
    expect(failure(() => computeGoodsReceipt(s.db, s.request(supplier, [{ variantId, qtyMilli: 0 }]))).message).toBe(
      'Jumlah diterima untuk Pasir harus lebih dari 0',
    );
    expect(failure(() => computeGoodsReceipt(s.db, s.request(supplier, [{ variantId, qtyMilli: 2000, damagedQtyMilli: 3000 }]))).message).toBe(
      'Jumlah rusak Pasir tidak boleh melebihi jumlah diterima',
    );
    expect(failure(() => computeGoodsReceipt(s.db, s.request(supplier, [{ variantId: 'none' }])))).toEqual({
      code: 'NOT_FOUND',
      message: 'Produk tidak ditemukan',
    });
  });
});

describe('the request checks', () => {
  const s = purchaseTestStore();
  // The ids here match no stored rows. That is enough because validateGoodsReceiptRequest takes
  // only the request and looks at its shape, not at the database.
  const base = s.request('sup', [{ variantId: 'v' }]);
  it.each([
    [{ supplierId: '' }, 'supplierId: Pilih supplier'],
    [{ discount: -1 }, 'discount: Too small: expected number to be >=0'],
    [{ extraCost: -1 }, 'extraCost: Too small: expected number to be >=0'],
    [{ paymentType: 'GIRO' }, 'paymentType: Jenis pembayaran tidak dikenal'],
    [{ tax: { mode: 'EXCLUSIVE', rateBps: -1 } }, 'tax: PPN tidak valid'],
    [{ tax: { mode: 'HALF', rateBps: 1100 } }, 'tax: PPN tidak valid'],
    [{ lines: [] }, 'lines: Tambahkan minimal satu barang'],
    [
      { lines: [base.lines[0], { ...base.lines[0], variantId: '' }, { ...base.lines[0], unitCost: -1 }] },
      'lines.1.variantId: Too small: expected string to have >=1 characters',
    ],
    [{ lines: [base.lines[0], base.lines[0], { ...base.lines[0], unitCost: -1 }] }, 'lines.2.unitCost: Too small: expected number to be >=0'],
  ])('refuses %j', (change, message) => {
    expect(failure(() => validateGoodsReceiptRequest({ ...base, ...change }))).toEqual({ code: 'VALIDATION', message });
  });

  it('previews only for a user who may view purchasing, and only with a live supplier', () => {
    const { variantId } = seedItem(s.db);
    const request = s.request(s.supplier({ deletedAt: '2026-01-02T00:00:00.000Z' }), [{ variantId }]);
    // The supplier is deleted in both calls, yet the user without the right gets FORBIDDEN, so
    // permission is checked before the supplier is looked up.
    expect(failure(() => previewGoodsReceipt(s.userWith(['inventory.view']), request)).code).toBe('FORBIDDEN');
    expect(failure(() => previewGoodsReceipt(s.owner, request))).toEqual({ code: 'NOT_FOUND', message: 'Supplier tidak ditemukan' });
  });
});

describe('the form line and its helpers', () => {
  // Percent text becomes hundredths of a percent, with a comma read as the decimal mark: '11,5' is
  // 1150. Blank means no tax, 100 is the highest rate accepted, and null marks text that cannot be
  // used.
  it.each([
    ['11', 1100],
    ['11,5', 1150],
    ['', 0],
    ['  ', 0],
    ['100', 10000],
    ['100.5', null],
    ['-1', null],
    ['abc', null],
  ])('reads the tax rate %j as %j', (typed, bps) => {
    expect(parseTaxRateBps(typed)).toBe(bps);
  });

  it('sends one lot of the good base quantity only for a lot-tracked line with a lot number', () => {
    const line: PurchaseLine = {
      variantId: 'v',
      label: 'Obat',
      tracksLots: true,
      lotNumberField: ' L-7 ',
      expiresAt: '2027-01-31',
      baseUnitCode: 'pcs',
      unitOptions: [{ id: 'box', code: 'box', factorMilli: 12000 }],
      uomId: 'box',
      qtyMilli: 2000,
      damagedQtyMilli: 500,
      unitCost: 60000,
      costEdited: false,
    };
    // Damage is taken off before converting: 2000 - 500 = 1500 boxes in thousandths, times 12 is
    // 18000 pieces.
    expect(receivedBaseMilli(line)).toBe(18000);
    expect(toReceiptLine(line).lots).toEqual([{ lotNumber: 'L-7', expiresAt: '2027-01-31', qtyMilli: 18000 }]);
    expect(toReceiptLine({ ...line, lotNumberField: '  ' }).lots).toBeNull();
    expect(toReceiptLine({ ...line, tracksLots: false }).lots).toBeNull();
    // An unknown unit is passed on as it stands, and the lot quantity is then counted with a
    // factor of one, so 1500 stays 1500. computeGoodsReceipt is what refuses a unit it cannot
    // find.
    expect(toReceiptLine({ ...line, uomId: 'gone' })).toMatchObject({ uomId: 'gone', lots: [{ qtyMilli: 1500 }] });
  });

  it('counts terms in the device calendar: 23:30 on 31 January plus 30 days is 2 March', () => {
    // The offset is in minutes, so 420 puts 16:30 UTC at 23:30 on the same day. February 2027 has
    // 28 days, so 30 days after 31 January is 2 March.
    const clock = testClock('2027-01-31T16:30:00.000Z', 420);
    expect(dueDateAfterDays(clock, '2027-01-31T16:30:00.000Z', 30)).toBe('2027-03-02');
    expect(dueDateAfterDays(testClock(undefined, 0), '2027-01-31T16:30:00.000Z', 30)).toBe('2027-03-02');
    // At 480 minutes the same instant is already 00:30 on 1 February, so even zero days of terms
    // gives the next calendar date.
    expect(dueDateAfterDays(testClock(undefined, 480), '2027-01-31T16:30:00.000Z', 0)).toBe('2027-02-01');
  });
});

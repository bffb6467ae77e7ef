/*
 * Checks the two calls behind the purchase form against a seeded store: the opening values, then
 * the redraw with its costing preview. Each test builds its own store, seeds items and suppliers
 * into it and passes a context from that store, so no state is shared between tests. Money is in
 * whole numbers, quantities are in thousandths and tax rates in hundredths of a percent, which is
 * why 1150 reads as 11,5. Business refusals in the preview are expected back as text, while a
 * missing right is expected to throw.
 */
import { describe, expect, it } from 'vitest';
import { seedBusinessProfile, seedItem, seedUnit, seedVariantUnit } from '../../catalog/testing/fixtures';
import { purchaseTestStore } from '../../accounts/testing/purchaseStore';
import { openGoodsReceiptForm, redrawGoodsReceiptForm } from './goodsReceiptForm';

describe('opening the purchase form', () => {
  // Undefined, zero and negative rates all fall back to the default 1100, shown as 11. A positive
  // rate is written with a decimal comma and without trailing zeros, so 1000 gives 10 and not
  // 10,00.
  it.each([
    [undefined, '11'],
    [0, '11'],
    [-5, '11'],
    [1150, '11,5'],
    [1125, '11,25'],
    [1000, '10'],
  ])('writes a store tax rate of %s as %s', (bps, text) => {
    const s = purchaseTestStore();
    // For undefined no profile is seeded here, which tries the fallback for a store without a set
    // rate.
    if (bps !== undefined) seedBusinessProfile(s.db, { taxRateBps: bps });
    expect(openGoodsReceiptForm(s.owner, null, []).taxRateText).toBe(text);
  });

  it('clears a handed-in supplier that was switched off and keeps an active one', () => {
    const s = purchaseTestStore();
    const active = s.supplier();
    const inactive = s.supplier({ name: 'CV Lama' });
    // The supplier is switched off after it was made, as happens when a form is opened from an
    // older link to it.
    s.db.execute('UPDATE suppliers SET active = 0 WHERE id = ?', [inactive]);
    expect(openGoodsReceiptForm(s.owner, inactive, []).supplierId).toBeNull();
    expect(openGoodsReceiptForm(s.owner, active, []).supplierId).toBe(active);
  });

  it('drops preset lines that are not stocked goods and fills the others at the supplier price', () => {
    const s = purchaseTestStore();
    const good = seedItem(s.db, { name: 'Pasir', costPrice: 2000 }).variantId;
    const service = seedItem(s.db, { name: 'Mandi', type: 'SERVICE' }).variantId;
    const supplier = s.supplier();
    // The supplier's last price of 1800 differs from the item's own cost of 2000, so the result
    // shows which of the two was used.
    s.db.insertRow('supplier_products', { supplier_id: supplier, variant_id: good, last_price: 1800, updated_at: '2026-01-01T00:00:00.000Z' });
    const start = openGoodsReceiptForm(s.owner, supplier, [
      { variantId: service, qtyMilli: 2000 },
      { variantId: good, qtyMilli: 8000 },
      { variantId: 'missing', qtyMilli: 1000 },
    ]);
    // The service and the unknown variant vanish without an error, and the remaining line keeps
    // its preset quantity of 8000.
    expect(start.lines.map((l) => [l.label, l.qtyMilli, l.unitCost])).toEqual([['Pasir', 8000, 1800]]);
    expect(start.accountId).not.toBeNull();
  });
});

describe('redrawing the purchase form', () => {
  it('previews with a supplier and a line, and shows a refusal as the message instead of failing', () => {
    const s = purchaseTestStore('2027-01-31T16:30:00.000Z', 420);
    const { variantId } = seedItem(s.db);
    const supplier = s.supplier({ termDays: 30, code: 'SUP001' });
    // Two units at 5000 make the subtotal 10_000, and the discount of 1000 leaves the total 9000.
    const request = s.request(supplier, [{ variantId, qtyMilli: 2000, unitCost: 5000 }], { discount: 1000 });
    const ok = redrawGoodsReceiptForm(s.owner, supplier, request);
    expect(ok.supplier).toMatchObject({ name: 'CV Makmur', code: 'SUP001', paymentTermDays: 30, active: true });
    expect(ok.preview).toMatchObject({ subtotal: 10_000, total: 9000 });
    expect(ok.previewError).toBeNull();
    // The clock stands at 23:30 local time on 31 January; 30 days on, past the 28 days of
    // February, is 2 March.
    expect(ok.termsDueDate).toBe('2027-03-02');
    expect(ok.accounts.length).toBeGreaterThan(0);
    expect(ok.canPayFromCashBook).toBe(true);

    // Only the discount changes, so the refusal comes from 20_000 being more than the subtotal of
    // 10_000.
    const refused = redrawGoodsReceiptForm(s.owner, supplier, { ...request, discount: 20_000 });
    expect(refused.preview).toBeNull();
    expect(refused.previewError).toBe('Diskon melebihi subtotal');
    const badTax = redrawGoodsReceiptForm(s.owner, supplier, { ...request, tax: { mode: 'EXCLUSIVE', rateBps: -1 } });
    expect(badTax.previewError).toBe('tax: PPN tidak valid');
  });

  it('previews nothing without a supplier or without lines', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db);
    const supplier = s.supplier();
    const request = s.request('', [{ variantId, unitCost: 5000 }]);
    const none = redrawGoodsReceiptForm(s.owner, null, request);
    // Without a supplier even a request with a line gives no preview, and no error either: an
    // unfinished form is not a refusal.
    expect([none.supplier, none.preview, none.previewError, none.termsDueDate]).toEqual([null, null, null, null]);
    expect(redrawGoodsReceiptForm(s.owner, supplier, s.request(supplier, [])).preview).toBeNull();
  });

  it('gives a carton line its landed cost per base unit', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db);
    const box = seedVariantUnit(s.db, variantId, seedUnit(s.db, { code: 'box' }), { factorMilli: 12_000 });
    const supplier = s.supplier();
    const r = redrawGoodsReceiptForm(
      s.owner,
      supplier,
      s.request(supplier, [{ variantId, uomId: box, qtyMilli: 1000, unitCost: 24_000 }], { extraCost: 1200 }),
    );
    // One box of 12 at 24_000 costs 2000 per base unit. The extra cost of 1200 spread over 12
    // units adds 100 each, so the landed cost is 2100.
    expect(r.preview?.lines[0]).toMatchObject({ qtyMilli: 12_000, unitCost: 2000, landedUnitCost: 2100 });
  });

  it('refuses a user without the purchasing view', () => {
    const s = purchaseTestStore();
    expect(() => redrawGoodsReceiptForm(s.userWith(['sales.create']), null, null)).toThrow('Anda tidak memiliki akses');
  });
});

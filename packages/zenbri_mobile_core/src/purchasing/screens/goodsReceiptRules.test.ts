/*
 * Runs the pure rules of the purchase form and its line editor on fixed inputs, without rendering
 * or a client. The editor tests take a line through `editorStart`, change the returned state, and
 * read it back with `editorResult` and `applyLineEdit`. The form tests spread changes over
 * `initialFormState` and check the request built from it, or the figures worked out together with
 * a hand-made host answer. Quantities are in thousandths, so 1000 is one unit, while money is in
 * whole rupiah. Each test builds its own data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseLine } from '../common/purchaseLine';
import { buildGoodsReceiptRequest, formFigures, initialFormState, paidNowHint, prefillPurchaseLineCosts, raiseLine, sameLineIndex } from './goodsReceiptRules';
import { applyLineEdit, editorResult, editorStart, readEditor, stepQty, switchEditorUnit } from './purchaseLineEditorRules';

/**
 * A valid line of 1 pcs at 2000, with a box of 12 pcs (factor 12_000) on offer but not chosen.
 * Overrides are spread last and win.
 */
function line(o: Partial<PurchaseLine> = {}): PurchaseLine {
  return {
    variantId: 'v1',
    label: 'Pasir',
    tracksLots: false,
    lotNumberField: '',
    expiresAt: null,
    baseUnitCode: 'pcs',
    unitOptions: [{ id: 'box', code: 'box', factorMilli: 12_000 }],
    uomId: null,
    qtyMilli: 1000,
    damagedQtyMilli: 0,
    unitCost: 2000,
    costEdited: false,
    ...o,
  };
}

describe('the line editor', () => {
  it('refills the box from the base cost until a price is typed, then converts, also in a later opening', () => {
    const pcsLine = line();
    // No price has been typed yet, so the box price comes from the base cost: 2000 × 12 = 24.000.
    let state = switchEditorUnit(pcsLine, editorStart(pcsLine), 2000, 'box');
    expect(state.costField).toBe('24.000');
    state = { ...state, costField: '25.000', costTyped: true };
    // Now the typed price is converted: 25.000 / 12 = 2083.33, shown as 2.083 and not as the base
    // cost of 2.000. The switched state is only inspected, so `state` still stands at the box for
    // the next step.
    expect(switchEditorUnit(pcsLine, state, 2000, null).costField).toBe('2.083');

    const typed = applyLineEdit(pcsLine, editorResult(pcsLine, state)!);
    expect(typed).toMatchObject({ uomId: 'box', unitCost: 25_000, costEdited: true });
    // The reopened editor knows of the typed price only through the line's `costEdited`; without
    // that flag the switch would refill 2.000.
    const reopened = editorStart(typed);
    expect(switchEditorUnit(typed, reopened, 2000, null).costField).toBe('2.083');
  });

  it('converts a typed carton price of 60.000 back to 5.000 per pcs', () => {
    const carton = line({ uomId: 'box', unitCost: 60_000, costEdited: true });
    expect(switchEditorUnit(carton, editorStart(carton), 2000, null).costField).toBe('5.000');
  });

  // A step down stops at 1, so 1,5 gives 1 and not 0,5. Blank or unreadable text steps up to 1, as
  // from zero, and a step up keeps the fraction: 0,5 becomes 1,5.
  it.each([
    ['1,5', -1, '1'],
    ['1', -1, '1'],
    ['', 1, '1'],
    ['abc', 1, '1'],
    ['0,5', 1, '1,5'],
    ['2', 1, '3'],
  ] as const)('steps %s by %i to %s', (from, step, to) => {
    expect(stepQty(from, step)).toBe(to);
  });

  // Damaged may equal received but not exceed it, and blank damaged counts as none. Received must
  // be above zero, with 0,001 as the smallest amount the thousandths can hold.
  it.each([
    ['2', '3', false],
    ['2', '2', true],
    ['2', '', true],
    ['2', 'x', false],
    ['0', '', false],
    ['', '', false],
    ['0,001', '', true],
  ])('with received %s and damaged %s allows OK: %s', (qty, damaged, ok) => {
    const l = line();
    const r = readEditor(l, { ...editorStart(l), qtyField: qty, damagedField: damaged });
    expect(r.valid).toBe(ok);
    // `valid` and a non-null result must agree, or the OK button and the applied edit could
    // differ.
    expect(editorResult(l, { ...editorStart(l), qtyField: qty, damagedField: damaged }) !== null).toBe(ok);
  });

  it('confirms a new line unchanged as 1 received, 0 damaged and its cost', () => {
    // A cost of 0 is accepted and stays marked as not typed, so a later prefill may still replace
    // it.
    const l = line({ unitCost: 0 });
    expect(editorResult(l, editorStart(l))).toEqual({ remove: false, uomId: null, qtyMilli: 1000, damagedQtyMilli: 0, unitCost: 0, costTyped: false });
  });
});

describe('the purchase form', () => {
  it('refills every cost not typed by hand for another supplier and keeps typed ones', () => {
    const lines = [line({ variantId: 'a' }), line({ variantId: 'b', unitCost: 9999, costEdited: true }), line({ variantId: 'c', uomId: 'box' })];
    // Line a takes 1500 × 1, b keeps its typed 9999 although a cost exists, and c, counted in
    // boxes, takes 1000 × 12 = 12.000. A variant without an entry drops from the fixture's 2000 to
    // 0.
    const costs = { a: { cost: 1500 }, b: { cost: 1500 }, c: { cost: 1000 } };
    expect(prefillPurchaseLineCosts(lines, costs).map((l) => l.unitCost)).toEqual([1500, 9999, 12_000]);
    expect(prefillPurchaseLineCosts([line({ variantId: 'none' })], costs)[0].unitCost).toBe(0);
  });

  it('adds a unit to the line of the same item and unit only', () => {
    // A null unit means the base unit and is matched like any other. Raising the box line adds
    // 1000, one box, not 12 pcs.
    const lines = [line(), line({ uomId: 'box' })];
    expect(sameLineIndex(lines, 'v1', 'box')).toBe(1);
    expect(sameLineIndex(lines, 'v1', null)).toBe(0);
    expect(sameLineIndex(lines, 'v2', null)).toBe(-1);
    expect(raiseLine(lines, 1).map((l) => l.qtyMilli)).toEqual([1000, 2000]);
  });

  it('builds a credit request with part paid now from the paid-now account, and a cash one from its account', () => {
    const form = {
      ...initialFormState('sup'),
      lines: [line({ tracksLots: true, lotNumberField: ' L1 ', expiresAt: '2027-01-01', qtyMilli: 2000, damagedQtyMilli: 500 })],
      discountField: '1.000',
      extraCostField: 'x',
      paidNowField: '50.000',
      taxMode: 'EXCLUSIVE' as const,
      taxRateField: 'abc',
      paymentType: 'CREDIT' as const,
      accountId: 'cash',
      paidNowAccountId: 'bank',
      payPartNow: true,
      manualDueDate: '2027-02-01',
      invoiceNoField: ' F-1 ',
    };
    // The lot holds only the good quantity, 2000 − 500 = 1500, and its number is trimmed, while
    // the invoice number keeps its spaces. An unreadable extra cost becomes 0, but an unreadable
    // tax rate becomes -1, which keeps it apart from a real rate of 0.
    expect(buildGoodsReceiptRequest(form)).toEqual({
      supplierId: 'sup',
      paymentType: 'CREDIT',
      lines: [
        {
          variantId: 'v1',
          lots: [{ lotNumber: 'L1', expiresAt: '2027-01-01', qtyMilli: 1500 }],
          qtyMilli: 2000,
          damagedQtyMilli: 500,
          unitCost: 2000,
          uomId: null,
        },
      ],
      accountId: 'bank',
      dueDate: '2027-02-01',
      supplierInvoiceNo: ' F-1 ',
      note: '',
      discount: 1000,
      extraCost: 0,
      tax: { mode: 'EXCLUSIVE', rateBps: -1 },
      paidAmount: 50_000,
    });
    // The form still carries a due date and a part payment; switching to cash drops both from the
    // request without clearing the fields.
    const cash = buildGoodsReceiptRequest({ ...form, paymentType: 'CASH', taxMode: 'NONE' });
    expect(cash).toMatchObject({ accountId: 'cash', dueDate: null, paidAmount: 0, tax: null, supplierId: 'sup' });
    // Credit with nothing paid now names no account, even though both account fields are filled.
    expect(buildGoodsReceiptRequest({ ...form, supplierId: null, payPartNow: false })).toMatchObject({ supplierId: '', accountId: null, paidAmount: 0 });
  });

  it('shows an amount paid now above the total as a hint without blocking the save', () => {
    const form = { ...initialFormState('sup'), lines: [line()], paymentType: 'CREDIT' as const, payPartNow: true, paidNowField: '5.000' };
    const redraw = {
      supplier: { id: 'sup', name: 'CV Makmur', code: null, paymentTermDays: 30, active: true },
      accounts: [],
      canPayFromCashBook: true,
      preview: { lines: [], subtotal: 2000, taxTotal: 0, total: 2000 },
      previewError: null,
      termsDueDate: '2027-03-02',
    };
    // One line of 2000 against 5000 paid now. With no manual date, the due date comes from the
    // host's `termsDueDate`.
    const figures = formFigures(form, redraw);
    expect(figures).toMatchObject({ total: 2000, paidNow: 5000, canSave: true, dueDate: '2027-03-02' });
    expect(paidNowHint(figures.paidNow, figures.total)).toBe('Melebihi total');
    expect(paidNowHint(1500, 2000)).toBe('Sisa utang Rp500');
    expect(paidNowHint(0, 2000)).toBeUndefined();
    expect(formFigures({ ...form, saving: true }, redraw).canSave).toBe(false);
    // Cash needs an account, and `accountId` is still null here; credit saved without one above.
    expect(formFigures({ ...form, paymentType: 'CASH' }, redraw).canSave).toBe(false);
    expect(formFigures(form, { ...redraw, previewError: 'Diskon melebihi subtotal' }).canSave).toBe(false);
    // Without a preview the total falls back to the form's own lines, 1 × 2000. Without a supplier
    // the host's terms date is ignored, so no due date is shown.
    expect(formFigures(form, { ...redraw, supplier: null, preview: null })).toMatchObject({ total: 2000, canSave: false, dueDate: null });
  });
});

/*
 * Checks the rules that turn typed text into what the stock screens save, by calling the functions
 * directly with no page or database. Texts go in as a user would type them, with a comma or dot,
 * and come out as thousandths for quantities and whole amounts for prices. Refused input is
 * checked by its message, because that is what the user gets to see. Where several fields are
 * wrong at once, the order of the messages is part of the rule.
 */
import { describe, expect, it } from 'vitest';
import { buildItemDraft, movementLabel, readAdjustment, type ItemForm } from './stockRules';

/**
 * A form that passes as it stands. Each test spreads it and changes the fields it is about, so an
 * error can come only from those.
 */
const GOODS: ItemForm = {
  itemId: null,
  isPackage: false,
  name: 'Pakan',
  sku: '',
  barcode: '',
  categoryId: null,
  unitId: 'pcs',
  sellText: '12.500',
  costText: '',
  minText: '',
  openingText: '',
  taxable: true,
  favorite: false,
  extraUnits: [],
  components: [],
};

const unit = (factorText: string, priceText = '') => ({ key: 0, id: null, unitId: 'box', factorText, priceText, barcodeText: '' });

describe('buildItemDraft', () => {
  // In a quantity both the dot and the comma mark decimals, unlike in the price "12.500" above,
  // where the dot groups thousands.
  it.each([['1.5'], ['1,5']])('reads %s in "Isi per satuan" as 1500', (factorText) => {
    expect(buildItemDraft({ ...GOODS, extraUnits: [unit(factorText)] }).extraUnits).toEqual([
      { id: null, unitId: 'box', factorMilli: 1500, barcode: '', sellPrice: null },
    ]);
  });

  // "12,3456" has more than three decimals and does not fit in thousandths; "0" can be read but is
  // not above zero. All three inputs end in the same message.
  it.each([['12,3456'], [''], ['0']])('stops on a factor of %j with the example of 12', (factorText) => {
    expect(() => buildItemDraft({ ...GOODS, extraUnits: [unit(factorText)] })).toThrow('Isi jumlah per satuan (mis. 12)');
  });

  // The form has a fault in each group, and mending them one by one brings up the next message. It
  // is not a package, yet its contents are still checked.
  it('checks the stock fields first, then the units, then the contents, whatever the kind', () => {
    const bad = {
      ...GOODS,
      minText: '1,2345',
      extraUnits: [{ ...unit('12'), unitId: null }],
      components: [{ label: 'Pasir', qtyText: '0', unitCode: null, variantId: 'v' }],
    };
    expect(() => buildItemDraft(bad)).toThrow('Jumlah stok tidak valid');
    expect(() => buildItemDraft({ ...bad, minText: '' })).toThrow('Pilih satuan untuk setiap satuan lain');
    expect(() => buildItemDraft({ ...bad, minText: '', extraUnits: [] })).toThrow('Isi jumlah Pasir per paket');
  });

  it('saves empty stock fields as 0, an empty unit price as none and 0 typed as a price of 0, and keeps the favourite given', () => {
    const draft = buildItemDraft({ ...GOODS, favorite: true, extraUnits: [unit('12'), { ...unit('24', '0'), key: 1, unitId: 'ctn' }] });
    expect(draft).toMatchObject({
      minStockMilli: 0,
      openingStockMilli: 0,
      sellPrice: 12500,
      costPrice: 0,
      favorite: true,
      components: null,
      itemType: 'STOCKED_GOOD',
    });
    // Null and 0 mean different things here: the empty field leaves the unit without a price of
    // its own, the typed "0" is a real price.
    expect(draft.extraUnits?.map((u) => u.sellPrice)).toEqual([null, 0]);
    const pack = buildItemDraft({ ...GOODS, isPackage: true, components: [{ label: 'A', qtyText: '0,5', unitCode: 'kg', variantId: 'a' }] });
    // A package drops the list of units and a good drops its contents, each saved as null and not
    // as an empty list. "0,5" becomes 500.
    expect([pack.itemType, pack.extraUnits, pack.components]).toEqual(['COMPOSITE', null, [{ componentVariantId: 'a', qtyMilli: 500 }]]);
  });
});

describe('readAdjustment', () => {
  it.each([
    ['in', false, 3000, 'ADJUST'],
    ['adjust', false, 3000, 'ADJUST'],
    ['adjust', true, -3000, 'ADJUST'],
    ['damage', false, -3000, 'DAMAGE'],
  ] as const)('mode %s (Kurangi %s) sends %i as %s', (mode, subtract, qtyMilli, type) => {
    expect(readAdjustment(mode, { qtyText: '3', costText: '', subtract })).toEqual({ qtyMilli, type, unitCost: null });
  });

  it('sends a cost only for stock in with the field filled, and refuses an empty or zero quantity', () => {
    expect(readAdjustment('in', { qtyText: '2', costText: '1.000', subtract: false }).unitCost).toBe(1000);
    // A typed "0" is a cost of 0 and must not be taken for an empty field, which gives null.
    expect(readAdjustment('in', { qtyText: '2', costText: '0', subtract: false }).unitCost).toBe(0);
    expect(readAdjustment('adjust', { qtyText: '2', costText: '1.000', subtract: false }).unitCost).toBeNull();
    for (const qtyText of ['', '0', 'dua', '-1']) {
      expect(() => readAdjustment('in', { qtyText, costText: '', subtract: false })).toThrow('Isi jumlah lebih dari 0');
    }
  });
});

it('labels a movement kind it does not know by its stored name', () => {
  expect([movementLabel('ADJUST'), movementLabel('NEW_KIND')]).toEqual(['Koreksi', 'NEW_KIND']);
});

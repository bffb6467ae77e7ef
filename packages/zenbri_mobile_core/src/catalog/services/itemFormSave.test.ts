// The product editor's save from a form opened before another device's change reached this one.
import { describe, expect, it } from 'vitest';
import type { ColumnMap } from '../../data/database';
import { contextWith, testDb } from '../../data/testing/fixtures';
import { buildItemDraft, itemFormOf, itemReadOf, type ItemForm } from '../screens/stockRules';
import type { ItemDraft } from './catalogRecords';
import { loadItemEditor } from './itemEditor';
import { createItem, saveItemForm } from './saveProduct';
import { postStockMovement } from './stockPosting';
import { seedUnit } from '../testing/fixtures';

/**
 * A far-future stamp for the other device's writes, so they count as newer than the rows the
 * editor read.
 */
const LATER = '2099-01-01T00:00:00.000Z';

/** A good with one variant, and its editor opened on it. */
function openedGood() {
  const db = testDb();
  const ctx = contextWith(db, ['catalog.manage', 'catalog.view']);
  const unitId = seedUnit(db, { code: 'pcs' });
  const base: ItemDraft = {
    name: 'Pakan Kucing 1kg',
    itemType: 'STOCKED_GOOD',
    unitId,
    sku: 'PK-1',
    sellPrice: 50_000,
    costPrice: 40_000,
    minStockMilli: 2000,
    openingStockMilli: 0,
    taxable: true,
    favorite: false,
  };
  const itemId = createItem(ctx, base);
  const variantId = String(db.queryOne('SELECT id FROM item_variants WHERE item_id = ?', [itemId])!.id);
  // Read before a test touches the rows, so `data` and `opened` keep version 1 and the first
  // values whatever is written later.
  const data = loadItemEditor(ctx, itemId);
  const opened = itemFormOf(data, itemId, false);
  // Lays the edits over the opened form and passes what was read beside it. The save can then
  // compare three sides: the draft, the values as opened and the row as stored now.
  const save = (edit: Partial<ItemForm>) => saveItemForm(ctx, buildItemDraft({ ...opened, ...edit }), itemReadOf(data, opened));
  const item = () => db.queryOne('SELECT name, version FROM items WHERE id = ?', [itemId]);
  const variant = () => db.queryOne('SELECT sku, sell_price, cost_price, version FROM item_variants WHERE id = ?', [variantId]);
  return { db, itemId, variantId, save, item, variant };
}

describe('the product editor saved from what it opened with', () => {
  it('writes nothing for a form saved as it opened', () => {
    const g = openedGood();
    expect(g.save({})).toEqual({ itemId: g.itemId, notice: null });
    // No field differs from its opened value, so both rows stay at version 1 and the creation
    // remains the only audited step.
    expect([g.item()?.version, g.variant()?.version]).toEqual([1, 1]);
    expect(g.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE action <> 'CREATE'")?.n).toBe(0);
  });

  it.each([
    ['a price saved elsewhere beside a name changed here', { name: 'Pakan Kucing 2kg' }, { name: 'Pakan Kucing 2kg' }, 60_000, null],
    [
      'the later price of the two, and says so',
      { sellText: '55.000' },
      { name: 'Pakan Kucing 1kg' },
      55_000,
      'Harga jual juga diubah di perangkat lain — tersimpan yang Anda isi.',
    ],
  ])('keeps %s', (_case, edit: Partial<ItemForm>, item, sellPrice, notice) => {
    const g = openedGood();
    // Plays the other device, moving the price from 50,000 to 60,000 after the editor has read it.
    // In the first case the form's price is untouched, so 60,000 stays without a notice. In the
    // second the typed "55.000" is 55,000; it wins over 60,000, and the notice names the field
    // both sides changed.
    g.db.updateRowVersioned('item_variants', g.variantId, { sell_price: 60_000 }, LATER);
    expect(g.save(edit).notice).toBe(notice);
    expect(g.item()).toMatchObject(item);
    expect(g.variant()).toMatchObject({ sku: 'PK-1', sell_price: sellPrice, cost_price: 40_000 });
  });

  it('saves a new name over a cost the stock average moved since the editor opened, keeping that cost', () => {
    const g = openedGood();
    const loc = String(g.db.queryOne('SELECT id FROM locations')!.id);
    // Gives the variant a stock history through a receipt at 40,000; the update after it sets the
    // cost to 43,000, as a moved average would.
    postStockMovement(
      g.db,
      {
        variantId: g.variantId,
        locationId: loc,
        type: 'PURCHASE_RECEIPT',
        qtyMilli: 1000,
        unitCost: 40_000,
        refType: null,
        refId: null,
        reason: null,
        userId: null,
      },
      LATER,
    );
    g.db.updateRowVersioned('item_variants', g.variantId, { cost_price: 43_000 }, LATER);
    // The form still holds the cost of 40,000 it opened with. Writing that back along with the
    // name would undo the newer 43,000.
    g.save({ name: 'Pakan Kucing 2kg' });
    expect([g.item()?.name, g.variant()?.cost_price]).toEqual(['Pakan Kucing 2kg', 43_000]);
  });
});

describe('the variant list saved from what it read', () => {
  it("keeps another device's price of one variant beside a name changed on the other", () => {
    const db = testDb();
    const ctx = contextWith(db, ['catalog.manage']);
    const variants = [
      { name: 'Kecil', sellPrice: 30_000, costPrice: 0, openingStockMilli: 0 },
      { name: 'Besar', sellPrice: 50_000, costPrice: 0, openingStockMilli: 0 },
    ];
    const draft: ItemDraft = {
      name: 'Mandi',
      itemType: 'SERVICE',
      sellPrice: 0,
      costPrice: 0,
      minStockMilli: 0,
      openingStockMilli: 0,
      taxable: true,
      favorite: false,
      variants,
    };
    const itemId = createItem(ctx, draft);
    // Rowid order follows the draft's list, so `stored[0]` is "Kecil" and `stored[1]` "Besar"; the
    // ids are paired with the variants by index below.
    const stored = db.selectAll('SELECT id, version, updated_at FROM item_variants WHERE item_id = ? ORDER BY rowid', [itemId]);
    const item = db.queryOne('SELECT version, updated_at FROM items WHERE id = ?', [itemId])!;
    // The item and both variants each need an entry, because the save finds a row's version by its
    // id.
    const rows = [{ id: itemId, ...item }, ...stored].map((r: ColumnMap) => ({
      id: String(r.id),
      version: Number(r.version),
      updatedAt: String(r.updated_at),
    }));
    // The ids tie the entries to their stored rows. Without them the entries would count as new
    // variants and the stored ones as left out.
    const opened: ItemDraft = { ...draft, itemId, variants: variants.map((v, i) => ({ ...v, variantId: String(stored[i].id) })) };
    db.updateRowVersioned('item_variants', String(stored[1].id), { sell_price: 65_000 }, LATER);

    // Renames the first variant alone. The second entry still says 50,000, its opened price, while
    // the stored row is at 65,000.
    const edited = { ...opened, variants: opened.variants!.map((v, i) => (i === 0 ? { ...v, name: 'Mini' } : v)) };
    // No notice is due, since no single field was changed on both sides.
    expect(saveItemForm(ctx, edited, { rows, values: opened }).notice).toBeNull();
    expect(db.selectAll('SELECT name, sell_price FROM item_variants WHERE item_id = ? ORDER BY rowid', [itemId])).toEqual([
      { name: 'Mini', sell_price: 30_000 },
      { name: 'Besar', sell_price: 65_000 },
    ]);
  });
});

/*
 * Runs the laundry, wash and menu saves against a fresh test database and reads the stored rows
 * back with SQL, so the checks cover columns, variant rows and audit entries as well as return
 * values. Most cases save once to create and again with the returned id to edit, since keeping
 * variant ids and noticing price changes matter only on the second save. Refusals are checked by
 * their exact message.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, contextWith, testDb } from '../../data/testing/fixtures';
import { seedItem, seedLevel, seedUnit } from '../testing/fixtures';
import { saveMenuItem, type MenuItemDraft } from './menuItemSave';
import { loadItemDetail, saveLaundryService, saveWashService, type LaundryServiceInput } from './serviceItemSaves';

/**
 * The kg and pcs units must exist because the laundry save looks its unit up by code. Both
 * permissions are granted, as `loadItemDetail` asks for `catalog.view` and the laundry save for
 * `catalog.manage`.
 */
function setup() {
  const db = testDb();
  const ctx = contextWith(db, ['catalog.manage', 'catalog.view']);
  const loc = String(db.queryOne('SELECT id FROM locations')!.id);
  const kg = seedUnit(db, { code: 'kg', fractional: true });
  const pcs = seedUnit(db, { code: 'pcs' });
  return { db, ctx, loc, kg, pcs };
}

/**
 * Counts over the whole audit table, so rows written by the creating save are included.
 */
const audits = (db: ReturnType<typeof testDb>, action: string) => Number(db.queryOne('SELECT count(*) AS n FROM audit_logs WHERE action = ?', [action])!.n);

/**
 * A valid input by default, so a refusal case breaks just the field it overrides.
 */
const laundry = (o: Partial<LaundryServiceInput> = {}): LaundryServiceInput => ({ name: 'Cuci kering', archived: false, price: 8000, perKilo: true, ...o });

describe('saveLaundryService', () => {
  it('creates a per-kilo service on kg with one nameless default variant; a minimum of 0 is stored as none', () => {
    const s = setup();
    const id = saveLaundryService(s.ctx, laundry({ icon: 'kiloan', minQtyMilli: 0, estimateHours: 48, expressPrice: 12000 }));
    expect(s.db.queryOne('SELECT item_type, unit_id, icon, min_qty_milli, estimate_hours, express_price, taxable FROM items WHERE id = ?', [id])).toEqual({
      item_type: 'SERVICE',
      unit_id: s.kg,
      icon: 'kiloan',
      min_qty_milli: null,
      estimate_hours: 48,
      express_price: 12000,
      taxable: 1,
    });
    // The price lives on the default variant, not on the item row.
    expect(s.db.selectAll('SELECT name, sell_price, is_default FROM item_variants WHERE item_id = ?', [id])).toEqual([
      { name: '', sell_price: 8000, is_default: 1 },
    ]);
  });

  it('writes a PRICE_CHANGE row only when a price changed; an absent express price clears it', () => {
    const s = setup();
    const id = saveLaundryService(s.ctx, laundry({ expressPrice: 12000 }));
    // The same prices again: the edit is audited as UPDATE, but no PRICE_CHANGE joins it.
    saveLaundryService(s.ctx, laundry({ itemId: id, expressPrice: 12000 }));
    expect([audits(s.db, 'UPDATE'), audits(s.db, 'PRICE_CHANGE')]).toEqual([1, 0]);
    // Two prices move at once, 8000 to 9000 and 12000 to none, yet they share one PRICE_CHANGE
    // row. Turning `perKilo` off moves the unit from kg to pcs.
    saveLaundryService(s.ctx, laundry({ itemId: id, price: 9000, perKilo: false }));
    expect(audits(s.db, 'PRICE_CHANGE')).toBe(1);
    expect(s.db.queryOne('SELECT unit_id, express_price FROM items WHERE id = ?', [id])).toEqual({ unit_id: s.pcs, express_price: null });
    expect(s.db.queryOne('SELECT sell_price FROM item_variants WHERE item_id = ?', [id])?.sell_price).toBe(9000);
  });

  // The bounds are tried one step outside: 121 characters against 120, 1,000,001 against
  // 1,000,000, and 0 and 1441 around 1 to 1440. A name that is too long gets the same message as a
  // blank one.
  it.each([
    [{ name: 'n'.repeat(121) }, 'Nama layanan wajib diisi'],
    [{ name: ' ' }, 'Nama layanan wajib diisi'],
    [{ price: -1 }, 'Harga tidak boleh negatif'],
    [{ expressPrice: -1 }, 'Harga express tidak boleh negatif'],
    [{ icon: 'mobil' }, 'Ikon layanan tidak dikenal'],
    [{ minQtyMilli: 1_000_001 }, 'Minimum tidak valid'],
    [{ estimateHours: 0 }, 'Estimasi selesai 1–1440 jam'],
    [{ estimateHours: 1441 }, 'Estimasi selesai 1–1440 jam'],
  ])('refuses %j', (o, message) => {
    const s = setup();
    const e = caughtAppError(() => saveLaundryService(s.ctx, laundry(o)));
    expect([e.code, e.message]).toEqual(['INVALID', message]);
    // Validation comes before the first insert, so a refused input leaves no item behind.
    expect(s.db.queryOne('SELECT count(*) AS n FROM items')?.n).toBe(0);
  });

  it('accepts a minimum of 1,000,000 and fails without a kg unit', () => {
    const s = setup();
    expect(saveLaundryService(s.ctx, laundry({ minQtyMilli: 1_000_000 }))).toBeTruthy();
    // A unit marked as deleted counts as missing, and the save fails instead of storing a service
    // without a unit.
    s.db.execute("UPDATE units SET deleted_at = '2026-01-01' WHERE code = 'kg'");
    expect(caughtAppError(() => saveLaundryService(s.ctx, laundry())).message).toBe('Satuan kg tidak ditemukan');
  });
});

describe('saveWashService', () => {
  it('makes one variant per vehicle kind in table order, keeping a stored "motor" variant in any case', () => {
    const s = setup();
    // The big car is given before the motorcycle, yet Motor is stored first, because rows follow
    // `VEHICLE_KINDS` and not the keys of `prices`.
    const first = saveWashService(s.ctx, { name: 'Cuci salju', prices: { CAR_BIG: 60000, MOTOR: 20000 }, durationMin: 30 });
    const motor = String(s.db.queryOne("SELECT id FROM item_variants WHERE item_id = ? AND name = 'Motor'", [first])!.id);
    // Changes only the case of the stored name, so the next save must match it without regard to
    // case to keep the id.
    s.db.execute("UPDATE item_variants SET name = 'MOTOR' WHERE id = ?", [motor]);
    // CAR_BIG is left out, so its variant is archived with its old price of 60000. CAR_SMALL is
    // new and gets the last rowid.
    saveWashService(s.ctx, { itemId: first, name: 'Cuci salju', prices: { MOTOR: 25000, CAR_SMALL: 40000 } });
    expect(s.db.selectAll('SELECT id, name, sell_price, archived FROM item_variants WHERE item_id = ? ORDER BY rowid', [first])).toEqual([
      { id: motor, name: 'Motor', sell_price: 25000, archived: 0 },
      { id: expect.any(String), name: 'Mobil besar', sell_price: 60000, archived: 1 },
      { id: expect.any(String), name: 'Mobil kecil', sell_price: 40000, archived: 0 },
    ]);
    // The edit gave no duration, which clears the 30 stored at creation.
    expect(s.db.queryOne('SELECT duration_min FROM items WHERE id = ?', [first])?.duration_min).toBeNull();
  });

  it('makes one nameless variant for a single price and refuses unknown vehicle keys', () => {
    const s = setup();
    const id = saveWashService(s.ctx, { name: 'Poles', prices: { '': 50000 } });
    expect(loadItemDetail(s.ctx, id).variants).toEqual([{ id: expect.any(String), name: '', archived: false }]);
    // One unknown key refuses the whole input, even beside a valid MOTOR price.
    expect(caughtAppError(() => saveWashService(s.ctx, { name: 'X', prices: { MOTOR: 1, TRUK: 2 } })).message).toBe('Jenis kendaraan tidak valid');
    expect(caughtAppError(() => saveWashService(s.ctx, { name: 'X', prices: {} })).message).toBe('Isi harga paket');
  });
});

/**
 * A valid plain menu item with one nameless default variant; cases replace whole fields, so an
 * override of `variants` drops this one.
 */
const menu = (o: Partial<MenuItemDraft> = {}): MenuItemDraft => ({
  name: 'Kopi susu',
  itemType: 'NON_STOCKED',
  taxable: true,
  favorite: false,
  variants: [{ name: '', sellPrice: 18000, isDefault: true }],
  ...o,
});

describe('saveMenuItem', () => {
  it('creates an item without a unit whose variants carry no codes and cost 0', () => {
    const s = setup();
    // The default is deliberately the second variant, so the check shows that the flag follows the
    // input and not the position.
    const id = saveMenuItem(
      s.ctx,
      menu({
        variants: [
          { name: 'Panas', sellPrice: 18000, isDefault: false },
          { name: 'Dingin', sellPrice: 20000, isDefault: true },
        ],
      }),
    );
    expect(s.db.queryOne('SELECT unit_id, min_stock_milli FROM items WHERE id = ?', [id])).toEqual({ unit_id: null, min_stock_milli: 0 });
    expect(s.db.selectAll('SELECT name, sku, barcode, cost_price, is_default FROM item_variants WHERE item_id = ? ORDER BY rowid', [id])).toEqual([
      { name: 'Panas', sku: null, barcode: null, cost_price: 0, is_default: 0 },
      { name: 'Dingin', sku: null, barcode: null, cost_price: 0, is_default: 1 },
    ]);
  });

  it('keeps the named variant and archives the others', () => {
    const s = setup();
    const id = saveMenuItem(
      s.ctx,
      menu({
        variants: [
          { name: 'Panas', sellPrice: 18000, isDefault: true },
          { name: 'Dingin', sellPrice: 20000, isDefault: false },
        ],
      }),
    );
    // The id is needed for the edit below, which names the variant to keep by `variantId`.
    const hot = String(s.db.queryOne("SELECT id FROM item_variants WHERE name = 'Panas'")!.id);
    // Dingin is missing from this list, so it is archived and keeps its price of 20000, while
    // Panas goes from 18000 to 19000.
    saveMenuItem(s.ctx, menu({ itemId: id, variants: [{ variantId: hot, name: 'Panas', sellPrice: 19000, isDefault: true }] }));
    expect(s.db.selectAll('SELECT name, sell_price, archived FROM item_variants WHERE item_id = ? ORDER BY rowid', [id])).toEqual([
      { name: 'Panas', sell_price: 19000, archived: 0 },
      { name: 'Dingin', sell_price: 20000, archived: 1 },
    ]);
    // One row in all: creating the item wrote none, and neither did archiving Dingin.
    expect(audits(s.db, 'PRICE_CHANGE')).toBe(1);
  });

  it('refuses turning a tracked good with stock into a plain menu item', () => {
    const s = setup();
    const { itemId, variantId } = seedItem(s.db, { type: 'STOCKED_GOOD' });
    // Without a stock level the change of type would not meet the refusal tested here.
    seedLevel(s.db, variantId, s.loc, 2000, 100);
    // The draft keeps the `NON_STOCKED` type from `menu`, so saving it over the stocked good is a
    // change of type.
    const e = caughtAppError(() => saveMenuItem(s.ctx, menu({ itemId, variants: [{ variantId, name: '', sellPrice: 1, isDefault: true }] })));
    expect(e.message).toBe('Stok produk masih ada. Kosongkan stok lewat koreksi sebelum mengubah jenis item');
  });

  // Names are compared without regard to case, so A and a clash, and the message quotes the second
  // spelling. An unknown item id is refused rather than used for a new item.
  it.each([
    [{ itemType: 'SERVICE' }, 'Jenis menu tidak dikenal'],
    [{ variants: [] }, 'Minimal satu varian'],
    [{ variants: [{ name: '', sellPrice: -1, isDefault: true }] }, 'Harga jual tidak boleh negatif'],
    [
      {
        variants: [
          { name: 'A', sellPrice: 1, isDefault: true },
          { name: 'a', sellPrice: 1, isDefault: false },
        ],
      },
      'Nama varian "a" dipakai lebih dari sekali',
    ],
    [{ itemId: 'nope' }, 'Produk tidak ditemukan'],
  ])('refuses %j', (o, message) => {
    const s = setup();
    expect(caughtAppError(() => saveMenuItem(s.ctx, menu(o))).message).toBe(message);
  });
});

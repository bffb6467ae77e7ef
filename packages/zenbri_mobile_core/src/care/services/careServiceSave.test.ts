/*
 * Runs the care service saves against a store from `careTestStore` and checks the rows they leave.
 * Where a refusal must write nothing, a digest of the database taken before the call is compared
 * with one taken after, so a partial write fails the test even when the message is right.
 * Successful saves are read back by direct SQL or through `loadServiceForEdit`, which ties the
 * save to what the editor loads next. The level price tests need a store with level names, since
 * the number of names sets the highest level accepted.
 */
import { describe, expect, it } from 'vitest';
import { careTestStore } from '../../appointments/testing/careTestStore';
import { caughtAppError, databaseDigest } from '../../data/testing/fixtures';
import { saveCareService, saveLevelPrices, saveServiceDefinition, type ServiceDefinitionInput } from './careServiceSave';
import { loadServiceForEdit } from './careServices';

/**
 * `catalog.manage` is asked for before the input is checked, so a store without it would not reach
 * the validation messages tested here.
 */
const PERMISSIONS = ['catalog.manage', 'services.manage'];

/**
 * A definition that passes every check. The overrides are spread last, so a test names only the
 * fields it is about; an `options` override replaces the whole list.
 */
function definition(o: Partial<ServiceDefinitionInput> = {}): ServiceDefinitionInput {
  return {
    name: 'Mandi kucing',
    durationMin: 60,
    price: 80_000,
    bufferBeforeMin: 0,
    bufferAfterMin: 0,
    options: [],
    needsConsent: false,
    publicPrice: false,
    active: true,
    ...o,
  };
}

describe('saveServiceDefinition', () => {
  // Most rows sit one step outside a limit: 4 under the minimum of 5, 241 over 240, 731 over 730.
  // A `rebookDays` of 0 is refused too, because only null or undefined means no reminder. In the
  // last row both names become 'pendek' once trimmed and lower-cased.
  it.each([
    [{ durationMin: 4 }, 'Durasi harus 5 sampai 1440 menit'],
    [{ bufferBeforeMin: 241 }, 'Jeda sebelum harus 0 sampai 240 menit'],
    [{ bufferAfterMin: -1 }, 'Jeda sesudah harus 0 sampai 240 menit'],
    [{ resourceKind: 'KENNEL' }, 'Jenis ruang/alat tidak valid'],
    [{ rebookDays: 731 }, 'Jarak ingat kembali 1 sampai 730 hari'],
    [{ rebookDays: 0 }, 'Jarak ingat kembali 1 sampai 730 hari'],
    [{ options: [{ name: ' ', price: 1 }] }, 'Nama varian wajib diisi'],
    [{ options: [{ name: 'Pendek', price: 1, durationMin: 2000 }] }, 'Durasi varian harus 5 sampai 1440 menit'],
    [
      {
        options: [
          { name: 'Pendek', price: 1 },
          { name: ' pendek ', price: 2 },
        ],
      },
      'Nama varian tidak boleh sama',
    ],
  ])('refuses %o with its message and writes nothing', (change, message) => {
    const s = careTestStore({ permissions: PERMISSIONS });
    // Taken after the store is set up, so an equal digest later can only mean that the refused
    // save changed nothing.
    const before = databaseDigest(s.db);
    const e = caughtAppError(() => saveServiceDefinition(s.ctx, definition(change)));
    expect([e.code, e.message]).toEqual(['INVALID', message]);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('stores buffers of 240, a buffer of 0 as null, the options with their own durations, and its care audit row', () => {
    const s = careTestStore({ permissions: PERMISSIONS });
    // 240 and 730 are the top of their ranges, which shows the limits are inclusive.
    const id = saveServiceDefinition(
      s.ctx,
      definition({
        bufferBeforeMin: 240,
        bufferAfterMin: 0,
        rebookDays: 730,
        options: [
          { name: 'Pendek', price: 35_000 },
          { name: 'Panjang', price: 50_000, durationMin: 90 },
        ],
      }),
    );
    const item = s.db.queryOne('SELECT buffer_before_min, buffer_after_min, rebook_days, item_type FROM items WHERE id = ?', [id]);
    // The 0 given for the buffer after comes back as null because `careColumnsOf` stores any
    // buffer below 1 that way; the editor reads it as 0 again.
    expect(item).toEqual({ buffer_before_min: 240, buffer_after_min: null, rebook_days: 730, item_type: 'SERVICE' });
    // 'Pendek' was given no duration of its own, so its column stays null and does not take the
    // service's 60.
    expect(s.db.selectAll('SELECT name, sell_price, duration_min, is_default FROM item_variants WHERE item_id = ? ORDER BY rowid', [id])).toEqual([
      { name: 'Pendek', sell_price: 35_000, duration_min: null, is_default: 1 },
      { name: 'Panjang', sell_price: 50_000, duration_min: 90, is_default: 0 },
    ]);
    // The note singles out the row written by `saveServiceDefinitionForm` itself.
    expect(s.db.selectAll("SELECT action FROM audit_logs WHERE entity = 'items' AND note = 'Layanan Care'")).toEqual([{ action: 'CREATE' }]);
  });

  it('refuses a name a product of the same category bears in other letters, and passes it in another category', () => {
    const s = careTestStore({ permissions: PERMISSIONS });
    s.db.insertRow('categories', { id: 'a', name: 'Kucing', created_at: 'x', updated_at: 'x' });
    s.db.insertRow('categories', { id: 'b', name: 'Anjing', created_at: 'x', updated_at: 'x' });
    // A product inserted directly. The name check has no item type condition, so it blocks a
    // service of the same name in category 'a'.
    s.db.insertRow('items', { id: 'p', name: 'MANDI KUCING', item_type: 'STOCKED_GOOD', category_id: 'a', created_at: 'x', updated_at: 'x' });
    expect(caughtAppError(() => saveServiceDefinition(s.ctx, definition({ categoryId: 'a' }))).message).toBe(
      'Layanan dengan nama ini sudah ada di kategori tersebut',
    );
    const id = saveServiceDefinition(s.ctx, definition({ categoryId: 'b' }));
    // Saving again under the same name works because the name check leaves out the item being
    // edited; without that, each edit would clash with itself.
    expect(saveServiceDefinition(s.ctx, definition({ itemId: id, categoryId: 'b', price: 90_000 }))).toBe(id);
    // The row exists but is a STOCKED_GOOD, so it is refused for its type before its name is
    // compared.
    expect(caughtAppError(() => saveServiceDefinition(s.ctx, definition({ itemId: 'p', name: 'Lain' }))).message).toBe('Item ini bukan layanan');
  });

  it('keeps the default variant when options go, and takes an archived option back by its name', () => {
    const s = careTestStore({ permissions: PERMISSIONS });
    const id = saveServiceDefinition(
      s.ctx,
      definition({
        options: [
          { name: 'Pendek', price: 35_000 },
          { name: 'Panjang', price: 50_000 },
        ],
      }),
    );
    // The editor lists the default variant first, then by rowid, so `first` is the default one.
    const [first, second] = loadServiceForEdit(s.ctx, id).variants.map((v) => v.id);
    // With no options the draft holds a single unnamed variant, placed on the id
    // `findDefaultVariantId` returns. The default row therefore survives with an empty name and
    // the definition's own price.
    saveServiceDefinition(s.ctx, definition({ itemId: id, price: 40_000 }));
    expect(loadServiceForEdit(s.ctx, id).variants.map((v) => [v.id, v.name, v.sellPrice])).toEqual([[first, '', 40_000]]);
    // 'Panjang' comes without an id. The name lookup does not exclude archived variants, so it
    // finds the old row, and the last check expects the same id as before.
    saveServiceDefinition(
      s.ctx,
      definition({
        itemId: id,
        options: [
          { variantId: first, name: 'Pendek', price: 35_000 },
          { name: 'Panjang', price: 55_000 },
        ],
      }),
    );
    expect(loadServiceForEdit(s.ctx, id).variants.map((v) => v.id)).toEqual([first, second]);
  });
});

describe('saveLevelPrices', () => {
  // One service in a store with three level names. `row` inserts a level price directly, with a
  // known id, so a test can start from stored prices without going through the save.
  function levelStore() {
    const s = careTestStore({ permissions: PERMISSIONS, care: { levels: ['Junior', 'Senior', 'Master'] } });
    const { variantId } = s.service();
    const row = (id: string, level: number, price: number) =>
      s.db.insertRow('care_level_prices', { id, variant_id: variantId, level, price, created_at: 'x', updated_at: 'x' });
    return { s, variantId, row };
  }

  it('soft-deletes the level left out, updates only a level that differs, inserts a new one', () => {
    const { s, variantId, row } = levelStore();
    row('two', 2, 120_000);
    row('three', 3, 150_000);
    // Level 1 has no row and is inserted, level 2 is given the price it already has and keeps
    // version 1, and level 3 is missing from the entries, so it is marked deleted and goes to
    // version 2.
    saveLevelPrices(s.ctx, variantId, { 1: { price: 90_000, durationMin: null }, 2: { price: 120_000, durationMin: null } });
    const rows = s.db.selectAll('SELECT id, level, price, version, deleted_at IS NOT NULL AS gone FROM care_level_prices ORDER BY level');
    expect(rows.map((r) => [r.level, r.price, r.version, r.gone])).toEqual([
      [1, 90_000, 1, 0],
      [2, 120_000, 1, 0],
      [3, 150_000, 2, 1],
    ]);
    // Level 1 keeps its price, but a duration of 75 against a stored null counts as a difference,
    // so only that row moves to version 2.
    saveLevelPrices(s.ctx, variantId, { 1: { price: 90_000, durationMin: 75 }, 2: { price: 120_000, durationMin: null } });
    expect(s.db.selectAll('SELECT level, version, duration_min FROM care_level_prices WHERE deleted_at IS NULL ORDER BY level')).toEqual([
      { level: 1, version: 2, duration_min: 75 },
      { level: 2, version: 1, duration_min: null },
    ]);
    // The audit is written per save and not per price row: two calls, two rows.
    expect(s.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE entity = 'care_level_prices'")!.n).toBe(2);
  });

  it('refuses a level beyond the names, and any level while no names are set', () => {
    const two = careTestStore({ permissions: PERMISSIONS, care: { levels: ['Junior', 'Senior'] } });
    expect(caughtAppError(() => saveLevelPrices(two.ctx, two.service().variantId, { 3: { price: 1, durationMin: null } })).message).toBe(
      'Level harus 1 sampai 2',
    );
    // Without names the limit is 0, so even level 1 is refused, with a message pointing to the
    // setting and not to a range.
    const none = careTestStore({ permissions: PERMISSIONS });
    expect(caughtAppError(() => saveLevelPrices(none.ctx, none.service().variantId, { 1: { price: 1, durationMin: null } })).message).toBe(
      'Level harga belum diatur. Atur dulu di Pengaturan → Level petugas',
    );
  });

  it('rolls the whole editor save back when a level price is refused', () => {
    const s = careTestStore({ permissions: PERMISSIONS, care: { levels: ['Junior'] } });
    const before = databaseDigest(s.db);
    // The definition is valid and is written first; the refusal comes later, from the level
    // duration of 3. The digest matches only if the outer transaction also undoes the service
    // already saved.
    const e = caughtAppError(() =>
      saveCareService(s.ctx, definition({ options: [{ name: 'Pendek', price: 35_000 }] }), [{ name: 'Pendek', entries: { 1: { price: 1, durationMin: 3 } } }]),
    );
    expect(e.message).toBe('Durasi harus 5 sampai 1440 menit');
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('gives each option its level prices by name', () => {
    const s = careTestStore({ permissions: PERMISSIONS, care: { levels: ['Junior', 'Senior'] } });
    // The level rows come in the reverse order of the options, so matching by position would swap
    // the two prices.
    const id = saveCareService(
      s.ctx,
      definition({
        options: [
          { name: 'Pendek', price: 35_000 },
          { name: 'Panjang', price: 50_000 },
        ],
      }),
      [
        { name: 'Panjang', entries: { 2: { price: 70_000, durationMin: null } } },
        { name: 'Pendek', entries: { 1: { price: 40_000, durationMin: 45 } } },
      ],
    );
    expect(loadServiceForEdit(s.ctx, id).variants.map((v) => [v.name, v.levelPrices])).toEqual([
      ['Pendek', { 1: { price: 40_000, durationMin: 45 } }],
      ['Panjang', { 2: { price: 70_000, durationMin: null } }],
    ]);
  });
});

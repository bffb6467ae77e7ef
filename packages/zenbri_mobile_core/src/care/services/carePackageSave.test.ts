/*
 * Checks `saveCarePackage` against a fresh test database: what a new package and an edit write,
 * which limits it accepts, and what it refuses. Each case takes a valid input from `store` and
 * overrides the fields it is about. A package is stored as a package row plus a catalogue item
 * that sells it, so the checks read both, and refused saves are compared by database digest.
 */
import { describe, expect, it } from 'vitest';
import { seedItem } from '../../catalog/testing/fixtures';
import { contextWith, databaseDigest, testDb } from '../../data/testing/fixtures';
import { saveCarePackage, type CarePackageInput } from './carePackageSave';

/**
 * Seeds two catalogue items, a service that may be in a package and a product that may not. The
 * default input is valid as it stands, so a refusal comes from the overridden field.
 */
function store() {
  const db = testDb();
  const ctx = contextWith(db, ['services.manage']);
  const bath = seedItem(db, { type: 'SERVICE', name: 'Mandi' }).variantId;
  const good = seedItem(db, { name: 'Sampo' }).variantId;
  const input = (o: Partial<CarePackageInput> = {}): CarePackageInput => ({
    packageId: null,
    member: true,
    name: 'Member mandi 4×',
    sessions: 4,
    validDays: 30,
    price: 200_000,
    description: '',
    serviceVariantIds: [bath],
    active: true,
    ...o,
  });
  return { db, ctx, bath, good, input };
}

/**
 * Joins the package to the variant and item it is sold through, so one comparison shows whether
 * both sides agree.
 */
const saleItem = (db: ReturnType<typeof testDb>, id: string) =>
  db.queryOne(
    'SELECT i.name, i.item_type, i.taxable, v.sell_price, v.archived, p.quota_milli, p.icon, p.service_variant_ids_json, p.version FROM laundry_packages p JOIN item_variants v ON v.id = p.sale_variant_id JOIN items i ON i.id = v.item_id WHERE p.id = ?',
    [id],
  );

describe('saving a care package', () => {
  it('creates the package with its own sale item, and an edit keeps both in step', () => {
    const { db, ctx, bath, input } = store();
    // The same service is passed twice on purpose; the stored list holds it once. Four sessions
    // are stored as 4000 thousandths.
    const id = saveCarePackage(ctx, input({ serviceVariantIds: [bath, bath] }));
    expect(saleItem(db, id)).toEqual({
      name: 'Paket Member mandi 4×',
      item_type: 'NON_STOCKED',
      taxable: 0,
      sell_price: 200_000,
      archived: 0,
      quota_milli: 4000,
      icon: 'care-member',
      service_variant_ids_json: JSON.stringify([bath]),
      version: 1,
    });
    // Switching the package off must also archive its sale variant, and five sessions become 5000.
    saveCarePackage(ctx, input({ packageId: id, name: 'Member mandi 5×', sessions: 5, price: 250_000, active: false }));
    expect(saleItem(db, id)).toMatchObject({ name: 'Paket Member mandi 5×', sell_price: 250_000, archived: 1, quota_milli: 5000, version: 2 });
    // Two seeded items plus one sale item: the edit reused the existing one instead of adding
    // another.
    expect(db.queryOne('SELECT count(*) AS n FROM items')).toEqual({ n: 2 + 1 });
    // In order of writing: the sale item is logged before the package, and the edit logs the
    // package alone.
    expect(db.selectAll("SELECT action, entity FROM audit_logs WHERE entity IN ('items', 'laundry_packages') ORDER BY rowid")).toEqual([
      { action: 'CREATE', entity: 'items' },
      { action: 'CREATE', entity: 'laundry_packages' },
      { action: 'UPDATE', entity: 'laundry_packages' },
    ]);
  });

  it('saves a session package with validity 0 and 80 characters of name', () => {
    const { db, ctx, input } = store();
    // Sits on the edge of three limits at once: 80 characters, no validity and a price of zero.
    // `member` must be false, since a membership with 0 days is refused.
    const id = saveCarePackage(ctx, input({ member: false, validDays: 0, name: 'x'.repeat(80), price: 0 }));
    expect(db.queryOne('SELECT valid_days, icon FROM laundry_packages WHERE id = ?', [id])).toEqual({ valid_days: 0, icon: 'care-session' });
  });

  // "stocked" is a marker and not a change, because the product's id does not exist until the case
  // has built its store. The name " a " is three characters long but counts as one after trimming.
  it.each<[string, Partial<CarePackageInput> | 'stocked', string]>([
    ['one character', { name: ' a ' }, 'Nama paket wajib diisi'],
    ['81 characters', { name: 'x'.repeat(81) }, 'Nama paket wajib diisi'],
    ['no sessions', { sessions: 0 }, 'Jumlah sesi 1 sampai 1000'],
    ['unreadable days', { validDays: -1 }, 'Masa berlaku maksimal 3650 hari'],
    ['a membership without validity', { validDays: 0 }, 'Member harus punya masa berlaku (mis. 30 hari)'],
    ['a negative price', { price: -1 }, 'Harga tidak boleh negatif'],
    ['a long description', { description: 'x'.repeat(201) }, 'Keterangan maksimal 200 karakter'],
    ['no service', { serviceVariantIds: [] }, 'Pilih minimal satu layanan yang termasuk paket'],
    ['a stocked product', 'stocked', 'Layanan paket harus jasa dari daftar layanan'],
  ])('refuses %s and writes nothing, no catalogue item either', (_what, change, message) => {
    const { db, ctx, bath, good, input } = store();
    const before = databaseDigest(db);
    // One valid service stands beside the product, so a single wrong entry is enough to refuse the
    // whole list.
    const args = change === 'stocked' ? input({ serviceVariantIds: [bath, good] }) : input(change);
    expect(() => saveCarePackage(ctx, args)).toThrow(expect.objectContaining({ code: 'INVALID', message }));
    // A package brings its own catalogue item, so this also catches an item left behind by a save
    // that failed halfway.
    expect(databaseDigest(db)).toBe(before);
  });

  it('needs services.manage', () => {
    const { db, input } = store();
    // The input is valid and the user does hold a right, just not the one needed, so the refusal
    // can only come from the permission.
    expect(() => saveCarePackage(contextWith(db, ['settings.manage']), input())).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
  });
});

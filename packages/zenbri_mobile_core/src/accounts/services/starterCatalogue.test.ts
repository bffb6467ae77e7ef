/*
 * Checks the starter catalogue seeding against an in-memory database that holds one newly created
 * pet shop. The setup creates the shop and loads its owner; each test then calls
 * seedStarterCatalog and reads tables, settings and audit rows from the same db. Creating the shop
 * with business type PET already adds some categories, so several tests compare counts taken
 * before and after seeding. Expected names, prices and durations follow the preset data and must
 * change along with it.
 */
import bcrypt from 'bcryptjs';
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import type { ServiceContext } from '../../data/serviceContext';
import { loadUserWithRole } from '../../data/session';
import { readSetting } from '../../data/settingsStore';
import { contextWith, seedOutlet, testPorts } from '../../data/testing/fixtures';
import { seedStarterCatalog } from './starterCatalogue';
import { createStore } from './storeCreation';
import { testClock } from '../../data/platform/clock.testing';
import { systemClock } from '../../data/platform/clock.system';

let db: AppDatabase;
let owner: ServiceContext;

beforeEach(() => {
  db = openDatabase(':memory:');
  const request = { name: 'Toko Meong', address: null, phone: null, businessType: 'PET', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  // Cost 4 is the lowest bcrypt accepts and keeps the setup before each test quick.
  const ownerId = createStore(db, systemClock, request, 'Ani', null, '1234', bcrypt.hashSync('1234', 4), 'ani');
  // The shop was created on the system clock, but seeding runs on the test clock, because
  // seedStarterCatalog takes its time from this context.
  owner = { ...testPorts(), db, clock: testClock(), session: loadUserWithRole(db, ownerId) };
});
afterEach(() => db.close());

/**
 * The query is wrapped as a subselect, so it must be a complete SELECT without a closing
 * semicolon; args bind to its placeholders.
 */
function count(sql: string, args: string[] = []): number {
  return Number(db.queryOne(`SELECT COUNT(*) AS n FROM (${sql})`, args)!.n);
}

/**
 * Counts rows whether or not they are marked deleted, so an unchanged result means that nothing
 * was inserted at all.
 */
function tableCounts() {
  return {
    items: count('SELECT id FROM items'),
    variants: count('SELECT id FROM item_variants'),
    categories: count('SELECT id FROM categories'),
    resources: count('SELECT id FROM care_resources'),
  };
}

/**
 * The cast hides that readSetting gives null for a setting that was never written, so call this
 * only after seeding.
 */
function settingMap(key: string): Record<string, unknown> {
  return readSetting(db, key) as Record<string, unknown>;
}

describe('seedStarterCatalog', () => {
  it('creates for SHOP alone the eight product categories and nothing else', () => {
    // Taken after the shop's setup, so the three names already there are included and the eight
    // requested ones add only five.
    const before = tableCounts();
    seedStarterCatalog(owner, ['SHOP']);
    const names = ['Pakan kering', 'Pakan basah', 'Pakan curah', 'Pasir', 'Snack', 'Vitamin & perawatan', 'Aksesoris', 'Kandang & tempat makan'];
    // Exactly one of each shows that an existing category is reused rather than doubled.
    for (const name of names) expect(count('SELECT id FROM categories WHERE name = ?', [name])).toBe(1);
    // "Pakan kering", "Pasir" and "Aksesoris" came with the PET preset already.
    expect(tableCounts()).toEqual({ ...before, categories: before.categories + 5 });
    // Product categories leave no entry under categories; only a type's service category gets one.
    expect(settingMap('pet')).toEqual({ serviceTypes: ['SHOP'], categories: {} });
    expect(settingMap('care')).toEqual({ categories: {} });
  });

  it('with an empty list or unknown codes rewrites pet with no service types and writes both audit rows', () => {
    const before = tableCounts();
    // VET is not a known code, so both copies are filtered out and the call behaves as it would
    // with an empty list.
    seedStarterCatalog(owner, ['VET', 'VET']);
    expect(tableCounts()).toEqual(before);
    expect(settingMap('pet').serviceTypes).toEqual([]);
    // Sorted by entity_id, so care comes first although pet is written first. The exact match also
    // shows that setting up the shop leaves no such rows.
    expect(db.selectAll("SELECT entity_id FROM audit_logs WHERE action = 'UPDATE' AND entity = 'settings' ORDER BY entity_id").map((r) => r.entity_id)).toEqual(
      ['care', 'pet'],
    );
  });

  it('refuses a user without catalog.manage and writes nothing', () => {
    // Being able to view the catalogue is not enough; seeding needs catalog.manage.
    const clerk = contextWith(db, ['catalog.view']);
    const before = tableCounts();
    expect(() => seedStarterCatalog(clerk, ['GROOMING'])).toThrow(expect.objectContaining({ code: 'FORBIDDEN' }));
    expect(tableCounts()).toEqual(before);
    // The pet setting does not exist until seeding has run, so null proves that the refusal came
    // before any write.
    expect(readSetting(db, 'pet')).toBeNull();
  });

  it('seeds grooming and boarding with their variants, kennels and category settings', () => {
    // Given in reverse on purpose: the stored list follows the order of the known codes, not that
    // of the caller.
    seedStarterCatalog(owner, ['BOARDING', 'GROOMING']);
    expect(settingMap('pet').serviceTypes).toEqual(['GROOMING', 'BOARDING']);

    const mandi = db.queryOne("SELECT * FROM items WHERE name = 'Mandi biasa'")!;
    expect(mandi).toMatchObject({ item_type: 'SERVICE', duration_min: 45, rebook_days: 30, taxable: 1 });
    expect(db.queryOne('SELECT code FROM units WHERE id = ?', [String(mandi.unit_id)])?.code).toBe('ssi');
    // Ordering by rowid returns the variants as they were inserted, which is the order the preset
    // lists them in.
    const variants = db.selectAll('SELECT name, sell_price, duration_min, pet_match_json FROM item_variants WHERE item_id = ? ORDER BY rowid', [
      String(mandi.id),
    ]);
    expect(variants.map((v) => v.name)).toEqual(['Kucing S', 'Kucing M', 'Kucing L', 'Anjing S', 'Anjing M', 'Anjing L', 'Anjing XL', 'Kelinci & hewan kecil']);
    // pet_match_json is compared as text, so the order of its keys matters too. Index 6 is 'Anjing
    // XL' and index 7 the rabbit and small-animal variant.
    expect(variants[6]).toMatchObject({ sell_price: 150000, duration_min: 90, pet_match_json: '{"species":["DOG"],"sizes":["XL"]}' });
    expect(variants[7]).toMatchObject({ sell_price: 45000, duration_min: 30, pet_match_json: '{"species":["RABBIT","SMALL"]}' });

    const kuku = db.queryOne("SELECT id, rebook_days FROM items WHERE name = 'Potong kuku'")!;
    expect(kuku.rebook_days).toBe(30);
    // A service without size variants still gets one variant, with an empty name and the service's
    // own price.
    expect(db.selectAll('SELECT name, sell_price FROM item_variants WHERE item_id = ?', [String(kuku.id)])).toEqual([{ name: '', sell_price: 20000 }]);
    // These add-ons belong to grooming, yet stay null instead of taking the type's rebooking
    // interval, because their own null wins.
    for (const addOn of ['Lepas bulu kusut (per 15 menit)', 'Parfum', 'Tambahan bulu panjang', 'Tambahan hewan galak']) {
      expect(db.queryOne('SELECT rebook_days FROM items WHERE name = ?', [addOn])?.rebook_days).toBeNull();
    }
    const boardingDurations = db.selectAll(
      "SELECT i.duration_min AS item_min, v.duration_min AS variant_min FROM items i JOIN item_variants v ON v.item_id = i.id WHERE i.name LIKE 'Penitipan %'",
    );
    // every() is true for an empty array, so without this check the next line would pass even if
    // no boarding service existed.
    expect(boardingDurations.length).toBeGreaterThan(0);
    // Boarding has no length in minutes, neither on the item nor on its variants.
    expect(boardingDurations.every((r) => r.item_min === null && r.variant_min === null)).toBe(true);

    expect(count('SELECT id FROM care_resources')).toBe(9);
    expect(db.queryOne("SELECT * FROM care_resources WHERE name = 'Kamar kucing 1'")).toMatchObject({
      kind: 'SUITE',
      size_class: 'L',
      capacity: 2,
      species_json: '["CAT"]',
    });

    const grooming = String(db.queryOne("SELECT id FROM categories WHERE name = 'Grooming'")!.id);
    // The same category id appears in both settings: pet stores the service type with empty flags,
    // care stores a null type with the preset's flags.
    expect((settingMap('pet').categories as Record<string, unknown>)[grooming]).toEqual({ type: 'GROOMING', flags: {} });
    expect((settingMap('care').categories as Record<string, unknown>)[grooming]).toEqual({ type: null, flags: { photos: true, walkIn: true } });
  });

  it('adds nothing twice, but recreates a renamed service under its starter name', () => {
    seedStarterCatalog(owner, ['GROOMING', 'DAYCARE']);
    const once = tableCounts();
    seedStarterCatalog(owner, ['GROOMING', 'DAYCARE']);
    expect(tableCounts()).toEqual(once);
    // Services are matched by name within their category, so the renamed one no longer counts as
    // present and 'Mandi biasa' is created again: one item more.
    db.execute("UPDATE items SET name = 'Mandi hemat' WHERE name = 'Mandi biasa'");
    seedStarterCatalog(owner, ['GROOMING', 'DAYCARE']);
    expect(tableCounts().items).toBe(once.items + 1);
  });

  it('keeps category entries already in the settings', () => {
    seedStarterCatalog(owner, ['GROOMING']);
    const grooming = String(db.queryOne("SELECT id FROM categories WHERE name = 'Grooming'")!.id);
    const pet = settingMap('pet');
    // Stands for settings a user has edited: a sizes key that seeding does not handle and a flag
    // changed on the grooming category.
    db.execute("UPDATE settings SET value_json = ? WHERE key = 'pet'", [
      JSON.stringify({ ...pet, sizes: { CAT: { S: 3000, M: 5000 } }, categories: { [grooming]: { type: 'GROOMING', flags: { petRequired: false } } } }),
    ]);
    seedStarterCatalog(owner, ['GROOMING', 'SHOP']);
    const after = settingMap('pet');
    expect(after.serviceTypes).toEqual(['GROOMING', 'SHOP']);
    expect(after.sizes).toEqual({ CAT: { S: 3000, M: 5000 } });
    // The edited entry survives because seeding fills in only the categories that have none.
    expect((after.categories as Record<string, unknown>)[grooming]).toEqual({ type: 'GROOMING', flags: { petRequired: false } });
  });

  it('prefers the unit "sesi" when both "ssi" and "sesi" exist', () => {
    // The shop already has 'ssi'. In code order 'sesi' sorts before it, since e comes before s in
    // the second letter.
    db.insertRow('units', { id: 'unit-sesi', name: 'Sesi panjang', code: 'sesi', fractional: false, created_at: 'x', updated_at: 'x' });
    seedStarterCatalog(owner, ['TRANSPORT']);
    expect(db.queryOne("SELECT unit_id FROM items WHERE name = 'Jemput hewan'")?.unit_id).toBe('unit-sesi');
  });

  it('creates a kennel named like one of another outlet, but not one shared or at this outlet', () => {
    const other = seedOutlet(db, { name: 'Cabang Lain', isDefault: false });
    const here = String(db.queryOne('SELECT id FROM locations WHERE is_default = 1')!.id);
    const stamp = { kind: 'KENNEL', created_at: 'x', updated_at: 'x' };
    // The first kennel belongs to another outlet and does not block a new one, hence two rows. The
    // second is shared, with a null outlet and a lower-case name, and the third is at this outlet;
    // both block, so one row remains for each.
    db.insertRow('care_resources', { id: 'r1', location_id: other, name: 'Kandang kucing 1', ...stamp });
    db.insertRow('care_resources', { id: 'r2', location_id: null, name: 'kandang kucing 2', ...stamp });
    db.insertRow('care_resources', { id: 'r3', location_id: here, name: 'Kandang kucing 3', ...stamp });
    seedStarterCatalog(owner, ['BOARDING']);
    expect(count("SELECT id FROM care_resources WHERE lower(name) = 'kandang kucing 1'")).toBe(2);
    expect(count("SELECT id FROM care_resources WHERE lower(name) = 'kandang kucing 2'")).toBe(1);
    expect(count("SELECT id FROM care_resources WHERE lower(name) = 'kandang kucing 3'")).toBe(1);
  });
});

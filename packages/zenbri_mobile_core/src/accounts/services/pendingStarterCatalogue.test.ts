/*
 * Checks that a store cut off between its own transaction and its starter catalogue gets that
 * catalogue at a later try, and only once. `storeCutOffBeforeItsCatalogue` makes such a store by
 * writing the note and never running the seed. `finishPendingStarterCatalogue` is then called as a
 * start-up would, and `catalogue` shows what was seeded. The note's presence is checked alongside,
 * since it alone decides whether a further call does anything. The last test takes the ordinary
 * route through `accounts.createStore`.
 */
import bcrypt from 'bcryptjs';
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { readMeta } from '../../data/metaStore';
import { testClock } from '../../data/platform/clock.testing';
import { createInProcessClient } from '../../inProcessClient';
import { testHostState } from '../testing/hostState';
import {
  PENDING_STARTER_CATALOGUE_KEY,
  finishPendingStarterCatalogue,
  readPendingStarterCatalogue,
  recordPendingStarterCatalogue,
} from './pendingStarterCatalogue';
import { seedStarterCatalog } from './starterCatalogue';
import { createStore } from './storeCreation';
import { testPorts } from '../../data/testing/fixtures';

const clock = testClock('2025-03-02T08:00:00.000Z');
let db: AppDatabase;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

/**
 * Store and note share one transaction, as in `submitNewStore`; stopping after the commit gives
 * the state a crash would leave. The returned owner id is the one written in the note.
 */
function storeCutOffBeforeItsCatalogue(): string {
  const request = { name: 'Toko Meong', address: null, phone: null, businessType: 'PET', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  return db.runInTransaction(() => {
    const ownerId = createStore(db, clock, request, 'Ani', null, '1234', bcrypt.hashSync('1234', 4), 'ani');
    recordPendingStarterCatalogue(db, { ownerId, serviceTypes: ['GROOMING', 'BOARDING'] });
    return ownerId;
  });
}

/**
 * `serviceTypes` is null as long as the `pet` settings row is missing, which is how an unseeded
 * store is told from a seeded one.
 */
function catalogue(): { items: number; resources: number; serviceTypes: unknown } {
  const pet = db.queryOne("SELECT value_json FROM settings WHERE key = 'pet'");
  return {
    items: Number(db.queryOne('SELECT COUNT(*) AS n FROM items')!.n),
    resources: Number(db.queryOne('SELECT COUNT(*) AS n FROM care_resources')!.n),
    serviceTypes: pet ? (JSON.parse(String(pet.value_json)) as { serviceTypes: unknown }).serviceTypes : null,
  };
}

describe('finishPendingStarterCatalogue', () => {
  it('seeds the chosen types of a store cut off before its catalogue, once', () => {
    storeCutOffBeforeItsCatalogue();
    expect(catalogue()).toEqual({ items: 0, resources: 0, serviceTypes: null });
    expect(finishPendingStarterCatalogue(db, { clock, ...testPorts() }, seedStarterCatalog)).toBe(true);
    const seeded = catalogue();
    expect(seeded.serviceTypes).toEqual(['GROOMING', 'BOARDING']);
    expect(seeded.items).toBeGreaterThan(0);
    expect(readMeta(db, PENDING_STARTER_CATALOGUE_KEY)).toBeNull();
    // The first run deleted the note, so this one finds nothing pending and returns false. The
    // equal counts below show that no item was added twice.
    expect(finishPendingStarterCatalogue(db, { clock, ...testPorts() }, seedStarterCatalog)).toBe(false);
    expect(catalogue()).toEqual(seeded);
  });

  it('keeps the note when the seed fails, writing nothing of it, and finishes at the next try', () => {
    storeCutOffBeforeItsCatalogue();
    // The failing seed writes a category before it throws. Without that write, the test could not
    // tell a rollback from a seed that had done nothing.
    const failing = () => {
      db.execute("INSERT INTO categories(id, name, created_at, updated_at) VALUES('x', 'Setengah', '', '')");
      throw new AppError('INVALID', 'rusak');
    };
    // Creating the store may already have added categories, so the count is compared with this one
    // and not with zero.
    const categories = Number(db.queryOne('SELECT COUNT(*) AS n FROM categories')!.n);
    expect(() => finishPendingStarterCatalogue(db, { clock, ...testPorts() }, failing)).toThrow('rusak');
    expect(Number(db.queryOne('SELECT COUNT(*) AS n FROM categories')!.n)).toBe(categories);
    // The note is deleted after the seed within the same transaction, so a seed that throws leaves
    // it in place for the next try.
    expect(readPendingStarterCatalogue(db)?.serviceTypes).toEqual(['GROOMING', 'BOARDING']);
    expect(finishPendingStarterCatalogue(db, { clock, ...testPorts() }, seedStarterCatalog)).toBe(true);
    expect(catalogue().serviceTypes).toEqual(['GROOMING', 'BOARDING']);
  });

  it('drops a note whose owner is gone, or an unreadable one', () => {
    const ownerId = storeCutOffBeforeItsCatalogue();
    // Renaming the row's id makes the lookup by the noted owner id come back empty, as if that
    // user were gone.
    db.execute('UPDATE users SET id = ? WHERE id = ?', ['anders', ownerId]);
    expect(finishPendingStarterCatalogue(db, { clock, ...testPorts() }, seedStarterCatalog)).toBe(false);
    expect(readMeta(db, PENDING_STARTER_CATALOGUE_KEY)).toBeNull();
    // The text `{rusak` is not valid JSON. Reading it gives null, and the finishing step then
    // deletes the row instead of tripping over it at each start.
    db.execute("INSERT INTO mobile_meta(key, value) VALUES(?, '{rusak')", [PENDING_STARTER_CATALOGUE_KEY]);
    expect(finishPendingStarterCatalogue(db, { clock, ...testPorts() }, seedStarterCatalog)).toBe(false);
    expect(readMeta(db, PENDING_STARTER_CATALOGUE_KEY)).toBeNull();
    // The store itself is still there; dropping a note must not seed anything.
    expect(catalogue().items).toBe(0);
  });
});

describe('accounts.createStore and the note', () => {
  it('leaves no note once the catalogue is seeded', async () => {
    const state = testHostState(db);
    const client = createInProcessClient(state);
    await client.call('accounts.createStore', {
      name: 'Toko Meong',
      ownerName: 'Ani',
      username: 'ani',
      pin: '1234',
      pinRepeat: '1234',
      serviceTypes: ['GROOMING'],
    });
    // Creation writes this note too whenever service types are chosen, so its absence shows that
    // the seed's transaction removed it.
    expect(readMeta(db, PENDING_STARTER_CATALOGUE_KEY)).toBeNull();
    expect(catalogue().serviceTypes).toEqual(['GROOMING']);
    client.close();
  });
});

/*
 * Checks the map listing made along with a new store, from the form's card to the saved outlet and
 * the line shown to the owner. The first group mostly sends a card through accounts.createStore on
 * an in-process client and reads the outlet's row back. The others call the profile builder and
 * the card helpers directly, without a database. The database and host state are new for each
 * test, except that the failure case builds its own store in order to take the user's rights away
 * first.
 */
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { createInProcessClient } from '../../inProcessClient';
import { defaultCategoryForBusinessType, pointRules } from '../../listing/services/directoryCatalog';
import { loadPublicProfilePushState } from '../../listing/services/pushState';
import { publicProfileFromRow } from '../../listing/services/publicProfile';
import { formatPoint } from '../../listing/mapPoints';
import { testHostState, type TestHostState } from '../testing/hostState';
import { cardWithGroup, initialSetupListingCard, type SetupListingCard } from '../setupListing';
import type { NewStoreInput } from './newStore';
import { buildSetupListingProfile, missingListingText, setupListingResultText } from './setupListing';
import { contextOf, staffTestStore } from '../testing/staffTestStore';

const PET = defaultCategoryForBusinessType('PET');
/**
 * A function, so each test starts from a newly built card and changes it by spreading.
 */
const untouched = (): SetupListingCard => initialSetupListingCard(true, PET);

/**
 * Has no subarea, which the profile builder turns into null. The codes nest: 32 is the province,
 * 32.73 the city and 32.73.25 the area.
 */
const CIBIRU = {
  region: { id: 'a'.repeat(24), code: '32', name: 'Jawa Barat' },
  city: { id: 'b'.repeat(24), code: '32.73', name: 'Kota Bandung' },
  area: { id: 'c'.repeat(24), code: '32.73.25', name: 'Cibiru' },
  label: 'Cibiru, Kota Bandung, Jawa Barat',
};

/**
 * Everything but the card is fixed, so differences between the tests come from the listing.
 */
function input(listing: SetupListingCard | null): NewStoreInput {
  return { name: 'Toko Meong', ownerName: 'Ani', username: 'ani', pin: '1234', pinRepeat: '1234', serviceTypes: [], listing };
}

/**
 * Takes one row without an order, which is enough while the store has a single outlet.
 */
const outlet = (db: AppDatabase) => db.queryOne('SELECT * FROM locations LIMIT 1')!;

let db: AppDatabase;
let state: TestHostState;
beforeEach(() => {
  db = openDatabase(':memory:');
  state = testHostState(db);
});
afterEach(() => db.close());

describe('the listing of a new store', () => {
  it('keeps an untouched pet card unlisted and names what is missing', async () => {
    const client = createInProcessClient(state);
    // The card asks to be listed but has no region or point, so the first save is refused and the
    // profile is saved again as unlisted. The issues of that first refusal supply the words in the
    // text.
    const result = await client.call('accounts.createStore', input(untouched()));
    expect(result.listingText).toBe('Toko dibuat. Belum tampil di peta: belum ada wilayah & titik lokasi. Lengkapi dari kartu "Lengkapi profil peta".');
    const profile = publicProfileFromRow(outlet(db));
    expect(profile).toMatchObject({
      listed: false,
      group: 'hewan',
      types: ['hewan.pet-grooming'],
      serviceModes: ['IN_STORE'],
      countryCode: 'ID',
      region: null,
    });
    client.close();
  });

  it('lists a card with a region and a typed point, and marks the publish due', async () => {
    const client = createInProcessClient(state);
    // The point is typed and no GPS fix is set, so its source becomes MANUAL. Coordinates are
    // stored in millionths of a degree: -6.914744 becomes -6914744.
    const card = { ...untouched(), region: CIBIRU, pointText: '-6.914744, 107.609810' };
    const result = await client.call('accounts.createStore', input(card));
    expect(result.listingText).toBe('Toko dibuat. Usaha Anda tampil di peta Zenbri.');
    const row = outlet(db);
    expect(row.public_listed).toBe(1);
    expect(publicProfileFromRow(row)).toMatchObject({ area: { code: '32.73.25' }, latitudeE6: -6_914_744, locationSource: 'MANUAL' });
    // The publish is marked due only after a listed save has succeeded.
    expect(loadPublicProfilePushState(db).due).toBe(true);
    client.close();
  });

  it('lists nothing and says nothing after "Nanti saja"', async () => {
    const client = createInProcessClient(state);
    // A region is filled in on purpose: opting out must win over data already entered. The null
    // public_group shows that no unlisted profile was kept either.
    const result = await client.call('accounts.createStore', input({ ...untouched(), optedIn: false, region: CIBIRU }));
    expect(result.listingText).toBeNull();
    expect(outlet(db).public_group).toBeNull();
    client.close();
  });

  it.each([
    ['without a group', { group: null }, 'Pilih kategori usaha untuk peta, atau pilih "Nanti saja"'],
    ['with a point it cannot read', { pointText: 'di depan pasar' }, 'Titik lokasi: '],
  ])('refuses an opted-in card %s before any store is made', async (_case, patch, message) => {
    const client = createInProcessClient(state);
    // Unlike a missing region, these faults reject the whole call. The empty business_profile
    // table below shows that the check comes before the store is written.
    await expect(client.call('accounts.createStore', input({ ...untouched(), ...patch }))).rejects.toMatchObject({
      code: 'VALIDATION',
      message: expect.stringContaining(message) as unknown,
    });
    expect(db.queryOne('SELECT COUNT(*) AS n FROM business_profile')!.n).toBe(0);
    client.close();
  });

  it('turns any other failure into the result line and keeps the store', () => {
    const s = staffTestStore();
    // A user without the map right: the save is refused outright, not by the directory's checks.
    const cashierId = String(s.db.queryOne("SELECT id FROM users WHERE username = 'pemilik'")!.id);
    // Strips the owner's account of its rights, so the save fails with something other than a
    // ProfileValidationError. publishSetupListing passes that on without an unlisted retry, and
    // setupListingResultText turns it into text.
    s.db.execute("UPDATE roles SET system_role = 'CASHIER', permissions_json = '[]' WHERE id = (SELECT role_id FROM users WHERE id = ?)", [cashierId]);
    const text = setupListingResultText({ ...untouched(), region: CIBIRU, pointText: '-6.914744, 107.609810' }, contextOf(s.db, cashierId));
    // The \S asks for a reason after the colon, so an empty error message would fail the test.
    expect(text).toMatch(/^Toko dibuat\. Profil peta belum tersimpan: \S/);
    expect(s.db.queryOne('SELECT COUNT(*) AS n FROM business_profile')!.n).toBe(1);
    s.db.close();
  });
});

describe('buildSetupListingProfile', () => {
  const rules = pointRules();

  it('takes a GPS fix while the text still shows it, its accuracy in whole metres halves up', () => {
    const gps = { latitudeE6: -6_914_744, longitudeE6: 107_609_810, accuracyM: 12.5 };
    // The text is made from the fix by formatPoint, so the two agree and the fix counts as
    // current. Its accuracy of 12.5 m is rounded to 13.
    const profile = buildSetupListingProfile({ ...untouched(), pointText: formatPoint(gps), gpsPoint: gps }, rules);
    expect(profile).toMatchObject({ locationSource: 'GPS', locationAccuracyM: 13, latitudeE6: -6_914_744 });
  });

  it('drops the GPS source once the text is edited', () => {
    const gps = { latitudeE6: -6_914_744, longitudeE6: 107_609_810, accuracyM: 12.5 };
    // The fix is still on the card, but the text now reads -6.914700 and not -6.914744. The typed
    // value is used, and the accuracy goes too, since it described the other point.
    const profile = buildSetupListingProfile({ ...untouched(), pointText: '-6.914700, 107.609810', gpsPoint: gps }, rules);
    expect(profile).toMatchObject({ locationSource: 'MANUAL', locationAccuracyM: null, latitudeE6: -6_914_700 });
  });

  it('orders the service modes as the configuration does and lists an untouched card as asked', () => {
    // The modes are given out of order and come back in the configured one. The profile says
    // listed although region and point are null: the builder doesn't judge completeness, the save
    // does.
    const profile = buildSetupListingProfile({ ...untouched(), serviceModes: ['ONLINE', 'IN_STORE', 'DELIVERY'] }, rules);
    expect(profile).toMatchObject({
      listed: true,
      group: 'hewan',
      types: ['hewan.pet-grooming'],
      serviceModes: ['IN_STORE', 'DELIVERY', 'ONLINE'],
      countryCode: 'ID',
      region: null,
      latitudeE6: null,
      locationSource: null,
      hideExact: false,
    });
  });
});

describe('the card', () => {
  it('empties the types for another group and brings the default back for its own', () => {
    // Types belong to a group, so switching to "makan" clears them. Returning to "hewan", the
    // group of the default category, restores the default type and not whatever was chosen before.
    const other = cardWithGroup(untouched(), 'makan', PET);
    expect(other.types).toEqual([]);
    expect(cardWithGroup(other, 'hewan', PET).types).toEqual(['hewan.pet-grooming']);
  });

  // Region and city share the word "wilayah", which is named once. "name" has no word of its own
  // and becomes "isian lain". The words follow the order of the issues, and an empty list gives
  // the general text.
  it.each([
    [['region', 'city'], 'belum ada wilayah'],
    [['location', 'group', 'area', 'name'], 'belum ada titik lokasi, kategori, wilayah & isian lain'],
    [[], 'profil belum lengkap'],
  ])('names the fields %j as %j', (fields, text) => {
    // The wording depends on the field alone, so code and message are fillers.
    expect(missingListingText(fields.map((field) => ({ field, code: 'X', message: 'x' })))).toBe(text);
  });
});

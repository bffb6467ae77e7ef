/*
 * Pins down how a directory profile survives its trips between record, database columns and JSON,
 * and how its phone numbers and coordinates are normalized. The column tests start from a partial
 * profile filled up with defaults, while the reading tests start from a seeded `locations` row or
 * a bare row object. Odd stored content is expected to read as empty, whereas a wrong kind in the
 * JSON form is expected to throw.
 */
import { testDb, seedOutlet } from '../../data/testing/fixtures';
import {
  decodePublicProfile,
  encodePublicProfile,
  emptyProfile,
  normalizeWhatsapp,
  publicProfileColumns,
  publicProfileFromRow,
  roundE6ToDecimals,
  stringListFromJson,
  timezoneForRegionCode,
  type PublicProfile,
} from './publicProfile';

const profile = (p: Partial<PublicProfile>): PublicProfile => ({ ...emptyProfile(), ...p });

describe('the profile in its columns', () => {
  it('writes NULL for empty lists and regions, trims a city name and leaves a code-less, id-less level out', () => {
    // The area has a name but a blank id and code, so its name is dropped too; the city keeps its
    // name because its code is filled.
    const columns = publicProfileColumns(profile({ city: { id: null, code: '32.73', name: '  Kota Bandung ' }, area: { id: '', code: '', name: 'x' } }));
    expect(columns).toMatchObject({ public_listed: false, public_types_json: null, service_modes_json: null, amenities_json: null });
    expect([columns.city_id, columns.city_code, columns.city_name]).toEqual([null, '32.73', 'Kota Bandung']);
    expect([columns.area_id, columns.area_code, columns.area_name, columns.region_code]).toEqual([null, null, null, null]);
  });

  it.each([
    ['91', 'Asia/Jayapura'],
    ['73', 'Asia/Makassar'],
    ['62', 'Asia/Jakarta'],
  ])('an Indonesian region %s stores the zone %s whatever the profile names', (code, zone) => {
    // The country code is null here and the region still decides, so a profile without a country
    // is treated as Indonesian.
    expect(publicProfileColumns(profile({ region: { id: null, code, name: 'P' }, timezone: 'Europe/Paris' })).timezone).toBe(zone);
    expect(timezoneForRegionCode(code)).toBe(zone);
  });

  it('keeps a foreign zone trimmed and none without an Indonesian region', () => {
    expect(publicProfileColumns(profile({ countryCode: 'SG', timezone: ' Asia/Singapore ' })).timezone).toBe('Asia/Singapore');
    // The zone named in the profile is ignored: without a foreign country it can only come from a
    // region code, and there is none.
    expect(publicProfileColumns(profile({ timezone: 'Asia/Jakarta' })).timezone).toBeNull();
  });

  it('stores the handle without its at sign, drops blank entries and stores NULL when nothing is left', () => {
    expect(publicProfileColumns(profile({ social: { instagram: '@petceria', tiktok: '  ', website: 'https://pet.id' } })).social_json).toBe(
      '{"instagram":"petceria","website":"https://pet.id"}',
    );
    expect(publicProfileColumns(profile({ social: { instagram: ' ', tiktok: '' } })).social_json).toBeNull();
  });

  it('reads bad JSON columns as empty and a city with only an id', () => {
    const db = testDb();
    const id = seedOutlet(db);
    // The object in `public_types_json` is valid JSON but not a list, and the blank code leaves
    // the id alone to keep the city alive.
    db.execute("UPDATE locations SET social_json = 'x', public_types_json = '{\"a\":1}', city_id = 'abc', city_code = '' WHERE id = ?", [id]);
    const p = publicProfileFromRow(db.queryOne('SELECT * FROM locations WHERE id = ?', [id])!);
    expect([p.social, p.types, p.city]).toEqual([null, [], { id: 'abc', code: '', name: '' }]);
  });

  it('round-trips through its JSON form, with only JSON true listing it', () => {
    const p = profile({ listed: true, types: ['hewan.pet-grooming'], region: { id: null, code: '32', name: 'Jawa Barat' }, latitudeE6: -6_914_744 });
    expect(decodePublicProfile(JSON.parse(JSON.stringify(encodePublicProfile(p))) as Record<string, unknown>)).toEqual(p);
    // The JSON form takes only `true`, unlike a database row, where 1 also means listed.
    expect(decodePublicProfile({ listed: 1 }).listed).toBe(false);
    expect(() => decodePublicProfile({ name: 5 })).toThrow();
  });
});

describe('numbers in their public form', () => {
  it.each([
    ['0812-3456-7890', '+6281234567890'],
    ['+60 12-345 6789', '+60123456789'],
    ['+6212', null],
    ['12345678', null],
  ])('WhatsApp %s gives %s', (text, expected) => {
    expect(normalizeWhatsapp(text)).toBe(expected);
  });

  it.each([
    [-6_914_499, 3, -6_914_000],
    [107_609_810, 3, 107_610_000],
    [-500, 3, -1000],
    [-499, 3, 0],
    [123_456, 9, 123_456],
    [-6_500_000, -1, -7_000_000],
  ])('%s rounded to %s decimals is %s', (value, decimals, expected) => {
    // -500 at 3 decimals gives floor((500 + 500) / 1000) = 1 step, so -1000, while -499 gives no
    // step. `toBe` tells 0 from -0, so that case also checks the sign of zero. Decimals 9 and -1
    // are clamped to 6 and 0.
    expect(roundE6ToDecimals(value, decimals)).toBe(expected);
  });
});

describe('a profile read from its row', () => {
  it.each([
    [null, []],
    [42, []],
    ['', []],
    ['[1', []],
    ['{"a":"b"}', []],
    ['"text"', []],
    ['["a",2,null,"b",""]', ['a', 'b', '']],
  ])('the list column %j reads as %j', (value, expected) => {
    // Items that are not text are skipped one by one, but an empty string is text and stays.
    expect(stringListFromJson(value)).toEqual(expected);
  });

  it.each([
    ['{"instagram":"","website":"https://pet.id","x":"y"}', { website: 'https://pet.id' }],
    ['{"tiktok":"pet","instagram":"ceria"}', { instagram: 'ceria', tiktok: 'pet' }],
    ['{}', null],
    ['["https://pet.id"]', null],
    ['', null],
  ])('social %s reads as %j', (json, expected) => {
    const db = testDb();
    const id = seedOutlet(db);
    db.execute('UPDATE locations SET social_json = ? WHERE id = ?', [json, id]);
    const social = publicProfileFromRow(db.queryOne('SELECT * FROM locations WHERE id = ?', [id])!).social;
    expect(social).toEqual(expected);
    // `toEqual` ignores key order, so the order is compared separately: Instagram comes before
    // TikTok even when stored the other way round.
    if (social !== null) expect(Object.keys(social)).toEqual(Object.keys(expected ?? {}));
  });

  it('truncates a real radius and reads a text one as none', () => {
    // A numeric string is not parsed, so the latitude becomes null rather than a number.
    const row = { service_radius_m: 2500.9, latitude_e6: '-6914744', location_accuracy_m: Number.NaN, public_listed: 1 };
    const p = publicProfileFromRow(row);
    expect([p.serviceRadiusM, p.latitudeE6, p.locationAccuracyM, p.listed]).toEqual([2500, null, null, true]);
  });
});

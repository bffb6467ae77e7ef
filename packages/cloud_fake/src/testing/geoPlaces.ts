// Places for the stand-in's regions service: one Indonesian district's villages from idn-area-data (the
// offline asset's source, so the ids match; the repository keeps that district's villages only), and a
// small Malaysia; `loadGeoPlaces` hands them over.
import { createHash } from 'node:crypto';
import { idnAreaDataDir, readCsv, regionIdOf } from '../../../../scripts/regions/buildRegionsAsset';

/**
 * Kept loose because places differ in their fields: countries have no label or timezone, and only
 * subareas name a `parentArea`.
 */
export type GeoPlaceJson = Record<string, unknown>;

/**
 * Used both as the villages' country and in the countries list, so the two carry the same id.
 */
const INDONESIA = { id: regionIdOf('ID'), code: 'ID', name: 'Indonesia' };

/**
 * The first column is the code. An unknown code throws here; otherwise the callers would
 * destructure undefined.
 */
function rowByCode(file: string, code: string): string[] {
  const row = readCsv(idnAreaDataDir(), file).find((r) => r[0] === code);
  if (row === undefined) throw new Error(`${code} tidak ada di ${file}`);
  return row;
}

/** The villages of a district ("32.73.25", Cibiru) as subareas under it. */
export function idnVillagePlaces(districtCode: string): GeoPlaceJson[] {
  // Climbs from district to city to province: in the first two files the second column is the
  // parent's code and the third the name, while a province row has its name second.
  const [, cityCode, districtName] = rowByCode('districts.csv', districtCode);
  const [, provinceCode, cityName] = rowByCode('regencies.csv', cityCode);
  const [, provinceName] = rowByCode('provinces.csv', provinceCode);
  const parentArea = { id: regionIdOf(districtCode), code: districtCode, name: districtName };
  // Matches on the parent column, so a district without villages gives an empty list, not an
  // error. The timezone is the same for all of them, which fits a district in western Indonesia
  // such as Cibiru.
  return readCsv(idnAreaDataDir(), 'villages.csv')
    .filter((r) => r[1] === districtCode)
    .map(([code, , name]) => ({
      id: regionIdOf(code),
      code,
      name,
      level: 'AREA',
      subArea: true,
      label: `${name}, ${districtName}, ${cityName}`,
      timezone: 'Asia/Jakarta',
      parentArea,
      city: { id: regionIdOf(cityCode), code: cityCode, name: cityName },
      region: { id: regionIdOf(provinceCode), code: provinceCode, name: provinceName },
      country: INDONESIA,
    }));
}

/**
 * The same key gives the same 24 hex characters in every run, so an id can be worked out again
 * without looking the place up.
 */
function foreignId(key: string): string {
  return createHash('sha256').update(`geo-uji:${key}`).digest('hex').slice(0, 24);
}

/**
 * These four are spread into their own entries and nested in the places below them, which keeps
 * the ids on both sides equal. The key is only input for the hash and need not be the code:
 * 'MY-KL' goes with 'MY-14'.
 */
const MALAYSIA = { id: foreignId('MY'), code: 'MY', name: 'Malaysia' };
const KUALA_LUMPUR = { id: foreignId('MY-KL'), code: 'MY-14', name: 'Kuala Lumpur', officialName: 'Wilayah Persekutuan Kuala Lumpur' };
const KL_CITY = { id: foreignId('MY-KL-city'), code: null, name: 'Kuala Lumpur' };
const BUKIT_BINTANG = { id: foreignId('MY-KL-bb'), code: null, name: 'Bukit Bintang' };

/** The countries list (Indonesia among them, as the service answers it) and places of Malaysia. */
export function foreignGeoPlaces(): GeoPlaceJson[] {
  const tz = 'Asia/Kuala_Lumpur';
  return [
    { ...INDONESIA, level: 'COUNTRY' },
    { ...MALAYSIA, level: 'COUNTRY' },
    { id: foreignId('SG'), code: 'SG', name: 'Singapore', officialName: 'Singapura', level: 'COUNTRY' },
    { id: foreignId('TL'), code: 'TL', name: 'Timor-Leste', level: 'COUNTRY' },
    { ...KUALA_LUMPUR, level: 'REGION', label: 'Wilayah Persekutuan Kuala Lumpur, Malaysia', timezone: tz, country: MALAYSIA },
    { ...KL_CITY, level: 'CITY', label: 'Kuala Lumpur, Malaysia', timezone: tz, region: KUALA_LUMPUR, country: MALAYSIA },
    {
      ...BUKIT_BINTANG,
      level: 'AREA',
      label: 'Bukit Bintang, Kuala Lumpur',
      timezone: tz,
      city: KL_CITY,
      region: KUALA_LUMPUR,
      country: MALAYSIA,
    },
    {
      id: foreignId('MY-KL-bb-1'),
      code: null,
      name: 'Pudu',
      level: 'AREA',
      subArea: true,
      label: 'Pudu, Bukit Bintang',
      timezone: tz,
      parentArea: BUKIT_BINTANG,
      city: KL_CITY,
      region: KUALA_LUMPUR,
      country: MALAYSIA,
    },
  ];
}

/**
 * The keys must stay those used for the constants above, or the id returned would belong to no
 * place in the list.
 */
export function foreignPlaceId(key: 'MY-KL-bb' | 'MY-KL-city'): string {
  return foreignId(key);
}

/** Loads the places through the stand-in's control. */
export async function loadGeoPlaces(control: (path: string, body?: unknown) => Promise<unknown>, places: readonly GeoPlaceJson[]): Promise<void> {
  // `control` of a CloudProcess fits this parameter; it adds the token and throws unless the
  // answer is 2xx.
  await control('/control/geo/places', { places });
}

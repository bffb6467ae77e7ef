/*
 * Checks how a place of the regions service is turned into a picker's selection. A base district
 * with all its parents filled in is varied by a few fields per case, and the result is compared
 * with hand-written references. The table covers which level fills which part; the last test
 * covers the label's fallbacks and the time zone.
 */
import type { GeoPlace, GeoPlaceRef } from 'zenbri_mobile_core/src/data/geoPlace';
import { selectionFromPlace } from './placeSelection';

const ref = (id: string, name: string, extra: Partial<GeoPlaceRef> = {}): GeoPlaceRef => ({ id, name, officialName: null, code: null, ...extra });

const place = (extra: Partial<GeoPlace>): GeoPlace => ({
  id: 'own',
  code: null,
  name: 'Pudu',
  officialName: null,
  level: 'AREA',
  label: null,
  timezone: null,
  subArea: false,
  parentArea: ref('bb', 'Bukit Bintang'),
  city: ref('kl', 'Kuala Lumpur'),
  region: ref('wp', 'Kuala Lumpur', { officialName: 'Wilayah Persekutuan Kuala Lumpur', code: 'MY-14' }),
  country: ref('my', 'Malaysia', { code: 'MY' }),
  ...extra,
});

/**
 * The place's null code is expected as an empty string, since a selection's reference requires
 * text there.
 */
const own = { id: 'own', code: '', name: 'Pudu' };
/**
 * The official name wins over the plain "Kuala Lumpur", which also tells the region apart from the
 * city of the same name.
 */
const region = { id: 'wp', code: 'MY-14', name: 'Wilayah Persekutuan Kuala Lumpur' };
const city = { id: 'kl', code: '', name: 'Kuala Lumpur' };

describe('selectionFromPlace', () => {
  // The parents stay filled in for each case, so a missing city or area in the result comes from
  // the level and not from missing data.
  it.each([
    [
      'a village fills the subarea with itself and the area with its district',
      { subArea: true },
      { region, city, area: { id: 'bb', code: '', name: 'Bukit Bintang' }, subarea: own },
    ],
    ['a district is the area itself', {}, { region, city, area: own }],
    ['a city has no area', { level: 'CITY' as const }, { region, city: own }],
    ['a region is only the region', { level: 'REGION' as const }, { region: own }],
    ['an unknown level keeps only its region', { level: null }, { region }],
  ])('%s', (_what, extra, expected) => {
    expect(selectionFromPlace(place(extra))).toEqual({ ...expected, label: 'Pudu' });
  });

  it('labels with the label, else the official name, else the name, and keeps the time zone', () => {
    expect(selectionFromPlace(place({ label: 'Pudu, Bukit Bintang', timezone: 'Asia/Kuala_Lumpur' }))).toMatchObject({
      label: 'Pudu, Bukit Bintang',
      timezone: 'Asia/Kuala_Lumpur',
    });
    expect(selectionFromPlace(place({ officialName: 'Mukim Pudu' })).label).toBe('Mukim Pudu');
    expect(selectionFromPlace(place({ officialName: 'Mukim Pudu' })).area?.name).toBe('Mukim Pudu');
  });
});

/*
 * Checks the findings of `validatePublicProfile` on profiles built from an empty one plus the
 * fields under test, and the calendar rule on its own. Most cases compare the complete list of
 * messages, so an extra finding or a changed order fails as much as a missing one. Profiles in the
 * table stay unlisted, which keeps the required-field findings out of the result.
 */
import { emptyProfile, type PublicProfile } from './publicProfile';
import { isValidCalendarDate, validatePublicProfile } from './profileValidation';

const profile = (p: Partial<PublicProfile>): PublicProfile => ({ ...emptyProfile(), ...p });
/**
 * Reduces the issues to their messages in the order found. The outlet type defaults to a store, so
 * the warehouse finding stays out unless asked for.
 */
const messages = (p: Partial<PublicProfile>, type: string | null = 'STORE') => validatePublicProfile(profile(p), type).map((i) => i.message);
/**
 * Each code extends the one above it by a dot and more digits (32, 32.73, 32.73.01), as the parent
 * check demands.
 */
const bandung = {
  countryCode: 'ID',
  region: { id: null, code: '32', name: 'Jawa Barat' },
  city: { id: null, code: '32.73', name: 'Kota Bandung' },
  area: { id: null, code: '32.73.01', name: 'Sukasari' },
};

describe('checking a public profile', () => {
  it('finds nothing to miss on an unlisted empty profile, and the required fields in order once listed', () => {
    expect(messages({})).toEqual([]);
    // The country is still unset here, yet the region messages use the Indonesian words and ask
    // for a kecamatan: no country is treated as Indonesia.
    expect(messages({ listed: true })).toEqual([
      'Pilih kategori usaha',
      'Pilih minimal satu jenis usaha',
      'Pilih minimal satu cara melayani',
      'Pilih negara',
      'Pilih provinsi',
      'Pilih kabupaten/kota',
      'Pilih kecamatan',
      'Isi titik lokasi outlet',
    ]);
  });

  it('puts a listed warehouse first', () => {
    // Only the first entry is compared, because the empty profile's required findings follow it.
    expect(validatePublicProfile(profile({ listed: true }), 'WAREHOUSE')[0]).toEqual({
      field: 'listed',
      code: 'WAREHOUSE',
      message: 'Outlet gudang tidak bisa ditampilkan di peta',
    });
  });

  // Each row holds a name, the fields laid over an empty profile, and the exact messages expected.
  // Where a mistake could trigger several checks, the row also proves that just one reports it.
  it.each<[string, Partial<PublicProfile>, string[]]>([
    ['an unknown group and no group checks', { group: 'xyz', types: ['cakep.salon'] }, ['Kategori tidak dikenal: xyz']],
    [
      'a type of another group and an extra of the main group',
      { group: 'hewan', types: ['cakep.salon'], extraTypes: ['hewan.dokter-hewan'] },
      ['Salon bukan bagian dari Hewan Peliharaan — pilih di "Juga melayani"', 'Dokter hewan termasuk Hewan Peliharaan — pilih di jenis usaha utama'],
    ],
    [
      'a type in both lists once, as a duplicate extra',
      { group: 'hewan', types: ['hewan.pet-grooming'], extraTypes: ['hewan.pet-grooming'] },
      ['Grooming hewan dipilih dua kali'],
    ],
    [
      'class formats without teaching',
      { group: 'hewan', types: ['hewan.pet-grooming'], classFormats: ['GROUP'] },
      ['Privat / kelompok hanya untuk kategori Pendidikan'],
    ],
    ['a radius of 1.5 m', { serviceRadiusM: 1.5 }, ['Jarak layanan 1 m – 200 km']],
    ['a radius one metre too far', { serviceRadiusM: 200_001 }, ['Jarak layanan 1 m – 200 km']],
    ['a four-digit postal code', { postalCode: '4015' }, ['Kode pos harus 5 angka']],
    [
      'a city outside its province',
      { region: bandung.region, city: { id: null, code: '33.01', name: 'Cilacap' } },
      ['Cilacap tidak berada di provinsi yang dipilih'],
    ],
    [
      'a foreign region without an id',
      { countryCode: 'SG', region: { id: null, code: 'x', name: 'Central' } },
      ['Pilih provinsi/negara bagian dari daftar wilayah'],
    ],
    ['half a point', { latitudeE6: -6_900_000 }, ['Isi lintang dan bujur sekaligus']],
    ['a point at 0, 0', { latitudeE6: 0, longitudeE6: 0 }, ['Titik lokasi di luar Indonesia — periksa lagi lintang & bujurnya']],
    ['accuracy −1', { locationAccuracyM: -1 }, ['Akurasi GPS tidak valid']],
    ['a time zone without a slash', { countryCode: 'SG', timezone: 'Singapore' }, ['Zona waktu tidak valid']],
    ['81 emoji as name', { name: '😀'.repeat(81) }, ['Nama tampil maksimal 80 huruf']],
  ])('reports %s', (_name, p, expected) => {
    expect(messages(p)).toEqual(expected);
  });

  it('lets a listed online-only outlet go without a point, and counts 80 emoji as 80', () => {
    const listed = { listed: true, group: 'hewan', types: ['hewan.pet-grooming'], ...bandung };
    // Each of these emoji is two UTF-16 units, so the name has a `.length` of 160 but counts as 80
    // and just fits.
    expect(messages({ ...listed, serviceModes: ['ONLINE'], name: '😀'.repeat(80) })).toEqual([]);
    // One further mode beside ONLINE is enough to make the point required again.
    expect(messages({ ...listed, serviceModes: ['ONLINE', 'IN_STORE'] })).toEqual(['Isi titik lokasi outlet']);
  });

  // The century years matter most: 2100 divides by 100 but not by 400 and has no 29 February,
  // while 2000 divides by 400 and has one.
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2100-02-29', false],
    ['2000-02-29', true],
    ['2025-13-01', false],
  ])('date %s is valid: %s', (text, valid) => {
    expect(isValidCalendarDate(text)).toBe(valid);
  });
});

// Every finding on a public profile at once, in a fixed order, so the editor can mark each field. The
// checks that something is missing apply only to a listed profile.
import { AppError } from '../../data/appError';
import { isIndonesiaCountry, isValidLatLngE6, isWithinBounds } from '../mapPoints';
import {
  findCategoryGroup,
  findCategoryType,
  groupOfType,
  locationSourceCodes,
  pointRules,
  profileLimit,
  storeCategoryLabels,
  type CodeListKey,
  type DirectoryGroup,
} from './directoryCatalog';
import { isBlankText, normalizeWhatsapp, REGION_LEVEL_PATTERNS, REGION_LEVELS, isRegionCode, type PublicProfile, type RegionRef } from './publicProfile';

/**
 * `field` says which input to mark, and several checks may share one, such as `location` for both
 * coordinates. `code` is for programs, `message` is the Indonesian text for the user.
 */
export interface ProfileIssue {
  readonly field: string;
  readonly code: string;
  readonly message: string;
}

export class ProfileValidationError extends AppError {
  readonly issues: readonly ProfileIssue[];

  constructor(issues: readonly ProfileIssue[]) {
    // The first issue supplies the error's own message, so the order in which checks run decides
    // what a caller sees when it shows only that.
    super('VALIDATION', issues[0]?.message ?? 'Profil tidak valid');
    this.name = 'ProfileValidationError';
    this.issues = issues;
  }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Accepts UTC or a name with one or two slashes, such as Asia/Jakarta. It tests the shape only,
 * not whether the zone exists.
 */
const TIME_ZONE = /^(?:UTC|[A-Za-z]+(?:\/[A-Za-z0-9_+-]+){1,2})$/;
const WEBSITE = /^https?:\/\/[^\s/]+\.[^\s]+$/;
const HANDLE = /^@?[A-Za-z0-9._]{1,30}$/;
const POSTAL_ID = /^\d{5}$/;
/**
 * Two to ten characters with a letter or digit at both ends; spaces and hyphens may stand only
 * between them.
 */
const POSTAL_OTHER = /^[A-Za-z0-9][A-Za-z0-9 -]{0,8}[A-Za-z0-9]$/;
const COUNTRY = /^[A-Z]{2}$/;
/**
 * Exactly 24 lower-case hex digits; capitals don't match.
 */
const REGION_ID = /^[0-9a-f]{24}$/;

/**
 * The pattern guarantees only the digits' shape, so the ranges are checked by hand. For 2025-02-29
 * the year isn't a leap year, February gets 28 days, and 29 > 28 makes it invalid.
 */
export function isValidCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= lengths[month - 1];
}

/**
 * Rejects NaN and the infinities as well as fractions such as 1.5.
 */
export function isWholeNumber(v: number): boolean {
  return Number.isFinite(v) && Math.trunc(v) === v;
}

/**
 * Spreading the string splits it by code point, so an emoji made of a surrogate pair counts once.
 * Outer blanks don't count.
 */
export function codePointLength(text: string): number {
  return [...text.trim()].length;
}

/**
 * The first word of each pair is used for Indonesia, the second for other countries.
 */
const LEVEL_WORDS: Readonly<Record<(typeof REGION_LEVELS)[number], readonly [string, string]>> = {
  region: ['provinsi', 'provinsi/negara bagian'],
  city: ['kabupaten/kota', 'kota'],
  area: ['kecamatan', 'area'],
  subarea: ['kelurahan/desa', 'sub-area'],
};

/**
 * A string of blanks counts as present here. A country of two spaces is therefore reported as
 * invalid, not as missing.
 */
const present = (t: string | null): t is string => t !== null && t !== '';

/**
 * Returns all findings and throws nothing; an empty list means the profile may be saved. The order
 * of the blocks is the order of the result, which tests and the message of
 * `ProfileValidationError` depend on.
 */
export function validatePublicProfile(p: PublicProfile, outletType: string | null): ProfileIssue[] {
  const issues: ProfileIssue[] = [];
  const add = (field: string, code: string, message: string) => issues.push({ field, code, message });
  const L = p.listed;
  const indonesian = isIndonesiaCountry(p.countryCode);
  const tooLong = (t: string | null, max: number) => present(t) && codePointLength(t) > max;

  if (L && outletType === 'WAREHOUSE') add('listed', 'WAREHOUSE', 'Outlet gudang tidak bisa ditampilkan di peta');

  // Stays null for an unknown or unset group, which turns off both group comparisons below. One
  // bad group thus gives one finding instead of another for each chosen type.
  let group: DirectoryGroup | null = null;
  if (present(p.group) && findCategoryGroup(p.group) === null) add('group', 'UNKNOWN', `Kategori tidak dikenal: ${p.group}`);
  else {
    group = findCategoryGroup(p.group);
    if (L && !present(p.group)) add('group', 'REQUIRED', 'Pilih kategori usaha');
  }

  // Shared by both lists, and `types` is checked first, so a code standing in both is reported
  // once, under `extraTypes`.
  const seenTypes = new Set<string>();
  const checkDirectoryTypes = (field: 'types' | 'extraTypes', codes: readonly string[]) => {
    for (const code of codes) {
      const type = findCategoryType(code);
      if (type === null) add(field, 'UNKNOWN', `Jenis usaha tidak dikenal: ${code}`);
      else if (seenTypes.has(code)) add(field, 'DUPLICATE', `${type.label} dipilih dua kali`);
      else if (field === 'types' && group !== null && type.group !== group.code)
        add(field, 'NOT_IN_GROUP', `${type.label} bukan bagian dari ${group.label} — pilih di "Juga melayani"`);
      else if (field === 'extraTypes' && group !== null && type.group === group.code)
        add(field, 'SAME_GROUP', `${type.label} termasuk ${group.label} — pilih di jenis usaha utama`);
      seenTypes.add(code);
    }
  };
  if (L && p.types.length === 0) add('types', 'REQUIRED', 'Pilih minimal satu jenis usaha');
  checkDirectoryTypes('types', p.types);
  const extraMax = profileLimit('extraTypesMax');
  // Too many extras don't end the check; each code in the list is still examined below.
  if (p.extraTypes.length > extraMax) add('extraTypes', 'TOO_MANY', `"Juga melayani" maksimal ${extraMax} jenis`);
  checkDirectoryTypes('extraTypes', p.extraTypes);

  if (tooLong(p.categorySuggestion, profileLimit('categorySuggestionMax')))
    add('categorySuggestion', 'TOO_LONG', `Usulan kategori maksimal ${profileLimit('categorySuggestionMax')} huruf`);
  if (tooLong(p.name, profileLimit('nameMax'))) add('name', 'TOO_LONG', `Nama tampil maksimal ${profileLimit('nameMax')} huruf`);
  if (tooLong(p.description, profileLimit('descriptionMax'))) add('description', 'TOO_LONG', `Deskripsi maksimal ${profileLimit('descriptionMax')} huruf`);

  // Checks one list against the catalogue's labels. The set is new for each call, so the same code
  // in two different lists is no duplicate.
  const checkCodes = (field: CodeListKey, codes: readonly string[], unknownWord: string) => {
    const labels = storeCategoryLabels(field);
    const seen = new Set<string>();
    for (const code of codes) {
      const label = labels.get(code);
      if (label === undefined) add(field, 'UNKNOWN', `${unknownWord} tidak dikenal: ${code}`);
      else if (seen.has(code)) add(field, 'DUPLICATE', `${label} dipilih dua kali`);
      seen.add(code);
    }
  };
  checkCodes('serviceModes', p.serviceModes, 'Cara melayani');
  if (L && p.serviceModes.length === 0) add('serviceModes', 'REQUIRED', 'Pilih minimal satu cara melayani');
  checkCodes('classFormats', p.classFormats, 'Format kelas');
  // A single type of the group `belajar` is enough, and it may stand in either list, so a shop
  // that teaches on the side may name class formats.
  if (p.classFormats.length > 0 && ![...p.types, ...p.extraTypes].some((t) => groupOfType(t) === 'belajar'))
    add('classFormats', 'NOT_EDUCATION', 'Privat / kelompok hanya untuk kategori Pendidikan');

  const radiusMax = profileLimit('serviceRadiusMaxM');
  const r = p.serviceRadiusM;
  // Null means no radius was given. With a maximum of 200,000 m, 200,001 fails, and the message
  // shows the limit as 200 km.
  if (r !== null && (!isWholeNumber(r) || r < 1 || r > radiusMax)) add('serviceRadiusM', 'INVALID', `Jarak layanan 1 m – ${Math.trunc(radiusMax / 1000)} km`);

  const areasMax = profileLimit('serviceAreasMax');
  if (p.serviceAreas.length > areasMax) add('serviceAreas', 'TOO_MANY', `Area layanan maksimal ${areasMax}`);
  const seenAreas = new Set<string>();
  for (const entry of p.serviceAreas) {
    // Areas are named by region code in Indonesia and by id elsewhere, so changing the country can
    // make stored entries invalid.
    if (indonesian ? !isRegionCode(entry) : !REGION_ID.test(entry)) add('serviceAreas', 'INVALID', `Kode wilayah tidak valid: ${entry}`);
    else if (seenAreas.has(entry)) add('serviceAreas', 'DUPLICATE', `Area ${entry} dipilih dua kali`);
    seenAreas.add(entry);
  }

  // Checks for two capital letters only; a pair that belongs to no country still passes.
  if (present(p.countryCode) && !COUNTRY.test(p.countryCode)) add('countryCode', 'INVALID', `Kode negara tidak valid: ${p.countryCode}`);
  else if (L && !present(p.countryCode)) add('countryCode', 'REQUIRED', 'Pilih negara');

  checkRegionLevels(p, indonesian, add);

  if (isBlankText(p.postalCode)) {
    // Null and the empty string mean no postal code. Blanks alone are something typed in, and for
    // Indonesia they are reported.
    if (p.postalCode !== null && p.postalCode !== '' && indonesian) add('postalCode', 'INVALID', 'Kode pos harus 5 angka');
  } else {
    const code = (p.postalCode as string).trim();
    if (indonesian && !POSTAL_ID.test(code)) add('postalCode', 'INVALID', 'Kode pos harus 5 angka');
    if (!indonesian && !POSTAL_OTHER.test(code)) add('postalCode', 'INVALID', 'Kode pos 2–10 huruf/angka');
  }

  if (tooLong(p.landmark, profileLimit('landmarkMax'))) add('landmark', 'TOO_LONG', `Patokan maksimal ${profileLimit('landmarkMax')} huruf`);

  const lat = p.latitudeE6;
  const lng = p.longitudeE6;
  // True when exactly one coordinate is set. The later branches can then count on both or neither.
  if ((lat === null) !== (lng === null)) add('location', 'HALF_POINT', 'Isi lintang dan bujur sekaligus');
  else if (lat !== null && lng !== null) {
    // Coordinates are whole millionths of a degree. The world range comes before the Indonesian
    // bounds, so a point gets one finding at most: 0, 0 is valid on the globe and fails only the
    // second test.
    if (!isWholeNumber(lat) || !isWholeNumber(lng) || !isValidLatLngE6(lat, lng))
      add('location', 'OUT_OF_RANGE', 'Titik lokasi tidak masuk akal (lintang −90…90, bujur −180…180)');
    else if (indonesian && !isWithinBounds(pointRules().bounds, lat, lng))
      add('location', 'OUTSIDE_INDONESIA', 'Titik lokasi di luar Indonesia — periksa lagi lintang & bujurnya');
  } else {
    // `every` is true for an empty list, so the length test is needed; otherwise a listing without
    // any service mode would be let off the point.
    const onlineOnly = p.serviceModes.length > 0 && p.serviceModes.every((m) => m === 'ONLINE');
    if (L && !onlineOnly) add('location', 'REQUIRED', 'Isi titik lokasi outlet');
  }

  if (present(p.locationSource) && !locationSourceCodes().includes(p.locationSource))
    add('locationSource', 'UNKNOWN', `Asal titik tidak dikenal: ${p.locationSource}`);
  const acc = p.locationAccuracyM;
  // Zero is allowed, unlike for the service radius, which starts at 1.
  if (acc !== null && (!isWholeNumber(acc) || acc < 0 || acc > profileLimit('locationAccuracyMaxM')))
    add('locationAccuracyM', 'INVALID', 'Akurasi GPS tidak valid');

  if (!isBlankText(p.whatsapp) && normalizeWhatsapp(p.whatsapp) === null)
    add('whatsapp', 'INVALID', 'No. WhatsApp tidak valid (contoh: 0812-3456-7890, atau dengan kode negara +60 12-345 6789)');

  if (p.social !== null) {
    // Both accounts and the website report under the field `social`; the label in the message
    // tells them apart.
    for (const [key, label] of [
      ['instagram', 'Instagram'],
      ['tiktok', 'TikTok'],
    ] as const) {
      const v = p.social[key] ?? null;
      if (!isBlankText(v) && !HANDLE.test((v as string).trim())) add('social', 'INVALID', `Akun ${label} tidak valid`);
    }
    const web = p.social.website ?? null;
    // A website that is too long gets the same message as one of the wrong form.
    if (!isBlankText(web) && (codePointLength(web as string) > profileLimit('websiteMax') || !WEBSITE.test((web as string).trim())))
      add('social', 'INVALID', 'Alamat website harus diawali http:// atau https://');
  }

  checkCodes('amenities', p.amenities, 'Fasilitas');

  // Only the calendar is checked, so a date in the past passes.
  if (present(p.tempClosedUntil) && !isValidCalendarDate(p.tempClosedUntil)) add('tempClosedUntil', 'INVALID', 'Tanggal tutup sementara tidak valid');
  if (tooLong(p.tempClosedNote, profileLimit('tempClosedNoteMax')))
    add('tempClosedNote', 'TOO_LONG', `Catatan tutup sementara maksimal ${profileLimit('tempClosedNoteMax')} huruf`);
  if (!isBlankText(p.timezone) && !TIME_ZONE.test((p.timezone as string).trim())) add('timezone', 'INVALID', 'Zona waktu tidak valid');
  return issues;
}

/**
 * Walks the levels from the widest to the narrowest and compares each with the one directly above.
 * Indonesian codes must nest by prefix; elsewhere a filled parent and a well-formed id are enough.
 */
function checkRegionLevels(p: PublicProfile, indonesian: boolean, add: (field: string, code: string, message: string) => void): void {
  let parent: RegionRef | null = null;
  let parentWord = '';
  // The fourth level is never required, and outside Indonesia the third is optional too.
  const required = indonesian ? ['region', 'city', 'area'] : ['region', 'city'];
  for (const level of REGION_LEVELS) {
    const ref = p[level];
    const word = LEVEL_WORDS[level][indonesian ? 0 : 1];
    const aboveWord = level === 'region' ? word : parentWord;
    // In Indonesia a level counts as filled only by its code, so an id alone doesn't do. Elsewhere
    // either one counts.
    const filled = ref !== null && !(isBlankText(ref.code) && (indonesian || isBlankText(ref.id)));
    if (!filled) {
      if (p.listed && required.includes(level)) add(level, 'REQUIRED', `Pilih ${word}`);
      // Forgetting the parent makes a gap visible: with a region and an area but no city, the area
      // finds no parent and is reported as a mismatch, even if the city is not required.
      parent = null;
      parentWord = word;
      continue;
    }
    if (indonesian) {
      if (!REGION_LEVEL_PATTERNS[level].test(ref.code)) add(level, 'INVALID', `Kode ${word} tidak valid: ${ref.code}`);
      else if (level !== 'region' && (parent === null || !ref.code.startsWith(`${parent.code}.`)))
        add(level, 'PARENT_MISMATCH', `${ref.name !== '' ? ref.name : ref.code} tidak berada di ${aboveWord} yang dipilih`);
      else if (ref.id !== null && !REGION_ID.test(ref.id)) add(level, 'INVALID', `Id ${word} tidak valid`);
      else if (ref.name.trim() === '') add(level, 'REQUIRED', `Nama ${word} kosong`);
    } else if (level === 'region' || parent !== null) {
      if (!isBlankText(ref.id) && REGION_ID.test(ref.id as string)) {
        if (ref.name.trim() === '') add(level, 'REQUIRED', `Nama ${word} kosong`);
      } else add(level, 'INVALID', `Pilih ${word} dari daftar wilayah`);
    } else {
      // Falls back from name to code to id, so the message can still name a region that came
      // without a name.
      const shown = ref.name !== '' ? ref.name : ref.code !== '' ? ref.code : (ref.id ?? '');
      add(level, 'PARENT_MISMATCH', `${shown} tidak berada di ${aboveWord} yang dipilih`);
    }
    // A level with a finding still becomes the parent. The next level is then compared with what
    // was chosen, not reported as having nothing above it.
    parent = ref;
    parentWord = word;
  }
}

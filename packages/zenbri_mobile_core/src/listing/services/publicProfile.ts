// An outlet's public directory profile: the record, its JSON form, its `locations` columns both ways,
// region references, the time zone a region gives, the WhatsApp form and the coarse point of the audit.
import type { ColumnMap, Row } from '../../data/database';
import { phonePlus62 } from '../../data/formatPhone';
import { isRecord } from '../../data/settingsStore';
import { decodeStringItems } from '../../data/stringList';
import { isIndonesiaCountry } from '../mapPoints';

/**
 * A reference needs an id or a code to count; a name alone is dropped on the way to the columns
 * and on the way back. `code` and `name` use an empty string for "none", only `id` uses null.
 */
export interface RegionRef {
  readonly id: string | null;
  readonly code: string;
  readonly name: string;
}

/**
 * Other keys may be present in memory and in the JSON form, but the column keeps just those in
 * `SOCIAL_KEYS`.
 */
export type SocialMap = Readonly<Record<string, string | null | undefined>>;

/**
 * Lists are empty rather than null when nothing is chosen, while single values use null. The `E6`
 * coordinates are degrees times 1,000,000, so -6.914744 is held as -6914744.
 */
export interface PublicProfile {
  readonly listed: boolean;
  readonly group: string | null;
  readonly types: readonly string[];
  readonly extraTypes: readonly string[];
  readonly categorySuggestion: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly hideExact: boolean;
  readonly serviceModes: readonly string[];
  readonly classFormats: readonly string[];
  readonly serviceRadiusM: number | null;
  readonly serviceAreas: readonly string[];
  readonly countryCode: string | null;
  readonly region: RegionRef | null;
  readonly city: RegionRef | null;
  readonly area: RegionRef | null;
  readonly subarea: RegionRef | null;
  readonly postalCode: string | null;
  readonly landmark: string | null;
  readonly latitudeE6: number | null;
  readonly longitudeE6: number | null;
  readonly locationSource: string | null;
  readonly locationAccuracyM: number | null;
  readonly whatsapp: string | null;
  readonly social: SocialMap | null;
  readonly amenities: readonly string[];
  readonly tempClosedUntil: string | null;
  readonly tempClosedNote: string | null;
  readonly timezone: string | null;
}

/**
 * These names serve both as profile keys and as column prefixes, as in `city_id`, `city_code` and
 * `city_name`, so renaming one changes which columns are read and written.
 */
export const REGION_LEVELS = ['region', 'city', 'area', 'subarea'] as const;
export type RegionLevel = (typeof REGION_LEVELS)[number];

/**
 * The field groups drive `decodePublicProfile`. A field added to the profile but to no group would
 * keep its default after decoding, without an error.
 */
const LIST_FIELDS = ['types', 'extraTypes', 'serviceModes', 'classFormats', 'serviceAreas', 'amenities'] as const;
const TEXT_FIELDS = [
  'group',
  'categorySuggestion',
  'name',
  'description',
  'countryCode',
  'postalCode',
  'landmark',
  'locationSource',
  'whatsapp',
  'tempClosedUntil',
  'tempClosedNote',
  'timezone',
] as const;
const NUMBER_FIELDS = ['serviceRadiusM', 'latitudeE6', 'longitudeE6', 'locationAccuracyM'] as const;
/**
 * This order is also the key order of the stored JSON and of the map read back, so the same links
 * give the same text however they were entered.
 */
const SOCIAL_KEYS = ['instagram', 'tiktok', 'website'] as const;

/**
 * Each level extends its parent by a dotted part, for example 32, 32.73, 32.73.01. The anchors
 * keep a longer code from matching a shorter level.
 */
export const REGION_LEVEL_PATTERNS: Readonly<Record<RegionLevel, RegExp>> = {
  region: /^\d{2}$/,
  city: /^\d{2}\.\d{2}$/,
  area: /^\d{2}\.\d{2}\.\d{2}$/,
  subarea: /^\d{2}\.\d{2}\.\d{2}\.\d{4}$/,
};
/**
 * A plus sign and 7 to 15 digits, the first of them not zero.
 */
const WHATSAPP_PATTERN = /^\+[1-9][0-9]{6,14}$/;
const PHONE_NOISE = /[ \t\n\v\f\r().-]/g;
/**
 * Two-digit province prefixes that map to Asia/Makassar; `timezoneForRegionCode` handles those
 * from 81 upwards before it looks here.
 */
const MAKASSAR = new Set(['51', '52', '53', '63', '64', '65', '71', '72', '73', '74', '75', '76']);

/**
 * Builds new arrays on each call, so two profiles never share a list. Decoding starts from this
 * record, which makes these values the result for missing keys.
 */
export function emptyProfile(): PublicProfile {
  return {
    listed: false,
    group: null,
    types: [],
    extraTypes: [],
    categorySuggestion: null,
    name: null,
    description: null,
    hideExact: false,
    serviceModes: [],
    classFormats: [],
    serviceRadiusM: null,
    serviceAreas: [],
    countryCode: null,
    region: null,
    city: null,
    area: null,
    subarea: null,
    postalCode: null,
    landmark: null,
    latitudeE6: null,
    longitudeE6: null,
    locationSource: null,
    locationAccuracyM: null,
    whatsapp: null,
    social: null,
    amenities: [],
    tempClosedUntil: null,
    tempClosedNote: null,
    timezone: null,
  };
}

export function isBlankText(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/**
 * Turns blank text into null so that the columns hold one form of "nothing" instead of a mix of
 * NULL, empty and spaces.
 */
export function trimmedOrNone(text: string | null | undefined): string | null {
  return isBlankText(text) ? null : (text as string).trim();
}

export function isRegionCode(code: string): boolean {
  return REGION_LEVELS.some((level) => REGION_LEVEL_PATTERNS[level].test(code));
}

/**
 * Any level works because only the first two digits count: 32.73 gives 32 and so Asia/Jakarta, 73
 * gives Asia/Makassar and 91 gives Asia/Jayapura. A code that fits no level pattern gives null.
 */
export function timezoneForRegionCode(code: string | null): string | null {
  if (code === null || !isRegionCode(code)) return null;
  const province = code.slice(0, 2);
  // Comparing as text is sound here because the pattern check has ensured exactly two digits.
  if (province >= '81') return 'Asia/Jayapura';
  return MAKASSAR.has(province) ? 'Asia/Makassar' : 'Asia/Jakarta';
}

/**
 * Tries the Indonesian reading first, then an international number with its noise removed: "+60
 * 12-345 6789" becomes +60123456789. A leading 00 counts as the plus sign; a number with neither
 * gives null, since its country is unknown.
 */
export function normalizeWhatsapp(text: string | null): string | null {
  if (text === null) return null;
  const indonesian = phonePlus62(text);
  if (indonesian !== null) return indonesian;
  let s = text.trim().replace(PHONE_NOISE, '');
  if (s.startsWith('00')) s = `+${s.slice(2)}`;
  // A +62 number that reaches this point was already refused by `phonePlus62`. Without this test
  // the looser general pattern could let it through.
  if (!s.startsWith('+') || s.startsWith('+62')) return null;
  return WHATSAPP_PATTERN.test(s) ? s : null;
}

export function encodeRegionRef(ref: RegionRef): { id: string | null; code: string; name: string } {
  return { id: ref.id, code: ref.code, name: ref.name };
}

/** The 29 keys in record order. */
export function encodePublicProfile(p: PublicProfile): Record<string, unknown> {
  const region = (r: RegionRef | null) => (r === null ? null : encodeRegionRef(r));
  // Lists, regions and the social map are copied, so changing the result does not reach back into
  // the profile.
  return {
    listed: p.listed,
    group: p.group,
    types: [...p.types],
    extraTypes: [...p.extraTypes],
    categorySuggestion: p.categorySuggestion,
    name: p.name,
    description: p.description,
    hideExact: p.hideExact,
    serviceModes: [...p.serviceModes],
    classFormats: [...p.classFormats],
    serviceRadiusM: p.serviceRadiusM,
    serviceAreas: [...p.serviceAreas],
    countryCode: p.countryCode,
    region: region(p.region),
    city: region(p.city),
    area: region(p.area),
    subarea: region(p.subarea),
    postalCode: p.postalCode,
    landmark: p.landmark,
    latitudeE6: p.latitudeE6,
    longitudeE6: p.longitudeE6,
    locationSource: p.locationSource,
    locationAccuracyM: p.locationAccuracyM,
    whatsapp: p.whatsapp,
    social: p.social === null ? null : { ...p.social },
    amenities: [...p.amenities],
    tempClosedUntil: p.tempClosedUntil,
    tempClosedNote: p.tempClosedNote,
    timezone: p.timezone,
  };
}

function wrongKind(key: string): Error {
  return new TypeError(`public profile: ${key} has the wrong kind`);
}

/**
 * Something that is no record means "no region", but a record with a wrongly typed member throws.
 * Missing code or name becomes an empty string, so an empty record decodes to an empty reference,
 * not to null; `publicProfileColumns` then writes that level as NULL.
 */
function decodeRegion(v: unknown): RegionRef | null {
  if (!isRecord(v)) return null;
  const text = (x: unknown, key: string) => {
    if (x === null || x === undefined) return '';
    if (typeof x !== 'string') throw wrongKind(key);
    return x;
  };
  if (v.id !== null && v.id !== undefined && typeof v.id !== 'string') throw wrongKind('id');
  return { id: typeof v.id === 'string' ? v.id : null, code: text(v.code, 'code'), name: text(v.name, 'name') };
}

/** Decodes what `encodePublicProfile` produced; a value of the wrong kind throws. */
export function decodePublicProfile(o: Record<string, unknown>): PublicProfile {
  // Both flags need a literal `true`; 1 or "true" decode as false, so a profile is not listed by a
  // loosely typed value.
  const out: Record<string, unknown> = { ...emptyProfile(), listed: o.listed === true, hideExact: o.hideExact === true };
  for (const key of LIST_FIELDS) {
    const v = o[key];
    // A value that is not an array leaves the default empty list, while an array holding anything
    // but text throws.
    if (!Array.isArray(v)) continue;
    if (!v.every((x) => typeof x === 'string')) throw wrongKind(key);
    out[key] = [...v];
  }
  for (const key of TEXT_FIELDS) {
    const v = o[key];
    if (v === null || v === undefined) continue;
    if (typeof v !== 'string') throw wrongKind(key);
    out[key] = v;
  }
  for (const key of NUMBER_FIELDS) {
    const v = o[key];
    if (v === null || v === undefined) continue;
    // Fractions pass unchanged here; whole numbers are enforced only when reading from a row.
    if (typeof v !== 'number') throw wrongKind(key);
    out[key] = v;
  }
  for (const level of REGION_LEVELS) out[level] = decodeRegion(o[level]);
  const social = o.social;
  // All keys and null values are kept at this stage, so a round trip through JSON loses nothing.
  // An undefined value would throw, but JSON text cannot carry one.
  if (isRecord(social)) {
    const map: Record<string, string | null> = {};
    for (const [k, v] of Object.entries(social)) {
      if (v !== null && typeof v !== 'string') throw wrongKind('social');
      map[k] = v;
    }
    out.social = map;
  }
  // The keys were assigned by name in loops, which the compiler cannot follow, so it will not
  // notice a field that was left out or given the wrong kind.
  return out as unknown as PublicProfile;
}

/**
 * An empty list becomes NULL, and `stringListFromJson` turns NULL back into an empty list, so the
 * round trip holds.
 */
const listColumn = (list: readonly string[]) => (list.length === 0 ? null : JSON.stringify(list));

function socialColumn(social: SocialMap | null): string | null {
  if (social === null) return null;
  const kept: Record<string, string> = {};
  for (const key of SOCIAL_KEYS) {
    let value = trimmedOrNone(social[key] ?? null);
    if (value === null) continue;
    if (key !== 'website' && value.startsWith('@')) value = value.slice(1);
    // Needed after the at sign is cut: a lone "@" passes the blank check above and is empty only
    // now.
    if (value === '') continue;
    kept[key] = value;
  }
  return Object.keys(kept).length === 0 ? null : JSON.stringify(kept);
}

/** The `locations` columns a profile writes, in column order. */
export function publicProfileColumns(p: PublicProfile): ColumnMap {
  const columns: ColumnMap = {
    public_listed: p.listed,
    public_group: p.group,
    public_types_json: listColumn(p.types),
    public_extra_types_json: listColumn(p.extraTypes),
    public_category_suggestion: trimmedOrNone(p.categorySuggestion),
    public_name: trimmedOrNone(p.name),
    public_description: trimmedOrNone(p.description),
    public_hide_exact: p.hideExact,
    service_modes_json: listColumn(p.serviceModes),
    class_formats_json: listColumn(p.classFormats),
    service_radius_m: p.serviceRadiusM,
    service_areas_json: listColumn(p.serviceAreas),
    country_code: p.countryCode,
  };
  for (const level of REGION_LEVELS) {
    const ref = p[level];
    // All three columns of a level are written even when it is empty, so saving over an older row
    // clears its former region instead of leaving part of it behind.
    const empty = ref === null || (isBlankText(ref.code) && isBlankText(ref.id));
    columns[`${level}_id`] = empty ? null : trimmedOrNone(ref.id);
    columns[`${level}_code`] = empty ? null : trimmedOrNone(ref.code);
    columns[`${level}_name`] = empty ? null : trimmedOrNone(ref.name);
  }
  // Text that cannot be normalized is stored trimmed instead of being dropped: "12345678" has no
  // country and stays as typed.
  const whatsapp = trimmedOrNone(p.whatsapp);
  // Added after the region loop to keep the keys in column order. For an Indonesian outlet the
  // zone comes from the region code alone, and is NULL without one; the zone in the profile counts
  // only for other countries.
  Object.assign(columns, {
    postal_code: trimmedOrNone(p.postalCode),
    address_landmark: trimmedOrNone(p.landmark),
    latitude_e6: p.latitudeE6,
    longitude_e6: p.longitudeE6,
    location_source: p.locationSource,
    location_accuracy_m: p.locationAccuracyM,
    whatsapp: whatsapp === null ? null : (normalizeWhatsapp(whatsapp) ?? whatsapp),
    social_json: socialColumn(p.social),
    amenities_json: listColumn(p.amenities),
    temp_closed_until: trimmedOrNone(p.tempClosedUntil),
    temp_closed_note: trimmedOrNone(p.tempClosedNote),
    timezone: isIndonesiaCountry(p.countryCode)
      ? p.region === null || isBlankText(p.region.code)
        ? null
        : timezoneForRegionCode(p.region.code.trim())
      : trimmedOrNone(p.timezone),
  });
  return columns;
}

/**
 * Reads an empty string like NULL. Spaces are not trimmed, so a value of spaces only would come
 * back as it is.
 */
const filledText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The text items of a JSON list column; empty for anything else. */
export function stringListFromJson(v: unknown): string[] {
  return decodeStringItems(v) ?? [];
}

/**
 * Cuts the fraction towards zero, so 2500.9 reads as 2500. Text, NaN and infinities give null, and
 * no attempt is made to parse digits from text.
 */
function wholeOrNull(v: unknown): number | null {
  if (typeof v === 'bigint') return Number(v);
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/**
 * Mirrors `socialColumn` but tolerates any content: text that does not parse, a list or an object
 * without known filled keys all give null. It does not trim or strip at signs, which happens on
 * writing.
 */
function socialFromColumn(v: unknown): SocialMap | null {
  if (typeof v !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const kept: Record<string, string> = {};
  for (const key of SOCIAL_KEYS) {
    const value = filledText(parsed[key]);
    if (value !== null) kept[key] = value;
  }
  return Object.keys(kept).length === 0 ? null : kept;
}

/** Never fails on column contents. */
export function publicProfileFromRow(row: Row): PublicProfile {
  // Accepts the number 1 as well as `true`, the form `publicProfileColumns` produces. Any other
  // value, such as the text "1", is false.
  const truth = (v: unknown) => v === 1 || v === true;
  const region = (level: RegionLevel): RegionRef | null => {
    const id = filledText(row[`${level}_id`]);
    const code = filledText(row[`${level}_code`]);
    // The same rule as on writing: a name without id and code does not make a region.
    if (id === null && code === null) return null;
    return { id, code: code ?? '', name: filledText(row[`${level}_name`]) ?? '' };
  };
  return {
    listed: truth(row.public_listed),
    group: filledText(row.public_group),
    types: stringListFromJson(row.public_types_json),
    extraTypes: stringListFromJson(row.public_extra_types_json),
    categorySuggestion: filledText(row.public_category_suggestion),
    name: filledText(row.public_name),
    description: filledText(row.public_description),
    hideExact: truth(row.public_hide_exact),
    serviceModes: stringListFromJson(row.service_modes_json),
    classFormats: stringListFromJson(row.class_formats_json),
    serviceRadiusM: wholeOrNull(row.service_radius_m),
    serviceAreas: stringListFromJson(row.service_areas_json),
    countryCode: filledText(row.country_code),
    region: region('region'),
    city: region('city'),
    area: region('area'),
    subarea: region('subarea'),
    postalCode: filledText(row.postal_code),
    landmark: filledText(row.address_landmark),
    latitudeE6: wholeOrNull(row.latitude_e6),
    longitudeE6: wholeOrNull(row.longitude_e6),
    locationSource: filledText(row.location_source),
    locationAccuracyM: wholeOrNull(row.location_accuracy_m),
    whatsapp: filledText(row.whatsapp),
    social: socialFromColumn(row.social_json),
    amenities: stringListFromJson(row.amenities_json),
    tempClosedUntil: filledText(row.temp_closed_until),
    tempClosedNote: filledText(row.temp_closed_note),
    timezone: filledText(row.timezone),
  };
}

/** Degrees × 1,000,000 rounded to `decimals` of a degree, halves away from zero. */
export function roundE6ToDecimals(value: number, decimals: number): number {
  // Clamped to 0 through 6 because the value has six decimals; beyond that the step would fall
  // below 1.
  const d = Math.min(6, Math.max(0, Math.trunc(decimals)));
  const step = 10 ** (6 - d);
  // Rounds the absolute value and restores the sign afterwards, so halves move away from zero on
  // both sides. For 107,609,810 at 3 decimals the step is 1000, and floor(107,610,310 / 1000)
  // gives 107,610,000.
  const magnitude = step * Math.floor((Math.abs(value) + step / 2) / step);
  // Returns plain 0 when a small negative value rounds away, because negating it would give -0.
  return value < 0 && magnitude !== 0 ? -magnitude : magnitude;
}

/**
 * Returns a new record with only the point changed and leaves the given profile as it was. A
 * missing coordinate stays null instead of becoming 0, which would be a real place.
 */
export function coarsenProfilePoint(p: PublicProfile, decimals: number): PublicProfile {
  const round = (v: number | null) => (v === null ? null : roundE6ToDecimals(Math.trunc(v), decimals));
  return { ...p, latitudeE6: round(p.latitudeE6), longitudeE6: round(p.longitudeE6) };
}

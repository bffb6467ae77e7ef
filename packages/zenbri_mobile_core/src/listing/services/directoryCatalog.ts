// The directory's vocabulary from the product configuration (groups and types with the two supplements,
// service modes, class formats, amenities, limits, the point rules) and a new outlet's starting profile.
import type { AppDatabase, Row } from '../../data/database';
import { productConfigSection, type JsonObject } from '../../data/productConfig';
import { isRecord, readSetting } from '../../data/settingsStore';
import { loadCareSettings } from '../../care/services/careSettings';
import { PET_SERVICE_TYPE_CODES } from '../../pets/common/serviceTypes';
import { loadPetSettings } from '../../pets/services/petSettings';
import type { PointError, PointRules } from '../mapPoints';
import { collectsLaundry, deliversLaundry, readLaundryTripSettings } from './laundryTripSettings';
import { emptyProfile, type PublicProfile } from './publicProfile';

/**
 * `group` holds the code of the owning group, which is how supplement types find their place and
 * how `groupOfType` answers.
 */
export interface DirectoryType {
  readonly code: string;
  readonly group: string;
  readonly label: string;
  readonly keywords: readonly string[];
}

export interface DirectoryGroup {
  readonly code: string;
  readonly label: string;
  readonly types: readonly DirectoryType[];
}

export interface CodeLabel {
  readonly code: string;
  readonly label: string;
}

/**
 * `types` all belong to `group`, while `extraTypes` come from other groups and are cut to a
 * configured maximum. `categoriesFromTypeCodes` keeps this split.
 */
export interface DirectoryCategoryChoice {
  readonly group: string;
  readonly types: readonly string[];
  readonly extraTypes: readonly string[];
}

export type ProfileLimitKey =
  | 'nameMax'
  | 'descriptionMax'
  | 'landmarkMax'
  | 'categorySuggestionMax'
  | 'tempClosedNoteMax'
  | 'extraTypesMax'
  | 'serviceAreasMax'
  | 'serviceRadiusMaxM'
  | 'locationAccuracyMaxM'
  | 'socialHandleMax'
  | 'websiteMax';

export type CodeListKey = 'serviceModes' | 'classFormats' | 'amenities';

/**
 * The two maps index the same objects as `groups`, so a lookup by code and a walk through the list
 * give identical entries.
 */
interface Catalogue {
  readonly groups: readonly DirectoryGroup[];
  readonly groupsByCode: ReadonlyMap<string, DirectoryGroup>;
  readonly typesByCode: ReadonlyMap<string, DirectoryType>;
}

/**
 * Built on first use and then kept for the life of the module. If building throws, this stays null
 * and the next caller tries again.
 */
let catalogue: Catalogue | null = null;

function section(): JsonObject {
  return productConfigSection('storeCategories');
}

/**
 * One entry that is not an object fails the whole list. The path goes into the error so that a
 * broken configuration can be traced to its place.
 */
function configList(value: unknown, path: string): readonly Record<string, unknown>[] {
  if (!Array.isArray(value) || !value.every(isRecord)) throw new Error(`product configuration: ${path} is not a list of objects`);
  return value;
}

function configText(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new Error(`product configuration: ${path} is not text`);
  return value;
}

function labelOf(entry: Record<string, unknown>, path: string): string {
  const labels = entry.labels;
  if (!isRecord(labels)) throw new Error(`product configuration: ${path}.labels missing`);
  return configText(labels.id, `${path}.labels.id`);
}

/**
 * Code, group and label are required and throw when absent. Keywords are optional: a missing list
 * becomes empty and entries that are not text are skipped.
 */
function typeOf(entry: Record<string, unknown>, path: string): DirectoryType {
  const keywords = Array.isArray(entry.keywords) ? entry.keywords.filter((k): k is string => typeof k === 'string') : [];
  return { code: configText(entry.code, `${path}.code`), group: configText(entry.group, `${path}.group`), label: labelOf(entry, path), keywords };
}

/**
 * A supplement whose section cannot be read counts as empty, so the main catalogue still loads.
 * The list check stands outside the `try` on purpose of effect: a section that exists but is
 * malformed still throws.
 */
function supplementTypes(name: string): readonly Record<string, unknown>[] {
  let doc: JsonObject;
  try {
    doc = productConfigSection(name);
  } catch {
    return [];
  }
  return configList(doc.types ?? [], `${name}.types`);
}

function buildCatalogue(): Catalogue {
  const extra = [...supplementTypes('storeCategoriesExtra'), ...supplementTypes('storeCategoriesLodging')];
  const groups = configList(section().groups, 'storeCategories.groups').map((g, i): DirectoryGroup => {
    const path = `storeCategories.groups[${i}]`;
    const code = configText(g.code, `${path}.code`);
    const own = configList(g.types, `${path}.types`).map((t, j) => typeOf(t, `${path}.types[${j}]`));
    // Supplement types follow the group's own types. They are matched by group code, so one that
    // names a group absent from the main section appears nowhere.
    const more = extra.filter((t) => t.group === code).map((t, j) => typeOf(t, `${code}.supplement[${j}]`));
    return { code, label: labelOf(g, path), types: [...own, ...more] };
  });
  const groupsByCode = new Map(groups.map((g) => [g.code, g]));
  const typesByCode = new Map<string, DirectoryType>();
  // Group and list order decide when a code occurs twice: the later entry replaces the earlier one
  // in this map, while both stay in their groups' lists.
  for (const g of groups) for (const t of g.types) typesByCode.set(t.code, t);
  return { groups, groupsByCode, typesByCode };
}

function loaded(): Catalogue {
  catalogue ??= buildCatalogue();
  return catalogue;
}

export function directoryGroups(): readonly DirectoryGroup[] {
  return loaded().groups;
}

/**
 * Null, undefined and an empty code all answer null without loading the catalogue.
 */
export function findCategoryGroup(code: string | null | undefined): DirectoryGroup | null {
  return code ? (loaded().groupsByCode.get(code) ?? null) : null;
}

export function findCategoryType(code: string): DirectoryType | null {
  return loaded().typesByCode.get(code) ?? null;
}

export function groupOfType(code: string): string | null {
  return findCategoryType(code)?.group ?? null;
}

/**
 * Read from the configuration on every call, not from the cached catalogue. These entries carry a
 * plain `label`, unlike groups and types, whose text sits under `labels.id`.
 */
export function storeCategoryList(key: CodeListKey): readonly CodeLabel[] {
  return configList(section()[key], `storeCategories.${key}`).map((e, i) => ({
    code: configText(e.code, `storeCategories.${key}[${i}].code`),
    label: configText(e.label, `storeCategories.${key}[${i}].label`),
  }));
}

export function storeCategoryLabels(key: CodeListKey): ReadonlyMap<string, string> {
  return new Map(storeCategoryList(key).map((e) => [e.code, e.label]));
}

export function locationSourceCodes(): readonly string[] {
  const list = section().locationSources;
  if (!Array.isArray(list)) throw new Error('product configuration: storeCategories.locationSources missing');
  return list.map((v, i) => configText(v, `storeCategories.locationSources[${i}]`));
}

/**
 * A limit that is absent or not a whole number throws, so a caller never goes on with an undefined
 * maximum.
 */
export function profileLimit(key: ProfileLimitKey): number {
  const limits = section().limits;
  const value = isRecord(limits) ? limits[key] : undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`product configuration: storeCategories.limits.${key} missing`);
  return value;
}

function configNumber(key: string): number {
  const value = section()[key];
  if (typeof value !== 'number') throw new Error(`product configuration: storeCategories.${key} missing`);
  return value;
}

export function auditPointDecimals(): number {
  return configNumber('auditPointDecimals');
}

export function profileAuditAction(): string {
  return configText(section().auditAction, 'storeCategories.auditAction');
}

/**
 * Each code listed here must have a message in the configuration, or `pointRules` throws. The cast
 * there relies on this list covering the whole `PointError` type.
 */
const POINT_ERRORS: readonly PointError[] = ['EMPTY', 'SHORT_LINK', 'NO_POINT', 'INVALID', 'OUT_OF_RANGE', 'SWAPPED', 'OUTSIDE_INDONESIA'];

export function pointRules(): PointRules {
  const doc = section();
  const messages = doc.mapPointMessages;
  const bounds = doc.indonesiaBoundsE6;
  if (!isRecord(messages) || !isRecord(bounds)) throw new Error('product configuration: storeCategories point rules missing');
  // Bounds are checked one by one, so the error names the exact key that is missing.
  const bound = (key: string) => {
    const v = bounds[key];
    if (typeof v !== 'number') throw new Error(`product configuration: storeCategories.indonesiaBoundsE6.${key} missing`);
    return v;
  };
  return {
    messages: Object.fromEntries(POINT_ERRORS.map((code) => [code, configText(messages[code], `storeCategories.mapPointMessages.${code}`)])) as Record<
      PointError,
      string
    >,
    bounds: { latMin: bound('latMin'), latMax: bound('latMax'), lngMin: bound('lngMin'), lngMax: bound('lngMax') },
    goodAccuracyM: configNumber('gpsGoodAccuracyM'),
  };
}

// ---- starting profiles ----

export function defaultCategoryForBusinessType(businessType: string | null): { group: string; type: string } | null {
  if (!businessType) return null;
  const defaults = section().defaultByBusinessType;
  const type = isRecord(defaults) ? defaults[businessType] : undefined;
  if (typeof type !== 'string') return null;
  // The configured default counts only if the catalogue knows the type. Otherwise there is no
  // group to go with it and the result is null.
  const group = groupOfType(type);
  return group === null ? null : { group, type };
}

/**
 * An outlet without a usable default starts with no group and no types, but still with the
 * in-store mode and Indonesia as its country.
 */
export function defaultPublicProfile(businessType: string | null): PublicProfile {
  const category = defaultCategoryForBusinessType(businessType);
  return { ...emptyProfile(), group: category?.group ?? null, types: category ? [category.type] : [], serviceModes: ['IN_STORE'], countryCode: 'ID' };
}

/**
 * The order of the codes matters, since the first known one sets the main group. For example,
 * codes from groups A, B, A give group A with the first and third as types and the second as an
 * extra type. Unknown codes are dropped beforehand, so they can neither set the group nor use up
 * the extra limit.
 */
export function categoriesFromTypeCodes(codes: readonly string[]): DirectoryCategoryChoice | null {
  const kept = codes.filter((c) => findCategoryType(c) !== null);
  if (kept.length === 0) return null;
  // The cast holds because `kept` contains only codes that `findCategoryType` has found, so a
  // group is present.
  const group = groupOfType(kept[0]) as string;
  return {
    group,
    types: kept.filter((c) => groupOfType(c) === group),
    extraTypes: kept.filter((c) => groupOfType(c) !== group).slice(0, profileLimit('extraTypesMax')),
  };
}

/**
 * Walks `order`, not `enabled`, so the result does not depend on how the setting was saved. Each
 * enabled code adds the types of its configuration entry, and a type already added keeps its first
 * place. With order X, Y and types [a, b] and [b, c], the result is a, b, c.
 */
function appendTypesOf(entries: readonly Record<string, unknown>[], enabled: readonly string[], order: readonly string[]): string[] {
  const out: string[] = [];
  for (const code of order) {
    if (!enabled.includes(code)) continue;
    const entry = entries.find((e) => e.code === code);
    const types = entry && Array.isArray(entry.storeCategories) ? entry.storeCategories : [];
    for (const t of types) if (typeof t === 'string' && !out.includes(t)) out.push(t);
  }
  return out;
}

/**
 * Earlier codes take precedence, because the first type found becomes the salon's main group. A
 * service type missing from this list contributes no category even when it is enabled.
 */
const CARE_ORDER = ['HAIR', 'SPA', 'NAIL', 'FACE', 'LASH_BROW', 'WAXING', 'BODY', 'POSTURE', 'EAR', 'MUA', 'MEN'];
/**
 * Several segments share one directory type, which is why the caller skips repeats: MOTOR and CAR
 * together give a single entry.
 */
const RENTAL_TYPES: Readonly<Record<string, string>> = {
  MOTOR: 'kendaraan.sewa-kendaraan',
  CAR: 'kendaraan.sewa-kendaraan',
  CAR_DRIVER: 'kendaraan.sewa-kendaraan',
  RV: 'kendaraan.sewa-kendaraan',
  CAMERA: 'acara.sewa-kamera',
  CAMPING: 'acara.sewa-alat-camping',
  PARTY: 'acara.sewa-alat-pesta',
  ATTIRE: 'acara.sewa-baju',
  BABY: 'rumah-tangga.sewa-perlengkapan-bayi',
};
/**
 * Kept as ordered pairs because the order carries meaning: a place with both ROOM and BED lists
 * the ROOM type first.
 */
const LODGING_TYPES: readonly (readonly [string, string])[] = [
  ['ROOM', 'inap.homestay-hotel'],
  ['UNIT', 'inap.villa'],
  ['BED', 'inap.hostel'],
  ['PITCH', 'inap.perkemahan-glamping'],
];

function sectionEntries(name: string, key: string): readonly Record<string, unknown>[] {
  return configList(productConfigSection(name)[key], `${name}.${key}`);
}

export function petDirectoryCategories(db: AppDatabase): DirectoryCategoryChoice | null {
  return categoriesFromTypeCodes(appendTypesOf(sectionEntries('pet', 'serviceTypes'), loadPetSettings(db).serviceTypes, PET_SERVICE_TYPE_CODES));
}

export function salonDirectoryCategories(db: AppDatabase): DirectoryCategoryChoice | null {
  return categoriesFromTypeCodes(appendTypesOf(sectionEntries('care', 'serviceTypes'), loadCareSettings(db).serviceTypes, CARE_ORDER));
}

/**
 * A setting that is absent, not an object or without a list in the field reads as empty, so the
 * outlet simply derives no categories from it.
 */
function settingList(db: AppDatabase, key: string, field: string): readonly unknown[] {
  const value = readSetting(db, key);
  const list = isRecord(value) ? value[field] : undefined;
  return Array.isArray(list) ? list : [];
}

export function rentalDirectoryCategories(db: AppDatabase): DirectoryCategoryChoice | null {
  const held = settingList(db, 'rental', 'segments');
  const out: string[] = [];
  // Follows the configuration's order of segments and uses the stored list only as a filter. A
  // held segment without an entry in `RENTAL_TYPES` is passed over.
  for (const seg of sectionEntries('rental', 'segments')) {
    const type = typeof seg.code === 'string' && held.includes(seg.code) ? RENTAL_TYPES[seg.code] : undefined;
    if (type && !out.includes(type)) out.push(type);
  }
  return categoriesFromTypeCodes(out);
}

export function lodgingDirectoryCategories(db: AppDatabase): DirectoryCategoryChoice | null {
  const held = settingList(db, 'lodging', 'modes');
  // A mode counts only if the configuration defines it and the outlet holds it. The order is
  // settled afterwards by `LODGING_TYPES`.
  const enabled = sectionEntries('lodging', 'modes')
    .map((m) => m.code)
    .filter((c): c is string => typeof c === 'string' && held.includes(c));
  const out: string[] = [];
  for (const [mode, type] of LODGING_TYPES) if (enabled.includes(mode) && !out.includes(type)) out.push(type);
  return categoriesFromTypeCodes(out);
}

/**
 * One filled column is enough to count as stored. A row whose listed flag is 0 and whose other
 * four columns are null has no profile yet.
 */
export function hasStoredPublicProfile(row: Row): boolean {
  return row.public_listed === 1 || row.public_group !== null || row.public_types_json !== null || row.country_code !== null || row.service_modes_json !== null;
}

export function initialPublicProfile(db: AppDatabase, row: Row, businessType: string | null): PublicProfile {
  let profile = defaultPublicProfile(businessType);
  // Copied into a new array because the pushes below must not reach the profile's own list.
  let modes = [...profile.serviceModes];
  // Laundry keeps the in-store mode and adds pickup or delivery according to its trip settings.
  // The JASTIP and CATERING branches replace the list instead, so in-store disappears for them.
  if (businessType === 'LAUNDRY') {
    const trips = readLaundryTripSettings(db);
    if (collectsLaundry(trips)) modes.push('PICKUP');
    if (deliversLaundry(trips)) modes.push('DELIVERY');
  } else if (businessType === 'JASTIP') {
    modes = ['ONLINE', 'DELIVERY'];
    profile = { ...profile, hideExact: true };
  } else if (businessType === 'CATERING') {
    modes = ['DELIVERY', 'PICKUP'];
  }
  // Only these four business types derive categories from their own settings. For others the
  // lookup gives undefined and the default category stands.
  const derive = { SALON: salonDirectoryCategories, PET: petDirectoryCategories, RENTAL: rentalDirectoryCategories, LODGING: lodgingDirectoryCategories }[
    businessType ?? ''
  ];
  const choice = derive ? derive(db) : null;
  // When the settings yield no known type, `choice` is null and the default group and types from
  // above remain. Otherwise all three fields are replaced together, so types never sit under a
  // foreign group.
  if (choice) profile = { ...profile, group: choice.group, types: choice.types, extraTypes: choice.extraTypes };
  // Coordinates are taken over only when the row holds numbers; anything else becomes null, and
  // without a latitude there is no location source either.
  const lat = typeof row.latitude_e6 === 'number' ? row.latitude_e6 : null;
  const lng = typeof row.longitude_e6 === 'number' ? row.longitude_e6 : null;
  return { ...profile, serviceModes: modes, latitudeE6: lat, longitudeE6: lng, locationSource: lat !== null ? 'MANUAL' : null };
}

// The store's `care` setting as the planner, the queue and the screens read it, and the care section of the
// product configuration. A stored value that is missing, of the wrong type or out of range reads as its default.
import type { AppDatabase } from '../../data/database';
import { productConfigSection, requireConfigList, requireConfigObject, requireConfigText, type JsonObject } from '../../data/productConfig';
import { isJsonMap, type JsonValue, readSettingOrNull } from '../../data/settingsStore';
import { isWholeWithin } from '../../data/inputBounds';

export type CareFlags = { [flag: string]: JsonValue };

/** The care flags of one catalogue category. */
export type CareCategoryRule = {
  type: string | null;
  flags: CareFlags;
};

export type CareHomeScreen = 'AUTO' | 'QUEUE' | 'APPOINTMENTS';

export interface CareSettings {
  readonly serviceTypes: string[];
  readonly levels: string[];
  readonly categories: Record<string, CareCategoryRule>;
  readonly lateToleranceMin: number;
  readonly staffMayBook: boolean;
  readonly home: CareHomeScreen;
}

/** One entry of the configuration's service-type catalogue, kept whole. */
export interface CareServiceType {
  readonly code: string;
  readonly definition: JsonObject;
}

export const RESOURCE_KINDS = ['ROOM', 'BED', 'CHAIR', 'TABLE'] as const;
const HOME_SCREENS: readonly CareHomeScreen[] = ['AUTO', 'QUEUE', 'APPOINTMENTS'];
const LEVEL_MAX_CHARS = 30;

export function productCareConfig(): JsonObject {
  return productConfigSection('care');
}

function configInt(key: string): number {
  return Number(productCareConfig()[key]);
}

export function defaultLateTolerance(): number {
  return configInt('lateToleranceDefault');
}

export function maxLateTolerance(): number {
  return configInt('lateToleranceMax');
}

export function maxCareLevels(): number {
  return configInt('maxLevels');
}

function flagKeys(): string[] {
  return requireConfigList(productCareConfig().flagKeys, 'care.flagKeys').map((k, i) => requireConfigText(k, `care.flagKeys[${i}]`));
}

/** The configuration's service types in document order; a definition without its texts stops the load. */
export function careServiceTypes(): CareServiceType[] {
  return requireConfigList(productCareConfig().serviceTypes, 'care.serviceTypes').map((t, i) => {
    const path = `care.serviceTypes[${i}]`;
    const definition = requireConfigObject(t, path);
    for (const key of ['label', 'subtitle', 'icon']) requireConfigText(definition[key], `${path}.${key}`);
    return { code: requireConfigText(definition.code, `${path}.code`), definition };
  });
}

export function findServiceType(code: string): CareServiceType | null {
  return careServiceTypes().find((t) => t.code === code) ?? null;
}

export function serviceTypeFlags(type: CareServiceType): CareFlags {
  return isJsonMap(type.definition.flags) ? { ...type.definition.flags } : {};
}

export function noCareFlags(): CareFlags {
  const none = productCareConfig().noFlags;
  return isJsonMap(none) ? { ...none } : {};
}

/** Only the flags that are present and valid; absent flags stay absent so the base flags decide them. */
export function sanitizeCareFlags(value: unknown): CareFlags {
  const out: CareFlags = {};
  if (!isJsonMap(value)) return out;
  const maxDepositBps = configInt('maxDepositBps');
  for (const key of flagKeys()) {
    if (!Object.hasOwn(value, key)) continue;
    const v = value[key];
    if (key === 'resourceKind') {
      if (v === null || (typeof v === 'string' && (RESOURCE_KINDS as readonly string[]).includes(v))) out[key] = v;
    } else if (key === 'depositBps') {
      if (isWholeWithin(v, 0, maxDepositBps)) out[key] = v;
    } else if (typeof v === 'boolean') {
      out[key] = v;
    }
  }
  return out;
}

function normalizeCategories(stored: JsonValue | undefined, codes: readonly string[]): Record<string, CareCategoryRule> {
  const out: Record<string, CareCategoryRule> = {};
  if (!isJsonMap(stored)) return out;
  for (const id of Object.keys(stored).sort()) {
    const entry = stored[id];
    if (id === '' || !isJsonMap(entry)) continue;
    const type = typeof entry.type === 'string' && codes.includes(entry.type) ? entry.type : null;
    out[id] = { type, flags: sanitizeCareFlags(entry.flags) };
  }
  return out;
}

/** The six keys of the `care` setting, each replaced by its default when unusable. */
export function normalizeCareSettings(value: unknown): CareSettings {
  const stored = isJsonMap(value) ? value : {};
  const codes = careServiceTypes().map((t) => t.code);
  const storedTypes = Array.isArray(stored.serviceTypes) ? stored.serviceTypes : [];
  const levels = Array.isArray(stored.levels)
    ? stored.levels
        .filter((l): l is string => typeof l === 'string')
        .map((l) => l.trim())
        .filter((l) => l !== '' && l.length <= LEVEL_MAX_CHARS)
        .slice(0, maxCareLevels())
    : [];
  const late = stored.lateToleranceMin;
  const home = stored.home;
  return {
    serviceTypes: codes.filter((c) => storedTypes.includes(c)),
    levels,
    categories: normalizeCategories(stored.categories, codes),
    lateToleranceMin: isWholeWithin(late, 0, maxLateTolerance()) ? late : defaultLateTolerance(),
    staffMayBook: stored.staffMayBook === true,
    home: typeof home === 'string' && (HOME_SCREENS as readonly string[]).includes(home) ? (home as CareHomeScreen) : 'AUTO',
  };
}

export function loadCareSettings(db: AppDatabase): CareSettings {
  return normalizeCareSettings(readSettingOrNull(db, 'care'));
}

/** A category's own flags over those of its service type; a category without an entry has every flag off. */
export function categoryCareFlags(settings: CareSettings, categoryId: string | null | undefined): CareFlags {
  const entry = categoryId ? settings.categories[categoryId] : undefined;
  const type = entry?.type ? findServiceType(entry.type) : null;
  const base = type ? serviceTypeFlags(type) : noCareFlags();
  return { ...base, ...(entry?.flags ?? {}) };
}

/** A service's flags: its category's, with the item's own resource kind and consent taking part. */
export function serviceFlags(settings: CareSettings, categoryId: string | null | undefined, itemConsent: boolean, itemResourceKind: unknown): CareFlags {
  const flags = categoryCareFlags(settings, categoryId);
  const categoryKind = flags.resourceKind ?? null;
  flags.resourceKind =
    typeof itemResourceKind === 'string' && (RESOURCE_KINDS as readonly string[]).includes(itemResourceKind) ? itemResourceKind : categoryKind;
  flags.consent = flags.consent === true ? true : itemConsent;
  return flags;
}

/** True only when the appointment has lines and every line's category allows a visit at home. */
export function allServicesAllowHomeVisit(db: AppDatabase, appointmentId: string): boolean {
  const rows = db.selectAll(
    'SELECT i.category_id FROM appointment_services s JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id WHERE s.appointment_id = ?',
    [appointmentId],
  );
  if (rows.length === 0) return false;
  const settings = loadCareSettings(db);
  return rows.every((r) => categoryCareFlags(settings, r.category_id === null ? null : String(r.category_id)).homeVisit === true);
}

// The workshop module's options (`workshop`, shared with the desktop app), read normalised: every field
// present, typed and within bounds, the mode's defaults filling the rest. Reading never rewrites it.
// Here only the commission computation reads it (`commissionOnParts`).
import { productConfigSection } from '../../data/productConfig';
import type { ServiceContext } from '../../data/serviceContext';
import { readSettingOrNull } from '../../data/settingsStore';

export type WorkshopMode = 'MOTOR' | 'CAR' | 'BOTH';
type PerVehicle<T> = { MOTOR: T; CAR: T };

/**
 * The full shape callers get from normalizeWorkshopSettings, with no optional field, so they need
 * no fallbacks of their own.
 */
export interface WorkshopSettings {
  mode: WorkshopMode;
  bays: number;
  intakePhotos: PerVehicle<number>;
  maxPhotos: number;
  reminder: PerVehicle<{ km: number; months: number }>;
  warranty: PerVehicle<{ days: number; km: number }>;
  approveInStore: boolean;
  showMechanic: boolean;
  photosOnLink: boolean;
  warrantyTerms: string;
  stampCard: { every: number; itemIds: string[]; freeMaxValue: number };
  commissionOnParts: boolean;
  fixedPricePackages: string[];
  partDeposit: { required: boolean; percent: number };
}

const MODES: readonly WorkshopMode[] = ['MOTOR', 'CAR', 'BOTH'];
const VEHICLES = ['MOTOR', 'CAR'] as const;
const MAX_IDS = 500;
const MAX_TERMS = 300;

/**
 * Null, lists and plain values become an empty map, so reading a field of a malformed section
 * gives undefined and its fallback applies instead of an exception.
 */
export function asStringMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Texts of 1 to 60 characters, first occurrence kept, at most 500; anything but a list gives none. */
export function cleanIdList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) {
    if (typeof v === 'string' && v.length >= 1 && v.length <= 60 && !out.includes(v)) out.push(v);
    // Refused entries and repeats don't count towards the cap, since the length of the output is
    // tested.
    if (out.length === MAX_IDS) break;
  }
  return out;
}

/**
 * A value outside the range is replaced by the fallback, not moved to the nearest bound: `bays` 99
 * with a fallback of 0 gives 0, not 50. Numeric texts, fractions and NaN fall back as well.
 */
function whole(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : fallback;
}

/**
 * Real booleans only: the text 'true' or the number 1 gives the fallback.
 */
function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** The defaults of a mode, as the product configuration's `workshop` section gives them. */
export function workshopDefaults(mode: WorkshopMode): WorkshopSettings {
  // The configuration has to carry the per-vehicle maps and `partDeposit` for each mode, because
  // normalizeWorkshopSettings reads values such as `d.reminder.CAR.km` without a check.
  const d = asStringMap(asStringMap(productConfigSection('workshop').defaults)[mode]);
  // The configuration is frozen: a copy lets callers change their map.
  return JSON.parse(JSON.stringify({ mode, ...d })) as WorkshopSettings;
}

export function normalizeWorkshopSettings(stored: unknown): WorkshopSettings {
  const s = asStringMap(stored);
  // The mode is settled first because the other defaults depend on it. An unknown one such as
  // 'TRUCK' counts as MOTOR.
  const mode = MODES.find((m) => m === s.mode) ?? 'MOTOR';
  const d = workshopDefaults(mode);
  // Worked out before the result because it also caps the intake photos: with `maxPhotos` 3, a
  // stored CAR count of 6 ends as 3.
  const maxPhotos = whole(s.maxPhotos, 0, 6, d.maxPhotos);
  const intake = asStringMap(s.intakePhotos);
  const reminder = asStringMap(s.reminder);
  const warranty = asStringMap(s.warranty);
  const stamp = asStringMap(s.stampCard);
  const deposit = asStringMap(s.partDeposit);
  // Blank terms end up as an empty text, which selects the default wording below.
  const terms = typeof s.warrantyTerms === 'string' ? s.warrantyTerms.trim() : '';
  const per = <T>(f: (v: (typeof VEHICLES)[number]) => T): PerVehicle<T> => ({ MOTOR: f('MOTOR'), CAR: f('CAR') });
  // `stampCard` and `fixedPricePackages` take no default from the mode; they fall back to zeros
  // and empty lists. The deposit percent starts at 1, so a stored 0 gives the default percent.
  return {
    mode,
    bays: whole(s.bays, 0, 50, d.bays),
    intakePhotos: per((v) => Math.min(whole(intake[v], 0, 6, d.intakePhotos[v]), maxPhotos)),
    maxPhotos,
    reminder: per((v) => {
      const r = asStringMap(reminder[v]);
      return { km: whole(r.km, 0, 100_000, d.reminder[v].km), months: whole(r.months, 0, 36, d.reminder[v].months) };
    }),
    warranty: per((v) => {
      // Each number falls back alone: 4000 days for CAR becomes the default, while a valid `km`
      // beside it is kept.
      const w = asStringMap(warranty[v]);
      return { days: whole(w.days, 0, 3650, d.warranty[v].days), km: whole(w.km, 0, 100_000, d.warranty[v].km) };
    }),
    approveInStore: flag(s.approveInStore, d.approveInStore),
    showMechanic: flag(s.showMechanic, d.showMechanic),
    photosOnLink: flag(s.photosOnLink, d.photosOnLink),
    warrantyTerms: terms === '' ? d.warrantyTerms : terms.slice(0, MAX_TERMS),
    stampCard: { every: whole(stamp.every, 0, 100, 0), itemIds: cleanIdList(stamp.itemIds), freeMaxValue: whole(stamp.freeMaxValue, 0, 100_000_000, 0) },
    commissionOnParts: flag(s.commissionOnParts, d.commissionOnParts),
    fixedPricePackages: cleanIdList(s.fixedPricePackages),
    partDeposit: { required: flag(deposit.required, d.partDeposit.required), percent: whole(deposit.percent, 1, 100, d.partDeposit.percent) },
  };
}

/**
 * Normalises afresh on each call and keeps no copy, so callers may change the object they get
 * without altering the stored setting.
 */
export function workshopSettings(ctx: ServiceContext): WorkshopSettings {
  return normalizeWorkshopSettings(readSettingOrNull(ctx.db, 'workshop'));
}

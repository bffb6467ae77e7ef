// The store's `pet` settings document. Other devices write it too, so every read goes through one
// normaliser that turns whatever is stored into a complete, checked document.
import type { AppDatabase } from '../../data/database';
import { requireConfigObject } from '../../data/productConfig';
import { isJsonMap, type JsonMap, type JsonValue, readSettingOrNull } from '../../data/settingsStore';
import { petProductConfig } from './petConfigLabels';
import { isPetServiceTypeCode, PET_SERVICE_TYPE_CODES, type PetServiceTypeCode } from '../common/serviceTypes';
import { isWholeWithin } from '../../data/inputBounds';
import { comparePeakRanges, isClockTime, isDateText, readCodeLists, readPetFlags, readPetSizeMap } from './petSettingReaders';

/** The pet rule of one product category; `flags` holds only the flags that are set. */
export type PetCategoryRule = {
  type: PetServiceTypeCode | null;
  flags: { [flag: string]: boolean };
};

/** Size code to its inclusive upper limit in grams, per species with limits (`CAT`, `DOG`). */
export type PetSizeLimits = Record<string, Record<string, number>>;

export interface PetVaccineRules {
  /** Per species, groups of vaccine codes: one valid vaccination of any code of a group meets it. */
  readonly required: { CAT: string[][]; DOG: string[][] };
  readonly minDaysBefore: number;
  readonly forGrooming: boolean;
}

export interface PetBoardingPolicy {
  readonly countMode: 'NIGHT' | 'DAY';
  readonly checkInTime: string;
  readonly checkOutTime: string;
  readonly graceMin: number;
  readonly lateHalfMaxHours: number;
  readonly earlyCheckIn: 'HALF' | 'FREE';
  readonly earlyLeaveCharged: boolean;
  readonly cancelDays: number;
  readonly depositBps: number;
  readonly shareKennel: boolean;
  readonly unclaimedDays: number;
}

export interface PeakRange {
  readonly from: string;
  readonly to: string;
  readonly label: string;
}

export interface PetPeakRules {
  readonly rateBps: number;
  readonly depositBps: number;
  readonly cancelDays: number;
  readonly ranges: PeakRange[];
}

export type PetHomeScreen = 'AUTO' | 'TODAY' | 'APPOINTMENTS' | 'CASHIER';

/** The normalised `pet` setting, keys in the document's order. */
export interface PetSettings {
  /** The known service types the stored list holds, in their fixed order; empty when nothing is stored. */
  readonly serviceTypes: PetServiceTypeCode[];
  readonly categories: Record<string, PetCategoryRule>;
  readonly sizes: { CAT: Record<string, number>; DOG: Record<string, number> };
  readonly vaccines: PetVaccineRules;
  readonly boarding: PetBoardingPolicy;
  readonly peak: PetPeakRules;
  readonly staffSendUpdates: boolean;
  readonly home: PetHomeScreen;
}

const HOME_SCREENS: readonly PetHomeScreen[] = ['AUTO', 'TODAY', 'APPOINTMENTS', 'CASHIER'];

function section(value: JsonValue | undefined): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** A stored whole number within its range, else the default: never the nearest bound. */
function intIn(value: JsonValue | undefined, min: number, max: number, fallback: number): number {
  return isWholeWithin(value, min, max) ? value : fallback;
}

function configDefaults(key: string): JsonMap {
  return requireConfigObject(petProductConfig()[key], `pet.${key}`);
}

/**
 * The `categories` section of the normalised `pet` setting: category id to its rule, keys in ascending
 * order. Any stored value is accepted; what does not fit is dropped.
 */
export function parsePetCategories(petSetting: JsonValue | null | undefined): Record<string, PetCategoryRule> {
  const out: Record<string, PetCategoryRule> = {};
  const stored = isJsonMap(petSetting) ? petSetting.categories : undefined;
  if (!isJsonMap(stored)) return out;
  for (const id of Object.keys(stored).sort()) {
    const entry = stored[id];
    if (id === '' || !isJsonMap(entry)) continue;
    out[id] = { type: isPetServiceTypeCode(entry.type) ? entry.type : null, flags: readPetFlags(entry.flags) };
  }
  return out;
}

function parseVaccines(stored: JsonMap): PetVaccineRules {
  const defaults = configDefaults('defaultVaccines');
  const required = section(stored.required);
  return {
    required: { CAT: readCodeLists(required.CAT, 'CAT'), DOG: readCodeLists(required.DOG, 'DOG') },
    minDaysBefore: intIn(stored.minDaysBefore, 0, 365, Number(defaults.minDaysBefore)),
    forGrooming: stored.forGrooming === true,
  };
}

function parseBoarding(stored: JsonMap): PetBoardingPolicy {
  const d = configDefaults('defaultBoarding');
  const clock = (v: JsonValue | undefined, fallback: JsonValue | undefined) => (isClockTime(v) ? v : String(fallback));
  return {
    countMode: stored.countMode === 'DAY' ? 'DAY' : 'NIGHT',
    checkInTime: clock(stored.checkInTime, d.checkInTime),
    checkOutTime: clock(stored.checkOutTime, d.checkOutTime),
    graceMin: intIn(stored.graceMin, 0, 720, Number(d.graceMin)),
    lateHalfMaxHours: intIn(stored.lateHalfMaxHours, 0, 24, Number(d.lateHalfMaxHours)),
    earlyCheckIn: stored.earlyCheckIn === 'HALF' ? 'HALF' : 'FREE',
    earlyLeaveCharged: stored.earlyLeaveCharged === true,
    cancelDays: intIn(stored.cancelDays, 0, 60, Number(d.cancelDays)),
    depositBps: intIn(stored.depositBps, 0, 10000, Number(d.depositBps)),
    shareKennel: stored.shareKennel !== false,
    unclaimedDays: intIn(stored.unclaimedDays, 1, 60, Number(d.unclaimedDays)),
  };
}

function parsePeakRanges(stored: JsonValue | undefined): PeakRange[] {
  if (!Array.isArray(stored)) return [];
  const ranges: PeakRange[] = [];
  for (const entry of stored) {
    if (!isJsonMap(entry)) continue;
    const { from, to } = entry;
    if (!isDateText(from) || !isDateText(to) || from > to) continue;
    const label = typeof entry.label === 'string' ? Array.from(entry.label.trim()).slice(0, 40).join('') : '';
    ranges.push({ from, to, label });
  }
  return ranges.sort(comparePeakRanges);
}

function parsePeak(stored: JsonMap): PetPeakRules {
  const d = configDefaults('defaultPeak');
  return {
    rateBps: intIn(stored.rateBps, 0, 20000, Number(d.rateBps)),
    depositBps: intIn(stored.depositBps, 0, 10000, Number(d.depositBps)),
    cancelDays: intIn(stored.cancelDays, 0, 60, Number(d.cancelDays)),
    ranges: parsePeakRanges(stored.ranges),
  };
}

/** Any JSON value to a complete `PetSettings`; never fails on its input. */
export function parsePetSettings(petSetting: JsonValue | null | undefined): PetSettings {
  const stored = isJsonMap(petSetting) ? petSetting : {};
  const types = Array.isArray(stored.serviceTypes) ? stored.serviceTypes : [];
  const sizes = section(stored.sizes);
  return {
    serviceTypes: PET_SERVICE_TYPE_CODES.filter((code) => types.includes(code)),
    categories: parsePetCategories(stored),
    sizes: { CAT: readPetSizeMap(sizes.CAT, 'CAT'), DOG: readPetSizeMap(sizes.DOG, 'DOG') },
    vaccines: parseVaccines(section(stored.vaccines)),
    boarding: parseBoarding(section(stored.boarding)),
    peak: parsePeak(section(stored.peak)),
    staffSendUpdates: stored.staffSendUpdates !== false,
    home: HOME_SCREENS.find((h) => h === stored.home) ?? 'AUTO',
  };
}

/** Read anew on every call, so a saved change is seen by the next read. */
export function loadPetSettings(db: AppDatabase): PetSettings {
  return parsePetSettings(readSettingOrNull(db, 'pet'));
}

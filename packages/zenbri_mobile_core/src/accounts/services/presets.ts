// Business-type presets: what a store of a given type starts with, measured against what it already holds.
import { AppError } from '../../data/appError';
import {
  productConfigSection,
  requireConfigList,
  requireConfigObject,
  requireConfigText,
  requireConfigTextList,
  type JsonObject,
} from '../../data/productConfig';
import type { JsonValue } from '../../data/settingsStore';

export interface PresetUnit {
  readonly name: string;
  /**
   * Units are matched by this code, not by name, when a plan decides what the store lacks.
   */
  readonly code: string;
  readonly fractional: boolean;
}

/**
 * Holds no label: the plan looks one up by `key` in the configured module labels.
 */
export interface SuggestedAddon {
  readonly key: string;
  readonly reason: string;
}

export interface BusinessPreset {
  readonly label: string;
  readonly summary: string;
  /**
   * Only keys that are also in the toggleable list have an effect; the plan makes no flag for
   * others.
   */
  readonly modulesOff: readonly string[];
  readonly suggestedAddons: readonly SuggestedAddon[];
  readonly units: readonly PresetUnit[];
  readonly categories: readonly string[];
  /**
   * Null means the preset has no opinion, which differs from false: false is passed on to the
   * profile, null is left out.
   */
  readonly allowNegativeStock: boolean | null;
  readonly receiptFooter: string | null;
  readonly tripService: string | null;
  readonly laundryPayment: string | null;
}

/**
 * A description of changes only. Building it writes nothing to a database; the caller decides what
 * to apply.
 */
export interface PresetPlan {
  readonly businessType: string;
  readonly addUnits: PresetUnit[];
  readonly addCategories: string[];
  readonly moduleFlags: { key: string; enabled: boolean }[];
  readonly suggestedAddons: { key: string; label: string; reason: string }[];
  /**
   * A missing key means the preset leaves that part of the profile alone.
   */
  readonly profile: { allowNegativeStock?: boolean; receiptFooter?: string };
  /**
   * Keyed by setting names taken from the configuration, and empty for a type such as PET that
   * sets neither trips nor laundry payment.
   */
  readonly settings: { [key: string]: JsonValue };
}

/** What the store already holds, as the plan compares it. */
export interface StoreContents {
  readonly unitCodes: readonly string[];
  readonly categoryNames: readonly string[];
}

export interface CashAccountSetup {
  readonly name: string;
  readonly type: string;
}

/** The starting data of every new store. */
export interface StoreSetupConfig {
  readonly locationName: string;
  readonly receiptFooter: string;
  readonly units: readonly PresetUnit[];
  readonly categories: readonly string[];
  readonly cashAccounts: readonly CashAccountSetup[];
  readonly defaultModules: readonly string[];
}

/**
 * The index goes into the path, so a bad entry is reported by its place, for example
 * `setup.units[2].fractional`.
 */
function decodeUnits(value: JsonValue | undefined, path: string): PresetUnit[] {
  return requireConfigList(value, path).map((v, i) => {
    const unit = requireConfigObject(v, `${path}[${i}]`);
    // Checked by hand because the value must be a real boolean; a missing value or the text "true"
    // is refused.
    if (typeof unit.fractional !== 'boolean') throw new Error(`product configuration: ${path}[${i}].fractional must be a boolean`);
    return {
      name: requireConfigText(unit.name, `${path}[${i}].name`),
      code: requireConfigText(unit.code, `${path}[${i}].code`),
      fractional: unit.fractional,
    };
  });
}

/**
 * Missing and null both mean not set. Anything else has to pass the same text check as a required
 * entry.
 */
function optionalText(value: JsonValue | undefined, path: string): string | null {
  return value === undefined || value === null ? null : requireConfigText(value, path);
}

/**
 * Decodes the whole section at each call, so one bad entry stops the set-up before a caller can
 * use half of it.
 */
export function setupConfig(): StoreSetupConfig {
  const setup = productConfigSection('setup');
  return {
    locationName: requireConfigText(setup.locationName, 'setup.locationName'),
    receiptFooter: requireConfigText(setup.receiptFooter, 'setup.receiptFooter'),
    units: decodeUnits(setup.units, 'setup.units'),
    categories: requireConfigTextList(setup.categories, 'setup.categories'),
    cashAccounts: requireConfigList(setup.cashAccounts, 'setup.cashAccounts').map((v, i) => {
      const account = requireConfigObject(v, `setup.cashAccounts[${i}]`);
      return {
        name: requireConfigText(account.name, `setup.cashAccounts[${i}].name`),
        type: requireConfigText(account.type, `setup.cashAccounts[${i}].type`),
      };
    }),
    defaultModules: requireConfigTextList(setup.defaultModules, 'setup.defaultModules'),
  };
}

export function presetRulesConfig(): JsonObject {
  return productConfigSection('presetRules');
}

/**
 * The order of this list becomes the order of `moduleFlags` in a plan.
 */
export function toggleableModules(): string[] {
  return requireConfigTextList(presetRulesConfig().toggleableModules, 'presetRules.toggleableModules');
}

export function laundryPaymentConfig(): JsonObject {
  return productConfigSection('laundryPayment');
}

export function tripServiceSettingKey(): string {
  return requireConfigText(productConfigSection('tripService').setting, 'tripService.setting');
}

export function laundryPaymentSettingKey(): string {
  return requireConfigText(laundryPaymentConfig().setting, 'laundryPayment.setting');
}

/** The preset of a business type, or null when the configuration has none. */
export function findBusinessPreset(businessType: string): BusinessPreset | null {
  const presets = productConfigSection('presets');
  // An own-property test, so a type called `constructor` or `toString` gives null instead of
  // picking up something inherited from `Object.prototype`.
  if (!Object.hasOwn(presets, businessType)) return null;
  const path = `presets.${businessType}`;
  const p = requireConfigObject(presets[businessType], path);
  // A preset may leave `settings` out; the empty object then makes its four optional values come
  // out as null.
  const settings = p.settings === undefined ? {} : requireConfigObject(p.settings, `${path}.settings`);
  const allowNegativeStock = settings.allowNegativeStock;
  // Null is refused here, as its `typeof` is "object", while the optional texts further down
  // accept it. Leaving the entry out is the way to say nothing about stock.
  if (allowNegativeStock !== undefined && typeof allowNegativeStock !== 'boolean') {
    throw new Error(`product configuration: ${path}.settings.allowNegativeStock must be a boolean`);
  }
  // Shown only by other screens, but a broken list is a broken build.
  if (p.tips !== undefined) requireConfigTextList(p.tips, `${path}.tips`);
  if (p.highlights !== undefined) requireConfigTextList(p.highlights, `${path}.highlights`);
  return {
    label: requireConfigText(p.label, `${path}.label`),
    summary: requireConfigText(p.summary, `${path}.summary`),
    modulesOff: requireConfigTextList(p.modulesOff, `${path}.modulesOff`),
    suggestedAddons: requireConfigList(p.suggestedAddons, `${path}.suggestedAddons`).map((v, i) => {
      const addon = requireConfigObject(v, `${path}.suggestedAddons[${i}]`);
      return {
        key: requireConfigText(addon.key, `${path}.suggestedAddons[${i}].key`),
        reason: requireConfigText(addon.reason, `${path}.suggestedAddons[${i}].reason`),
      };
    }),
    units: decodeUnits(p.units, `${path}.units`),
    categories: requireConfigTextList(p.categories, `${path}.categories`),
    allowNegativeStock: allowNegativeStock ?? null,
    receiptFooter: optionalText(settings.receiptFooter, `${path}.settings.receiptFooter`),
    tripService: optionalText(settings.tripService, `${path}.settings.tripService`),
    laundryPayment: optionalText(settings.laundryPayment, `${path}.settings.laundryPayment`),
  };
}

/**
 * A set of trimmed, lowercased values, so `  SSI ` is held as `ssi`. Whoever asks it must fold the
 * value in the same way first, as both filters in the plan do.
 */
function normalised(values: readonly string[]): Set<string> {
  return new Set(values.map((v) => v.trim().toLowerCase()));
}

/**
 * Reads the preset, then keeps only what `contents` lacks. The result depends on the configuration
 * and the two arguments, so the same store can be planned again; once the planned units and
 * categories are in it, they drop out of the next plan.
 */
export function planBusinessPreset(businessType: string, contents: StoreContents): PresetPlan {
  const preset = findBusinessPreset(businessType);
  if (!preset) throw new AppError('INVALID', 'Jenis usaha tidak dikenal');
  const unitCodes = normalised(contents.unitCodes);
  const categoryNames = normalised(contents.categoryNames);
  const rules = presetRulesConfig();
  // The labels are optional as a whole and one by one: an add-on without a text label is shown by
  // its key.
  const labels = rules.moduleLabels === undefined ? {} : requireConfigObject(rules.moduleLabels, 'presetRules.moduleLabels');

  const profile: { allowNegativeStock?: boolean; receiptFooter?: string } = {};
  if (preset.allowNegativeStock !== null) profile.allowNegativeStock = preset.allowNegativeStock;
  // Tests for truth and not for null, so an empty footer is left out too. The line above compares
  // with null because false is a value worth passing on.
  if (preset.receiptFooter) profile.receiptFooter = preset.receiptFooter;

  const settings: { [key: string]: JsonValue } = {};
  // The text `NONE` is not null, so LAUNDRY still gets a trip setting, with `mode` NONE and no
  // minimum total. The setting's name is read only when a preset needs it.
  if (preset.tripService !== null) settings[tripServiceSettingKey()] = { mode: preset.tripService, freeFeeMinTotal: null };
  if (preset.laundryPayment !== null) {
    // Read inside the branch, so a business type without a laundry payment does not depend on this
    // entry. The preset chooses `mode`, while `revenueAt` is the same for each preset that reaches
    // this point.
    const newStore = requireConfigObject(laundryPaymentConfig().newStore, 'laundryPayment.newStore');
    settings[laundryPaymentSettingKey()] = {
      mode: preset.laundryPayment,
      revenueAt: requireConfigText(newStore.revenueAt, 'laundryPayment.newStore.revenueAt'),
    };
  }

  // Comparison ignores case and outer blanks, but what is added keeps the configuration's
  // spelling: `Pakan kering` is looked up as `pakan kering` and planned as written. Units are
  // copied, so changing a plan's unit does not touch the preset's.
  return {
    businessType,
    addUnits: preset.units.filter((u) => !unitCodes.has(u.code.trim().toLowerCase())).map((u) => ({ ...u })),
    addCategories: preset.categories.filter((c) => !categoryNames.has(c.trim().toLowerCase())),
    moduleFlags: toggleableModules().map((key) => ({ key, enabled: !preset.modulesOff.includes(key) })),
    suggestedAddons: preset.suggestedAddons.map((a) => ({
      key: a.key,
      label: typeof labels[a.key] === 'string' ? (labels[a.key] as string) : a.key,
      reason: a.reason,
    })),
    profile,
    settings,
  };
}

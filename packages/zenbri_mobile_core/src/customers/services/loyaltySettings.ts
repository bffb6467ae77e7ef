// The loyalty programme's settings under the key `loyalty`, shared with the desktop app. Anything
// malformed gives the built-in default as a whole, which has the programme switched off.
import { isModuleEnabled } from '../../data/moduleSwitches';
import { AppError, invalidError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { isJsonMap, type JsonMap, type JsonValue } from '../../data/settingsStore';

export type VoucherKind = 'AMOUNT' | 'PERCENT';

export interface VoucherRule {
  kind: VoucherKind;
  value: number;
  minSpend: number;
  validDays: number;
  maxDiscount: number | null;
}

export interface LoyaltyTier {
  key: string;
  name: string;
  minSpendYear: number;
  multiplierBps: number;
  discountBps: number;
  birthdayPoints: number;
  birthdayVoucher: VoucherRule | null;
}

export interface LoyaltySettings {
  enabled: boolean;
  earnPerRupiah: number;
  minSpend: number;
  redeemValue: number;
  minRedeem: number;
  expiryMonths: number;
  tiers: LoyaltyTier[];
}

function builtInTier(key: string, name: string, minSpendYear: number, multiplierBps: number): LoyaltyTier {
  return { key, name, minSpendYear, multiplierBps, discountBps: 0, birthdayPoints: 0, birthdayVoucher: null };
}

/** A fresh copy each time, so that no caller can change the default of another. */
export function defaultLoyaltySettings(): LoyaltySettings {
  return {
    enabled: false,
    earnPerRupiah: 10000,
    minSpend: 0,
    redeemValue: 100,
    minRedeem: 10,
    expiryMonths: 12,
    tiers: [builtInTier('SILVER', 'Silver', 0, 10000), builtInTier('GOLD', 'Gold', 5000000, 12500), builtInTier('PLATINUM', 'Platinum', 15000000, 15000)],
  };
}

/** Thrown inside the reader only; it never leaves `loadLoyaltySettings`. */
class SettingFormatError extends Error {}

/** The value under the key, the default when absent; anything but a whole number of at least `min` is malformed. */
export function readSettingInt(map: JsonMap, key: string, fallback: number, opts: { min?: number } = {}): number {
  if (!(key in map)) return fallback;
  return requireInt(map[key], opts.min ?? 0);
}

function requireInt(v: JsonValue | undefined, min: number): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min) throw new SettingFormatError();
  return v;
}

/** Absent or null gives the fallback. */
function optionalInt(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  return v === undefined || v === null ? fallback : requireInt(v, 0);
}

function requireText(v: JsonValue | undefined): string {
  if (typeof v !== 'string') throw new SettingFormatError();
  return v;
}

/** A birthday voucher exists only for a known kind and a value of at least 1; otherwise the tier has none. */
export function parseVoucherRule(v: JsonValue | undefined): VoucherRule | null {
  if (!isJsonMap(v)) return null;
  if (v.kind !== 'AMOUNT' && v.kind !== 'PERCENT') return null;
  if (typeof v.value !== 'number' || !Number.isSafeInteger(v.value) || v.value < 1) return null;
  const max = v.maxDiscount;
  return {
    kind: v.kind,
    value: v.value,
    minSpend: optionalInt(v, 'minSpend', 0),
    validDays: optionalInt(v, 'validDays', 30),
    maxDiscount: max === undefined || max === null ? null : requireInt(max, 0),
  };
}

/** Key trimmed, upper-cased, each run of white space turned into "_". */
export function normalizeTierKey(key: string): string {
  return key.trim().toUpperCase().replace(/\s+/g, '_');
}

export function parseLoyaltyTier(map: JsonValue): LoyaltyTier {
  if (!isJsonMap(map)) throw new SettingFormatError();
  if (!('minSpendYear' in map) || !('multiplierBps' in map)) throw new SettingFormatError();
  return {
    key: normalizeTierKey(requireText(map.key)),
    name: requireText(map.name).trim(),
    minSpendYear: requireInt(map.minSpendYear, 0),
    multiplierBps: requireInt(map.multiplierBps, 0),
    discountBps: optionalInt(map, 'discountBps', 0),
    birthdayPoints: optionalInt(map, 'birthdayPoints', 0),
    birthdayVoucher: parseVoucherRule(map.birthdayVoucher),
  };
}

function parseSettings(map: JsonMap): LoyaltySettings {
  const defaults = defaultLoyaltySettings();
  const enabled = 'enabled' in map ? map.enabled : false;
  if (typeof enabled !== 'boolean') throw new SettingFormatError();
  const tiersValue = map.tiers;
  let tiers = defaults.tiers;
  if (tiersValue !== undefined && tiersValue !== null) {
    if (!Array.isArray(tiersValue)) throw new SettingFormatError();
    tiers = tiersValue.map(parseLoyaltyTier);
  }
  return {
    enabled,
    tiers,
    earnPerRupiah: readSettingInt(map, 'earnPerRupiah', defaults.earnPerRupiah, { min: 1 }),
    minSpend: readSettingInt(map, 'minSpend', defaults.minSpend),
    redeemValue: readSettingInt(map, 'redeemValue', defaults.redeemValue, { min: 1 }),
    minRedeem: readSettingInt(map, 'minRedeem', defaults.minRedeem, { min: 1 }),
    expiryMonths: readSettingInt(map, 'expiryMonths', defaults.expiryMonths),
  };
}

/**
 * JSON.parse turns 10000.0 into 10000, but a number written with a fraction or exponent is not a whole
 * number in the stored JSON. Such literals are turned into strings first, which no integer member accepts.
 */
export function parseJsonMarkingFractions(textValue: string): JsonValue {
  let out = '';
  let i = 0;
  while (i < textValue.length) {
    const ch = textValue[i];
    if (ch === '"') {
      let j = i + 1;
      while (j < textValue.length && textValue[j] !== '"') j += textValue[j] === '\\' ? 2 : 1;
      out += textValue.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    if (ch === '-' || (ch >= '0' && ch <= '9')) {
      const m = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(textValue.slice(i));
      if (m) {
        out += m[1] !== undefined || m[2] !== undefined ? JSON.stringify(m[0]) : m[0];
        i += m[0].length;
        continue;
      }
    }
    out += ch;
    i++;
  }
  return JSON.parse(out) as JsonValue;
}

/** Never fails: a missing, unreadable or malformed setting gives the built-in default. */
export function loadLoyaltySettings(ctx: ServiceContext): LoyaltySettings {
  return loyaltySettingsOf(ctx.db);
}

/** `loadLoyaltySettings` for work that holds only the database (a sync listener). */
export function loyaltySettingsOf(db: AppDatabase): LoyaltySettings {
  const row = db.queryOne('SELECT value_json FROM settings WHERE key = ?', ['loyalty']);
  if (!row || typeof row.value_json !== 'string') return defaultLoyaltySettings();
  try {
    const value = parseJsonMarkingFractions(row.value_json);
    return isJsonMap(value) ? parseSettings(value) : defaultLoyaltySettings();
  } catch (e) {
    if (e instanceof SettingFormatError || e instanceof SyntaxError) return defaultLoyaltySettings();
    throw e;
  }
}

export function findTier(settings: LoyaltySettings, key: string | null | undefined): LoyaltyTier | null {
  if (key === null || key === undefined) return null;
  return settings.tiers.find((t) => t.key === key) ?? null;
}

/** The `loyalty` module switch: a missing `module_flags` row counts as on. */
export function loyaltyModuleEnabled(ctx: ServiceContext): boolean {
  return isModuleEnabled(ctx, 'loyalty');
}

export function requireLoyaltyModule(ctx: ServiceContext): void {
  if (!loyaltyModuleEnabled(ctx)) throw new AppError('MODULE_OFF', 'Modul loyalitas tidak aktif');
}

/** The module on and the points programme switched on; answers the settings. */
export function requireLoyaltyActive(ctx: ServiceContext): LoyaltySettings {
  requireLoyaltyModule(ctx);
  const settings = loadLoyaltySettings(ctx);
  if (!settings.enabled) throw invalidError('Program poin belum diaktifkan');
  return settings;
}

export function loyaltyEnabled(ctx: ServiceContext): boolean {
  return loyaltyModuleEnabled(ctx) && loadLoyaltySettings(ctx).enabled;
}

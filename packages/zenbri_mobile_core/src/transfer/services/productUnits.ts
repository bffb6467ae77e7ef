// Loose unit texts ("kilo", "buah", "btl") mapped onto the store's units; a new unit only when nothing fits.
import type { NewUnit } from '../../catalog/services/catalogImportApply';

export interface LiveUnit {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly fractional: boolean;
}

/** In this order: the first row whose aliases hold a text wins. */
export const unitAliases: readonly (readonly [string, readonly string[]])[] = [
  ['kg', ['kg', 'kilo', 'kilogram', 'kgs']],
  ['pcs', ['pcs', 'pc', 'buah', 'bh', 'biji', 'potong', 'ptg', 'helai', 'lembar', 'item']],
  ['g', ['g', 'gr', 'gram']],
  ['l', ['l', 'ltr', 'liter', 'litre']],
  ['ml', ['ml', 'mililiter']],
  ['m', ['m', 'meter', 'mtr']],
  ['pak', ['pak', 'pack', 'pck', 'bungkus', 'bks']],
  ['box', ['box', 'dus', 'kotak', 'karton', 'ctn']],
  ['botol', ['botol', 'btl', 'bottle']],
  ['set', ['set']],
  ['unit', ['unit']],
  ['porsi', ['porsi', 'prs']],
  ['gelas', ['gelas', 'cup']],
];

/**
 * Consulted only when a new unit is made; a unit already in the store keeps its own flag.
 */
export const fractionalUnitCodes: ReadonlySet<string> = new Set(['kg', 'g', 'l', 'ml', 'm']);

/**
 * "Pcs." first becomes "pcs " and the second trim then drops the space the dot left behind.
 */
export function normalizeUnitText(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[\s_\-./]+/g, ' ')
    .trim();
}

export function canonicalUnitCode(text: string): string | null {
  const n = normalizeUnitText(text);
  return unitAliases.find(([, aliases]) => aliases.includes(n))?.[0] ?? null;
}

/**
 * An exact code or name wins over the aliases, so a store with its own unit "dus" gets that and
 * not box. Otherwise a store unit known by another alias will do: "kgs" finds one coded "kilo".
 */
export function resolveUnit(units: readonly LiveUnit[], text: string): LiveUnit | null {
  const t = text.trim().toLowerCase();
  const direct = units.find((u) => u.code.toLowerCase() === t || u.name.toLowerCase() === t);
  if (direct) return direct;
  const code = canonicalUnitCode(text);
  if (code === null) return null;
  const aliases = unitAliases.find(([c]) => c === code)?.[1] ?? [];
  return units.find((u) => u.code.toLowerCase() === code || aliases.includes(u.code.toLowerCase()) || aliases.includes(u.name.toLowerCase())) ?? null;
}

export type UnitPlan = { readonly kind: 'none' } | { readonly kind: 'found'; readonly unit: LiveUnit } | { readonly kind: 'new'; readonly unit: NewUnit };

/** The unit a text names, a new one to make, or an error when its code would be too long. */
export function planUnit(units: readonly LiveUnit[], text: string, errors: string[], notes: string[]): UnitPlan {
  const found = resolveUnit(units, text);
  if (found) return { kind: 'found', unit: found };
  // A text outside the alias table serves as its own code, as "lusin" does.
  const code = canonicalUnitCode(text) ?? text.trim().toLowerCase();
  // Spreading counts code points instead of UTF-16 units.
  if ([...code].length > 10) {
    errors.push(`satuan "${text}" belum ada dan kodenya terlalu panjang (maks. 10 huruf) — pakai singkatan, mis. "pcs"`);
    // The same result as for no unit, so the caller must look at errors to notice the refusal.
    return { kind: 'none' };
  }
  notes.push(`satuan baru "${code}" dibuat`);
  return { kind: 'new', unit: { code, name: text, fractional: fractionalUnitCodes.has(code) } };
}

/** 24000 → 24, 2500 → 2,5, 1005 → 1,005. */
export function importQtyText(milli: number): string {
  const whole = Math.trunc(milli / 1000);
  const rest = Math.abs(milli % 1000);
  // The padding keeps the places right: 1005 leaves a rest of 5, which must read 1,005 and not
  // 1,5. Trailing zeros are then cut, so 500 ends as 5.
  return rest === 0 ? String(whole) : `${whole},${String(rest).padStart(3, '0').replace(/0+$/, '')}`;
}

// The offline regions of Indonesia: the asset's rows as linked entries.
import { foldRegionText } from 'zenbri_mobile_core/src/data/formatRegionText';

export type RegionLevel = 'region' | 'city' | 'area';

/**
 * Added to the search score, so the ranks have to stay below the 100 that marks a match by
 * beginning only.
 */
export const REGION_LEVEL_RANK: Readonly<Record<RegionLevel, number>> = { region: 0, city: 1, area: 2 };

export interface RegionEntry {
  readonly level: RegionLevel;
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly officialName: string | null;
  /**
   * Not empty and without duplicates. The folded name comes first, then the folded official name,
   * then the asset's extra keys.
   */
  readonly searchKeys: readonly string[];
  /**
   * Null for a province, and for a city or area whose code leads to no other entry.
   */
  readonly province: RegionEntry | null;
  /**
   * Set only on areas, and null there too when the code has no dot or the parent code has no row.
   */
  readonly city: RegionEntry | null;
}

export interface RegionsDataset {
  readonly regions: readonly RegionEntry[];
  readonly cities: readonly RegionEntry[];
  readonly areas: readonly RegionEntry[];
  readonly byCode: ReadonlyMap<string, RegionEntry>;
}

/** Built mutable, handed out read-only: the links are set once after every entry exists. */
interface MutableEntry {
  level: RegionLevel;
  id: string;
  code: string;
  name: string;
  officialName: string | null;
  searchKeys: readonly string[];
  province: RegionEntry | null;
  city: RegionEntry | null;
}

/**
 * Arrays are excluded explicitly because `typeof []` is also 'object'; the text "[]" is refused
 * this way.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function requireText(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new TypeError(`regions-id.json: ${what} bukan teks`);
  return v;
}

/**
 * A row is id, code, name, then optionally the official name and a list of extra keys. The fourth
 * cell may be null, but a fifth cell, once present, has to be a list.
 */
function entryOf(row: unknown, level: RegionLevel, where: string): MutableEntry {
  if (!Array.isArray(row) || row.length < 3) throw new TypeError(`regions-id.json: baris ${where} kurang dari 3 kolom`);
  const cells: readonly unknown[] = row;
  const id = requireText(cells[0], `${where} id`);
  const code = requireText(cells[1], `${where} code`);
  const name = requireText(cells[2], `${where} name`);
  let officialName: string | null = null;
  if (cells.length >= 4 && cells[3] !== null) officialName = requireText(cells[3], `${where} officialName`);
  let extra: readonly string[] = [];
  if (cells.length >= 5) {
    const keys = cells[4];
    if (!Array.isArray(keys)) throw new TypeError(`regions-id.json: ${where} kunci cari bukan daftar`);
    extra = keys.map((k: unknown) => requireText(k, `${where} kunci cari`));
  }
  const keys = new Set<string>();
  // Only the two names are folded here; the extra keys are taken as they stand. An official name
  // that folds to the same text as the name adds no second key.
  for (const k of [foldRegionText(name), ...(officialName === null ? [] : [foldRegionText(officialName)]), ...extra]) {
    if (k !== '') keys.add(k);
  }
  return { level, id, code, name, officialName, searchKeys: [...keys], province: null, city: null };
}

function rowsOf(doc: Record<string, unknown>, key: string, level: RegionLevel): MutableEntry[] {
  const rows = doc[key];
  if (!Array.isArray(rows)) throw new TypeError(`regions-id.json: ${key} bukan daftar`);
  // The index goes into the error text, so a bad row is reported as, for example, `areas[0]`.
  return rows.map((row: unknown, i) => entryOf(row, level, `${key}[${i}]`));
}

/**
 * Throws at the first bad value, so a caller gets either the whole linked dataset or an error,
 * never a part of it.
 */
export function parseRegionsDataset(text: string): RegionsDataset {
  const doc: unknown = JSON.parse(text);
  if (!isObject(doc)) throw new TypeError('regions-id.json: bukan objek');
  // Accepts "1" as well as 1. A missing format becomes NaN, which differs from 1 and is refused.
  const format = Math.trunc(Number(doc.format));
  if (format !== 1) throw new Error(`regions-id.json: format ${format} tidak dikenal`);
  // Checked but not carried into the result, like the country below.
  requireText(doc.datasetVersion, 'datasetVersion');
  const country = doc.country;
  if (!isObject(country)) throw new TypeError('regions-id.json: country bukan objek');
  for (const k of ['id', 'code', 'name']) requireText(country[k], `country.${k}`);
  const regions = rowsOf(doc, 'regions', 'region');
  const cities = rowsOf(doc, 'cities', 'city');
  const areas = rowsOf(doc, 'areas', 'area');
  const byCode = new Map<string, MutableEntry>();
  // If a code occurs twice, the later entry wins in the map, areas over cities over provinces,
  // while the lists keep both.
  for (const e of [...regions, ...cities, ...areas]) byCode.set(e.code, e);
  // Runs after the map is complete, since an entry's province is looked up by code. Provinces are
  // skipped and keep null links.
  for (const e of [...cities, ...areas]) {
    // A code without a dot would name itself as its own province.
    const province = byCode.get(e.code.split('.')[0]) ?? null;
    e.province = province === e ? null : province;
  }
  for (const e of areas) {
    const dot = e.code.lastIndexOf('.');
    // Drops the last part of the code: "32.73.25" looks up "32.73".
    e.city = dot < 0 ? null : (byCode.get(e.code.slice(0, dot)) ?? null);
  }
  return { regions, cities, areas, byCode };
}

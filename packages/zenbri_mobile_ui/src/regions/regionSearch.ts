// The offline region search and what a hit hands back to a picker.
import { REGION_LEVEL_RANK, type RegionEntry, type RegionsDataset } from './regionsDataset';
import { foldRegionText, stripAccents } from 'zenbri_mobile_core/src/data/formatRegionText';

export const REGION_HIT_LIMIT = 8;
/**
 * Both limits are inclusive and count the folded query, so "a-b" counts as 2.
 */
const MIN_QUERY = 2;
const MAX_QUERY = 60;

export interface RegionRef {
  readonly id: string;
  readonly code: string;
  readonly name: string;
}

/**
 * Parts that don't apply are left out rather than set to undefined; only the label is required. An
 * offline entry never fills `subarea` or `timezone`, which come from `selectionFromPlace`.
 */
export interface RegionSelection {
  readonly region?: RegionRef;
  readonly city?: RegionRef;
  readonly area?: RegionRef;
  readonly subarea?: RegionRef;
  readonly timezone?: string;
  readonly label: string;
}

/**
 * A lower score sorts first. The sort name is lower-cased and without accents, worked out once per
 * match instead of in each comparison.
 */
interface Scored {
  readonly entry: RegionEntry;
  readonly score: number;
  readonly sortName: string;
}

/**
 * Compares by code units and not by locale, so the order is the same on every device.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** True when the query is long enough to search and short enough to be a name. */
export function isSearchableRegionQuery(folded: string): boolean {
  return folded.length >= MIN_QUERY && folded.length <= MAX_QUERY;
}

export function searchRegions(dataset: RegionsDataset, query: string): RegionEntry[] {
  const q = foldRegionText(query);
  if (!isSearchableRegionQuery(q)) return [];
  const matches: Scored[] = [];
  for (const list of [dataset.regions, dataset.cities, dataset.areas]) {
    for (const entry of list) {
      let hit = false;
      let exact = false;
      // Goes through all keys even after a hit, since a later key may be the exact one.
      for (const key of entry.searchKeys) {
        if (key.startsWith(q)) {
          hit = true;
          if (key.length === q.length) exact = true;
        }
      }
      if (!hit) continue;
      // The 100 is larger than the highest level rank, so an exact area (2) still comes before a
      // province matched only by its beginning (100).
      const score = REGION_LEVEL_RANK[entry.level] + (exact ? 0 : 100);
      matches.push({ entry, score, sortName: stripAccents(entry.name.toLowerCase()) });
    }
  }
  // Equal scores are settled by the shorter name, then alphabetically, then by code.
  matches.sort(
    (a, b) => a.score - b.score || a.entry.name.length - b.entry.name.length || compareText(a.sortName, b.sortName) || compareText(a.entry.code, b.entry.code),
  );
  // Cut only after sorting; stopping at 8 matches earlier would favour provinces and cities over a
  // better area.
  return matches.slice(0, REGION_HIT_LIMIT).map((m) => m.entry);
}

export function regionRefOf(entry: RegionEntry): RegionRef {
  return { id: entry.id, code: entry.code, name: entry.officialName ?? entry.name };
}

/** "Cibiru, Kota Bandung, Jawa Barat": the entry's name, then its city's and its province's. */
export function regionEntryLabel(entry: RegionEntry): string {
  // Starts with the plain name, while parents use their official one: the city itself reads
  // "Bandung, Jawa Barat", but its areas end in "Kota Bandung, Jawa Barat".
  const parts = [entry.name];
  if (entry.city !== null) parts.push(entry.city.officialName ?? entry.city.name);
  if (entry.province !== null) parts.push(entry.province.officialName ?? entry.province.name);
  return parts.join(', ');
}

export function selectionFromEntry(entry: RegionEntry): RegionSelection {
  const own = regionRefOf(entry);
  // An entry without a province link gives a selection without a region, not an error.
  const region = entry.level === 'region' ? own : entry.province === null ? undefined : regionRefOf(entry.province);
  const city = entry.level === 'city' ? own : entry.level === 'area' && entry.city !== null ? regionRefOf(entry.city) : undefined;
  const area = entry.level === 'area' ? own : undefined;
  return {
    ...(region === undefined ? {} : { region }),
    ...(city === undefined ? {} : { city }),
    ...(area === undefined ? {} : { area }),
    label: regionEntryLabel(entry),
  };
}

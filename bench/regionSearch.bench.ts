// The offline region search over the bundled asset (every province, city and district, about 7,800 entries),
// against a bare loop that gives the same hits: one pass over the same folded keys, each hit ranked as the
// search ranks it, only the best 8 kept as it goes. Both sides in alternate rounds of one run.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseRegionsDataset, REGION_LEVEL_RANK, type RegionEntry } from 'zenbri_mobile_ui/src/regions/regionsDataset';
import { isSearchableRegionQuery, REGION_HIT_LIMIT, searchRegions } from 'zenbri_mobile_ui/src/regions/regionSearch';
import { foldRegionText, stripAccents } from 'zenbri_mobile_core/src/data/formatRegionText';
import { alternateMedians, QUICK, ratioLine } from './timing';

const ROUNDS = 15;
const QUERIES = ['cibiru', 'Kota Bandung', 'su', 'Pasir', 'tanjung', 'jakarta selatan', 'ba'];
const REPEAT = QUICK ? 1 : 20;

interface Kept {
  readonly entry: RegionEntry;
  readonly score: number;
  readonly sortName: string;
}

/** Before `b` in the hit list: better level and whole-key hit, then the shorter name, then the name and the code. */
function before(a: Kept, b: Kept): boolean {
  if (a.score !== b.score) return a.score < b.score;
  if (a.entry.name.length !== b.entry.name.length) return a.entry.name.length < b.entry.name.length;
  if (a.sortName !== b.sortName) return a.sortName < b.sortName;
  return a.entry.code < b.entry.code;
}

function bareSearch(entries: readonly RegionEntry[], query: string): RegionEntry[] {
  const folded = foldRegionText(query);
  if (!isSearchableRegionQuery(folded)) return [];
  const kept: Kept[] = [];
  for (const entry of entries) {
    let score = -1;
    for (const key of entry.searchKeys) {
      if (!key.startsWith(folded)) continue;
      score = key.length === folded.length ? 0 : 100;
      if (score === 0) break;
    }
    if (score < 0) continue;
    const hit = { entry, score: score + REGION_LEVEL_RANK[entry.level], sortName: stripAccents(entry.name.toLowerCase()) };
    if (kept.length === REGION_HIT_LIMIT && !before(hit, kept[kept.length - 1])) continue;
    // After every hit it does not go before, so hits that tie keep the order of the lists.
    let at = kept.length;
    while (at > 0 && before(hit, kept[at - 1])) at -= 1;
    kept.splice(at, 0, hit);
    if (kept.length > REGION_HIT_LIMIT) kept.pop();
  }
  return kept.map((k) => k.entry);
}

export function run(): Promise<string[]> {
  const text = readFileSync(fileURLToPath(new URL('../packages/zenbri_mobile_ui/assets/regions/regions-id.json', import.meta.url)), 'utf8');
  const dataset = parseRegionsDataset(text);
  const entries: readonly RegionEntry[] = [...dataset.regions, ...dataset.cities, ...dataset.areas];
  // Both sides give the same hits, or the timing says nothing.
  for (const q of QUERIES) {
    const ours = searchRegions(dataset, q).map((e) => e.id);
    const bare = bareSearch(entries, q).map((e) => e.id);
    if (ours.join() !== bare.join()) throw new Error(`searchRegions(${q}) gives ${ours.join()}, the bare loop ${bare.join()}`);
  }
  let sink = 0;
  const [ours, bare] = alternateMedians(
    ROUNDS,
    () => {
      for (let r = 0; r < REPEAT; r++) for (const q of QUERIES) sink += searchRegions(dataset, q).length;
    },
    () => {
      for (let r = 0; r < REPEAT; r++) for (const q of QUERIES) sink += bareSearch(entries, q).length;
    },
  );
  const lines = [
    ratioLine(`searchRegions, ${QUERIES.length} queries over ${entries.length} entries, against the bare loop of the same hits`, ours, bare, '<= 1.5x'),
  ];
  if (sink < 0) lines.push('unreachable');
  return Promise.resolve(lines);
}

// The offline region search over the bundled asset (every province, city and district, about 7,800 entries),
// against a bare loop over the same folded keys that only tests prefixes and keeps the first 8 found, in one run.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseRegionsDataset, type RegionEntry } from 'zenbri_mobile_ui/src/regions/regionsDataset';
import { searchRegions } from 'zenbri_mobile_ui/src/regions/regionSearch';
import { foldRegionText } from 'zenbri_mobile_core/src/data/formatRegionText';
import { QUICK, ratioLine, timeMedian } from './timing';

const ROUNDS = 15;
const QUERIES = ['cibiru', 'Kota Bandung', 'su', 'Pasir', 'tanjung', 'jakarta selatan', 'ba'];
const REPEAT = QUICK ? 1 : 20;

export function run(): Promise<string[]> {
  const text = readFileSync(fileURLToPath(new URL('../packages/zenbri_mobile_ui/assets/regions/regions-id.json', import.meta.url)), 'utf8');
  const dataset = parseRegionsDataset(text);
  const entries: readonly RegionEntry[] = [...dataset.regions, ...dataset.cities, ...dataset.areas];
  let sink = 0;
  const ours = timeMedian(ROUNDS, () => {
    for (let r = 0; r < REPEAT; r++) for (const q of QUERIES) sink += searchRegions(dataset, q).length;
  });
  const bare = timeMedian(ROUNDS, () => {
    for (let r = 0; r < REPEAT; r++)
      for (const q of QUERIES) {
        const folded = foldRegionText(q);
        const found: RegionEntry[] = [];
        for (const e of entries) if (e.searchKeys.some((k) => k.startsWith(folded))) found.push(e);
        sink += Math.min(found.length, 8);
      }
  });
  const lines = [ratioLine(`searchRegions, ${QUERIES.length} queries over ${entries.length} entries`, ours, bare, '<= 2x')];
  if (sink < 0) lines.push('unreachable');
  return Promise.resolve(lines);
}

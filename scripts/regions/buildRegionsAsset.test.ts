/*
 * Holds the committed regions asset to its generator: the text is read once, compared whole with a
 * fresh build, then parsed to check its ids, names and code depth.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildRegionsAsset, regionIdOf } from './buildRegionsAsset';

const assetPath = fileURLToPath(new URL('../../packages/zenbri_mobile_ui/assets/regions/regions-id.json', import.meta.url));

type Row = [string, string, string, string?];
interface Asset {
  format: number;
  regions: Row[];
  cities: Row[];
  areas: Row[];
}

describe('the regions asset', () => {
  const committed = readFileSync(assetPath, 'utf8');

  it('is exactly what the script makes from the dataset', () => {
    // Comparing to a boolean keeps a mismatch from printing the whole asset.
    expect(committed === buildRegionsAsset()).toBe(true);
  });

  it('holds stable unique ids, short regency names and the districts, no villages', () => {
    const asset = JSON.parse(committed) as Asset;
    const all = [...asset.regions, ...asset.cities, ...asset.areas];
    expect(new Set(all.map((r) => r[0])).size).toBe(all.length);
    expect(all.every((r) => /^[0-9a-f]{24}$/.test(r[0]) && r[0] === regionIdOf(r[1]))).toBe(true);
    expect(asset.cities.find((r) => r[1] === '32.73')).toEqual([regionIdOf('32.73'), '32.73', 'Bandung', 'Kota Bandung']);
    // Both rows shorten to Bandung, so only the fourth cell tells the city from the regency.
    expect(asset.cities.find((r) => r[1] === '32.04')?.[3]).toBe('Kabupaten Bandung');
    expect(asset.areas.find((r) => r[1] === '32.73.25')?.[2]).toBe('Cibiru');
    // A district code has three dotted parts, as in 32.73.25; a fourth would mean a village.
    expect(all.every((r) => r[1].split('.').length <= 3)).toBe(true);
  });
});

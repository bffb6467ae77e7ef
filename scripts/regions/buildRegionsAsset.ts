// Builds the offline regions asset (provinces, regencies, districts; no villages) from the CSV files of idn-area-data,
// kept in scripts/regions/idn-area-data.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const REGIONS_DATASET_VERSION = 'idn-area-data-4.0.1';

type AssetRow = [string, string, string] | [string, string, string, string];

/** The dataset's folder in the repository (its README says where it comes from), from the repository's root. */
export function idnAreaDataDir(root: string = process.cwd()): string {
  return join(root, 'scripts', 'regions', 'idn-area-data');
}

/** Stable id from the official code: the first 24 hex digits of its SHA-256. */
export function regionIdOf(code: string): string {
  return createHash('sha256').update(`id-region:${code}`).digest('hex').slice(0, 24);
}

function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  for (const line of text.split(/\r?\n/).slice(1)) {
    if (line.trim() === '') continue;
    const cells: string[] = [];
    let cell = '';
    let quoted = false;
    for (let i = 0; i < line.length; i += 1) {
      const ch = line[i];
      if (quoted) {
        if (ch === '"' && line[i + 1] === '"') {
          cell += '"';
          i += 1;
        } else if (ch === '"') quoted = false;
        else cell += ch;
      } else if (ch === '"') quoted = true;
      else if (ch === ',') {
        cells.push(cell);
        cell = '';
      } else cell += ch;
    }
    cells.push(cell);
    rows.push(cells);
  }
  return rows;
}

/** "Kabupaten Aceh Selatan" is shown as "Aceh Selatan", with the full name kept as the official one. */
function regencyRow(code: string, fullName: string): AssetRow {
  const short = fullName.replace(/^(Kabupaten|Kota) /, '');
  return short === fullName ? [regionIdOf(code), code, fullName] : [regionIdOf(code), code, short, fullName];
}

export function readCsv(dir: string, name: string): string[][] {
  return csvRows(readFileSync(join(dir, name), 'utf8'));
}

/** The asset's text exactly as committed: one row a line so a diff stays readable. */
export function buildRegionsAsset(dir: string = idnAreaDataDir()): string {
  const regions: AssetRow[] = readCsv(dir, 'provinces.csv').map(([code, name]) => [regionIdOf(code), code, name]);
  const cities = readCsv(dir, 'regencies.csv').map(([code, , name]) => regencyRow(code, name));
  const areas: AssetRow[] = readCsv(dir, 'districts.csv').map(([code, , name]) => [regionIdOf(code), code, name]);
  const list = (rows: AssetRow[]): string => `[\n${rows.map((r) => JSON.stringify(r)).join(',\n')}\n]`;
  return [
    '{',
    `"format":1,`,
    `"datasetVersion":${JSON.stringify(REGIONS_DATASET_VERSION)},`,
    `"source":"idn-area-data 4.0.1 (https://github.com/fityannugroho/idn-area-data), data under the Open Database License (ODbL) 1.0",`,
    `"country":{"id":"${regionIdOf('ID')}","code":"ID","name":"Indonesia"},`,
    `"regions":${list(regions)},`,
    `"cities":${list(cities)},`,
    `"areas":${list(areas)}`,
    '}',
    '',
  ].join('\n');
}

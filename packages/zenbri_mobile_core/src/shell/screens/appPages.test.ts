// The README's list of pages that show only their title must name every such page, so a new owner
// is not surprised by one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '../../../../..');

it('the README names every title-only page, and none that has been built', () => {
  const pages = readFileSync(join(__dirname, 'appPages.tsx'), 'utf8');
  const titles = [...pages.matchAll(/placeholder\('([^']+)'\)/g)].map((m) => m[1]);
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const line = readme.split('\n').find((l) => l.startsWith('- These pages show only their title so far')) ?? '';
  const named = [...line.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
  expect(titles).not.toEqual([]);
  expect(titles.filter((t) => !named.includes(t))).toEqual([]);
  // Tiles that open a placeholder under another title, and the place staff are added, are named too.
  const built = named.filter((t) => !titles.includes(t) && !['Laporan', 'Rincian', 'Terima barang', 'Staf & PIN'].includes(t));
  expect(built).toEqual([]);
});

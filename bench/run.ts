// Runs every bench/*.bench.ts and prints the ratios each one measured in this one run. With --quick
// (as `npm test` runs it) each bench makes one short round; nothing is compared, but a bench that
// fails or prints no ratio fails the run. A full run marks every ratio that missed its goal.
// Names given (`npm run bench -- careCard drawer`) run only the benches whose file names hold one of them.
// The core's fixtures the benches use lend their contexts the edition this sets.
import '../apps/mobile/pos_pet/src/testing/testEdition';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { markMisses } from './goals';
import { QUICK } from './timing';

const dir = fileURLToPath(new URL('.', import.meta.url));
const named = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (named.length === 0 || named.some((n) => f.includes(n))))
  .sort();
const failed: string[] = [];
const missed: string[] = [];
if (QUICK) console.log('Quick mode: one short round each, only to show that every bench still runs. Its figures are not measurements.');
for (const file of files) {
  console.log(`# ${file}`);
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run: () => Promise<string[]> };
    const lines = await mod.run();
    for (const { line, printed, missed: miss } of markMisses(lines, QUICK)) {
      if (miss) missed.push(`${file}: ${line.trim()}`);
      console.log(printed);
    }
    if (!lines.some((l) => /\d\.\d+x/.test(l))) failed.push(`${file}: printed no ratio`);
  } catch (e) {
    console.error(e);
    failed.push(`${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
for (const f of failed) console.error(`bench failed: ${f}`);
console.log(`${files.length - failed.length} of ${files.length} benches ran`);
// A bench that failed measured nothing, so its goals are not said to be met.
if (!QUICK && missed.length > 0) console.log(`Goals missed (${missed.length}, marked above):\n${missed.map((m) => `  ${m}`).join('\n')}`);
else if (!QUICK && failed.length === 0) console.log('Every ratio met its goal');
process.exitCode = failed.length > 0 ? 1 : 0;

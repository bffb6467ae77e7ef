// Runs every bench/*.bench.ts and prints the ratios each one measured in this one run.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const dir = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run: () => Promise<string[]> };
  console.log(`# ${file}`);
  for (const line of await mod.run()) console.log(line);
}

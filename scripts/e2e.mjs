// Browser tests: Chromium from PATH (installed from Debian when missing and we are root), then e2e/, whose
// global set-up builds the UI and the host once before the files start side by side.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { bin, isMain, run } from './run.mjs';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

async function ensureChromium() {
  const found = findChromium();
  if (found || process.getuid?.() !== 0) return found;
  console.log("Chromium not found on PATH: installing Debian's chromium");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update', '-q'], { env })) !== 0) return null;
  if ((await run('apt-get', ['install', '-y', '-q', 'chromium'], { env })) !== 0) return null;
  return findChromium();
}

/** Exit code of the browser tests (all, or the given `files`); with `jsonFile`, Vitest also writes its JSON report there. */
export async function runE2e({ jsonFile, files = [] } = {}) {
  const chromium = await ensureChromium();
  if (!chromium) {
    console.error('Browser tests need Chromium on PATH: install it (Debian: sudo apt-get install chromium) and run again.');
    return 1;
  }
  const reporters = jsonFile ? ['--reporter=default', '--reporter=json', `--outputFile.json=${jsonFile}`] : [];
  return run(bin('vitest'), ['run', '--config', 'e2e/vitest.config.ts', ...reporters, ...files], {
    label: 'browser tests',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
}

if (isMain(import.meta.url)) {
  await ensureDeps();
  process.exit(await runE2e({ files: process.argv.slice(2) }));
}

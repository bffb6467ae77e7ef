// The UI build, skipped while nothing it is built from has changed: a content hash of the UI's
// sources, the build configuration and the lockfile is kept beside the bundle.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { bin, root, run } from './run.mjs';

const DIST = 'apps/mobile/pos_pet/dist';
const HASH_FILE = '.sources-sha256';
const SOURCE_DIRS = ['packages/zenbri_mobile_core/src', 'packages/zenbri_mobile_ui/src', 'apps/mobile/pos_pet/src/web'];
const SOURCE_FILES = [
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'packages/zenbri_mobile_core/package.json',
  'packages/zenbri_mobile_ui/package.json',
  'apps/mobile/pos_pet/package.json',
];
// Tests never reach the bundle; changing one needs no rebuild.
const NOT_BUILT = /\.test\.tsx?$/;

function listFiles(dir, out) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) listFiles(path, out);
    else if (entry.isFile() && !NOT_BUILT.test(entry.name)) out.push(path);
  }
  return out;
}

/** SHA-256 over the names and contents of everything the UI bundle is built from, under `base`. */
export function uiSourcesHash(base = root) {
  const files = SOURCE_DIRS.flatMap((d) => (existsSync(join(base, d)) ? listFiles(join(base, d), []) : []));
  for (const f of SOURCE_FILES) if (existsSync(join(base, f))) files.push(join(base, f));
  const hash = createHash('sha256');
  for (const file of files.map((f) => relative(base, f).split(sep).join('/')).sort()) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(base, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** Whether the bundle under `base` was built from the sources there as they are now. */
export function bundleIsCurrent(base = root, hash = uiSourcesHash(base)) {
  const dist = join(base, DIST);
  if (!existsSync(join(dist, 'index.html')) || !existsSync(join(dist, HASH_FILE))) return false;
  return readFileSync(join(dist, HASH_FILE), 'utf8').trim() === hash;
}

/** Builds the browser UI into apps/mobile/pos_pet/dist unless the bundle there is current; resolves the exit code. */
export async function ensureUiBuilt() {
  const hash = uiSourcesHash();
  if (bundleIsCurrent(root, hash)) {
    console.log(`UI bundle reused: sources unchanged since the last build (${DIST})`);
    return 0;
  }
  console.log(`Building the UI (vite build into ${DIST}), about a minute`);
  const started = Date.now();
  const code = await run(bin('vite'), ['build', '--logLevel', 'warn']);
  if (code !== 0) return code;
  writeFileSync(join(root, DIST, HASH_FILE), `${hash}\n`);
  console.log(`UI built in ${Math.round((Date.now() - started) / 1000)} s`);
  return code;
}

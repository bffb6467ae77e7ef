// The host, compiled once into one ES module with esbuild (which Vite brings) and reused while the files
// it was built from and the lockfile are unchanged, so a start runs plain JavaScript.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './run.mjs';

// Two folders below the app, as the host's sources are, so the paths they take from their own
// module's address (the built page, the PIN worker) hold for the build too.
export const HOST_OUT = 'apps/mobile/pos_pet/build/host';
const ENTRY = 'apps/mobile/pos_pet/src/host/main.ts';
const WORKER = 'packages/zenbri_mobile_core/src/data/platform/pinHashWorker.mjs';
const RECORD_FILE = '.sources.json';
// What the build depends on besides the modules it bundles (those come from the last build's own list).
const BUILD_FILES = [
  'scripts/hostBuild.mjs',
  'tsconfig.base.json',
  'package.json',
  'package-lock.json',
  'packages/zenbri_mobile_core/package.json',
  'packages/cloud_fake/package.json',
  'apps/mobile/pos_pet/package.json',
];

/** SHA-256 over the names and contents of `files` under `base`; null when one of them is gone. */
export function filesHash(base, files) {
  const hash = createHash('sha256');
  for (const file of [...new Set([...files, ...BUILD_FILES])].sort()) {
    const path = join(base, file);
    if (!existsSync(path)) {
      if (BUILD_FILES.includes(file)) continue;
      return null;
    }
    hash.update(`${file}\0`);
    hash.update(readFileSync(path));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function readRecord(base) {
  try {
    const record = JSON.parse(readFileSync(join(base, HOST_OUT, RECORD_FILE), 'utf8'));
    return typeof record.hash === 'string' && Array.isArray(record.inputs) ? record : null;
  } catch {
    return null;
  }
}

/** Whether the host build under `base` was made from the files there as they are now. */
export function hostBuildIsCurrent(base = root) {
  const record = readRecord(base);
  if (!record || !existsSync(join(base, HOST_OUT, 'main.mjs'))) return false;
  return filesHash(base, record.inputs) === record.hash;
}

/** Compiles the host under `base` into HOST_OUT and records what it was built from. */
export async function buildHost(base = root) {
  const { build } = await import('esbuild');
  const out = join(base, HOST_OUT);
  rmSync(out, { recursive: true, force: true });
  const entryPoints = { main: join(base, ENTRY) };
  if (existsSync(join(base, WORKER))) entryPoints.pinHashWorker = join(base, WORKER);
  const result = await build({
    absWorkingDir: base,
    entryPoints,
    outdir: out,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // A native module: it loads its compiled binding from its own folder.
    external: ['better-sqlite3'],
    // The bundled CommonJS packages (ws) require Node's built-ins.
    banner: { js: "import { createRequire as __hostRequire } from 'node:module';\nconst require = __hostRequire(import.meta.url);" },
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'warning',
  });
  const inputs = Object.keys(result.metafile.inputs)
    .sort()
    .filter((f) => !f.includes('node_modules/'))
    .map((f) => relative(base, join(base, f)).split(sep).join('/'));
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, RECORD_FILE), `${JSON.stringify({ hash: filesHash(base, inputs), inputs }, null, 1)}\n`);
}

/** Builds the host unless its build is current; resolves the address of the module to run. */
export async function ensureHostBuilt(base = root) {
  if (hostBuildIsCurrent(base)) {
    console.log(`Host build reused: sources unchanged since the last build (${HOST_OUT})`);
  } else {
    const started = Date.now();
    await buildHost(base);
    console.log(`Host built in ${Date.now() - started} ms (${HOST_OUT})`);
  }
  return pathToFileURL(join(base, HOST_OUT, 'main.mjs')).href;
}

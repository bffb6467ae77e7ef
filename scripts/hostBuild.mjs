// The host, compiled once into one script with esbuild (which Vite brings) and reused while the files
// it was built from and the lockfile are unchanged, so a start runs plain JavaScript. V8's compiled code
// is kept beside it, so a later start skips parsing and compiling the script as well.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { Script } from 'node:vm';
import { root } from './run.mjs';

// Two folders below the app, as the host's sources are, so the paths they take from their own
// module's address (the built page, the PIN worker) hold for the build too.
export const HOST_OUT = 'apps/mobile/pos_pet/build/host';
const ENTRY = 'apps/mobile/pos_pet/src/host/main.ts';
const WORKER = 'packages/zenbri_mobile_core/src/data/platform/pinHashWorker.mjs';
const IMPORT_WORKER = 'apps/mobile/pos_pet/src/host/importReadWorker.ts';
const READ_WORKER = 'apps/mobile/pos_pet/src/host/readWorker.ts';
const CHECKPOINT_WORKER = 'apps/mobile/pos_pet/src/host/checkpointWorker.ts';
const RECORD_FILE = '.sources.json';
const MAIN = 'main.cjs';
const CODE_CACHE = 'main.cjs.v8-cache';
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
  if (!record || !existsSync(join(base, HOST_OUT, MAIN))) return false;
  return filesHash(base, record.inputs) === record.hash;
}

/** Compiles the host under `base` into HOST_OUT and records what it was built from. */
export async function buildHost(base = root) {
  const { build } = await import('esbuild');
  // Built aside and moved into place whole, so two starts building at once never mix their files.
  const final = join(base, HOST_OUT);
  const out = `${final}.${process.pid}`;
  rmSync(out, { recursive: true, force: true });
  const common = { absWorkingDir: base, bundle: true, platform: 'node', target: 'node20', metafile: true, logLevel: 'warning' };
  const result = await build({
    ...common,
    entryPoints: [join(base, ENTRY)],
    outfile: join(out, MAIN),
    // CommonJS, so runBuiltHost can hand V8 its cached code; the modules' own address stays the bundle's.
    format: 'cjs',
    define: { 'import.meta.url': '__hostModuleUrl' },
    banner: { js: "const __hostModuleUrl = require('node:url').pathToFileURL(__filename).href;" },
    // A native module: it loads its compiled binding from its own folder.
    external: ['better-sqlite3'],
    sourcemap: 'linked',
  });
  // The PIN worker is started by its file name beside the module that starts it.
  if (existsSync(join(base, WORKER))) await build({ ...common, entryPoints: [join(base, WORKER)], outfile: join(out, 'pinHashWorker.mjs'), format: 'esm' });
  // The import file reader, started the same way; its sources join the build's inputs.
  const importWorker = existsSync(join(base, IMPORT_WORKER))
    ? await build({ ...common, entryPoints: [join(base, IMPORT_WORKER)], outfile: join(out, 'importReadWorker.mjs'), format: 'esm' })
    : null;
  // The read jobs' worker (export, backup), with its own connection: the SQLite binding stays outside as in main.cjs.
  const readWorker = existsSync(join(base, READ_WORKER))
    ? await build({ ...common, entryPoints: [join(base, READ_WORKER)], outfile: join(out, 'readWorker.mjs'), format: 'esm', external: ['better-sqlite3'] })
    : null;
  // The host's checkpoints, in a thread of their own beside the read jobs'.
  const checkpointWorker = existsSync(join(base, CHECKPOINT_WORKER))
    ? await build({
        ...common,
        entryPoints: [join(base, CHECKPOINT_WORKER)],
        outfile: join(out, 'checkpointWorker.mjs'),
        format: 'esm',
        external: ['better-sqlite3'],
      })
    : null;
  const inputs = [
    ...new Set([
      ...Object.keys(result.metafile.inputs),
      ...Object.keys(importWorker?.metafile.inputs ?? {}),
      ...Object.keys(readWorker?.metafile.inputs ?? {}),
      ...Object.keys(checkpointWorker?.metafile.inputs ?? {}),
    ]),
  ]
    .sort()
    .filter((f) => !f.includes('node_modules/'))
    .map((f) => relative(base, join(base, f)).split(sep).join('/'));
  if (existsSync(join(base, WORKER))) inputs.push(WORKER);
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, RECORD_FILE), `${JSON.stringify({ hash: filesHash(base, inputs), inputs }, null, 1)}\n`);
  rmSync(final, { recursive: true, force: true });
  try {
    renameSync(out, final);
  } catch {
    // Another start put its build there first: the same files, so that one stands.
    rmSync(out, { recursive: true, force: true });
  }
}

/** Builds the host unless its build is current; resolves the file of the script to run. */
export async function ensureHostBuilt(base = root) {
  if (hostBuildIsCurrent(base)) {
    console.log(`Host build reused: sources unchanged since the last build (${HOST_OUT})`);
  } else {
    const started = Date.now();
    await buildHost(base);
    console.log(`Host built in ${Date.now() - started} ms (${HOST_OUT})`);
  }
  return join(base, HOST_OUT, MAIN);
}

/** Runs the built host in this process, from V8's cached code when it has some for this script. */
export function runBuiltHost(file) {
  const cacheFile = join(dirname(file), CODE_CACHE);
  const cachedData = existsSync(cacheFile) ? readFileSync(cacheFile) : undefined;
  const source = `(function (exports, require, module, __filename, __dirname) {${readFileSync(file, 'utf8')}\n})`;
  const script = new Script(source, { filename: file, cachedData });
  const module = { exports: {} };
  script.runInThisContext()(module.exports, createRequire(file), module, file, dirname(file));
  // Taken after the first run, so the functions start-up compiled are in it too. Another Node rejects it.
  if (cachedData === undefined || script.cachedDataRejected) {
    const temp = `${cacheFile}.${process.pid}`;
    writeFileSync(temp, script.createCachedData());
    renameSync(temp, cacheFile);
  }
}

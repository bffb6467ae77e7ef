// A test's child process as one plain script, bundled once per test file with esbuild. Started through
// tsx, each child spent over two seconds resolving and compiling some 700 modules before its first line ran.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';

const require = createRequire(import.meta.url);

// A native module loads its compiled binding from its own folder: it stays outside the bundle, named by
// its file's address, so the script runs from any folder.
const nativeOutside: Plugin = {
  name: 'native-outside',
  setup(b) {
    b.onResolve({ filter: /^better-sqlite3$/ }, () => ({ path: pathToFileURL(require.resolve('better-sqlite3')).href, external: true }));
  },
};

/** Bundles the TypeScript `entry` into `outDir`; resolves the script's path, to run with plain `node`. */
export async function buildChildScript(entry: string, outDir: string): Promise<string> {
  const outfile = join(outDir, 'child.mjs');
  await bundle(entry, outfile);
  return outfile;
}

// A child that runs a whole host starts these threads from files beside its script, as the host build has them.
const HOST_WORKERS = ['checkpointWorker', 'readWorker', 'importReadWorker'];

/** As buildChildScript, with the host's worker threads bundled beside the script. */
export async function buildHostChildScript(entry: string, outDir: string): Promise<string> {
  const here = dirname(fileURLToPath(import.meta.url));
  await Promise.all(HOST_WORKERS.map((name) => bundle(join(here, '..', `${name}.ts`), join(outDir, `${name}.mjs`))));
  return buildChildScript(entry, outDir);
}

async function bundle(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    plugins: [nativeOutside],
    // The CommonJS packages inside call require, which an ES module lacks.
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    logLevel: 'warning',
  });
}

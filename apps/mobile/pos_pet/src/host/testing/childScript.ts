// A test's child process as one plain script, bundled once per test file with esbuild. Started through
// tsx, each child spent over two seconds resolving and compiling some 700 modules before its first line ran.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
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
  return outfile;
}

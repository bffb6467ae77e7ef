/*
 * Builds a tiny host with the real esbuild in a temporary folder, new for each test, then checks
 * when that build counts as current and how it runs. The folder has no worker sources, so
 * buildHost skips those bundles and only main.cjs is made.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildHost, HOST_OUT, hostBuildIsCurrent } from './hostBuild.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
let base: string;

function put(path: string, text: string): void {
  mkdirSync(dirname(join(base, path)), { recursive: true });
  writeFileSync(join(base, path), text);
}

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'zenbri-hostbuild-'));
  put('apps/mobile/pos_pet/src/host/main.ts', "import { greeting } from './greeting';\nconsole.log(greeting(2));\n");
  put('apps/mobile/pos_pet/src/host/greeting.ts', 'export const greeting = (n: number): string => `host ${n}`;\n');
  // Nothing imports this module, so esbuild leaves it out of the recorded inputs.
  put('apps/mobile/pos_pet/src/host/unused.ts', 'export const unused = 1;\n');
  // The only one of BUILD_FILES present at first; filesHash passes over the absent ones.
  put('package-lock.json', '{"lockfileVersion":3}');
});

afterEach(() => rmSync(base, { recursive: true, force: true }));

/** Runs the built host in a process of its own, as npm start does; gives what it printed. */
function runHost(): string {
  // JSON.stringify quotes both the address and the path, so backslashes or quotes in them survive
  // inside the script text.
  const script = `import(${JSON.stringify(pathToFileURL(join(here, 'hostBuild.mjs')).href)}).then((m) => m.runBuiltHost(${JSON.stringify(join(base, HOST_OUT, 'main.cjs'))}))`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
}

describe('the host build', () => {
  it('runs as plain JavaScript and is current right after it was made', async () => {
    expect(hostBuildIsCurrent(base)).toBe(false);
    await buildHost(base);
    expect(runHost()).toBe('host 2\n');
    expect(hostBuildIsCurrent(base)).toBe(true);
  });

  it('keeps V8 code after the first run, and replaces code it cannot use', async () => {
    await buildHost(base);
    runHost();
    const cache = join(base, HOST_OUT, 'main.cjs.v8-cache');
    expect(statSync(cache).size).toBeGreaterThan(0);
    // V8 rejects these bytes, so the script is compiled from its source and runBuiltHost writes a
    // new cache over them.
    writeFileSync(cache, 'not code');
    expect(runHost()).toBe('host 2\n');
    expect(readFileSync(cache, 'utf8')).not.toBe('not code');
  });

  // The cases fail in different ways: a removed module makes filesHash return null, which matches
  // no recorded hash; tsconfig.base.json did not exist at build time, so its arrival alters the
  // hash; a missing main.cjs is noticed before any hashing.
  it.each([
    ['a bundled module changes', () => put('apps/mobile/pos_pet/src/host/greeting.ts', 'export const greeting = (n: number): string => `host ${n + 1}`;\n')],
    ['a bundled module is removed', () => rmSync(join(base, 'apps/mobile/pos_pet/src/host/greeting.ts'))],
    ['the lockfile changes', () => put('package-lock.json', '{"lockfileVersion":3,"x":1}')],
    ['the compiler options change', () => put('tsconfig.base.json', '{"compilerOptions":{"target":"ES2022"}}')],
    ['its output is gone', () => rmSync(join(base, HOST_OUT, 'main.cjs'))],
  ])('is stale when %s', async (_name, change) => {
    await buildHost(base);
    change();
    expect(hostBuildIsCurrent(base)).toBe(false);
  });

  it('stays current when a file it does not bundle changes', async () => {
    await buildHost(base);
    put('apps/mobile/pos_pet/src/host/unused.ts', 'export const unused = 2;\n');
    // A new file beside the sources changes nothing, since only the recorded inputs and
    // BUILD_FILES are hashed, not the folder.
    put('apps/mobile/pos_pet/src/host/greeting.test.ts', 'it("x", () => {});\n');
    expect(hostBuildIsCurrent(base)).toBe(true);
  });
});

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildHost, HOST_OUT, hostBuildIsCurrent } from './hostBuild.mjs';

let base: string;

function put(path: string, text: string): void {
  mkdirSync(dirname(join(base, path)), { recursive: true });
  writeFileSync(join(base, path), text);
}

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'zenbri-hostbuild-'));
  put('apps/mobile/pos_pet/src/host/main.ts', "import { greeting } from './greeting';\nconsole.log(greeting(2));\n");
  put('apps/mobile/pos_pet/src/host/greeting.ts', 'export const greeting = (n: number): string => `host ${n}`;\n');
  put('apps/mobile/pos_pet/src/host/unused.ts', 'export const unused = 1;\n');
  put('package-lock.json', '{"lockfileVersion":3}');
});

afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('the host build', () => {
  it('runs as plain JavaScript and is current right after it was made', async () => {
    expect(hostBuildIsCurrent(base)).toBe(false);
    await buildHost(base);
    expect(execFileSync(process.execPath, [join(base, HOST_OUT, 'main.mjs')], { encoding: 'utf8' })).toBe('host 2\n');
    expect(hostBuildIsCurrent(base)).toBe(true);
  });

  it.each([
    ['a bundled module changes', () => put('apps/mobile/pos_pet/src/host/greeting.ts', 'export const greeting = (n: number): string => `host ${n + 1}`;\n')],
    ['a bundled module is removed', () => rmSync(join(base, 'apps/mobile/pos_pet/src/host/greeting.ts'))],
    ['the lockfile changes', () => put('package-lock.json', '{"lockfileVersion":3,"x":1}')],
    ['the compiler options change', () => put('tsconfig.base.json', '{"compilerOptions":{"target":"ES2022"}}')],
    ['its output is gone', () => rmSync(join(base, HOST_OUT, 'main.mjs'))],
  ])('is stale when %s', async (_name, change) => {
    await buildHost(base);
    change();
    expect(hostBuildIsCurrent(base)).toBe(false);
  });

  it('stays current when a file it does not bundle changes', async () => {
    await buildHost(base);
    put('apps/mobile/pos_pet/src/host/unused.ts', 'export const unused = 2;\n');
    put('apps/mobile/pos_pet/src/host/greeting.test.ts', 'it("x", () => {});\n');
    expect(hostBuildIsCurrent(base)).toBe(true);
  });
});

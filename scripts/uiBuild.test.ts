/*
 * Checks when a built UI bundle counts as out of date and which build warnings are kept quiet. The
 * hash tests work on a small temporary tree at `base`, made anew before each test and removed
 * after it, and pass `base` to the functions so that the repository's own sources and bundle play
 * no part. The warning tests call the filter from the Vite configuration directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { isHarmlessBuildWarning } from '../vite.config';
import { bundleIsCurrent, uiSourcesHash } from './uiBuild.mjs';

let base: string;

/**
 * Makes the parent folders first, as a test may write where the tree has none yet, and replaces a
 * file already there.
 */
function put(path: string, text: string): void {
  mkdirSync(dirname(join(base, path)), { recursive: true });
  writeFileSync(join(base, path), text);
}

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'zenbri-uibuild-'));
  put('packages/zenbri_mobile_ui/src/PinPad.tsx', 'export const a = 1;');
  put('packages/zenbri_mobile_core/src/shell/screens/AppRoot.tsx', 'export const b = 2;');
  put('package-lock.json', '{"lockfileVersion":3}');
});

afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('the UI sources hash', () => {
  // The changes are functions because the table is built before `beforeEach` has set `base`.
  it.each([
    ['a screen changes', () => put('packages/zenbri_mobile_core/src/shell/screens/AppRoot.tsx', 'export const b = 3;')],
    ['a source is added', () => put('apps/mobile/pos_pet/src/web/main.tsx', 'x')],
    ['the lockfile changes', () => put('package-lock.json', '{"lockfileVersion":3,"x":1}')],
    ['the build configuration changes', () => put('vite.config.ts', 'export default {}')],
    [
      'a file is renamed',
      () => {
        // The contents stay the same, so only the path fed into the hash can tell the two trees
        // apart.
        rmSync(join(base, 'packages/zenbri_mobile_ui/src/PinPad.tsx'));
        put('packages/zenbri_mobile_ui/src/PinPad2.tsx', 'export const a = 1;');
      },
    ],
  ])('changes when %s', (_name, change) => {
    const before = uiSourcesHash(base);
    change();
    expect(uiSourcesHash(base)).not.toBe(before);
  });

  it('stays when only a test changes', () => {
    const before = uiSourcesHash(base);
    put('packages/zenbri_mobile_ui/src/PinPad.test.tsx', 'it("x", () => {});');
    expect(uiSourcesHash(base)).toBe(before);
  });

  it('marks a bundle current only with its index page and the same hash', () => {
    const hash = uiSourcesHash(base);
    expect(bundleIsCurrent(base, hash)).toBe(false);
    // The newline matches what the build writes; `bundleIsCurrent` trims it before comparing.
    put('apps/mobile/pos_pet/dist/.sources-sha256', `${hash}\n`);
    expect(bundleIsCurrent(base, hash)).toBe(false);
    put('apps/mobile/pos_pet/dist/index.html', '<!doctype html>');
    expect(bundleIsCurrent(base, hash)).toBe(true);
    // As long as a real SHA-256 in hex, so it fails on its value alone.
    expect(bundleIsCurrent(base, 'f'.repeat(64))).toBe(false);
  });
});

describe('the build warnings passed over', () => {
  const zod = '/app/node_modules/zod/v4/core';
  // Code and path must both match: a `util.js` outside zod's core still warns, as does another
  // code inside it or a warning with no file.
  it.each([
    ['INVALID_ANNOTATION', `${zod}/regexes.js`, true],
    ['INVALID_ANNOTATION', `${zod}/util.js`, true],
    ['INVALID_ANNOTATION', '/app/node_modules/other/util.js', false],
    ['INVALID_ANNOTATION', '/app/packages/zenbri_mobile_core/src/data/format.ts', false],
    ['CIRCULAR_DEPENDENCY', `${zod}/util.js`, false],
    ['INVALID_ANNOTATION', undefined, false],
  ])('%s in %s: passed over %s', (code, id, harmless) => {
    expect(isHarmlessBuildWarning({ code, id })).toBe(harmless);
  });
});

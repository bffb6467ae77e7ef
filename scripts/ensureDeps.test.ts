/*
 * Checks the counting and wording of the install progress without running npm: a small lockfile
 * object and a set of paths take the place of the disk.
 */
import { join } from 'node:path';
import { installProgress, progressLine } from './ensure-deps.mjs';

describe('the npm ci progress', () => {
  // Only three entries count towards the total: '' and the workspace package lie outside
  // node_modules/, and the optional one is filtered out.
  const lock = {
    packages: {
      '': {},
      'packages/zenbri_mobile_ui': {},
      'node_modules/react': {},
      'node_modules/@mui/material': {},
      'node_modules/a/node_modules/b': {},
      // Another platform's build of a package never arrives here.
      'node_modules/@esbuild/darwin-arm64': { optional: true },
    },
  };

  it.each([
    ['nothing yet', [], 0],
    ['a scoped and a nested package', ['node_modules/@mui/material', 'node_modules/a/node_modules/b'], 2],
    ['every package', ['node_modules/react', 'node_modules/@mui/material', 'node_modules/a/node_modules/b'], 3],
  ])('counts %s of the packages every machine installs', (_case, present, done) => {
    // Built with join, as installProgress builds its own paths, so the strings match whatever the
    // platform's separator.
    const files = new Set(present.map((p) => join(p, 'package.json')));
    expect(installProgress(lock, (path) => files.has(path))).toEqual({ done, total: 3 });
  });

  // The native flag matters only once done reaches total, so 200 of 551 gives the plain count.
  it.each([
    [{ done: 200, total: 551 }, false, 'npm ci: 200 of 551 packages in place after 20 s'],
    [{ done: 551, total: 551 }, false, 'npm ci: all 551 packages in place; building better-sqlite3 for this machine (two to three minutes), 20 s so far'],
    [{ done: 551, total: 551 }, true, 'npm ci: all 551 packages in place; finishing install scripts, 20 s so far'],
  ])('says what npm ci does at %j with the native module built %s', (progress, built, line) => {
    expect(progressLine(progress, built, '20 s')).toBe(line);
  });
});

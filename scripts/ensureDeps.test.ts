import { join } from 'node:path';
import { installProgress } from './ensure-deps.mjs';

describe('the npm ci progress', () => {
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
    const files = new Set(present.map((p) => join(p, 'package.json')));
    expect(installProgress(lock, (path) => files.has(path))).toEqual({ done, total: 3 });
  });
});

import { defineConfig } from 'vitest/config';
import { GB, workersWithin } from './scripts/memory.mjs';

export default defineConfig({
  test: {
    globals: true,
    include: ['packages/*/src/**/*.test.{ts,tsx}', 'apps/mobile/pos_pet/src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The limit catches a hung test. A screen test on a machine whose cores are all busy runs several
    // times slower than alone (7 s became 60 s beside other jobs), and its waits are for states, not for time.
    testTimeout: 120_000,
    // A store seeded once for a file's tests is made in its hook, which takes the same limit.
    hookTimeout: 120_000,
    pool: 'forks',
    // A fork at work holds a store, jsdom and React (about 0.4 GB at its peak): as many as cores allow
    // and memory holds, so a machine with many cores and little memory is not run out of it.
    maxWorkers: workersWithin(0.6 * GB),
    minWorkers: 1,
    setupFiles: ['./vitest.setup.ts'],
  },
});

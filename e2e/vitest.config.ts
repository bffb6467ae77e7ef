import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { GB, workersWithin } from '../scripts/memory.mjs';

// A file at work keeps about two cores busy (its host, Chromium and the worker driving them) and holds
// 1.2 to 1.7 GB (two phones: more): half the machine's cores, as far as memory holds, so a busy machine
// still answers within the tests' timeouts. Past 8 a run gains little more. `--maxWorkers` overrides it.
const FILE_WORKERS = workersWithin(1.5 * GB, { cores: Math.floor(availableParallelism() / 2) + 1, cap: 8 });

// Browser tests: run by scripts/e2e.mjs, which finds Chromium; the UI and the host are built first
// (buildOnce.ts). Every file has its own host on a port of its own, data in its own temporary folder and its own browser.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/buildOnce.ts'],
    globals: true,
    environment: 'node',
    // The limits catch a hung test. On a machine whose cores are all busy a build or a two-phone flow
    // runs several times slower than alone; every wait in a test is for a state, not for time.
    testTimeout: 180_000,
    hookTimeout: 180_000,
    pool: 'forks',
    maxWorkers: FILE_WORKERS,
    minWorkers: 1,
  },
});

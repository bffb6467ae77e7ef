import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser tests: run by scripts/e2e.mjs, which finds Chromium and builds the UI first.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.test.ts'],
    globals: true,
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    fileParallelism: false,
  },
});

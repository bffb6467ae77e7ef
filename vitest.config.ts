import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    include: ['packages/*/src/**/*.test.{ts,tsx}', 'apps/mobile/pos_pet/src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    // A screen test is CPU-bound (jsdom, React in development): one fork a core left the machine
    // oversubscribed once anything else ran beside it.
    maxWorkers: '50%',
    setupFiles: ['./vitest.setup.ts'],
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    include: ['packages/*/src/**/*.test.{ts,tsx}', 'apps/mobile/pos_pet/src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The limit catches a hung test. A screen test on a machine whose cores are all busy runs several
    // times slower than alone (5 s become 20 s), and its waits are for states, not for time.
    testTimeout: 60_000,
    pool: 'forks',
    setupFiles: ['./vitest.setup.ts'],
  },
});

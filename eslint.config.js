import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/*.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', URL: 'readonly', Buffer: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Services and data take the time from the clock in their context, so tests can move it and two hosts can differ.
    files: ['packages/zenbri_mobile_core/src/**/services/**/*.{ts,tsx}', 'packages/zenbri_mobile_core/src/data/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testing.ts', '**/testing/**', '**/*TestRows.ts', '**/*TestStore.ts', 'packages/zenbri_mobile_core/src/data/platform/*.system.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Take the time from the clock: ctx.clock.now() or nowIso(ctx.clock).' },
        { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: 'Take the time from the clock: ctx.clock.now().getTime().' },
      ],
    },
  },
  {
    // Screens reach services only through the client: a value import of a service would pull SQL into the browser.
    files: ['**/screens/**/*.{ts,tsx}', 'apps/mobile/pos_pet/src/web/**/*.{ts,tsx}', 'packages/zenbri_mobile_ui/src/**/*.{ts,tsx}'],
    // Screen tests build a real database and call services in process; only the screens themselves are held to the seam.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/services/**', '**/services', '**/data/*', '!**/data/format*', '!**/data/appError*', 'better-sqlite3', 'node:*'],
          message: 'Screens import services only as types and call them through the client.',
          allowTypeImports: true,
        }],
      }],
    },
  },
);

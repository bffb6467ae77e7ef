import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { dynamicImportRule } from './scripts/dynamicImports.mjs';
import { subsystemPlugin } from './scripts/subsystemOrder.mjs';

// The layers (docs/ARCHITECTURE.md): data at the bottom, then each subsystem's shared part, then services, then
// screens; only the host imports Node.
const CORE = 'packages/zenbri_mobile_core/src';
// What runs in the browser: the screens, the page and the UI kit.
const SCREENS = ['**/screens/**/*.{ts,tsx}', 'apps/mobile/pos_pet/src/web/**/*.{ts,tsx}', 'packages/zenbri_mobile_ui/src/**/*.{ts,tsx}'];
// Fixtures: the store builders and helpers in testing/ folders, and the ports' test implementations.
const FIXTURES = ['**/*.testing.ts', '**/testing/**'];
// Tests set up real stores and may reach across layers; the layers hold for the code they test.
const TESTS = ['**/*.test.{ts,tsx}', ...FIXTURES];
// Bare names of Node's modules and the Node-only packages, as regular expressions over the whole specifier.
const NODE_MODULES = '^(node:.*|ws|(assert|buffer|child_process|crypto|events|fs|http|https|net|os|path|stream|url|util|worker_threads|zlib)(/.*)?)$';

const nodeImplementations = {
  regex: '\\.node(\\.js)?$',
  message: 'Only the host imports Node implementations (*.node.ts); others get the port through the context.',
};
const uiOrNode = [
  {
    regex: '^(react|react-dom|@mui|@emotion|zenbri_mobile_ui)(/.*)?$|zenbri_mobile_ui/|/screens/',
    message: 'Services and data import no React, MUI, UI kit or screen: they run without a page.',
  },
  { regex: NODE_MODULES, message: 'Services and data import no Node module: Node reaches them through the ports in data/platform.' },
  nodeImplementations,
];
const betterSqlite = { regex: '^better-sqlite3(/.*)?$', message: 'Only data/database.node.ts opens SQLite; everything else goes through AppDatabase.' };

const zenbri = { rules: { ...subsystemPlugin.rules, 'dynamic-imports': dynamicImportRule } };

/** The import patterns of a layer, for static imports and `import()` alike. */
function restrictedImports(patterns) {
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
    'zenbri/dynamic-imports': ['error', { patterns }],
  };
}

/** data/ at `depth` folders below data: nothing above data/, so no subsystem, no seam and no map. */
function dataLayer(depth, files, extra) {
  const up = '\\.\\./'.repeat(depth + 1);
  return {
    files,
    ignores: TESTS,
    rules: restrictedImports([
      { regex: `^${up}`, message: 'data/ is the bottom layer and imports no subsystem: move what it needs into data/ or pass it in.' },
      { regex: '^zenbri_mobile_core/src/(?!data/)', message: 'data/ is the bottom layer and imports no subsystem.' },
      ...extra,
    ]),
  };
}

export default tseslint.config(
  // What runs write (as .prettierignore lists it) is no source.
  { ignores: ['**/node_modules/**', '**/dist/**', 'apps/mobile/pos_pet/build/**', '**/*.json', 'test-results/**', 'e2e/screenshots/**', 'bench/out/**'] },
  { plugins: { zenbri } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Rules that need the types, over one program of the whole workspace (tsconfig.lint.json): a program per
    // environment, or per worker thread, multiplied the memory (15 GB on 15 cores). Each environment's own
    // types are held by the type check.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { project: ['./tsconfig.lint.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: SCREENS,
    ...reactHooks.configs.flat.recommended,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // These two are written for the React Compiler, which the page does not use: they refuse reading
      // in an effect that sets state when the answer comes, and the latest callback kept in a ref, both used on purpose.
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
    },
  },
  {
    // A screen function past this is several screens in one: split it into parts named for what they hold.
    files: SCREENS,
    ignores: TESTS,
    rules: { 'max-lines-per-function': ['error', { max: 200 }] },
  },
  // A test component hands what a hook gave to the test through a variable outside it.
  { files: SCREENS.map((glob) => glob.replace('*.{ts,tsx}', '*.test.{ts,tsx}')), rules: { 'react-hooks/globals': 'off' } },
  {
    // Services and data take the time from the clock in their context, so tests can move it and two hosts can differ.
    files: ['packages/zenbri_mobile_core/src/**/services/**/*.{ts,tsx}', 'packages/zenbri_mobile_core/src/data/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'packages/zenbri_mobile_core/src/data/platform/*.system.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Take the time from the clock: ctx.clock.now() or nowIso(ctx.clock).' },
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Take the time from the clock: ctx.clock.now().getTime().',
        },
      ],
    },
  },
  dataLayer(0, [`${CORE}/data/*.ts`], [...uiOrNode, betterSqlite]),
  { ...dataLayer(0, [`${CORE}/data/database.node.ts`], uiOrNode) },
  dataLayer(1, [`${CORE}/data/*/*.{ts,tsx}`], [...uiOrNode, betterSqlite]),
  // The Node implementations of the ports: the one place below the host where Node modules are used.
  dataLayer(1, [`${CORE}/data/platform/*.node.ts`], [uiOrNode[0], betterSqlite]),
  dataLayer(2, [`${CORE}/data/*/*/*.{ts,tsx}`], [...uiOrNode, betterSqlite]),
  {
    // A subsystem's shared part (its codes, labels and pure rules) runs wherever its services and screens run:
    // no SQL, no context, no React, no Node, and neither services nor screens of its own or any other subsystem.
    files: [`${CORE}/*/common/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: restrictedImports([
      ...uiOrNode,
      betterSqlite,
      {
        group: ['**/services/**', '**/services', '**/screens/**', '**/screens', '**/data/database*', '**/data/serviceContext*', '**/data/platform/**'],
        message: 'A shared part holds codes, labels and pure rules: no service, screen, database, context or port.',
      },
    ]),
  },
  {
    // The composition root at the top of src (operation and event maps, the in-process client) runs where services run.
    files: [`${CORE}/*/services/**/*.{ts,tsx}`, `${CORE}/*.ts`],
    ignores: [...TESTS, `${CORE}/data/**`],
    rules: restrictedImports([...uiOrNode, betterSqlite]),
  },
  {
    // Screens reach services only through the client: a value import of a service would pull SQL into the browser.
    files: SCREENS,
    // Screen tests build a real database and call services in process; only the screens themselves are held to the seam.
    ignores: TESTS,
    rules: restrictedImports([
      {
        group: ['**/services/**', '**/services', '**/data/*', '!**/data/format*', '!**/data/appError*'],
        message: 'Screens import services only as types and call them through the client.',
        allowTypeImports: true,
      },
      { regex: `${NODE_MODULES}|^better-sqlite3(/.*)?$`, message: 'Screens run in the browser: no Node module and no SQLite.' },
      nodeImplementations,
    ]),
  },
  {
    // The seam, the edition and the test-free rest of the packages: no Node implementation either.
    files: [`${CORE}/seam/**/*.ts`, 'apps/mobile/pos_pet/src/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrictedImports([nodeImplementations]),
  },
  {
    // Subsystems stand in one order (scripts/subsystemOrder.mjs): imports, type imports too, go only downwards.
    // Fixtures stand in it too; only tests reach across it to build their stores.
    files: [`${CORE}/**/*.{ts,tsx}`, 'packages/zenbri_mobile_ui/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'zenbri/subsystem-order': 'error' },
  },
  {
    // The app and the cloud stand-in stand on the core: no core file but a test imports them, fixtures included.
    files: [`${CORE}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'zenbri/no-app-imports': 'error' },
  },
  {
    // What ships never stands on a fixture.
    files: ['packages/*/src/**/*.{ts,tsx}', 'apps/**/src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'zenbri/no-fixture-imports': 'error' },
  },
);

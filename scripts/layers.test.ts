// The layer rules fire on small bad samples (linted in memory under a made-up path), and the
// workspace has no import cycle.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { findImportCycles, folderCircles, folderImports, mutualFolders, workspaceFolderImports, workspaceSources } from './importCycles';
import { SUBSYSTEM_ORDER } from './subsystemOrder.mjs';

/**
 * Resolves to the folder above scripts/ and keeps its trailing slash, so a path is appended to it
 * as `${root}${filePath}` with no separator. Paths in the samples therefore start without a slash.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Relative to root. The samples build their paths on it because the folders and the file ending in
 * a path decide which rules apply. Moving one sample from cash/services to cash/screens changes
 * the verdict without touching its code.
 */
const CORE = 'packages/zenbri_mobile_core/src';
/**
 * Assigned in beforeAll, so only test bodies may use it. The it.each tables and the describe
 * bodies run earlier, while tests are being collected, and would find it undefined.
 */
let eslint: ESLint;

// One instance serves every test that lints, so the config is loaded once. The override is applied
// after the workspace's own config, which is why its 'off' entries win. A rule that needs types
// throws when the parser has none, which would reject lintText instead of giving a list of
// messages.
beforeAll(() => {
  // The samples are not files on disk, so no project gives them types: the rules that need types stay out.
  eslint = new ESLint({
    cwd: root,
    overrideConfig: {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parserOptions: { project: false, projectService: false } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
        '@typescript-eslint/switch-exhaustiveness-check': 'off',
      },
    },
  });
});

/**
 * Lints one sample with the full workspace config and returns an id for each finding, repeats
 * included. A list with the same id twice means two separate reports, which the length tests below
 * rely on.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  // lintText gives a list with one result for the one text. The path need not exist on disk: it
  // selects the config blocks and gives rules a place from which to resolve relative imports.
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  // A syntax error carries a null ruleId, so its message takes the place of the id. A sample that
  // does not parse then shows its reason in the failed comparison instead of a bare null.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * Covers static imports and re-exports only. An import() call is an expression this rule does not
 * look at, so those samples expect the DYNAMIC rule instead.
 */
const IMPORTS = '@typescript-eslint/no-restricted-imports';
/**
 * A general rule driven by selectors from the config, so its id alone does not say which selector
 * matched. The clock samples hold a single expression each, leaving little else for it to hit.
 */
const CLOCK = 'no-restricted-syntax';
/**
 * Has to read both a quoted path and a template literal: the table below loads node:fs once as
 * import('node:fs') from the UI kit and once with backticks from a service.
 */
const DYNAMIC = 'zenbri/dynamic-imports';

// The two tables are each other's counterweight. The first shows that a rule fires, the second
// that it does not fire too widely, so a changed path pattern in the config should be matched by a
// row in either. For example, a screen importing readCashSettings as a value is refused, while
// importing the type CashMode from a service passes.
describe('the layer rules', () => {
  // Each row is a title for %s, the made-up path, the sample's text and the rule id expected. The
  // same layer appears with several import targets, and node:fs also under its bare name fs,
  // because restrictions are matched on the written path and one spelling does not cover the
  // other.
  it.each([
    ['a service importing node:fs', `${CORE}/cash/services/x.ts`, "import { readFileSync } from 'node:fs';\nexport const a = readFileSync;\n", IMPORTS],
    ['a service importing fs by its bare name', `${CORE}/cash/services/x.ts`, "import { readFileSync } from 'fs';\nexport const a = readFileSync;\n", IMPORTS],
    ['a service importing react', `${CORE}/cash/services/x.ts`, "import { useState } from 'react';\nexport const a = useState;\n", IMPORTS],
    ['a service importing MUI', `${CORE}/cash/services/x.ts`, "import Button from '@mui/material/Button';\nexport const a = Button;\n", IMPORTS],
    [
      'a service importing the UI kit',
      `${CORE}/cash/services/x.ts`,
      "import { PinPad } from 'zenbri_mobile_ui/src/PinPad';\nexport const a = PinPad;\n",
      IMPORTS,
    ],
    ['a service importing better-sqlite3', `${CORE}/cash/services/x.ts`, "import Database from 'better-sqlite3';\nexport const a = Database;\n", IMPORTS],
    ['a service importing ws', `${CORE}/cash/services/x.ts`, "import { WebSocket } from 'ws';\nexport const a = WebSocket;\n", IMPORTS],
    [
      'a service importing a screen',
      `${CORE}/cash/services/x.ts`,
      "import { CashScreen } from '../screens/CashScreen';\nexport const a = CashScreen;\n",
      IMPORTS,
    ],
    ['data/ importing a subsystem', `${CORE}/data/x.ts`, "import { listRoles } from '../accounts/services/roles';\nexport const a = listRoles;\n", IMPORTS],
    [
      'data/ two folders down importing a subsystem',
      `${CORE}/data/schema/x.ts`,
      "import { a as b } from '../../sync/services/syncEngine';\nexport const a = b;\n",
      IMPORTS,
    ],
    ['data/ importing the operation map', `${CORE}/data/x.ts`, "import { appOperations } from '../operationMap';\nexport const a = appOperations;\n", IMPORTS],
    ['data/ importing React', `${CORE}/data/x.ts`, "import { useState } from 'react';\nexport const a = useState;\n", IMPORTS],
    [
      'a screen importing a service value',
      `${CORE}/cash/screens/X.tsx`,
      "import { readCashSettings } from '../services/cashSettings';\nexport const a = readCashSettings;\n",
      IMPORTS,
    ],
    ['a screen importing node:fs', `${CORE}/cash/screens/X.tsx`, "import { readFileSync } from 'node:fs';\nexport const a = readFileSync;\n", IMPORTS],
    [
      'a service importing a Node implementation',
      `${CORE}/cash/services/x.ts`,
      "import { nodeSha256Hex } from '../../data/platform/sha256.node.js';\nexport const a = nodeSha256Hex;\n",
      IMPORTS,
    ],
    [
      'the seam importing a Node implementation',
      `${CORE}/seam/x.ts`,
      "import { nodeSha256Hex } from '../data/platform/sha256.node.js';\nexport const a = nodeSha256Hex;\n",
      IMPORTS,
    ],
    ['a service reading the machine clock', `${CORE}/cash/services/x.ts`, 'export const a = new Date();\n', CLOCK],
    ['data/ reading Date.now()', `${CORE}/data/x.ts`, 'export const a = Date.now();\n', CLOCK],
    ['a service loading react by import()', `${CORE}/cash/services/x.ts`, "export const a = () => import('react');\n", DYNAMIC],
    ['a service loading node:fs by import()', `${CORE}/cash/services/x.ts`, 'export const a = () => import(`node:fs`);\n', DYNAMIC],
    ['a service loading better-sqlite3 by import()', `${CORE}/cash/services/x.ts`, "export const a = () => import('better-sqlite3');\n", DYNAMIC],
    ['a screen loading a service by import()', `${CORE}/cash/screens/X.tsx`, "export const a = () => import('../services/cashSettings');\n", DYNAMIC],
    ['the UI kit loading node:fs by import()', 'packages/zenbri_mobile_ui/src/x.ts', "export const a = () => import('node:fs');\n", DYNAMIC],
    ['data/ loading a subsystem by import()', `${CORE}/data/x.ts`, "export const a = () => import('../cash/services/cashSettings');\n", DYNAMIC],
    ['the seam loading a Node implementation by import()', `${CORE}/seam/x.ts`, "export const a = () => import('../data/platform/sha256.node.js');\n", DYNAMIC],
    ['the operation map importing react', `${CORE}/operationMap.ts`, "import { useState } from 'react';\nexport const a = useState;\n", IMPORTS],
    ['the event map importing the UI kit', `${CORE}/eventMap.ts`, "import { PinPad } from 'zenbri_mobile_ui/src/PinPad';\nexport const a = PinPad;\n", IMPORTS],
    [
      'the in-process client importing a screen',
      `${CORE}/inProcessClient.ts`,
      "import { CashScreen } from './cash/screens/CashScreen';\nexport const a = CashScreen;\n",
      IMPORTS,
    ],
    ['a root file of the core importing node:fs', `${CORE}/x.ts`, "import { readFileSync } from 'node:fs';\nexport const a = readFileSync;\n", IMPORTS],
    ['a root file of the core importing better-sqlite3', `${CORE}/x.ts`, "import Database from 'better-sqlite3';\nexport const a = Database;\n", IMPORTS],
    ['a root file of the core loading MUI by import()', `${CORE}/x.ts`, "export const a = () => import('@mui/material/Button');\n", DYNAMIC],
    [
      'a shared part importing a service',
      `${CORE}/cash/common/x.ts`,
      "import { readCashSettings } from '../services/cashSettings';\nexport const a = readCashSettings;\n",
      IMPORTS,
    ],
    [
      'a shared part importing a screen',
      `${CORE}/cash/common/x.ts`,
      "import { CashScreen } from '../screens/CashScreen';\nexport const a = CashScreen;\n",
      IMPORTS,
    ],
    ['a shared part importing React', `${CORE}/cash/common/x.ts`, "import { useState } from 'react';\nexport const a = useState;\n", IMPORTS],
    ['a shared part importing node:fs', `${CORE}/cash/common/x.ts`, "import { readFileSync } from 'node:fs';\nexport const a = readFileSync;\n", IMPORTS],
    [
      'a shared part importing the database',
      `${CORE}/cash/common/x.ts`,
      "import { AppDatabase } from '../../data/database';\nexport const a = AppDatabase;\n",
      IMPORTS,
    ],
    [
      "a shared part importing another subsystem's service",
      `${CORE}/cash/common/x.ts`,
      "import { listLocations } from '../../settings/services/locations';\nexport const a = listLocations;\n",
      IMPORTS,
    ],
  ])('refuse %s', async (_case, path, code, rule) => {
    // Asks only that the expected rule is among the findings. A sample may break further rules,
    // and those must not make this test fail.
    expect(await ruleIds(path, code)).toContain(rule);
  });

  // Rows have no rule id, since nothing at all may be reported for them. Several mirror a refused
  // row with one thing changed: new Date() reads the machine clock and is refused above, while new
  // Date('2025-03-02T00:00:00.000Z') only converts a stored time and passes.
  it.each([
    [
      'a screen importing a service type',
      `${CORE}/cash/screens/X.tsx`,
      "import type { CashMode } from '../services/cashModeDefault';\nexport type A = CashMode;\n",
    ],
    ['data/ importing data/', `${CORE}/data/schema/x.ts`, "import { readMeta } from '../metaStore';\nexport const a = readMeta;\n"],
    [
      "a screen and a service importing a shared part's values",
      `${CORE}/cash/screens/X.tsx`,
      "import { CASH_LABELS } from '../common/cashLabels';\nimport { LOCATION_KINDS } from '../../settings/common/locationKinds';\nexport const a = [CASH_LABELS, LOCATION_KINDS];\n",
    ],
    [
      'a shared part importing data/ and the shared part of a subsystem below it',
      `${CORE}/cash/common/x.ts`,
      "import { formatMoney } from '../../data/format';\nimport { LOCATION_KINDS } from '../../settings/common/locationKinds';\nexport const a = [formatMoney, LOCATION_KINDS];\n",
    ],
    [
      'a service importing data/ and a subsystem below it',
      `${CORE}/cash/services/x.ts`,
      "import { nowIso } from '../../data/ids';\nimport { listLocations } from '../../settings/services/locations';\nexport const a = [nowIso, listLocations];\n",
    ],
    [
      'a screen opening a page of another subsystem by its route name',
      `${CORE}/customers/screens/X.tsx`,
      "import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';\nexport const a = useOpenPage;\n",
    ],
    [
      'the shell assembling the pages of the subsystems',
      `${CORE}/shell/screens/x.tsx`,
      "import { salesPageRoutes } from '../../sales/screens/salesPages';\nexport const a = salesPageRoutes;\n",
    ],
    ['the operation map importing every subsystem', `${CORE}/x.ts`, "import { salesOperations } from './sales/services';\nexport const a = salesOperations;\n"],
    ['a service making a date from a stored time', `${CORE}/cash/services/x.ts`, "export const a = new Date('2025-03-02T00:00:00.000Z');\n"],
    [
      'the host importing a Node implementation',
      'apps/mobile/pos_pet/src/host/x.ts',
      "import { nodeSha256Hex } from 'zenbri_mobile_core/src/data/platform/sha256.node.js';\nexport const a = nodeSha256Hex;\n",
    ],
    [
      'a Node implementation importing node:crypto',
      `${CORE}/data/platform/x.node.ts`,
      "import { createHash } from 'node:crypto';\nexport const a = createHash;\n",
    ],
    ['a screen naming a service type through import()', `${CORE}/cash/screens/X.tsx`, "export type A = import('../services/cashModeDefault').CashMode;\n"],
    ['a screen loading the UI kit by import()', `${CORE}/cash/screens/X.tsx`, "export const a = () => import('zenbri_mobile_ui/src/feedback');\n"],
    ['the host loading node:fs by import()', 'apps/mobile/pos_pet/src/host/x.ts', "export const a = () => import('node:fs');\n"],
  ])('let %s pass', async (_case, path, code) => {
    // Stricter than the table above: the whole config has to stay silent, not just the layer
    // rules. A new sample here must break no other rule either, and a parse error fails it too
    // because ruleIds returns the error's text.
    expect(await ruleIds(path, code)).toEqual([]);
  });
});

// The rows at 200 and 201 lines pin the limit from both sides, so moving it by one line in the
// config fails a test. The rows of 300 lines are far past it and show that the path, not the
// length, exempts tests and services.
describe('the length of a screen function', () => {
  /** A component of exactly `lines` lines, its first and last included. */
  function component(lines: number): string {
    // Three lines are spent on the header, the return and the closing brace, the rest on
    // constants. For 201 lines this makes 198 constants, v0 to v197, and 198 + 3 = 201. The count
    // is exact from 4 lines up, as an empty body would still leave a blank line.
    const body = Array.from({ length: lines - 3 }, (_, i) => `  const v${i} = ${i};`).join('\n');
    // The text has no blank or comment lines inside the function, so its length is the same
    // whether or not the rule is set to skip those. The final newline stands after the closing
    // brace and adds nothing to the function.
    return `export function X(): number {\n${body}\n  return 0;\n}\n`;
  }
  // Used both as the expected id and as the filter on the findings, so the two cannot drift apart.
  const LENGTH = 'max-lines-per-function';

  // The expected value is a list rather than a yes or no: [LENGTH] asks for exactly one report,
  // and [] for none.
  it.each([
    ['refuses a screen function past 200 lines', `${CORE}/boarding/screens/X.tsx`, 201, [LENGTH]],
    ['lets one of 200 lines pass', `${CORE}/boarding/screens/X.tsx`, 200, []],
    ['refuses it in the UI kit too', 'packages/zenbri_mobile_ui/src/X.tsx', 201, [LENGTH]],
    ['leaves a screen test alone', `${CORE}/boarding/screens/X.test.tsx`, 300, []],
    ['leaves a service alone', `${CORE}/boarding/services/x.ts`, 300, []],
  ])('%s', async (_case, path, lines, rules) => {
    // Other findings are dropped first, since a function full of constants nobody reads could set
    // off rules that have nothing to do with length.
    expect((await ruleIds(path, component(lines))).filter((id) => id === LENGTH)).toEqual(rules);
  });
});

/**
 * Reported by a rule of its own, apart from IMPORTS, so a sample can be judged on the order alone
 * even when its import also breaks a layer rule.
 */
const ORDER = 'zenbri/subsystem-order';

/**
 * Works like ruleIds but keeps only the order rule's findings and returns their wording, so a test
 * can check which folders are named. An empty result means the order is kept, not that the sample
 * passes every rule.
 */
async function messages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  return result.messages.filter((m) => m.ruleId === ORDER).map((m) => m.message);
}

// A subsystem may import those below it and not those above it. The samples run through the lint
// rule one file at a time; the workspace tests further down check the same order on the graph of
// real imports, where circles over several files become visible.
describe('the subsystem order', () => {
  it('refuses a lower subsystem importing a higher one, naming both and the order', async () => {
    const found = await messages(
      `${CORE}/catalog/services/x.ts`,
      "import { refundSale } from '../../sales/services/refundSale';\nexport const a = refundSale;\n",
    );
    // Checked before found[0] is read, so a missing report fails here with a plain count. It also
    // shows that one import statement gives one report and not a second for the name it brings in.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/catalog may not import sales: sales stands above catalog in the subsystem order/);
  });

  // The first rows repeat a forbidden direction in each way of writing an import, type-only ones
  // included. Others are refused for reasons besides height: sales stands above customers, yet may
  // not import its pages, and newthing imports only data/, so its report comes from the importing
  // folder missing in the order.
  it.each([
    ['a type import', `${CORE}/catalog/services/x.ts`, "import type { PostedSale } from '../../checkout/services/postSale';\nexport type A = PostedSale;\n"],
    ['a re-export', `${CORE}/catalog/services/x.ts`, "export { refundSale } from '../../sales/services/refundSale';\n"],
    ['a dynamic import', `${CORE}/catalog/screens/X.tsx`, "export const a = () => import('../../sales/screens/SaleHistoryScreen');\n"],
    ['an import type in a type position', `${CORE}/catalog/services/x.ts`, "export type A = import('../../sales/services/refundSale').RefundResult;\n"],
    [
      'an import by the package name',
      `${CORE}/catalog/services/x.ts`,
      "import { refundSale } from 'zenbri_mobile_core/src/sales/services/refundSale';\nexport const a = refundSale;\n",
    ],
    [
      'a subsystem importing one above it',
      `${CORE}/sales/services/x.ts`,
      "import { refundSale } from '../../accounts/services/auth';\nexport const a = refundSale;\n",
    ],
    [
      'a subsystem importing the operation map',
      `${CORE}/sales/services/x.ts`,
      "import { appOperations } from '../../operationMap';\nexport const a = appOperations;\n",
    ],
    [
      "a screen importing another subsystem's pages",
      `${CORE}/customers/screens/X.tsx`,
      "import { SaleDetailPage } from '../../sales/screens/salesPages';\nexport const a = SaleDetailPage;\n",
    ],
    [
      'a screen importing the pages of a subsystem below it',
      `${CORE}/sales/screens/X.tsx`,
      "import { customersPageRoutes } from '../../customers/screens/customersPages';\nexport const a = customersPageRoutes;\n",
    ],
    [
      'the UI kit importing a subsystem',
      'packages/zenbri_mobile_ui/src/x.ts',
      "import type { Customer } from 'zenbri_mobile_core/src/customers/services/customerRecords';\nexport type A = Customer;\n",
    ],
    ['a folder the order does not name', `${CORE}/newthing/services/x.ts`, "import { nowIso } from '../../data/ids';\nexport const a = nowIso;\n"],
  ])('refuses %s against the order', async (_case, path, code) => {
    // Exactly one report is expected. A rule that visited the same import through two kinds of
    // syntax node would give two and fail here.
    expect(await messages(path, code)).toHaveLength(1);
  });

  // With a placeholder in the path, the text before it is enough when it already names the folder:
  // `../../sales/services/${n}` from catalog/services leads into sales whatever n holds. The
  // remaining rows show that fixtures under testing/ obey the order as well, both towards other
  // fixtures and towards services.
  it.each([
    ['a template-literal import()', `${CORE}/catalog/services/x.ts`, 'export const a = () => import(`../../sales/services/refundSale`);\n'],
    [
      'a template-literal import() with a name in it',
      `${CORE}/catalog/services/x.ts`,
      'export const a = (n: string) => import(`../../sales/services/${n}`);\n',
    ],
    [
      'a fixture importing a fixture above it',
      `${CORE}/settings/testing/x.ts`,
      "import { staffTestStore } from '../../accounts/testing/staffTestStore';\nexport const a = staffTestStore;\n",
    ],
    [
      'a fixture importing a service above it',
      `${CORE}/pets/testing/x.ts`,
      "import { quoteHomeVisit } from '../../care/services/homeVisitFees';\nexport const a = quoteHomeVisit;\n",
    ],
    [
      'a subsystem fixture importing the whole-app fixtures',
      `${CORE}/sales/testing/x.ts`,
      "import { renderScreen } from '../../testing/renderScreen';\nexport const a = renderScreen;\n",
    ],
  ])('refuses %s against the order', async (_case, path, code) => {
    // The filter in messages matters here, because fixture and layer rules may have findings of
    // their own on these samples.
    expect(await messages(path, code)).toHaveLength(1);
  });

  // In `../../${n}/services/x` the written part ends before any folder is named, so there is
  // nothing to compare with the order and the rule stays silent. The whole-app fixtures in
  // testing/ directly under src may import the maps, while the subsystem fixture in the table
  // above may not import them in turn.
  it.each([
    ['a template-literal import() downwards', `${CORE}/sales/services/x.ts`, 'export const a = (n: string) => import(`../../catalog/services/${n}`);\n'],
    ['a template whose written part names no folder yet', `${CORE}/sales/services/x.ts`, 'export const a = (n: string) => import(`../../${n}/services/x`);\n'],
    [
      'a fixture importing a fixture and a service below it',
      `${CORE}/accounts/testing/x.ts`,
      "import { seedItem } from '../../catalog/testing/fixtures';\nimport { postSale } from '../../checkout/services/postSale';\nexport const a = [seedItem, postSale];\n",
    ],
    [
      'the whole-app fixtures importing the maps',
      `${CORE}/testing/x.tsx`,
      "import { createInProcessClient } from '../inProcessClient';\nexport const a = createInProcessClient;\n",
    ],
  ])('lets %s pass the order', async (_case, path, code) => {
    // Only the order rule has to be silent, unlike the pass table of the layer rules, which allows
    // no finding of any kind.
    expect(await messages(path, code)).toEqual([]);
  });

  // The import is the one refused in the first test of this block, from the same folder. Only the
  // .test.ts ending differs, so the exemption hangs on the file name.
  it('lets tests reach across the order to build their stores', async () => {
    expect(
      await messages(`${CORE}/catalog/services/x.test.ts`, "import { refundSale } from '../../sales/services/refundSale';\nexport const a = refundSale;\n"),
    ).toEqual([]);
  });

  // Ties the order in subsystemOrder.mjs to the table people read. Adding, removing or moving a
  // subsystem means changing both, or this test fails.
  it('is the order the architecture notes show', () => {
    const notes = readFileSync(`${root}docs/ARCHITECTURE.md`, 'utf8');
    // The m flag lets ^ match at each line, and a row such as "| 2 | `sales` |" becomes [2,
    // 'sales']. Headings and rows of another shape are skipped. The whole document is searched, so
    // a second table with a number and a lower-case name in backticks in its first columns would
    // be read as part of the order.
    const rows = [...notes.matchAll(/^\| (\d+) \| `([a-z]+)` \|/gm)].map((m) => [Number(m[1]), m[2]] as const);
    expect(rows.map(([, name]) => name)).toEqual([...SUBSYSTEM_ORDER]);
    // The numbers must run 1, 2, 3 without a gap or a repeat. A subsystem put in the middle
    // therefore needs the rows after it renumbered, even when the names already stand in the right
    // order.
    expect(rows.map(([n]) => n)).toEqual(SUBSYSTEM_ORDER.map((_, i) => i + 1));
  });

  // Parses every file of the workspace: allowed more than the default time on a busy machine.
  it('holds in the workspace: no two folders import each other and no circle of folders', () => {
    // Maps each folder to the set of folders it imports. The lint rule sees one file at a time, so
    // this is where a circle made of several files' imports can be found.
    const edges = folderImports(workspaceSources(root));
    expect(mutualFolders(edges)).toEqual([]);
    expect(folderCircles(edges)).toEqual([]);
    // A folder the order does not list fails here even if its imports form no circle. Keys exist
    // only for folders that import another one, as the fixture graph test below shows with
    // accounts, so a folder without such imports is not noticed by this line.
    expect([...edges.keys()].filter((f) => !SUBSYSTEM_ORDER.includes(f))).toEqual([]);
  });

  // Parses every file of the workspace: allowed more than the default time on a busy machine.
  it('holds with the UI kit, the app and the stand-in as folders too: no mutual pair and no circle', () => {
    // A wider graph than in the test before: the UI kit, the app and cloud_fake are nodes too, and
    // files outside the subsystems count as 'core root'. A circle that leaves the core and comes
    // back through the app shows only here.
    const edges = workspaceFolderImports(workspaceSources(root));
    expect(mutualFolders(edges)).toEqual([]);
    expect(folderCircles(edges)).toEqual([]);
    // Proves that the app's imports were really read. If its files were not found, the graph would
    // hold no circle through the app and the two checks above would pass on nothing. The ?? []
    // turns a missing pos_pet into a failed match instead of an error from spreading undefined.
    expect([...(edges.get('pos_pet') ?? [])]).toEqual(expect.arrayContaining(['core root', 'accounts']));
  });

  // A graph made by hand with two pairs joined by the one-way edge b to c. Since nothing leads
  // from c or d back to a or b, they must stay two circles and not merge into one. e imports a but
  // is imported by nobody, so it belongs to neither.
  it('finds a mutual pair and a circle of folders', () => {
    const edges = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['a', 'c'])],
      ['c', new Set(['d'])],
      ['d', new Set(['c'])],
      ['e', new Set(['a'])],
    ]);
    // Each pair is listed once, in the form 'a <-> b', and not again from the other side as 'b <->
    // a'.
    expect(mutualFolders(edges)).toEqual(['a <-> b', 'c <-> d']);
    // Members are sorted in a copy, and arrayContaining ignores the order of the groups, so the
    // test does not depend on where the search for circles happens to start.
    expect(folderCircles(edges).map((g) => [...g].sort())).toEqual(
      expect.arrayContaining([
        ['a', 'b'],
        ['c', 'd'],
      ]),
    );
  });
});

/**
 * Separate from the order rule because height plays no part in it: shipped code may not use a
 * fixture from any subsystem, while tests and other fixtures may.
 */
const FIXTURE_IMPORT = 'zenbri/no-fixture-imports';

describe('fixtures', () => {
  // A fixture is known by its place, a testing/ folder or a name such as clock.testing. Type
  // imports, import() with a template literal and re-exports are refused like plain imports, and
  // the rows reach the app and cloud_fake besides the core.
  it.each([
    [
      'a service importing a store builder',
      `${CORE}/cash/services/x.ts`,
      "import { saleTestStore } from '../../accounts/testing/saleStore';\nexport const a = saleTestStore;\n",
    ],
    [
      'a service importing the test clock',
      `${CORE}/cash/services/x.ts`,
      "import { testClock } from '../../data/platform/clock.testing';\nexport const a = testClock;\n",
    ],
    [
      'a service naming a fixture type',
      `${CORE}/cash/services/x.ts`,
      "import type { SaleTestStore } from '../../accounts/testing/saleStore';\nexport type A = SaleTestStore;\n",
    ],
    [
      'a screen importing the fake viewport',
      `${CORE}/cash/screens/X.tsx`,
      "import { installFakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';\nexport const a = installFakeViewport;\n",
    ],
    ['the host loading a fixture by import()', 'apps/mobile/pos_pet/src/host/x.ts', 'export const a = () => import(`./testing/printerTestStore`);\n'],
    ['the cloud stand-in importing its test process', 'packages/cloud_fake/src/x.ts', "export { startCloudProcess } from './testing/cloudProcess';\n"],
  ])('refuse %s', async (_case, path, code) => {
    expect(await ruleIds(path, code)).toContain(FIXTURE_IMPORT);
  });

  it.each([
    [
      'a test importing a store builder',
      `${CORE}/cash/services/x.test.ts`,
      "import { saleTestStore } from '../../accounts/testing/saleStore';\nexport const a = saleTestStore;\n",
    ],
    [
      'a fixture importing a fixture',
      `${CORE}/accounts/testing/x.ts`,
      "import { testClock } from '../../data/platform/clock.testing';\nexport const a = testClock;\n",
    ],
    [
      'a service importing the testing library by its scoped name',
      `${CORE}/cash/services/x.ts`,
      "export type A = import('@testing-library/react').RenderResult;\n",
    ],
  ])('let %s import one', async (_case, path, code) => {
    // Only the fixture rule is asked about. These samples may cross the subsystem order or a
    // layer, which other tests judge.
    expect(await ruleIds(path, code)).not.toContain(FIXTURE_IMPORT);
  });

  // Five made-up files leave two edges. The settings fixture gives settings to accounts, and the
  // written part of the template literal gives catalog to sales. The .test.ts file is skipped, or
  // catalog would also list shell, and the whole-app fixture in testing/ gives no edge in this
  // graph.
  it('count in the folder graph, template-literal imports too', () => {
    const edges = folderImports(
      new Map([
        [`${CORE}/settings/testing/store.ts`, "import { staffTestStore } from '../../accounts/testing/staffTestStore';\n"],
        [`${CORE}/accounts/testing/staffTestStore.ts`, 'export const staffTestStore = 1;\n'],
        [`${CORE}/catalog/services/x.ts`, 'export const a = (n: string) => import(`../../sales/services/${n}`);\n'],
        [`${CORE}/catalog/services/x.test.ts`, "import { a } from '../../shell/services/y';\n"],
        [`${CORE}/testing/renderScreen.tsx`, "import { a } from '../shell/screens/appPages';\n"],
      ]),
    );
    // The map and its sets are turned into a plain object of lists, so a folder that should not be
    // a key fails the comparison as surely as a wrong edge does.
    expect(Object.fromEntries([...edges].map(([from, to]) => [from, [...to]]))).toEqual({ settings: ['accounts'], catalog: ['sales'] });
  });
});

/**
 * Guards the direction between packages: the app may import the core, but shipped core code and
 * its fixtures may not reach the app or cloud_fake.
 */
const APP_IMPORT = 'zenbri/no-app-imports';
/**
 * Climbs five folders, the depth of packages/zenbri_mobile_core/src/catalog/services, to reach the
 * workspace root. It is right only for samples two folders below src, such as data/testing; from
 * another depth it would point somewhere else.
 */
const APP = '../../../../../apps/mobile/pos_pet/src';

describe('the app and the stand-in', () => {
  // Rows with ${APP} are template strings filled in here, whereas 'pos_pet/src/${n}' stands in
  // single quotes so that the placeholder stays in the sample as code. Relative paths and package
  // names both occur, as the rule has to recognise the same target under either spelling.
  it.each([
    [
      'a service importing the app by a relative path',
      `${CORE}/catalog/services/x.ts`,
      `import { petAppIdentity } from '${APP}/identity';\nexport const a = petAppIdentity;\n`,
    ],
    [
      'a service importing the app by its package name',
      `${CORE}/catalog/services/x.ts`,
      "import { petAppIdentity } from 'pos_pet/src/identity';\nexport const a = petAppIdentity;\n",
    ],
    [
      'a type import of the app',
      `${CORE}/catalog/services/x.ts`,
      `import type { EditionDeployment } from '${APP}/identity';\nexport type A = EditionDeployment;\n`,
    ],
    ['a re-export of the app', `${CORE}/catalog/services/x.ts`, "export { petAppIdentity } from 'pos_pet/src/identity';\n"],
    ['the app loaded by import()', `${CORE}/catalog/screens/X.tsx`, `export const a = () => import('${APP}/identity');\n`],
    [
      'the app loaded by a template-literal import() with a name in it',
      `${CORE}/catalog/services/x.ts`,
      'export const a = (n: string) => import(`pos_pet/src/${n}`);\n',
    ],
    ['an import type of the app in a type position', `${CORE}/catalog/services/x.ts`, `export type A = import('${APP}/identity').EditionDeployment;\n`],
    [
      'a service importing the stand-in by a relative path',
      `${CORE}/sync/services/x.ts`,
      "import { startCloud } from '../../../../cloud_fake/src/server';\nexport const a = startCloud;\n",
    ],
    [
      'a service importing the stand-in by its package name',
      `${CORE}/sync/services/x.ts`,
      "import type { CloudServer } from 'cloud_fake/src/server';\nexport type A = CloudServer;\n",
    ],
    ['the stand-in loaded by import()', `${CORE}/sync/services/x.ts`, "export const a = () => import('cloud_fake/src/server');\n"],
    ['a fixture importing the app', `${CORE}/data/testing/x.ts`, `import { petAppIdentity } from '${APP}/identity';\nexport const a = petAppIdentity;\n`],
    [
      "a port's test implementation importing the stand-in",
      `${CORE}/data/platform/x.testing.ts`,
      "import { startCloudProcess } from 'cloud_fake/src/testing/cloudProcess';\nexport const a = startCloudProcess;\n",
    ],
    ['a root file of the core re-exporting the app', `${CORE}/x.ts`, "export * from 'pos_pet/src/identity';\n"],
  ])('refuse %s in the core', async (_case, path, code) => {
    expect(await ruleIds(path, code)).toContain(APP_IMPORT);
  });

  // './apps/x' written in catalog/services stays inside that folder, so the rule has to judge
  // where a path leads and not whether it contains "apps". The two core tests show that the
  // .test.ts ending lifts the ban.
  it.each([
    [
      'a core test using the app',
      `${CORE}/catalog/services/x.test.ts`,
      `import { petAppIdentity } from '${APP}/identity';\nexport const a = petAppIdentity;\n`,
    ],
    [
      "a core test using the stand-in's fixtures",
      `${CORE}/sync/services/x.test.ts`,
      "import { startCloudProcess } from 'cloud_fake/src/testing/cloudProcess';\nexport const a = startCloudProcess;\n",
    ],
    [
      'the app importing the core',
      'apps/mobile/pos_pet/src/host/x.ts',
      "import { nowIso } from 'zenbri_mobile_core/src/data/ids';\nexport const a = nowIso;\n",
    ],
    [
      'a service importing a folder named like the app inside the core',
      `${CORE}/catalog/services/x.ts`,
      "import { a as b } from './apps/x';\nexport const a = b;\n",
    ],
  ])('let %s pass', async (_case, path, code) => {
    expect(await ruleIds(path, code)).not.toContain(APP_IMPORT);
  });

  // The data fixture imports the app, and the app's identity.ts imports data, which closes the
  // circle. The bare import of cloud_fake counts as an edge although it brings in no name.
  // identity.test.ts is skipped, or pos_pet would also list shell.
  it('count in the workspace graph, where a core fixture importing the app closes a circle', () => {
    const edges = workspaceFolderImports(
      new Map([
        [`${CORE}/data/testing/fixtures.ts`, `import { petAppIdentity } from '${APP}/identity';\n`],
        [
          'apps/mobile/pos_pet/src/identity.ts',
          "import { AppIdentity } from 'zenbri_mobile_core/src/data/appIdentity';\nimport '../../../../packages/cloud_fake/src/server';\n",
        ],
        ['apps/mobile/pos_pet/src/identity.test.ts', "import { a } from 'zenbri_mobile_core/src/shell/services/y';\n"],
        [`${CORE}/data/appIdentity.ts`, 'export const AppIdentity = 1;\n'],
        [`${CORE}/operationMap.ts`, "import { a } from './sales/services';\n"],
        [`${CORE}/testing/renderScreen.tsx`, "import { PinPad } from 'zenbri_mobile_ui/src/PinPad';\n"],
        ['packages/cloud_fake/src/server.ts', "import { b } from '../../zenbri_mobile_core/src/pets/services/transportLabels';\n"],
      ]),
    );
    // operationMap.ts and the whole-app fixture both count as 'core root', so their targets end up
    // in one set. The targets are sorted because the order of a set follows the order in which the
    // files were read.
    expect(Object.fromEntries([...edges].map(([from, to]) => [from, [...to].sort()]))).toEqual({
      data: ['pos_pet'],
      pos_pet: ['cloud_fake', 'data'],
      'core root': ['sales', 'zenbri_mobile_ui'],
      cloud_fake: ['pets'],
    });
    // The chain from data through pos_pet and cloud_fake ends at pets, which imports nothing, so
    // data and pos_pet stay the only mutual pair.
    expect(mutualFolders(edges)).toEqual(['data <-> pos_pet']);
  });
});

describe('import cycles', () => {
  // The first three files lead from a/x.ts to a/y.ts to b/z.ts and back. c/p.ts and c/q.ts also
  // name each other, but the way back is an import type, which is erased before the code runs and
  // so cannot cause a module to load half-finished.
  it('finds a cycle of value imports and ignores one closed only by a type import', () => {
    const sources = new Map([
      ['a/x.ts', "import { y } from './y';\nexport const x = y;\n"],
      ['a/y.ts', "import { z } from '../b/z';\nexport const y = z;\n"],
      ['b/z.ts', "import { x } from '../a/x';\nexport const z = x;\n"],
      ['c/p.ts', "import { q } from './q';\nexport const p = q;\n"],
      ['c/q.ts', "import type { p } from './p';\nexport const q: typeof p | null = null;\n"],
    ]);
    // A cycle is listed as its files with the first one not repeated at the end. The exact match
    // also shows that it is reported once, not again from each file in it.
    expect(findImportCycles(sources)).toEqual([['a/x.ts', 'a/y.ts', 'b/z.ts']]);
  });

  // Parses every file of the workspace: allowed more than the default time on a busy machine.
  it('finds none in the workspace', () => {
    expect(findImportCycles(workspaceSources(root))).toEqual([]);
  });
});

describe('clock rules', () => {
  // The one module allowed to shift times by an offset. It is exempted by its exact path, so
  // renaming or moving it makes the workspace test below fail until this line follows.
  const STORE_TIME = `${CORE}/data/formatStoreTime.ts`;
  // Matches packages/<name>/src/ and apps/<group>/<name>/src/. The pattern is anchored at the
  // start, so it expects paths relative to the workspace root with forward slashes. Scripts and
  // other files outside a src folder are not searched.
  const SHIPPED = /^(packages\/[^/]+|apps\/[^/]+\/[^/]+)\/src\//;
  const NOT_SHIPPED = /\.test\.tsx?$|\/testing\/|\.testing\.ts$/;
  // The device's zone read, or a time moved by an offset in minutes, written by hand.
  const HAND_SHIFT = /getTimezoneOffset|offset\w*\s*\*\s*(60_?000|MINUTE_MS)|(60_?000|MINUTE_MS)\s*\*\s*\w*offset/i;
  // Returns a "file:line" entry for each matching line, counted from 1, so a failure names the
  // places to look at. HAND_SHIFT has no g flag, which matters because test() on a global pattern
  // remembers its position and would skip matches on later lines.
  const handShifts = (sources: ReadonlyMap<string, string>) =>
    [...sources]
      .filter(([file]) => SHIPPED.test(file) && !NOT_SHIPPED.test(file) && file !== STORE_TIME)
      .flatMap(([file, text]) => text.split('\n').flatMap((line, i) => (HAND_SHIFT.test(line) ? [`${file}:${i + 1}`] : [])));

  it('finds a hand shift by an offset and a read of the device zone', () => {
    // durationMin * 60_000 adds a length of time and has no offset in it, so it is left alone. The
    // sample for STORE_TIME does match the pattern, through offsetMinutes * MINUTE_MS, and is
    // dropped only by its path.
    const samples = new Map([
      [`${CORE}/pets/services/a.ts`, 'const start = new Date(ms - offset * 60_000);'],
      [`${CORE}/listing/screens/b.ts`, 'const minutes = -new Date(iso).getTimezoneOffset();'],
      [`${CORE}/pets/services/c.ts`, 'const end = new Date(ms + durationMin * 60_000);'],
      [STORE_TIME, 'return new Date(millisOf(instant) + offsetMinutes * MINUTE_MS);'],
    ]);
    expect(handShifts(samples)).toEqual([`${CORE}/pets/services/a.ts:1`, `${CORE}/listing/screens/b.ts:1`]);
  });

  it('leaves every shift by an offset and the device zone to the store-time module', () => {
    expect(handShifts(workspaceSources(root))).toEqual([]);
  });
});

describe('request keys', () => {
  // The one place that may keep such a key. Its own useState line matches OWN_KEY, so without the
  // exemption in ownKeys it would be reported.
  const HOOK = 'packages/zenbri_mobile_ui/src/useRequestId.ts';
  // Takes in the screens folder of each core folder, all of the UI kit and the web part of the
  // app. Services and the app's host folder are outside it, so a randomUUID there is not looked
  // at.
  const BROWSER = /^(packages\/zenbri_mobile_core\/src\/[^/]+\/screens\/|packages\/zenbri_mobile_ui\/src\/|apps\/mobile\/pos_pet\/src\/web\/)/;
  const NOT_SHIPPED = /\.test\.tsx?$|\/testing\//;
  // A key kept for a screen's life, made there rather than by the one hook.
  const OWN_KEY = /use(Ref|State|Memo)\([^;]*randomUUID|\?\?=[^;]*randomUUID/;
  // Reads line by line like handShifts. The [^;]* in OWN_KEY keeps a match within one statement,
  // so a useState followed by a semicolon and an unrelated randomUUID on the same line is not
  // taken for a kept key.
  const ownKeys = (sources: ReadonlyMap<string, string>) =>
    [...sources]
      .filter(([file]) => BROWSER.test(file) && !NOT_SHIPPED.test(file) && file !== HOOK)
      .flatMap(([file, text]) => text.split('\n').flatMap((line, i) => (OWN_KEY.test(line) ? [`${file}:${i + 1}`] : [])));

  it('finds a screen keeping a key of its own', () => {
    // A keeps its key through useRef and B through ??=, so both are found. C uses ?? without
    // assigning, and the pattern needs the equals sign, so a key made on the spot passes. The
    // hook's line would match but is left out by its path.
    const samples = new Map([
      [`${CORE}/boarding/screens/A.tsx`, 'const groupId = useRef(crypto.randomUUID());'],
      [`${CORE}/sales/screens/B.tsx`, 'key.current ??= `refund-${crypto.randomUUID()}`;'],
      [`${CORE}/sales/screens/C.tsx`, 'const id = ids.get(key) ?? crypto.randomUUID();'],
      [HOOK, 'const [id] = useState(() => crypto.randomUUID());'],
    ]);
    expect(ownKeys(samples)).toEqual([`${CORE}/boarding/screens/A.tsx:1`, `${CORE}/sales/screens/B.tsx:1`]);
  });

  it('leaves the keys screens keep to useRequestId', () => {
    // A failure prints the "file:line" of each screen that makes its own key, since the received
    // list is compared with an empty one.
    expect(ownKeys(workspaceSources(root))).toEqual([]);
  });
});

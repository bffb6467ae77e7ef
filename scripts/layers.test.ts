// The layer rules fire on small bad samples (linted in memory under a made-up path), and the
// workspace has no import cycle.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { findImportCycles, workspaceSources } from './importCycles';

const root = fileURLToPath(new URL('..', import.meta.url));
const CORE = 'packages/zenbri_mobile_core/src';
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const IMPORTS = '@typescript-eslint/no-restricted-imports';
const CLOCK = 'no-restricted-syntax';

describe('the layer rules', () => {
  it.each([
    ['a service importing node:fs', `${CORE}/cash/services/x.ts`, "import { readFileSync } from 'node:fs';\nexport const a = readFileSync;\n", IMPORTS],
    ['a service importing fs by its bare name', `${CORE}/cash/services/x.ts`, "import { readFileSync } from 'fs';\nexport const a = readFileSync;\n", IMPORTS],
    ['a service importing react', `${CORE}/cash/services/x.ts`, "import { useState } from 'react';\nexport const a = useState;\n", IMPORTS],
    ['a service importing MUI', `${CORE}/cash/services/x.ts`, "import Button from '@mui/material/Button';\nexport const a = Button;\n", IMPORTS],
    ['a service importing the UI kit', `${CORE}/cash/services/x.ts`, "import { PinPad } from 'zenbri_mobile_ui/src/PinPad';\nexport const a = PinPad;\n", IMPORTS],
    ['a service importing better-sqlite3', `${CORE}/cash/services/x.ts`, "import Database from 'better-sqlite3';\nexport const a = Database;\n", IMPORTS],
    ['a service importing ws', `${CORE}/cash/services/x.ts`, "import { WebSocket } from 'ws';\nexport const a = WebSocket;\n", IMPORTS],
    ['a service importing a screen', `${CORE}/cash/services/x.ts`, "import { CashScreen } from '../screens/CashScreen';\nexport const a = CashScreen;\n", IMPORTS],
    ['data/ importing a subsystem', `${CORE}/data/x.ts`, "import { listRoles } from '../accounts/services/roles';\nexport const a = listRoles;\n", IMPORTS],
    ['data/ two folders down importing a subsystem', `${CORE}/data/schema/x.ts`, "import { a as b } from '../../sync/services/syncEngine';\nexport const a = b;\n", IMPORTS],
    ['data/ importing the operation map', `${CORE}/data/x.ts`, "import { appOperations } from '../operationMap';\nexport const a = appOperations;\n", IMPORTS],
    ['data/ importing React', `${CORE}/data/x.ts`, "import { useState } from 'react';\nexport const a = useState;\n", IMPORTS],
    ['a screen importing a service value', `${CORE}/cash/screens/X.tsx`, "import { readCashSettings } from '../services/cashSettings';\nexport const a = readCashSettings;\n", IMPORTS],
    ['a screen importing node:fs', `${CORE}/cash/screens/X.tsx`, "import { readFileSync } from 'node:fs';\nexport const a = readFileSync;\n", IMPORTS],
    ['a service importing a Node implementation', `${CORE}/cash/services/x.ts`, "import { nodeSha256Hex } from '../../data/platform/sha256.node.js';\nexport const a = nodeSha256Hex;\n", IMPORTS],
    ['the seam importing a Node implementation', `${CORE}/seam/x.ts`, "import { nodeSha256Hex } from '../data/platform/sha256.node.js';\nexport const a = nodeSha256Hex;\n", IMPORTS],
    ['a service reading the machine clock', `${CORE}/cash/services/x.ts`, 'export const a = new Date();\n', CLOCK],
    ['data/ reading Date.now()', `${CORE}/data/x.ts`, 'export const a = Date.now();\n', CLOCK],
  ])('refuse %s', async (_case, path, code, rule) => {
    expect(await ruleIds(path, code)).toContain(rule);
  });

  it.each([
    ['a screen importing a service type', `${CORE}/cash/screens/X.tsx`, "import type { CashMode } from '../services/cashModeDefault';\nexport type A = CashMode;\n"],
    ['data/ importing data/', `${CORE}/data/schema/x.ts`, "import { readMeta } from '../metaStore';\nexport const a = readMeta;\n"],
    ['a service importing data/ and another subsystem', `${CORE}/cash/services/x.ts`, "import { nowIso } from '../../data/ids';\nimport { listRoles } from '../../accounts/services/roles';\nexport const a = [nowIso, listRoles];\n"],
    ['a service making a date from a stored time', `${CORE}/cash/services/x.ts`, "export const a = new Date('2025-03-02T00:00:00.000Z');\n"],
    ['the host importing a Node implementation', 'apps/mobile/pos_pet/src/host/x.ts', "import { nodeSha256Hex } from 'zenbri_mobile_core/src/data/platform/sha256.node.js';\nexport const a = nodeSha256Hex;\n"],
    ['a Node implementation importing node:crypto', `${CORE}/data/platform/x.node.ts`, "import { createHash } from 'node:crypto';\nexport const a = createHash;\n"],
  ])('let %s pass', async (_case, path, code) => {
    expect(await ruleIds(path, code)).toEqual([]);
  });
});

describe('import cycles', () => {
  it('finds a cycle of value imports and ignores one closed only by a type import', () => {
    const sources = new Map([
      ['a/x.ts', "import { y } from './y';\nexport const x = y;\n"],
      ['a/y.ts', "import { z } from '../b/z';\nexport const y = z;\n"],
      ['b/z.ts', "import { x } from '../a/x';\nexport const z = x;\n"],
      ['c/p.ts', "import { q } from './q';\nexport const p = q;\n"],
      ['c/q.ts', "import type { p } from './p';\nexport const q: typeof p | null = null;\n"],
    ]);
    expect(findImportCycles(sources)).toEqual([['a/x.ts', 'a/y.ts', 'b/z.ts']]);
  });

  // Parses every file of the workspace: allowed more than the default time on a busy machine.
  it('finds none in the workspace', () => {
    expect(findImportCycles(workspaceSources(root))).toEqual([]);
  }, 60_000);
});

// The operations the screens call, found in their sources: every `call('name'` literal of the screens, the
// UI kit and the page, kept when the operation map serves it. A screen that calls a new operation puts it here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const CALL = /\bcall\(\s*'([\w.]+)'/g;

function sourceFiles(dir: string, screensOnly: boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' || e.name === 'testing' ? [] : sourceFiles(path, screensOnly && e.name !== 'screens');
    return !screensOnly && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The names of the operations in `served` that some screen calls, sorted. */
export function screenOperationNames(served: Readonly<Record<string, unknown>>): string[] {
  const files = [
    ...sourceFiles(join(root, 'packages/zenbri_mobile_core/src'), true),
    ...sourceFiles(join(root, 'packages/zenbri_mobile_ui'), false),
    ...sourceFiles(join(root, 'apps/mobile/pos_pet/src/web'), false),
  ];
  const names = new Set<string>();
  for (const file of files) for (const m of readFileSync(file, 'utf8').matchAll(CALL)) if (Object.hasOwn(served, m[1])) names.add(m[1]);
  return [...names].sort();
}

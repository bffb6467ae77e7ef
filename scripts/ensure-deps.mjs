// Installs the locked dependencies when node_modules is missing, incomplete or older than the lockfile.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isMain, root } from './run.mjs';

const KEY_FILES = [
  'typescript/package.json',
  'eslint/package.json',
  'vite/package.json',
  // The host build's compiler, which Vite brings.
  'esbuild/package.json',
  'vitest/package.json',
  'tsx/package.json',
  'playwright-core/package.json',
  'react/package.json',
  'ws/package.json',
  'better-sqlite3/build/Release/better_sqlite3.node',
];

/** Why the dependencies need installing, or null when they are in place. */
export function missingDeps() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return 'node_modules is missing';
  if (statSync(installed).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs) return 'package-lock.json changed';
  const absent = KEY_FILES.find((f) => !existsSync(join(root, 'node_modules', f)));
  return absent ? `node_modules/${absent} is missing` : null;
}

export function ensureDeps() {
  const why = missingDeps();
  if (!why) return;
  console.log(`Installing dependencies (${why}): npm ci`);
  const result = spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error('npm ci failed');
    process.exit(result.status ?? 1);
  }
}

if (isMain(import.meta.url)) ensureDeps();

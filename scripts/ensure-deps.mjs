// Installs the locked dependencies when node_modules is missing, incomplete or older than the lockfile.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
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

// npm ci prints nothing for minutes when its output is not a terminal: say how far it has got.
const PROGRESS_EVERY_MS = 5000;

/**
 * The lockfile's packages every machine installs (platform-bound optional ones left out), and how many of
 * them are in place, by the package.json each leaves.
 */
export function installProgress(lock, exists) {
  const wanted = Object.entries(lock.packages ?? {}).filter(([path, entry]) => path.startsWith('node_modules/') && !entry.optional);
  return { done: wanted.filter(([path]) => exists(join(path, 'package.json'))).length, total: wanted.length };
}

const NATIVE_BUILD = 'node_modules/better-sqlite3/build/Release/better_sqlite3.node';

/** One progress line: the count while packages arrive, then what npm ci still does once all are in place. */
export function progressLine({ done, total }, nativeBuilt, elapsed) {
  if (done < total) return `npm ci: ${done} of ${total} packages in place after ${elapsed}`;
  if (!nativeBuilt) return `npm ci: all ${total} packages in place; building better-sqlite3 for this machine (two to three minutes), ${elapsed} so far`;
  return `npm ci: all ${total} packages in place; finishing install scripts, ${elapsed} so far`;
}

function seconds(ms) {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${s % 60} s`;
}

export async function ensureDeps() {
  const why = missingDeps();
  if (!why) return;
  console.log(`Installing dependencies (${why}): npm ci, two to four minutes the first time`);
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const started = Date.now();
  const child = spawn('npm', ['ci'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  const timer = setInterval(() => {
    const progress = installProgress(lock, (path) => existsSync(join(root, path)));
    console.log(progressLine(progress, existsSync(join(root, NATIVE_BUILD)), seconds(Date.now() - started)));
  }, PROGRESS_EVERY_MS);
  const code = await new Promise((resolve) => {
    child.on('error', () => resolve(1));
    child.on('exit', (status) => resolve(status ?? 1));
  });
  clearInterval(timer);
  if (code !== 0) {
    console.error('npm ci failed');
    process.exit(code);
  }
  console.log(`Dependencies installed in ${seconds(Date.now() - started)}`);
}

if (isMain(import.meta.url)) await ensureDeps();

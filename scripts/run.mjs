// Small process helpers shared by the npm scripts; Node built-ins only, so they work before `npm ci`.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** A command installed in node_modules/.bin. */
export function bin(name) {
  return join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
}

/**
 * What to print for a process that a signal ended: a killed step otherwise leaves an empty section and
 * a bare "failing". SIGKILL from nobody in the run is most often the kernel's out-of-memory killer.
 */
export function signalLine(label, signal) {
  const hint = signal === 'SIGKILL' ? ' — out of memory?' : '';
  return `${label} ended by ${signal}${hint}`;
}

// The exit code a shell gives a process ended by a signal, and back.
function signalCode(signal) {
  return 128 + (os.constants.signals[signal] ?? 0);
}

/** The signal that an exit code from `run` stands for, or null for an ordinary exit. */
export function signalOf(code) {
  if (code <= 128) return null;
  return Object.entries(os.constants.signals).find(([, n]) => n === code - 128)?.[0] ?? null;
}

/**
 * Runs a command in the repository root with the terminal attached; resolves its exit code. One ended by a
 * signal is named (`label`, the command's name by default) and resolves the shell's code for it.
 */
export function run(command, args, { label = basename(command), ...options } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      shell: process.platform === 'win32',
      ...options,
    });
    child.on('error', (e) => {
      console.error(`${command}: ${e.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      if (signal) console.error(signalLine(label, signal));
      resolve(code ?? signalCode(signal));
    });
  });
}

/** Runs a command in the repository root with its output kept; resolves its exit code, the signal that ended it (or null) and everything it printed. */
export function runCaptured(command, args, { label = basename(command), ...options } = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: process.platform === 'win32',
      ...options,
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (e) => resolve({ code: 1, signal: null, output: `${output}${command}: ${e.message}\n` }));
    child.on('close', (code, signal) => {
      if (signal) resolve({ code: signalCode(signal), signal, output: `${output}${signalLine(label, signal)}\n` });
      else resolve({ code: code ?? 1, signal: null, output });
    });
  });
}

export function isMain(importMetaUrl) {
  return process.argv[1] !== undefined && fileURLToPath(importMetaUrl) === process.argv[1];
}

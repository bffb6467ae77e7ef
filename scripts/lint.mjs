// npm run lint: ESLint over the workspace in one process, holding one typed program of it (tsconfig.lint.json).
import { join } from 'node:path';
import { isMain, root, run } from './run.mjs';

// The program is about 2 GB live; V8 would let the heap grow past 3 GB before collecting. A capped old
// space keeps it near the live size, and a larger young generation keeps the collections from slowing it.
const NODE_FLAGS = ['--max-old-space-size=2400', '--max-semi-space-size=64'];

/** The command and arguments that lint the workspace (one worker: each worker thread would build its own program). */
export function lintCommand(extraArgs = []) {
  return [process.execPath, [...NODE_FLAGS, join(root, 'node_modules', 'eslint', 'bin', 'eslint.js'), '.', '--concurrency', 'off', ...extraArgs]];
}

if (isMain(import.meta.url)) {
  const [command, args] = lintCommand(process.argv.slice(2));
  process.exit(await run(command, args, { label: 'lint' }));
}

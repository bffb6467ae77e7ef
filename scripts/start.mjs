// npm start: dependencies, the UI build when its sources changed, then the host (arguments such as
// --data-dir pass through).
import { spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { root } from './run.mjs';
import { ensureUiBuilt } from './uiBuild.mjs';

ensureDeps();
if ((await ensureUiBuilt()) !== 0) process.exit(1);

const host = spawn(process.execPath, ['--import', 'tsx', 'apps/mobile/pos_pet/src/host/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
// The host closes its database on either signal; pass them on and leave when it has.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

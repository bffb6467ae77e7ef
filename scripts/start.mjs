// npm start: dependencies, the UI build and the host build when their sources changed, then the host in
// this same process (arguments such as --data-dir pass through; it handles its own signals).
import { ensureDeps } from './ensure-deps.mjs';
import { ensureHostBuilt, runBuiltHost } from './hostBuild.mjs';
import { ensureUiBuilt } from './uiBuild.mjs';

await ensureDeps();
if ((await ensureUiBuilt()) !== 0) process.exit(1);
runBuiltHost(await ensureHostBuilt());

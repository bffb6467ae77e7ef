// Vitest's global set-up: the UI and the host built (or found current) once, before any test file
// starts. The files run side by side and run that build as it is, so none of them ever builds.
import { ensureHostBuilt } from '../scripts/hostBuild.mjs';
import { ensureUiBuilt } from '../scripts/uiBuild.mjs';

export default async function buildOnce(): Promise<void> {
  if ((await ensureUiBuilt()) !== 0) throw new Error('the UI build failed');
  await ensureHostBuilt();
}

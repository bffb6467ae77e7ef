// The edition the fixtures lend their test contexts. The core never imports an app, so the app's side
// sets it before any test runs: vitest.setup.ts, the benches, and each child process a test spawns.
import type { AppIdentity } from '../appIdentity';

let makeEdition: (() => AppIdentity) | null = null;

/** Sets how every later test context gets its edition. */
export function setTestEdition(make: () => AppIdentity): void {
  makeEdition = make;
}

/** A fresh identity of the edition set; throws when the run's setup set none. */
export function testEdition(): AppIdentity {
  if (makeEdition === null) {
    throw new Error(
      'No test edition is set: the test run loads apps/mobile/pos_pet/src/testing/testEdition.ts first (vitest.setup.ts, bench/run.ts; a child process gets it with --import, see CHILD_IMPORTS there).',
    );
  }
  return makeEdition();
}

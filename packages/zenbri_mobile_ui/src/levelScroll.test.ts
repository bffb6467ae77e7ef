/*
 * Checks the pure rule that turns two scroll positions into the target's next offset, or null for
 * no move, without needing a DOM.
 */
import { followScroll } from './levelScroll';

// A source at 900 against a maxTop of 400 gives 400; a target already there gives null.
it.each([
  ['follows the source', false, { top: 300, maxTop: 900 }, { top: 0, maxTop: 900 }, 300],
  ['stops at the end of a shorter target', false, { top: 900, maxTop: 900 }, { top: 200, maxTop: 400 }, 400],
  ['stays at its end once there', false, { top: 850, maxTop: 900 }, { top: 400, maxTop: 400 }, null],
  ['ignores the move it caused itself', true, { top: 300, maxTop: 900 }, { top: 0, maxTop: 900 }, null],
  ['waits for a list not shown yet', false, { top: 300, maxTop: 900 }, null, null],
  ['does nothing when already level', false, { top: 120, maxTop: 900 }, { top: 120, maxTop: 900 }, null],
] as const)('%s', (_what, syncing, source, target, expected) => {
  expect(followScroll(syncing, source, target)).toBe(expected);
});

/*
 * Checks which camera or typed reads are taken as codes, by feeding timed reads through
 * `acceptCode` and listing the accepted ones as code@milliseconds.
 */
import { acceptCode, SCAN_START, type ScanState } from './scanCodes';

function run(reads: readonly (readonly [string | null, number])[], continuous: boolean): string[] {
  let state: ScanState = SCAN_START;
  const taken: string[] = [];
  for (const [raw, at] of reads) {
    const out = acceptCode(state, raw, continuous, at);
    // Each read has to get the state left by the one before, or repeats could not be recognised.
    state = out.state;
    if (out.code !== null) taken.push(`${out.code}@${at}`);
  }
  return taken;
}

// The repeat at 1400 ms is dropped and the one at 1600 ms taken, so a dropped repeat doesn't
// restart the wait.
it.each([
  [
    'the same code at 0 s, 1.4 s and 1.6 s',
    [
      ['A', 0],
      ['A', 1400],
      ['A', 1600],
    ],
    ['A@0', 'A@1600'],
  ],
  [
    'A, B, A within a second',
    [
      ['A', 0],
      ['B', 300],
      ['A', 600],
    ],
    ['A@0', 'B@300', 'A@600'],
  ],
  [
    'spaces, nothing and a padded code',
    [
      ['  ', 0],
      [null, 10],
      [' \tA1\n', 20],
    ],
    ['A1@20'],
  ],
  ['the first code right after opening', [['X', 0]], ['X@0']],
] as const)('continuous mode takes %s as expected', (_what, reads, taken) => {
  expect(run(reads, true)).toEqual(taken);
});

it('returns one code in single mode when the camera and the field answer together', () => {
  expect(
    run(
      [
        ['CAM', 0],
        ['TYPED', 0],
      ],
      false,
    ),
  ).toEqual(['CAM@0']);
});

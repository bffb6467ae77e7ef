// A file read in place goes a slice of rows at a time: the reader is a generator that pauses after each slice,
// driven to its end at once (in a worker, in tests) or with a turn of the host's loop between slices.
import { turnAfterCalls } from '../../data/loopTurn';

/** Rows (or shared texts) read between two pauses. */
export const READ_SLICE_ROWS = 500;

export type ReadSlices<T> = Generator<void, T, void>;

export function readAtOnce<T>(slices: ReadSlices<T>): T {
  for (;;) {
    const step = slices.next();
    if (step.done === true) return step.value;
  }
}

export async function readInTurns<T>(slices: ReadSlices<T>): Promise<T> {
  for (;;) {
    const step = slices.next();
    if (step.done === true) return step.value;
    await turnAfterCalls();
  }
}

import { describe, expect, it } from 'vitest';
import { CALLS_QUIET_MS, markCallAnswered, STEP_SLICE_MOST, stepInSlices, turnAfterCalls, turnOfTheLoop } from './loopTurn';
import { testClock } from './platform/clock.testing';

describe('turnAfterCalls', () => {
  it('lets a call that follows an answer go first: it waits out the quiet time after the last answer', async () => {
    const answeredBy = performance.now();
    markCallAnswered();
    await turnAfterCalls(60_000);
    expect(performance.now() - answeredBy).toBeGreaterThanOrEqual(CALLS_QUIET_MS);
  });

  it('still moves while calls never stop, once its longest wait has passed', async () => {
    let tillRinging = true;
    const ring = () => {
      markCallAnswered();
      if (tillRinging) setImmediate(ring);
    };
    ring();
    try {
      // Without the bound this never resolves, and the test runs out of time.
      await turnAfterCalls(20);
    } finally {
      tillRinging = false;
    }
    await turnOfTheLoop();
  });
});

describe('stepInSlices', () => {
  it('takes every step once in order, a slice at a time, each inside its wrapper after a turn of the loop', async () => {
    const items = Array.from({ length: STEP_SLICE_MOST * 2 + 1 }, (_, i) => i);
    const taken: number[] = [];
    const slices: number[][] = [];
    // A call that came in before the work began, and one after each slice: served before the next slice.
    const served: number[] = [];
    const serve = () => setImmediate(() => served.push(taken.length));
    serve();
    await stepInSlices(
      testClock(),
      items,
      (i) => taken.push(i),
      (run) => {
        const from = taken.length;
        run();
        slices.push(taken.slice(from));
        serve();
      },
    );
    expect(taken).toEqual(items);
    expect(slices.length).toBeGreaterThanOrEqual(3);
    expect(slices.every((s) => s.length > 0 && s.length <= STEP_SLICE_MOST)).toBe(true);
    // The first call was served before any step, each later one before the slice after it.
    const ends = slices.map((_, k) => slices.slice(0, k + 1).flat().length);
    expect(served).toEqual([0, ...ends.slice(0, -1)]);
  });
});

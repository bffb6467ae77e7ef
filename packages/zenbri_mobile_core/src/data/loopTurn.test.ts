import { describe, expect, it } from 'vitest';
import { markCallAnswered, turnAfterCalls, turnOfTheLoop } from './loopTurn';

describe('turnAfterCalls', () => {
  it('lets a call that follows an answer go first: it waits out the quiet time after the last answer', async () => {
    markCallAnswered();
    const turned = turnAfterCalls(60_000);
    // A timer of a millisecond stands for the next sale, sent as soon as the last was answered.
    let nextCallServed = false;
    setTimeout(() => (nextCallServed = true), 1);
    await turned;
    expect(nextCallServed).toBe(true);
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

import { describe, expect, it } from 'vitest';
import { CALLS_QUIET_MS, markCallAnswered, turnAfterCalls, turnOfTheLoop } from './loopTurn';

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

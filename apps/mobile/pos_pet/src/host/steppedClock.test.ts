/*
 * Checks that steps add to a base clock that keeps running, and that text lines on a stream
 * trigger those steps and the minute duty. A PassThrough plays the standard input and an array
 * collects the printed answers. Lines are handled asynchronously, so the tests wait for the reader
 * to close or poll with `vi.waitFor`.
 */
import { once } from 'node:events';
import { PassThrough } from 'node:stream';
import { testClock } from 'zenbri_mobile_core/src/data/platform/clock.testing';
import { steppedClock, stepClockFromLines } from './steppedClock';

const START = '2025-03-01T02:00:00.000Z';

describe('the clock browser tests step through the host', () => {
  it('runs on with its base between steps and keeps the base offset', () => {
    const base = testClock(START, 420);
    const clock = steppedClock(base);
    // The step comes before the base advances, so both must add up: 31,000 + 500 ms gives
    // 02:00:31.500.
    clock.step(31_000);
    base.advance(500);
    expect(clock.now().toISOString()).toBe('2025-03-01T02:00:31.500Z');
    expect(clock.utcOffsetMinutes(clock.now())).toBe(420);
  });

  it('steps only for well-formed lines, and acknowledges each step after taking it', async () => {
    const clock = steppedClock(testClock(START));
    const input = new PassThrough();
    const printed: string[] = [];
    // The clock is read at the moment of printing, so each recorded time shows that the step was
    // taken before its answer.
    const lines = stepClockFromLines(input, clock, (line) => printed.push(`${line} at ${clock.now().toISOString()}`));
    const closed = once(lines, 'close');
    // Only two lines count, 1000 + 30,000 = 31 s; the padded one is trimmed first. "minute duty"
    // is ignored here because no duty was passed.
    input.end(['clock +1000', 'clock -5000', 'clock +abc', 'clock 2000', 'hello', ' clock +30000 ', 'clock +1e9', 'minute duty'].join('\n'));
    await closed;
    expect(printed).toEqual(['Test clock: +1000 ms at 2025-03-01T02:00:01.000Z', 'Test clock: +30000 ms at 2025-03-01T02:00:31.000Z']);
  });

  it('runs the minute duty for its line and answers only once the run has ended, a failed one too', async () => {
    const input = new PassThrough();
    const printed: string[] = [];
    let release: () => void = () => undefined;
    let runs = 0;
    const runMinuteDuty = () => {
      runs += 1;
      // The first run stays open until `release` is called, and the second fails.
      return runs === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.reject(new Error('cloud down'));
    };
    stepClockFromLines(input, steppedClock(testClock(START)), (line) => printed.push(line), runMinuteDuty);
    input.write('minute duty\nminute duties\n');
    await vi.waitFor(() => expect(runs).toBe(1));
    // The duty has started but not ended, so nothing may be printed yet.
    expect(printed).toEqual([]);
    release();
    await vi.waitFor(() => expect(printed).toEqual(['Test minute duty: done']));
    input.write(' minute duty \n');
    await vi.waitFor(() => expect(printed).toEqual(['Test minute duty: done', 'Test minute duty: failed: cloud down']));
    expect(runs).toBe(2);
  });
});

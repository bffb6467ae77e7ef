// Browser tests move the host's time forward rather than wait for it (a PIN lockout's 30 seconds), and
// run the minute's duty rather than wait for its timer. Only main.ts under ZENBRI_TEST_HOOKS=1 uses
// this, and only its standard input steps it: whoever can set both already owns the data directory, so
// nothing reachable from a page can shorten a lockout.
import { createInterface, type Interface } from 'node:readline';
import type { Clock } from 'zenbri_mobile_core/src/data/platform/clock';

export interface SteppedClock extends Clock {
  /** Moves every later reading forward by `ms`. */
  step(ms: number): void;
}

/** `base` plus every step taken so far; it runs on with `base` in between. */
export function steppedClock(base: Clock): SteppedClock {
  let offsetMs = 0;
  return {
    now: () => new Date(base.now().getTime() + offsetMs),
    utcOffsetMinutes: (at) => base.utcOffsetMinutes(at),
    step(ms) {
      offsetMs += ms;
    },
  };
}

const STEP_LINE = /^clock \+(\d{1,9})$/;
const MINUTE_DUTY_LINE = 'minute duty';

/**
 * Steps `clock` for each line "clock +MS" on `input` and prints "Test clock: +MS ms" once it has. With
 * `runMinuteDuty`, runs it for each line "minute duty" and prints "Test minute duty: done" (or
 * "Test minute duty: failed: …") once it has ended. Other lines are ignored.
 */
export function stepClockFromLines(
  input: NodeJS.ReadableStream,
  clock: SteppedClock,
  print: (line: string) => void,
  runMinuteDuty?: () => Promise<void>,
): Interface {
  return createInterface({ input }).on('line', (raw) => {
    const line = raw.trim();
    if (runMinuteDuty && line === MINUTE_DUTY_LINE) {
      runMinuteDuty().then(
        () => print('Test minute duty: done'),
        (e: unknown) => print(`Test minute duty: failed: ${e instanceof Error ? e.message : String(e)}`),
      );
      return;
    }
    const step = STEP_LINE.exec(line);
    if (!step) return;
    clock.step(Number(step[1]));
    print(`Test clock: +${step[1]} ms`);
  });
}

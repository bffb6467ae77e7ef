import type { Clock } from './clock';

export interface TestClock extends Clock {
  /** Moves the clock forward by `ms` (back when negative). */
  advance(ms: number): void;
  set(at: Date | string): void;
}

/** A clock that stands still until the test moves it; starts at `start`, else the machine's time of creation. */
export function testClock(start?: Date | string): TestClock {
  let ms = start === undefined ? Date.now() : new Date(start).getTime();
  return {
    now: () => new Date(ms),
    advance(by) {
      ms += by;
    },
    set(at) {
      ms = new Date(at).getTime();
    },
  };
}

import type { Clock } from './clock';

export interface TestClock extends Clock {
  /** Moves the clock forward by `ms` (back when negative). */
  advance(ms: number): void;
  set(at: Date | string): void;
  /** The device's offset from UTC from now on, in minutes east. */
  setUtcOffset(minutes: number): void;
}

/**
 * A clock that stands still until the test moves it; starts at `start`, else the machine's time of
 * creation. Its device offset is fixed (UTC unless given), so tests do not depend on the machine's zone.
 */
export function testClock(start?: Date | string, utcOffsetMinutes = 0): TestClock {
  let ms = start === undefined ? Date.now() : new Date(start).getTime();
  let offset = utcOffsetMinutes;
  return {
    now: () => new Date(ms),
    utcOffsetMinutes: () => offset,
    advance(by) {
      ms += by;
    },
    set(at) {
      ms = new Date(at).getTime();
    },
    setUtcOffset(minutes) {
      offset = minutes;
    },
  };
}

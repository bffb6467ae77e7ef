import type { Clock } from './clock';

/** The machine's clock, for the host only. */
export const systemClock: Clock = {
  now: () => new Date(),
  utcOffsetMinutes: (at) => -at.getTimezoneOffset() || 0,
};

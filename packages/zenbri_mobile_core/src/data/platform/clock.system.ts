import type { Clock } from './clock';

/** The machine's clock, for the host only. */
export const systemClock: Clock = {
  now: () => new Date(),
};

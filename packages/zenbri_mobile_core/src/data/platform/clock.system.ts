import type { Clock } from './clock';
import { deviceUtcOffsetMinutes } from '../formatStoreTime';

/** The machine's clock, for the host only. */
export const systemClock: Clock = {
  now: () => new Date(),
  utcOffsetMinutes: deviceUtcOffsetMinutes,
};

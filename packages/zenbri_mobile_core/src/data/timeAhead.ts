// How far ahead of this phone's clock a time from outside (another phone's change, a restored file) may
// stand: a day covers a clock set a zone off or running fast. A later time is a wrong clock's, and by the
// newest-wins rule its version would outrank every real edit after it. The cloud stand-in holds the same
// day (`MAX_AHEAD_MS` in packages/cloud_fake/src/changeStream.ts).
import { DAY_MS } from './format';
import { formatIsoUtc } from './ids';
import type { Clock } from './platform/clock';

export const MAX_TIME_AHEAD_MS = DAY_MS;

/** The last moment the app's four-digit years write; a clock past it still compares as text. */
const LAST_WRITABLE_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** The latest time a row or version from outside may hold on this clock, in the app's ISO form. */
export function latestAcceptedTime(clock: Clock): string {
  return formatIsoUtc(new Date(Math.min(clock.now().getTime() + MAX_TIME_AHEAD_MS, LAST_WRITABLE_MS)));
}

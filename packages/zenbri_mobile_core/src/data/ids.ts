// Ids of new rows: random and time-ordered, a new one on every call. An id that every device must
// derive alike for the same event comes from stableIds.ts instead.
import type { Clock } from './platform/clock';

// UUID v7 with a 42-bit counter inside the millisecond, so ids of this process sort strictly
// increasing even when many are made at once or the clock is set back.
const COUNTER_SPAN = 2 ** 42;
let lastMs = -1;
let counter = 0;

// Web Crypto: the same secure source in Node and in a browser worker. Words are drawn in batches,
// since one call per id would cost more than the rest of the id.
const pool = new Uint32Array(1024);
let poolPos = pool.length;

function randomWord(): number {
  if (poolPos >= pool.length) {
    globalThis.crypto.getRandomValues(pool);
    poolPos = 0;
  }
  return pool[poolPos++];
}

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, '0');
}

export function newId(): string {
  // The machine's time only orders ids; nothing reads it back as a date, so it needs no clock.
  // eslint-disable-next-line no-restricted-syntax -- ordering only, see above
  const now = Date.now();
  if (lastMs < now) {
    lastMs = now;
    // 41 random bits: the top bit starts at 0, leaving room for 2^41 increments.
    counter = (randomWord() % 2 ** 20) * 2 ** 21 + (randomWord() % 2 ** 21);
  } else {
    counter++;
    if (counter >= COUNTER_SPAN) {
      lastMs++;
      counter = 0;
    }
  }
  const rand = randomWord();
  const time = hex(lastMs, 12);
  const high = Math.floor(counter / 2 ** 30); // bits 41..30
  const low = counter % 2 ** 30; // bits 29..0
  const group4 = 0x8000 | Math.floor(low / 2 ** 16); // variant 10, then counter bits 29..16
  const low16 = low % 2 ** 16;
  return `${time.slice(0, 8)}-${time.slice(8)}-7${hex(high, 3)}-${hex(group4, 4)}-${hex(low16, 4)}${hex(rand, 8)}`;
}

/** A date-time as UTC text: 2025-03-02T00:05:09.120Z. */
export function formatIsoUtc(date: Date): string {
  return date.toISOString();
}

export function nowIso(clock: Clock): string {
  return formatIsoUtc(clock.now());
}

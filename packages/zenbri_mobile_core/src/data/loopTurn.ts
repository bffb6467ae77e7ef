// Long work on the host's loop pauses with a macrotask, so a socket message waiting meanwhile is served.
import type { Clock } from './platform/clock';

type Resume = () => void;

// An immediate runs after the loop's look at the sockets and its due timers, and waits for no clock tick: a
// timer's pause would idle about a millisecond each time. A page without immediates takes the timer.
const host = globalThis as { setImmediate?: (resume: Resume) => unknown };
const nextTurn: (resume: Resume) => void = host.setImmediate ? (resume) => host.setImmediate?.(resume) : (resume) => setTimeout(resume, 0);

/** Resolves after one turn of the event loop: I/O and due timers that came meanwhile run first. */
export function turnOfTheLoop(): Promise<void> {
  return new Promise<void>((resolve) => nextTurn(resolve));
}

/** A call answered less than this long ago may be followed at once by the next (a till ringing up sales). */
export const CALLS_QUIET_MS = 2;

// When the host last answered a call, on the loop's own monotonic clock: pacing, not the store's time. Where
// there is no such clock, long work takes plain turns.
const monotonic = (globalThis as { performance?: { now(): number } }).performance;
let answeredAt = Number.NEGATIVE_INFINITY;

/** The host marks each answer it sends, so long work can give way while calls come back to back. */
export function markCallAnswered(): void {
  if (monotonic) answeredAt = monotonic.now();
}

/**
 * For long work that cuts its slices by time on the loop's monotonic clock: true once `ms` have passed since
 * the call. Where there is no such clock it never says so, and the slice's own count bounds it.
 */
export function sliceTimer(ms: number): () => boolean {
  if (!monotonic) return () => false;
  const clock = monotonic;
  const began = clock.now();
  return () => clock.now() - began >= ms;
}

/** While calls come back to back, long work waits for a pause in them this long at most. */
export const GIVE_WAY_MOST_MS = 250;

/**
 * Long work's pause between its slices: one turn of the loop, then, while a call was answered less than
 * `CALLS_QUIET_MS` ago, pauses of a timer's tick until none was, for at most `mostMs` in all. A call that follows
 * its answer is served before the next slice instead of waiting behind it, and the work still moves at least
 * once every `mostMs`.
 */
export async function turnAfterCalls(mostMs: number = GIVE_WAY_MOST_MS): Promise<void> {
  await turnOfTheLoop();
  if (!monotonic) return;
  const began = monotonic.now();
  while (monotonic.now() - answeredAt < CALLS_QUIET_MS && monotonic.now() - began < mostMs) {
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }
}

/**
 * Slices that follow each other leave the checkpoint beside the loop no moment to get the whole log into the
 * file, and the host's own checkpoint then does it on the loop, syncing the disk: after this much of them long
 * work waits for the checkpoint beside the loop (`settleLog`).
 */
const SETTLE_EVERY_MS = 250;

/** The pause after each slice of long work: a turn that gives way to calls (`turnAfterCalls`), or now and then the log settled. */
export function slicePauses(clock: Clock, settleLog?: () => Promise<unknown>): () => Promise<void> {
  let settledAt = clock.now().getTime();
  return async () => {
    if (settleLog && clock.now().getTime() - settledAt >= SETTLE_EVERY_MS) {
      await settleLog();
      settledAt = clock.now().getTime();
    } else {
      await turnAfterCalls();
    }
  };
}

/** One slice of stepped work: this long at most, and this many steps at most where the loop has no monotonic clock. */
export const STEP_SLICE_MS = 2;
export const STEP_SLICE_MOST = 200;

/**
 * Long work made of small steps: `step` for each item in order, as many as `STEP_SLICE_MS` holds (at most
 * `STEP_SLICE_MOST`) inside one call of `slice` (one transaction, say), each slice after `slicePauses`' pause:
 * the first too, since the caller's own work may have run just before it on the same turn.
 */
export async function stepInSlices<T>(
  clock: Clock,
  items: readonly T[],
  step: (item: T) => void,
  slice: (run: () => void) => void = (run) => run(),
): Promise<void> {
  const pause = slicePauses(clock);
  let next = 0;
  while (next < items.length) {
    await pause();
    const enough = sliceTimer(STEP_SLICE_MS);
    const end = Math.min(items.length, next + STEP_SLICE_MOST);
    slice(() => {
      do step(items[next++]);
      while (next < end && !enough());
    });
  }
}

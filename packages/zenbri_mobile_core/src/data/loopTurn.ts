// Long work on the host's loop pauses with a macrotask, so a socket message waiting meanwhile is served.

type Resume = () => void;

// An immediate runs after the loop's look at the sockets and its due timers, and waits for no clock tick: a
// timer's pause would idle about a millisecond each time. A page without immediates takes the timer.
const host = globalThis as { setImmediate?: (resume: Resume) => unknown };
const nextTurn: (resume: Resume) => void = host.setImmediate ? (resume) => host.setImmediate?.(resume) : (resume) => setTimeout(resume, 0);

/** Resolves after one turn of the event loop: I/O and due timers that came meanwhile run first. */
export function turnOfTheLoop(): Promise<void> {
  return new Promise<void>((resolve) => nextTurn(resolve));
}

// Long work on the host's loop pauses with a macrotask, so a socket message waiting meanwhile is served.

/** Resolves after one turn of the event loop: timers and I/O that came meanwhile run first. */
export function turnOfTheLoop(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

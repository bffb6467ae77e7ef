// A file a worker writes without syncs, synced in small steps from libuv's threads beside the host's loop: left
// to the system, a big file's pages reach the disk all at once, and a sync of the host's own (a checkpoint of
// the live database) waits behind them.
import { open } from 'node:fs/promises';

const EVERY_MS = 50;

/** Syncs `path` every little while until the returned stop is called; a file not there yet, or gone, is skipped. */
export function syncAsWritten(path: string, everyMs = EVERY_MS): () => void {
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    void open(path, 'r')
      .then(async (file) => {
        try {
          await file.sync();
        } finally {
          await file.close();
        }
      })
      .catch(() => undefined)
      .finally(() => (busy = false));
  }, everyMs);
  return () => clearInterval(timer);
}

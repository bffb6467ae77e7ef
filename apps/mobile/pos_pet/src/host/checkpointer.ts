// Starts and stops the checkpointing thread (checkpointWorker.ts). While it runs the host's own connection
// checkpoints only a log grown long and never cuts the log's file; when it is not there, or once it ended for any
// reason, SQLite's checkpoint on commit and its cut are back, so the log never grows unchecked.
import type { Worker } from 'node:worker_threads';
import { LOG_KEPT_BYTES, type AppDatabase } from 'zenbri_mobile_core/src/data/database';
import type { CheckpointReply, CheckpointRequest, CheckpointWorkerData } from './checkpointWorker';
import { startHostWorker } from './readWorkerRunner';

/** SQLite's own page count for the checkpoint on commit. */
const ON_COMMIT_PAGES = 1000;
/**
 * While the thread runs, the host still checkpoints past this many pages: writes that never pause (an import,
 * a burst of sales) leave the thread no moment when the whole log is in the file, and only then does the next
 * write start the log over. The host's checkpoint then has only the thread's last few pages to copy.
 */
export const BESIDE_THREAD_PAGES = 16_384;
/**
 * The thread checkpoints a log past this size. Each time a checkpoint gets the whole log into the file, the next
 * write starts the log over and syncs its header, on the loop; a long log between them makes that rare in an import.
 */
const THREAD_LOG_BYTES = 16 * 1024 * 1024;
/**
 * Cutting the log's file costs about a millisecond for each megabyte, and the write that starts the log over
 * would cut it inside its own commit: a sale after a long job waited 50 ms for it. So the host keeps the file
 * whole, and the thread cuts it back (`LOG_KEPT_BYTES`) once the log has rested this long.
 */
const QUIET_MS = 1000;

export interface Checkpointer {
  /** A checkpoint now: the log's frames and how many reached the file, or null when the thread is gone. */
  flush(): Promise<Omit<CheckpointReply, 'id'> | null>;
  /** Ends the thread; the host checkpoints on commit again. */
  stop(): Promise<void>;
}

export function startCheckpointer(db: AppDatabase, databasePath: string, options: Partial<Omit<CheckpointWorkerData, 'databasePath'>> = {}): Checkpointer {
  const data: CheckpointWorkerData = {
    databasePath,
    everyMs: options.everyMs ?? 100,
    logBytes: options.logBytes ?? THREAD_LOG_BYTES,
    keptBytes: options.keptBytes ?? LOG_KEPT_BYTES,
    quietMs: options.quietMs ?? QUIET_MS,
  };
  const worker: Worker = startHostWorker('checkpointWorker', data);
  const waiting = new Map<number, (reply: Omit<CheckpointReply, 'id'> | null) => void>();
  let next = 0;
  let ended = false;
  const ending = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      ended = true;
      if (db.connection.open) {
        db.execute(`PRAGMA wal_autocheckpoint = ${ON_COMMIT_PAGES}`);
        db.execute(`PRAGMA journal_size_limit = ${LOG_KEPT_BYTES}`);
      }
      for (const answer of waiting.values()) answer(null);
      waiting.clear();
      resolve();
    });
  });
  worker.once('online', () => {
    if (!ended && db.connection.open) {
      db.execute(`PRAGMA wal_autocheckpoint = ${BESIDE_THREAD_PAGES}`);
      db.execute('PRAGMA journal_size_limit = -1');
    }
  });
  // A thread that failed ends; the exit above gives the checkpoints back to the host.
  worker.on('error', () => undefined);
  worker.on('message', ({ id, ...reply }: CheckpointReply) => {
    waiting.get(id)?.(reply);
    waiting.delete(id);
  });
  // Nobody waits on it while it runs: a process that is done may end without stopping it first.
  worker.unref();
  const post = (request: CheckpointRequest) => worker.postMessage(request);
  return {
    flush() {
      if (ended) return Promise.resolve(null);
      const id = ++next;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        post({ type: 'flush', id });
      });
    },
    stop() {
      if (!ended) {
        // Held while it ends: a host closing with nothing else left would otherwise exit before it did.
        worker.ref();
        post({ type: 'stop' });
      }
      return ending;
    },
  };
}

// The host's checkpoints in a thread of their own: a checkpoint syncs the database file, and a sync behind other
// big writes on the disk (a backup being written, a restore's new store) can take most of a second. The host's
// loop then only appends to the log, which asks for no sync, and a sale never waits on the disk.
import { closeSync, fsyncSync, openSync, statSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

export interface CheckpointWorkerData {
  readonly databasePath: string;
  /** How often the log's size is looked at. */
  readonly everyMs: number;
  /** A log past this many bytes is checkpointed. */
  readonly logBytes: number;
  /** A log's file past this size is cut to nothing once the log has rested `quietMs`. */
  readonly keptBytes: number;
  readonly quietMs: number;
}

/** Checkpoint now and answer, or close and end. */
export type CheckpointRequest = { readonly type: 'flush'; readonly id: number } | { readonly type: 'stop' };

export interface CheckpointReply {
  readonly id: number;
  /** The log's frames, and how many of them are in the file now. */
  readonly logFrames: number;
  readonly checkpointed: number;
}

const start = workerData as CheckpointWorkerData;
const connection = new Database(start.databasePath, { fileMustExist: true });
connection.pragma('busy_timeout = 5000');
connection.pragma('trusted_schema = OFF');

function checkpoint(): Omit<CheckpointReply, 'id'> {
  // Passive: it takes what no reader still needs and never holds up the host's writes.
  const [row] = connection.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
  return { logFrames: row.log, checkpointed: row.checkpointed };
}

/** Passes a flush makes at most: each takes only what was written during the last. */
const FLUSH_PASSES = 8;

/**
 * A checkpoint that gets the whole log into the file, so the next write starts the log over. A pass answers for
 * the log as it was when the pass began, and its sync of the file takes about as long as a till's pause between
 * sales: a sale written meanwhile is left in the log, which then never starts over while work waits on it. So the
 * passes go on until one finds nothing new.
 */
function flush(): Omit<CheckpointReply, 'id'> {
  let done = checkpoint();
  for (let pass = 1; pass < FLUSH_PASSES; pass++) {
    const again = checkpoint();
    const whole = again.logFrames === done.logFrames && again.checkpointed === again.logFrames;
    done = again;
    if (whole) break;
  }
  return done;
}

/**
 * Cuts the log's file to nothing once the whole log is in the file. It holds the host's writes while the file is
 * cut (about a millisecond for each megabyte), so it runs only when the log has rested; with no waiting, a
 * write or a reader under way makes it give up until the next rest.
 */
function cutLog(): void {
  checkpoint();
  connection.pragma('busy_timeout = 0');
  try {
    connection.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    connection.pragma('busy_timeout = 5000');
  }
}

const logPath = `${start.databasePath}-wal`;

/** The log's size and when it was last written, or null while there is none. */
function logState(): { size: number; written: number } | null {
  try {
    const stat = statSync(logPath);
    return { size: stat.size, written: stat.mtimeMs };
  } catch {
    return null;
  }
}

function syncLog(): void {
  try {
    const fd = openSync(logPath, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Gone between the look and the sync: nothing of it to keep.
  }
}

let syncedAt = -1;
// The host starts the log over without cutting its file, so the file keeps its size: a log long again grows it.
let checkpointedSize = 0;
let restingMs = 0;
const timer = setInterval(() => {
  const log = logState();
  if (log === null) return;
  if (log.size > start.logBytes && log.size > checkpointedSize) {
    checkpoint();
    checkpointedSize = log.size;
  }
  // The log's new pages go to the disk a little at a time: a checkpoint the host still makes syncs the log
  // first, and a log that a long reader kept from being checkpointed would otherwise be synced all at once.
  if (log.written !== syncedAt) {
    syncLog();
    syncedAt = log.written;
    restingMs = 0;
  } else if (log.size > start.keptBytes && (restingMs += start.everyMs) >= start.quietMs) {
    cutLog();
    checkpointedSize = 0;
    restingMs = 0;
  }
}, start.everyMs);

parentPort?.on('message', (request: CheckpointRequest) => {
  if (request.type === 'flush') {
    parentPort?.postMessage({ id: request.id, ...flush() } satisfies CheckpointReply);
    return;
  }
  clearInterval(timer);
  connection.close();
  parentPort?.close();
});

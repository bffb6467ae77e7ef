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
const timer = setInterval(() => {
  const log = logState();
  if (log === null) return;
  if (log.size > start.logBytes) checkpoint();
  // The log's new pages go to the disk a little at a time: a checkpoint the host still makes syncs the log
  // first, and a log that a long reader kept from being checkpointed would otherwise be synced all at once.
  if (log.written !== syncedAt) {
    syncLog();
    syncedAt = log.written;
  }
}, start.everyMs);

parentPort?.on('message', (request: CheckpointRequest) => {
  if (request.type === 'flush') {
    parentPort?.postMessage({ id: request.id, ...checkpoint() } satisfies CheckpointReply);
    return;
  }
  clearInterval(timer);
  connection.close();
  parentPort?.close();
});

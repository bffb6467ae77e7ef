// Read jobs in a worker thread: started with a job's name, the database file and the job's input, it opens a
// read-only connection of its own, posts progress, then the answer, and ends. Started to serve, it stays and
// runs each job it is sent the same way, one after another, each answer carrying the job's number.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import { AppDatabase, type Connection } from 'zenbri_mobile_core/src/data/database';
import { editionContract } from 'zenbri_mobile_core/src/data/schema/contract';
import { storageErrorOf } from 'zenbri_mobile_core/src/data/storageError';
import { createNodeTransferFiles } from 'zenbri_mobile_core/src/data/platform/transferFiles.node.js';
import { readJobs, type ReadJobName } from './readWorkerJobs';

export type ReadWorkerMessage =
  | { readonly type: 'progress'; readonly value: unknown }
  | { readonly type: 'done'; readonly value: unknown }
  | { readonly type: 'failed'; readonly code: string; readonly message: string };

export interface ReadWorkerData {
  readonly job: ReadJobName;
  readonly databasePath: string;
  readonly input: unknown;
}

/** A serving worker's start: jobs come as `ReadWorkerRequest` messages. */
export interface ReadWorkerServe {
  readonly serve: true;
  readonly databasePath: string;
}

export interface ReadWorkerRequest {
  readonly id: number;
  readonly job: ReadJobName;
  readonly input: unknown;
}

export type ReadWorkerReply = ReadWorkerMessage & { readonly id: number };

const PROGRESS_EVERY_MS = 200;

function failure(e: unknown): ReadWorkerMessage {
  // Only the code and the message cross to the host: a full storage is told in words here, where its code still is.
  const known = storageErrorOf(e) ?? e;
  return known instanceof AppError
    ? { type: 'failed', code: known.code, message: known.message }
    : { type: 'failed', code: 'INTERNAL', message: known instanceof Error ? known.message : String(known) };
}

// The connection is opened per job, so a serving worker holds no file open while it waits.
function run(data: ReadWorkerData, post: (message: ReadWorkerMessage) => void): void {
  const connection = new Database(data.databasePath, { readonly: true, fileMustExist: true });
  try {
    // WAL: this reader sees one moment of the file while the host writes, and waits out a checkpoint's lock.
    connection.pragma('busy_timeout = 5000');
    connection.pragma('trusted_schema = OFF');
    const db = new AppDatabase(connection as unknown as Connection, editionContract());
    let last = -Infinity;
    const progress = (value: unknown) => {
      const now = performance.now();
      if (now - last < PROGRESS_EVERY_MS) return;
      last = now;
      post({ type: 'progress', value });
    };
    const step = (value: unknown) => {
      last = performance.now();
      post({ type: 'progress', value });
    };
    const job = readJobs[data.job] as (
      input: unknown,
      context: { db: AppDatabase; files: ReturnType<typeof createNodeTransferFiles>; progress: (v: unknown) => void; step: (v: unknown) => void },
    ) => unknown;
    post({ type: 'done', value: job(data.input, { db, files: createNodeTransferFiles(data.databasePath), progress, step }) });
  } finally {
    connection.close();
  }
}

const start = workerData as ReadWorkerData | ReadWorkerServe;
if ('serve' in start) {
  parentPort?.on('message', (request: ReadWorkerRequest) => {
    const post = (message: ReadWorkerMessage) => parentPort?.postMessage({ ...message, id: request.id } satisfies ReadWorkerReply);
    try {
      run({ job: request.job, databasePath: start.databasePath, input: request.input }, post);
    } catch (e) {
      post(failure(e));
    }
  });
} else {
  const post = (message: ReadWorkerMessage) => parentPort?.postMessage(message);
  try {
    run(start, post);
  } catch (e) {
    post(failure(e));
  }
}

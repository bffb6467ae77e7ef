// Runs a read job (readWorkerJobs.ts) in a worker thread with a connection of its own, so a long read never
// holds the host's loop: progress comes back as it goes, the answer once at the end. The host build puts the
// worker beside its script; run from sources (tests) the TypeScript entry is loaded through tsx.
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import type { TransferFiles } from 'zenbri_mobile_core/src/data/platform/transferFiles';
import type { ServiceContext } from 'zenbri_mobile_core/src/data/serviceContext';
import {
  REPORT_RUNNING_MESSAGE,
  type ReportJobArgs,
  type ReportJobName,
  type ReportJobResult,
  type ReportRunner,
} from 'zenbri_mobile_core/src/reports/services/reportJobs';
import { CLOSED_CODE, type TransferRunner } from 'zenbri_mobile_core/src/transfer/services/transferJobs';
import type { ReadWorkerData, ReadWorkerMessage, ReadWorkerReply, ReadWorkerRequest, ReadWorkerServe } from './readWorker';
import { reportCallOf } from './reportCall';
import { syncAsWritten } from './syncAsWritten';
import type { ReadJobInput, ReadJobName, ReadJobProgress, ReadJobResult } from './readWorkerJobs';

/** A worker of the host's from its built file beside this module, or from its sources with tsx's loader registered inside the thread. */
export function startHostWorker(name: string, data: unknown): Worker {
  const built = new URL(`./${name}.mjs`, import.meta.url);
  if (existsSync(fileURLToPath(built))) return new Worker(built, { workerData: data });
  const tsx = join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs');
  const source = new URL(`./${name}.ts`, import.meta.url);
  const boot = `import(${JSON.stringify(pathToFileURL(tsx).href)}).then((m) => { m.register(); return import(${JSON.stringify(source.href)}); })`;
  return new Worker(boot, { eval: true, workerData: data });
}

function startWorker(data: ReadWorkerData | ReadWorkerServe): Worker {
  return startHostWorker('readWorker', data);
}

export function runReadJob<K extends ReadJobName>(
  databasePath: string,
  job: K,
  input: ReadJobInput<K>,
  onProgress: (progress: ReadJobProgress<K>) => void,
  live?: Set<Worker>,
): Promise<ReadJobResult<K>> {
  return new Promise((resolve, reject) => {
    const worker = startWorker({ job, databasePath, input });
    live?.add(worker);
    worker.once('exit', () => live?.delete(worker));
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    worker.on('message', (message: ReadWorkerMessage) => {
      if (message.type === 'progress') {
        if (!settled) onProgress(message.value as ReadJobProgress<K>);
      } else if (message.type === 'done') settle(() => resolve(message.value as ReadJobResult<K>));
      else settle(() => reject(new AppError(message.code, message.message)));
    });
    worker.once('error', (e) => settle(() => reject(e)));
    worker.once('exit', (code) => settle(() => reject(new Error(`pekerjaan ${job} berhenti tanpa jawaban (kode ${code})`))));
  });
}

/** A read worker kept for many jobs, started at the first and again after a failure; `close` ends it. */
export interface ReadJobServer {
  run<K extends ReadJobName>(job: K, input: ReadJobInput<K>): Promise<ReadJobResult<K>>;
  /** A job was sent and not answered yet. */
  busy(): boolean;
  close(): Promise<void>;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export function createReadJobServer(databasePath: string): ReadJobServer {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const failAll = (error: unknown) => {
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) p.reject(error);
  };
  const started = (): Worker => {
    if (worker) return worker;
    const w = startWorker({ serve: true, databasePath });
    // An idle worker never keeps the process alive; a job in flight refs it again.
    w.unref();
    w.on('message', (reply: ReadWorkerReply) => {
      const p = pending.get(reply.id);
      if (!p || reply.type === 'progress') return;
      pending.delete(reply.id);
      if (pending.size === 0) w.unref();
      if (reply.type === 'done') p.resolve(reply.value);
      else p.reject(new AppError(reply.code, reply.message));
    });
    w.once('error', (e) => {
      if (worker === w) failAll(e);
    });
    w.once('exit', (code) => {
      if (worker === w) failAll(new Error(`pekerjaan baca berhenti tanpa jawaban (kode ${code})`));
    });
    worker = w;
    return w;
  };
  return {
    run(job, input) {
      return new Promise((resolve, reject) => {
        const w = started();
        const id = nextId++;
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        w.ref();
        w.postMessage({ id, job, input } satisfies ReadWorkerRequest);
      });
    },
    busy: () => pending.size > 0,
    async close() {
      const w = worker;
      if (!w) return;
      failAll(new AppError('CLOSED', 'Aplikasi sedang ditutup'));
      await w.terminate();
    },
  };
}

/**
 * The reports of a period in one read worker kept for the host's life: a fresh thread per call would cost
 * more than the report itself. `machineZone` when the host's clock is the machine's, whose zone it shares.
 */
export function createReportRunner(databasePath: string, machineZone: boolean): ReportRunner & { close(): Promise<void> } {
  const server = createReadJobServer(databasePath);
  return {
    run<K extends ReportJobName>(ctx: ServiceContext, job: K, args: ReportJobArgs<K>) {
      return server.run('report', reportCallOf(ctx, job, args, machineZone)) as Promise<ReportJobResult<K>>;
    },
    requireIdle() {
      if (server.busy()) throw new AppError('BUSY', REPORT_RUNNING_MESSAGE);
    },
    close: () => server.close(),
  };
}

const COPY_WATCH_MS = 250;

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/** A worker's job that writes the file at `path`, the file synced in steps while it runs. */
async function writing<T>(path: string, job: () => Promise<T>): Promise<T> {
  const stop = syncAsWritten(path);
  try {
    return await job();
  } finally {
    stop();
  }
}

/** Export, backup and the restore's store in read workers on the live database file; `close` ends those still running. */
export function createTransferRunner(files: TransferFiles): TransferRunner & { close(): Promise<void> } {
  const databasePath = files.databasePath;
  // A host that closes ends its jobs first: a cut-off backup is only a working file, removed at the next start.
  const live = new Set<Worker>();
  let closed = false;
  const ended = (e: unknown): unknown => (closed ? new AppError(CLOSED_CODE, 'Aplikasi ditutup sebelum pekerjaan ini selesai') : e);
  return {
    async close() {
      closed = true;
      await Promise.all([...live].map((w) => w.terminate()));
    },
    async copyAndCheckBackup(plan, onProgress) {
      if (closed) throw ended(null);
      // The copy gives no word while VACUUM INTO runs: its growing file tells how far it is.
      const total = sizeOf(databasePath) + sizeOf(`${databasePath}-wal`);
      const target = files.pathOf('backups', plan.stagedName);
      let checking = false;
      const watch = setInterval(() => {
        if (!checking) onProgress({ done: Math.min(sizeOf(target), total), total, checking });
      }, COPY_WATCH_MS);
      const stopSyncing = syncAsWritten(target);
      try {
        return await runReadJob(
          databasePath,
          'backup',
          plan,
          () => {
            checking = true;
            onProgress({ done: total, total, checking: true });
          },
          live,
        );
      } catch (e) {
        throw ended(e);
      } finally {
        clearInterval(watch);
        stopSyncing();
      }
    },
    rebuildForRestore: (request, onProgress) => {
      if (closed) return Promise.reject(ended(null));
      const job = () => runReadJob(databasePath, 'restoreRows', request, onProgress, live);
      // Only a store that is kept is synced as it grows; a check's working store is thrown away after.
      const run = request.keep ? writing(files.pathOf(request.target.folder, request.target.name), job) : job();
      return run.catch((e: unknown) => {
        throw ended(e);
      });
    },
    writeExportArchive: (job, onProgress) =>
      closed
        ? Promise.reject(ended(null))
        : writing(files.pathOf('ekspor', job.name), () => runReadJob(databasePath, 'exportAll', job, onProgress, live)).catch((e: unknown) => {
            throw ended(e);
          }),
  };
}

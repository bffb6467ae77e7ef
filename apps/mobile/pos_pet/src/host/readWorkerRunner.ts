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
import type { TransferRunner } from 'zenbri_mobile_core/src/transfer/services/transferJobs';
import type { ReadWorkerData, ReadWorkerMessage } from './readWorker';
import type { ReadJobInput, ReadJobName, ReadJobProgress, ReadJobResult } from './readWorkerJobs';

const BUILT_WORKER = new URL('./readWorker.mjs', import.meta.url);
const SOURCE_WORKER = new URL('./readWorker.ts', import.meta.url);

function startWorker(data: ReadWorkerData): Worker {
  if (existsSync(fileURLToPath(BUILT_WORKER))) return new Worker(BUILT_WORKER, { workerData: data });
  // From sources: tsx's loader registered inside the thread, then the entry imported.
  const tsx = join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs');
  const boot = `import(${JSON.stringify(pathToFileURL(tsx).href)}).then((m) => { m.register(); return import(${JSON.stringify(SOURCE_WORKER.href)}); })`;
  return new Worker(boot, { eval: true, workerData: data });
}

export function runReadJob<K extends ReadJobName>(
  databasePath: string,
  job: K,
  input: ReadJobInput<K>,
  onProgress: (progress: ReadJobProgress<K>) => void,
): Promise<ReadJobResult<K>> {
  return new Promise((resolve, reject) => {
    const worker = startWorker({ job, databasePath, input });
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

const COPY_WATCH_MS = 250;

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/** Export and backup in read workers on the live database file. */
export function createTransferRunner(files: TransferFiles): TransferRunner {
  const databasePath = files.databasePath;
  return {
    async copyAndCheckBackup(plan, onProgress) {
      // The copy gives no word while VACUUM INTO runs: its growing file tells how far it is.
      const total = sizeOf(databasePath) + sizeOf(`${databasePath}-wal`);
      const target = files.pathOf('backups', plan.stagedName);
      let checking = false;
      const watch = setInterval(() => {
        if (!checking) onProgress({ done: Math.min(sizeOf(target), total), total, checking });
      }, COPY_WATCH_MS);
      try {
        return await runReadJob(databasePath, 'backup', plan, () => {
          checking = true;
          onProgress({ done: total, total, checking: true });
        });
      } finally {
        clearInterval(watch);
      }
    },
    writeExportArchive: (job, onProgress) => runReadJob(databasePath, 'exportAll', job, onProgress),
  };
}

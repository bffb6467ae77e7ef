// One uploaded file read into rows per worker: the host starts this file with the bytes, posts the sheet and lets the thread end.
import { parentPort, workerData } from 'node:worker_threads';
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import { nodeInflateRaw } from 'zenbri_mobile_core/src/data/platform/inflate.node.js';
import { readImportFile } from 'zenbri_mobile_core/src/transfer/services/importIntake';

const job = workerData as { bytes: Uint8Array; fileName: string };
try {
  parentPort?.postMessage({ ok: true, sheet: readImportFile(job.bytes, job.fileName, nodeInflateRaw) });
} catch (e) {
  parentPort?.postMessage(
    e instanceof AppError
      ? { ok: false, code: e.code, message: e.message }
      : { ok: false, code: 'INTERNAL', message: e instanceof Error ? e.message : String(e) },
  );
}

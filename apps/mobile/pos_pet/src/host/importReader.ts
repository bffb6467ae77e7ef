// Reads an uploaded import file off the event loop, in a short-lived worker, so the counter stays responsive.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import { nodeInflateRaw } from 'zenbri_mobile_core/src/data/platform/inflate.node.js';
import { readImportFileInTurns, type ImportFileReader } from 'zenbri_mobile_core/src/transfer/services/importIntake';
import type { ImportSheet } from 'zenbri_mobile_core/src/transfer/services/sheetRows';

// The host build puts the worker beside its script; run from sources (tests) there is none, and the file is read in place, a slice at a time.
const WORKER_FILE = new URL('./importReadWorker.mjs', import.meta.url);
const READ_TIMEOUT_MS = 60_000;

type Answer = { ok: true; sheet: ImportSheet } | { ok: false; code: string; message: string };

export function createImportFileReader(): ImportFileReader {
  if (!existsSync(fileURLToPath(WORKER_FILE))) return (bytes, fileName) => readImportFileInTurns(bytes, fileName, nodeInflateRaw);
  return (bytes, fileName) =>
    new Promise<ImportSheet>((resolve, reject) => {
      const worker = new Worker(WORKER_FILE, { workerData: { bytes, fileName } });
      let settled = false;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        fn();
      };
      // A file that keeps the reader busy this long is refused rather than waited for.
      const timer = setTimeout(() => {
        settle(() => reject(new AppError('VALIDATION', 'File terlalu lama dibaca. Simpan ulang sebagai .xlsx atau .csv lalu coba lagi')));
        void worker.terminate();
      }, READ_TIMEOUT_MS);
      worker.once('message', (answer: Answer) => settle(() => (answer.ok ? resolve(answer.sheet) : reject(new AppError(answer.code, answer.message)))));
      worker.once('error', (e) => settle(() => reject(e)));
      worker.once('exit', (code) => settle(() => reject(new Error(`pembaca file berhenti tanpa jawaban (kode ${code})`))));
    });
}

import { Worker } from 'node:worker_threads';
import { PIN_HASH_COST, type PinHasher } from './pinHasher';

type PinJob = { kind: 'hash'; pin: string; cost: number } | { kind: 'check'; pin: string; hash: string };
type PinAnswer = { ok: true; value: string | boolean } | { ok: false; message: string };

// The host build puts the worker beside its script under the same name.
const WORKER_FILE = new URL('./pinHashWorker.mjs', import.meta.url);

// A short-lived worker per job: nothing is shared between threads and a PIN never outlives its job.
function runInWorker(job: PinJob): Promise<string | boolean> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_FILE, { workerData: job });
    let settled = false;
    worker.once('message', (answer: PinAnswer) => {
      settled = true;
      if (answer.ok) resolve(answer.value);
      else reject(new Error(`hash PIN gagal: ${answer.message}`));
    });
    worker.once('error', (e) => {
      settled = true;
      reject(e);
    });
    worker.once('exit', (code) => {
      if (!settled) reject(new Error(`hash PIN berhenti tanpa jawaban (kode ${code})`));
    });
  });
}

/** bcrypt in a worker thread, as the host runs it. */
export function createNodePinHasher(cost: number = PIN_HASH_COST): PinHasher {
  return {
    async hash(pin) {
      return String(await runInWorker({ kind: 'hash', pin, cost }));
    },
    async check(pin, hash) {
      return (await runInWorker({ kind: 'check', pin, hash })) === true;
    },
  };
}

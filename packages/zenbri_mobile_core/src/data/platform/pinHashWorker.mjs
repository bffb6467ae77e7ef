// One bcrypt job per worker: the host starts this file, posts the answer and lets the thread end.
import { parentPort, workerData } from 'node:worker_threads';
import bcrypt from 'bcryptjs';

function run(job) {
  if (job.kind === 'hash') return bcrypt.hashSync(job.pin, bcrypt.genSaltSync(job.cost));
  try {
    return bcrypt.compareSync(job.pin, job.hash);
  } catch {
    return false;
  }
}

try {
  parentPort.postMessage({ ok: true, value: run(workerData) });
} catch (e) {
  parentPort.postMessage({ ok: false, message: e instanceof Error ? e.message : String(e) });
}

// A sale's latency while long work runs on the same host: the real host in a child process on a store of
// 100k sales and customers, two clients on its socket. Client A rings up sales one after another; client B
// runs one long job over and over meanwhile (a month's care report, a month's drawer recap, export all,
// backup now, the check of a picked backup, an import save of new customers or products), until A has rung up its sales or a
// minute of the job has passed; last, a restore of the picked backup once, its sales counted until it answers. Each job's sales are set against the same number of sales on the same host while idle,
// measured just before it. A job the host does not offer is left out with a note; a job that holds the
// host past the time limit ends the host, and its sales count the time they waited.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { writeMeta } from '../packages/zenbri_mobile_core/src/data/metaStore';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { appOperations } from '../packages/zenbri_mobile_core/src/operationMap';
import { carePeriodBounds } from '../packages/zenbri_mobile_core/src/reports/services/carePeriods';
import { createNodeTransferFiles } from '../packages/zenbri_mobile_core/src/data/platform/transferFiles.node.js';
import { createBackup, LAST_BACKUP_KEY } from '../packages/zenbri_mobile_core/src/transfer/services/backups';
import { LONG_WORK_PIN, LONG_WORK_USER, seedLongWorkStore } from './longWorkStore';
import { p99, sales, sell, startHostChild, type Client, type Host } from './tillBeside';
import { median, QUICK, ratioLine } from './timing';

const SIZE = QUICK ? 1000 : 100_000;
const SALES = QUICK ? 5 : 300;
const WARM_SALES = QUICK ? 2 : 30;
/** No sale may wait longer than this. */
const SLOWEST_MS = 250;
/** The sales stop after this much of a job's repeating once it ran twice: a job that holds the loop keeps every sale waiting a whole run. */
const JOB_BUDGET_MS = QUICK ? 2_000 : 60_000;
/** A job that holds the host this much longer is taken as never ending. */
const JOB_LIMIT_MS = JOB_BUDGET_MS + (QUICK ? 60_000 : 180_000);

interface Job {
  readonly label: string;
  readonly op: string;
  readonly args: () => unknown;
  /** Runs before each call of the job, on B's client, unmeasured but beside A's sales (an import's upload). */
  readonly prepare?: (b: Client, host: Host) => Promise<void>;
}

interface Outcome {
  readonly idle: number[];
  readonly busy: number[];
  readonly jobRuns: number;
  readonly timedOut: boolean;
}

/** Idle sales, then the same sales while B repeats the job; the host is killed if the job outlasts the limit. */
async function measureJob(host: Host, variantId: string, job: Job): Promise<Outcome> {
  const a = host.client('a');
  const b = host.client('b');
  await a.call('accounts.signIn', { username: LONG_WORK_USER, pin: LONG_WORK_PIN });
  await sales(a, variantId, WARM_SALES);
  const idle = await sales(a, variantId, SALES);
  const call = async () => {
    await job.prepare?.(b, host);
    return (b.call as (op: string, args?: unknown) => Promise<unknown>)(job.op, job.args());
  };
  // Once unmeasured, so the job's own first-run costs fall outside; a job that fails here fails the bench.
  await call();
  const busy: number[] = [];
  let done = false;
  let jobRuns = 0;
  let pendingSince: bigint | null = null;
  const started = process.hrtime.bigint();
  const repeat = (async () => {
    while (!done) {
      await call();
      jobRuns += 1;
      if (jobRuns >= 2 && Number(process.hrtime.bigint() - started) / 1e6 >= JOB_BUDGET_MS) done = true;
    }
  })();
  // Past the limit the host is killed and both loops end in a lost connection, which says nothing more.
  repeat.catch(() => undefined);
  const ring = (async () => {
    for (let i = 0; i < SALES && !done; i++) {
      pendingSince = process.hrtime.bigint();
      busy.push(await sell(a, variantId));
      pendingSince = null;
    }
    done = true;
    await repeat;
  })();
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<'limit'>((resolve) => (timer = setTimeout(() => resolve('limit'), JOB_LIMIT_MS)));
  const finished = ring.then(() => 'done' as const);
  finished.catch(() => undefined);
  const first = await Promise.race([finished, limit]);
  clearTimeout(timer);
  if (first === 'limit') {
    if (pendingSince !== null) busy.push(Number(process.hrtime.bigint() - pendingSince) / 1e6);
    ring.catch(() => undefined);
    host.kill();
    return { idle, busy, jobRuns, timedOut: true };
  }
  return { idle, busy, jobRuns, timedOut: false };
}

const IMPORT_ROWS = QUICK ? 200 : 5_000;

/** Posts a file to an upload ticket as the host's own page would; the name the host kept it under. */
function upload(host: Host, url: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const origin = `http://127.0.0.1:${host.port}`;
    const req = request({
      host: '127.0.0.1',
      port: host.port,
      path: url,
      method: 'POST',
      headers: { Origin: origin, 'Content-Length': Buffer.byteLength(body) },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () =>
        res.statusCode === 200 ? resolve((JSON.parse(text) as { name: string }).name) : reject(new Error(`upload answered ${res.statusCode}: ${text}`)),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** An import save of a file of rows new at every run, uploaded through a ticket before each call. */
function importJob(kind: 'customers' | 'products', label: string, header: string, row: (run: number, i: number) => string): Job {
  let run = 0;
  let name = '';
  return {
    label,
    op: 'transfer.applyImport',
    args: () => ({ upload: name, fileName: `${kind}.csv`, kind, mapping: null, receivables: false, step: null }),
    prepare: async (b, host) => {
      run += 1;
      const rows = Array.from({ length: IMPORT_ROWS }, (_, i) => row(run, i));
      const ticket = (await b.call('transfer.uploadTicket', { purpose: 'import' })) as { url: string };
      name = await upload(host, ticket.url, `${header}\n${rows.join('\n')}\n`);
    },
  };
}

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-bench-latency-'));
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir);
  const now = new Date().toISOString();
  const store = seedLongWorkStore(join(dataDir, 'zenbri.db'), SIZE, now);
  // Today's backup is taken already, so no daily backup runs beside the measured sales.
  const db = openDatabase(join(dataDir, 'zenbri.db'));
  writeMeta(db, LAST_BACKUP_KEY, now);
  // The file the check and the restore are given, as an owner would pick a backup of this store.
  const picked = createBackup(db, createNodeTransferFiles(join(dataDir, 'zenbri.db')), testClock(now, 420)).name;
  db.close();
  const month = carePeriodBounds(testClock(now, 420), 'MONTH');
  const jobs: Job[] = [
    { label: "a month's care report", op: 'reports.careReport', args: () => ({ period: 'MONTH' }) },
    { label: "a month's drawer recap", op: 'reports.drawerRecap', args: () => ({ from: month.from, to: month.to, outlet: null }) },
    { label: 'export all', op: 'transfer.exportAllData', args: () => undefined },
    { label: 'backup now', op: 'transfer.createBackup', args: () => undefined },
    { label: 'checking a picked backup', op: 'transfer.checkBackup', args: () => ({ source: 'backup', name: picked }) },
    // Phones and codes the store does not hold yet (its own customers' phones start 0812).
    importJob('customers', `saving an import of ${IMPORT_ROWS.toLocaleString('en')} customers`, 'Nama;Telepon;Poin', (run, i) => {
      return `Impor ${run}-${i};0857${String(run).padStart(2, '0')}${String(i).padStart(6, '0')};${i % 50}`;
    }),
    importJob('products', `saving an import of ${IMPORT_ROWS.toLocaleString('en')} products`, 'Nama;Harga jual;SKU;Stok awal', (run, i) => {
      return `Produk ${run}-${i};${5000 + (i % 97) * 100};IMP-${run}-${i};${(i % 20) + 1}`;
    }),
  ];
  const lines: string[] = [];
  let host: Host | null = null;
  try {
    for (const job of jobs) {
      if (!(job.op in appOperations)) {
        lines.push(`${job.label}: left out, this host has no ${job.op}`);
        continue;
      }
      host ??= await startHostChild(dataDir);
      const o = await measureJob(host, store.goodsVariantId, job);
      if (o.timedOut) host = null;
      const label = `sale while ${job.label} (${SIZE.toLocaleString('en')} sales; ${o.busy.length} sales over ${o.jobRuns} runs${o.timedOut ? `, the host still held after ${JOB_LIMIT_MS / 1000} s` : ''})`;
      const slowest = Math.max(...o.busy);
      lines.push(
        ratioLine(`${label}: p99 vs idle`, p99(o.busy), p99(o.idle), '<= 2x'),
        `${label}: median vs idle: ${(median(o.busy) / median(o.idle)).toFixed(2)}x (ours ${median(o.busy).toFixed(3)} ms, idle ${median(o.idle).toFixed(3)} ms; goal none)`,
        `${label}: slowest vs ${SLOWEST_MS} ms: ${(slowest / SLOWEST_MS).toFixed(2)}x (${slowest.toFixed(1)} ms; goal <= 1x)`,
      );
    }
    // Last: a restore closes the host, so it runs once, its sales counted until it answers.
    host ??= await startHostChild(dataDir);
    const restore = await measureRestore(host, store.goodsVariantId, picked);
    host = null;
    const label = `sale while restoring a picked backup (${SIZE.toLocaleString('en')} sales; ${restore.busy.length} sales, ${Math.round(restore.ms)} ms)`;
    const slowest = Math.max(...restore.busy);
    lines.push(
      ratioLine(`${label}: p99 vs idle`, p99(restore.busy), p99(restore.idle), '<= 2x'),
      `${label}: slowest vs ${SLOWEST_MS} ms: ${(slowest / SLOWEST_MS).toFixed(2)}x (${slowest.toFixed(1)} ms; goal <= 1x)`,
    );
  } finally {
    const running = host as Host | null;
    if (running) await running.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}

/**
 * Idle sales, then sales while B restores `name` once, until the restore answers (after that the host closes
 * and the store is another). A sale the closing host no longer answers ends the count.
 */
async function measureRestore(host: Host, variantId: string, name: string): Promise<{ idle: number[]; busy: number[]; ms: number }> {
  const a = host.client('a');
  const b = host.client('b');
  await a.call('accounts.signIn', { username: LONG_WORK_USER, pin: LONG_WORK_PIN });
  await sales(a, variantId, WARM_SALES);
  const idle = await sales(a, variantId, SALES);
  const busy: number[] = [];
  let done = false;
  const t0 = performance.now();
  const restoring = b.call('transfer.restoreBackup', { source: 'backup', name }).finally(() => (done = true));
  while (!done) {
    try {
      busy.push(await sell(a, variantId));
    } catch {
      break;
    }
  }
  await restoring;
  const ms = performance.now() - t0;
  await host.stop();
  return { idle, busy: busy.length > 0 ? busy : [0], ms };
}

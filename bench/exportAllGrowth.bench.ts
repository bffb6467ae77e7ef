// The export of all data and "Backup sekarang" as the host runs them (in a worker thread, into their files)
// over file-backed stores of 1k, 10k and 100k customers with their products, sales and points: the time of
// each step against the one before, the process's peak memory above its size before the job, the
// longest the host's loop waited meanwhile, and the archive's size against the database file's.
import { statSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import { createTransferRunner } from '../apps/mobile/pos_pet/src/host/readWorkerRunner';
import { createNodeTransferFiles } from '../packages/zenbri_mobile_core/src/data/platform/transferFiles.node.js';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { TransferJobs } from 'zenbri_mobile_core/src/transfer/services/transferJobs';
import { fillExportStore } from './exportAll.bench';
import { growthDatabase } from './growthSteps';
import { QUICK } from './timing';

const SIZES: readonly number[] = QUICK ? [200, 1000] : [1000, 10_000, 100_000];
const label = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));

interface Measured {
  readonly ms: number;
  readonly peakMiB: number;
  readonly stallMs: number;
}

/** Times `job` while sampling the resident size and the loop's delay; the job's own threads count in the size. */
async function measure(job: () => Promise<unknown>): Promise<Measured> {
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const started = performance.now();
  await job();
  const ms = performance.now() - started;
  delay.disable();
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, peakMiB: (peak - before) / (1024 * 1024), stallMs: delay.max / 1e6 };
}

function stepLine(what: string, runs: readonly Measured[]): string {
  const steps = runs.map((r, i) => `${label(SIZES[i])} ${r.ms.toFixed(0)} ms${i === 0 ? '' : ` (${(r.ms / runs[i - 1].ms).toFixed(2)}x)`}`);
  const last = runs.length - 1;
  return `${what}: ${steps.join(' · ')}; ${label(SIZES[last - 1])} to ${label(SIZES[last])} ${(runs[last].ms / runs[last - 1].ms).toFixed(2)}x (goal <= 15x)`;
}

function sideLine(what: string, runs: readonly Measured[]): string {
  return `${what}: peak memory above the host's size before ${runs.map((r, i) => `${label(SIZES[i])} +${r.peakMiB.toFixed(0)} MiB`).join(' · ')}; longest wait of the host's loop ${runs.map((r, i) => `${label(SIZES[i])} ${r.stallMs.toFixed(0)} ms`).join(' · ')}`;
}

const MIB = 1024 * 1024;

function sizeLine(sizes: readonly { zip: number; database: number }[]): string {
  const steps = sizes.map((s, i) => `${label(SIZES[i])} ${(s.zip / MIB).toFixed(1)} of ${(s.database / MIB).toFixed(1)} MiB`);
  const last = sizes[sizes.length - 1];
  return `export zip against the database file: ${steps.join(' · ')}; at ${label(SIZES[sizes.length - 1])} ${(last.zip / last.database).toFixed(2)}x (goal <= 1x)`;
}

export async function run(): Promise<string[]> {
  const exports: Measured[] = [];
  const backups: Measured[] = [];
  const sizes: { zip: number; database: number }[] = [];
  for (const customers of SIZES) {
    const { db, done } = growthDatabase();
    try {
      const ctx = contextWith(db, ['backup.manage']);
      const location = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
      fillExportStore(db.connection as Database.Database, location, ctx.session.userId, customers / 20_000);
      db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
      const files = createNodeTransferFiles(db.connection.name);
      const jobs = new TransferJobs({ files, runner: createTransferRunner(files), publish: () => undefined });
      let name = '';
      exports.push(
        await measure(async () => {
          name = (await jobs.exportAll(ctx)).name;
        }),
      );
      sizes.push({ zip: statSync(files.pathOf('ekspor', name)).size, database: statSync(db.connection.name).size });
      backups.push(await measure(() => jobs.backup(db, ctx.clock)));
    } finally {
      done();
    }
  }
  return [
    stepLine('export of all data in its worker, by customers', exports),
    sideLine('export of all data', exports),
    sizeLine(sizes),
    stepLine('backup now (VACUUM INTO, check) in its worker, by customers', backups),
    sideLine('backup now', backups),
  ];
}

// Every read a screen makes, found in the screens' sources, called with its screen's default arguments on a
// store of 1k and one of 100k rows of every history, the app keeping no statistics; then once more on the big
// store with ANALYZE's statistics, so no plan leans on their absence. Each line's figure is its worst share of
// its bounds (growth 2x, 50 ms at 100k, a 64 kB answer): over 1x misses.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseDigest } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { appOperations } from '../packages/zenbri_mobile_core/src/operationMap';
import { screenOperationNames } from './screenCalls';
import { openScreenHost, type ScreenHost } from './screenHost';
import { SCREEN_READ_ARGS } from './screenReadArgs';
import { isReadByName, UNTIMED_READS } from './screenReadRule';
import { GROWTH_FLOOR_MS, readBounds, type Bounds } from './screenReadBounds';
import { seedScreenStore } from './screenStore';
import { makeScreenRows, screenSubjects, type ScreenSubjects } from './screenSubjects';
import { SCREEN_WRITES } from './screenWrites';
import { median, QUICK, rounds } from './timing';

const SIZES: readonly [number, number] = QUICK ? [100, 1000] : [1000, 100_000];
const CALLS = 5;

interface Figure {
  readonly ms: number;
  readonly bytes: number;
}

const label = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));

/** The screen reads (those naming a part of `BENCH_READS`, a comma list, when set), refused whole when one has no default arguments. */
export function screenReads(): string[] {
  const only = process.env.BENCH_READS?.split(',').filter((n) => n !== '') ?? [];
  const reads = screenOperationNames(appOperations).filter(
    (n) => isReadByName(n) && !Object.hasOwn(UNTIMED_READS, n) && (only.length === 0 || only.some((o) => n.includes(o))),
  );
  const missing = reads.filter((n) => !Object.hasOwn(SCREEN_READ_ARGS, n));
  if (missing.length > 0) throw new Error(`screen reads without default arguments in bench/screenReadArgs.ts: ${missing.join(', ')}`);
  return reads;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/** Median of the calls after one untimed, and the answer's size; on the small store the first call shows the read wrote nothing. */
async function measure(host: ScreenHost, op: string, args: unknown, checkRead: boolean): Promise<Figure> {
  if (checkRead) {
    const before = databaseDigest(host.db);
    await host.call(op, args);
    if (databaseDigest(host.db) !== before) throw new Error(`${op} changed the store: it is a write, so name it among the writes in bench/screenReadRule.ts`);
  }
  const bytes = await host.answerBytes(op, args);
  // The small store comes first, so it also pays the process's warm-up unless the calls are run untimed once more.
  if (checkRead) for (let i = 0; i < rounds(3); i++) await host.call(op, args);
  const times: number[] = [];
  for (let i = 0; i < rounds(CALLS); i++) times.push(await timed(() => host.call(op, args)));
  return { ms: median(times), bytes };
}

async function readFigures(host: ScreenHost, s: ScreenSubjects, reads: readonly string[], checkRead: boolean): Promise<Map<string, Figure>> {
  const figures = new Map<string, Figure>();
  const failed: string[] = [];
  for (const op of reads) {
    try {
      figures.set(op, await measure(host, op, SCREEN_READ_ARGS[op](s), checkRead));
    } catch (e) {
      failed.push(e instanceof Error ? e.message : String(e));
    }
  }
  // Every failure at once: each is a read that stopped working with its screen's arguments.
  if (failed.length > 0) throw new Error(`${failed.length} screen reads failed:\n${failed.join('\n')}`);
  return figures;
}

function boundLine(name: string, small: Figure, big: Figure, b: Bounds, extra = ''): string {
  const growth = Math.max(big.ms, GROWTH_FLOOR_MS) / Math.max(small.ms, GROWTH_FLOOR_MS);
  const worst = Math.max(growth / b.growth, big.ms / b.ms, big.bytes / b.bytes);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  return (
    `${name}${extra}: ${label(SIZES[0])} ${small.ms.toFixed(3)} ms · ${label(SIZES[1])} ${big.ms.toFixed(3)} ms (${growth.toFixed(2)}x over a ${GROWTH_FLOOR_MS} ms floor); answer ${kb(big.bytes)}; ` +
    `worst share of its bounds ${worst.toFixed(2)}x (goal <= 1x of ${b.growth}x growth, ${b.ms} ms at ${label(SIZES[1])}, ${kb(b.bytes)}${b.reason ? `: ${b.reason}` : ''})`
  );
}

export async function run(): Promise<string[]> {
  const reads = screenReads();
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-screens-'));
  try {
    const small = new Map<string, Figure>();
    const big = new Map<string, Figure>();
    const analyzed = new Map<string, Figure>();
    const writes: Map<string, Figure>[] = [];
    for (const [step, n] of SIZES.entries()) {
      const path = join(dir, `store-${n}.db`);
      const rows = seedScreenStore(path, n);
      const host = openScreenHost(path, rows.ownerId);
      try {
        await makeScreenRows(host);
        const s = screenSubjects(host.db, rows);
        const figures = await readFigures(host, s, reads, step === 0);
        for (const [op, f] of figures) (step === 0 ? small : big).set(op, f);
        if (step === 1) {
          // The statistics pass reads a copy, so the writes below find the store as the reads did.
          const copy = join(dir, `store-${n}-analyzed.db`);
          host.db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
          copyFileSync(path, copy);
          const stats = openScreenHost(copy, rows.ownerId);
          try {
            stats.db.execute('ANALYZE');
            for (const [op, f] of await readFigures(stats, s, reads, false)) analyzed.set(op, f);
          } finally {
            stats.close();
          }
        }
        const made = new Map<string, Figure>();
        for (const w of SCREEN_WRITES) {
          const times: number[] = [];
          let bytes = 0;
          for (let k = 0; k <= rounds(CALLS); k++) {
            const args = await w.args(host, s, k);
            const ms = await timed(async () => {
              bytes = JSON.stringify((await host.call(w.op, args)) ?? null).length;
            });
            if (k > 0) times.push(ms);
          }
          made.set(w.label, { ms: median(times), bytes });
        }
        writes.push(made);
      } finally {
        host.close();
      }
    }
    return [
      `${reads.length} screen reads (${Object.keys(UNTIMED_READS).length} more not timed here: ${Object.entries(UNTIMED_READS)
        .map(([op, why]) => `${op} ${why}`)
        .join('; ')})`,
      ...reads.map((op) => boundLine(`read ${op}`, small.get(op)!, big.get(op)!, readBounds(op))),
      ...reads.map((op) => boundLine(`read ${op}`, small.get(op)!, analyzed.get(op)!, readBounds(op), ' with ANALYZE statistics')),
      ...SCREEN_WRITES.map((w) => boundLine(`write ${w.label}`, writes[0].get(w.label)!, writes[1].get(w.label)!, WRITE_BOUNDS)),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const WRITE_BOUNDS: Bounds = { growth: 2, ms: 50, bytes: 64 * 1024, reason: null };

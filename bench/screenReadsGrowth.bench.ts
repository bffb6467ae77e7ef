// Every read a screen makes, found in the screens' sources, called with its screen's default arguments on a
// store of 1k and one of 100k rows of every history, both open at once and timed in turn, the app keeping no
// statistics; then on copies of both stores with ANALYZE's statistics, so no plan leans on their absence (both
// sizes, since statistics alone make a statement dearer: one with a bound value is prepared again at each call).
// Each line's figure is its worst share of its bounds (growth 2x, 50 ms at 100k, a 64 kB answer): over 1x misses.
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
import { seedScreenStore, type ScreenStoreRows } from './screenStore';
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

/** A timed sample runs the read again until this much time has passed, so a read of microseconds is timed as closely as a long one. */
const SAMPLE_MS = 2;

/** The time of one call, from calls repeated for at least `SAMPLE_MS` (one call in the quick mode). */
async function sampled(fn: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  let calls = 0;
  let ms = 0;
  do {
    await fn();
    calls++;
    ms = Number(process.hrtime.bigint() - t0) / 1e6;
  } while (!QUICK && ms < SAMPLE_MS);
  return ms / calls;
}

/** A store of the sweep with its host and the rows its screens open on. */
interface Side {
  readonly path: string;
  readonly rows: ScreenStoreRows;
  readonly host: ScreenHost;
  readonly s: ScreenSubjects;
}

async function openSide(dir: string, n: number): Promise<Side> {
  const path = join(dir, `store-${n}.db`);
  const rows = seedScreenStore(path, n);
  const host = openScreenHost(path, rows.ownerId);
  await makeScreenRows(host);
  return { path, rows, host, s: screenSubjects(host.db, rows) };
}

/** The same stores again, with ANALYZE's statistics, on copies so the writes find the stores as the reads did. */
function analyzedSide(side: Side): Side {
  const copy = side.path.replace(/\.db$/, '-analyzed.db');
  side.host.db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
  copyFileSync(side.path, copy);
  const host = openScreenHost(copy, side.rows.ownerId);
  host.db.execute('ANALYZE');
  return { ...side, path: copy, host };
}

/**
 * Medians of samples taken on the small and the big store in turn, after calls untimed on both, so load and
 * warm-up fall on both alike; and the answers' sizes. With `checkRead` the first call shows the read wrote nothing.
 */
async function measure(sides: readonly [Side, Side], op: string, checkRead: boolean): Promise<[Figure, Figure]> {
  const [small, big] = sides;
  const args = sides.map((side) => SCREEN_READ_ARGS[op](side.s));
  if (checkRead) {
    const before = databaseDigest(small.host.db);
    await small.host.call(op, args[0]);
    if (databaseDigest(small.host.db) !== before)
      throw new Error(`${op} changed the store: it is a write, so name it among the writes in bench/screenReadRule.ts`);
  }
  const bytes = [await small.host.answerBytes(op, args[0]), await big.host.answerBytes(op, args[1])];
  for (let i = 0; i < rounds(3); i++) for (const [k, side] of sides.entries()) await side.host.call(op, args[k]);
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < rounds(CALLS); i++) for (const [k, side] of sides.entries()) times[k].push(await sampled(() => side.host.call(op, args[k])));
  return [
    { ms: median(times[0]), bytes: bytes[0] },
    { ms: median(times[1]), bytes: bytes[1] },
  ];
}

async function readFigures(sides: readonly [Side, Side], reads: readonly string[], checkRead: boolean): Promise<Map<string, [Figure, Figure]>> {
  const figures = new Map<string, [Figure, Figure]>();
  const failed: string[] = [];
  for (const op of reads) {
    try {
      figures.set(op, await measure(sides, op, checkRead));
    } catch (e) {
      failed.push(e instanceof Error ? e.message : String(e));
    }
  }
  // Every failure at once: each is a read that stopped working with its screen's arguments.
  if (failed.length > 0) throw new Error(`${failed.length} screen reads failed:\n${failed.join('\n')}`);
  return figures;
}

/** Each write on the small and the big store in turn, its first call on each untimed. */
async function writeFigures(sides: readonly [Side, Side]): Promise<Map<string, [Figure, Figure]>> {
  const figures = new Map<string, [Figure, Figure]>();
  for (const w of SCREEN_WRITES) {
    const times: [number[], number[]] = [[], []];
    const bytes = [0, 0];
    for (let k = 0; k <= rounds(CALLS); k++) {
      for (const [i, { host, s }] of sides.entries()) {
        const args = await w.args(host, s, k);
        const ms = await timed(async () => {
          bytes[i] = JSON.stringify((await host.call(w.op, args)) ?? null).length;
        });
        if (k > 0) times[i].push(ms);
      }
    }
    figures.set(w.label, [
      { ms: median(times[0]), bytes: bytes[0] },
      { ms: median(times[1]), bytes: bytes[1] },
    ]);
  }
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
  const opened: Side[] = [];
  const open = <T extends Side>(side: T): T => (opened.push(side), side);
  try {
    const sides: [Side, Side] = [open(await openSide(dir, SIZES[0])), open(await openSide(dir, SIZES[1]))];
    const plain = await readFigures(sides, reads, true);
    const stats: [Side, Side] = [open(analyzedSide(sides[0])), open(analyzedSide(sides[1]))];
    const analyzed = await readFigures(stats, reads, false);
    for (const side of stats) side.host.close();
    const writes = await writeFigures(sides);
    const line = (name: string, [small, big]: [Figure, Figure], b: Bounds, extra = '') => boundLine(name, small, big, b, extra);
    return [
      `${reads.length} screen reads (${Object.keys(UNTIMED_READS).length} more not timed here: ${Object.entries(UNTIMED_READS)
        .map(([op, why]) => `${op} ${why}`)
        .join('; ')})`,
      ...reads.map((op) => line(`read ${op}`, plain.get(op)!, readBounds(op))),
      ...reads.map((op) => line(`read ${op}`, analyzed.get(op)!, readBounds(op), ' with ANALYZE statistics')),
      ...SCREEN_WRITES.map((w) => line(`write ${w.label}`, writes.get(w.label)!, WRITE_BOUNDS)),
    ];
  } finally {
    for (const side of opened) if (side.host.db.connection.open) side.host.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const WRITE_BOUNDS: Bounds = { growth: 2, ms: 50, bytes: 64 * 1024, reason: null };

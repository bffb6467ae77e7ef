// Every read a screen makes, found in the screens' sources, called with its screen's default arguments on a
// store of 1k and one of 100k rows of every history, both open at once and timed in turn, the app keeping no
// statistics; then on copies of both stores with ANALYZE's statistics, so no plan leans on their absence (both
// sizes, since statistics alone make a statement dearer: one with a bound value is prepared again at each call).
// Each line's figure is its worst share of its bounds (growth 2x, 50 ms at 100k, a 64 kB answer, 1.5x its kept
// time at 100k): over 1x misses.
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
import { rowCounter, statementsOf, wholeScans } from './screenReadStatements';
import { seedScreenStore, type ScreenStoreRows } from './screenStore';
import { makeScreenRows, screenSubjects, type ScreenSubjects } from './screenSubjects';
import { SCREEN_WRITES, type ScreenWrite } from './screenWrites';
import { KEPT_GOAL, loadKept, saveKept, weighKept, type KeptTimes } from './screenReadsKept';
import { median, QUICK, rounds } from './timing';

const SIZES: readonly [number, number] = QUICK ? [100, 1000] : [1000, 100_000];
const CALLS = 5;
/** `--keep`: this run's times become the kept ones. */
const KEEP = process.argv.includes('--keep');

interface Figure {
  /** The median sample. */
  readonly ms: number;
  /** The median of each sample over the yardstick's sample beside it: the figure held to its kept one. */
  readonly units: number;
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
  /** A plain read of the store's own, timed beside each sample, so a spell of a slower machine moves both alike. */
  readonly yardstick: () => Promise<unknown>;
}

/** Forty customers read and turned into text: a statement and the JavaScript around it, like a small screen read. */
function yardstickOf(db: ScreenHost['db']): () => Promise<unknown> {
  const stmt = db.connection.prepare('SELECT id, name, phone, created_at FROM customers ORDER BY id LIMIT 40');
  return () => Promise.resolve(JSON.stringify(stmt.all()));
}

async function openSide(dir: string, n: number): Promise<Side> {
  const path = join(dir, `store-${n}.db`);
  const rows = seedScreenStore(path, n);
  const host = openScreenHost(path, rows.ownerId);
  await makeScreenRows(host);
  return { path, rows, host, s: screenSubjects(host.db, rows), yardstick: yardstickOf(host.db) };
}

/** The same stores again, with ANALYZE's statistics, on copies so the writes find the stores as the reads did. */
function analyzedSide(side: Side): Side {
  const copy = side.path.replace(/\.db$/, '-analyzed.db');
  side.host.db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
  copyFileSync(side.path, copy);
  const host = openScreenHost(copy, side.rows.ownerId);
  host.db.execute('ANALYZE');
  return { ...side, path: copy, host, yardstick: yardstickOf(host.db) };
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
  const yards: [number[], number[]] = [[], []];
  for (let i = 0; i < rounds(CALLS); i++) {
    for (const [k, side] of sides.entries()) {
      times[k].push(await sampled(() => side.host.call(op, args[k])));
      yards[k].push(await sampled(side.yardstick));
    }
  }
  return [figure(times[0], yards[0], bytes[0]), figure(times[1], yards[1], bytes[1])];
}

const figure = (times: readonly number[], yards: readonly number[], bytes: number): Figure => ({
  ms: median(times),
  units: median(times.map((t, i) => t / yards[i])),
  bytes,
});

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

/** A big shop's table: a read's statement may walk a smaller one whole, never one of more rows. */
const WALK_ROWS = 5000;

/** A line for each statement of a read that walks a table of the big store of more than `WALK_ROWS` rows whole (the goal is none). */
async function walkLines(side: Side, reads: readonly string[], label: string): Promise<string[]> {
  const count = rowCounter(side.host.db);
  const lines: string[] = [];
  for (const op of reads) {
    for (const st of await statementsOf(side.host, op, SCREEN_READ_ARGS[op](side.s))) {
      for (const table of wholeScans(side.host.db, st, count, WALK_ROWS))
        lines.push(`walk ${op}${label}: ${table} (${count(table)} rows) read whole by ${st.sql.replace(/\s+/g, ' ').slice(0, 120)}: 1x (goal <= 0x)`);
    }
  }
  return lines;
}

/** A write on the small and the big store in turn, its first call on each untimed; each `round` makes rows of its own. */
async function writeFigure(sides: readonly [Side, Side], w: ScreenWrite, round: number): Promise<[Figure, Figure]> {
  const times: [number[], number[]] = [[], []];
  const yards: [number[], number[]] = [[], []];
  const bytes = [0, 0];
  const first = round * (rounds(CALLS) + 1);
  for (let k = first; k <= first + rounds(CALLS); k++) {
    for (const [i, { host, s, yardstick }] of sides.entries()) {
      const args = await w.args(host, s, k);
      const ms = await timed(async () => {
        bytes[i] = JSON.stringify((await host.call(w.op, args)) ?? null).length;
      });
      const yard = await sampled(yardstick);
      if (k > first) {
        times[i].push(ms);
        yards[i].push(yard);
      }
    }
  }
  return [figure(times[0], yards[0], bytes[0]), figure(times[1], yards[1], bytes[1])];
}

/** A line of the sweep, and how to measure it again. */
interface Line {
  readonly name: string;
  figures: [Figure, Figure];
  readonly bounds: Bounds;
  readonly again: () => Promise<[Figure, Figure]>;
}

/** The line's worst share of its bounds, its kept time among them. */
function worstShare([small, big]: [Figure, Figure], b: Bounds, kept: number | null): number {
  return Math.max(growthOf(small, big, b) / b.growth, big.ms / b.ms, big.bytes / b.bytes, (kept ?? 0) / KEPT_GOAL);
}

const floorOf = (b: Bounds) => b.floorMs ?? GROWTH_FLOOR_MS;
const growthOf = (small: Figure, big: Figure, b: Bounds) => Math.max(big.ms, floorOf(b)) / Math.max(small.ms, floorOf(b));

function boundLine({ name, figures, bounds: b }: Line, kept: number | null): string {
  const [small, big] = figures;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  const keptText = kept === null ? 'no kept time' : `${kept.toFixed(2)}x its kept time`;
  return (
    `${name}: ${label(SIZES[0])} ${small.ms.toFixed(3)} ms · ${label(SIZES[1])} ${big.ms.toFixed(3)} ms (${growthOf(small, big, b).toFixed(2)}x over a ${floorOf(b)} ms floor); ` +
    `${big.units.toPrecision(3)} yardsticks, ${keptText}; answer ${kb(big.bytes)}; worst share of its bounds ${worstShare(figures, b, kept).toFixed(2)}x ` +
    `(goal <= 1x of ${b.growth}x growth, ${b.ms} ms at ${label(SIZES[1])}, ${KEPT_GOAL}x its kept time, ${kb(b.bytes)}${b.reason ? `: ${b.reason}` : ''})`
  );
}

const unitsOf = (lines: readonly Line[]) => new Map(lines.map((l) => [l.name, l.figures[1].units]));

/**
 * Each of `lines` over a bound (every one, in a run to keep) is measured again, and the better figure stands: a
 * spell of load on the machine passes, a read made slower stays slow. The machine is weighed on `all`.
 */
async function settle(lines: readonly Line[], all: readonly Line[], kept: KeptTimes): Promise<void> {
  if (QUICK) return;
  const weigh = weighKept(kept, unitsOf(all));
  for (const l of lines) {
    const share = (f: [Figure, Figure]) => (KEEP ? f[1].units : worstShare(f, l.bounds, weigh.ratio(l.name, f[1].units)));
    if (!KEEP && share(l.figures) <= 1) continue;
    const again = await l.again();
    if (share(again) < share(l.figures)) l.figures = again;
  }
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
    const walks = [...(await walkLines(sides[1], reads, '')), ...(await walkLines(stats[1], reads, ' with ANALYZE statistics'))];
    const lines: Line[] = [
      ...reads.map((op) => ({ name: `read ${op}`, figures: plain.get(op)!, bounds: readBounds(op), again: () => measure(sides, op, false) })),
      ...reads.map((op) => ({
        name: `read ${op} with ANALYZE statistics`,
        figures: analyzed.get(op)!,
        bounds: readBounds(op),
        again: () => measure(stats, op, false),
      })),
    ];
    // The quick mode's small stores have no kept times to meet.
    const kept = QUICK ? {} : loadKept();
    // The reads settle before the writes, which add to the subject customer's history.
    await settle(lines, lines, kept);
    const writes: Line[] = [];
    for (const w of SCREEN_WRITES)
      writes.push({ name: `write ${w.label}`, figures: await writeFigure(sides, w, 0), bounds: WRITE_BOUNDS, again: () => writeFigure(sides, w, 1) });
    lines.push(...writes);
    await settle(writes, lines, kept);
    const weigh = weighKept(kept, unitsOf(lines));
    if (KEEP && !QUICK) saveKept(unitsOf(lines));
    return [
      `${reads.length} screen reads (${Object.keys(UNTIMED_READS).length} more not timed here: ${Object.entries(UNTIMED_READS)
        .map(([op, why]) => `${op} ${why}`)
        .join('; ')})`,
      `kept times: ${weigh.lines} of ${lines.length} lines have one; this machine ${weigh.machine.toFixed(2)}x the kept run` +
        (KEEP && !QUICK ? '; this run kept as the new times' : ''),
      ...lines.map((l) => boundLine(l, weigh.ratio(l.name, l.figures[1].units))),
      `${walks.length} statements of the screen reads walk a table of more than ${WALK_ROWS} rows of the ${label(SIZES[1])} store whole`,
      ...walks,
    ];
  } finally {
    for (const side of opened) if (side.host.db.connection.open) side.host.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const WRITE_BOUNDS: Bounds = { growth: 2, ms: 50, bytes: 64 * 1024, reason: null };

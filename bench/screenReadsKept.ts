// The sweep's kept times: each line's time on the big store from a run kept with `--keep`, in yardsticks (a plain
// read timed beside each sample, so a spell of a slower machine moves both alike). A read that stays flat
// when made twice as slow on both stores passes its growth bound; against its kept time it shows. The run weighs
// the machine by its lines' middle ratio to their kept times, so a faster or busier machine moves every line alike
// and only a line that moved against the others stands out.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { median } from './timing';

export const KEPT_PATH = fileURLToPath(new URL('./screenReadsKept.json', import.meta.url));

/** A line at most this factor over its kept time, after the machine's own factor. */
export const KEPT_GOAL = 1.5;

/** Below this many lines with kept times (a run of a few reads by name) the machine is not weighed: its factor is 1. */
const MACHINE_LINES = 40;

export type KeptTimes = Readonly<Record<string, number>>;

export function loadKept(path = KEPT_PATH): KeptTimes {
  if (!existsSync(path)) return {};
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const lines = (parsed as { lines?: unknown }).lines;
  if (typeof lines !== 'object' || lines === null) throw new Error(`${path}: no "lines" object`);
  const kept: Record<string, number> = {};
  for (const [name, ms] of Object.entries(lines)) {
    if (typeof ms !== 'number' || !(ms > 0)) throw new Error(`${path}: the kept time of "${name}" is not a positive number`);
    kept[name] = ms;
  }
  return kept;
}

/** Writes the run's times as the kept ones, in the lines' order. */
export function saveKept(times: ReadonlyMap<string, number>, path = KEPT_PATH): void {
  const lines = Object.fromEntries([...times].map(([name, ms]) => [name, Number(ms.toPrecision(4))]));
  const note = 'Each line: its time on the big store in yardsticks, from "npm run bench -- screenReadsGrowth --keep".';
  writeFileSync(path, `${JSON.stringify({ note, lines }, null, 2)}\n`);
}

export interface KeptWeigh {
  /** The machine's factor against the kept run (1 when too few lines to weigh it). */
  readonly machine: number;
  readonly lines: number;
  /** A line's factor over its kept time at these units, after the machine's; null for a line with none kept. */
  ratio(name: string, units: number): number | null;
}

/** The machine weighed by the middle ratio of these lines' units (by name) to their kept ones. */
export function weighKept(kept: KeptTimes, units: ReadonlyMap<string, number>): KeptWeigh {
  const raw = [...units].filter(([name]) => Object.hasOwn(kept, name)).map(([name, u]) => u / kept[name]);
  const machine = raw.length >= MACHINE_LINES ? median(raw) : 1;
  return { machine, lines: raw.length, ratio: (name, u) => (Object.hasOwn(kept, name) ? u / kept[name] / machine : null) };
}

// Growth benches: one hot path timed over stores of growing size, each step's factor against the one before.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type NodeDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { QUICK } from './timing';

/** 1k, 10k and 100k rows; the quick mode only shows the bench runs, on two small stores. */
export const GROWTH_SIZES: readonly number[] = QUICK ? [200, 1000] : [1000, 10_000, 100_000];

/** The smallest store first once more, untimed, so the first timed step does not pay for warming up. */
export const GROWTH_RUNS: readonly { size: number; timed: boolean }[] = [
  { size: GROWTH_SIZES[0], timed: false },
  ...GROWTH_SIZES.map((size) => ({ size, timed: true })),
];

export const GROWTH_GOAL = '<= 1.5x from 1k to 100k';

function sizeLabel(n: number): string {
  return n >= 1000 ? `${n / 1000}k` : String(n);
}

/** "label: 1k 0.120 ms · 10k 0.130 ms (1.08x) · 100k 0.150 ms (1.15x); first to last 1.25x (goal …)". */
export function growthLine(label: string, sizes: readonly number[], ms: readonly number[], goal: string = GROWTH_GOAL): string {
  const steps = ms.map((t, i) => `${sizeLabel(sizes[i])} ${t.toFixed(3)} ms${i === 0 ? '' : ` (${(t / ms[i - 1]).toFixed(2)}x)`}`);
  return `${label}: ${steps.join(' · ')}; ${sizeLabel(sizes[0])} to ${sizeLabel(sizes[sizes.length - 1])} ${(ms[ms.length - 1] / ms[0]).toFixed(2)}x (goal ${goal})`;
}

/** A file-backed database in a fresh folder, as a store's own file is; `done` closes and removes it. */
export function growthDatabase(): { db: NodeDatabase; done: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'zenbri-growth-'));
  const db = openDatabase(join(dir, 'zenbri.db'));
  return {
    db,
    done: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// How long an import holds the host's loop at once and how much memory it takes, for customer and product
// files (CSV and XLSX) of 1,000 and 5,000 rows, each in a process of its own (bench/importLoopRun.ts) so the
// memory peak is that import's. The file is read in place a slice at a time, as a host without its reading
// worker does. Reading, pairing, checking and planning the save pause between batches: their longest hold
// should not grow with the file, nor should the save's longest batch, each its own transaction.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ImportLoopFigures } from './importLoopRun';
import { median, QUICK, rounds } from './timing';

const root = fileURLToPath(new URL('..', import.meta.url));
const SMALL = QUICK ? 100 : 1_000;
const LARGE = QUICK ? 500 : 5_000;
const FILES = QUICK
  ? ([['customers', 'csv']] as const)
  : ([
      ['customers', 'csv'],
      ['customers', 'xlsx'],
      ['products', 'csv'],
      ['products', 'xlsx'],
    ] as const);

function measure(kind: string, format: string, rows: number): Promise<ImportLoopFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/importLoopRun.ts', kind, format, String(rows)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      const line = out.trim().split('\n').pop() ?? '';
      if (code !== 0 || !line.startsWith('{')) reject(new Error(`importLoopRun ${kind} ${format} ${rows} ended ${code}: ${err.slice(-500)}`));
      else resolve(JSON.parse(line) as ImportLoopFigures);
    });
  });
}

/** The median of each figure over a few processes. */
async function figures(kind: string, format: string, rows: number): Promise<ImportLoopFigures> {
  const runs: ImportLoopFigures[] = [];
  for (let i = 0; i < rounds(3); i++) runs.push(await measure(kind, format, rows));
  const mid = (pick: (f: ImportLoopFigures) => number) => median(runs.map(pick));
  return {
    rows,
    pairingHoldMs: mid((f) => f.pairingHoldMs),
    checkHoldMs: mid((f) => f.checkHoldMs),
    saveHoldMs: mid((f) => f.saveHoldMs),
    transactionMs: mid((f) => f.transactionMs),
    saveMs: mid((f) => f.saveMs),
    peakRssMb: mid((f) => f.peakRssMb),
    peakHeapMb: mid((f) => f.peakHeapMb),
    heapAfterRatio: mid((f) => f.heapAfterRatio),
    rssAfterRatio: mid((f) => f.rssAfterRatio),
  };
}

const outside = (f: ImportLoopFigures) => Math.max(f.pairingHoldMs, f.checkHoldMs, f.saveHoldMs);
const ratio = (a: number, b: number) => `${(a / Math.max(b, 0.1)).toFixed(2)}x`;

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  for (const [kind, format] of FILES) {
    const small = await figures(kind, format, SMALL);
    const large = await figures(kind, format, LARGE);
    const label = `${kind} ${format}, ${LARGE} vs ${SMALL} rows`;
    lines.push(
      `${label}: longest hold outside the save's transaction ${ratio(outside(large), outside(small))} ` +
        `(${outside(large)} ms vs ${outside(small)} ms; pairing ${large.pairingHoldMs}, check ${large.checkHoldMs}, save's planning ${large.saveHoldMs} ms; goal <= 2x)`,
      `${label}: the save's longest transaction ${ratio(large.transactionMs, small.transactionMs)} ` +
        `(${large.transactionMs} ms vs ${small.transactionMs} ms, the whole save ${large.saveMs} ms; a batch of rows, bounded: goal <= 2x)`,
      `${label}: peak heap above idle ${ratio(large.peakHeapMb, small.peakHeapMb)} ` +
        `(${large.peakHeapMb} MB vs ${small.peakHeapMb} MB; resident ${large.peakRssMb} MB vs ${small.peakRssMb} MB; goal <= ${(LARGE / SMALL).toFixed(1)}x)`,
      `${label}: heap after the import and a collection ${large.heapAfterRatio.toFixed(2)}x of before, resident ${large.rssAfterRatio.toFixed(2)}x (goal <= 1.5x)`,
    );
  }
  return lines;
}

/** `--quick` (as `npm test` runs the benches): one short round each, only to show every bench still runs. */
export const QUICK = process.argv.includes('--quick');

/** The rounds a bench asks for, or one in the quick mode. */
export function rounds(wanted: number): number {
  return QUICK ? 1 : wanted;
}

/** Median of several timed rounds, in milliseconds. */
export function timeMedian(wanted: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < rounds(wanted); i++) {
    const t0 = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(times);
}

/** The middle value of some timings (the upper middle of an even count). */
export function median(xs: readonly number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

export function ratioLine(label: string, ours: number, bare: number, goal: string): string {
  return `${label}: ${(ours / bare).toFixed(2)}x (ours ${ours.toFixed(3)} ms, bare ${bare.toFixed(3)} ms; goal ${goal})`;
}

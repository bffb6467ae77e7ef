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

/** Medians of two sides timed in alternate rounds, after as many rounds of both unmeasured, so load and warm-up fall on both alike. */
export function alternateMedians(wanted: number, ours: () => void, bare: () => void): [ours: number, bare: number] {
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  const once = (fn: () => void, times: number[]) => {
    const t0 = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  };
  for (let i = 0; i < 2 * rounds(wanted); i++) {
    once(ours, oursTimes);
    once(bare, bareTimes);
  }
  return [median(oursTimes.slice(rounds(wanted))), median(bareTimes.slice(rounds(wanted)))];
}

/** "label: 1k 1.10x (ours …, bare …) · 100k 1.20x (…); at 100k 1.20x (goal …)": the app against the bare side at every size, the goal held at the last. */
export function sizedRatioLine(label: string, sizes: readonly number[], sides: readonly { ours: number; bare: number }[], goal: string): string {
  const size = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));
  const ratio = (s: { ours: number; bare: number }) => `${(s.ours / s.bare).toFixed(2)}x`;
  const steps = sides.map((s, i) => `${size(sizes[i])} ${ratio(s)} (ours ${s.ours.toFixed(3)} ms, bare ${s.bare.toFixed(3)} ms)`);
  const last = sides.length - 1;
  return `${label}: ${steps.join(' · ')}; at ${size(sizes[last])} ${ratio(sides[last])} (goal ${goal})`;
}

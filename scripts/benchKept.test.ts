/*
 * Checks that a slowdown shared by the whole machine is divided out, so only a line that slowed on
 * its own stands out, and that kept times survive a round trip through a file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadKept, saveKept, weighKept } from '../bench/screenReadsKept';

/** Sixty lines kept at 1 to 60 units, so the machine can be weighed. */
const KEPT = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`read op${i}`, i + 1]));
/**
 * Builds a run by scaling each kept time: "read op7" is kept at 8, so a factor of 2 times it at
 * 16.
 */
const timesOf = (factor: (name: string) => number) => new Map(Object.entries(KEPT).map(([name, units]) => [name, units * factor(name)]));

describe("the sweep's lines against their kept times", () => {
  it('shows the one line made twice as slow, and none where the whole machine is', () => {
    const one = weighKept(
      KEPT,
      timesOf((name) => (name === 'read op7' ? 2 : 1)),
    );
    // The other 59 lines are unchanged, so the machine weighs about 1 and the ratio is 16 / 8 = 2.
    expect(one.ratio('read op7', 16)).toBeCloseTo(2);
    expect(one.ratio('read op8', 9)).toBeCloseTo(1);

    const slower = weighKept(
      KEPT,
      timesOf(() => 2),
    );
    expect(slower.machine).toBeCloseTo(2);
    // The same 16 units now count as normal: 16 / 8 is divided by the machine's 2.
    expect(slower.ratio('read op7', 16)).toBeCloseTo(1);
  });

  it('weighs no machine from a few lines, and has no ratio for a line without a kept time', () => {
    const few = weighKept(
      { 'read a': 1, 'read b': 2 },
      new Map([
        ['read a', 3],
        ['read b', 6],
        ['read new', 1],
      ]),
    );
    // Both lines take three times as long, but two are too few to judge the machine by, so the
    // full 3 stays in the ratio.
    expect(few.machine).toBe(1);
    expect(few.ratio('read a', 3)).toBeCloseTo(3);
    expect(few.ratio('read new', 1)).toBeNull();
  });

  it('keeps a run and reads it back, and refuses a kept file with a time that is not a positive number', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zenbri-kept-'));
    try {
      const path = join(dir, 'kept.json');
      // Nothing has been saved yet: an absent file reads as no kept times.
      expect(loadKept(path)).toEqual({});
      saveKept(new Map([['read a', 0.123456]]), path);
      expect(loadKept(path)).toEqual({ 'read a': 0.1235 });
      writeFileSync(path, JSON.stringify({ lines: { 'read a': 0 } }));
      expect(() => loadKept(path)).toThrow(/read a/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Whether a printed ratio met the goal printed beside it: "1.80x (…; goal <= 1.5x)" missed it.

/** The factor a goal names and which side of it is good; null for no goal ("none") or a text not understood. */
export function parseGoal(text: string): { readonly limit: number; readonly atLeast: boolean } | null {
  const m = /^(<=|≤|>=|≥|at most|at least)?\s*(\d+(?:\.\d+)?)x/.exec(text.trim());
  if (!m) return null;
  return { limit: Number(m[2]), atLeast: m[1] === '>=' || m[1] === '≥' || m[1] === 'at least' };
}

/** True when the line's ratio (the last one before "goal") is on the wrong side of its goal. */
export function missesGoal(line: string): boolean {
  const at = line.lastIndexOf('goal ');
  if (at < 0) return false;
  const goal = parseGoal(line.slice(at + 'goal '.length));
  const ratios = [...line.slice(0, at).matchAll(/(\d+(?:\.\d+)?)x\b/g)];
  if (goal === null || ratios.length === 0) return false;
  const ratio = Number(ratios[ratios.length - 1][1]);
  return goal.atLeast ? ratio < goal.limit : ratio > goal.limit;
}

export const MISSED_MARK = '  <-- GOAL MISSED';

/** The printed lines of a bench, one text a line, each miss marked on the line that holds its goal. */
export function markMisses(lines: readonly string[], quick: boolean): { line: string; printed: string; missed: boolean }[] {
  return lines
    .flatMap((l) => l.split('\n'))
    .map((line) => {
      const missed = !quick && missesGoal(line);
      return { line, printed: missed ? `${line}${MISSED_MARK}` : line, missed };
    });
}

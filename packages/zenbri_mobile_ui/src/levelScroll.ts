// Two lists that scroll side by side (a board's names column and its grid) stay level: when one
// moves, the other follows at once, within its own range, without the two feeding back.
import { useEffect, type RefObject } from 'react';

export interface ScrollBox {
  readonly top: number;
  /** The largest offset the list can take. */
  readonly maxTop: number;
}

/** The offset the target moves to, or null when it stays (a move caused by the rule itself, a list not shown yet, already level). */
export function followScroll(syncing: boolean, source: ScrollBox | null, target: ScrollBox | null): number | null {
  if (syncing || source === null || target === null) return null;
  const next = Math.min(Math.max(0, source.top), Math.max(0, target.maxTop));
  return next === target.top ? null : next;
}

function boxOf(el: HTMLElement | null): ScrollBox | null {
  return el ? { top: el.scrollTop, maxTop: el.scrollHeight - el.clientHeight } : null;
}

/** Keeps the two elements' vertical scroll level for as long as the calling board is shown. */
export function useLevelScroll(a: RefObject<HTMLElement | null>, b: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    let syncing = false;
    const follow = (source: HTMLElement | null, target: HTMLElement | null) => () => {
      const next = followScroll(syncing, boxOf(source), boxOf(target));
      if (next === null || !target) return;
      syncing = true;
      target.scrollTop = next;
      // The target's own scroll event that follows finds the two level and moves nothing back.
      syncing = false;
    };
    const first = a.current;
    const second = b.current;
    if (!first || !second) return;
    const fromFirst = follow(first, second);
    const fromSecond = follow(second, first);
    first.addEventListener('scroll', fromFirst, { passive: true });
    second.addEventListener('scroll', fromSecond, { passive: true });
    return () => {
      first.removeEventListener('scroll', fromFirst);
      second.removeEventListener('scroll', fromSecond);
    };
  }, [a, b]);
}

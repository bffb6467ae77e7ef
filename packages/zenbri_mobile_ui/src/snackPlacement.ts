// Where a snack bar sits so it covers no control: above every button its usual place would hide.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

const GAP = 8;
// A snack bar lifted past this share of the window would hide more than it spares.
const MAX_LIFT_SHARE = 0.5;
const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="combobox"]';

/**
 * How far above its usual place the snack bar goes: just above the highest control that lies under it
 * or in the band below it down to the window's edge; 0 when none does.
 */
export function snackLift(snack: Box, controls: readonly Box[], windowHeight: number): number {
  let highest = Infinity;
  for (const c of controls) {
    const sideBySide = c.right <= snack.left || c.left >= snack.right;
    if (sideBySide || c.bottom <= snack.top - GAP || c.top >= windowHeight || c.bottom <= c.top) continue;
    highest = Math.min(highest, c.top);
  }
  if (highest === Infinity) return 0;
  return Math.min(Math.max(0, snack.bottom + GAP - highest), Math.floor(windowHeight * MAX_LIFT_SHARE));
}

function visibleControls(except: Element): Box[] {
  const out: Box[] = [];
  for (const el of document.querySelectorAll(CONTROLS)) {
    if (except.contains(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) out.push(r);
  }
  return out;
}

/** The lift for the snack bar element while it is shown, measured once it is laid out and again when the window changes. */
export function useSnackLift(shownKey: number | null): { ref: (el: HTMLElement | null) => void; lift: number } {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [lift, setLift] = useState(0);
  const applied = useRef(0);
  applied.current = lift;
  const ref = useCallback((node: HTMLElement | null) => setEl(node), []);
  useEffect(() => {
    setLift(0);
    if (shownKey === null || el === null) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Measured from where it sits without a lift, so a lift never feeds on itself.
      const usual = { top: r.top + applied.current, bottom: r.bottom + applied.current, left: r.left, right: r.right };
      setLift(snackLift(usual, visibleControls(el), window.innerHeight));
    };
    const frame = requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
    };
  }, [el, shownKey]);
  return { ref, lift };
}

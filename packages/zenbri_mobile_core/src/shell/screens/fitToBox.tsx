// Content that shrinks to the room it is given and never grows past its own size.
import Box, { type BoxProps } from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** min(1, room / natural) per measured side; 1 where a side could not be measured (no layout yet). */
export function shrinkFactor(room: { width: number; height?: number }, natural: { width: number; height?: number }): number {
  const sides = [room.width / natural.width];
  if (room.height !== undefined && natural.height !== undefined) sides.push(room.height / natural.height);
  const factor = Math.min(1, ...sides.filter((s) => Number.isFinite(s) && s > 0));
  return factor > 0 ? factor : 1;
}

/** Re-runs `measure` whenever one of the observed elements changes size. */
function useMeasured(measure: () => void, elements: () => (HTMLElement | null)[]): void {
  useLayoutEffect(() => {
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const el of elements()) if (el) observer.observe(el);
    return () => observer.disconnect();
  });
}

/** Its child centred in the box and scaled down, as a whole, until it fits both ways. */
export function ScaleDownBox({ children, sx }: { children: ReactNode; sx?: BoxProps['sx'] }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useMeasured(
    () => {
      const o = outer.current;
      const i = inner.current;
      if (!o || !i) return;
      const next = shrinkFactor({ width: o.clientWidth, height: o.clientHeight }, { width: i.offsetWidth, height: i.offsetHeight });
      setScale((old) => (Math.abs(old - next) < 0.005 ? old : next));
    },
    () => [outer.current, inner.current],
  );
  return (
    <Box ref={outer} sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', ...sx }}>
      <Box ref={inner} sx={{ flexShrink: 0, transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </Box>
    </Box>
  );
}

/** One line of text, left-aligned, whose font shrinks when the line is wider than its box. */
export function FitText({ text, fontSize, fontWeight, testId }: { text: string; fontSize: number; fontWeight?: number; testId?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const shown = useRef(1);
  shown.current = scale;
  useMeasured(
    () => {
      const o = outer.current;
      const l = line.current;
      if (!o || !l) return;
      // The line is drawn at the current scale; its width at full size follows from that.
      const next = shrinkFactor({ width: o.clientWidth }, { width: l.offsetWidth / shown.current });
      setScale((old) => (Math.abs(old - next) < 0.005 ? old : next));
    },
    () => [outer.current, line.current],
  );
  return (
    <Box ref={outer} sx={{ width: '100%', overflow: 'hidden' }}>
      <Box
        component="span"
        ref={line}
        data-testid={testId}
        sx={{ display: 'inline-block', whiteSpace: 'nowrap', lineHeight: 1.25, fontWeight, fontSize: fontSize * scale }}
      >
        {text}
      </Box>
    </Box>
  );
}

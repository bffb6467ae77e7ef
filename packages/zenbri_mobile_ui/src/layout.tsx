import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';

export const NARROW_BELOW = 500;
export const WIDE_FROM = 840;
export const PICKER_DIALOG_FROM = 600;
/** A screen lower than this puts a list's "new" action into the app bar. */
export const SHORT_BELOW = 500;

export interface Size {
  readonly width: number;
  readonly height: number;
}

function windowSize(): Size {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

export function useWindowSize(): Size {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export interface LayoutWidth {
  readonly width: number;
  readonly narrow: boolean;
  readonly wide: boolean;
  /** Pickers open as dialogs from this width on, as bottom sheets below it. */
  readonly pickersAsDialogs: boolean;
  /** Less than 500 high: a phone held sideways. */
  readonly short: boolean;
}

/** The one place the layout widths are decided. */
export function layoutWidthOf(width: number, height = Number.POSITIVE_INFINITY): LayoutWidth {
  return { width, narrow: width < NARROW_BELOW, wide: width >= WIDE_FROM, pickersAsDialogs: width >= PICKER_DIALOG_FROM, short: height < SHORT_BELOW };
}

/** At least 600 wide: room for a longer title beside the app bar's filters. */
export function isMediumWidth(width: number): boolean {
  return width >= PICKER_DIALOG_FROM;
}

export function useLayoutWidth(): LayoutWidth {
  const size = useWindowSize();
  return layoutWidthOf(size.width, size.height);
}

/** The size an element is given; the window's until the element has been measured. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const fallback = useWindowSize();
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size ?? fallback;
}

/** Its child at the top centre, no wider than `maxWidth`. */
export function MaxWidthBox({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return <Box sx={{ width: '100%', maxWidth, mx: 'auto' }}>{children}</Box>;
}

import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown. Work that awaits the host, the network or a dialog asks
 * this before it touches the screen again, and drops its result otherwise.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  // Set in the commit itself: a tap on a screen just drawn may be answered before React runs its
  // passive effects, and that answer must not be taken for one of a screen already gone.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown. Work that awaits the host, the network or a dialog asks
 * this before it touches the screen again, and drops its result otherwise.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

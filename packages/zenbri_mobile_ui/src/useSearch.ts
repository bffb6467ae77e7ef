// A search field's reads: one read once typing pauses, and an answer that arrives after a newer
// question was asked never replaces the newer one. Every keystroke would otherwise be a whole read
// on the host's one thread.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessageOf } from 'zenbri_mobile_ui/src/feedback';
import { useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import type { Loaded } from 'zenbri_mobile_ui/src/useLoaded';

/** How long typing must pause before the search reads. */
export const SEARCH_PAUSE_MS = 250;

/** The text as it stood when typing last paused for `pauseMs`; the first text at once. */
export function useSettledText(text: string, pauseMs: number = SEARCH_PAUSE_MS): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    if (text === settled) return;
    const timer = setTimeout(() => setSettled(text), pauseMs);
    return () => clearTimeout(timer);
  }, [text, settled, pauseMs]);
  return settled;
}

export interface SearchOptions {
  readonly pauseMs?: number;
  /** A failed read goes here and the last answer stays shown; without it the read shows as failed. */
  readonly onError?: (e: unknown) => void;
}

/**
 * `read` for the settled text and the other inputs in `deps` (a change of those reads at once).
 * Answers come back in any order; only the newest question's answer is kept.
 */
export function useSearch<T>(
  text: string,
  read: (settledText: string) => Promise<T>,
  deps: readonly unknown[],
  options: SearchOptions = {},
): { loaded: Loaded<T>; reload: () => void; settled: string } {
  const settled = useSettledText(text, options.pauseMs);
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded<T>>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  const asked = useRef(0);
  const onError = useRef(options.onError);
  useEffect(() => {
    onError.current = options.onError;
  });
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo -- the deps are the caller's
  const load = useCallback(read, deps);
  useEffect(() => {
    const mine = ++asked.current;
    const newest = () => mounted() && mine === asked.current;
    load(settled).then(
      (value) => newest() && setLoaded({ kind: 'ready', value }),
      (e: unknown) => {
        if (!newest()) return;
        if (onError.current) onError.current(e);
        else setLoaded({ kind: 'failed', message: errorMessageOf(e) });
      },
    );
  }, [load, settled, round, mounted]);
  const reload = useCallback(() => setRound((n) => n + 1), []);
  useReconnected(reload);
  return { loaded, reload, settled };
}

// A list read a page at a time: the first page when its inputs change, the next when the end of the
// list comes into view. An answer for inputs that changed meanwhile is dropped.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessageOf } from 'zenbri_mobile_ui/src/feedback';
import { useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import type { Loaded } from 'zenbri_mobile_ui/src/useLoaded';

export interface PagedList<P> {
  /** The first page's state; ready once it came. */
  readonly loaded: Loaded<readonly P[]>;
  /** Whether another page follows the ones read. */
  readonly hasMore: boolean;
  readonly loadMore: () => void;
  /** Reads the list again from its first page. */
  readonly reload: () => void;
}

export function usePagedList<P, C>(readPage: (cursor: C | null) => Promise<P>, nextOf: (page: P) => C | null, deps: readonly unknown[]): PagedList<P> {
  const mounted = useMounted();
  const [pages, setPages] = useState<Loaded<readonly P[]>>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  const generation = useRef(0);
  const busy = useRef(false);
  // The pages read so far, for the next page's cursor: the end of the list may come into view again
  // before the render that shows the last page has handed its row a new `loadMore`.
  const readSoFar = useRef<readonly P[] | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo -- the deps are the caller's
  const read = useCallback(readPage, deps);
  const next = useRef(nextOf);
  useEffect(() => {
    next.current = nextOf;
  });
  useEffect(() => {
    const mine = ++generation.current;
    busy.current = true;
    read(null).then(
      (page) => {
        if (!mounted() || mine !== generation.current) return;
        busy.current = false;
        readSoFar.current = [page];
        setPages({ kind: 'ready', value: readSoFar.current });
      },
      (e: unknown) => {
        if (!mounted() || mine !== generation.current) return;
        busy.current = false;
        readSoFar.current = null;
        setPages({ kind: 'failed', message: errorMessageOf(e) });
      },
    );
  }, [read, round, mounted]);
  const last = pages.kind === 'ready' ? pages.value[pages.value.length - 1] : undefined;
  const cursor = last === undefined ? null : nextOf(last);
  const loadMore = useCallback(() => {
    const before = readSoFar.current;
    if (busy.current || before === null) return;
    const from = next.current(before[before.length - 1]);
    if (from === null) return;
    const mine = generation.current;
    busy.current = true;
    read(from).then(
      (page) => {
        if (!mounted() || mine !== generation.current) return;
        busy.current = false;
        readSoFar.current = [...before, page];
        setPages({ kind: 'ready', value: readSoFar.current });
      },
      () => {
        // The end of the list asks again when it next comes into view.
        if (mine === generation.current) busy.current = false;
      },
    );
  }, [read, mounted]);
  const reload = useCallback(() => setRound((n) => n + 1), []);
  useReconnected(reload);
  return { loaded: pages, hasMore: cursor !== null, loadMore, reload };
}

/** Placed after a paged list's last row: asks for the next page whenever it comes into view. */
export function LoadMoreRow({ onVisible, testId = 'load-more' }: { onVisible: () => void; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const visible = useRef(onVisible);
  useEffect(() => {
    visible.current = onVisible;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) visible.current();
    });
    observer.observe(el);
    return () => observer.disconnect();
  });
  return (
    <Box ref={ref} data-testid={testId} sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress size={24} aria-label="Memuat" />
    </Box>
  );
}

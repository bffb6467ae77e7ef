// A screen's one read: done afresh on every reload and after a reconnect; a failed read keeps its message.
import { useCallback, useEffect, useState } from 'react';
import { errorMessageOf } from 'zenbri_mobile_ui/src/feedback';
import { useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';

export type Loaded<T> = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; value: T };

export function useLoaded<T>(read: () => Promise<T>, deps: readonly unknown[]): { loaded: Loaded<T>; reload: () => void } {
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded<T>>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  // The caller names the read's inputs, as it would for useCallback itself.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo -- the deps are the caller's
  const load = useCallback(read, deps);
  useEffect(() => {
    let current = true;
    load().then(
      (value) => current && mounted() && setLoaded({ kind: 'ready', value }),
      (e: unknown) => current && mounted() && setLoaded({ kind: 'failed', message: errorMessageOf(e) }),
    );
    return () => {
      current = false;
    };
  }, [load, round, mounted]);
  const reload = useCallback(() => setRound((n) => n + 1), []);
  useReconnected(reload);
  return { loaded, reload };
}

// A small stack navigator: a page is pushed and its pusher awaits the result it is popped with. Pages
// below the top stay mounted, hidden, so they keep their state while another page is open. Each page
// holds a browser history entry, so Back closes it as the back button would.
import Box from '@mui/material/Box';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBackHistory } from './backHistory';
import { useCoverNotice } from './feedback';

export interface NavigatorApi {
  /** Opens a page on top; resolves with the value it is popped with (undefined when popped without one). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Closes the top page. */
  pop(result?: unknown): void;
  /** Closes every page above the first route. */
  popToFirst(): void;
  /** Pages open above the first route. */
  readonly depth: number;
}

interface Route {
  readonly id: number;
  /** New when another page takes the route's place, so the new page mounts afresh. */
  readonly key: number;
  readonly page: ReactNode;
  readonly resolve: (value: unknown) => void;
  /** Takes the page's history entry away when the app closes it. */
  readonly release: () => void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
/** The page a component sits on; null on the first route. */
const RouteContext = createContext<{ pop(result?: unknown): void; replace(page: ReactNode, result?: unknown): void } | null>(null);

export function AppNavigator({ children, onDepthChange }: { children: ReactNode; onDepthChange?: (depth: number) => void }) {
  const [routes, setRoutes] = useState<readonly Route[]>([]);
  const nextId = useRef(0);
  const current = useRef<readonly Route[]>([]);
  const depthListener = useRef(onDepthChange);
  depthListener.current = onDepthChange;
  const backHistory = useBackHistory();
  // A message about the page below must not sit over the page that opens on it.
  const covered = useCoverNotice();

  const replace = useCallback((next: readonly Route[]) => {
    current.current = next;
    setRoutes(next);
    depthListener.current?.(next.length);
  }, []);

  const popRoute = useCallback(
    (id: number | null, result: unknown) => {
      const stack = current.current;
      const index = id === null ? stack.length - 1 : stack.findIndex((r) => r.id === id);
      if (index < 0) return;
      // Popping a page also closes whatever was opened above it; its entry takes theirs along.
      stack[index].release();
      const closed = stack.slice(index).reverse();
      replace(stack.slice(0, index));
      for (const r of closed) r.resolve(r === closed[closed.length - 1] ? result : undefined);
    },
    [replace],
  );

  // The new page keeps the route's id, history entry and pusher: whoever opened the first page waits on until this one closes.
  const replaceRoute = useCallback(
    (id: number, page: ReactNode, fallback: unknown) => {
      const index = current.current.findIndex((r) => r.id === id);
      if (index < 0) return;
      const above = current.current[index + 1];
      if (above) popRoute(above.id, undefined);
      covered();
      const old = current.current[index];
      const resolve = fallback === undefined ? old.resolve : (value: unknown) => old.resolve(value === undefined ? fallback : value);
      replace([...current.current.slice(0, index), { ...old, key: ++nextId.current, page, resolve }]);
    },
    [covered, popRoute, replace],
  );

  const api = useMemo<NavigatorApi>(
    () => ({
      push<T>(page: ReactNode) {
        covered();
        return new Promise<T | undefined>((resolve) => {
          const id = ++nextId.current;
          // Back pops the page without a result, as its back button does.
          const release = backHistory.open(() => popRoute(id, undefined));
          replace([...current.current, { id, key: id, page, resolve: resolve as (value: unknown) => void, release }]);
        });
      },
      pop: (result?: unknown) => popRoute(null, result),
      popToFirst: () => {
        const first = current.current[0];
        if (first) popRoute(first.id, undefined);
      },
      get depth() {
        return current.current.length;
      },
    }),
    [backHistory, covered, popRoute, replace],
  );

  const top = routes.length;
  return (
    <NavigatorContext.Provider value={api}>
      <Box sx={{ display: top === 0 ? 'contents' : 'none' }}>{children}</Box>
      {routes.map((route, i) => (
        <RouteContext.Provider
          key={route.key}
          value={{
            pop: (result?: unknown) => popRoute(route.id, result),
            replace: (page: ReactNode, result?: unknown) => replaceRoute(route.id, page, result),
          }}
        >
          <Box sx={{ display: i === top - 1 ? 'contents' : 'none' }}>{route.page}</Box>
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator outside AppNavigator');
  return api;
}

/** Lends a dialog the navigator of the page that opened it: dialogs render outside the page stack. */
export function NavigatorOf({ navigator, children }: { navigator: NavigatorApi; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** Closes the page the calling component is on (the top page on the first route). */
export function usePop(): (result?: unknown) => void {
  const route = useContext(RouteContext);
  const navigator = useNavigator();
  return route ? route.pop : navigator.pop;
}

/**
 * Puts `page` in place of the calling component's page, as a saved form gives way to what it saved: the pusher's
 * wait goes on until the new page closes and gets its result, or `result` when it closes with none. On the first
 * route it opens the page on top.
 */
export function useReplacePage(): (page: ReactNode, result?: unknown) => void {
  const route = useContext(RouteContext);
  const navigator = useNavigator();
  return route ? route.replace : (page: ReactNode) => void navigator.push(page);
}

// The browser's Back as the phone's back gesture: every page and dialog open above the first screen
// holds one history entry, Back closes the top one, Forward never brings a closed one back, and Back
// on the first screen stays in the app. Closing from inside the app takes its entries away again.
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

export interface BackHistory {
  /**
   * Gives an open page or dialog its history entry. Back runs `onBack`, which closes it, or answers
   * false to stay open. Gives the function to call when it closes by itself.
   */
  open(onBack: () => boolean | void): () => void;
}

/** Outside the browser (screen tests, the app root before it is set up) nothing is recorded. */
const NO_HISTORY: BackHistory = { open: () => () => undefined };

const BackHistoryContext = createContext<BackHistory>(NO_HISTORY);

interface Layer {
  readonly onBack: () => boolean | void;
}

/** What the app writes into a history entry: which page load made it and how many layers were open. */
interface BackMark {
  readonly zenbriBack: { readonly load: string; readonly depth: number };
}

interface BrowserBackHistory extends BackHistory {
  /** Takes over the history; gives the function that lets go of it. */
  start(): () => void;
}

function newLoadId(): string {
  const c = globalThis.crypto;
  return c && typeof c.randomUUID === 'function' ? c.randomUUID() : Math.random().toString(36).slice(2);
}

export function createBrowserBackHistory(win: Window): BrowserBackHistory {
  const load = newLoadId();
  const layers: Layer[] = [];
  // While our own `go` travels, the entries are not where `layers` says; the next popstate settles it.
  let travelling = false;
  const mark = (depth: number): BackMark => ({ zenbriBack: { load, depth } });
  const depthOf = (state: unknown): number => {
    const m = (state as Partial<BackMark> | null)?.zenbriBack;
    // An entry of an earlier load of the page counts as the floor below the first screen.
    return m && m.load === load && Number.isInteger(m.depth) ? m.depth : -1;
  };
  const go = (delta: number) => {
    travelling = true;
    win.history.go(delta);
  };

  /** From history depth `at`, make the entries match the open layers. */
  const reconcile = (at: number) => {
    if (at > layers.length) {
      go(layers.length - at);
      return;
    }
    let depth = at;
    if (depth < 0) {
      win.history.pushState(mark(0), '');
      depth = 0;
    }
    for (let d = depth + 1; d <= layers.length; d++) win.history.pushState(mark(d), '');
  };

  const onPopState = (e: PopStateEvent) => {
    const at = depthOf(e.state);
    if (travelling) {
      travelling = false;
      reconcile(at);
      return;
    }
    // Back, possibly several steps at once: close from the top down to where the user went.
    while (layers.length > Math.max(at, 0)) {
      const top = layers.pop() as Layer;
      if (top.onBack() === false) {
        layers.push(top);
        break;
      }
    }
    reconcile(at);
  };

  return {
    start() {
      // A second start of the same load (React's strict mode runs effects twice) finds its entries made.
      if (depthOf(win.history.state) < 0) {
        win.history.replaceState(mark(-1), '');
        win.history.pushState(mark(0), '');
      }
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
    open(onBack) {
      const layer: Layer = { onBack };
      layers.push(layer);
      if (!travelling) win.history.pushState(mark(layers.length), '');
      return () => {
        const index = layers.indexOf(layer);
        if (index < 0) return;
        const removed = layers.length - index;
        layers.splice(index);
        if (!travelling) go(-removed);
      };
    },
  };
}

/** Ties the pages and dialogs below it to this window's history. */
export function BrowserBackProvider({ children }: { children: ReactNode }) {
  const history = useMemo(() => createBrowserBackHistory(window), []);
  useEffect(() => history.start(), [history]);
  return <BackHistoryContext.Provider value={history}>{children}</BackHistoryContext.Provider>;
}

export function useBackHistory(): BackHistory {
  return useContext(BackHistoryContext);
}

// Screens of a subsystem load on first use: the page shows its bar and a spinner meanwhile, and a
// failed load (the host went away) offers another try instead of taking the app down. Once the home is
// drawn, the pages' code loads ahead in idle moments, and a page whose code is in draws at once.
// A page waits for its code in its own state, never in a Suspense boundary: React holds a boundary's
// reveal back until 300 ms after its fallback showed, which every first open would wait out.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { PageScaffold } from './PageScaffold';

export function PageLoading({ title }: { title: string }) {
  return (
    <PageScaffold title={title} back>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    </PageScaffold>
  );
}

function LoadFailed({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <PageScaffold title={title} back>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
        <Alert severity="error" sx={{ alignSelf: 'stretch' }}>
          Halaman ini tidak bisa dimuat. Periksa sambungan ke aplikasi, lalu coba lagi.
        </Alert>
        <Button variant="contained" onClick={onRetry}>
          Coba lagi
        </Button>
      </Box>
    </PageScaffold>
  );
}

class RenderFailure extends Component<{ title: string; onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <LoadFailed title={this.props.title} onRetry={this.props.onRetry} /> : this.props.children;
  }
}

// Every page's loader, in the order the pages were declared, for loading ahead.
const pageLoads: (() => Promise<unknown>)[] = [];

/** A page whose code is fetched the first time it opens (or ahead, while the app is idle); `title` fills its bar until then. */
export function lazyPage<P extends object>(title: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: { readonly Page: ComponentType<P> } | null = null;
  let loading: Promise<{ readonly Page: ComponentType<P> }> | null = null;
  const fetchPage = () => {
    loading ??= load().then(
      (Page) => (loaded = { Page }),
      (e: unknown) => {
        // Forgotten, so another try fetches again.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  pageLoads.push(fetchPage);
  function LazyPage(props: P) {
    const [page, setPage] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (page) return;
      let current = true;
      fetchPage().then(
        (p) => current && setPage(p),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [page, attempt]);
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    if (failed) return <LoadFailed title={title} onRetry={retry} />;
    if (!page) return <PageLoading title={title} />;
    return (
      <RenderFailure key={attempt} title={title} onRetry={retry}>
        <page.Page {...props} />
      </RenderFailure>
    );
  }
  return LazyPage;
}

/**
 * Fetches every page's code ahead, one page at each idle moment of the browser, so a screen's first open
 * finds its code in. Where the browser tells no idle moments (jsdom, Safari) pages load on first use only.
 * Answers a stop.
 */
export function loadPagesWhenIdle(): () => void {
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  let stopped = false;
  let next = 0;
  let handle = 0;
  const step = () => {
    const load = pageLoads[next++];
    if (stopped || !load) return;
    // A page that fails to load here tries again when it opens.
    void load()
      .catch(() => undefined)
      .then(() => {
        if (!stopped) handle = requestIdleCallback(step);
      });
  };
  handle = requestIdleCallback(step);
  return () => {
    stopped = true;
    cancelIdleCallback(handle);
  };
}

// Screens of a subsystem load on first use: the page shows its bar and a spinner meanwhile, and a
// failed load (the host went away) offers another try instead of taking the app down.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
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

class LoadFailure extends Component<{ title: string; onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <PageScaffold title={this.props.title} back>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
          <Alert severity="error" sx={{ alignSelf: 'stretch' }}>
            Halaman ini tidak bisa dimuat. Periksa sambungan ke aplikasi, lalu coba lagi.
          </Alert>
          <Button variant="contained" onClick={this.props.onRetry}>
            Coba lagi
          </Button>
        </Box>
      </PageScaffold>
    );
  }
}

/** A page whose code is fetched the first time it opens; `title` fills its bar until then. */
export function lazyPage<P extends object>(title: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const makeLazy = () => lazy(async () => ({ default: await load() }));
  // React keeps a failed load; a retry needs a fresh one.
  let Loaded = makeLazy();
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = makeLazy();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} title={title} onRetry={retry}>
        <Suspense fallback={<PageLoading title={title} />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyPage;
}

// The one top-level screen holder: it picks the screen that fills the app (welcome, sign-in or home),
// owns the theme, the navigator and the messenger, shows how the connection stands, and tells the
// host whether this page is in front.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppError } from '../../data/appError';
import type { SessionInfo } from '../../data/session';
import { SignInScreen } from '../../accounts/screens/SignInScreen';
import { WelcomeScreen } from '../../accounts/screens/WelcomeScreen';
import type { AppClient } from '../../seam/appClient';
import type { IdentityView } from '../../data/appIdentity';
import { BrowserBackProvider } from 'zenbri_mobile_ui/src/backHistory';
import { PageRoutesProvider } from 'zenbri_mobile_ui/src/pageRoutes';
import { appPages } from './appPages';
import { ClientProvider, useConnectionState, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { setErrorHook } from 'zenbri_mobile_ui/src/errorHooks';
import { errorMessageOf, FeedbackProvider } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { AppNavigator } from 'zenbri_mobile_ui/src/navigator';
import { createAppTheme } from 'zenbri_mobile_ui/src/theme';
import { IdentityContext, SessionContext } from 'zenbri_mobile_ui/src/appContext';
import { ConnectionBanner, LaunchAddressHint } from './ConnectionNotices';
import { ForcedUpdateScreen } from '../../support/screens/ForcedUpdateScreen';
import { UpdatePrompts } from '../../support/screens/UpdatePrompts';
import { useUpdateView } from '../../support/screens/useUpdateView';

const DEFAULT_BRAND = '#15803D';

/** What the edition puts into the root. */
export interface AppRootHooks {
  readonly homeBuilder: () => ReactNode;
  /** The branch chooser, shown before sign-in while this device must choose its outlet. */
  readonly branchChooser?: () => ReactNode;
}

interface RootFacts {
  readonly identity: IdentityView;
  readonly storeReady: boolean;
  readonly branchChoice: boolean;
  readonly session: SessionInfo | null;
}

type Loaded = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; facts: RootFacts };

// A visible page renews its report well inside the host's lease, so a closed tab drops out by itself.
const VISIBILITY_RENEW_MS = 10_000;

function newPageId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Window errors go to the host's error log; `runWithFeedback` failures go through the error hook. */
function useUiErrorReports(client: AppClient): void {
  useEffect(() => {
    const send = (error: unknown, fallback: string) => {
      const message = error instanceof Error ? `${error.name}: ${error.message}` : error === undefined ? fallback : String(error);
      const stack = error instanceof Error ? (error.stack ?? null) : null;
      client.call('shell.recordUiError', { message, stack }).catch(() => undefined);
    };
    const onError = (e: ErrorEvent) => send(e.error, e.message);
    const onRejection = (e: PromiseRejectionEvent) => send(e.reason, 'unhandled rejection');
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    setErrorHook((error, stack) => {
      if (!(error instanceof AppError)) return;
      const report = { code: error.code, message: error.message, detail: error.detail ?? null, appError: true, stack };
      client.call('shell.reportError', report).catch(() => undefined);
    });
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      setErrorHook(null);
    };
  }, [client]);
}

/** The host's duties act only while some page is connected and visible. */
function useVisibilityReports(client: AppClient): void {
  useEffect(() => {
    const pageId = newPageId();
    const report = (visible: boolean) => client.call('shell.uiVisibility', { pageId, visible }).catch(() => undefined);
    const visibleNow = () => document.visibilityState === 'visible';
    const onChange = () => void report(visibleNow());
    const onHide = () => void report(false);
    void report(visibleNow());
    const timer = setInterval(() => visibleNow() && void report(true), VISIBILITY_RENEW_MS);
    document.addEventListener('visibilitychange', onChange);
    window.addEventListener('pagehide', onHide);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('pagehide', onHide);
      void report(false);
    };
  }, [client]);
}

/** The screen that fills the app, and its kind: a new kind starts the navigator afresh, so no page of the last one stays on top. */
function chooseScreen(facts: RootFacts, hooks: AppRootHooks, blocking: boolean): [string, ReactNode] {
  // A required release stands before everything, first-run set-up and sign-in included.
  if (blocking) return ['forced', <ForcedUpdateScreen />];
  if (!facts.storeReady) return ['welcome', <WelcomeScreen />];
  if (facts.branchChoice && hooks.branchChooser) return ['branch', hooks.branchChooser()];
  if (facts.session === null) return ['signIn', <SignInScreen />];
  return ['home', hooks.homeBuilder()];
}

/** The root's screens once the socket has opened: nothing is read before, so a refused page calls nothing. */
function ConnectedRoot({ client, hooks }: { client: AppClient; hooks: AppRootHooks }) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const live = useMounted();
  // Pages open above the first screen, for the navigator of that kind of first screen only.
  const [depth, setDepth] = useState<{ kind: string; depth: number }>({ kind: '', depth: 0 });
  const blocking = useUpdateView()?.blocking ?? false;
  useUiErrorReports(client);
  useVisibilityReports(client);

  const loadFacts = useCallback(
    (initial: boolean) =>
      Promise.all([
        client.call('shell.identity'),
        client.call('accounts.storeReady'),
        client.call('shell.branchChoiceNeeded'),
        client.call('accounts.currentSession'),
      ]).then(
        ([identity, storeReady, branchChoice, session]) => live() && setLoaded({ kind: 'ready', facts: { identity, storeReady, branchChoice, session } }),
        // After a reconnect the facts shown stay until a later read succeeds.
        (e: unknown) => live() && initial && setLoaded({ kind: 'failed', message: errorMessageOf(e) }),
      ),
    [client, live],
  );

  useEffect(() => {
    const update = (change: Partial<RootFacts>) =>
      live() && setLoaded((old) => (old.kind === 'ready' ? { kind: 'ready', facts: { ...old.facts, ...change } } : old));
    const offSession = client.on('session', (session) => update({ session }));
    const offBranch = client.on('branchChoice', (branchChoice) => update({ branchChoice }));
    const offStore = client.on('storeReady', (data) => {
      update({ storeReady: data });
      // A store that just appeared may need its branch chosen before anybody signs in.
      client.call('shell.branchChoiceNeeded').then(
        (branchChoice) => update({ branchChoice }),
        () => undefined,
      );
    });
    void loadFacts(true);
    return () => {
      offSession();
      offBranch();
      offStore();
    };
  }, [client, live, loadFacts]);
  // Session or store changes made while the socket was down arrived as nothing: read them again.
  useReconnected(() => void loadFacts(false));

  const brandColor = loaded.kind === 'ready' ? loaded.facts.identity.brandColor : undefined;
  const theme = useMemo(() => createAppTheme(brandColor ?? DEFAULT_BRAND, dark ? 'dark' : 'light'), [brandColor, dark]);
  const appName = loaded.kind === 'ready' ? loaded.facts.identity.appName : null;
  useEffect(() => {
    if (appName) document.title = appName;
  }, [appName]);

  let body: ReactNode;
  if (loaded.kind === 'loading') {
    body = <RootLoading />;
  } else if (loaded.kind === 'failed') {
    body = (
      <Box sx={{ p: 3 }}>
        <Alert severity="error" data-testid="root-error">
          {loaded.message}
        </Alert>
      </Box>
    );
  } else {
    const [kind, screen] = chooseScreen(loaded.facts, hooks, blocking);
    body = (
      <IdentityContext.Provider value={loaded.facts.identity}>
        <SessionContext.Provider value={loaded.facts.session}>
          <BrowserBackProvider>
            <PageRoutesProvider pages={appPages}>
              <FeedbackProvider>
                <AppNavigator key={kind} onDepthChange={(d) => setDepth({ kind, depth: d })}>
                  {screen}
                  <UpdatePrompts depth={depth.kind === kind ? depth.depth : 0} home={kind === 'home'} />
                </AppNavigator>
              </FeedbackProvider>
            </PageRoutesProvider>
          </BrowserBackProvider>
        </SessionContext.Provider>
      </IdentityContext.Provider>
    );
  }
  return <ThemeProvider theme={theme}>{body}</ThemeProvider>;
}

function RootLoading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/**
 * The one top-level screen holder. Until the socket first opens it shows a spinner; a page the host
 * refuses gets only the hint to open the printed address; a lost connection shows a banner over the
 * screens, which stay as they were and read their data again once the same launch answers.
 */
export function AppRoot({ client, hooks }: { client: AppClient; hooks: AppRootHooks }) {
  const connection = useConnectionState(client);
  const [opened, setOpened] = useState(connection === 'open');
  if (connection === 'open' && !opened) setOpened(true);
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => createAppTheme(DEFAULT_BRAND, dark ? 'dark' : 'light'), [dark]);

  let body: ReactNode;
  if (connection === 'refused') body = <LaunchAddressHint />;
  else if (!opened) body = <RootLoading />;
  else body = <ConnectedRoot client={client} hooks={hooks} />;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ClientProvider client={client}>
        {body}
        {connection === 'lost' && <ConnectionBanner />}
      </ClientProvider>
    </ThemeProvider>
  );
}

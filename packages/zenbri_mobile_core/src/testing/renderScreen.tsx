// Screens under test: the providers the app root gives them, over a client into a real database.
import { ThemeProvider } from '@mui/material/styles';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ClientProvider } from 'zenbri_mobile_ui/src/clientContext';
import { FeedbackProvider } from 'zenbri_mobile_ui/src/feedback';
import { AppNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageRoutesProvider } from 'zenbri_mobile_ui/src/pageRoutes';
import { createAppTheme } from 'zenbri_mobile_ui/src/theme';
import type { SessionInfo } from '../data/session';
import type { AppState } from '../data/serviceContext';
import { createInProcessClient, type InProcessClient } from '../inProcessClient';
import { IdentityContext, SessionContext } from 'zenbri_mobile_ui/src/appContext';
import { identityView } from '../data/appIdentity';
import { appPages } from '../shell/screens/appPages';

export interface ScreenHarness extends RenderResult {
  readonly client: InProcessClient;
  /** Operation names in call order. */
  readonly calls: string[];
  /** Resolves once no operation is in flight, inside act: a test that ends there leaves no update behind. */
  idle(): Promise<void>;
}

/** An in-process client that notes every operation it is asked for. */
export function recordingClient(state: AppState): { client: InProcessClient; calls: string[]; idle: () => Promise<void> } {
  const client = createInProcessClient(state);
  const calls: string[] = [];
  const inFlight = new Set<Promise<unknown>>();
  const call = client.call.bind(client) as (op: string, args?: unknown) => Promise<unknown>;
  (client as { call: (op: string, args?: unknown) => Promise<unknown> }).call = (op, args) => {
    calls.push(op);
    const answer = call(op, args);
    inFlight.add(answer);
    const settle = () => inFlight.delete(answer);
    answer.then(settle, settle);
    return answer;
  };
  // A call answered may lead to the next one: wait until an answer leaves none behind.
  const idle = () =>
    act(async () => {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    });
  return { client, calls, idle };
}

export function renderScreen(screen: ReactNode, state: AppState, session: SessionInfo | null = null): ScreenHarness {
  const { client, calls, idle } = recordingClient(state);
  const result = render(
    <ThemeProvider theme={createAppTheme('#15803D')}>
      <ClientProvider client={client}>
        <IdentityContext.Provider value={identityView(state.identity)}>
          <SessionContext.Provider value={session}>
            <PageRoutesProvider pages={appPages}>
              <FeedbackProvider>
                <AppNavigator>{screen}</AppNavigator>
              </FeedbackProvider>
            </PageRoutesProvider>
          </SessionContext.Provider>
        </IdentityContext.Provider>
      </ClientProvider>
    </ThemeProvider>,
  );
  return { ...result, client, calls, idle };
}

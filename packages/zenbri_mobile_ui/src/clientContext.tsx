import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppClient } from 'zenbri_mobile_core/src/seam/appClient';
import type { ConnectionState } from 'zenbri_mobile_core/src/seam/connection';

const ClientContext = createContext<AppClient | null>(null);

/** The one typed client to the host, for every screen below. */
export function ClientProvider({ client, children }: { client: AppClient; children: ReactNode }) {
  return <ClientContext.Provider value={client}>{children}</ClientContext.Provider>;
}

export function useClient(): AppClient {
  const client = useContext(ClientContext);
  if (!client) throw new Error('useClient outside ClientProvider');
  return client;
}

/** The client's connection state, kept current. */
export function useConnectionState(client: AppClient): ConnectionState {
  const [state, setState] = useState(client.connection.state);
  useEffect(() => {
    setState(client.connection.state);
    return client.connection.on((next) => setState(next));
  }, [client]);
  return state;
}

/**
 * Runs `reload` whenever the connection comes back after a loss: events sent meanwhile were missed,
 * so a screen that shows the host's data reads it again. Forms keep what the user typed.
 */
export function useReconnected(reload: () => void): void {
  const client = useClient();
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(
    () =>
      client.connection.on((state, previous) => {
        if (state === 'open' && previous === 'lost') latest.current();
      }),
    [client],
  );
}

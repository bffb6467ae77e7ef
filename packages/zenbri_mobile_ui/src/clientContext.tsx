import { createContext, useContext, type ReactNode } from 'react';
import type { AppClient } from 'zenbri_mobile_core/src/seam/appClient';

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

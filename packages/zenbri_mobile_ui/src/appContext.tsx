import { createContext, useContext } from 'react';
import type { SessionInfo } from 'zenbri_mobile_core/src/data/session';
import type { IdentityView } from 'zenbri_mobile_core/src/data/appIdentity';

export const IdentityContext = createContext<IdentityView | null>(null);
export const SessionContext = createContext<SessionInfo | null>(null);

/** The edition's identity, loaded by the app root before any screen is drawn. */
export function useIdentity(): IdentityView {
  const identity = useContext(IdentityContext);
  if (!identity) throw new Error('identitas edisi belum dimuat');
  return identity;
}

/** The signed-in user, or null. */
export function useSession(): SessionInfo | null {
  return useContext(SessionContext);
}

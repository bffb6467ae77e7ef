// The background refresh of the support tickets: send what waits, fetch, and tell a signed-in user when
// the team answered a report (one ticket per refresh, the newest).
import type { AppDatabase } from '../../data/database';
import type { Duty, DutyName } from '../../data/duties';
import type { Listenable } from '../../data/listenable';
import type { Session } from '../../data/serviceContext';
import { hasBusinessProfile } from '../../data/settingsStore';
import type { SupportClient } from './supportClient';

/** What the support poll uses of the services container. */
export interface SupportDutyServices {
  readonly db: AppDatabase;
  readonly supportClient: SupportClient;
  readonly auth: { readonly currentSession: Listenable<Session | null> };
}

export async function refreshSupportTickets(services: SupportDutyServices, force: boolean): Promise<void> {
  if (!hasBusinessProfile(services.db)) return;
  try {
    const client = services.supportClient;
    await client.flushSupportQueue();
    const [first] = await client.fetchSupportTickets(force);
    if (first === undefined || services.auth.currentSession.value === null) return;
    client.announceReply(first);
  } catch {
    // The queue and the cache wait for the next refresh; nothing is shown.
  }
}

export const supportDuties: Partial<Record<DutyName, Duty<SupportDutyServices>>> = {
  supportPoll: ({ services, force }) => refreshSupportTickets(services, force),
};

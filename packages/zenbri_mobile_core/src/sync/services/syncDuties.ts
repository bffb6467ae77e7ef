// The sync and cloud duties the host's timers run: the periodic pass and the contacts push.
import { hasBusinessProfile } from '../../data/settingsStore';
import type { AppDatabase } from '../../data/database';
import type { Duty, DutyName } from '../../data/duties';
import type { Clock } from '../../data/platform/clock';
import type { CloudSession } from './cloudSession';
import { callApi } from './cloudApi';
import { CONTACTS_PATH, runContactsPush } from './contactsPush';
import { deviceToken, hasDeviceCredential } from './deviceCredentials';

const CONTACTS_TIMEOUT_MS = 30_000;

/** What the sync duties use of the services container. */
export interface SyncDutyServices {
  readonly db: AppDatabase;
  readonly clock: Clock;
  readonly cloud: CloudSession;
  readonly sync: { runSync(): Promise<unknown> };
}

export const syncDuties: Partial<Record<DutyName, Duty<SyncDutyServices>>> = {
  syncPass: ({ services }) => services.sync.runSync(),
  async contactsPush({ services }) {
    const { db, clock, cloud } = services;
    if (!hasBusinessProfile(db)) return;
    let token: string | null = null;
    if (hasDeviceCredential(cloud)) {
      try {
        token = await deviceToken(cloud);
      } catch {
        token = null;
      }
    }
    // The run's outcome stays in the meta store (`contacts_push`); the next run picks up from there.
    return runContactsPush(
      db,
      clock,
      (contacts) =>
        callApi(cloud.api, cloud.baseUrl, 'POST', CONTACTS_PATH, {
          token,
          body: { contacts: [...contacts] },
          timeoutMs: CONTACTS_TIMEOUT_MS,
        }),
      token,
    );
  },
};

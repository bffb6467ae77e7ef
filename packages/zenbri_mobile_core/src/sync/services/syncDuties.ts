// The sync and cloud duties the host's timers run: the periodic pass and the contacts push.
import { hasBusinessProfile } from '../../data/settingsStore';
import type { AppDatabase } from '../../data/database';
import type { Duty, DutyName } from '../../data/duties';
import type { Clock } from '../../data/platform/clock';
import type { CloudSession } from './cloudSession';
import { callApi } from './cloudApi';
import { CONTACTS_PATH, runContactsPush, type ContactsPushResult } from './contactsPush';
import { deviceToken, hasDeviceCredential } from './deviceCredentials';

const CONTACTS_TIMEOUT_MS = 30_000;

/** What the sync duties use of the services container. */
export interface SyncDutyServices {
  readonly db: AppDatabase;
  readonly clock: Clock;
  readonly cloud: CloudSession;
  readonly sync: { runSync(): Promise<unknown> };
}

/** The debug-log lines of one contacts push. */
export function contactsPushLogLines(result: ContactsPushResult): string[] {
  const lines: string[] = [];
  if (result.sent > 0 || result.skipped > 0) lines.push(`[akun] ${result.sent} kontak terkirim${result.skipped >= 1 ? `, ${result.skipped} dilewati` : ''}`);
  if (result.code === 'FAILED' || result.code === 'VALIDATION') lines.push(`[akun] kirim kontak tertunda (${result.message ?? ''})`);
  return lines;
}

/** The duties, writing their lines to `log`. */
export function syncDuties(log: (line: string) => void): Partial<Record<DutyName, Duty<SyncDutyServices>>> {
  return {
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
      const result = await runContactsPush(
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
      for (const line of contactsPushLogLines(result)) log(line);
      return result;
    },
  };
}

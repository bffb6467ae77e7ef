// When the directory hears of this store: the hourly unforced publish and the minute's forced one after
// an edit, with sync off only. One publish at a time per host; the rules skip a body already sent, wait
// after failures and send a weekly heartbeat.
import { isAppError } from '../../data/appError';
import type { AppIdentity } from '../../data/appIdentity';
import type { AppDatabase } from '../../data/database';
import type { Duty, DutyName } from '../../data/duties';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { hasBusinessProfile, isRecord } from '../../data/settingsStore';
import { loadSyncSettings } from '../../data/syncSettings';
import type { JsonObject } from '../../sync/services/cloudApi';
import type { CloudSession } from '../../sync/services/cloudSession';
import { deviceToken, hasDeviceCredential } from '../../sync/services/deviceCredentials';
import { postPublicProfile, type PublishOutcome } from './profilePublisher';
import { buildPublicProfilePayload, normalizePublicProfilePayload } from './pushPayload';
import { loadPublicProfilePushState, logPublicProfilePushResult, recordPushResult } from './pushState';

const HOUR_MS = 3_600_000;
const HEARTBEAT_MS = 7 * 24 * HOUR_MS;
const MAX_WAIT_MS = 24 * HOUR_MS;

export interface PublishServices {
  readonly db: AppDatabase;
  readonly clock: Clock;
  readonly identity: AppIdentity;
  readonly cloud: CloudSession;
}

/** The host's running mark: the minute duty and the hourly round never send at once. */
export interface PublishFlight {
  running: boolean;
}

export type SendPublicProfile = (cloud: CloudSession, token: string, body: JsonObject) => Promise<JsonObject>;

export function buildPublicProfileBody(db: AppDatabase, identity: AppIdentity, at: string): JsonObject | null {
  const gathered = buildPublicProfilePayload(db, identity, at);
  return gathered === null ? null : (normalizePublicProfilePayload(gathered) as JsonObject);
}

function anyListed(body: unknown): boolean {
  return isRecord(body) && Array.isArray(body.outlets) && body.outlets.some((o) => isRecord(o) && o.listed === true);
}

/** Whether the last body the directory accepted listed an outlet; an unreadable one listed none. */
export function wasListed(sentBody: string | null): boolean {
  if (sentBody === null) return false;
  try {
    return anyListed(JSON.parse(sentBody));
  } catch {
    return false;
  }
}

/** One hour after one failure, doubling to 24 hours. */
export function publishWaitMs(failures: number): number {
  if (failures <= 1) return HOUR_MS;
  return Math.min(HOUR_MS * 2 ** Math.min(failures - 1, 10), MAX_WAIT_MS);
}

export async function pushPublicProfile(
  services: PublishServices,
  syncOn: boolean,
  force: boolean,
  token: string | null,
  send: SendPublicProfile = postPublicProfile,
): Promise<PublishOutcome> {
  const { db, clock, identity, cloud } = services;
  if (syncOn) return { detail: null, state: recordPushResult(db, 'CLOUD', nowIso(clock)) };
  const body = buildPublicProfileBody(db, identity, nowIso(clock));
  if (body === null) return { detail: null, state: 'NO_STORE' };
  const state = loadPublicProfilePushState(db);
  const listed = anyListed(body);
  if (!listed && !wasListed(state.sentBody)) return { detail: null, state: 'NOT_LISTED' };
  if (token === null) return { detail: null, state: 'NO_TOKEN' };
  const bodyText = JSON.stringify(body);
  const now = clock.now().getTime();
  const heartbeatDue = listed && (state.lastHeartbeatAt === null || now - Date.parse(state.lastHeartbeatAt) >= HEARTBEAT_MS);
  if (!force) {
    if (bodyText === state.sentBody && !heartbeatDue) return { detail: null, state: 'UNCHANGED' };
    if (state.failedAt !== null) {
      const since = now - Date.parse(state.failedAt);
      if (since >= 0 && since < publishWaitMs(state.failures)) return { detail: null, state: 'WAIT' };
    }
  }
  try {
    const reply = await send(cloud, token, body);
    return { detail: null, state: recordPushResult(db, 'SENT', nowIso(clock), { bodyText, reply }) };
  } catch (e) {
    if (!isAppError(e)) throw e;
    if (e.code === 'USE_SYNC') return { detail: null, state: recordPushResult(db, 'CLOUD', nowIso(clock)) };
    const result = e.code === 'STORE_DELETED' ? 'STOPPED' : 'FAILED';
    return { detail: e.code, state: recordPushResult(db, result, nowIso(clock), { errorCode: e.code }) };
  }
}

export async function publishPublicProfile(
  services: PublishServices,
  flight: PublishFlight,
  force = false,
  send: SendPublicProfile = postPublicProfile,
): Promise<PublishOutcome> {
  if (flight.running) return { detail: null, state: 'BUSY' };
  flight.running = true;
  try {
    const { db, clock, identity, cloud } = services;
    const syncOn = loadSyncSettings(db).enabled;
    let token = cloud.sessionToken();
    if (!syncOn && token === null) {
      const body = buildPublicProfileBody(db, identity, nowIso(clock));
      if (body === null) return { detail: null, state: 'NO_STORE' };
      if (!anyListed(body) && !wasListed(loadPublicProfilePushState(db).sentBody)) return { detail: null, state: 'NOT_LISTED' };
      // Without a store credential there is no token to be had: NO_TOKEN.
      token = hasDeviceCredential(cloud) ? await deviceToken(cloud).catch(() => null) : null;
    }
    return await pushPublicProfile(services, syncOn, force, token, send);
  } catch (e) {
    // The push state stays as it was: only answers of the cloud are recorded.
    return { detail: e instanceof Error ? e.message : String(e), state: 'FAILED' };
  } finally {
    flight.running = false;
  }
}

/** The minute's check: a forced publish when an edit marked one due. */
export async function publishProfileIfDue(
  services: PublishServices,
  publish: (services: PublishServices, force: boolean) => Promise<PublishOutcome>,
): Promise<PublishOutcome | null> {
  if (!hasBusinessProfile(services.db) || !loadPublicProfilePushState(services.db).due) return null;
  return publish(services, true);
}

/** The duties of the public listing, sharing the host's running mark. */
export function publicProfileDuties(
  flight: PublishFlight,
  log: (line: string) => void,
  send: SendPublicProfile = postPublicProfile,
): Partial<Record<DutyName, Duty<PublishServices>>> {
  const publish = (services: PublishServices, force: boolean) => publishPublicProfile(services, flight, force, send);
  return {
    async publicProfilePublish({ services }) {
      if (!hasBusinessProfile(services.db)) return;
      const outcome = await publish(services, false);
      logPublicProfilePushResult(outcome.state, outcome.detail, log);
    },
    async profilePush({ services }) {
      const outcome = await publishProfileIfDue(services, publish);
      if (outcome !== null) logPublicProfilePushResult(outcome.state, outcome.detail, log);
    },
  };
}

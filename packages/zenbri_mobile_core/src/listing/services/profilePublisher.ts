// The one POST of the directory push, and the service registry's replaceable publisher entry. The
// default entry sends the current body once and records the answer; deciding when to send is the
// publish rules' business.
import { isAppError } from '../../data/appError';
import type { AppIdentity } from '../../data/appIdentity';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { callApi, type JsonObject } from '../../sync/services/cloudApi';
import type { CloudSession } from '../../sync/services/cloudSession';
import { withDeviceToken } from '../../sync/services/deviceCredentials';
import { buildPublicProfilePayload, normalizePublicProfilePayload } from './pushPayload';
import { recordPushResult, type PushResultState } from './pushState';

export const PUBLIC_PROFILE_PATH = '/api/v1/devices/public-profile';
const POST_TIMEOUT_MS = 30_000;

export async function postPublicProfile(cloud: CloudSession, token: string, body: JsonObject): Promise<JsonObject> {
  return callApi(cloud.api, cloud.baseUrl, 'POST', PUBLIC_PROFILE_PATH, { token, body, timeoutMs: POST_TIMEOUT_MS });
}

export interface PublishOutcome {
  readonly detail: string | null;
  readonly state: PushResultState;
}

export interface PublisherServices {
  readonly db: AppDatabase;
  readonly clock: Clock;
  readonly identity: AppIdentity;
  readonly cloud: CloudSession | null;
}

export type PublicProfilePublisher = (services: PublisherServices, force: boolean) => Promise<PublishOutcome>;

declare module '../../data/serviceContext' {
  interface HostServices {
    /** The directory push; replaceable, so tests and later rules can put their own in. */
    readonly publicProfilePublisher?: PublicProfilePublisher;
  }
}

/** Sends the body built now and records what the cloud answered. */
export const sendCurrentPublicProfile: PublicProfilePublisher = async (services) => {
  const { db, clock, identity, cloud } = services;
  const gathered = buildPublicProfilePayload(db, identity, nowIso(clock));
  if (gathered === null) return { detail: null, state: 'NO_STORE' };
  if (cloud === null) return { detail: null, state: 'NO_TOKEN' };
  const body = normalizePublicProfilePayload(gathered);
  const bodyText = JSON.stringify(body);
  try {
    const reply = await withDeviceToken(cloud, (token) => postPublicProfile(cloud, token, body));
    return { detail: null, state: recordPushResult(db, 'SENT', nowIso(clock), { bodyText, reply }) };
  } catch (e) {
    if (!isAppError(e)) return { detail: e instanceof Error ? e.message : String(e), state: 'FAILED' };
    if (e.code === 'USE_SYNC') return { detail: null, state: recordPushResult(db, 'CLOUD', nowIso(clock)) };
    const state = e.code === 'STORE_DELETED' ? 'STOPPED' : 'FAILED';
    return { detail: e.code, state: recordPushResult(db, state, nowIso(clock), { errorCode: e.code }) };
  }
};

/** The registry's entry, or the default one. */
export function publicProfilePublisher(host: { readonly publicProfilePublisher?: PublicProfilePublisher } | undefined): PublicProfilePublisher {
  return host?.publicProfilePublisher ?? sendCurrentPublicProfile;
}

// The store's devices as the cloud lists them, and the one-time code another phone joins with.
import { AppError } from '../../data/appError';
import { loadSyncSettings } from '../../data/syncSettings';
import type { CloudSession } from './cloudSession';
import { createStoreInvite } from './deviceCredentials';
import type { SyncEngine } from './syncEngine';
import { syncCall } from './syncRequests';
import { isRecord } from '../../data/settingsStore';

export const DEVICES_PATH = '/api/v1/sync/devices';

/** One device of the store; what the list does not say is null. */
export interface SyncedDevice {
  /** The id the cloud gave the device, which its sync rows and audit rows carry. */
  readonly deviceId: string | null;
  readonly deviceCode: string;
  readonly deviceName: string | null;
  readonly lastPullAt: string | null;
}

export interface StoreInvite {
  readonly inviteCode: string;
  /** ISO time after which the code no longer works. */
  readonly expiresAt: string;
}

const FIELD_MAX = 200;

function shortText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v.slice(0, FIELD_MAX) : null;
}

function deviceEntry(raw: unknown): SyncedDevice {
  const o = isRecord(raw) ? raw : {};
  return {
    deviceId: shortText(o.deviceId),
    deviceCode: shortText(o.deviceCode) ?? '',
    deviceName: shortText(o.deviceName),
    lastPullAt: shortText(o.lastPullAt),
  };
}

/** The cloud's list of the session's store: `list`, else `devices`, else nothing; a failed call throws. */
export async function listStoreDevices(cloud: CloudSession, timeoutMs: number): Promise<SyncedDevice[]> {
  const answer = await syncCall(cloud, 'GET', DEVICES_PATH, null, timeoutMs);
  const list = Array.isArray(answer.list) ? answer.list : Array.isArray(answer.devices) ? answer.devices : [];
  return (list as unknown[]).map(deviceEntry);
}

/** Empty without a call while sync is off. */
export async function fetchSyncedDevices(engine: SyncEngine): Promise<SyncedDevice[]> {
  const { db, cloud } = engine.requireParts();
  if (!loadSyncSettings(db).enabled) return [];
  return listStoreDevices(cloud, cloud.api.defaultTimeoutMs);
}

export const INVITE_NEEDS_SYNC_MESSAGE = 'Aktifkan sinkron dulu: HP baru mengambil data toko dari server.';

/** A joining phone downloads the store from the cloud, so inviting waits until this one backs it up. */
export async function inviteDevice(engine: SyncEngine): Promise<StoreInvite> {
  const { db, cloud } = engine.requireParts();
  if (!loadSyncSettings(db).enabled) throw new AppError('SYNC_OFF', INVITE_NEEDS_SYNC_MESSAGE);
  return createStoreInvite(cloud);
}

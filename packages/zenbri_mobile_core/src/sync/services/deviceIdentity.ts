// Who this device is, as the native host tells it, and the HTTP client that trusts the host's local CA.
import type { AppDatabase } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import type { HttpClient } from '../../data/platform/http';
import { PlatformChannelError, type MethodChannel } from '../../data/platform/methodChannel';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import type { AppIdentity } from '../../data/appIdentity';
import type { Clock } from '../../data/platform/clock';

export const DEVICE_CHANNEL = 'zenbri/device';

export interface DeviceIdentity {
  readonly deviceId: string;
  readonly model: string;
  readonly appVersion: string;
  /** The system the host runs on, in lower case ("android", "linux", "win32", …). */
  readonly platform: string;
}

/** Facts for diagnostics and device reports. */
export interface PlatformInfo {
  readonly platform: string;
  readonly applicationId: string;
  readonly abi: string | null;
  readonly osVersion: string | null;
  readonly model: string | null;
}

const FALLBACK_MODEL = 'Android';
/** A phone's native side names no platform: it is the one this edition was made for. */
const NATIVE_PLATFORM = 'android';
const PLATFORM_NAME = /^[a-z0-9]{1,20}$/;

/** "VD-" and the last 16 hexadecimal digits of a fresh id in four groups: the random part, not the time. */
export function newDeviceCode(): string {
  const digits = newId().replace(/-/g, '').toUpperCase();
  return `VD-${digits.slice(16, 20)}-${digits.slice(20, 24)}-${digits.slice(24, 28)}-${digits.slice(28, 32)}`;
}

function textField(info: unknown, key: string): string | null {
  if (info === null || typeof info !== 'object') return null;
  const value = (info as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The platform the host says it runs on, in the form diagnostics keep. */
function platformOf(info: unknown): string {
  const named = textField(info, 'platform');
  return named !== null && PLATFORM_NAME.test(named) ? named : NATIVE_PLATFORM;
}

export async function readDeviceIdentity(db: AppDatabase, clock: Clock, channel: MethodChannel, identity: AppIdentity): Promise<DeviceIdentity> {
  let info: unknown = null;
  try {
    info = await channel.invoke('info');
  } catch (e) {
    // A host without the channel, or one that reports its own failure, still starts; anything else is ours.
    if (!(e instanceof PlatformChannelError)) throw e;
  }
  const model = textField(info, 'model') ?? FALLBACK_MODEL;
  let deviceId = textField(info, 'androidId');
  if (deviceId === null) {
    const stored = readSettingObject(db, 'device')?.id;
    if (typeof stored === 'string' && stored !== '') {
      deviceId = stored;
    } else {
      deviceId = newDeviceCode();
      writeSetting(db, 'device', { id: deviceId }, nowIso(clock));
    }
  }
  return { deviceId, model, appVersion: identity.version, platform: platformOf(info) };
}

/** Never fails: without the host's answer only the edition's own facts are given. */
export async function readPlatformInfo(channel: MethodChannel, identity: AppIdentity): Promise<PlatformInfo> {
  const minimal: PlatformInfo = { platform: NATIVE_PLATFORM, applicationId: identity.applicationId, abi: null, osVersion: null, model: null };
  try {
    const info = await channel.invoke('info');
    const platform = platformOf(info);
    const release = textField(info, 'release');
    const sdk = info !== null && typeof info === 'object' ? (info as Record<string, unknown>).sdk : undefined;
    // A computer's release is its kernel's: it is named by the system the host gives, never "Android".
    const system = textField(info, 'system') ?? (platform === NATIVE_PLATFORM ? 'Android' : null);
    const api = sdk !== undefined && sdk !== null ? ` (API ${String(sdk)})` : '';
    const osVersion = release === null ? null : `${system === null ? release : `${system} ${release}`}${api}`;
    return { ...minimal, platform, abi: textField(info, 'abi'), osVersion, model: textField(info, 'model') };
  } catch {
    return minimal;
  }
}

/** The HTTP client of the cloud calls: with the host's local CA added to the trusted roots when it gives one. */
export async function createApiHttpClient(channel: MethodChannel, makeClient: (extraCa: Uint8Array | null) => HttpClient): Promise<HttpClient> {
  let ca: Uint8Array | null = null;
  try {
    const answer = await channel.invoke('localCa');
    if (answer instanceof Uint8Array && answer.length > 0) ca = answer;
  } catch {
    // The default client then.
  }
  return makeClient(ca);
}

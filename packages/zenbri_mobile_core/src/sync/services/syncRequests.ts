// Every sync call: the sync time-out and texts, one repeat after a fresh token, and inside a pass one
// repeat after registering again when the cloud has forgotten this device.
import { AppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { readMeta, writeMeta } from '../../data/metaStore';
import { loadSyncSettings } from '../../data/syncSettings';
import { callApi, type JsonObject } from './cloudApi';
import type { CloudSession } from './cloudSession';
import { deviceToken, refreshDeviceToken } from './deviceCredentials';

export const SYNC_TIMEOUT_MS = 30_000;
export const REGISTER_PATH = '/api/v1/sync/register';

/** What sync calls need: the database (settings, meta) and the cloud session. */
export interface SyncContext {
  readonly db: AppDatabase;
  readonly cloud: CloudSession;
}

const SYNC_TEXTS: Record<string, [string, string]> = {
  SERVER_UNREACHABLE: ['SYNC_UNREACHABLE', 'Server sinkronisasi tidak dapat dihubungi. Data tetap tersimpan di perangkat dan akan dikirim saat online.'],
  DEVICE_CODE_TAKEN: ['DEVICE_CODE_TAKEN', 'Kode perangkat sudah dipakai perangkat lain di usaha ini. Pilih kode lain.'],
  DEVICE_NOT_REGISTERED: ['DEVICE_NOT_REGISTERED', 'Perangkat belum terdaftar untuk sinkronisasi. Nonaktifkan lalu aktifkan kembali sinkronisasi.'],
};

export const TOKEN_EXPIRED_MESSAGE = 'Sesi perangkat dengan server berakhir dan tidak bisa diperbarui. Coba lagi nanti.';

function mapped(e: unknown): unknown {
  if (!(e instanceof AppError)) return e;
  const text = SYNC_TEXTS[e.code];
  if (text) return new AppError(text[0], text[1]);
  if (e.code === 'TOKEN_EXPIRED') return new AppError('TOKEN_EXPIRED', TOKEN_EXPIRED_MESSAGE);
  return e;
}

async function send(
  cloud: CloudSession,
  token: string | null,
  method: 'GET' | 'POST',
  path: string,
  body: JsonObject | null,
  timeoutMs: number | null,
): Promise<JsonObject> {
  return callApi(cloud.api, cloud.baseUrl, method, path, { token, ...(body ? { body } : {}), timeoutMs: timeoutMs ?? SYNC_TIMEOUT_MS });
}

/** One sync call with the held token (a fresh one when none is held). */
export async function syncRequest(
  cloud: CloudSession,
  method: 'GET' | 'POST',
  path: string,
  body: JsonObject | null = null,
  timeoutMs: number | null = null,
): Promise<JsonObject> {
  try {
    const token = cloud.sessionToken() ?? (cloud.credentials.read() !== null ? await deviceToken(cloud) : null);
    return await send(cloud, token, method, path, body, timeoutMs);
  } catch (e) {
    if (e instanceof AppError && e.code === 'TOKEN_EXPIRED') throw e;
    throw mapped(e);
  }
}

/** `syncRequest`, repeated once after a fresh token when the cloud says the token expired. */
export async function syncCall(
  cloud: CloudSession,
  method: 'GET' | 'POST',
  path: string,
  body: JsonObject | null = null,
  timeoutMs: number | null = null,
): Promise<JsonObject> {
  try {
    return await syncRequest(cloud, method, path, body, timeoutMs);
  } catch (e) {
    if (!(e instanceof AppError) || e.code !== 'TOKEN_EXPIRED') throw e;
  }
  try {
    await refreshDeviceToken(cloud);
    return await syncRequest(cloud, method, path, body, timeoutMs);
  } catch (e) {
    throw mapped(e);
  }
}

export interface RegisterAnswer {
  readonly deviceId: string;
  readonly deviceCode: string | null;
  readonly tenantCursor: number;
}

export async function registerDevice(
  cloud: CloudSession,
  deviceCode: string,
  deviceName: string,
  role: string,
  locationId: string | null,
): Promise<RegisterAnswer> {
  const answer = await syncCall(cloud, 'POST', REGISTER_PATH, { deviceCode, deviceName, locationId, role, appVersion: cloud.device.appVersion });
  if (typeof answer.deviceId !== 'string' || answer.deviceId === '') throw new AppError('SERVER_ERROR', 'Jawaban server tidak dikenali');
  return {
    deviceId: answer.deviceId,
    deviceCode: typeof answer.deviceCode === 'string' ? answer.deviceCode : null,
    tenantCursor: typeof answer.tenantCursor === 'number' && Number.isInteger(answer.tenantCursor) ? answer.tenantCursor : 0,
  };
}

/** Registers with what the settings hold; false when they hold no device code. */
async function registerAgain(ctx: SyncContext): Promise<boolean> {
  const settings = loadSyncSettings(ctx.db);
  if (!settings.deviceCode) return false;
  await registerDevice(ctx.cloud, settings.deviceCode, settings.deviceName ?? settings.deviceCode, settings.role, settings.locationId);
  return true;
}

/** Runs a request of a pass; when the cloud has forgotten this device, registers it again and repeats once. */
export async function retryAfterRegister<T>(ctx: SyncContext, request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (e) {
    if (!(e instanceof AppError) || e.code !== 'DEVICE_NOT_REGISTERED') throw e;
    if (!(await registerAgain(ctx))) throw e;
  }
  return request();
}

/** Registers once per app version; a failure is left for the next pass. */
export async function reRegisterAfterUpdate(ctx: SyncContext): Promise<void> {
  const version = ctx.cloud.device.appVersion;
  if (readMeta(ctx.db, 'registered_app_version') === version) return;
  try {
    if (await registerAgain(ctx)) writeMeta(ctx.db, 'registered_app_version', version);
  } catch {
    // tried again at the start of the next pass
  }
}

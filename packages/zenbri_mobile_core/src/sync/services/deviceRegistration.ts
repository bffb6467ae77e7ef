// Registering this device with the cloud under its code, name, role and outlet.
import { AppError } from '../../data/appError';
import type { CloudSession } from './cloudSession';

const REGISTER_PATH = '/api/v1/sync/register';

/** POSTs the registration; any failure (no cloud configured, an error answer, no network) is thrown. */
export async function registerDevice(
  cloud: CloudSession,
  appVersion: string,
  device: { readonly deviceCode: string; readonly deviceName: string; readonly role: string; readonly locationId: string },
): Promise<void> {
  const base = cloud.baseUrl.replace(/\/+$/, '');
  if (base === '') throw new AppError('SERVER_UNREACHABLE', 'Server belum diatur');
  const token = cloud.sessionToken();
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const body = JSON.stringify({ deviceCode: device.deviceCode, deviceName: device.deviceName, locationId: device.locationId, role: device.role, appVersion });
  const response = await cloud.api.http.request({ method: 'POST', url: `${base}${REGISTER_PATH}`, headers, body, timeoutMs: cloud.api.defaultTimeoutMs });
  if (response.status < 200 || response.status >= 300) throw new AppError('SERVER_ERROR', `Server menjawab ${response.status}`);
}

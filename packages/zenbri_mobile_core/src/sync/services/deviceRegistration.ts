// Registering this device with the cloud under its code, name, role and outlet, for the settings screens.
import { AppError } from '../../data/appError';
import type { CloudSession } from './cloudSession';
import { apiBaseUrl } from './cloudApi';
import { registerDevice as registerSyncDevice } from './syncRequests';

/** Any failure (no cloud configured, an error answer, no network) is thrown. */
export async function registerDevice(
  cloud: CloudSession,
  _appVersion: string,
  device: { readonly deviceCode: string; readonly deviceName: string; readonly role: string; readonly locationId: string },
): Promise<void> {
  if (apiBaseUrl(cloud.baseUrl) === '') throw new AppError('SERVER_UNREACHABLE', 'Server belum diatur');
  await registerSyncDevice(cloud, device.deviceCode, device.deviceName, device.role, device.locationId);
}

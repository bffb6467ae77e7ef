import type { AppDatabase } from './database';
import { syncDeviceCode } from './documentNumbers';
import { defaultLocationId } from './outletScope';

/** What audit and log rows are stamped with: this device's sync code while sync is on, and its outlet. */
export interface DeviceStamp {
  readonly deviceCode: string | null;
  readonly locationId: string | null;
}

/** Reads only and never fails: an outlet that cannot be worked out (before set-up) is simply null. */
export function auditDeviceAndLocation(db: AppDatabase): DeviceStamp {
  let locationId: string | null;
  try {
    locationId = defaultLocationId(db);
  } catch {
    locationId = null;
  }
  return { deviceCode: syncDeviceCode(db), locationId };
}

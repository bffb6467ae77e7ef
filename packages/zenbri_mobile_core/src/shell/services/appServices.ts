// The process-wide services container: built once at start-up, never rebuilt while the process lives.
import { AuthService, cleanHolderName } from '../../accounts/services/auth';
import { autoMergeCustomersByPhone, customerMergeListener } from '../../customers/services/mergeByPhone';
import type { AppDatabase } from '../../data/database';
import type { PinHasher } from '../../data/platform/pinHasher';
import type { Sha256Hex } from '../../data/platform/sha256';
import type { ReceiptPrinter } from '../../printing/services/bluetoothPrinterChannel';
import type { CloudSession } from '../../sync/services/cloudSession';
import { SyncEngine } from '../../sync/services/syncEngine';
import type { DeviceIdentity, PlatformInfo } from './deviceIdentity';
import { ErrorLog, loadErrorLog } from './errorLog';
import { createRegistryEntry } from './registry';
import type { Clock } from '../../data/platform/clock';

export interface AppServices {
  readonly db: AppDatabase;
  /** The host's clock; the duties and the container's own writes take their time from it. */
  readonly clock: Clock;
  readonly errorLog: ErrorLog;
  readonly device: DeviceIdentity;
  readonly cloud: CloudSession;
  readonly auth: AuthService;
  readonly sync: SyncEngine;
  /** Full path of the database file. */
  readonly databasePath: string;
  readonly platformInfo: PlatformInfo;
}

export interface AppServicesParts {
  readonly db: AppDatabase;
  readonly clock: Clock;
  readonly databasePath: string;
  readonly device: DeviceIdentity;
  readonly cloud: CloudSession;
  readonly platformInfo: PlatformInfo;
  readonly pinHasher: PinHasher;
  readonly sha256Hex: Sha256Hex;
}

export const appServicesEntry = createRegistryEntry<AppServices>('appServices');
export const receiptPrinterEntry = createRegistryEntry<ReceiptPrinter>('receiptPrinter');

/** Fills the container in its fixed order and wires what must follow every sync pass. */
export function buildAppServices(parts: AppServicesParts): AppServices {
  const { db, clock } = parts;
  const auth = new AuthService(db, clock, parts.pinHasher);
  const sync = new SyncEngine();
  const errorLog = new ErrorLog(db, parts.sha256Hex, clock);
  loadErrorLog(errorLog, db);

  // Another device's claim screen names whoever holds a record; a sign-out clears it.
  auth.currentSession.listen((session) => {
    sync.holderName = cleanHolderName(session?.name ?? null);
  });

  sync.changedTableListeners.push((tables) => customerMergeListener(db, clock, tables));
  try {
    autoMergeCustomersByPhone(db, clock, { full: true });
  } catch {
    // The merge is rolled back whole and runs again after the next sync.
  }

  return {
    db, clock, errorLog, device: parts.device, cloud: parts.cloud, auth, sync, databasePath: parts.databasePath, platformInfo: parts.platformInfo,
  };
}

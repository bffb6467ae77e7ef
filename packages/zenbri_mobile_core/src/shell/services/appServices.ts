// The host's services container: built once at start-up and kept by the host, never in a module.
import { AuthService, cleanHolderName } from '../../accounts/services/auth';
import { afterSyncCustomerMerge, autoMergeCustomersByPhone } from '../../customers/services/mergeByPhone';
import type { AppDatabase } from '../../data/database';
import { payableRepairListener } from '../../purchasing/services/payableRepair';
import type { PinHasher } from '../../data/platform/pinHasher';
import type { Sha256Hex } from '../../data/platform/sha256';
import type { CloudSession } from '../../sync/services/cloudSession';
import { SyncEngine } from '../../sync/services/syncEngine';
import type { DeviceIdentity, PlatformInfo } from '../../sync/services/deviceIdentity';
import { ErrorLog, loadErrorLog, restorePendingErrors, takePendingErrors } from './errorLog';
import type { Clock } from '../../data/platform/clock';
import type { AppIdentity } from '../../data/appIdentity';
import type { Platform } from '../../data/serviceContext';
import type { SupportFiles } from '../../data/platform/supportFiles';
import { SupportClient } from '../../support/services/supportClient';
import { DeviceReporter } from '../../support/services/diagnostics';
import { PushHandling } from '../../support/services/pushNotifications';

export interface AppServices {
  readonly db: AppDatabase;
  /** The host's clock; the duties and the container's own writes take their time from it. */
  readonly clock: Clock;
  readonly identity: AppIdentity;
  readonly platform: Platform;
  readonly errorLog: ErrorLog;
  readonly device: DeviceIdentity;
  readonly cloud: CloudSession;
  readonly auth: AuthService;
  readonly sync: SyncEngine;
  /** Full path of the database file. */
  readonly databasePath: string;
  readonly platformInfo: PlatformInfo;
  readonly deviceReporter: DeviceReporter;
  /** The push state of the process; without a push platform nothing is registered or listened to. */
  readonly push: PushHandling;
  /** Made on first use: opening the report form is enough to bring it into being. */
  readonly supportClient: SupportClient;
}

export interface AppServicesParts {
  readonly db: AppDatabase;
  readonly clock: Clock;
  readonly identity: AppIdentity;
  readonly databasePath: string;
  readonly device: DeviceIdentity;
  readonly cloud: CloudSession;
  readonly platformInfo: PlatformInfo;
  readonly pinHasher: PinHasher;
  readonly sha256Hex: Sha256Hex;
  /** The folder "support" beside the database, for report photos. */
  readonly supportAttachments: SupportFiles;
  readonly push?: PushHandling;
}

/** Fills the container in its fixed order and wires what must follow every sync pass. */
export function buildAppServices(parts: AppServicesParts): AppServices {
  const { db, clock } = parts;
  const auth = new AuthService(db, clock, parts.pinHasher);
  const sync = new SyncEngine({ db, clock, cloud: parts.cloud });
  const errorLog = new ErrorLog(db, parts.sha256Hex, clock);
  loadErrorLog(errorLog, db);

  // Another device's claim screen names whoever holds a record; a sign-out clears it.
  auth.currentSession.listen((session) => {
    sync.holderName = cleanHolderName(session?.name ?? null);
  });

  sync.changedTableListeners.push(afterSyncCustomerMerge(db, clock, parts.sha256Hex));
  sync.changedTableListeners.push((tables) => payableRepairListener(db, clock, tables));
  try {
    autoMergeCustomersByPhone(db, clock, parts.sha256Hex, { full: true });
  } catch {
    // The merge is rolled back whole and runs again after the next sync.
  }

  const deviceReporter = new DeviceReporter({
    db,
    clock,
    cloud: parts.cloud,
    platformInfo: parts.platformInfo,
    errors: { recent: () => errorLog.recent, takePending: () => takePendingErrors(errorLog), restorePending: (e) => restorePendingErrors(errorLog, e) },
  });
  let supportClient: SupportClient | null = null;

  return {
    db,
    clock,
    identity: parts.identity,
    platform: { sha256Hex: parts.sha256Hex },
    errorLog,
    device: parts.device,
    cloud: parts.cloud,
    auth,
    sync,
    databasePath: parts.databasePath,
    platformInfo: parts.platformInfo,
    deviceReporter,
    push: parts.push ?? new PushHandling(null),
    get supportClient() {
      supportClient ??= new SupportClient({ db, cloud: parts.cloud, clock, files: parts.supportAttachments });
      return supportClient;
    },
  };
}

// The host's services container: built once at start-up and kept by the host, never in a module.
import { AuthService, cleanHolderName } from '../../accounts/services/auth';
import { afterSyncCustomerMerge, autoMergeCustomersByPhone } from '../../customers/services/mergeByPhone';
import { voidedVisitsListener } from '../../checkout/services/salonVoid';
import { stayLateEditNotices } from '../../boarding/services/stayLateEdits';
import { goneHomeKennelsListener } from '../../boarding/services/goneHomeKennels';
import type { AppDatabase } from '../../data/database';
import { payableRepairListener } from '../../purchasing/services/payableRepair';
import { pointTotalsListener, tierListener } from '../../customers/services/pointTotals';
import { erasedCustomersListener } from '../../care/services/customerErasure';
import { shiftNotices, shiftNoticesListener } from '../../cash/services/shiftNotices';
import { transferNotices, transferNoticesListener } from '../../catalog/services/transferNotices';
import { refundCountersListener } from '../../sales/services/refundCounters';
import { promotionUsageListener } from '../../checkout/services/promotionUsage';
import { receivableRepairListener } from '../../finance/services/receivableRepair';
import { boundNotices, drawBoundsListener } from '../../sync/services/boundChecks';
import type { PinHasher } from '../../data/platform/pinHasher';
import type { Sha1 } from '../../data/platform/sha1';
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
import { missingChannel, type MethodChannel, type TwoWayMethodChannel } from '../../data/platform/methodChannel';
import { noUpdateDownloads, type UpdateDownloads } from '../../data/platform/updateDownloads';
import type { TransferFiles } from '../../data/platform/transferFiles';
import { hasBusinessProfile } from '../../data/settingsStore';
import { createBackup } from '../../transfer/services/backups';
import { UPDATE_BACKUP_KEEP, UPDATE_BACKUP_TAG, UPDATE_CHANNEL, UpdateChannel } from '../../support/services/updateChannel';
import { UpdateController } from '../../support/services/updateController';
import { WhatsAppRelayClient } from '../../support/services/whatsAppRelay';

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
  /** The self-update, made on first use; its state reaches the page as the event `update.state`. */
  readonly updateController: UpdateController;
  /** The cloud's WhatsApp relay; it also holds the queue's running flag. */
  readonly whatsAppRelay: WhatsAppRelayClient;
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
  readonly sha1: Sha1;
  /** The folder "support" beside the database, for report photos. */
  readonly supportAttachments: SupportFiles;
  readonly push?: PushHandling;
  /** The host's `zenbri/update`; without one the installed app reads as the identity's version. */
  readonly updateChannel?: MethodChannel | TwoWayMethodChannel;
  /** The folder `tmp/updates` of the data directory. */
  readonly updateDownloads?: UpdateDownloads;
  /** The backups folder, for the backup made just before an install. */
  readonly transferFiles?: TransferFiles;
  /** The debug log, where a failed backup before an install is written. */
  readonly log?: (line: string) => void;
}

/** Fills the container in its fixed order and wires what must follow every sync pass. */
export function buildAppServices(parts: AppServicesParts): AppServices {
  const { db, clock } = parts;
  const auth = new AuthService(db, clock, parts.pinHasher);
  const sync = new SyncEngine({ db, clock, cloud: parts.cloud, log: parts.log });
  const errorLog = new ErrorLog(db, parts.sha256Hex, clock);
  loadErrorLog(errorLog, db);

  // Another device's claim screen names whoever holds a record; a sign-out clears it.
  auth.currentSession.listen((session) => {
    sync.holderName = cleanHolderName(session?.name ?? null);
  });

  sync.changedTableListeners.push(afterSyncCustomerMerge(db, clock, parts.sha256Hex));
  sync.changedTableListeners.push((tables, rows) => voidedVisitsListener(db, clock, tables, rows));
  sync.changedTableListeners.push((tables, rows) => goneHomeKennelsListener(db, clock, tables, rows));
  sync.changedTableListeners.push((tables, rows) => payableRepairListener(db, clock, tables, rows));
  // After the merge listener: a merge moves ledgers to their survivor.
  sync.changedTableListeners.push((tables, rows) => pointTotalsListener(db, clock, tables, rows));
  sync.changedTableListeners.push((tables, rows) => tierListener(db, clock, tables, rows));
  sync.changedTableListeners.push((tables, rows) => erasedCustomersListener(db, clock, tables, rows));
  // Work two phones did apart: told to the owner on the sync screen.
  sync.changedTableListeners.push((tables) => shiftNoticesListener(db, clock, tables));
  sync.changedTableListeners.push((tables) => transferNoticesListener(db, clock, tables));
  sync.noticeSources.push(shiftNotices, transferNotices);
  sync.changedTableListeners.push((tables, rows) => receivableRepairListener(db, clock, tables, rows));
  sync.changedTableListeners.push((tables, rows) => promotionUsageListener(db, clock, tables, rows));
  sync.changedTableListeners.push((tables, rows) => refundCountersListener(db, clock, tables, rows));
  sync.noticeSources.push(stayLateEditNotices(clock));
  // Last: the bounds read the figures the listeners above derive (refund counters, paid amounts, tiers).
  sync.changedTableListeners.push((tables, rows) => drawBoundsListener(db, clock, tables, rows));
  sync.noticeSources.push(boundNotices);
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
  let updateController: UpdateController | null = null;
  const makeUpdateController = () =>
    new UpdateController({
      db,
      clock,
      identity: parts.identity,
      http: parts.cloud.api.http,
      channel: new UpdateChannel(parts.updateChannel ?? missingChannel(UPDATE_CHANNEL), parts.identity),
      downloads: parts.updateDownloads ?? noUpdateDownloads,
      backup: {
        hasStore: () => hasBusinessProfile(db),
        createBackup: () => {
          if (!parts.transferFiles) throw new Error('folder backup tidak tersedia');
          createBackup(db, parts.transferFiles, clock, { tag: UPDATE_BACKUP_TAG, keep: UPDATE_BACKUP_KEEP });
        },
        log: parts.log ?? (() => undefined),
      },
    });
  const whatsAppRelay = new WhatsAppRelayClient(parts.cloud, db, clock);

  return {
    db,
    clock,
    identity: parts.identity,
    platform: { sha256Hex: parts.sha256Hex, sha1: parts.sha1 },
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
    get updateController() {
      updateController ??= makeUpdateController();
      return updateController;
    },
    whatsAppRelay,
  };
}

// The start-up sequence of the host, strictly one step after the other: push, the edition identity,
// what a cut-off restore or upload left, the database and its upgrades, the device, the cloud session, the services container, the error
// hooks, the photo purge and the printer channel. The app root (the UI and its duties) comes after.
// On a full storage a write the start can do without waits for a start with room (startupWrites.ts).
// The Node implementations are imported with ".js": without it tsx takes "x.node" for a native addon.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ensureCashModeDefault } from 'zenbri_mobile_core/src/cash/services/cashModeDefault';
import { openDatabase, type NodeDatabase } from 'zenbri_mobile_core/src/data/database.node.js';
import type { StorageReserve } from 'zenbri_mobile_core/src/data/platform/storageReserve';
import { fileStorageReserve } from 'zenbri_mobile_core/src/data/platform/storageReserve.node.js';
import { holdStorageReserve } from 'zenbri_mobile_core/src/data/reservedRoom';
import { sqliteErrorCode } from 'zenbri_mobile_core/src/data/database';
import { createNodeHttpClient } from 'zenbri_mobile_core/src/data/platform/http.node.js';
import type { MethodChannel, TwoWayMethodChannel } from 'zenbri_mobile_core/src/data/platform/methodChannel';
import { createNodeUpdateDownloads } from 'zenbri_mobile_core/src/data/platform/updateDownloads.node.js';
import { createNodeTransferFiles } from 'zenbri_mobile_core/src/data/platform/transferFiles.node.js';
import { removeTransferLeftovers } from 'zenbri_mobile_core/src/transfer/services/transferLeftovers';
import { createHostUpdateChannel, UPDATE_DOWNLOAD_FOLDER } from './updateChannel';
import { createNodePinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher.node.js';
import type { PinHasher } from 'zenbri_mobile_core/src/data/platform/pinHasher';
import type { PushMessaging } from 'zenbri_mobile_core/src/data/platform/push';
import { nodeSha1 } from 'zenbri_mobile_core/src/data/platform/sha1.node.js';
import { nodeSha256Hex } from 'zenbri_mobile_core/src/data/platform/sha256.node.js';
import { nodeDeviceCredentialStore } from 'zenbri_mobile_core/src/data/platform/deviceCredential.node.js';
import { runRoleUpgrades } from 'zenbri_mobile_core/src/data/roleUpgrades';
import type { RuntimePermissions } from 'zenbri_mobile_core/src/data/platform/runtimePermissions';
import { BluetoothPrinterChannel, PRINT_RETRY_PAUSE_MS } from 'zenbri_mobile_core/src/printing/services/bluetoothPrinterChannel';
import { ReceiptPrinter } from 'zenbri_mobile_core/src/printing/services/receiptPrinter';
import { finishPendingStarterCatalogue } from 'zenbri_mobile_core/src/accounts/services/pendingStarterCatalogue';
import type { AppIdentity } from 'zenbri_mobile_core/src/data/appIdentity';
import { buildAppServices, type AppServices } from 'zenbri_mobile_core/src/shell/services/appServices';
import { createApiHttpClient, readDeviceIdentity, readPlatformInfo } from 'zenbri_mobile_core/src/sync/services/deviceIdentity';
import { recordError } from 'zenbri_mobile_core/src/shell/services/errorLog';
import { initPush } from 'zenbri_mobile_core/src/shell/services/pushStart';
import type { PushHandling } from 'zenbri_mobile_core/src/support/services/pushNotifications';
import { createApiClient, CloudSession } from 'zenbri_mobile_core/src/sync/services/cloudSession';
import { DEFAULT_DEPLOYMENT, editionIdentity } from '../identity';
import { createDeviceChannel } from './deviceChannel';
import { installErrorHooks } from './errorHooks';
import { purgeOldPhotos } from './photoPurge';
import { cleanupPaymentProofFiles } from 'zenbri_mobile_core/src/checkout/services/proofPhotoDuty';
import { nowIso } from 'zenbri_mobile_core/src/data/ids';
import { removeDeletedCarePhotoFiles } from 'zenbri_mobile_core/src/care/services/carePhotoRecords';
import { createNodePhotoFiles } from 'zenbri_mobile_core/src/data/platform/photoFiles.node.js';
import { createNodeSupportFiles } from 'zenbri_mobile_core/src/data/platform/supportFiles.node.js';
import { startRefused, startupWrites, type StartupWrites } from './startupWrites';
import { createPrinterChannel, type PrinterEntry } from './printerChannel';
import { createHostPushMessaging, type HostPushMessaging } from './pushMessaging';
import type { Clock } from 'zenbri_mobile_core/src/data/platform/clock';
import { systemClock } from 'zenbri_mobile_core/src/data/platform/clock.system';

export const DATABASE_FILE = 'zenbri.db';
const API_TIMEOUT_MS = 10_000;

export interface StartupOptions {
  /** The app's support directory: the database and its photos live here. */
  readonly dataDir: string;
  readonly caFile?: string | null;
  /** The cloud service's base URL; the edition's deployment value otherwise. */
  readonly cloudUrl?: string | null;
  /** Tests bring their own platform pieces; the host's are used otherwise. */
  readonly push?: PushMessaging;
  readonly deviceChannel?: MethodChannel;
  readonly pinHasher?: PinHasher;
  /** The edition's identity; the pet edition of the default deployment otherwise. */
  readonly identity?: AppIdentity;
  /** Tests bring a clock they move by hand; the machine's otherwise. */
  readonly clock?: Clock;
  readonly log?: (line: string) => void;
  /** Printers given on the command line, listed besides the ones added on the printer screen. */
  readonly printers?: readonly PrinterEntry[];
  /** Tests bring their own printer channel or runtime permissions (denied, blocked). */
  readonly printerChannel?: MethodChannel;
  readonly permissions?: RuntimePermissions;
  /** Deployment values given on the command line: the update download base, the held update key (PEM), the seller's WhatsApp. */
  readonly updateUrl?: string | null;
  readonly updatePublicKey?: string | null;
  readonly sellerWhatsApp?: string | null;
  /** Tests bring their own `zenbri/update`. */
  readonly updateChannel?: TwoWayMethodChannel;
  /** Tests bring a storage they made full; the data directory's otherwise. */
  readonly storage?: HostStorage;
}

/** Where the database lives: how it opens there, and the room the host holds beside it for the wrong-PIN counts. */
export interface HostStorage {
  open(path: string): NodeDatabase;
  readonly reserve: StorageReserve;
}

const OPEN_STEP = 'membuka dan memperbarui database';
// A full device cannot even make the index of the log, which reading the file needs.
const NO_ROOM_FOR_LOG_INDEX = 'SQLITE_IOERR_SHMSIZE';

/**
 * Opens the database on its storage. When a full device has no room for the log's index, the room held is given
 * back for it and taken again after; a schema the file lacks, with no room for it, ends the start.
 */
function openOnStorage(storage: HostStorage, path: string): NodeDatabase {
  const { reserve } = storage;
  reserve.take();
  let db: NodeDatabase;
  try {
    db = storage.open(path);
  } catch (e) {
    if (sqliteErrorCode(e) !== NO_ROOM_FOR_LOG_INDEX || !reserve.release()) throw startRefused(OPEN_STEP, e);
    try {
      db = storage.open(path);
    } catch (again) {
      throw startRefused(OPEN_STEP, again);
    } finally {
      reserve.take();
    }
  }
  holdStorageReserve(db, reserve);
  return db;
}

export interface StartedApp {
  readonly services: AppServices;
  readonly push: PushHandling;
  /** The host's own push layer; null when a test brought its push platform. */
  readonly hostPush: HostPushMessaging | null;
  readonly printerChannel: BluetoothPrinterChannel;
  readonly receiptPrinter: ReceiptPrinter;
  /** Removes the error hooks, then closes the database. */
  shutdown(): void;
}

async function readCaFile(channel: MethodChannel): Promise<Uint8Array | null> {
  try {
    const ca = await channel.invoke('localCa');
    return ca instanceof Uint8Array ? ca : null;
  } catch {
    return null;
  }
}

export async function bootstrapServices(
  options: StartupOptions,
  identity: AppIdentity,
  deviceChannel: MethodChannel,
  writes: StartupWrites,
  push?: PushHandling,
): Promise<AppServices> {
  mkdirSync(options.dataDir, { recursive: true });
  const databasePath = join(options.dataDir, DATABASE_FILE);
  const transferFiles = createNodeTransferFiles(databasePath);
  removeTransferLeftovers(transferFiles);
  const db = openOnStorage(options.storage ?? { open: openDatabase, reserve: fileStorageReserve(options.dataDir) }, databasePath);
  const clock = options.clock ?? systemClock;
  try {
    // Already done, these write nothing; what they still have to do waits for a start with room.
    await writes.deferrable('pembaruan peran pengguna', () => runRoleUpgrades(db, clock), undefined);
    await writes.deferrable('mode kas awal', () => ensureCashModeDefault(db, clock), null);
    const device = await writes.required('identitas perangkat', () => readDeviceIdentity(db, clock, deviceChannel, identity));
    const http = await createApiHttpClient(deviceChannel, (extraCa) => createNodeHttpClient({ extraCa, defaultTimeoutMs: API_TIMEOUT_MS }));
    const cloud = new CloudSession(db, device, identity.cloudApiBaseUrl, createApiClient(http, API_TIMEOUT_MS), nodeDeviceCredentialStore(options.dataDir));
    const platformInfo = await readPlatformInfo(deviceChannel, identity);
    const extraCa = options.caFile ? await readCaFile(deviceChannel) : null;
    return await writes.required('menyiapkan layanan aplikasi', () =>
      buildAppServices({
        db,
        clock,
        identity,
        databasePath,
        device,
        cloud,
        platformInfo,
        pinHasher: options.pinHasher ?? createNodePinHasher(),
        sha256Hex: nodeSha256Hex,
        sha1: nodeSha1,
        supportAttachments: createNodeSupportFiles(join(options.dataDir, 'support')),
        push,
        updateChannel:
          options.updateChannel ??
          createHostUpdateChannel({
            dataDir: options.dataDir,
            version: identity.version,
            publicKeyPem: options.updatePublicKey ?? DEFAULT_DEPLOYMENT.updatePublicKey,
          }),
        updateDownloads: createNodeUpdateDownloads(join(options.dataDir, UPDATE_DOWNLOAD_FOLDER), { extraCa, dataDir: options.dataDir }),
        transferFiles,
        log: options.log ?? ((line) => console.info(line)),
      }),
    );
  } catch (e) {
    db.close();
    throw e;
  }
}

/** A store whose starter catalogue a crash cut off gets it now, once; a failure goes to the error log and is tried at the next start. */
async function finishStarterCatalogue(services: AppServices, writes: StartupWrites): Promise<void> {
  try {
    await writes.deferrable(
      'katalog awal toko',
      () => {
        finishPendingStarterCatalogue(services.db, services, services.identity.serviceTypeChoice.seed);
      },
      undefined,
    );
  } catch (e) {
    recordError(services.errorLog, e, e instanceof Error ? e.stack : null, 'starterCatalogue');
  }
}

export async function startApp(options: StartupOptions): Promise<StartedApp> {
  const log = options.log ?? ((line: string) => console.log(line));
  const hostPush = options.push ? null : createHostPushMessaging({ cloudUrl: options.cloudUrl ?? null });
  const push = await initPush(options.push ?? (hostPush as HostPushMessaging), log);
  const edition = options.identity ?? editionIdentity();
  const identity = Object.freeze({
    ...edition,
    ...(options.cloudUrl ? { cloudApiBaseUrl: options.cloudUrl } : {}),
    ...(options.updateUrl ? { updateDownloadBaseUrl: options.updateUrl } : {}),
    ...(options.sellerWhatsApp ? { sellerWhatsAppNumber: options.sellerWhatsApp } : {}),
  });
  const deviceChannel = options.deviceChannel ?? createDeviceChannel({ dataDir: options.dataDir, caFile: options.caFile ?? null });
  const writes = startupWrites(log);
  const services = await bootstrapServices(options, identity, deviceChannel, writes, push);
  const removeHooks = installErrorHooks(services.errorLog);
  try {
    await purgeOldPhotos(dirname(services.databasePath), services.clock.now().getTime());
  } catch (e) {
    hostPush?.close();
    removeHooks();
    services.db.close();
    throw e;
  }
  try {
    // Proofs past their keeping time, and proofs and care photos deleted here or on another device, leave no photo behind; a failure only waits for the next start.
    const photoFiles = createNodePhotoFiles(dirname(services.databasePath));
    await writes.deferrable(
      'pembersihan foto bukti bayar dan foto perawatan',
      async () => {
        await cleanupPaymentProofFiles(services.db, photoFiles, nowIso(services.clock));
        await removeDeletedCarePhotoFiles(services.db, photoFiles);
      },
      undefined,
    );
  } catch (e) {
    recordError(services.errorLog, e, e instanceof Error ? e.stack : null, 'proofPhotos');
  }
  await finishStarterCatalogue(services, writes);
  // No Bluetooth radio here: the host's channel reaches network and device printers instead.
  const hostPrinters = createPrinterChannel({ dataDir: options.dataDir, printers: options.printers ?? [] });
  const printerChannel = new BluetoothPrinterChannel(options.printerChannel ?? hostPrinters, PRINT_RETRY_PAUSE_MS, undefined, {
    ...(options.permissions ? { permissions: options.permissions } : {}),
  });
  const receiptPrinter = new ReceiptPrinter(services.db, printerChannel, identity.appName);

  return {
    services,
    push,
    hostPush,
    printerChannel,
    receiptPrinter,
    shutdown() {
      hostPush?.close();
      void hostPrinters.close();
      removeHooks();
      services.db.close();
    },
  };
}

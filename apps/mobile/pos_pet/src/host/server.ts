import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sessionInfo } from 'zenbri_mobile_core/src/data/session';
import { AppError } from 'zenbri_mobile_core/src/data/appError';
import { STORAGE_FULL_CODE } from 'zenbri_mobile_core/src/data/storageError';
import { isStoreReady } from 'zenbri_mobile_core/src/accounts/services/storeCreation';
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import type { OperationMap } from 'zenbri_mobile_core/src/data/operations';
import type { Clock } from 'zenbri_mobile_core/src/data/platform/clock';
import { systemClock } from 'zenbri_mobile_core/src/data/platform/clock.system';
import type { AppIdentity } from 'zenbri_mobile_core/src/data/appIdentity';
import type { HostServices, Platform, Session } from 'zenbri_mobile_core/src/data/serviceContext';
import type { AppEventName, AppEvents } from 'zenbri_mobile_core/src/eventMap';
import { appOperations } from 'zenbri_mobile_core/src/operationMap';
import type { AppServices } from 'zenbri_mobile_core/src/shell/services/appServices';
import { hostHooks } from 'zenbri_mobile_core/src/shell/services/hostHooks';
import { RootDuties } from 'zenbri_mobile_core/src/shell/services/rootDuties';
import { createNodeSupportFiles } from 'zenbri_mobile_core/src/data/platform/supportFiles.node.js';
import { createNodePhotoFiles } from 'zenbri_mobile_core/src/data/platform/photoFiles.node.js';
import { careCardExtraReaders } from 'zenbri_mobile_core/src/checkout/services/careCardExtras.js';
import { afterSyncPaymentProofs } from 'zenbri_mobile_core/src/checkout/services/proofPhotoDuty';
import { needsBranchChoice } from 'zenbri_mobile_core/src/settings/services/branchChoice';
import { cloudClaimTransport } from 'zenbri_mobile_core/src/sync/services/claimHttpTransport';
import { registerDevice } from 'zenbri_mobile_core/src/sync/services/deviceRegistration';
import { recordUncaught } from './errorHooks';
import { attachSocketEndpoint, ownOrigins, SOCKET_PATH, type SocketEndpoint } from './socketEndpoint';
import { createFileHandOff } from './fileHandOff';
import { createNodeTransferFiles } from 'zenbri_mobile_core/src/data/platform/transferFiles.node.js';
import { nodeInflateRaw } from 'zenbri_mobile_core/src/data/platform/inflate.node.js';
import { createImportFileReader } from './importReader';
import { autoBackupDuty } from 'zenbri_mobile_core/src/transfer/services/autoBackupDuty';
import { TransferJobs } from 'zenbri_mobile_core/src/transfer/services/transferJobs';
import { startCheckpointer } from './checkpointer';
import { createReportRunner, createTransferRunner } from './readWorkerRunner';
import { dailyReportDuty } from 'zenbri_mobile_core/src/reports/services/dailyReportMailer';
import type { DailyReportRun } from 'zenbri_mobile_core/src/reports/services/dailyReport';
import type { PrinterEntry } from './printerChannel';
import { startApp, type StartupOptions } from './startup';
import { createStaticFiles } from './staticFiles';
import { syncDuties } from 'zenbri_mobile_core/src/sync/services/syncDuties';
import { publicProfileDuties } from 'zenbri_mobile_core/src/listing/services/profilePublish';
import { carePhotoDuty, startCarePhotoSyncOnce } from 'zenbri_mobile_core/src/sync/services/carePhotoUpload';
import { supportDuties } from 'zenbri_mobile_core/src/support/services/supportPoll';
import { deviceReportDuties } from 'zenbri_mobile_core/src/support/services/deviceReport';
import { updateAndRelayDuties } from 'zenbri_mobile_core/src/support/services/updateAndRelayDuties';
import { startPushOnce, type PushRouter } from 'zenbri_mobile_core/src/support/services/pushNotifications';
import { GeoApiClient } from 'zenbri_mobile_core/src/listing/services/geoApiClient';

export { DATABASE_FILE } from './startup';
export const BACKUP_DEFERRED_LINE = 'Backup harian ditunda karena penyimpanan penuh: kosongkan ruang di perangkat ini; backup dicoba lagi tiap jam.';
// The host build (scripts/hostBuild.mjs) sits as deep below the app as this folder, so this holds for both.
export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

/** The process state operations see; the session is replaced whole at sign-in and sign-out. */
export interface HostState {
  readonly db: AppDatabase;
  session: Session | null;
  readonly clock: Clock;
  readonly identity: AppIdentity;
  readonly platform: Platform;
  readonly services: HostServices;
}

export interface HostOptions {
  dataDir: string;
  /** 0 lets the system pick a free port. */
  port?: number;
  distDir?: string;
  /** Tests may serve their own map; the app serves every feature's. */
  operations?: OperationMap;
  /** Tests bring a clock they move by hand. */
  clock?: Clock;
  /** A PEM file of a local CA that cloud calls trust besides the built-in roots. */
  caFile?: string;
  /** Printers given on the command line. */
  printers?: readonly PrinterEntry[];
  /** The cloud service's base URL (`--cloud-url`). */
  cloudUrl?: string;
  /** Deployment values of the self-update and the seller (`--update-url`, `--update-key`, `--seller-whatsapp`). */
  updateUrl?: string;
  updatePublicKey?: string;
  sellerWhatsApp?: string;
  /** Tests bring their own platform pieces (push, device channel, PIN hasher, log, printer channel). */
  platform?: Omit<StartupOptions, 'dataDir' | 'caFile' | 'cloudUrl' | 'updateUrl' | 'updatePublicKey' | 'sellerWhatsApp'>;
  /** Runs once the host has closed itself after a restore; the app's entry ends the process there. */
  onAppClosed?: () => void;
}

export interface RunningHost {
  /** The page to open, token included. */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  readonly state: HostState;
  readonly services: AppServices;
  readonly duties: RootDuties;
  broadcast<K extends AppEventName>(event: K, data: AppEvents[K]): void;
  /** Drops every page's socket, as a lost network would; tests use it to see the pages reconnect. */
  dropConnections(): void;
  /** Stops serving, drops every socket and closes the database; safe to call twice. */
  close(): Promise<void>;
}

export function socketUrlFor(port: number, token: string): string {
  return `ws://127.0.0.1:${port}${SOCKET_PATH}?token=${encodeURIComponent(token)}`;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const app = await startApp({
    ...options.platform,
    printers: options.printers ?? options.platform?.printers,
    clock: options.clock,
    dataDir: options.dataDir,
    caFile: options.caFile ?? null,
    cloudUrl: options.cloudUrl ?? null,
    updateUrl: options.updateUrl ?? null,
    updatePublicKey: options.updatePublicKey ?? null,
    sellerWhatsApp: options.sellerWhatsApp ?? null,
  });
  const { services } = app;
  const db = services.db;
  const log = options.platform?.log ?? ((line: string) => console.log(line));
  const photoFiles = createNodePhotoFiles(dirname(services.databasePath));
  const transferFiles = createNodeTransferFiles(services.databasePath);
  const fileHandOff = createFileHandOff(transferFiles);
  // Export and backup read in worker threads; the page follows them through their progress events.
  const transferRunner = createTransferRunner(transferFiles);
  const transferJobs = new TransferJobs({
    files: transferFiles,
    runner: transferRunner,
    publish: (progress) => broadcast('transfer.progress', progress),
  });
  // The log moves into the file off the loop; a restore stops this before the file closes and starts it again if it fails.
  let checkpointer = startCheckpointer(db, services.databasePath);
  const dailyReportRun: DailyReportRun = { busy: false };
  // The reports of a period read in a worker kept for the host's life.
  const reportRunner = createReportRunner(services.databasePath, services.clock === systemClock);
  const carePhotos = carePhotoDuty(photoFiles);
  const duties: RootDuties = new RootDuties({
    services,
    duties: {
      ...syncDuties((line) => console.info(line)),
      ...supportDuties,
      ...deviceReportDuties,
      ...updateAndRelayDuties,
      ...publicProfileDuties({ running: false }, (line) => console.info(line)),
      afterSignIn: (call) => {
        duties.runBeside(() => carePhotos(call));
        startPush();
      },
      autoBackup: autoBackupDuty(transferJobs, (line, failure) =>
        failure instanceof AppError && failure.code === STORAGE_FULL_CODE ? log(BACKUP_DEFERRED_LINE) : recordUncaught(services.errorLog, new Error(line)),
      ),
      dailyReportEmail: dailyReportDuty(dailyReportRun, (line) => console.info(line)),
    },
    onError: (e) => recordUncaught(services.errorLog, e),
  });
  if (app.hostPush) app.hostPush.foreground = () => duties.foreground;
  // The push start, with the token registration it leaves running: work beside the duties, so a pause waits for it.
  const startPush = () =>
    duties.runBeside(() => {
      startPushOnce(services, pushRouter);
      services.push.openPendingSupportTicket(pushRouter, services.clock.now().getTime());
      return services.push.registering ? services.push.syncPushToken(services) : null;
    });
  let closeHost: () => Promise<void> = () => Promise.resolve();
  // Sockets come after the state they serve; the hooks below only fire once the host answers calls.
  let endpoint: SocketEndpoint | null = null;
  const broadcast = <K extends AppEventName>(event: K, data: AppEvents[K]) => endpoint?.broadcast(event, data);
  // Where a push message sends the user: the page opens what it names while somebody is signed in.
  const pushRouter: PushRouter = {
    openTicket(number) {
      if (services.auth.currentSession.value === null || !duties.foreground) return false;
      broadcast('support.openTicket', { number });
      return true;
    },
    openTab: (tab) => broadcast('push.openTab', { tab }),
    syncNow: () => duties.runBeside(() => services.sync.runSync().catch(() => undefined)),
    refreshSupport: () => void duties.runSupportPoll(true),
  };
  services.sync.statusListeners.push((status) => broadcast('sync.status', status));
  services.sync.joinListeners.push((progress) => broadcast('sync.join', progress));
  services.supportClient.replyListeners.push((number) => broadcast('support.reply', { number }));
  const stopUpdateEvents = services.updateController.listen(() => broadcast('update.state', services.updateController.view()));
  // After every pass, as after a sign-in: the push registration follows the device id and the user's rights.
  services.sync.statusListeners.push(() => {
    if (duties.foreground) startPush();
  });
  services.sync.changedTableListeners.push((tables) => {
    if (tables.size > 0) broadcast('tables.changed', { tables: [...tables] });
  });
  // After every sync pass the proof photos go up and deleted ones come down from the cloud.
  const proofPhotos = afterSyncPaymentProofs(db, photoFiles, services.cloud, services.clock, (e) => recordUncaught(services.errorLog, e));
  services.sync.statusListeners.push(() => duties.runBeside(proofPhotos));
  // Care photo files follow their rows: a pass that pushed the rows lets the next photo run take the files.
  services.sync.statusListeners.push(() => duties.runBeside(() => startCarePhotoSyncOnce(db, services.cloud, services.clock, photoFiles)));
  const hostServices: HostServices = {
    pinHasher: services.auth.hasher,
    deviceName: services.device.model,
    applySession: (session) => services.auth.applySession(session),
    refreshStoreReady: () => broadcast('storeReady', isStoreReady(db)),
    ...hostHooks(services, duties),
    supportFiles: createNodeSupportFiles(dirname(services.databasePath)),
    photoFiles,
    careCardExtras: careCardExtraReaders,
    cloudSession: services.cloud,
    geoApi: new GeoApiClient(services.cloud.api.http, services.cloud.baseUrl),
    refreshBranchChoice: () => broadcast('branchChoice', needsBranchChoice(db)),
    registerDevice: (deviceCode, deviceName, role, locationId) =>
      registerDevice(services.cloud, services.identity.version, { deviceCode, deviceName, role, locationId }),
    printerChannel: app.printerChannel,
    claimTransport: cloudClaimTransport(services.cloud),
    transferFiles,
    transferJobs,
    fileHandOff,
    dailyReportRun,
    reportRunner,
    inflateRaw: nodeInflateRaw,
    importFileReader: createImportFileReader(),
    importProgress: (progress) => broadcast('import.progress', progress),
    settleLog: () => checkpointer.flush(),
    pauseDuties: async () => {
      const resume = await duties.pause();
      // What the log holds goes into the file here, so the host's own last checkpoint has little left to do.
      await checkpointer.flush();
      await checkpointer.stop();
      return () => {
        checkpointer = startCheckpointer(db, services.databasePath);
        resume();
      };
    },
    closeApp: () => {
      duties.stop();
      // The answer that says so reaches the page first.
      setTimeout(() => {
        void closeHost().then(() => options.onAppClosed?.());
      }, 300);
    },
    get supportClient() {
      return services.supportClient;
    },
    deviceReporter: services.deviceReporter,
    updateController: services.updateController,
    whatsAppRelay: services.whatsAppRelay,
    recordBackgroundError: (e) => recordUncaught(services.errorLog, e),
    pushNotices: {
      waiting: () => app.hostPush?.waiting().map((n) => ({ id: n.id, title: n.title })) ?? [],
      tap: (id) => app.hostPush?.tap(id),
    },
  };
  const state: HostState = {
    db,
    session: null,
    clock: services.clock,
    identity: services.identity,
    platform: services.platform,
    services: hostServices,
  };
  const stopWatching = services.auth.currentSession.listen((session) => {
    state.session = session;
    broadcast('session', session ? sessionInfo(session) : null);
    if (session) duties.onSignedIn();
  });
  const shutdown = async () => {
    duties.stop();
    stopWatching();
    stopUpdateEvents();
    services.updateController.cancelUpdateDownload();
    // No worker still reads the file once the host says it is closed.
    await Promise.all([reportRunner.close(), transferRunner.close(), checkpointer.stop()]);
    app.shutdown();
  };
  const token = randomBytes(32).toString('base64url');
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;

  const serveStatic = createStaticFiles(distDir);
  const server = createServer((req, res) => {
    if (fileHandOff.handle(req, res, ownOrigins(server))) return;
    serveStatic(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const socket = attachSocketEndpoint(server, { token, operations: options.operations ?? appOperations, state });
  endpoint = socket;

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    socket.close();
    await shutdown();
    throw e;
  }

  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('host is not listening on a TCP port');
  const port = address.port;
  // The app root: its duties run from here on, before anybody signs in.
  duties.start();
  duties.runBeside(() => startCarePhotoSyncOnce(services.db, services.cloud, services.clock, photoFiles));

  let closing: Promise<void> | null = null;
  const running: RunningHost = {
    url: `http://127.0.0.1:${port}/?token=${encodeURIComponent(token)}`,
    port,
    token,
    state,
    services,
    duties,
    broadcast: socket.broadcast,
    dropConnections: socket.dropConnections,
    close() {
      closing ??= new Promise<void>((resolve) => {
        socket.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(shutdown);
      return closing;
    },
  };
  closeHost = () => running.close();
  return running;
}

import { AppError } from './appError';
import { liveSession } from './session';
import type { AppDatabase } from './database';
import type { AppIdentity } from './appIdentity';
import type { Clock } from './platform/clock';
import type { PinHasher } from './platform/pinHasher';
import type { Sha1 } from './platform/sha1';
import type { Sha256Hex } from './platform/sha256';
import type { SupportFiles } from './platform/supportFiles';

export type SystemRole = 'OWNER' | 'ADMIN' | 'SUPERVISOR' | 'MANAGER' | 'CASHIER' | 'GUDANG' | 'PELAYAN' | 'PETUGAS';

/** The signed-in user; replaced whole at every sign-in and sign-out. */
export interface Session {
  readonly userId: string;
  readonly name: string;
  readonly username: string;
  readonly roleId: string;
  readonly roleName: string;
  readonly systemRole: string | null;
  readonly permissions: ReadonlySet<string>;
  /** The user's and role's row stamps the session was read from; a later stamp makes the next call read them again. */
  readonly rowsStamp?: string;
}

export interface ServiceContext {
  readonly db: AppDatabase;
  readonly session: Session;
  /** The only source of the current time for services. */
  readonly clock: Clock;
  /** The edition this host runs. */
  readonly identity: AppIdentity;
  /** The ports the host gives services (the clock aside). */
  readonly platform: Platform;
}

/** Platform ports services use through their context; the host installs the Node implementations. */
export interface Platform {
  readonly sha256Hex: Sha256Hex;
  readonly sha1: Sha1;
}

/** What the host holds for the process: the one database and whoever is signed in now. */
export interface AppState {
  readonly db: AppDatabase;
  readonly session: Session | null;
  readonly clock: Clock;
  readonly identity: AppIdentity;
  readonly platform: Platform;
  /** The host's side of sign-in and set-up; absent where operations run without a host. */
  readonly services?: HostServices;
}

/** What the host lends to the operations that sign people in and create the store. */
export interface HostServices {
  /** Hashes and checks PINs off the event loop. */
  readonly pinHasher: PinHasher;
  /** This device's name as its identity reports it (the model). */
  readonly deviceName: string;
  /** Installs the signed-in session, or signs out with null; `AppState.session` follows it. */
  applySession(session: Session | null): void;
  /** Recomputes whether the store is ready and tells the screens. */
  refreshStoreReady(): void;
  /** Logs a failure the page reports; never fails. */
  recordUiError(message: string, stack: string | null): void;
  /** Logs a printer or sync failure a screen handled; true when it was logged. */
  reportAppError(error: unknown, stack: string | null): boolean;
  /** A page reports whether it is visible, for this host's duties. */
  reportUiVisibility(pageId: string, visible: boolean): void;
  /** This host's sync passes. */
  readonly sync: SyncPasses;
  /** The app's support directory: the database's folder. */
  readonly supportFiles: SupportFiles;
  /** Recomputes whether this device must choose its branch before sign-in and tells the screens. */
  refreshBranchChoice(): void;
  /** Registers this device with the cloud again; throws whatever the cloud call throws. */
  registerDevice(deviceCode: string, deviceName: string, role: string, locationId: string): Promise<void>;
  /** Copies the database's log into its file off the loop and answers when done; long writes (an import's save, an opname's lines) wait on it now and then. */
  readonly settleLog?: () => Promise<unknown>;
}

/** The passes of a host's sync engine, as far as work that must follow a fresh pass needs them. */
export interface SyncPasses {
  /** The pass under way, or null while idle. */
  readonly runningPass: Promise<unknown> | null;
  /** Starts a pass unless one is running (callers during a pass share it) and ends with it. */
  runSync(): Promise<unknown>;
}

/** The host's own hooks among its services: its error log, duties and sync engine (the shell builds them). */
export type HostHooks = Pick<HostServices, 'recordUiError' | 'reportAppError' | 'reportUiVisibility' | 'sync' | 'syncEngine'>;

export function requireHostServices(state: AppState): HostServices {
  if (!state.services) throw new Error('layanan host belum dipasang');
  return state.services;
}

export const SESSION_ENDED_MESSAGE = 'Akun ini tidak aktif lagi atau perannya berubah. Silakan login kembali.';

/** The signed-in context of one call, with the rights the store's rows give the person now (a role narrowed on another phone included). */
export function requireServiceContext(state: AppState): ServiceContext {
  const signedIn = state.session;
  if (!signedIn) throw new AppError('UNAUTHENTICATED', 'Silakan login terlebih dahulu');
  const session = liveSession(state.db, signedIn);
  // The host and the page learn the change too: its screens follow the new rights.
  if (session !== signedIn) state.services?.applySession(session);
  if (!session) throw new AppError('UNAUTHENTICATED', SESSION_ENDED_MESSAGE);
  return { db: state.db, session, clock: state.clock, identity: state.identity, platform: state.platform };
}

export function hasPermission(session: Session, key: string): boolean {
  return session.permissions.has(key);
}

export function can(ctx: ServiceContext, key: string): boolean {
  return hasPermission(ctx.session, key);
}

export function requirePermission(ctx: ServiceContext, key: string): void {
  if (!hasPermission(ctx.session, key)) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
}

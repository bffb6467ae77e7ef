// Dated copies of the database in the backups folder: made with VACUUM INTO, checked, pruned to the
// newest ones, and the check every backup and every restore passes.
import { AppError } from '../../data/appError';
import { sqliteErrorCode, type AppDatabase, type Connection } from '../../data/database';
import { pad2 } from '../../data/format';
import { storeFace } from '../../data/formatStoreTime';
import { nowIso } from '../../data/ids';
import { readMeta, writeMeta } from '../../data/metaStore';
import type { Clock } from '../../data/platform/clock';
import type { StoredFile, TransferFiles, TransferFolder } from '../../data/platform/transferFiles';
import { hasBusinessProfile } from '../../data/settingsStore';
import { storageErrorOf } from '../../data/storageError';
import { appSchemaShape, backupSchemaProblem, readSchemaShape, remadeAtOpen } from './backupSchemaCheck';

/** A file counts as a backup exactly when its name matches; the staging copy never does. */
export const backupNamePattern = /^zenbri-\d{8}-\d{6}(-[a-z0-9-]+)?\.sqlite$/;
export const BACKUP_KEEP = 14;
export const SAFETY_BACKUP_KEEP = 30;
export const LAST_BACKUP_KEY = 'lastBackupAt';
/** Meta keys a backup must not carry to another phone. */
const DEVICE_ONLY_META_KEYS = ['owner_session'] as const;
/** The largest file a restore reads. */
export const MAX_BACKUP_BYTES = 512 * 1024 * 1024;

const EDITION_NAMES: Readonly<Record<string, string>> = {
  laundry: 'Zenbri Laundry',
  resto: 'Zenbri Resto',
  pos: 'Zenbri POS',
  carwash: 'Zenbri Cuci Kendaraan',
  workshop: 'Zenbri Bengkel',
  care: 'Zenbri Care & Wellness',
  pet: 'Zenbri Pet',
  jastip: 'Zenbri Jastip',
  catering: 'Zenbri Katering',
  kos: 'Zenbri Kos',
};

/** Each edition's main record table, counted as the backup's documents. */
const MAIN_RECORD_TABLE: Readonly<Record<string, string>> = {
  laundry: 'service_orders',
  carwash: 'service_orders',
  workshop: 'service_orders',
  resto: 'fnb_orders',
  care: 'appointments',
  pet: 'appointments',
  jastip: 'po_orders',
  catering: 'po_orders',
  kos: 'kos_leases',
};

/** The edition's table counted as its documents, or null for an edition that counts sales only. */
export function mainRecordTable(editionKey: string): string | null {
  return MAIN_RECORD_TABLE[editionKey] ?? null;
}

export function editionName(key: string): string {
  return EDITION_NAMES[key] ?? key;
}

export interface BackupCheck {
  readonly ok: boolean;
  /** Why the file is refused; null when ok. */
  readonly message: string | null;
  /** SQLite's own words behind a refusal in ours, for support ("Detail teknis"). */
  readonly detail?: string;
  readonly businessName: string | null;
  readonly orderCount: number;
  readonly salesCount: number;
}

export interface BackupFile {
  readonly name: string;
  readonly size: number;
}

/** The device's wall-clock time of `at` as a date whose UTC fields read it. */
export function deviceLocal(clock: Clock, at: Date = clock.now()): Date {
  return storeFace(at, clock.utcOffsetMinutes(at));
}

/** The device's local time (as `deviceLocal` gives it) as yyyyMMdd-HHmmss. */
export function backupStamp(local: Date): string {
  return `${local.getUTCFullYear()}${pad2(local.getUTCMonth() + 1)}${pad2(local.getUTCDate())}-${pad2(local.getUTCHours())}${pad2(local.getUTCMinutes())}${pad2(local.getUTCSeconds())}`;
}

export function backupFileName(local: Date, tag: string | null): string {
  return `zenbri-${backupStamp(local)}${tag ? `-${tag}` : ''}.sqlite`;
}

export function isBackupName(name: string): boolean {
  return backupNamePattern.test(name);
}

/** The backups, the larger name first: newest first, and for one second the untagged name first. */
export function listBackups(files: TransferFiles): BackupFile[] {
  return files
    .list('backups')
    .filter((f: StoredFile) => isBackupName(f.name))
    .sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

/** The size as whole KB, halves up: 1,536 bytes are "2 KB", 511 bytes "0 KB". */
export function backupSizeText(bytes: number): string {
  return `${Math.round(bytes / 1024)} KB`;
}

export interface BackupEdition {
  /** The running edition's key ("pet"). */
  readonly editionKey: string;
  /** The running app's schema contract version. */
  readonly contract: string;
}

export function editionOf(db: AppDatabase): BackupEdition {
  return { editionKey: db.contract.edition, contract: db.contract.schemaId };
}

function firstValue(connection: Connection, sql: string): unknown {
  const row = connection.prepare(sql).get() as Record<string, unknown> | undefined;
  return row ? Object.values(row)[0] : undefined;
}

function refused(message: string): BackupCheck {
  return { ok: false, message, businessName: null, orderCount: 0, salesCount: 0 };
}

/** What the check answers a file SQLite cannot read as a database, or one whose pages are damaged. */
export const DAMAGED_BACKUP_MESSAGE = 'file ini bukan backup Zenbri atau rusak';

/** A file SQLite refused, told in words; SQLite's own text stays behind as the detail. */
export function damagedBackup(detail: string): BackupCheck {
  return { ...refused(DAMAGED_BACKUP_MESSAGE), detail };
}

/** A failure of SQLite on the picked file, as the check answers it; null for one that is no fault of the file's (a full storage). */
export function damagedBackupOf(e: unknown): BackupCheck | null {
  const code = sqliteErrorCode(e);
  if (code === null || storageErrorOf(e) !== null) return null;
  return damagedBackup(`${code}: ${(e as Error).message}`);
}

/** Opens the file read-only and says whether it may be restored here, with what it holds. */
export function checkBackupFile(files: TransferFiles, folder: TransferFolder, name: string, edition: BackupEdition): BackupCheck {
  const appSchema = appSchemaShape(files, edition.contract);
  let connection: Connection | null = null;
  try {
    connection = files.openDatabaseFile(folder, name, true);
    // A picked file is anybody's: its views and triggers may call no function while it is only being looked at.
    connection.exec('PRAGMA trusted_schema = OFF');
    const integrity = String(firstValue(connection, 'PRAGMA integrity_check') ?? '');
    if (integrity !== 'ok') return damagedBackup(integrity);
    const contract = firstValue(connection, "SELECT value FROM mobile_meta WHERE key = 'contract'");
    const running = editionName(edition.editionKey);
    if (contract === undefined) return refused(`bukan backup aplikasi ${running}`);
    const app = firstValue(connection, "SELECT value FROM mobile_meta WHERE key = 'app'");
    const key = app === undefined ? 'laundry' : String(app);
    if (key !== edition.editionKey) return refused(`ini backup aplikasi ${editionName(key)}, bukan ${running}`);
    if (String(contract) > edition.contract) return refused('backup dari versi aplikasi yang lebih baru — perbarui aplikasi dulu');
    const schemaProblem = backupSchemaProblem(readSchemaShape(connection), appSchema, String(contract) === edition.contract, (tables, code) =>
      remadeAtOpen(files, tables, code),
    );
    if (schemaProblem !== null) return refused(schemaProblem);
    const businessName = firstValue(connection, 'SELECT name FROM business_profile LIMIT 1');
    const table = MAIN_RECORD_TABLE[key];
    const orders = table ? Number(firstValue(connection, `SELECT count(*) AS n FROM ${table}`)) : 0;
    const sales = Number(firstValue(connection, 'SELECT count(*) AS n FROM sales'));
    return { ok: true, message: null, businessName: businessName == null ? null : String(businessName), orderCount: orders, salesCount: sales };
  } catch (e) {
    // A storage that fails the look is no fault of the file's.
    const damaged = damagedBackupOf(e);
    if (damaged === null) throw e;
    return damaged;
  } finally {
    connection?.close();
  }
}

export interface BackupOptions {
  readonly tag?: string | null;
  readonly keep?: number;
}

/** A backup is written and checked under this name and takes its own only when whole and checked. */
export function stagedBackupName(name: string): string {
  return `.${name}.part`;
}

/** The staged copy and the files SQLite may have made beside it. */
const STAGED_SIDE_FILES = ['', '-journal', '-wal', '-shm'] as const;

/** What one backup will write: its file, the name it is made under, and the device-only meta keys to take out of the copy. */
export interface BackupPlan {
  readonly name: string;
  readonly stagedName: string;
  readonly dropKeys: readonly string[];
  readonly edition: BackupEdition;
}

/** Names the file and clears its place; quick, on the app's own connection. */
export function planBackup(db: AppDatabase, files: TransferFiles, clock: Clock, tag: string | null): BackupPlan {
  files.ensureFolder('backups');
  const name = backupFileName(deviceLocal(clock), tag);
  const stagedName = stagedBackupName(name);
  files.remove('backups', stagedName);
  const dropKeys = DEVICE_ONLY_META_KEYS.filter((key) => (readMeta(db, key) ?? '') !== '');
  return { name, stagedName, dropKeys, edition: editionOf(db) };
}

/**
 * The long part: the copy with VACUUM INTO (a reader's consistent moment of the file, so any connection
 * on it will do, a read-only one too), the device-only keys taken out of it, and its check.
 */
export function copyAndCheckBackup(db: AppDatabase, files: TransferFiles, plan: BackupPlan, onCopied: () => void = () => undefined): BackupCheck {
  try {
    db.execute('VACUUM INTO ?', [files.pathOf('backups', plan.stagedName)]);
    if (plan.dropKeys.length > 0) {
      const copy = files.openDatabaseFile('backups', plan.stagedName, false);
      try {
        // Zeroed where they stood, so no free page keeps them; a VACUUM would write the whole copy once more.
        copy.exec('PRAGMA secure_delete = ON');
        for (const key of plan.dropKeys) copy.prepare('DELETE FROM mobile_meta WHERE key = ?').run(key);
      } finally {
        copy.close();
      }
    }
    onCopied();
    return checkBackupFile(files, 'backups', plan.stagedName, plan.edition);
  } catch (e) {
    // A copy cut short, most often by a full storage, would hold the very space the owner is short of.
    for (const side of STAGED_SIDE_FILES) files.remove('backups', `${plan.stagedName}${side}`);
    throw e;
  }
}

/** Refuses a copy that failed its check, puts a good one under its name, prunes to the newest `keep`, stamps `lastBackupAt`. */
export function settleBackup(
  db: AppDatabase,
  files: TransferFiles,
  clock: Clock,
  plan: BackupPlan,
  check: BackupCheck,
  keep: number = BACKUP_KEEP,
): BackupFile {
  if (!check.ok) {
    files.remove('backups', plan.stagedName);
    const message = check.detail === undefined ? `File backup rusak: ${check.message ?? ''}` : 'File backup rusak. Coba backup lagi.';
    throw new AppError('BACKUP_FAILED', message, check.detail);
  }
  files.rename('backups', plan.stagedName, plan.name);
  try {
    writeMeta(db, LAST_BACKUP_KEY, nowIso(clock));
  } catch (e) {
    // A backup the owner is told failed is not kept; the older ones stay, none pruned.
    files.remove('backups', plan.name);
    throw e;
  }
  for (const old of listBackups(files).slice(keep)) files.remove('backups', old.name);
  const size = files.list('backups').find((f) => f.name === plan.name)?.size ?? 0;
  return { name: plan.name, size };
}

/** Copies the live database into the backups folder, checks the copy, prunes, stamps `lastBackupAt`; all in place. */
export function createBackup(db: AppDatabase, files: TransferFiles, clock: Clock, options: BackupOptions = {}): BackupFile {
  const plan = planBackup(db, files, clock, options.tag ?? null);
  return settleBackup(db, files, clock, plan, copyAndCheckBackup(db, files, plan), options.keep ?? BACKUP_KEEP);
}

const DAY_MS = 86_400_000;

/** Whether the daily backup is due: a day after the last one of any kind, on a store that exists. */
export function autoBackupDue(db: AppDatabase, clock: Clock): boolean {
  if (!hasBusinessProfile(db)) return false;
  const last = Date.parse(readMeta(db, LAST_BACKUP_KEY) ?? '');
  return Number.isNaN(last) || clock.now().getTime() - last >= DAY_MS;
}

/** The daily backup: due a day after the last one of any kind; never fails, a failure waits for the next round. */
export function runAutoBackupJob(db: AppDatabase, files: TransferFiles, clock: Clock, log: (line: string) => void): BackupFile | null {
  try {
    if (!autoBackupDue(db, clock)) return null;
    return createBackup(db, files, clock, { tag: 'auto' });
  } catch (e) {
    const known = storageErrorOf(e) ?? e;
    log(`[backup] gagal: ${known instanceof Error ? known.message : String(known)}`);
    return null;
  }
}

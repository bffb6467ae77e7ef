// What "Backup & pulihkan" shows and does: the list, "Backup sekarang", the check and the restore of a
// listed or picked file, sharing a backup, and the export of all data.
import { AppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { closeDatabase, reopenDatabaseOn, type AppDatabase } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { turnOfTheLoop } from '../../data/loopTurn';
import { readMeta } from '../../data/metaStore';
import { UPLOAD_NAME_PATTERN, type FileDownload, type FileHandOff } from '../../data/platform/fileHandOff';
import type { DeviceCredentialStore } from '../../data/platform/deviceCredential';
import type { CloudSession } from '../../sync/services/cloudSession';
import type { ReplaceStep, TransferFiles, TransferFolder } from '../../data/platform/transferFiles';
import { dbHasTable } from '../../data/schema/contract';
import { latestAcceptedTime } from '../../data/timeAhead';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import {
  backupSizeText,
  deviceLocal,
  editionOf,
  isBackupName,
  LAST_BACKUP_KEY,
  listBackups,
  SAFETY_BACKUP_KEEP,
  type BackupCheck,
  type BackupFile,
} from './backups';
import { cloudStoreDeviceIds, linkedToCloudStore, storeKnowledge } from './backupStoreCheck';
import { buildExportArchive, exportFileName } from './exportArchive';
import { checkTargetName } from './restoreCheck';
import { phoneMetaOf } from './restoreMeta';
import { TransferJobs, type ExportedFile, type TransferProgress } from './transferJobs';

export const STAGING_NAME = '.restore.sqlite';
/** The largest backup a picked file may be. */
export const MAX_UPLOAD_BYTES = 256 * 1024 * 1024;

export interface BackupRow extends BackupFile {
  readonly sizeText: string;
}

export interface BackupScreenView {
  readonly backups: readonly BackupRow[];
  readonly lastBackupAt: string | null;
  /** Restore, share and export need `backup.manage`. */
  readonly canManage: boolean;
  readonly canImport: boolean;
  readonly vehiclePhotos: boolean;
  readonly exportSubtitle: string;
  /** The backup or export under way, for a screen opened while it runs. */
  readonly jobs: readonly TransferProgress[];
}

export function backupScreenView(ctx: ServiceContext, files: TransferFiles, jobs: readonly TransferProgress[] = []): BackupScreenView {
  const db = ctx.db;
  const subtitle =
    'Pelanggan, produk, stok, penjualan, order, ' +
    (dbHasTable(db, 'vehicles') ? 'kendaraan, ' : '') +
    (dbHasTable(db, 'service_order_approvals') ? 'persetujuan estimasi, daftar foto (tanpa file), ' : '') +
    'pengeluaran, piutang + salinan semua tabel. Bisa dibuka di Excel / Google Sheets atau dibawa ke aplikasi lain. ' +
    'PIN dan kunci tidak ikut. Untuk pindah HP, pakai backup.';
  return {
    backups: listBackups(files).map((b) => ({ ...b, sizeText: backupSizeText(b.size) })),
    lastBackupAt: readMeta(db, LAST_BACKUP_KEY),
    canManage: can(ctx, 'backup.manage'),
    canImport: can(ctx, 'settings.manage'),
    vehiclePhotos: dbHasTable(db, 'service_order_photos'),
    exportSubtitle: subtitle,
    jobs,
  };
}

export type RestoreSource = 'backup' | 'upload';

/** A name from the page reaches a path only in the form its folder's files have. */
export function restoreFileOf(source: RestoreSource, name: string): { folder: TransferFolder; name: string } {
  if (source === 'backup' && isBackupName(name)) return { folder: 'backups', name };
  if (source === 'upload' && UPLOAD_NAME_PATTERN.test(name)) return { folder: 'impor', name };
  throw new AppError('INVALID', 'Data tidak valid: name bukan nama file backup');
}

function requireFile(files: TransferFiles, folder: TransferFolder, name: string): void {
  if (!files.list(folder).some((f) => f.name === name)) throw new AppError('NOT_FOUND', 'File backup tidak ditemukan');
}

/** Where the page's restore and check find their helpers: the host's jobs, the store credential, the duties. */
export interface RestoreHelpers {
  /** Without the host's jobs each long part runs in place. */
  readonly jobs?: TransferJobs;
  /** The store credential this phone holds, if any. */
  readonly credentials?: DeviceCredentialStore | null;
  /** The cloud, asked for its list of the store's devices. */
  readonly cloud?: CloudSession;
  /** Stops the background duties before the database closes; the answer resumes them. */
  readonly pauseDuties?: () => Promise<() => void>;
  /** Test hooks: where a restore stands, so a crash test can stop it there. */
  readonly onStep?: (step: RestoreStep) => void;
}

function jobsFrom(files: TransferFiles, helpers: RestoreHelpers): TransferJobs {
  return helpers.jobs ?? new TransferJobs({ files, runner: null, publish: () => undefined });
}

/** What the phone knows of its store (the cloud's devices too when it answers), then the file's check and its store made at `target`. */
async function rebuildHere(
  ctx: ServiceContext,
  files: TransferFiles,
  source: { folder: TransferFolder; name: string },
  target: { folder: TransferFolder; name: string },
  keep: boolean,
  helpers: RestoreHelpers,
): Promise<BackupCheck> {
  const credentials = helpers.credentials ?? null;
  const cloudIds = linkedToCloudStore(ctx.db, credentials) ? await cloudStoreDeviceIds(helpers.cloud) : null;
  const here = storeKnowledge(ctx.db, credentials, cloudIds);
  return jobsFrom(files, helpers).rebuildForRestore({
    source,
    target,
    keep,
    edition: editionOf(ctx.db),
    here,
    phoneMeta: phoneMetaOf(ctx.db),
    latest: latestAcceptedTime(ctx.clock),
  });
}

/** What the file holds, or why it cannot be restored: the same work as the restore, its store then thrown away. */
export function checkRestoreFile(
  ctx: ServiceContext,
  files: TransferFiles,
  source: RestoreSource,
  name: string,
  helpers: RestoreHelpers = {},
): Promise<BackupCheck> {
  requirePermission(ctx, 'backup.manage');
  const file = restoreFileOf(source, name);
  requireFile(files, file.folder, file.name);
  return rebuildHere(ctx, files, file, { folder: 'backups', name: checkTargetName(newId()) }, false, helpers);
}

/**
 * Whether every page of the log is in the file now: a passive checkpoint, which costs only what is left in
 * the log, then one that waits out readers still on an older moment (a report being read) if it was not whole.
 */
function checkpointWhole(db: AppDatabase): boolean {
  const whole = (mode: 'PASSIVE' | 'TRUNCATE') => {
    const row = db.queryOne(`PRAGMA wal_checkpoint(${mode})`);
    return row !== null && Number(row.busy) === 0 && Number(row.log) === Number(row.checkpointed);
  };
  return whole('PASSIVE') || whole('TRUNCATE');
}

function invalidRestore(check: BackupCheck): AppError {
  return new AppError('RESTORE_INVALID', `Backup tidak bisa dipulihkan: ${check.message ?? ''}`, check.detail);
}

/** Test hooks: where a restore stands, so a crash test can stop it there. */
export type RestoreStep = 'staged' | 'closed' | ReplaceStep;

/**
 * Replaces the database with the store made from a backup's rows. The store is made and the safety
 * backup taken while the database is still open; the duties stop, then the swap itself keeps the old
 * file whole until one rename (see `replaceDatabaseFile`). When the swap fails the old file is opened
 * again and the app goes on.
 */
export function restoreFromBackup(ctx: ServiceContext, files: TransferFiles, source: RestoreSource, name: string, helpers: RestoreHelpers = {}): Promise<void> {
  requirePermission(ctx, 'backup.manage');
  const file = restoreFileOf(source, name);
  requireFile(files, file.folder, file.name);
  return restoreChecked(ctx, files, file, helpers);
}

async function restoreChecked(
  ctx: ServiceContext,
  files: TransferFiles,
  file: { folder: TransferFolder; name: string },
  helpers: RestoreHelpers,
): Promise<void> {
  const onStep = helpers.onStep ?? (() => undefined);
  const staged = await rebuildHere(ctx, files, file, { folder: 'backups', name: STAGING_NAME }, true, helpers);
  if (!staged.ok) throw invalidRestore(staged);
  try {
    await jobsFrom(files, helpers).backup(ctx.db, ctx.clock, 'sebelum-pulihkan', SAFETY_BACKUP_KEEP);
  } catch (e) {
    files.remove('backups', STAGING_NAME);
    throw e;
  }
  onStep('staged');
  const resume = (await helpers.pauseDuties?.()) ?? (() => undefined);
  // Everything the log holds goes into the file, so the file alone is the whole old database; a log that
  // cannot be emptied (a reader held on past the wait) stops the restore before anything is lost.
  if (!checkpointWhole(ctx.db)) {
    files.remove('backups', STAGING_NAME);
    resume();
    throw new AppError('RESTORE_FAILED', 'Backup gagal dipulihkan; data di HP ini tidak berubah', 'the log could not be checkpointed whole');
  }
  closeDatabase(ctx.db);
  onStep('closed');
  // The answers already given reach their pages before the files are swapped.
  await turnOfTheLoop();
  try {
    files.replaceDatabaseFile('backups', STAGING_NAME, onStep);
  } catch (e) {
    reopenDatabaseOn(ctx.db, files.openLiveDatabase());
    files.remove('backups', STAGING_NAME);
    resume();
    throw new AppError('RESTORE_FAILED', 'Backup gagal dipulihkan; data di HP ini tidak berubah', e instanceof Error ? e.message : String(e));
  }
  files.remove('backups', STAGING_NAME);
}

export function shareBackup(ctx: ServiceContext, files: TransferFiles, handOff: FileHandOff, name: string): FileDownload {
  requirePermission(ctx, 'backup.manage');
  const file = restoreFileOf('backup', name);
  requireFile(files, file.folder, file.name);
  return handOff.offerDownload('backups', name, 'application/vnd.sqlite3', `Backup ${ctx.identity.appName}`);
}

/** Writes the archive as the only file of `ekspor` and records it in the audit log. */
export function exportAllToFile(ctx: ServiceContext, files: TransferFiles): ExportedFile {
  requirePermission(ctx, 'backup.manage');
  const profile = ctx.db.queryOne('SELECT name FROM business_profile LIMIT 1');
  const businessName = profile && profile.name !== null ? String(profile.name) : null;
  const local = deviceLocal(ctx.clock);
  const archive = buildExportArchive(ctx.db, local, businessName, ctx.identity);
  const name = exportFileName(businessName, local);
  files.ensureFolder('ekspor');
  files.empty('ekspor');
  try {
    files.write('ekspor', name, archive.bytes);
    writeAudit(ctx.db, ctx.session.userId, 'EXPORT_ALL_DATA', 'system', {
      at: nowIso(ctx.clock),
      after: { file: name, tables: archive.tables, rows: archive.rows },
    });
  } catch (e) {
    // A file cut short or never recorded is no export: it goes at once, not at the next start.
    files.remove('ekspor', name);
    throw e;
  }
  return { name, tables: archive.tables, rows: archive.rows };
}

export function exportAllAndOffer(ctx: ServiceContext, files: TransferFiles, handOff: FileHandOff): FileDownload {
  const file = exportAllToFile(ctx, files);
  return handOff.offerDownload('ekspor', file.name, 'application/zip', `Data ${ctx.identity.appName}`);
}

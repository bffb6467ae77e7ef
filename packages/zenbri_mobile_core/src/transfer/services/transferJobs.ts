// Export and backup as jobs of the host: one of each kind at a time, their long part handed to a runner
// (the host's worker thread with its own connection) or run in place where there is none, and their
// progress published as it comes.
import { AppError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import type { TransferFiles } from '../../data/platform/transferFiles';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { storageErrorOf } from '../../data/storageError';
import {
  autoBackupDue,
  BACKUP_KEEP,
  copyAndCheckBackup,
  deviceLocal,
  planBackup,
  settleBackup,
  type BackupCheck,
  type BackupFile,
  type BackupPlan,
} from './backups';
import { rebuildForRestore, type RestoreRequest, type RowCopyStep } from './restoreCheck';
import { exportFileName, writeExportArchive, type ArchiveIdentity, type ExportProgress } from './exportArchive';
import { MemorySink } from './zipStream';

export type TransferJobKind = 'backup' | 'export' | 'restore';

/** What the page is told while a job runs, and once more when it ends (`running` false). */
export interface TransferProgress {
  readonly kind: TransferJobKind;
  readonly running: boolean;
  /**
   * Export: parts (workbooks and tables) written of all. Backup: bytes of the copy written of the database's.
   * Restore: tables of the picked file copied of all (none while the file is being checked; all while the
   * kept figures are filled).
   */
  readonly done: number;
  readonly total: number;
  /** Export: rows written so far. */
  readonly rows: number;
  /** Backup: the copy is made and is being checked. Restore: the picked file is being checked. */
  readonly checking: boolean;
}

/** What an export in a runner needs to write the archive. */
export interface ExportJob {
  /** The archive's name in `ekspor`. */
  readonly name: string;
  /** The device's wall-clock time in UTC fields, as milliseconds. */
  readonly localMs: number;
  readonly businessName: string | null;
  readonly app: ArchiveIdentity;
}

export interface BackupStep {
  readonly done: number;
  readonly total: number;
  readonly checking: boolean;
}

/** The long parts, run beside the host's loop on a connection of their own. */
export interface TransferRunner {
  copyAndCheckBackup(plan: BackupPlan, onProgress: (step: BackupStep) => void): Promise<BackupCheck>;
  /** Writes the archive into the file `job.name` of `ekspor`. */
  writeExportArchive(job: ExportJob, onProgress: (progress: ExportProgress) => void): Promise<{ tables: number; rows: number }>;
  /** The check of a picked file and the store made from its rows. */
  rebuildForRestore(request: RestoreRequest, onProgress: (step: RowCopyStep) => void): Promise<BackupCheck>;
}

export const BACKUP_RUNNING_MESSAGE = 'Backup sedang berjalan…';
/** A job the closing host ended; the daily backup takes it as no failure, the next start tries again. */
export const CLOSED_CODE = 'CLOSED';
export const EXPORT_RUNNING_MESSAGE = 'Ekspor sedang berjalan…';
export const RESTORE_RUNNING_MESSAGE = 'Pemulihan backup sedang berjalan…';

const RUNNING_MESSAGES: Readonly<Record<TransferJobKind, string>> = {
  backup: BACKUP_RUNNING_MESSAGE,
  export: EXPORT_RUNNING_MESSAGE,
  restore: RESTORE_RUNNING_MESSAGE,
};

export interface ExportedFile {
  readonly name: string;
  readonly tables: number;
  readonly rows: number;
}

export interface TransferJobsOptions {
  readonly files: TransferFiles;
  /** Null runs every job in place, on the caller's connection. */
  readonly runner: TransferRunner | null;
  readonly publish: (progress: TransferProgress) => void;
}

export class TransferJobs {
  private readonly current = new Map<TransferJobKind, TransferProgress>();

  constructor(private readonly options: TransferJobsOptions) {}

  /** The job of that kind under way, as last published; null when none runs. */
  progress(kind: TransferJobKind): TransferProgress | null {
    return this.current.get(kind) ?? null;
  }

  /** A restore replaces the file a job reads: refused while one runs. */
  requireIdle(): void {
    for (const kind of ['backup', 'export', 'restore'] as const) if (this.current.has(kind)) throw new AppError('BUSY', RUNNING_MESSAGES[kind]);
  }

  private begin(kind: TransferJobKind, total: number, checking = false): void {
    if (this.current.has(kind)) throw new AppError('BUSY', RUNNING_MESSAGES[kind]);
    this.update({ kind, running: true, done: 0, total, rows: 0, checking });
  }

  private update(progress: TransferProgress): void {
    this.current.set(progress.kind, progress);
    this.options.publish(progress);
  }

  private end(kind: TransferJobKind): void {
    const last = this.current.get(kind);
    this.current.delete(kind);
    if (last) this.options.publish({ ...last, running: false });
  }

  /** "Backup sekarang" and the daily one: refused while another backup runs. */
  async backup(db: AppDatabase, clock: Clock, tag: string | null = null, keep: number = BACKUP_KEEP): Promise<BackupFile> {
    this.begin('backup', 0);
    try {
      const files = this.options.files;
      const plan = planBackup(db, files, clock, tag);
      const runner = this.options.runner;
      const check = runner
        ? await runner.copyAndCheckBackup(plan, (step) => this.update({ kind: 'backup', running: true, rows: 0, ...step }))
        : copyAndCheckBackup(db, files, plan);
      return settleBackup(db, files, clock, plan, check, keep);
    } finally {
      this.end('backup');
    }
  }

  /** The daily backup, when due and no backup runs; never fails, a failure waits for the next round and is logged with its cause. */
  async autoBackup(db: AppDatabase, clock: Clock, log: (line: string, failure: unknown) => void): Promise<BackupFile | null> {
    try {
      // A restore under way takes its own safety backup next; the daily one waits for the next round.
      if (this.current.has('backup') || this.current.has('restore') || !autoBackupDue(db, clock)) return null;
      return await this.backup(db, clock, 'auto');
    } catch (e) {
      const known = storageErrorOf(e) ?? e;
      if (!(known instanceof AppError && known.code === CLOSED_CODE)) log(`[backup] gagal: ${known instanceof Error ? known.message : String(known)}`, known);
      return null;
    }
  }

  /** The check of a picked file, or its store made for a restore: one at a time, beside the host's loop where a runner is. */
  async rebuildForRestore(request: RestoreRequest): Promise<BackupCheck> {
    this.begin('restore', 0, true);
    try {
      const onStep = (step: RowCopyStep) => this.update({ kind: 'restore', running: true, rows: 0, checking: false, done: step.done, total: step.total });
      const runner = this.options.runner;
      return runner ? await runner.rebuildForRestore(request, onStep) : rebuildForRestore(this.options.files, request, onStep);
    } finally {
      this.end('restore');
    }
  }

  /** Writes the archive as the only file of `ekspor` and records it in the audit log. */
  async exportAll(ctx: ServiceContext): Promise<ExportedFile> {
    requirePermission(ctx, 'backup.manage');
    this.begin('export', 0);
    const files = this.options.files;
    try {
      const profile = ctx.db.queryOne('SELECT name FROM business_profile LIMIT 1');
      const businessName = profile && profile.name !== null ? String(profile.name) : null;
      const local = deviceLocal(ctx.clock);
      // Plain data only: the job crosses to a worker thread.
      const app = { appName: ctx.identity.appName, version: ctx.identity.version };
      const job: ExportJob = { name: exportFileName(businessName, local), localMs: local.getTime(), businessName, app };
      files.ensureFolder('ekspor');
      files.empty('ekspor');
      const onProgress = (p: ExportProgress) => this.update({ kind: 'export', running: true, checking: false, ...p });
      let written: { tables: number; rows: number };
      try {
        written = this.options.runner ? await this.options.runner.writeExportArchive(job, onProgress) : exportInPlace(ctx.db, files, job, onProgress);
        // An archive whose audit line a full store refused is no export the owner was given.
        writeAudit(ctx.db, ctx.session.userId, 'EXPORT_ALL_DATA', 'system', { at: nowIso(ctx.clock), after: { file: job.name, ...written } });
      } catch (e) {
        files.remove('ekspor', job.name);
        throw e;
      }
      return { name: job.name, ...written };
    } finally {
      this.end('export');
    }
  }
}

function exportInPlace(db: AppDatabase, files: TransferFiles, job: ExportJob, onProgress: (p: ExportProgress) => void): { tables: number; rows: number } {
  const sink = new MemorySink();
  const written = writeExportArchive(db, sink, new Date(job.localMs), job.businessName, job.app, onProgress);
  files.write('ekspor', job.name, sink.bytes());
  return written;
}

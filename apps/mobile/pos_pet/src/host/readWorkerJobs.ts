// The jobs a read worker runs, by name: each gets the worker's own connection (read-only) and the transfer
// folders, and reports how far it is through `progress`. A job here only reads the live database; the restore's
// job writes only the file it makes in the backups folder.
import type { AppDatabase } from 'zenbri_mobile_core/src/data/database';
import { nodeDeflateRaw } from 'zenbri_mobile_core/src/data/platform/deflate.node.js';
import type { TransferFiles } from 'zenbri_mobile_core/src/data/platform/transferFiles';
import { fsyncPath } from 'zenbri_mobile_core/src/data/platform/transferFiles.node.js';
import { copyAndCheckBackup, type BackupCheck, type BackupPlan } from 'zenbri_mobile_core/src/transfer/services/backups';
import { writeExportArchive, type ExportProgress } from 'zenbri_mobile_core/src/transfer/services/exportArchive';
import { rebuildForRestore, type RestoreRequest, type RowCopyStep } from 'zenbri_mobile_core/src/transfer/services/restoreCheck';
import type { BackupStep, ExportJob } from 'zenbri_mobile_core/src/transfer/services/transferJobs';
import { runReportJob } from 'zenbri_mobile_core/src/reports/services/reportJobs';
import { FileSink } from './fileSink';
import { contextOfCall, type ReportCall } from './reportCall';

export interface ReadJobContext<P> {
  readonly db: AppDatabase;
  readonly files: TransferFiles;
  /** How far the job is, at most one a few times a second: those between are dropped. */
  progress(value: P): void;
  /** A step the page must see, however soon after the last: a job of few steps reports each. */
  step(value: P): void;
}

interface ReadJob<I, P, R> {
  (input: I, context: ReadJobContext<P>): R;
}

export const readJobs = {
  /** The export of all data into its file of `ekspor`, every count and row from one moment of the store. */
  exportAll: ((job, { db, files, progress }) => {
    const sink = new FileSink(files.pathOf('ekspor', job.name));
    db.execute('BEGIN');
    try {
      return writeExportArchive(db, sink, new Date(job.localMs), job.businessName, job.app, progress, nodeDeflateRaw);
    } finally {
      db.execute('COMMIT');
      sink.close();
    }
  }) satisfies ReadJob<ExportJob, ExportProgress, { tables: number; rows: number }>,
  /** The copy of a backup and its check; the copy's own progress is its growing size, which the host watches. */
  backup: ((plan, { db, files, progress }) => {
    return copyAndCheckBackup(db, files, plan, () => {
      // The copy reaches the disk here, beside the loop: left to the system, a sync of the host's would wait for it.
      fsyncPath(files.pathOf('backups', plan.stagedName));
      progress({ done: 0, total: 0, checking: true });
    });
  }) satisfies ReadJob<BackupPlan, BackupStep, BackupCheck>,
  /** The check of a picked backup and the store made from its rows, in a file of the backups folder; each table copied is a step. */
  restoreRows: ((request, { files, step }) => {
    const check = rebuildForRestore(files, request, step);
    // The store was written without syncs: it reaches the disk here, beside the loop, not under the live store's next sync.
    if (check.ok && request.keep) fsyncPath(files.pathOf(request.target.folder, request.target.name));
    return check;
  }) satisfies ReadJob<RestoreRequest, RowCopyStep, BackupCheck>,
  /** A report of a period for the caller's user and moment, every figure from one moment of the store. */
  report: ((call, { db }) => {
    db.execute('BEGIN');
    try {
      // One unit of reads, so a figure several parts of the report need is summed once.
      return db.readRemembering(() => runReportJob(contextOfCall(db, call), call.job, call.args as never));
    } finally {
      db.execute('COMMIT');
    }
  }) satisfies ReadJob<ReportCall, never, unknown>,
};

export type ReadJobs = typeof readJobs;
export type ReadJobName = keyof ReadJobs;
export type ReadJobInput<K extends ReadJobName> = Parameters<ReadJobs[K]>[0];
export type ReadJobProgress<K extends ReadJobName> = Parameters<Parameters<ReadJobs[K]>[1]['progress']>[0];
export type ReadJobResult<K extends ReadJobName> = ReturnType<ReadJobs[K]>;

// The operations of import, export and backup: "Backup & pulihkan" and the export of all data.
import { z } from 'zod';
import { AppError } from '../../data/appError';
import { noArgs, text } from '../../data/argSchemas';
import type { FileHandOff } from '../../data/platform/fileHandOff';
import type { InflateRaw } from '../../data/platform/inflate';
import type { TransferFiles } from '../../data/platform/transferFiles';
import { withHostContext } from '../../data/hostContext';
import { requirePermission, type HostServices } from '../../data/serviceContext';
import {
  backupScreenView,
  checkRestoreFile,
  MAX_UPLOAD_BYTES,
  restoreFromBackup,
  shareBackup,
  type BackupScreenView,
  type RestoreHelpers,
} from './backupScreen';
import { exportAndShare } from './exportAndShare';
import { TransferJobs, type TransferProgress } from './transferJobs';
import { readImportFileInTurns, type ImportFileReader } from './importIntake';
import { requireNoImportSaving } from './importJournal';
import { buildImportPreview, offerErrorRows, runImport, type ImportProgress } from './importRun';
import { importGuideView, importScreenView } from './importScreen';
import { offerImportTemplate } from './importTemplates';
import { MAX_READ_FILE_BYTES } from './zipReader';

declare module '../../data/serviceContext' {
  interface HostServices {
    /** The backups folder and the temporary folders; absent where a host keeps no files. */
    readonly transferFiles?: TransferFiles;
    /** Downloads and uploads outside the socket. */
    readonly fileHandOff?: FileHandOff;
    /** Inflates the members of an uploaded workbook. */
    readonly inflateRaw?: InflateRaw;
    /** Reads an uploaded import file off the event loop; without it the file is read in place. */
    readonly importFileReader?: ImportFileReader;
    /** Tells the page how far the check of an uploaded import file has come (the event `import.progress`). */
    readonly importProgress?: (progress: ImportProgress) => void;
    /** Export and backup, one of each at a time, their long part beside the host's loop. */
    readonly transferJobs?: TransferJobs;
    /** Ends the app once the answer is sent: after a restore the next start opens the restored file. */
    readonly closeApp?: () => void;
    /** Stops the background duties and waits out the rounds under way, so nothing reads the database while a restore closes it; the answer resumes them. */
    readonly pauseDuties?: () => Promise<() => void>;
  }
}

function filesOf(host: HostServices): TransferFiles {
  if (!host.transferFiles) throw new AppError('NOT_AVAILABLE', 'Penyimpanan file belum tersedia di aplikasi ini');
  return host.transferFiles;
}

/** Without the host's jobs (a host that keeps none) each call runs in place, on its own. */
function jobsOf(host: HostServices): TransferJobs {
  return host.transferJobs ?? new TransferJobs({ files: filesOf(host), runner: null, publish: () => undefined });
}

function runningJobs(host: HostServices): TransferProgress[] {
  const jobs = host.transferJobs;
  if (!jobs) return [];
  return (['backup', 'export', 'restore'] as const).flatMap((kind) => jobs.progress(kind) ?? []);
}

function restoreHelpers(host: HostServices): RestoreHelpers {
  return { jobs: host.transferJobs, credentials: host.cloudSession?.credentials ?? null, cloud: host.cloudSession, pauseDuties: host.pauseDuties };
}

function handOffOf(host: HostServices): FileHandOff {
  if (!host.fileHandOff) throw new AppError('NOT_AVAILABLE', 'Berbagi file belum tersedia di aplikasi ini');
  return host.fileHandOff;
}

const backupFileName = z.string().min(1).max(128);
/** A report sheet as the page sends it: at most 20,000 rows of 300 cells, each cell a short text, a number or a flag. */
const reportCell = z.union([z.string().max(10_000), z.number().finite(), z.boolean(), z.null()]);
const reportFileArgs = z.object({
  baseName: text(100),
  format: z.enum(['csv', 'xlsx']),
  sheetName: text(100),
  subject: text(200),
  rows: z.array(z.array(reportCell).max(300)).min(1).max(20_000),
});
function readerOf(host: HostServices): ImportFileReader {
  if (host.importFileReader) return host.importFileReader;
  const inflate = host.inflateRaw;
  if (!inflate) throw new AppError('NOT_AVAILABLE', 'Membaca file Excel belum tersedia di aplikasi ini');
  return (bytes, fileName) => readImportFileInTurns(bytes, fileName, inflate);
}

const importKind = z.enum(['customers', 'products', 'quota']);
const importArgs = z.object({
  upload: z.string().min(1).max(128),
  fileName: text(255),
  kind: importKind,
  mapping: z.array(z.string().max(40).nullable()).max(300).nullable(),
  receivables: z.boolean(),
});
const previewArgs = importArgs.extend({ check: z.boolean().optional() });
const saveImportArgs = importArgs.extend({ step: z.enum(['products', 'customers', 'receivables']).nullable() });

const restoreArgs = z.object({ source: z.enum(['backup', 'upload']), name: backupFileName });

export const transferOperations = {
  /** "Backup & pulihkan": the backups newest first, the last backup time and what the user may do. */
  'transfer.backupScreen': withHostContext(noArgs, (ctx, host): BackupScreenView => backupScreenView(ctx, filesOf(host), runningJobs(host))),
  /** "Backup sekarang"; a second tap while one runs is told so. */
  'transfer.createBackup': withHostContext(noArgs, (ctx, host) => {
    filesOf(host);
    return jobsOf(host).backup(ctx.db, ctx.clock);
  }),
  /** backup.manage: what a listed or uploaded file holds, or why it cannot be restored. */
  'transfer.checkBackup': withHostContext(restoreArgs, (ctx, host, args) => checkRestoreFile(ctx, filesOf(host), args.source, args.name, restoreHelpers(host))),
  /** backup.manage: puts the store the file holds in place of the database; the app then closes. */
  'transfer.restoreBackup': withHostContext(restoreArgs, async (ctx, host, args) => {
    const files = filesOf(host);
    host.transferJobs?.requireIdle();
    host.reportRunner?.requireIdle();
    // A save under way would write on into the store the restore takes away.
    requireNoImportSaving(ctx.db);
    await restoreFromBackup(ctx, files, args.source, args.name, restoreHelpers(host));
    host.closeApp?.();
    return { closed: true as const };
  }),
  /** backup.manage: a listed backup as a one-time download. */
  'transfer.shareBackup': withHostContext(z.object({ name: backupFileName }), (ctx, host, args) => shareBackup(ctx, filesOf(host), handOffOf(host), args.name)),
  /** backup.manage: "Ekspor ke Excel (.zip)", written and offered as a one-time download. */
  'transfer.exportAllData': withHostContext(noArgs, async (ctx, host) => {
    const handOff = handOffOf(host);
    const file = await jobsOf(host).exportAll(ctx);
    return handOff.offerDownload('ekspor', file.name, 'application/zip', `Data ${ctx.identity.appName}`);
  }),
  /** reports.view: one report table as a CSV or XLSX file, offered as a one-time download (reports stand below this subsystem and reach it by name). */
  'transfer.exportAndShare': withHostContext(reportFileArgs, (ctx, host, args) => {
    requirePermission(ctx, 'reports.view');
    return exportAndShare(filesOf(host), handOffOf(host), args);
  }),
  /** An address to upload one picked file to: a backup to restore (backup.manage) or a list to import (settings.manage), each up to what it may read. */
  'transfer.uploadTicket': withHostContext(z.object({ purpose: z.enum(['restore', 'import']) }), (ctx, host, args) => {
    requirePermission(ctx, args.purpose === 'import' ? 'settings.manage' : 'backup.manage');
    return handOffOf(host).acceptUpload(args.purpose === 'import' ? MAX_READ_FILE_BYTES : MAX_UPLOAD_BYTES);
  }),
  /** settings.manage: an uploaded file read, its columns paired and every row checked; nothing is written. */
  'transfer.importPreview': withHostContext(previewArgs, (ctx, host, args) =>
    buildImportPreview(ctx, filesOf(host), readerOf(host), args, (done, total) => host.importProgress?.({ upload: args.upload, done, total })),
  ),
  /** settings.manage: the same file saved, every row or none. */
  'transfer.applyImport': withHostContext(saveImportArgs, (ctx, host, args) =>
    runImport(ctx, filesOf(host), readerOf(host), args, (done, total) => host.importProgress?.({ upload: args.upload, done, total }), host.settleLog),
  ),
  /** settings.manage: "Unduh baris yang salah", the wrong rows of the file as a one-time download. */
  'transfer.importErrorRows': withHostContext(importArgs, (ctx, host, args) => offerErrorRows(ctx, filesOf(host), handOffOf(host), readerOf(host), args)),
  /** settings.manage: "Impor data", the kinds on offer and the steps of the move from another app. */
  'transfer.importScreen': withHostContext(noArgs, (ctx) => importScreenView(ctx)),
  /** settings.manage: "Panduan impor" for one kind. */
  'transfer.importGuide': withHostContext(z.object({ kind: importKind }), (ctx, _host, args) => {
    requirePermission(ctx, 'settings.manage');
    return importGuideView(ctx, args.kind);
  }),
  /** settings.manage: a template as a one-time download; no right of the kind is needed. */
  'transfer.importTemplate': withHostContext(z.object({ kind: z.enum(['customers', 'products']), format: z.enum(['xlsx', 'csv']) }), (ctx, host, args) => {
    requirePermission(ctx, 'settings.manage');
    return offerImportTemplate(ctx, filesOf(host), handOffOf(host), args.kind, args.format);
  }),
};

export type { BackupScreenView, BackupRow, RestoreSource } from './backupScreen';
export type { ExportedFile, TransferJobKind, TransferProgress } from './transferJobs';
export type { BackupCheck, BackupFile } from './backups';
export type { ImportPreview, ImportProgress } from './importRun';
export type { ImportCounts, ImportResult } from './importApply';
export type { ImportRowPlan } from './importRows';
export type { ImportGuideView, ImportScreenView, MigrationStepView } from './importScreen';
export type { MigrationStep } from './importMemory';
export type { FileDownload } from '../../data/platform/fileHandOff';

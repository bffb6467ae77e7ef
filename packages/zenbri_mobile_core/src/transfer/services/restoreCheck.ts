// What a restore does with a picked file, and what its check does too, so a file the check passes restores:
// the file's own check, whether it is this phone's store, then the store made anew from its rows. The check throws that store away; the
// restore keeps it for the swap.
import type { TransferFiles } from '../../data/platform/transferFiles';
import { backupStoreProblem, type StoreKnowledge } from './backupStoreCheck';
import { checkBackupFile, damagedBackupOf, mainRecordTable, type BackupCheck, type BackupEdition } from './backups';
import type { MetaRow } from './restoreMeta';
import { restoreRowsInto, type RestoreFile, type RowCopyStep, type RowRestoreResult } from './restoreRows';

export interface RestoreRequest {
  readonly source: RestoreFile;
  /** Where the store is made: the restore's staging file, or a working name of the check's own. */
  readonly target: RestoreFile;
  /** True for the restore, which swaps `target` in; the check removes it. */
  readonly keep: boolean;
  readonly edition: BackupEdition;
  /** What the phone knows of the store it is linked to, read on the host. */
  readonly here: StoreKnowledge;
  /** This phone's own meta rows (`phoneMetaOf`), read on the host: the restored store keeps them. */
  readonly phoneMeta: readonly MetaRow[];
  /** The latest time a restored moment may hold, on the phone's clock (`latestAcceptedTime`). */
  readonly latest: string;
}

export type { RestoreFile, RowCopyStep };

/** A working name for a check's store: a dot file ending in `.part`, so a killed check leaves nothing at the next start. */
export function checkTargetName(id: string): string {
  return `.restore-check-${id}.sqlite.part`;
}

function refused(message: string, detail?: string): BackupCheck {
  const check: BackupCheck = { ok: false, message, businessName: null, orderCount: 0, salesCount: 0 };
  return detail === undefined ? check : { ...check, detail };
}

/** Why the file is another store's than the one this phone is linked to, or null. */
function otherStore(files: TransferFiles, request: RestoreRequest): string | null {
  if (!request.here.linked) return null;
  const connection = files.openDatabaseFile(request.source.folder, request.source.name, true);
  try {
    return backupStoreProblem(connection, request.here);
  } finally {
    connection.close();
  }
}

/** The long part of a check or a restore; it reads and writes files only, so it may run beside the host's loop. */
export function rebuildForRestore(files: TransferFiles, request: RestoreRequest, onStep: (step: RowCopyStep) => void = () => undefined): BackupCheck {
  const check = checkBackupFile(files, request.source.folder, request.source.name, request.edition);
  if (!check.ok) return check;
  const storeProblem = otherStore(files, request);
  if (storeProblem !== null) return refused(storeProblem);
  let made: RowRestoreResult;
  try {
    made = restoreRowsInto(files, request.source, request.target, {
      mainTable: mainRecordTable(request.edition.editionKey),
      phoneMeta: request.phoneMeta,
      latest: request.latest,
      onStep,
    });
  } catch (e) {
    // SQLite failing on the rows the check let through: a page damaged past what the check reads.
    const damaged = damagedBackupOf(e);
    if (damaged === null) throw e;
    return damaged;
  }
  if (!request.keep) files.remove(request.target.folder, request.target.name);
  if (made.refusal !== null) return refused(made.refusal, made.refusalDetail);
  return { ok: true, message: null, businessName: made.businessName, orderCount: made.orderCount, salesCount: made.salesCount };
}

// What a restore, a backup, an export or an upload cut off by a kill leaves in the data directory; the host
// removes it at its start, before the database opens. The ".before-restore" copy stays: it is the user's way back.
import { UPLOAD_NAME_PATTERN } from '../../data/platform/fileHandOff';
import type { TransferFiles } from '../../data/platform/transferFiles';
import { STAGING_NAME } from './backupScreen';
import { REFERENCE_FILE_PATTERN } from './backupSchemaCheck';

const SIDE_FILE = /-(wal|shm|journal)$/;
// A backup still being written or checked (`stagedBackupName`).
const STAGED_BACKUP = /^\..+\.part$/;

export function removeTransferLeftovers(files: TransferFiles): void {
  files.removeUnfinishedReplace();
  for (const f of files.list('backups')) {
    const name = f.name.replace(SIDE_FILE, '');
    if (name === STAGING_NAME || STAGED_BACKUP.test(name)) files.remove('backups', f.name);
  }
  for (const f of files.list('temp')) if (REFERENCE_FILE_PATTERN.test(f.name.replace(SIDE_FILE, ''))) files.remove('temp', f.name);
  // No page of an earlier start can still fetch an archive, whole or cut off: its download tickets went with that process.
  files.empty('ekspor');
  // No page of an earlier start can still use an upload: its tickets and its socket are gone.
  for (const f of files.list('impor')) if (UPLOAD_NAME_PATTERN.test(f.name.replace(SIDE_FILE, ''))) files.remove('impor', f.name);
}

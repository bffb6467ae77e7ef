// The daily backup as the shell's housekeeping round calls it.
import type { AppDatabase } from '../../data/database';
import type { Duty } from '../../data/duties';
import type { Clock } from '../../data/platform/clock';
import type { TransferFiles } from '../../data/platform/transferFiles';
import { runAutoBackupJob } from './backups';

export function autoBackupDuty(files: TransferFiles, log: (line: string) => void): Duty<{ readonly db: AppDatabase; readonly clock: Clock }> {
  return ({ services }) => {
    runAutoBackupJob(services.db, files, services.clock, log);
  };
}

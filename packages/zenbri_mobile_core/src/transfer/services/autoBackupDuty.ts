// The daily backup as the shell's housekeeping round calls it: through the host's transfer jobs, so it
// waits for no other backup and its copy runs beside the loop.
import type { AppDatabase } from '../../data/database';
import type { Duty } from '../../data/duties';
import type { Clock } from '../../data/platform/clock';
import type { TransferJobs } from './transferJobs';

export function autoBackupDuty(jobs: TransferJobs, log: (line: string, failure: unknown) => void): Duty<{ readonly db: AppDatabase; readonly clock: Clock }> {
  return ({ services }) => jobs.autoBackup(services.db, services.clock, log);
}

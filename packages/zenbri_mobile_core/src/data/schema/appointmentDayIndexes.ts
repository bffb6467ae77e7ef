// Device-local indexes for reading one day of appointments without walking the store's history: by end, for
// the ones begun before the day and still running into it, and by arrival, for the day's queue.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';

const INDEXES = [
  'CREATE INDEX IF NOT EXISTS appointments_end_idx ON appointments (end_at)',
  'CREATE INDEX IF NOT EXISTS appointments_arrived_idx ON appointments (arrived_at)',
];

export function ensureAppointmentDayIndexes(db: AppDatabase): void {
  if (!dbHasTable(db, 'appointments')) return;
  for (const ddl of INDEXES) db.execute(ddl);
}

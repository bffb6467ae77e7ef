// Device-local indexes in the receivables list's order (open ones by due date, the newest first within a
// day), so a page stops after its rows instead of sorting every receivable the store ever gave, and the
// open totals read the open rows' figures from the index alone. Expressions the shared contract cannot carry.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';

const INDEXES = [
  "CREATE INDEX IF NOT EXISTS receivables_status_order_idx ON receivables (status, coalesce(due_date, '9999'), at DESC)",
  "CREATE INDEX IF NOT EXISTS receivables_order_idx ON receivables (coalesce(due_date, '9999'), at DESC)",
  'CREATE INDEX IF NOT EXISTS receivables_open_figures_idx ON receivables (status, due_date, amount, paid_amount, sale_id)',
];

export function ensureReceivableListIndexes(db: AppDatabase): void {
  if (!dbHasTable(db, 'receivables')) return;
  for (const ddl of INDEXES) db.execute(ddl);
}

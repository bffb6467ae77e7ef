// A customer's debt paid in full on two phones apart, named on the sync screen until seen (`overpaidDebts.ts`).
import type { AppDatabase } from '../../data/database';
import type { Clock } from '../../data/platform/clock';
import { notedNotices } from '../../sync/services/notedNotices';
import { noteOverpaidDebts } from './overpaidDebts';

export const overpaidReceivableNotices = notedNotices('finance.overpaidReceivables');

const RECEIVABLES = { debts: 'receivables', payments: 'receivable_payments', debtColumn: 'receivable_id', parties: 'customers', partyColumn: 'customer_id' };

export function noteOverpaidReceivables(db: AppDatabase): void {
  noteOverpaidDebts(db, RECEIVABLES, 'Piutang', overpaidReceivableNotices);
}

/** The changed-table listener the services container registers with the sync engine. */
export function overpaidReceivablesListener(db: AppDatabase, _clock: Clock, changedTables: ReadonlySet<string>): void {
  if (changedTables.has('receivable_payments')) noteOverpaidReceivables(db);
}

// A supplier's debt paid in full on two phones apart, named on the sync screen until seen (finance's `overpaidDebts.ts`).
import type { AppDatabase } from '../../data/database';
import type { Clock } from '../../data/platform/clock';
import { noteOverpaidDebts } from '../../finance/services/overpaidDebts';
import { notedNotices } from '../../sync/services/notedNotices';

export const overpaidPayableNotices = notedNotices('purchasing.overpaidPayables');

const PAYABLES = { debts: 'payables', payments: 'payable_payments', debtColumn: 'payable_id', parties: 'suppliers', partyColumn: 'supplier_id' };

export function noteOverpaidPayables(db: AppDatabase): void {
  noteOverpaidDebts(db, PAYABLES, 'Utang', overpaidPayableNotices);
}

/** The changed-table listener the services container registers with the sync engine. */
export function overpaidPayablesListener(db: AppDatabase, _clock: Clock, changedTables: ReadonlySet<string>): void {
  if (changedTables.has('payable_payments')) noteOverpaidPayables(db);
}

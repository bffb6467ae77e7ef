// A store credit spent on two phones apart (a deposit forfeited on each, a sale paid from it on each) leaves
// the owner's balance below zero once a pass brings both, so the owner is told on the sync screen until seen.
import type { AppDatabase } from '../../data/database';
import { formatMoney } from '../../data/format';
import type { Clock } from '../../data/platform/clock';
import { notedNotices } from '../../sync/services/notedNotices';

export const negativeCreditNotices = notedNotices('customers.negativeCredit');

export function negativeCreditText(customer: string, balance: number): string {
  return `Saldo ${customer} ${formatMoney(balance)}: saldonya terpakai di dua perangkat (misalnya DP hangus dua kali). Periksa transaksinya.`;
}

/** Notes every customer whose store credit reads below zero; one read of the kept balances (only owners holding any). */
export function noteNegativeCredits(db: AppDatabase): void {
  const rows = db.selectAll(
    `SELECT b.owner, b.balance, coalesce(c.name, '-') AS name
     FROM store_credit_balances b
     LEFT JOIN customers c ON c.id = b.owner
     WHERE b.balance < 0`,
  );
  for (const r of rows) negativeCreditNotices.note(db, `${String(r.owner)}:${Number(r.balance)}`, negativeCreditText(String(r.name), Number(r.balance)));
}

/** The changed-table listener the services container registers with the sync engine. */
export function negativeCreditListener(db: AppDatabase, _clock: Clock, changedTables: ReadonlySet<string>): void {
  if (changedTables.has('customer_credits')) noteNegativeCredits(db);
}

// A customer's debt paid in full on two phones apart keeps both payments (the money was taken twice), so the
// owner is told: once a pass brings payment rows that sum past a debt, the sync screen names it until seen.
import type { AppDatabase } from '../../data/database';
import { formatMoney } from '../../data/format';
import type { Clock } from '../../data/platform/clock';
import { notedNotices } from '../../sync/services/notedNotices';

export const overpaidReceivableNotices = notedNotices('finance.overpaidReceivables');

export function overpaidReceivableText(o: { number: string; customer: string; amount: number; paid: number }): string {
  return `Piutang ${o.number} (${o.customer}) dibayar ${formatMoney(o.paid)} dari ${formatMoney(o.amount)}: lebih ${formatMoney(o.paid - o.amount)}, dibayar di dua perangkat`;
}

/** Notes every debt whose payments sum past it; one read of the payments grouped by their debt. */
export function noteOverpaidReceivables(db: AppDatabase): void {
  const rows = db.selectAll(
    `SELECT r.id, r.number, r.amount, t.paid, coalesce(c.name, '-') AS customer
     FROM (SELECT receivable_id, sum(amount) AS paid FROM receivable_payments GROUP BY receivable_id) t
     JOIN receivables r ON r.id = t.receivable_id
     LEFT JOIN customers c ON c.id = r.customer_id
     WHERE t.paid > r.amount`,
  );
  for (const r of rows) {
    const o = { number: String(r.number), customer: String(r.customer), amount: Number(r.amount), paid: Number(r.paid) };
    overpaidReceivableNotices.note(db, `${String(r.id)}:${o.paid}`, overpaidReceivableText(o));
  }
}

/** The changed-table listener the services container registers with the sync engine. */
export function overpaidReceivablesListener(db: AppDatabase, _clock: Clock, changedTables: ReadonlySet<string>): void {
  if (changedTables.has('receivable_payments')) noteOverpaidReceivables(db);
}

// A supplier's debt paid in full on two phones apart keeps both payments (the money went out twice), so the
// owner is told: once a pass brings payment rows that sum past a debt, the sync screen names it until seen.
import type { AppDatabase } from '../../data/database';
import { formatMoney } from '../../data/format';
import type { Clock } from '../../data/platform/clock';
import { notedNotices } from '../../sync/services/notedNotices';

export const overpaidPayableNotices = notedNotices('purchasing.overpaidPayables');

export function overpaidPayableText(o: { number: string; supplier: string; amount: number; paid: number }): string {
  return `Utang ${o.number} (${o.supplier}) dibayar ${formatMoney(o.paid)} dari ${formatMoney(o.amount)}: lebih ${formatMoney(o.paid - o.amount)}, dibayar di dua perangkat`;
}

/** Notes every debt whose payments sum past it; one read of the payments grouped by their debt. */
export function noteOverpaidPayables(db: AppDatabase): void {
  const rows = db.selectAll(
    `SELECT p.id, p.number, p.amount, t.paid, coalesce(s.name, '-') AS supplier
     FROM (SELECT payable_id, sum(amount) AS paid FROM payable_payments GROUP BY payable_id) t
     JOIN payables p ON p.id = t.payable_id
     LEFT JOIN suppliers s ON s.id = p.supplier_id
     WHERE t.paid > p.amount`,
  );
  for (const r of rows) {
    const o = { number: String(r.number), supplier: String(r.supplier), amount: Number(r.amount), paid: Number(r.paid) };
    overpaidPayableNotices.note(db, `${String(r.id)}:${o.paid}`, overpaidPayableText(o));
  }
}

/** The changed-table listener the services container registers with the sync engine. */
export function overpaidPayablesListener(db: AppDatabase, _clock: Clock, changedTables: ReadonlySet<string>): void {
  if (changedTables.has('payable_payments')) noteOverpaidPayables(db);
}

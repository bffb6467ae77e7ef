// A debt paid in full on two phones apart keeps both payments (the money moved twice), so the owner is told:
// once a pass brings payment rows that sum past a debt, the sync screen names it until seen. One rule for a
// customer's debts and a supplier's, each naming its own tables and words.
import type { AppDatabase } from '../../data/database';
import { formatMoney } from '../../data/format';
import type { NotedNotices } from '../../sync/services/notedNotices';

/** Where one kind of debt stands: fixed names of the app's own tables, never outside text. */
export interface DebtTables {
  readonly debts: string;
  readonly payments: string;
  /** The payment's column naming its debt. */
  readonly debtColumn: string;
  readonly parties: string;
  /** The debt's column naming its customer or supplier. */
  readonly partyColumn: string;
}

export function overpaidDebtText(word: string, o: { number: string; party: string; amount: number; paid: number }): string {
  return `${word} ${o.number} (${o.party}) dibayar ${formatMoney(o.paid)} dari ${formatMoney(o.amount)}: lebih ${formatMoney(o.paid - o.amount)}, dibayar di dua perangkat`;
}

/** Notes every debt whose payments sum past it; one read of the payments grouped by their debt. */
export function noteOverpaidDebts(db: AppDatabase, t: DebtTables, word: string, notices: NotedNotices): void {
  const rows = db.selectAll(
    `SELECT d.id, d.number, d.amount, t.paid, coalesce(p.name, '-') AS party
     FROM (SELECT ${t.debtColumn} AS debt_id, sum(amount) AS paid FROM ${t.payments} GROUP BY ${t.debtColumn}) t
     JOIN ${t.debts} d ON d.id = t.debt_id
     LEFT JOIN ${t.parties} p ON p.id = d.${t.partyColumn}
     WHERE t.paid > d.amount`,
  );
  for (const r of rows) {
    const o = { number: String(r.number), party: String(r.party), amount: Number(r.amount), paid: Number(r.paid) };
    notices.note(db, `${String(r.id)}:${o.paid}`, overpaidDebtText(word, o));
  }
}

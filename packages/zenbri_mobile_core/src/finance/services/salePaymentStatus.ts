// A sale's due amount and payment status follow its receivable.
import type { AppDatabase } from '../../data/database';

/** The due amount and payment status the sale's receivable gives it; null without both rows. */
export function salePaymentStatusColumns(db: AppDatabase, saleId: string): { due_amount: number; payment_status: string } | null {
  const sale = db.queryOne('SELECT grand_total FROM sales WHERE id = ?', [saleId]);
  const receivable = db.queryOne('SELECT amount, paid_amount FROM receivables WHERE sale_id = ? ORDER BY rowid LIMIT 1', [saleId]);
  if (!sale || !receivable) return null;
  const due = Math.max(0, Number(receivable.amount) - Number(receivable.paid_amount));
  return { due_amount: due, payment_status: due === 0 ? 'PAID' : Number(sale.grand_total) - due < 1 ? 'UNPAID' : 'PARTIAL' };
}

/** Rewrites `due_amount` and `payment_status` from the sale's receivable; nothing without both rows. */
export function refreshSalePaymentStatus(db: AppDatabase, saleId: string, now: string): void {
  const columns = salePaymentStatusColumns(db, saleId);
  if (columns === null) return;
  db.execute('UPDATE sales SET due_amount = ?, payment_status = ?, updated_at = ? WHERE id = ?', [columns.due_amount, columns.payment_status, now, saleId]);
}

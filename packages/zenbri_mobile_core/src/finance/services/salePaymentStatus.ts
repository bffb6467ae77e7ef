// A sale's due amount and payment status follow its receivable.
import type { AppDatabase } from '../../data/database';

/** Rewrites `due_amount` and `payment_status` from the sale's receivable; nothing without both rows. */
export function refreshSalePaymentStatus(db: AppDatabase, saleId: string, now: string): void {
  const sale = db.queryOne('SELECT grand_total FROM sales WHERE id = ?', [saleId]);
  const receivable = db.queryOne('SELECT amount, paid_amount FROM receivables WHERE sale_id = ? ORDER BY rowid LIMIT 1', [saleId]);
  if (!sale || !receivable) return;
  const due = Math.max(0, Number(receivable.amount) - Number(receivable.paid_amount));
  const status = due === 0 ? 'PAID' : Number(sale.grand_total) - due < 1 ? 'UNPAID' : 'PARTIAL';
  db.execute('UPDATE sales SET due_amount = ?, payment_status = ?, updated_at = ? WHERE id = ?', [due, status, now, saleId]);
}

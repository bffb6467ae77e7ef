import type { AppDatabase, Row } from '../../data/database';

/** The deposit less its refunds while the appointment is unpaid; never below 0. */
export function depositStillHeld(db: AppDatabase, row: Row): number {
  const deposit = row.deposit_amount === null || row.deposit_amount === undefined ? 0 : Number(row.deposit_amount);
  if (deposit === 0 || row.customer_id === null || row.customer_id === undefined) return 0;
  if (row.sale_id !== null && row.sale_id !== undefined && row.sale_id !== '') return 0;
  const refunds = db.queryOne("SELECT coalesce(sum(amount), 0) AS v FROM customer_credits WHERE ref_type = 'appointment' AND ref_id = ? AND amount < 0", [
    String(row.id),
  ]);
  const held = deposit + Number(refunds?.v ?? 0);
  return held < 1 ? 0 : held;
}

// A customer's stamp card gives one free visit per full card: the visit that takes it starts the card again, so
// two free visits with no visit between them are one full card used on two phones.
import { formatMoney } from '../../format';
import { dbHasTable } from '../contract';
import { recordFilter, type BoundBreach, type DrawBound } from '../drawBound';

/** The promotion a sale line names when the stamp card paid for it. */
export const STAMP_PROMOTION_ID = 'stamp:care';

export const stampCardBound: DrawBound = {
  name: 'stampCardOnce',
  opens: 'customer',
  kind: 'once',
  table: 'sales',
  bounded: "a full stamp card's free visit taken once",
  claimKind: 'stamp',
  drawnIn: [
    {
      table: 'sale_items',
      record: `CASE WHEN t.promotion_id = '${STAMP_PROMOTION_ID}' THEN (SELECT s.customer_id FROM sales s WHERE s.id = t.sale_id) END`,
      draws: `t.promotion_id = '${STAMP_PROMOTION_ID}'`,
    },
  ],
  docEntity: 'sales',
  present: (db) => dbHasTable(db, 'sale_items'),
  breaches(db, recordIds) {
    const f = recordFilter('s.customer_id', recordIds);
    // The customers who took a free visit, then each one's completed sales in the card's own order.
    const customers = db.selectAll(
      `SELECT DISTINCT s.customer_id AS id, coalesce(c.name, '-') AS name
       FROM sales s JOIN customers c ON c.id = s.customer_id
       WHERE s.status = 'COMPLETED' AND s.customer_id IS NOT NULL${f.sql}
         AND EXISTS (SELECT 1 FROM sale_items i WHERE i.sale_id = s.id AND i.promotion_id = ?)`,
      [...f.args, STAMP_PROMOTION_ID],
    );
    const out: BoundBreach[] = [];
    for (const c of customers) {
      const sales = db.selectAll(
        `SELECT s.id, s.number,
           (SELECT sum(i.line_discount) FROM sale_items i WHERE i.sale_id = s.id AND i.promotion_id = ?) AS free
         FROM sales s INDEXED BY sales_customer_idx
         WHERE s.customer_id = ? AND s.status = 'COMPLETED'
         ORDER BY s.at, s.rowid`,
        [STAMP_PROMOTION_ID, String(c.id)],
      );
      const twice: { id: string; number: string; free: number }[] = [];
      const docIds = new Set<string>();
      sales.forEach((s, i) => {
        const before = sales[i - 1];
        if (s.free === null || before === undefined || before.free === null) return;
        twice.push({ id: String(s.id), number: String(s.number), free: Number(s.free) });
        // Both visits name the phones: the one that took the card first and the one that took it again.
        docIds.add(String(before.id)).add(String(s.id));
      });
      if (twice.length === 0) continue;
      const charge = twice.reduce((sum, s) => sum + s.free, 0);
      const numbers = twice.map((s) => s.number).join(', ');
      out.push({
        recordId: String(c.id),
        figure: twice.length,
        docIds: [...docIds],
        text: (devices) =>
          `Kartu cap ${String(c.name)} dipakai gratis lebih ${twice.length} kali dari cap yang penuh ${devices} (${numbers}): tagih ${formatMoney(charge)} atau batalkan penjualannya.`,
      });
    }
    return out;
  },
};

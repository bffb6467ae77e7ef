// What a sale gives back never passes what it took: its refunds and a void together, in money paid back and in
// each line's quantity. One phone refuses a refund of a voided sale and a void of a refunded one; two phones
// with the cloud out may each do one, and the merge keeps both the void and every refund.
import type { AppDatabase } from '../../database';
import { formatMilliQty, formatMoney } from '../../format';
import { dbHasTable } from '../contract';
import { recordFilter, type BoundBreach, type DrawBound } from '../drawBound';

/** A line's quantity back: its refunds, and the whole line once the sale is voided; `line` and `sale` are aliases. */
const lineBackSql = (line: string, sale: string) =>
  `coalesce((SELECT sum(ri.qty_milli) FROM refund_items ri WHERE ri.sale_item_id = ${line}.id), 0)
     + CASE WHEN ${sale}.status = 'VOIDED' THEN ${line}.qty_milli ELSE 0 END`;

/** Lines named in a breach; the rest are counted. */
const LINES_NAMED = 3;

interface OverLine {
  readonly name: string;
  readonly sold: number;
  readonly back: number;
}

function overLines(db: AppDatabase, saleId: string): OverLine[] {
  return db
    .selectAll(
      `SELECT x.name_snapshot, x.qty_milli, x.back FROM (
         SELECT si.rowid AS n, si.name_snapshot, si.qty_milli, ${lineBackSql('si', 's')} AS back
         FROM sale_items si
         JOIN sales s ON s.id = si.sale_id
         WHERE si.sale_id = ?
       ) x
       WHERE x.back > x.qty_milli
       ORDER BY x.n`,
      [saleId],
    )
    .map((r) => ({ name: String(r.name_snapshot), sold: Number(r.qty_milli), back: Number(r.back) }));
}

function linesText(lines: readonly OverLine[]): string {
  const named = lines.slice(0, LINES_NAMED).map((l) => `${l.name} kembali ${formatMilliQty(l.back)} dari ${formatMilliQty(l.sold)}`);
  const rest = lines.length - named.length;
  return rest > 0 ? `${named.join(', ')} dan ${rest} barang lain` : named.join(', ');
}

export const saleReturnsBound: DrawBound = {
  name: 'saleReturns',
  opens: 'sale',
  kind: 'returned',
  table: 'sales',
  bounded: "a sale's refunds and its void never give back more money or more of a line than the sale took",
  claimKind: 'sale',
  drawnIn: [
    { table: 'refunds', record: 't.sale_id' },
    { table: 'refund_items', record: '(SELECT r.sale_id FROM refunds r WHERE r.id = t.refund_id)' },
    { table: 'sales', record: "CASE WHEN t.status = 'VOIDED' THEN t.id END", draws: "t.status = 'VOIDED'" },
  ],
  docEntity: 'sales',
  present: (db) => dbHasTable(db, 'refunds'),
  breaches(db, recordIds) {
    // A void alone gives back only what the sale took, so only sales with refunds are read, by their index.
    const f = recordFilter('f.sale_id', recordIds);
    const rows = db.selectAll(
      `SELECT s.id, s.number, s.status, s.grand_total, r.paid_out,
         (SELECT coalesce(sum(p.amount), 0) FROM payments p WHERE p.sale_id = s.id) - s.change_amount AS paid_at_sale,
         (SELECT coalesce(sum(rp.amount), 0) FROM receivables rc JOIN receivable_payments rp ON rp.receivable_id = rc.id WHERE rc.sale_id = s.id) AS paid_later,
         (SELECT coalesce(sum(max(0, ${lineBackSql('si', 's')} - si.qty_milli)), 0) FROM sale_items si WHERE si.sale_id = s.id) AS qty_over
       FROM (
         SELECT f.sale_id, sum(f.total - f.receivable_credit) AS paid_out
         FROM refunds f
         WHERE f.sale_id IS NOT NULL${f.sql}
         GROUP BY f.sale_id
       ) r
       JOIN sales s ON s.id = r.sale_id`,
      f.args,
    );
    return rows.flatMap((r): BoundBreach[] => {
      const voided = r.status === 'VOIDED';
      const atSale = Math.max(0, Number(r.paid_at_sale));
      const paid = atSale + Number(r.paid_later);
      // A void pays back what was paid at the till; a receivable paid later stays in.
      const paidBack = Number(r.paid_out) + (voided ? atSale : 0);
      const moneyOver = Math.max(0, paidBack - paid);
      const qtyOver = Number(r.qty_over);
      if (moneyOver === 0 && qtyOver === 0) return [];
      const saleId = String(r.id);
      const total = Number(r.grand_total);
      const facts: string[] = [];
      if (moneyOver > 0) facts.push(`uang keluar ${formatMoney(paidBack)}${paid === total ? '' : ` dari ${formatMoney(paid)} yang dibayar`}`);
      if (qtyOver > 0) facts.push(linesText(overLines(db, saleId)));
      const step =
        moneyOver === 0 ? 'Periksa stok.' : `Tarik kembali ${formatMoney(moneyOver)} atau catat selisihnya${qtyOver > 0 ? ', lalu periksa stok' : ''}.`;
      const subject = `Penjualan ${String(r.number)} (${formatMoney(total)})`;
      return [
        {
          recordId: saleId,
          // Money and quantity each grow as more comes back: either growing is a new notice.
          figure: moneyOver + qtyOver,
          docIds: [saleId],
          text: (devices) =>
            voided
              ? `${subject} dibatalkan dan juga diretur ${devices}: ${facts.join(', ')}. ${step}`
              : `${subject} diretur ${devices} melebihi yang terjual: ${facts.join(', ')}. ${step}`,
        },
      ];
    });
  },
};

export const saleBounds: readonly DrawBound[] = [saleReturnsBound];

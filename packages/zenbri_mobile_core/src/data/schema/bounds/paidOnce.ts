// One live paying sale per stay or appointment. Its own row keeps only one sale id once both phones' copies
// merge, so the sales that paid it are read off the audit rows each payment wrote, which both phones keep.
import type { AppDatabase } from '../../database';
import { formatMoney } from '../../format';
import { recordFilter, type DrawnIn } from '../drawBound';

/** A field of an audit row's `after` map, read only from valid JSON: a synced row may hold anything there. */
export const auditAfter = (alias: string, field: string): string =>
  `CASE WHEN json_valid(${alias}.after_json) THEN json_extract(${alias}.after_json, '$.${field}') END`;

/** The audit rows of the payments that end a record of `entity` in `status` with a sale, naming it. */
export function paymentRows(entity: string, status: string): DrawnIn {
  const draws = `t.entity = '${entity}' AND t.action = 'UPDATE' AND ${auditAfter('t', 'status')} = '${status}' AND ${auditAfter('t', 'saleId')} IS NOT NULL`;
  return { table: 'audit_logs', record: `CASE WHEN ${draws} THEN t.entity_id END`, draws };
}

export interface LiveSale {
  readonly id: string;
  readonly number: string;
  readonly total: number;
}

/** The records among `recordIds` (every one when null) that more than one sale not voided paid, by number. */
export function paidMoreThanOnce(
  db: AppDatabase,
  entity: string,
  status: string,
  recordIds: readonly string[] | null,
): { recordId: string; sales: LiveSale[] }[] {
  const f = recordFilter('l.entity_id', recordIds);
  const rows = db.selectAll(
    `SELECT d.record_id, group_concat(s.id || char(9) || s.number || char(9) || s.grand_total, char(10)) AS sales
     FROM (
       SELECT DISTINCT l.entity_id AS record_id, ${auditAfter('l', 'saleId')} AS sale_id
       FROM audit_logs l INDEXED BY audit_entity_idx
       WHERE l.entity = ?${f.sql}
         AND l.action = 'UPDATE'
         AND ${auditAfter('l', 'status')} = ?
     ) d
     JOIN sales s ON s.id = d.sale_id
     WHERE s.status <> 'VOIDED'
     GROUP BY d.record_id
     HAVING count(*) > 1`,
    [entity, ...f.args, status],
  );
  return rows.map((r) => ({
    recordId: String(r.record_id),
    sales: String(r.sales)
      .split('\n')
      .map((line) => {
        const [id, number, total] = line.split('\t');
        return { id, number, total: Number(total) };
      })
      .sort((x, y) => x.number.localeCompare(y.number)),
  }));
}

function timesText(n: number): string {
  if (n === 2) return 'dua kali';
  if (n === 3) return 'tiga kali';
  return `${n} kali`;
}

/**
 * "… dibayar dua kali di H1 dan H2: Rp150.000 untuk tagihan Rp75.000. Batalkan transaksi INV-2." The largest sale
 * stays as the bill, since it may pay a stay beside the grooming; of equal ones the record's own, as voiding that
 * one would open an appointment again while the other still pays it.
 */
export function paidTwiceText(subject: string, sales: readonly LiveSale[], keptSaleId: string | null, devices: string): string {
  const rank = (s: LiveSale) => [s.total, s.id === keptSaleId ? 1 : 0];
  const kept = sales.reduce((a, b) => {
    const [ta, oa] = rank(a);
    const [tb, ob] = rank(b);
    return tb > ta || (tb === ta && ob > oa) ? b : a;
  });
  const paid = sales.reduce((sum, s) => sum + s.total, 0);
  const others = sales.filter((s) => s !== kept).map((s) => s.number);
  return `${subject} dibayar ${timesText(sales.length)} ${devices}: ${formatMoney(paid)} untuk tagihan ${formatMoney(kept.total)}. Batalkan transaksi ${others.join(', ')}.`;
}

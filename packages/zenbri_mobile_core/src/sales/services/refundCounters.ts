// A sale's `refunded_total` and each line's `refunded_qty_milli` are figures of its refunds. Two phones that
// refund one sale apart each send the sale's rows whole and the later version drops the other's raise, so
// each counter is kept as the larger of what it holds and what its refund rows sum to: never lowered, since
// a refund whose rows are not pulled yet may stand behind a pulled figure. Refunds past what was sold are named
// by the sale's returns bound (`data/schema/bounds/saleBounds.ts`).
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { stampMendedRow } from '../../data/mendedRows';
import type { Clock } from '../../data/platform/clock';
import { changedIds, lookUpInSlices, mendInSlices, type ChangedRows } from '../../sync/services/changedRows';

/** A line's refunded quantity as its refund rows make it; `line` is the sale line's alias. */
export function refundedQtySql(line: string): string {
  return `max(${line}.refunded_qty_milli, coalesce((SELECT sum(ri.qty_milli) FROM refund_items ri WHERE ri.sale_item_id = ${line}.id), 0))`;
}

/** A sale's refunded total as its refunds make it; `sale` is the sale's alias. */
export function refundedTotalSql(sale: string): string {
  return `max(${sale}.refunded_total, coalesce((SELECT sum(r.total) FROM refunds r WHERE r.sale_id = ${sale}.id), 0))`;
}

/**
 * What the refunds of the sale's lines refunded past what was sold, in money (0 for a free line), or null
 * while no line's refunds pass its quantity; one read of the sale's lines by its index.
 */
export function overRefundSql(sale: string): string {
  return `(SELECT sum(max(0, coalesce((SELECT sum(ri.amount) FROM refund_items ri WHERE ri.sale_item_id = ol.id), 0) - ol.total))
    FROM sale_items ol WHERE ol.sale_id = ${sale}.id AND ol.refunded_qty_milli > ol.qty_milli)`;
}

/** Raises the counters of these sales (each read by its index) to what their refund rows make them; the ids of the sales whose rows changed. */
export function raiseSaleRefundCounters(db: AppDatabase, clock: Clock, saleIds: readonly string[]): string[] {
  return db.runInTransaction(() => {
    const raised: string[] = [];
    for (const saleId of new Set(saleIds)) {
      let changed = false;
      const lines = db.selectAll(
        `SELECT si.id, si.refunded_qty_milli AS kept, ${refundedQtySql('si')} AS derived
         FROM sale_items si
         WHERE si.sale_id = ?`,
        [saleId],
      );
      for (const l of lines) {
        if (Number(l.derived) <= Number(l.kept)) continue;
        db.execute('UPDATE sale_items SET refunded_qty_milli = ? WHERE id = ?', [Number(l.derived), String(l.id)]);
        changed = true;
      }
      const sale = db.queryOne(`SELECT s.refunded_total AS kept, ${refundedTotalSql('s')} AS derived FROM sales s WHERE s.id = ?`, [saleId]);
      if (sale && Number(sale.derived) > Number(sale.kept)) {
        stampMendedRow(db, 'sales', saleId, { refunded_total: Number(sale.derived) }, { now: nowIso(clock) });
        changed = true;
      } else if (changed && sale) {
        // A line's row carries no time of its own: the sale's newer version takes the mended lines along.
        stampMendedRow(db, 'sales', saleId, {}, { now: nowIso(clock) });
      }
      if (changed) raised.push(saleId);
    }
    return raised;
  });
}

/**
 * The sales a pass may have left behind their refunds: those whose refunds or refunded lines sum past their
 * counters. Reads the refund tables grouped (each sale and line then by its key), never the sales.
 */
export function salesBehindTheirRefunds(db: AppDatabase): string[] {
  return db
    .selectAll(
      `SELECT s.id AS sale_id
       FROM (SELECT sale_id, sum(total) AS t FROM refunds GROUP BY sale_id) r
       JOIN sales s ON s.id = r.sale_id
       WHERE r.t > s.refunded_total
       UNION
       SELECT si.sale_id
       FROM (SELECT sale_item_id, sum(qty_milli) AS q FROM refund_items GROUP BY sale_item_id) x
       JOIN sale_items si ON si.id = x.sale_item_id
       WHERE x.q > si.refunded_qty_milli`,
    )
    .map((r) => String(r.sale_id));
}

const REFUND_TABLES = ['refunds', 'refund_items', 'sales', 'sale_items'];

/** The sales a pass's lines, refunds and refunded lines belong to, each found by its key. */
const SALES_OF_ROWS: readonly (readonly [table: string, sql: string])[] = [
  ['sale_items', 'SELECT sale_id FROM sale_items WHERE id IN (SELECT value FROM json_each(?))'],
  ['refunds', 'SELECT sale_id FROM refunds WHERE id IN (SELECT value FROM json_each(?))'],
  [
    'refund_items',
    `SELECT si.sale_id
     FROM refund_items ri
     JOIN sale_items si ON si.id = ri.sale_item_id
     WHERE ri.id IN (SELECT value FROM json_each(?))`,
  ],
];

/**
 * The changed-table listener the services container registers with the sync engine: given the pass's rows,
 * only the sales they name, a slice at a time; without them every sale behind its refunds, at once.
 */
export async function refundCountersListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>, changedRows?: ChangedRows): Promise<void> {
  if (!REFUND_TABLES.some((t) => changedTables.has(t))) return;
  if (!changedRows) {
    raiseSaleRefundCounters(db, clock, salesBehindTheirRefunds(db));
    return;
  }
  const sales = new Set(changedIds(changedRows, 'sales'));
  for (const [table, sql] of SALES_OF_ROWS) for (const id of await lookUpInSlices(db, clock, changedIds(changedRows, table), sql)) sales.add(id);
  await mendInSlices(db, clock, sales, (id) => raiseSaleRefundCounters(db, clock, [id]));
}

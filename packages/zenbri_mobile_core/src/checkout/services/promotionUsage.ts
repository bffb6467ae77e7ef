// A promotion's `usage_count` is the number of sales whose lines won it. Two phones that post with one
// promotion apart each send its row whole, and the later version drops the other's use, so after a pass
// that brought sale lines or promotions each count is raised back to its sales; never lowered, since a
// sale not pulled yet may stand behind a pulled count. Each promotion is counted through its lines' index.
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { stampMendedRow } from '../../data/mendedRows';
import type { Clock } from '../../data/platform/clock';
import { changedIds, lookUpInSlices, mendInSlices, type ChangedRows } from '../../sync/services/changedRows';

/** The sales a promotion's lines belong to; `promotion` is the promotion's alias. */
export function promotionSalesSql(promotion: string): string {
  return `(SELECT count(DISTINCT si.sale_id) FROM sale_items si WHERE si.promotion_id = ${promotion}.id)`;
}

/** The ids of the promotions raised (among `promotionIds` when given), each as a change that travels. */
export function raisePromotionUsage(db: AppDatabase, clock: Clock, promotionIds: readonly string[] | null = null): string[] {
  const only = promotionIds === null ? '' : ' WHERE p.id IN (SELECT value FROM json_each(?))';
  return db.runInTransaction(() => {
    const behind = db.selectAll(
      `SELECT id, used
       FROM (SELECT p.id, p.usage_count, ${promotionSalesSql('p')} AS used FROM promotions p${only})
       WHERE used > usage_count`,
      promotionIds === null ? [] : [JSON.stringify(promotionIds)],
    );
    const now = nowIso(clock);
    for (const r of behind) stampMendedRow(db, 'promotions', String(r.id), { usage_count: Number(r.used) }, { now });
    return behind.map((r) => String(r.id));
  });
}

/**
 * The changed-table listener the services container registers with the sync engine: given the pass's rows,
 * only the promotions they name, a slice at a time; without them every promotion, at once.
 */
export async function promotionUsageListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>, changedRows?: ChangedRows): Promise<void> {
  if (!changedTables.has('sale_items') && !changedTables.has('promotions')) return;
  if (!changedRows) {
    raisePromotionUsage(db, clock);
    return;
  }
  const won = await lookUpInSlices(
    db,
    clock,
    changedIds(changedRows, 'sale_items'),
    'SELECT promotion_id FROM sale_items WHERE id IN (SELECT value FROM json_each(?)) AND promotion_id IS NOT NULL',
  );
  await mendInSlices(db, clock, [...changedIds(changedRows, 'promotions'), ...won], (id) => raisePromotionUsage(db, clock, [id]));
}

// The few prices a listed outlet shows in the directory: one list for the whole store, kept on the items
// (`public_price`, `public_sort`), at most 20.
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { DAY_MS } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';
import { PUBLIC_PRICES_MAX } from './pushPayload';

export interface PublicPriceItem {
  readonly itemId: string;
  readonly name: string;
  readonly unit: string | null;
  readonly price: number;
  readonly isPublic: boolean;
}

const TOP_SELLERS = 5;

export function listPublicPriceCandidates(ctx: ServiceContext): PublicPriceItem[] {
  requirePermission(ctx, 'catalog.view');
  return ctx.db
    .selectAll(
      `SELECT i.id, i.name, u.code AS unit_code, v.sell_price, i.public_price
       FROM items i
       JOIN item_variants v ON v.item_id = i.id AND v.is_default = 1 AND v.deleted_at IS NULL
       LEFT JOIN units u ON u.id = i.unit_id
       WHERE i.deleted_at IS NULL AND i.archived = 0
       ORDER BY i.public_price DESC, COALESCE(i.public_sort, 1000000), i.name COLLATE NOCASE`,
    )
    .map((r) => ({
      itemId: String(r.id),
      name: String(r.name),
      unit: typeof r.unit_code === 'string' && r.unit_code !== '' ? r.unit_code : null,
      price: r.sell_price === null ? 0 : Number(r.sell_price),
      isPublic: r.public_price === 1,
    }));
}

export function chosenPublicPriceItems(ctx: ServiceContext): PublicPriceItem[] {
  return listPublicPriceCandidates(ctx).filter((c) => c.isPublic);
}

export function topSellingItemIds(ctx: ServiceContext): string[] {
  requirePermission(ctx, 'catalog.view');
  const since = formatIsoUtc(new Date(ctx.clock.now().getTime() - 30 * DAY_MS));
  const ids = ctx.db
    .selectAll(
      `SELECT i.id, i.name, COUNT(DISTINCT s.id) AS n
       FROM sale_items si
       JOIN sales s ON s.id = si.sale_id AND s.status = 'COMPLETED' AND s.at >= ?
       JOIN item_variants v ON v.id = si.variant_id
       JOIN items i ON i.id = v.item_id AND i.deleted_at IS NULL AND i.archived = 0
       GROUP BY i.id
       ORDER BY n DESC, i.name COLLATE NOCASE
       LIMIT 5`,
      [since],
    )
    .map((r) => String(r.id));
  return ids.length > 0
    ? ids
    : listPublicPriceCandidates(ctx)
        .slice(0, TOP_SELLERS)
        .map((c) => c.itemId);
}

/** Stores the first 20 distinct ids of items that exist, in their order; returns how many. */
export function savePublicPriceList(ctx: ServiceContext, itemIds: readonly string[]): number {
  requirePermission(ctx, 'catalog.manage');
  // The list is the ids as given: an id that names no live item keeps its place and is only skipped by the update.
  const list = [...new Set(itemIds)].slice(0, PUBLIC_PRICES_MAX);
  return ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    const keep = new Set(list);
    for (const row of ctx.db.selectAll('SELECT id FROM items WHERE public_price = 1 AND deleted_at IS NULL')) {
      if (!keep.has(String(row.id)))
        ctx.db.execute('UPDATE items SET public_price = 0, public_sort = NULL, updated_at = ?, version = version + 1 WHERE id = ?', [now, row.id]);
    }
    list.forEach((id, k) => {
      ctx.db.execute('UPDATE items SET public_price = 1, public_sort = ?, updated_at = ?, version = version + 1 WHERE id = ? AND deleted_at IS NULL', [
        k,
        now,
        id,
      ]);
    });
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'items', { at: now, entityId: 'public_price', after: { items: list } });
    return list.length;
  });
}

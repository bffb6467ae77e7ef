// The few prices a listed outlet shows in the directory: one list for the whole store, kept on the items
// (`public_price`, `public_sort`), at most 20.
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import type { Row } from '../../data/database';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { searchSellableVariants } from '../../catalog/services/catalogSearch';
import { compareText, foldAscii } from '../../catalog/services/postingWalk';
import { DAY_MS } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';
import { PUBLIC_PRICES_MAX } from './pushPayload';
import { RECENT_SALE_HOURS, RECENT_SALE_WINDOW, RECENT_SALES, RECENT_SALES_RANK_INDEX } from '../../data/schema/itemRecentSales';

export interface PublicPriceItem {
  readonly itemId: string;
  readonly name: string;
  readonly unit: string | null;
  readonly price: number;
  readonly isPublic: boolean;
}

const TOP_SELLERS = 5;

/** The picker's rows at most, for the page with no text and for a text alike: a few kilobytes whatever the catalogue. */
export const PRICE_CANDIDATES_PAGE = 50;

// Without statistics the planner would walk the pickers' order for any of these reads: each names its index
// or, for a list of ids, starts from the list.
const candidateColumns = (from: string) => `SELECT i.id, i.name, u.code AS unit_code, v.sell_price, i.public_price
       FROM ${from}
       CROSS JOIN item_variants v ON v.item_id = i.id AND v.is_default = 1 AND v.deleted_at IS NULL
       LEFT JOIN units u ON u.id = i.unit_id`;

function candidateOf(r: Row): PublicPriceItem {
  return {
    itemId: String(r.id),
    name: String(r.name),
    unit: typeof r.unit_code === 'string' && r.unit_code !== '' ? r.unit_code : null,
    price: r.sell_price === null ? 0 : Number(r.sell_price),
    isPublic: r.public_price === 1,
  };
}

/** The live items of these ids with a default variant, in the order given. */
function candidatesOf(ctx: ServiceContext, ids: readonly string[]): PublicPriceItem[] {
  if (ids.length === 0) return [];
  const rows = ctx.db.selectAll(
    `${candidateColumns('json_each(?) j CROSS JOIN items i ON i.id = j.value')}
       WHERE i.deleted_at IS NULL AND i.archived = 0`,
    [JSON.stringify(ids)],
  );
  const byId = new Map(rows.map((r) => [String(r.id), candidateOf(r)]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The items whose prices the directory shows, in their order (through the index of the few listed ones). */
export function chosenPublicPriceItems(ctx: ServiceContext): PublicPriceItem[] {
  requirePermission(ctx, 'catalog.view');
  return ctx.db
    .selectAll(
      `${candidateColumns('items i INDEXED BY items_public_price_idx')}
       WHERE i.public_price = 1 AND i.deleted_at IS NULL AND i.archived = 0
       ORDER BY COALESCE(i.public_sort, 1000000), i.name COLLATE NOCASE`,
    )
    .map(candidateOf);
}

/** The items with the most completed sales since `since`, from the sales themselves: for a window the kept hours do not cover. */
function topSellersFromSales(ctx: ServiceContext, since: string, limit: number): string[] {
  // The month's sales by their time first: a read of the lines first would pass every line ever sold.
  return ctx.db
    .selectAll(
      `SELECT i.id, i.name, COUNT(DISTINCT s.id) AS n
       FROM sales s
       CROSS JOIN sale_items si ON si.sale_id = s.id
       JOIN item_variants v ON v.id = si.variant_id
       JOIN items i ON i.id = v.item_id AND i.deleted_at IS NULL AND i.archived = 0
       WHERE s.at >= ? AND s.status = 'COMPLETED'
       GROUP BY i.id
       ORDER BY n DESC, i.name COLLATE NOCASE
       LIMIT ${limit}`,
      [since],
    )
    .map((r) => String(r.id));
}

interface Ranked {
  readonly id: string;
  /** The name with ASCII letters folded, as NOCASE compares it. */
  readonly key: string | null;
  readonly n: number;
}

const nameKey = (name: unknown): string | null => (typeof name === 'string' ? foldAscii(name) : null);

/** The picker's order: the most sales first, then by name as NOCASE orders it (no name first), then by id. */
function compareRanked(a: Ranked, b: Ranked): number {
  if (a.n !== b.n) return b.n - a.n;
  if (a.key !== b.key) {
    if (a.key === null) return -1;
    if (b.key === null) return 1;
    return compareText(a.key, b.key);
  }
  return compareText(a.id, b.id);
}

/**
 * The items with the most completed sales of the last 30 days, the most first. The kept totals count from a
 * start a little before the window, so each is the true count or more: the index is walked in their order
 * until the page's last seller beats every total not yet read.
 */
function topSellers(ctx: ServiceContext, limit: number): string[] {
  const since = formatIsoUtc(new Date(ctx.clock.now().getTime() - 30 * DAY_MS));
  const sinceHour = since.slice(0, 13);
  const from = ctx.db.queryOne(`SELECT from_hour FROM ${RECENT_SALE_WINDOW} WHERE id = 1`)?.from_hour;
  // A clock well behind the latest sale asks for hours the kept figures already let go.
  if (typeof from !== 'string' || from > sinceHour) return topSellersFromSales(ctx, since, limit);
  const nextHour = formatIsoUtc(new Date(Date.parse(`${sinceHour}:00:00.000Z`) + 3_600_000)).slice(0, 13);
  // The window's first hour is kept whole: its sales from the window's start on are read again.
  const partHour = new Map(
    ctx.db
      .selectAll(
        `SELECT v.item_id, COUNT(DISTINCT s.id) AS n
         FROM sales s INDEXED BY sales_completed_at_idx
         CROSS JOIN sale_items si ON si.sale_id = s.id
         CROSS JOIN item_variants v ON v.id = si.variant_id
         WHERE s.status = 'COMPLETED' AND s.at >= ? AND s.at < ?
         GROUP BY v.item_id`,
        [since, nextHour],
      )
      .map((r) => [String(r.item_id), Number(r.n)]),
  );
  for (let walk = 2 * limit; ; walk *= 2) {
    const rows = ctx.db.selectAll(
      `SELECT t.item_id, t.name, t.n AS kept,
         t.n - coalesce((SELECT sum(h.n) FROM ${RECENT_SALE_HOURS} h WHERE h.item_id = t.item_id AND h.hour <= ?), 0) AS n,
         i.id IS NOT NULL AND i.deleted_at IS NULL AND i.archived = 0 AS live
       FROM ${RECENT_SALES} t INDEXED BY ${RECENT_SALES_RANK_INDEX}
       LEFT JOIN items i ON i.id = t.item_id
       WHERE t.n > 0
       ORDER BY t.n DESC, t.name, t.item_id
       LIMIT ${walk}`,
      [sinceHour],
    );
    const ranked = rows
      .filter((r) => r.live === 1)
      .map((r): Ranked => {
        const id = String(r.item_id);
        return { id, key: nameKey(r.name), n: Number(r.n) + (partHour.get(id) ?? 0) };
      })
      .filter((r) => r.n > 0)
      .sort(compareRanked)
      .slice(0, limit);
    const last = rows.at(-1);
    // Every item past the walk has at most the last total read, and a later name at that total.
    const bound: Ranked | null = rows.length < walk || last === undefined ? null : { id: String(last.item_id), key: nameKey(last.name), n: Number(last.kept) };
    if (bound === null || (ranked.length === limit && compareRanked(ranked[limit - 1], bound) <= 0)) return ranked.map((r) => r.id);
  }
}

/**
 * What the price picker offers, one page: with no text the listed items, then the month's best sellers, then
 * the catalogue by name to fill the page; with a text the items the catalogue search finds for it.
 */
export function listPublicPriceCandidates(ctx: ServiceContext, search = ''): PublicPriceItem[] {
  requirePermission(ctx, 'catalog.view');
  const text = search.trim();
  if (text !== '') {
    const found = searchSellableVariants(ctx, { query: text, includeServices: true, offset: 0 });
    return candidatesOf(ctx, [...new Set(found.map((r) => r.item_id))]);
  }
  const chosen = chosenPublicPriceItems(ctx);
  const seen = new Set(chosen.map((c) => c.itemId));
  const sellers = candidatesOf(
    ctx,
    topSellers(ctx, PRICE_CANDIDATES_PAGE).filter((id) => !seen.has(id)),
  ).slice(0, PRICE_CANDIDATES_PAGE - chosen.length);
  for (const c of sellers) seen.add(c.itemId);
  // The name index walked to the page's end; the rows already shown are passed over.
  const byName = ctx.db
    .selectAll(
      `${candidateColumns('items i INDEXED BY items_name_idx')}
       WHERE i.deleted_at IS NULL AND i.archived = 0
       ORDER BY i.name
       LIMIT ${2 * PRICE_CANDIDATES_PAGE + PUBLIC_PRICES_MAX}`,
    )
    .map(candidateOf)
    .filter((c) => !seen.has(c.itemId));
  return [...chosen, ...sellers, ...byName].slice(0, PRICE_CANDIDATES_PAGE);
}

export function topSellingItemIds(ctx: ServiceContext): string[] {
  requirePermission(ctx, 'catalog.view');
  const ids = topSellers(ctx, TOP_SELLERS);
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
    for (const row of ctx.db.selectAll('SELECT id FROM items INDEXED BY items_public_price_idx WHERE public_price = 1 AND deleted_at IS NULL')) {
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

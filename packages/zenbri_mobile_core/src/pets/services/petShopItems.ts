// The pet-shop goods with the two switches the pet edition adds to the catalogue: lot tracking and the
// days after which a buyer is reminded to buy again.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';

export interface PetShopItem {
  readonly id: string;
  readonly name: string;
  readonly category: string | null;
  readonly trackLot: boolean;
  readonly repurchaseDays: number | null;
}

/** A row's place in the list's order: its category's name ("~" for none), its name and its id. */
export interface PetShopItemCursor {
  readonly category: string;
  readonly name: string;
  readonly id: string;
}

export interface PetShopItemPage {
  readonly rows: PetShopItem[];
  /** The last row's place, from which the next page reads; null after the last page. */
  readonly next: PetShopItemCursor | null;
}

const PAGE = 50;

function toItem(r: Row, category: string | null): PetShopItem {
  return {
    id: String(r.id),
    name: String(r.name ?? ''),
    category,
    trackLot: Number(r.track_lot) === 1,
    repurchaseDays: r.repurchase_days === null ? null : Number(r.repurchase_days),
  };
}

/** Where goods without a category sort: among the categories, as if they were one named so. */
const NO_CATEGORY = '~';

/**
 * The smallest category name above `after` (from the start without one), the goods without a category
 * counted as one. Against "~" (plain ASCII) JavaScript's order is SQLite's BINARY order.
 */
function groupAfter(ctx: ServiceContext, after: string | null): string | null {
  const row =
    after === null
      ? ctx.db.queryOne('SELECT min(name) AS name FROM categories')
      : ctx.db.queryOne('SELECT min(name) AS name FROM categories WHERE name > ?', [after]);
  const next = typeof row?.name === 'string' ? row.name : null;
  const none = after === null || after < NO_CATEGORY ? NO_CATEGORY : null;
  if (next === null || none === null) return next ?? none;
  return none < next ? none : next;
}

/**
 * The live goods of every category named `group` after (name, id) in name order, at most a page and one.
 * Categories may share a name, and the goods without one join "~": each member is read off
 * `items_shop_goods_idx` on its own, so a page costs its rows whatever the catalogue holds.
 */
function groupRows(ctx: ServiceContext, group: string, from: readonly [string, string], pattern: string): Row[] {
  const members: (string | null)[] = ctx.db.selectAll('SELECT id FROM categories WHERE name = ?', [group]).map((r) => String(r.id));
  if (group === NO_CATEGORY) members.push(null);
  if (members.length === 0) return [];
  const one = `SELECT i.id, i.name, i.track_lot, i.repurchase_days, i.category_id
     FROM items i INDEXED BY items_shop_goods_idx
     WHERE i.category_id IS ?
       AND i.item_type = 'STOCKED_GOOD' AND i.deleted_at IS NULL AND i.archived = 0
       AND (i.name, i.id) > (?, ?)
       AND lower(i.name) LIKE ?
     ORDER BY i.name, i.id
     LIMIT ${PAGE + 1}`;
  const args = members.flatMap((m) => [m, from[0], from[1], pattern]);
  if (members.length === 1) return ctx.db.selectAll(one, args);
  const merged = members.map(() => `SELECT * FROM (${one})`).join(' UNION ALL ');
  return ctx.db.selectAll(`${merged} ORDER BY name, id LIMIT ${PAGE + 1}`, args);
}

/**
 * Live, unarchived stocked goods whose name holds the search text, by category name ("~" for none), then
 * name and id; a page after `after` (from the start without one). Categories are walked in name order and
 * each one's goods by index, so the 500th page costs what the first does.
 */
export function listPetShopItems(ctx: ServiceContext, search: string, after: PetShopItemCursor | null): PetShopItemPage {
  const pattern = `%${search.toLowerCase()}%`;
  const rows: PetShopItem[] = [];
  const places: PetShopItemCursor[] = [];
  let group = after === null ? groupAfter(ctx, null) : after.category;
  // Every name is above ('', ''): a new category's goods are read from its first.
  let from: readonly [string, string] = after === null ? ['', ''] : [after.name, after.id];
  while (group !== null && rows.length <= PAGE) {
    for (const r of groupRows(ctx, group, from, pattern)) {
      const item = toItem(r, r.category_id === null ? null : group);
      rows.push(item);
      places.push({ category: group, name: item.name, id: item.id });
    }
    from = ['', ''];
    group = rows.length > PAGE ? null : groupAfter(ctx, group);
  }
  return { rows: rows.slice(0, PAGE), next: rows.length > PAGE ? places[PAGE - 1] : null };
}

export interface PetShopItemChange {
  readonly itemId: string;
  readonly trackLot?: boolean;
  readonly repurchaseDays?: number;
  readonly clearRepurchaseDays?: boolean;
}

export function updatePetShopItem(ctx: ServiceContext, change: PetShopItemChange): void {
  requirePermission(ctx, 'catalog.manage');
  const item = ctx.db.queryOne('SELECT id, track_lot, repurchase_days FROM items WHERE id = ? AND deleted_at IS NULL', [change.itemId]);
  if (!item) throw notFoundError('Produk');
  const days = change.repurchaseDays;
  if (days !== undefined && (!Number.isSafeInteger(days) || days < 1 || days > 365)) throw invalidError('Ingat beli lagi 1 sampai 365 hari');
  const columns: Record<string, number | null> = {};
  const after: Record<string, boolean | number | null> = {};
  if (change.trackLot !== undefined) {
    columns.track_lot = change.trackLot ? 1 : 0;
    after.track_lot = change.trackLot;
  }
  if (days !== undefined) columns.repurchase_days = after.repurchase_days = days;
  if (change.clearRepurchaseDays === true) columns.repurchase_days = after.repurchase_days = null;
  if (Object.keys(columns).length === 0) return;
  const at = nowIso(ctx.clock);
  ctx.db.runInTransaction(() => {
    ctx.db.updateRowVersioned('items', change.itemId, columns, at);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'items', {
      at,
      entityId: change.itemId,
      before: { track_lot: item.track_lot, repurchase_days: item.repurchase_days },
      after,
    });
  });
}

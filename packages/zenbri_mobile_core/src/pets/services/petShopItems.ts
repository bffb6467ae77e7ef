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

export interface PetShopItemPage {
  readonly rows: PetShopItem[];
  /** The offset of the next page, or null after the last. */
  readonly next: number | null;
}

const PAGE = 50;

function toItem(r: Row): PetShopItem {
  return {
    id: String(r.id),
    name: String(r.name ?? ''),
    category: typeof r.category === 'string' ? r.category : null,
    trackLot: Number(r.track_lot) === 1,
    repurchaseDays: r.repurchase_days === null ? null : Number(r.repurchase_days),
  };
}

/** Live, unarchived stocked goods whose name holds the search text; by category ("~" for none, so last), then name. */
export function listPetShopItems(ctx: ServiceContext, search: string, offset: number): PetShopItemPage {
  const pattern = `%${search.toLowerCase()}%`;
  const rows = ctx.db.selectAll(
    `SELECT i.id, i.name, i.track_lot, i.repurchase_days, c.name AS category
     FROM items i
     LEFT JOIN categories c ON c.id = i.category_id
     WHERE i.item_type = 'STOCKED_GOOD'
       AND i.deleted_at IS NULL
       AND i.archived = 0
       AND lower(i.name) LIKE ?
     ORDER BY coalesce(c.name, '~'), i.name, i.id
     LIMIT ${PAGE + 1} OFFSET ?`,
    [pattern, offset],
  );
  return { rows: rows.slice(0, PAGE).map(toItem), next: rows.length > PAGE ? offset + PAGE : null };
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

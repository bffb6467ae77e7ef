// The cashier's product picker a page at a time, each page found by the last row's place in the pickers'
// order (the order index's columns, then the variant's), so a page deep in the catalogue costs what the first does.
import type { SqlArg, SqlValue } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import {
  LIVE_VARIANTS,
  notLaundrySale,
  SELLABLE_COLUMNS,
  SELLABLE_DETAILS,
  SELLABLE_PAGE_SIZE,
  sellableRowsOf,
  TYPE_ORDER,
  VARIANT_ORDER,
  type SellableVariant,
} from './catalogSearch';

/** A row's place in the pickers' order: its item's key in `items_sellable_order_idx`, then its variant's. */
export interface SellableCursor {
  readonly archived: number;
  readonly typeRank: number;
  readonly favorite: number;
  readonly name: string;
  readonly itemId: string;
  readonly isDefault: number;
  readonly variantCreatedAt: string;
  readonly variantRowid: number;
}

export interface SellablePickerPage {
  readonly rows: SellableVariant[];
  /** The last row's place, from which the next page reads; null after the last page. */
  readonly next: SellableCursor | null;
}

/** The picker's types (goods, then packages) as their places in the order. */
const PICKER_RANKS = [0, 1] as const;

const typeRankOf = (itemType: string): number => (itemType === 'STOCKED_GOOD' ? 0 : itemType === 'COMPOSITE' ? 1 : 2);

/**
 * The rows after a place in the picker's order, as contiguous stretches of the order index, each an
 * equality on its first columns and a range on the rest. SQLite seeks a row value only on columns of one
 * direction and follows an ORDER BY only past columns fixed by equality, so the favourite (kept
 * descending) splits the stretch, and each stretch orders by the columns it leaves free.
 */
function stretchesAfter(after: SellableCursor | null): { where: string; args: SqlArg[]; order: string }[] {
  const whole = (rank: number) => ({ where: `i.archived = 0 AND ${TYPE_ORDER} = ?`, args: [rank], order: 'i.favorite DESC, i.name COLLATE NOCASE, i.id' });
  if (after === null) return PICKER_RANKS.map(whole);
  // The picker lists the live catalogue only: nothing follows an archived row or one of another type.
  if (after.archived !== 0 || !PICKER_RANKS.some((r) => r === after.typeRank)) return [];
  return [
    // The NOCASE comes with the value: a column with a collation of its own is no longer a column to the planner.
    {
      where: `i.archived = 0 AND ${TYPE_ORDER} = ? AND i.favorite = ? AND (i.name, i.id) > (? COLLATE NOCASE, ?)`,
      args: [after.typeRank, after.favorite, after.name, after.itemId],
      order: 'i.name COLLATE NOCASE, i.id',
    },
    {
      where: `i.archived = 0 AND ${TYPE_ORDER} = ? AND i.favorite < ?`,
      args: [after.typeRank, after.favorite],
      order: 'i.favorite DESC, i.name COLLATE NOCASE, i.id',
    },
    ...PICKER_RANKS.filter((r) => r > after.typeRank).map(whole),
  ];
}

/** One page of what the cashier may sell, in the search's order, after `after` (from the start without one). */
export function sellableVariantPage(ctx: ServiceContext, after: SellableCursor | null): SellablePickerPage {
  requirePermission(ctx, 'catalog.view');
  const db = ctx.db;
  const locationId = defaultLocationId(db);
  const live = `i.deleted_at IS NULL AND i.item_type IN ('STOCKED_GOOD', 'COMPOSITE')${notLaundrySale(db)}`;
  // The variant's created time and rowid follow the result's columns, for the next page's place.
  const columns = `${SELLABLE_COLUMNS}, v.created_at, v.rowid FROM items i`;
  const joins = `${LIVE_VARIANTS}${SELLABLE_DETAILS}WHERE ${live}`;
  // A literal LIMIT, the same for every stretch: a longer stretch is cut below.
  const read = (index: string, where: string, args: readonly SqlArg[], order: string): SqlValue[][] =>
    db.selectRows(`${columns} ${index}${joins} AND ${where} ORDER BY ${order}, ${VARIANT_ORDER} LIMIT ${SELLABLE_PAGE_SIZE}`, [locationId, ...args]).rows;
  const rows: SqlValue[][] = [];
  if (after !== null) {
    // The rest of the last row's item: its variants after the last one shown.
    rows.push(
      ...read(
        '',
        'i.id = ? AND (v.is_default < ? OR (v.is_default = ? AND (v.created_at, v.rowid) > (?, ?)))',
        [after.itemId, after.isDefault, after.isDefault, after.variantCreatedAt, after.variantRowid],
        'i.id',
      ),
    );
  }
  for (const stretch of stretchesAfter(after)) {
    if (rows.length >= SELLABLE_PAGE_SIZE) break;
    rows.push(...read('INDEXED BY items_sellable_order_idx ', stretch.where, stretch.args, stretch.order));
  }
  const page = rows.slice(0, SELLABLE_PAGE_SIZE);
  const last = page.length === SELLABLE_PAGE_SIZE ? page[page.length - 1] : null;
  return {
    rows: sellableRowsOf(db, page, locationId),
    next:
      last === null
        ? null
        : {
            archived: Number(last[7]),
            typeRank: typeRankOf(String(last[3])),
            favorite: Number(last[8]),
            name: String(last[2]),
            itemId: String(last[0]),
            isDefault: Number(last[10]),
            variantCreatedAt: String(last[18]),
            variantRowid: Number(last[19]),
          },
  };
}

// The counting sheet's rows a page at a time, in its order (item name, then variant name), each page found by
// the last row's place in that order, so a page of a whole-store opname costs what the first one does.
import { notFoundError } from '../../data/appError';
import type { Row, SqlArg } from '../../data/database';
import { requireOutletAccess } from '../../data/outletAccess';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { itemRow, type OpnameItemRow } from './stockOpname';

export const OPNAME_LINE_PAGE_SIZE = 50;

/** Up to this many rows a page sorts the opname's own rows; a larger opname walks the catalogue's name order. */
export const OPNAME_SORTED_LINES_MAX = 2000;

/** A row's place in the sheet's order; the item's rowid and the row's id part equal names. */
export interface OpnameLineCursor {
  readonly itemName: string;
  readonly itemRowid: number;
  readonly variantName: string;
  readonly lineId: string;
}

export interface OpnameLinePage {
  readonly rows: OpnameItemRow[];
  /** The last row's place, from which the next page reads; null after the last page. */
  readonly next: OpnameLineCursor | null;
}

export interface OpnameLineQuery {
  /** Matches the label or SKU within, or the whole barcode. */
  readonly search?: string | null;
  readonly after?: OpnameLineCursor | null;
}

const LABEL_SQL = "(CASE WHEN coalesce(v.name, '') <> '' AND v.is_default <> 1 THEN i.name || ' - ' || v.name ELSE i.name END)";

const COLUMNS =
  'SELECT oi.*, i.name AS item_name, i.rowid AS item_rowid, v.name AS variant_name, v.is_default, v.sku, v.barcode, un.code AS unit_code, un.fractional, ' +
  'c.name AS category_name, coalesce(l.avg_cost, v.cost_price) AS avg_cost, coalesce(l.on_hand_milli, 0) AS current_milli ';

const DETAILS =
  'LEFT JOIN units un ON un.id = i.unit_id LEFT JOIN categories c ON c.id = i.category_id ' +
  'LEFT JOIN stock_levels l ON l.variant_id = oi.variant_id AND l.location_id = ? ';

const ORDER = "i.name, i.rowid, coalesce(v.name, ''), oi.id";

/** The rows of one opname after `after`, matching the search as the sheet's search box does. */
export function opnameLinePage(ctx: ServiceContext, opnameId: string, query: OpnameLineQuery = {}): OpnameLinePage {
  requirePermission(ctx, 'inventory.view');
  const db = ctx.db;
  const header = db.queryOne('SELECT location_id FROM stock_opnames WHERE id = ?', [opnameId]);
  if (!header) throw notFoundError('Stock opname');
  const locationId = String(header.location_id);
  requireOutletAccess(db, ctx.session.userId, locationId);

  const filters: string[] = ['oi.opname_id = ?'];
  const filterArgs: SqlArg[] = [opnameId];
  const text = (query.search ?? '').trim();
  if (text !== '') {
    filters.push(`(instr(lower(${LABEL_SQL}), ?) > 0 OR instr(lower(coalesce(v.sku, '')), ?) > 0 OR v.barcode = ?)`);
    filterArgs.push(text.toLowerCase(), text.toLowerCase(), text);
  }
  const after = query.after ?? null;
  const afterItem = '(i.name, i.rowid) > (?, ?)';
  const restOfItem = "i.rowid = ? AND (coalesce(v.name, ''), oi.id) > (?, ?)";
  const read = (from: string, where: string, args: readonly SqlArg[]) =>
    db.selectAll(`${COLUMNS}${from}${DETAILS}WHERE ${[...filters, where].join(' AND ')} ORDER BY ${ORDER} LIMIT ${OPNAME_LINE_PAGE_SIZE + 1}`, args);
  // A small opname sorts its own rows; a large one walks the items' name index, one item's few variants
  // sorted at a time, and finds each variant's row by the opname's variant index. CROSS JOIN holds that
  // order: left free, SQLite starts from the opname's rows and walks the catalogue once per row.
  const few = db.queryOne('SELECT count(*) AS n FROM (SELECT 1 FROM stock_opname_items WHERE opname_id = ? LIMIT ?)', [opnameId, OPNAME_SORTED_LINES_MAX + 1]);
  let rows: Row[];
  if (Number(few?.n ?? 0) <= OPNAME_SORTED_LINES_MAX) {
    const from = 'FROM stock_opname_items oi JOIN item_variants v ON v.id = oi.variant_id JOIN items i ON i.id = v.item_id ';
    rows =
      after === null
        ? read(from, '1', [locationId, ...filterArgs])
        : read(from, `(${afterItem} OR (${restOfItem}))`, [
            locationId,
            ...filterArgs,
            after.itemName,
            after.itemRowid,
            after.itemRowid,
            after.variantName,
            after.lineId,
          ]);
  } else {
    const walk = (index: string) =>
      `FROM items i ${index}CROSS JOIN item_variants v ON v.item_id = i.id ` +
      'CROSS JOIN stock_opname_items oi INDEXED BY stock_opname_items_variant_idx ON oi.opname_id = ? AND oi.variant_id = v.id ';
    rows = [];
    if (after !== null) rows.push(...read(walk(''), restOfItem, [opnameId, locationId, ...filterArgs, after.itemRowid, after.variantName, after.lineId]));
    const start = after === null ? { where: '1', args: [] } : { where: afterItem, args: [after.itemName, after.itemRowid] };
    if (rows.length <= OPNAME_LINE_PAGE_SIZE)
      rows.push(...read(walk('INDEXED BY items_name_idx '), start.where, [opnameId, locationId, ...filterArgs, ...start.args]));
  }
  const shown = rows.slice(0, OPNAME_LINE_PAGE_SIZE);
  const last = shown[shown.length - 1];
  const next: OpnameLineCursor | null =
    rows.length > OPNAME_LINE_PAGE_SIZE && last !== undefined
      ? {
          itemName: String(last.item_name),
          itemRowid: Number(last.item_rowid),
          variantName: last.variant_name === null ? '' : String(last.variant_name),
          lineId: String(last.id),
        }
      : null;
  return { rows: shown.map(itemRow), next };
}

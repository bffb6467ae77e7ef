// The counting sheet's rows a page at a time, in its order (item name, then variant name), each page found by
// the last row's place in that order, so a page of a whole-store opname costs what the first one does.
import { notFoundError } from '../../data/appError';
import { sqlPlaceholders, type Row, type SqlArg } from '../../data/database';
import { requireOutletAccess } from '../../data/outletAccess';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { PREPARING } from './opnameWork';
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

/** A searching page of a large opname walks at most this many of its rows; the next page walks on from the last. */
export const OPNAME_SEARCH_WALK_MAX = 500;

const cursorOf = (r: Row): OpnameLineCursor => ({
  itemName: String(r.item_name),
  itemRowid: Number(r.item_rowid),
  variantName: r.variant_name === null ? '' : String(r.variant_name),
  lineId: String(r.id),
});

/** The rows of one opname after `after`, matching the search as the sheet's search box does. */
export function opnameLinePage(ctx: ServiceContext, opnameId: string, query: OpnameLineQuery = {}): OpnameLinePage {
  requirePermission(ctx, 'inventory.view');
  const db = ctx.db;
  const header = db.queryOne('SELECT location_id, status FROM stock_opnames WHERE id = ?', [opnameId]);
  if (!header || header.status === PREPARING) throw notFoundError('Stock opname');
  const locationId = String(header.location_id);
  requireOutletAccess(db, ctx.session.userId, locationId);

  const text = (query.search ?? '').trim();
  const match =
    text === ''
      ? null
      : {
          sql: `(instr(lower(${LABEL_SQL}), ?) > 0 OR instr(lower(coalesce(v.sku, '')), ?) > 0 OR v.barcode = ?)`,
          args: [text.toLowerCase(), text.toLowerCase(), text],
        };
  const after = query.after ?? null;
  const afterItem = '(i.name, i.rowid) > (?, ?)';
  const restOfItem = "i.rowid = ? AND (coalesce(v.name, ''), oi.id) > (?, ?)";
  // A small opname sorts its own rows; a large one walks the items' name index, one item's few variants
  // sorted at a time, and finds each variant's row by the opname's variant index. CROSS JOIN holds that
  // order: left free, SQLite starts from the opname's rows and walks the catalogue once per row.
  const few = db.queryOne('SELECT count(*) AS n FROM (SELECT 1 FROM stock_opname_items WHERE opname_id = ? LIMIT ?)', [opnameId, OPNAME_SORTED_LINES_MAX + 1]);
  if (Number(few?.n ?? 0) <= OPNAME_SORTED_LINES_MAX) {
    const filters = match === null ? ['oi.opname_id = ?'] : ['oi.opname_id = ?', match.sql];
    const filterArgs: SqlArg[] = [opnameId, ...(match?.args ?? [])];
    const read = (where: string, args: readonly SqlArg[]) =>
      db.selectAll(
        `${COLUMNS}FROM stock_opname_items oi JOIN item_variants v ON v.id = oi.variant_id JOIN items i ON i.id = v.item_id ${DETAILS}` +
          `WHERE ${[...filters, where].join(' AND ')} ORDER BY ${ORDER} LIMIT ${OPNAME_LINE_PAGE_SIZE + 1}`,
        args,
      );
    const rows =
      after === null
        ? read('1', [locationId, ...filterArgs])
        : read(`(${afterItem} OR (${restOfItem}))`, [
            locationId,
            ...filterArgs,
            after.itemName,
            after.itemRowid,
            after.itemRowid,
            after.variantName,
            after.lineId,
          ]);
    return pageOf(rows, rows.length > OPNAME_LINE_PAGE_SIZE);
  }

  const walkFrom = (index: string) =>
    `FROM items i ${index}CROSS JOIN item_variants v ON v.item_id = i.id ` +
    'CROSS JOIN stock_opname_items oi INDEXED BY stock_opname_items_variant_idx ON oi.opname_id = ? AND oi.variant_id = v.id ';
  /** The rows after `after` in order, up to `limit`: the rest of its item first, then the items after it. */
  const walk = (select: { sql: string; args: readonly SqlArg[] }, joins: { sql: string; args: readonly SqlArg[] }, limit: number): Row[] => {
    const read = (index: string, at: string, atArgs: readonly SqlArg[], n: number) =>
      db.selectAll(`${select.sql}${walkFrom(index)}${joins.sql}WHERE ${at} ORDER BY ${ORDER} LIMIT ${n}`, [...select.args, opnameId, ...joins.args, ...atArgs]);
    const rows: Row[] = after === null ? [] : read('', restOfItem, [after.itemRowid, after.variantName, after.lineId], limit);
    if (rows.length < limit) {
      const start = after === null ? { at: '1', args: [] } : { at: afterItem, args: [after.itemName, after.itemRowid] };
      rows.push(...read('INDEXED BY items_name_idx ', start.at, start.args, limit - rows.length));
    }
    return rows;
  };
  if (match === null) {
    const rows = walk({ sql: COLUMNS, args: [] }, { sql: DETAILS, args: [locationId] }, OPNAME_LINE_PAGE_SIZE + 1);
    return pageOf(rows, rows.length > OPNAME_LINE_PAGE_SIZE);
  }
  // A search that matches few rows would walk the whole sheet for one page: this page walks a bounded
  // stretch of it and, short of a full page, hands on the last row it walked.
  const walked = walk(
    { sql: `SELECT oi.id, i.name AS item_name, i.rowid AS item_rowid, v.name AS variant_name, ${match.sql} AS matched `, args: match.args },
    { sql: '', args: [] },
    OPNAME_SEARCH_WALK_MAX,
  );
  const found = walked.filter((r) => r.matched === 1);
  const shownIds = found.slice(0, OPNAME_LINE_PAGE_SIZE).map((r) => String(r.id));
  const details = new Map<string, Row>();
  if (shownIds.length > 0) {
    const read = db.selectAll(
      `${COLUMNS}FROM stock_opname_items oi JOIN item_variants v ON v.id = oi.variant_id JOIN items i ON i.id = v.item_id ${DETAILS}` +
        // By their ids: the opname's own index would read every row of it.
        `WHERE +oi.opname_id = ? AND oi.id IN (${sqlPlaceholders(shownIds)})`,
      [locationId, opnameId, ...shownIds],
    );
    for (const r of read) details.set(String(r.id), r);
  }
  const rows = shownIds.map((id) => details.get(id)).filter((r): r is Row => r !== undefined);
  if (found.length > OPNAME_LINE_PAGE_SIZE) return pageOf(rows, true);
  const last = walked[walked.length - 1];
  if (walked.length < OPNAME_SEARCH_WALK_MAX || last === undefined) return pageOf(rows, false);
  return { rows: rows.map(itemRow), next: cursorOf(last) };
}

/** A page of up to a page's rows; the last one shown is where the next page reads from, when one follows. */
function pageOf(rows: readonly Row[], more: boolean): OpnameLinePage {
  const shown = rows.slice(0, OPNAME_LINE_PAGE_SIZE);
  const last = shown[shown.length - 1];
  return { rows: shown.map(itemRow), next: more && last !== undefined ? cursorOf(last) : null };
}

// The monthly report's goods at or below their minimum at this outlet: a bounded read whatever the
// catalogue's size, since the kept stock figures say beforehand how many there are.
import type { Row, SqlArg } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import { readStockListFigures } from '../../data/schema/stockListFigures';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';

export interface LowStockRow {
  readonly variantId: string;
  readonly name: string;
  readonly onHandMilli: number;
  readonly minMilli: number;
}

/** The most rows the report lists. */
const LOW_STOCK_ROWS = 200;
/** How many stock rows are read, or goods with a minimum walked by name, before the other way is taken. */
const NAME_WALK = 2000;

const COLUMNS = `SELECT v.id, CASE WHEN v.name = '' OR v.name IS NULL OR v.is_default = 1 THEN i.name ELSE i.name || ' - ' || v.name END AS label,
  coalesce(l.on_hand_milli, 0) AS on_hand, i.min_stock_milli, i.name AS item_name, v.name AS variant_name`;

/** The live goods with a minimum, as `items_low_stock_name_idx` holds them, and their live variants. */
const LIVE = `i.item_type = 'STOCKED_GOOD' AND i.deleted_at IS NULL AND i.archived = 0 AND i.min_stock_milli > 0
  AND v.deleted_at IS NULL AND v.archived = 0`;

const BY_NAME = 'ORDER BY i.name, v.name, v.id';

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : 0);

/**
 * At most `LOW_STOCK_ROWS`, by item and variant name (a good without a stock row here has 0). The low goods
 * with stock here lie among the outlet's stock rows at or below the largest minimum: when those are few,
 * they are read; else the first goods by name are walked, which hold the page when low goods are many.
 * The goods without a stock row are sought only when the count says some are low.
 */
export function listLowStock(ctx: ServiceContext): LowStockRow[] {
  requirePermission(ctx, 'inventory.view');
  const db = ctx.db;
  const outlet = defaultLocationId(db);
  const low = readStockListFigures(db, outlet).lowCount;
  const rows = Math.min(low, LOW_STOCK_ROWS);
  if (rows <= 0) return [];
  const largest = num(
    db.queryOne(
      `SELECT min_stock_milli AS m FROM items INDEXED BY items_minimum_idx
       WHERE min_stock_milli > 0 AND deleted_at IS NULL AND archived = 0 AND item_type = 'STOCKED_GOOD'
       ORDER BY min_stock_milli DESC
       LIMIT 1`,
    )?.m,
  );
  const candidates = num(
    db.queryOne(
      `SELECT count(*) AS n FROM (
         SELECT 1 FROM stock_levels INDEXED BY stock_levels_outlet_on_hand_idx WHERE location_id = ? AND on_hand_milli <= ? LIMIT ${NAME_WALK + 1}
       )`,
      [outlet, largest],
    )?.n,
  );
  if (candidates > NAME_WALK) {
    const walked = firstByName(ctx, outlet, rows);
    if (walked !== null) return walked.map(lowStockRow);
  }
  const stocked = `FROM stock_levels l INDEXED BY stock_levels_outlet_on_hand_idx
       CROSS JOIN item_variants v ON v.id = l.variant_id
       CROSS JOIN items i ON i.id = v.item_id
       WHERE l.location_id = ? AND l.on_hand_milli <= ? AND l.on_hand_milli <= i.min_stock_milli AND ${LIVE}`;
  const withStock = num(db.queryOne(`SELECT count(*) AS n ${stocked}`, [outlet, largest])?.n);
  const withoutStock = Math.min(Math.max(low - withStock, 0), rows);
  const parts = [`SELECT * FROM (${COLUMNS} ${stocked} ${BY_NAME} LIMIT ${rows})`];
  const args: SqlArg[] = [outlet, largest];
  if (withoutStock > 0) {
    parts.push(
      `SELECT * FROM (${COLUMNS}
       FROM items i INDEXED BY items_low_stock_name_idx
       CROSS JOIN item_variants v ON v.item_id = i.id
       LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ?
       WHERE ${LIVE} AND l.variant_id IS NULL
       ${BY_NAME}
       LIMIT ${withoutStock})`,
    );
    args.push(outlet);
  }
  return db.selectAll(`${parts.join(' UNION ALL ')} ORDER BY item_name, variant_name, id LIMIT ${rows}`, args).map(lowStockRow);
}

/** The page off the first `NAME_WALK` goods with a minimum by name (their namesakes too), or null when they hold too few. */
function firstByName(ctx: ServiceContext, outlet: string, rows: number): Row[] | null {
  const until = ctx.db.queryOne(
    `SELECT name FROM items INDEXED BY items_low_stock_name_idx
     WHERE item_type = 'STOCKED_GOOD' AND deleted_at IS NULL AND archived = 0 AND min_stock_milli > 0
     ORDER BY name
     LIMIT 1 OFFSET ${NAME_WALK - 1}`,
  );
  const found = ctx.db.selectAll(
    `${COLUMNS}
     FROM items i INDEXED BY items_low_stock_name_idx
     CROSS JOIN item_variants v ON v.item_id = i.id
     LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ?
     WHERE ${LIVE}
       AND coalesce(l.on_hand_milli, 0) <= i.min_stock_milli${until === null ? '' : '\n       AND i.name <= ?'}
     ${BY_NAME}
     LIMIT ${rows}`,
    until === null ? [outlet] : [outlet, String(until.name)],
  );
  return until === null || found.length === rows ? found : null;
}

function lowStockRow(r: Row): LowStockRow {
  return { variantId: String(r.id), name: String(r.label), onHandMilli: num(r.on_hand), minMilli: num(r.min_stock_milli) };
}

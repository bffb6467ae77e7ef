// What the stock screens show, each in one read: a page of the stock list and its totals, one variant's stock
// card, one package with its contents.
import { notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import {
  STOCK_ITEM_SELECT,
  STOCK_PAGE_SIZE,
  stockItemPage,
  stockRowCursor,
  stockSummary,
  type StockItemRow,
  type StockRowCursor,
  type StockSummary,
} from './stockItems';
import { loadComponents } from './compositeCost';
import { searchSellableVariants, type SellableVariant } from './catalogSearch';
import { canManageBranches } from './branchManagement';
import { textOrNull } from '../../data/optionalText';

export type StockListCursor = { readonly afterRow: StockRowCursor } | { readonly packagesFrom: number };

export interface StockListPage {
  /** The stock rows; once they end, packages fill the page. At most `STOCK_PAGE_SIZE` rows of both together. */
  readonly rows: StockItemRow[];
  /** Empty while the low-stock filter is on. */
  readonly packages: SellableVariant[];
  /** Where the next page starts, or null after the last. */
  readonly next: StockListCursor | null;
}

export interface StockListQuery {
  readonly search?: string | null;
  readonly lowOnly?: boolean | null;
  readonly cursor?: StockListCursor | null;
}

/** One page of the stock list: the stock rows in name order, then the packages in the catalogue search's order. */
export function loadStockList(ctx: ServiceContext, q: StockListQuery): StockListPage {
  const cursor = q.cursor ?? null;
  let rows: StockItemRow[] = [];
  if (cursor === null || 'afterRow' in cursor) {
    rows = stockItemPage(ctx, q, cursor?.afterRow ?? null);
    if (rows.length > STOCK_PAGE_SIZE) {
      rows = rows.slice(0, STOCK_PAGE_SIZE);
      return { rows, packages: [], next: { afterRow: stockRowCursor(rows[rows.length - 1]) } };
    }
  }
  if (q.lowOnly) return { rows, packages: [], next: null };
  // The stock rows ended: packages fill the rest of the page.
  const from = cursor !== null && 'packagesFrom' in cursor ? cursor.packagesFrom : 0;
  const room = STOCK_PAGE_SIZE - rows.length;
  if (room === 0) return { rows, packages: [], next: { packagesFrom: from } };
  const packages = searchSellableVariants(ctx, { query: q.search, includeArchived: true, packagesOnly: true, offset: from, limit: room });
  return { rows, packages, next: packages.length === room ? { packagesFrom: from + room } : null };
}

export interface StockListTotals extends StockSummary {
  readonly canManageBranches: boolean;
}

/** What the stock list shows over the whole outlet, asked once when it opens and after a change. */
export function loadStockListTotals(ctx: ServiceContext): StockListTotals {
  return { ...stockSummary(ctx), canManageBranches: canManageBranches(ctx) };
}

export interface StockMovementRow {
  readonly id: string;
  readonly at: string;
  readonly type: string;
  readonly qty_milli: number;
  readonly unit_cost: number | null;
  /** As the posting device worked it out; two phones posting at once each leave their own. */
  readonly balance_after_milli: number;
  /** What the card shows: the on-hand figure for the newest line, each older one the newer's less its change. */
  readonly balance_milli: number;
  readonly ref_type: string | null;
  readonly ref_id: string | null;
  readonly reason: string | null;
  readonly user_id: string | null;
  readonly user_name: string | null;
  readonly ref_number: string | null;
}

export interface StockItemDetail {
  readonly row: StockItemRow;
  /** The newest 500 at the outlet, newest first. */
  readonly movements: StockMovementRow[];
  readonly inTotal: number;
  readonly outTotal: number;
}

export const STOCK_CARD_LIMIT = 500;

export function loadStockItemDetail(ctx: ServiceContext, variantId: string): StockItemDetail {
  requirePermission(ctx, 'inventory.view');
  const locationId = defaultLocationId(ctx.db);
  const row = ctx.db.queryOne(
    `${STOCK_ITEM_SELECT}WHERE v.id = ? AND i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND v.archived = 0 AND i.deleted_at IS NULL AND v.deleted_at IS NULL`,
    [locationId, variantId],
  );
  if (!row) throw notFoundError('Varian');
  // A busy item would otherwise stop showing what happened last: the card keeps the newest movements.
  const newestFirst = ctx.db.selectAll(
    "SELECT m.*, u.name AS user_name, CASE m.ref_type WHEN 'sale' THEN (SELECT s.number FROM sales s WHERE s.id = m.ref_id) " +
      "WHEN 'opname' THEN (SELECT o.number FROM stock_opnames o WHERE o.id = m.ref_id) END AS ref_number " +
      'FROM stock_movements m LEFT JOIN users u ON u.id = m.user_id WHERE m.variant_id = ? AND m.location_id = ? ' +
      `ORDER BY m.at DESC, m.id DESC LIMIT ${STOCK_CARD_LIMIT}`,
    [variantId, locationId],
  ) as unknown as Omit<StockMovementRow, 'balance_milli'>[];
  const stock = row as unknown as StockItemRow;
  const movements = withCardBalances(stock.on_hand_milli, newestFirst);
  let inTotal = 0;
  let outTotal = 0;
  for (const m of movements) {
    if (m.qty_milli > 0) inTotal += m.qty_milli;
    else outTotal -= m.qty_milli;
  }
  return { row: stock, movements, inTotal, outTotal };
}

/**
 * The card's running balance over movements newest first, walked back from the on-hand figure: each line
 * then adds up with the next older one whatever order two phones posted in, where the stored
 * `balance_after_milli` of each holds only what its own phone knew.
 */
export function withCardBalances(onHandMilli: number, newestFirst: readonly Omit<StockMovementRow, 'balance_milli'>[]): StockMovementRow[] {
  let balance = onHandMilli;
  return newestFirst.map((m) => {
    const shown = { ...m, balance_milli: balance };
    balance -= m.qty_milli;
    return shown;
  });
}

export interface PackageComponentView {
  readonly name: string;
  readonly onHandMilli: number;
  readonly qtyMilli: number;
  readonly unitCode: string | null;
  readonly componentVariantId: string;
}

/** The contents of a package variant in stored order; a component that cannot be read shows as "-" with no stock. */
export function listPackageComponents(ctx: ServiceContext, packageVariantId: string): PackageComponentView[] {
  requirePermission(ctx, 'catalog.view');
  return packageComponentViews(ctx.db, packageVariantId, defaultLocationId(ctx.db));
}

export function packageComponentViews(db: AppDatabase, packageVariantId: string, locationId: string): PackageComponentView[] {
  const lines = loadComponents(db, [packageVariantId]).get(packageVariantId) ?? [];
  return lines.map((line) => {
    const r: Row | null = db.queryOne(
      'SELECT i.name, u.code AS unit_code, coalesce(l.on_hand_milli, 0) AS on_hand FROM item_variants v JOIN items i ON i.id = v.item_id ' +
        'LEFT JOIN units u ON u.id = i.unit_id LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? WHERE v.id = ?',
      [locationId, line.componentVariantId],
    );
    return {
      name: r ? String(r.name) : '-',
      onHandMilli: r ? Number(r.on_hand) : 0,
      qtyMilli: line.qtyMilli,
      unitCode: r ? textOrNull(r.unit_code) : null,
      componentVariantId: line.componentVariantId,
    };
  });
}

export interface PackageDetail {
  readonly item: SellableVariant;
  readonly components: PackageComponentView[];
}

/** The package as the catalogue search finds it (hidden ones too), or null when it is gone. */
export function loadPackageDetail(ctx: ServiceContext, itemId: string): PackageDetail | null {
  const [item] = searchSellableVariants(ctx, { includeArchived: true, itemId });
  if (item === undefined) return null;
  return { item, components: packageComponentViews(ctx.db, item.variant_id, defaultLocationId(ctx.db)) };
}

// The goods receipts of a period, newest first, a page at a time for the receipt list, with the
// period's count and total.
import type { SqlArg } from '../../data/database';
import { filledTextOrNull } from '../../data/optionalText';
import { locationFilterSql } from '../../data/outletFilter';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { canManagePurchasing } from './supplierRegister';

export interface GoodsReceiptListRow {
  readonly id: string;
  readonly number: string;
  readonly at: string;
  readonly supplier_id: string;
  readonly supplier_name: string;
  readonly po_number: string | null;
  readonly supplier_invoice_no: string | null;
  readonly total: number;
  readonly tax_total: number;
  readonly payment_type: string;
  readonly due_date: string | null;
}

export interface GoodsReceiptFilter {
  readonly from: string;
  readonly to: string;
  readonly search: string;
  readonly supplierId: string | null;
}

/** The last row's place in the list's order (time, then id, both newest first). */
export interface GoodsReceiptCursor {
  readonly at: string;
  readonly id: string;
}

export interface GoodsReceiptPage {
  readonly rows: GoodsReceiptListRow[];
  readonly next: GoodsReceiptCursor | null;
}

/** About 12 kB of rows a page. */
export const GOODS_RECEIPT_PAGE_ROWS = 50;

interface Conditions {
  readonly where: string[];
  readonly args: SqlArg[];
}

function filterConditions(ctx: ServiceContext, filter: GoodsReceiptFilter): Conditions {
  const where: string[] = [];
  const args: SqlArg[] = [];
  const scope = locationFilterSql(ctx.db, ctx.session.userId, 'g.location_id');
  if (scope) {
    where.push(scope.sql);
    args.push(...scope.args);
  }
  if (filter.supplierId !== null && filter.supplierId !== '') {
    where.push('g.supplier_id = ?');
    args.push(filter.supplierId);
  }
  const search = filter.search.trim();
  if (search !== '') {
    where.push('(g.number LIKE ? OR g.supplier_invoice_no LIKE ? OR su.name LIKE ?)');
    const like = `%${search}%`;
    args.push(like, like, like);
  }
  where.push('g.at >= ?', 'g.at <= ?');
  args.push(filter.from, filter.to);
  return { where, args };
}

/** A page of the period's receipts after the cursor; the order index (ensureSchema.ts) lets it stop after its rows. */
export function listGoodsReceipts(ctx: ServiceContext, filter: GoodsReceiptFilter, after: GoodsReceiptCursor | null = null): GoodsReceiptPage {
  requirePermission(ctx, 'purchasing.view');
  const { where, args } = filterConditions(ctx, filter);
  if (after) {
    where.push('(g.at, g.id) < (?, ?)');
    args.push(after.at, after.id);
  }
  const rows = ctx.db
    .selectAll(
      `SELECT g.id, g.number, g.at, g.supplier_id, su.name AS supplier_name, po.number AS po_number, g.supplier_invoice_no,
         g.total, g.tax_total, g.payment_type, g.due_date
       FROM goods_receipts g
       JOIN suppliers su ON su.id = g.supplier_id
       LEFT JOIN purchase_orders po ON po.id = g.po_id
       WHERE ${where.join(' AND ')}
       ORDER BY g.at DESC, g.id DESC
       LIMIT ${GOODS_RECEIPT_PAGE_ROWS + 1}`,
      args,
    )
    .map((r): GoodsReceiptListRow => ({
      id: String(r.id),
      number: String(r.number),
      at: String(r.at),
      supplier_id: String(r.supplier_id),
      supplier_name: String(r.supplier_name),
      po_number: filledTextOrNull(r.po_number),
      supplier_invoice_no: filledTextOrNull(r.supplier_invoice_no),
      total: Number(r.total),
      tax_total: Number(r.tax_total),
      payment_type: String(r.payment_type),
      due_date: filledTextOrNull(r.due_date),
    }));
  // The one row past the page only tells that another page follows.
  const more = rows.length > GOODS_RECEIPT_PAGE_ROWS;
  const page = more ? rows.slice(0, GOODS_RECEIPT_PAGE_ROWS) : rows;
  const last = page[page.length - 1];
  return { rows: page, next: more && last ? { at: last.at, id: last.id } : null };
}

export interface GoodsReceiptSummary {
  readonly count: number;
  readonly total: number;
}

/** How many receipts the whole period and search hold, and their total: the list's summary line. */
export function goodsReceiptSummary(ctx: ServiceContext, filter: GoodsReceiptFilter): GoodsReceiptSummary {
  requirePermission(ctx, 'purchasing.view');
  const { where, args } = filterConditions(ctx, filter);
  const row = ctx.db.queryOne(
    `SELECT count(*) AS n, coalesce(sum(g.total), 0) AS total
     FROM goods_receipts g
     JOIN suppliers su ON su.id = g.supplier_id
     WHERE ${where.join(' AND ')}`,
    args,
  );
  return { count: Number(row?.n ?? 0), total: Number(row?.total ?? 0) };
}

export interface GoodsReceiptListView extends GoodsReceiptPage {
  readonly summary: GoodsReceiptSummary;
  readonly supplierLabel: string;
  readonly canCreate: boolean;
}

/** A page of the list with the period's summary, the chosen supplier's name and whether a new receipt may be made. */
export function goodsReceiptListScreen(ctx: ServiceContext, filter: GoodsReceiptFilter, after: GoodsReceiptCursor | null = null): GoodsReceiptListView {
  const page = listGoodsReceipts(ctx, filter, after);
  const summary = goodsReceiptSummary(ctx, filter);
  const supplier = filter.supplierId ? ctx.db.queryOne('SELECT name FROM suppliers WHERE id = ?', [filter.supplierId]) : null;
  return { ...page, summary, supplierLabel: supplier ? String(supplier.name) : 'Semua supplier', canCreate: canManagePurchasing(ctx) };
}

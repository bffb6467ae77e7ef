// The goods receipts of a period, newest first, for the receipt list.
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

export function listGoodsReceipts(ctx: ServiceContext, filter: GoodsReceiptFilter): GoodsReceiptListRow[] {
  requirePermission(ctx, 'purchasing.view');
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
  return ctx.db
    .selectAll(
      `SELECT g.id, g.number, g.at, g.supplier_id, su.name AS supplier_name, po.number AS po_number, g.supplier_invoice_no,
         g.total, g.tax_total, g.payment_type, g.due_date
       FROM goods_receipts g
       JOIN suppliers su ON su.id = g.supplier_id
       LEFT JOIN purchase_orders po ON po.id = g.po_id
       WHERE ${where.join(' AND ')}
       ORDER BY g.at DESC
       LIMIT 500`,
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
}

export interface GoodsReceiptListView {
  readonly rows: GoodsReceiptListRow[];
  readonly supplierLabel: string;
  readonly canCreate: boolean;
}

/** The list, the chosen supplier's name and whether a new receipt may be made: what the list screen shows. */
export function goodsReceiptListScreen(ctx: ServiceContext, filter: GoodsReceiptFilter): GoodsReceiptListView {
  const rows = listGoodsReceipts(ctx, filter);
  const supplier = filter.supplierId ? ctx.db.queryOne('SELECT name FROM suppliers WHERE id = ?', [filter.supplierId]) : null;
  return { rows, supplierLabel: supplier ? String(supplier.name) : 'Semua supplier', canCreate: canManagePurchasing(ctx) };
}

// What a refund of some sale lines comes to, shared by the live preview and the posting: each line's
// amount, the part that reduces the sale's open receivable and what is paid back.
import { AppError, invalidError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { formatThousands } from '../../data/format';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { REFUND_ITEM_COLUMNS, REFUND_SALE_COLUMNS } from '../../data/cartTypes';
import { formatQtyMilli } from '../../catalog/services/stockPosting';
import { refundedQtySql, refundedTotalSql } from './refundCounters';
import { requireSaleOutlet } from './saleOutlet';

export interface RefundRequestLine {
  readonly saleItemId: string;
  /** Thousandths of the line's quantity. */
  readonly qtyMilli: number;
  readonly restock: boolean;
}

export interface RefundPlanLine {
  readonly item: Row;
  readonly qtyMilli: number;
  readonly restock: boolean;
  readonly amount: number;
}

export interface RefundPlan {
  readonly sale: Row;
  /** The sale's receivable while it is OPEN, else null. */
  readonly receivable: Row | null;
  readonly receivableCredit: number;
  readonly lines: RefundPlanLine[];
  readonly total: number;
  readonly payout: number;
}

export interface RefundQuote {
  readonly amounts: number[];
  readonly payout: number;
  readonly receivableCredit: number;
  readonly total: number;
}

/** What the customer has paid for the sale (`refundSaleRow`) and not yet had back: payments net of change, receivable payments, less earlier payouts. */
export function paidForSale(sale: Row): number {
  const paid = Number(sale.paid_in ?? 0);
  const onReceivable = Number(sale.paid_on_receivable ?? 0);
  const paidOut = Number(sale.paid_out ?? 0);
  return Math.max(0, paid - Number(sale.change_amount ?? 0) + onReceivable - paidOut);
}

function lineAmount(db: AppDatabase, item: Row, qtyMilli: number, remaining: number): number {
  const total = Number(item.total);
  if (qtyMilli === remaining) {
    // The rest of the line: all its refunds then add up to its total exactly.
    const before = Number(db.queryOne('SELECT coalesce(sum(amount), 0) AS v FROM refund_items WHERE sale_item_id = ?', [String(item.id)])?.v ?? 0);
    return Math.max(0, total - before);
  }
  return Math.max(0, Math.floor((qtyMilli * total) / Number(item.qty_milli) + 0.5));
}

// The sale's columns and, in the same read, the sums of what was paid for it and paid back (`paidForSale`):
// this runs inside every refund.
// The counters are read as the refund rows make them, so a raise another phone's row dropped still counts.
const derivedColumns = (columns: string, counter: string, derived: string): string =>
  columns
    .split(', ')
    .map((c) => (c === counter ? `${derived} AS ${counter}` : c))
    .join(', ');

const REFUND_LINES_SQL = `SELECT ${derivedColumns(REFUND_ITEM_COLUMNS, 'refunded_qty_milli', refundedQtySql('sale_items'))} FROM sale_items WHERE sale_id = ?`;

const REFUND_SALE_SQL =
  `SELECT ${derivedColumns(REFUND_SALE_COLUMNS, 'refunded_total', refundedTotalSql('s'))}, (SELECT coalesce(sum(amount), 0) FROM payments WHERE sale_id = s.id) AS paid_in, ` +
  '(SELECT coalesce(sum(p.amount), 0) FROM receivable_payments p JOIN receivables r ON r.id = p.receivable_id WHERE r.sale_id = s.id) AS paid_on_receivable, ' +
  '(SELECT coalesce(sum(total - receivable_credit), 0) FROM refunds WHERE sale_id = s.id) AS paid_out FROM sales s WHERE s.id = ?';

/** The sale's row as a refund reads it, with what was paid for it and paid back, or null. */
export function refundSaleRow(db: AppDatabase, saleId: string): Row | null {
  return db.queryOne(REFUND_SALE_SQL, [saleId]);
}

/** Reads only. `read` is the sale's row (`refundSaleRow`) when the caller has just read it in the same transaction. */
export function planRefund(db: AppDatabase, saleId: string, request: readonly RefundRequestLine[], read: Row | null = null): RefundPlan {
  const sale = read ?? refundSaleRow(db, saleId);
  if (!sale) throw new AppError('NOT_FOUND', 'Transaksi tidak ditemukan');
  if (sale.status !== 'COMPLETED') throw invalidError('Transaksi yang di-void tidak bisa diretur');
  const found = db.queryOne('SELECT * FROM receivables WHERE sale_id = ? ORDER BY rowid LIMIT 1', [saleId]);
  const receivable = found && found.status === 'OPEN' ? found : null;
  const seen = new Set<string>();
  const lines: RefundPlanLine[] = [];
  // Every line of the sale in one read through its index: the asked ones (each still checked in the
  // order asked) and, for the closing check below, what is left of the others.
  const saleItems = request.length === 0 ? [] : db.selectAll(REFUND_LINES_SQL, [saleId]);
  const items = new Map(saleItems.map((row) => [String(row.id), row]));
  for (const r of request) {
    // Whole thousandths only: a fraction would be stored in refunded_qty_milli.
    if (!Number.isSafeInteger(r.qtyMilli) || r.qtyMilli < 1) throw invalidError('Jumlah retur harus lebih dari 0');
    if (seen.has(r.saleItemId)) throw invalidError('Barang retur tercantum lebih dari sekali');
    seen.add(r.saleItemId);
    const item = items.get(r.saleItemId) ?? null;
    if (!item || item.sale_id !== saleId) throw new AppError('NOT_FOUND', 'Barang transaksi tidak ditemukan');
    // Below zero once two phones refunded the line apart past what was sold.
    const remaining = Math.max(0, Number(item.qty_milli) - Number(item.refunded_qty_milli ?? 0));
    if (r.qtyMilli > remaining) throw invalidError(`Jumlah retur ${String(item.name_snapshot)} melebihi sisa (${formatQtyMilli(remaining)})`);
    lines.push({ item, qtyMilli: r.qtyMilli, restock: r.restock, amount: lineAmount(db, item, r.qtyMilli, remaining) });
  }
  const remainingValue = Number(sale.grand_total) - Number(sale.refunded_total);
  let sum = lines.reduce((s, l) => s + l.amount, 0);
  if (lines.length > 0 && sum !== remainingValue) {
    const closing = saleItems.every((i) => {
      const asked = lines.find((l) => l.item.id === i.id)?.qtyMilli ?? 0;
      return asked === Number(i.qty_milli) - Number(i.refunded_qty_milli ?? 0);
    });
    if (closing) {
      // What is left of the grand total comes back whole: cart discounts, tax and rounding included.
      const last = lines[lines.length - 1];
      lines[lines.length - 1] = { ...last, amount: Math.max(0, remainingValue + last.amount - sum) };
      sum = lines.reduce((s, l) => s + l.amount, 0);
    }
  }
  if (sum > remainingValue) throw invalidError('Total retur melebihi nilai transaksi');
  const receivableCredit = receivable ? Math.max(0, Math.min(Number(receivable.amount) - Number(receivable.paid_amount), sum)) : 0;
  const payout = sum - receivableCredit;
  const cap = paidForSale(sale);
  if (payout > cap) throw invalidError(`Uang yang dikembalikan melebihi yang sudah dibayar pelanggan (paling banyak Rp ${formatThousands(cap)})`);
  return { sale, receivable, receivableCredit, lines, total: sum, payout };
}

/** The preview while lines are picked; the user must reach the sale's outlet. */
export function refundQuote(ctx: ServiceContext, saleId: string, request: readonly RefundRequestLine[]): RefundQuote {
  requirePermission(ctx, 'sales.checkout');
  const sale = ctx.db.queryOne('SELECT location_id FROM sales WHERE id = ?', [saleId]);
  if (sale) requireSaleOutlet(ctx, sale);
  const plan = planRefund(ctx.db, saleId, request);
  return { amounts: plan.lines.map((l) => l.amount), payout: plan.payout, receivableCredit: plan.receivableCredit, total: plan.total };
}

// A store set up for purchasing tests: the sale test store with a supplier helper, its two cash
// accounts and a request builder, so a test states only the lines and payment it is about.
import { saleTestStore, type SaleTestStore } from './saleStore';
import { newId } from '../../data/ids';
import type { GoodsReceiptLineRequest, GoodsReceiptRequest } from '../../purchasing/services/goodsReceiptRequest';

export interface PurchaseTestStore extends SaleTestStore {
  readonly drawerId: string;
  readonly bankId: string;
  supplier(o?: { name?: string; code?: string | null; termDays?: number; deletedAt?: string | null }): string;
  request(supplierId: string, lines: readonly Partial<GoodsReceiptLineRequest>[], o?: Partial<GoodsReceiptRequest>): GoodsReceiptRequest;
  /** Rows of each table, for showing that nothing was written. */
  counts(): Record<string, number>;
}

/** Every table a posting or payment may write, the document counters included. */
export const POSTING_TABLES = [
  'goods_receipts',
  'goods_receipt_items',
  'goods_receipt_lots',
  'stock_lots',
  'stock_movements',
  'supplier_products',
  'payables',
  'payable_payments',
  'account_transactions',
  'cash_movements',
  'audit_logs',
  'counters',
] as const;

export function purchaseTestStore(at?: string, offsetMinutes?: number): PurchaseTestStore {
  const base = saleTestStore(at, offsetMinutes);
  const accountOf = (type: string) => String(base.db.queryOne('SELECT id FROM cash_accounts WHERE type = ? ORDER BY created_at LIMIT 1', [type])!.id);
  return {
    ...base,
    drawerId: accountOf('CASH_DRAWER'),
    bankId: accountOf('BANK'),
    supplier(o = {}) {
      const id = newId();
      base.db.insertRow('suppliers', {
        id,
        code: o.code ?? null,
        name: o.name ?? 'CV Makmur',
        payment_term_days: o.termDays ?? 0,
        active: true,
        created_at: '2026-01-01T00:00:00.000Z',
        updated_at: '2026-01-01T00:00:00.000Z',
        deleted_at: o.deletedAt ?? null,
      });
      return id;
    },
    request(supplierId, lines, o = {}) {
      return {
        supplierId,
        paymentType: 'CASH',
        lines: lines.map((l) => ({ variantId: '', lots: null, qtyMilli: 1000, damagedQtyMilli: 0, unitCost: 0, uomId: null, ...l })),
        accountId: null,
        dueDate: null,
        supplierInvoiceNo: '',
        discount: 0,
        extraCost: 0,
        note: '',
        tax: null,
        paidAmount: 0,
        ...o,
      };
    },
    counts() {
      return Object.fromEntries(POSTING_TABLES.map((t) => [t, Number(base.db.queryOne(`SELECT count(*) AS n FROM ${t}`)!.n)]));
    },
  };
}

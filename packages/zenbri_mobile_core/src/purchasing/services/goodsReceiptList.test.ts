import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { seedItem, seedUnit, seedVariantUnit } from '../../catalog/testing/fixtures';
import { AppError } from '../../data/appError';
import { seedOutlet } from '../../data/testing/fixtures';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { loadGoodsReceiptDetail } from './goodsReceiptDetail';
import { listGoodsReceipts, type GoodsReceiptFilter } from './goodsReceiptList';
import { postGoodsReceipt } from './goodsReceiptPosting';
import { submitPayablePayment } from './payables';

function receive(s: PurchaseTestStore, supplier: string, o: { invoice?: string; credit?: boolean } = {}) {
  const { variantId } = seedItem(s.db);
  return postGoodsReceipt(
    s.owner,
    s.request(supplier, [{ variantId, unitCost: 5000 }], {
      accountId: o.credit ? null : s.bankId,
      paymentType: o.credit ? 'CREDIT' : 'CASH',
      supplierInvoiceNo: o.invoice ?? '',
    }),
  );
}

const wholeDay: GoodsReceiptFilter = { from: '2026-03-01T17:00:00.000Z', to: '2026-03-02T16:59:59.999Z', search: '', supplierId: null };

describe('listing goods receipts', () => {
  it('keeps a receipt at the very end of the period and drops one a millisecond later', () => {
    const s = purchaseTestStore('2026-03-02T16:59:59.999Z');
    const first = receive(s, s.supplier());
    s.clock.advance(1);
    receive(s, s.supplier());
    expect(listGoodsReceipts(s.owner, wholeDay).map((r) => r.number)).toEqual([first.number]);
  });

  it('searches number, invoice and supplier name, ignores a blank search and filters by supplier', () => {
    const s = purchaseTestStore();
    const makmur = s.supplier();
    const jaya = s.supplier({ name: 'UD Jaya' });
    const a = receive(s, makmur, { invoice: 'INV-77' });
    s.clock.advance(1000);
    const b = receive(s, jaya, { credit: true });
    const numbers = (o: Partial<GoodsReceiptFilter>) => listGoodsReceipts(s.owner, { ...wholeDay, ...o }).map((r) => r.number);
    expect(numbers({ search: '   ' })).toEqual([b.number, a.number]);
    expect(numbers({ search: 'v-7' })).toEqual([a.number]);
    expect(numbers({ search: 'jaya' })).toEqual([b.number]);
    expect(numbers({ search: b.number })).toEqual([b.number]);
    expect(numbers({ supplierId: makmur })).toEqual([a.number]);
    expect(listGoodsReceipts(s.owner, wholeDay)[0]).toMatchObject({ supplier_name: 'UD Jaya', payment_type: 'CREDIT', supplier_invoice_no: null, total: 5000 });
  });

  it('shows a user limited to some outlets only their receipts', () => {
    const s = purchaseTestStore();
    const supplier = s.supplier();
    const here = receive(s, supplier);
    const other = seedOutlet(s.db, { name: 'Cabang', isDefault: false });
    const elsewhere = receive(s, supplier);
    s.db.execute('UPDATE goods_receipts SET location_id = ? WHERE id = ?', [other, elsewhere.receiptId]);
    const limited = s.userWith(['purchasing.view']);
    s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify([s.outletId]), limited.session.userId]);
    expect(listGoodsReceipts(limited, wholeDay).map((r) => r.number)).toEqual([here.number]);
    expect(listGoodsReceipts(s.owner, wholeDay)).toHaveLength(2);
    expect(() => loadGoodsReceiptDetail(limited, elsewhere.receiptId)).toThrow(AppError);
  });
});

describe('the goods receipt detail', () => {
  it('reads the receipt, its carton line with its unit and factor, its payable and who recorded it', () => {
    const s = purchaseTestStore();
    const { variantId } = seedItem(s.db, { name: 'Pasir', unitId: seedUnit(s.db, { code: 'pcs' }) });
    const box = seedVariantUnit(s.db, variantId, seedUnit(s.db, { code: 'box' }), { factorMilli: 12_000 });
    const posted = postGoodsReceipt(
      s.owner,
      s.request(s.supplier(), [{ variantId, uomId: box, qtyMilli: 1500, damagedQtyMilli: 500, unitCost: 24_000 }], { paymentType: 'CREDIT' }),
    );
    submitPayablePayment(
      s.owner,
      { accountId: s.bankId, amount: 24_000, note: '', payableId: String(s.db.queryOne('SELECT id FROM payables')!.id) },
      randomUUID(),
    );
    const detail = loadGoodsReceiptDetail(s.owner, posted.receiptId);
    expect(detail.receipt).toMatchObject({ number: posted.number, supplier_name: 'CV Makmur', account_name: null, payment_type: 'CREDIT', total: 24_000 });
    expect(detail.items).toEqual([
      expect.objectContaining({
        label: 'Pasir',
        unit_code: 'pcs',
        uom_code: 'box',
        uom_factor_milli: 12_000,
        qty_milli: 18_000,
        damaged_qty_milli: 6000,
        unit_cost: 2000,
      }),
    ]);
    expect(detail.payable).toMatchObject({ amount: 24_000, paid_amount: 24_000, status: 'PAID' });
    expect(detail.recordedBy).not.toBeNull();
    expect(detail.canViewPayables).toBe(true);
  });

  it('answers a missing receipt and a user without the right in Indonesian', () => {
    const s = purchaseTestStore();
    expect(() => loadGoodsReceiptDetail(s.owner, 'nope')).toThrow('Penerimaan barang tidak ditemukan');
    expect(() => loadGoodsReceiptDetail(s.userWith(['sales.create']), 'nope')).toThrow('Anda tidak memiliki akses');
  });
});

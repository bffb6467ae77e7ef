// The returns bound over one store's rows as the merge leaves them: a sale both refunded and voided, which no
// single phone lets happen, is written here by marking a refunded sale voided.
import { describe, expect, it } from 'vitest';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from '../../checkout/services/postSale';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { boundNotices, checkDrawBounds } from '../../sync/services/boundChecks';
import { refundSale } from './refundSale';

describe('the returns bound', () => {
  it('reads a part-paid sale refunded whole and voided: money past what was paid, and the lines past what was sold', () => {
    const s = saleTestStore();
    const goods = [10_000, 20_000, 30_000, 40_000].map((price) => s.good(price));
    const sale = postSale(s.owner, {
      customerId: seedCustomer(s.db, { name: 'Bu Rina', phone: '0812 3456 789' }),
      idempotencyKey: 'sale-1',
      cartLines: goods.map((g) => line(g)),
      payments: [{ method: 'CASH', amount: 60_000 }],
      allowPayLater: true,
    });
    const lines = s.db.selectAll('SELECT id FROM sale_items WHERE sale_id = ? ORDER BY rowid', [sale.saleId]);
    const refund = refundSale(s.owner, null, {
      saleId: sale.saleId,
      idempotencyKey: 'refund-1',
      lines: lines.map((l) => ({ saleItemId: String(l.id), qtyMilli: 1000, restock: true })),
      method: 'CASH',
      reason: 'rusak',
    });
    // The owed Rp40.000 went first: only what was paid came back.
    expect(refund).toMatchObject({ total: 100_000, receivableCredit: 40_000, payout: 60_000 });
    checkDrawBounds(s.db, new Set(['refunds', 'refund_items']));
    expect(boundNotices.list(s.db)).toEqual([]);

    s.db.execute("UPDATE sales SET status = 'VOIDED' WHERE id = ?", [sale.saleId]);
    checkDrawBounds(s.db, new Set(['sales']));
    expect(boundNotices.list(s.db).map((n) => n.text)).toEqual([
      `Penjualan ${sale.number} (Rp100.000) dibatalkan dan juga diretur di dua perangkat: uang keluar Rp120.000 dari Rp60.000 yang dibayar, ` +
        'Barang 10000 kembali 2 dari 1, Barang 20000 kembali 2 dari 1, Barang 30000 kembali 2 dari 1 dan 1 barang lain. ' +
        'Tarik kembali Rp60.000 atau catat selisihnya, lalu periksa stok.',
    ]);
  });
});

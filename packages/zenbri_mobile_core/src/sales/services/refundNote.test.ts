/*
 * Prints a return note from a real sale and refund and compares its text line by line, then checks
 * how a returned quantity is written. The sale is partly unpaid, so the note has to show the
 * refund lowering the debt instead of money handed back.
 */
import { describe, expect, it } from 'vitest';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { useTimeZone } from '../../data/testing/fixtures';
import { linesToPlainText } from '../../printing/services/printLines';
import { postTestSale } from '../../accounts/testing/postedSales';
import { buildRefundNote, refundLineQuantity } from './refundNote';
import { refundSale } from './refundSale';

describe('the return note', () => {
  // Pins the zone so that local times do not depend on the machine running the test.
  useTimeZone('Asia/Jakarta');

  it('prints the refund from header to signatures, with the copy banner under the title', () => {
    const s = saleTestStore();
    s.db.execute("UPDATE business_profile SET name = 'Toko Uji', address = 'Jl. Melati 3', phone = '0812'");
    const customerId = seedCustomer(s.db, { name: 'Bu Rina' });
    const v = s.good(30_000);
    // Two at 30,000 make 60,000, of which 10,000 is paid now.
    const sale = postTestSale(s.owner, [line(v, { qtyMilli: 2000 })], [{ method: 'CASH', amount: 10_000 }], { customerId, allowPayLater: true });
    const item = String(s.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id);
    // 50,000 still owed: a refund of 30,000 goes wholly against it, so nothing is paid out.
    const done = refundSale(s.owner, null, {
      idempotencyKey: 'refund-note-1',
      lines: [{ saleItemId: item, qtyMilli: 1000, restock: false }],
      method: 'STORE_CREDIT',
      reason: 'kemasan bocor',
      saleId: sale.saleId,
    });
    const text = linesToPlainText(buildRefundNote(s.owner, done.refundId, 32, true), 32).split('\n');
    expect(text.slice(0, 6)).toEqual([
      '            Toko Uji',
      '          Jl. Melati 3',
      '           Telp. 0812',
      '           NOTA RETUR',
      '        *** SALINAN ***',
      '-'.repeat(32),
    ]);
    // Two-column rows fill the 32 characters exactly: the 10 of "Struk asal", the gap, then the
    // number. The rows below follow the same sum, such as 18 + 8 + 6 for "Mengurangi piutang" and
    // 30.000.
    expect(text).toContain(`Struk asal${' '.repeat(32 - 10 - sale.number.length)}${sale.number}`);
    expect(text).toContain(`Pelanggan${' '.repeat(16)}Bu Rina`);
    expect(text).toContain(`  1${' '.repeat(23)}30.000`);
    expect(text).toContain('  (tidak kembali ke stok)');
    expect(text).toContain(`Mengurangi piutang${' '.repeat(8)}30.000`);
    // Nothing was paid out, so the row is left out rather than printed as 0.
    expect(text.some((l) => l.startsWith('Dikembalikan'))).toBe(false);
    expect(text).toContain(`Sisa saldo${' '.repeat(21)}0`);
    expect(text.slice(-6)).toEqual(['Alasan: kemasan bocor', '', `Pelanggan${' '.repeat(18)}Kasir`, '', '', `(________)${' '.repeat(12)}(________)`]);
    expect(text.some((l) => l.startsWith('Disetujui'))).toBe(false);
  });

  // 24,000 at 12,000 a pack is a whole 2 PAK. 5000 is no whole number of packs, so it falls back
  // to the base quantity, where "pcs" is not written. A unit such as kg is kept, with a decimal
  // comma.
  it.each([
    [{ qty_milli: 24_000, uom_code: 'PAK', uom_factor_milli: 12_000, unit: 'pcs' }, '2 PAK'],
    [{ qty_milli: 5000, uom_code: 'PAK', uom_factor_milli: 12_000, unit: 'pcs' }, '5'],
    [{ qty_milli: 1500, uom_code: null, uom_factor_milli: null, unit: 'kg' }, '1,5 kg'],
  ])('writes %j as %s', (row, expected) => {
    expect(refundLineQuantity(row)).toBe(expected);
  });
});

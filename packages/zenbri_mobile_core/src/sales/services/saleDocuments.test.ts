import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { printerTestStore, type PrinterTestStore } from '../../printing/testing/printerTestStore';
import { postTestSale } from '../testing/postedSales';

let fixture: PrinterTestStore;
beforeEach(async () => {
  fixture = await printerTestStore();
});
afterEach(async () => {
  await fixture.close();
});

const call: PrinterTestStore['call'] = (op, args) => fixture.call(op, args);

const DRAWER_PULSE = Buffer.from([27, 112, 0, 25, 250]);

describe('reprints on a printer', () => {
  it('prints the copy banner and never opens the drawer, whatever the drawer setting; the return note too', async () => {
    const { store, server } = fixture;
    await call('printing.addPrinter', { address: server.address, name: 'Printer Kasir' });
    await call('printing.saveSettings', { drawerKick: 'everyOriginal' });
    const { variantId } = seedItem(store.db, { sellPrice: 20_000, name: 'Kalung' });
    seedLevel(store.db, variantId, store.outletId, 10_000, 0);
    const sale = postTestSale(store.owner, [{ key: 'a', variantId, qtyMilli: 1000 }], [{ method: 'CASH', amount: 50_000 }]);
    expect(await call('sales.deliverReceipt', { saleId: sale.saleId, shareOnly: false })).toEqual({
      kind: 'printed',
      message: 'Struk tercetak di Printer Kasir',
    });
    await server.waitForBytes(200);
    const receipt = server.all();
    expect(receipt.toString('latin1')).toContain('*** SALINAN ***');
    expect(receipt.includes(DRAWER_PULSE)).toBe(false);

    const item = String(store.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id);
    const refund = (await call('sales.refundSale', {
      saleId: sale.saleId,
      idempotencyKey: 'refund-print-1',
      lines: [{ saleItemId: item, qtyMilli: 1000, restock: true }],
      method: 'CASH',
      reason: 'rusak',
    })) as { refundId: string };
    const before = server.all().length;
    expect(await call('sales.deliverRefundNote', { refundId: refund.refundId, copyBanner: false })).toEqual({
      kind: 'printed',
      message: 'Nota retur tercetak di Printer Kasir',
    });
    await server.waitForBytes(before + 200);
    const note = server.all().subarray(before);
    expect(note.toString('latin1')).toContain('NOTA RETUR');
    expect(note.includes(DRAWER_PULSE)).toBe(false);
  });
});

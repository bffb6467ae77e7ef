/*
 * Runs the delivery operations end to end against a test store and a printer server that keeps
 * every byte it receives. The tests post a sale, call the operations by name through the fixture,
 * wait for the bytes to arrive and then search them as latin1 text. One test covers the copy
 * banner and the closed drawer, the other compares the on-screen preview with the printed care
 * receipt. Each test gets a new fixture, so the captured bytes start empty.
 */
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { printerTestStore, type PrinterTestStore } from '../../../../../apps/mobile/pos_pet/src/host/testing/printerTestStore';
import { newId } from '../../data/ids';
import { postTestSale } from '../../accounts/testing/postedSales';
import type { SaleDetailView } from './saleDetail';

/**
 * Replaced before each test and closed after it, so no server or store outlives its test.
 */
let fixture: PrinterTestStore;
beforeEach(async () => {
  fixture = await printerTestStore();
});
afterEach(async () => {
  await fixture.close();
});

/**
 * Looks up fixture at call time; binding its method once here would fail, because no fixture
 * exists until beforeEach has run.
 */
const call: PrinterTestStore['call'] = (op, args) => fixture.call(op, args);

/**
 * The tests search the output for this exact run of bytes. It must stay equal to what the printer
 * code sends to open the drawer, or the checks for its absence would prove nothing.
 */
const DRAWER_PULSE = Buffer.from([27, 112, 0, 25, 250]);

describe('reprints on a printer', () => {
  it('prints the copy banner and never opens the drawer, whatever the drawer setting; the return note too', async () => {
    const { store, server } = fixture;
    await call('printing.addPrinter', { address: server.address, name: 'Printer Kasir' });
    // Drawer opening is switched on for originals, so a missing pulse below comes from the
    // document being a reprint and not from the setting.
    await call('printing.saveSettings', { drawerKick: 'everyOriginal' });
    const { variantId } = seedItem(store.db, { sellPrice: 20_000, name: 'Kalung' });
    seedLevel(store.db, variantId, store.outletId, 10_000, 0);
    // One piece at 20000, paid with 50000 in cash: a cash sale, the kind for which a drawer would
    // be expected to open.
    const sale = postTestSale(store.owner, [{ key: 'a', variantId, qtyMilli: 1000 }], [{ method: 'CASH', amount: 50_000 }]);
    expect(await call('sales.deliverReceipt', { saleId: sale.saleId, shareOnly: false })).toEqual({
      kind: 'printed',
      message: 'Struk tercetak di Printer Kasir',
    });
    // The bytes arrive over a connection, so the test waits for enough of them before it reads the
    // buffer.
    await server.waitForBytes(200);
    const receipt = server.all();
    expect(receipt.toString('latin1')).toContain('*** SALINAN ***');
    expect(receipt.includes(DRAWER_PULSE)).toBe(false);

    // The refund names the sale's line, so its generated id has to be read back first.
    const item = String(store.db.queryOne('SELECT id FROM sale_items WHERE sale_id = ?', [sale.saleId])!.id);
    const refund = (await call('sales.refundSale', {
      saleId: sale.saleId,
      idempotencyKey: 'refund-print-1',
      lines: [{ saleItemId: item, qtyMilli: 1000, restock: true }],
      method: 'CASH',
      reason: 'rusak',
    })) as { refundId: string };
    // The server keeps one growing buffer. This offset marks where the receipt ends, so the checks
    // on the note cannot be met by the receipt's bytes.
    const before = server.all().length;
    expect(await call('sales.deliverRefundNote', { refundId: refund.refundId, copyBanner: false })).toEqual({
      kind: 'printed',
      message: 'Nota retur tercetak di Printer Kasir',
    });
    // Waits for a total, not for an increase, hence the offset plus 200.
    await server.waitForBytes(before + 200);
    const note = server.all().subarray(before);
    expect(note.toString('latin1')).toContain('NOTA RETUR');
    expect(note.includes(DRAWER_PULSE)).toBe(false);
  });
});

describe('the preview of a stored sale', () => {
  it('shows the lines the care receipt prints: the staff line, the tips, and "·" as the paper\'s "-"', async () => {
    const { store, server } = fixture;
    const db = store.db;
    await call('printing.addPrinter', { address: server.address, name: 'Printer Kasir' });
    // Fixed business and outlet names, because the preview is checked for the exact heading made
    // from both.
    db.execute("UPDATE business_profile SET name = 'Toko Hewan Ceria'");
    db.execute("UPDATE locations SET name = 'Toko Utama' WHERE id = ?", [store.outletId]);
    db.insertRow('locations', { id: 'cabang-2', name: 'Cabang 2', created_at: 'x', updated_at: 'x' });
    const { variantId } = seedItem(db, { sellPrice: 50_000, name: 'Mandi biasa' });
    seedLevel(db, variantId, store.outletId, 10_000, 0);
    const sale = postTestSale(store.owner, [{ key: 'a', variantId, qtyMilli: 1000 }], [{ method: 'CASH', amount: 60_000 }]);
    const staff = store.owner.session.userId;
    const at = '2026-03-05T07:07:00.000Z';
    db.insertRow('care_staff', { user_id: staff, display_name: 'Mbak Ayu', created_at: at, updated_at: at });
    // The printed staff name comes from the care_staff row above, which is linked to the sale line
    // by this user id.
    db.execute('UPDATE sale_items SET staff_user_id = ? WHERE sale_id = ?', [staff, sale.saleId]);
    // Gives the sale a tip, without which the tip line checked below would have nothing to show.
    db.insertRow('sale_tips', { id: newId(), sale_id: sale.saleId, staff_user_id: staff, amount: 10_000, at, created_at: at, updated_at: at });

    // Goes through the same operation as the screen. The cast only narrows the type; another kind
    // would fail at the preview checks.
    const view = (await call('sales.saleDetail', { saleId: sale.saleId })) as Extract<SaleDetailView, { kind: 'sale' }>;
    await call('sales.deliverCareReceipt', { saleId: sale.saleId, share: false });
    await server.waitForBytes(300);
    const paper = server.all().toString('latin1');

    // The heading is expected with a plain hyphen, the character the paper gets in place of "·".
    expect(view.preview).toContain('Toko Hewan Ceria - Toko Utama');
    expect(view.preview).toContain('  Petugas: Mbak Ayu');
    expect(view.preview).toContain('Tip untuk petugas');
    // Every preview line that is not blank must be on the paper. Trimming ignores differences in
    // indentation, and the check runs one way only: the paper may hold more than the preview.
    for (const line of view.preview.split('\n').filter((l) => l.trim() !== '')) expect(paper).toContain(line.trim());
  });
});

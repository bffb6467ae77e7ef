/*
 * Follows one store-credit top-up from booking to its receipt, first as laid-out lines and then
 * through the `customers.printTopUpReceipt` operation. `bookTopUp` fills the business profile and
 * books the top-up in the fixture's store; the tests then render the lines as plain text or read
 * the bytes the printer server received. The fixture is rebuilt before each test and closed after
 * it, which is why the same top-up number can be booked every time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { linesToPlainText } from '../../printing/services/printLines';
import { printerTestStore, type PrinterTestStore } from '../../../../../apps/mobile/pos_pet/src/host/testing/printerTestStore';
import { seedCustomer } from '../testing/customerTestRows';
import { mergeCustomers } from './manualMerge';
import { topUpStoreCredit } from './storeCreditTopUp';
import { saveTopUpProducts } from './topUpProducts';
import { topUpReceiptLines } from './topUpReceipt';

let fixture: PrinterTestStore;
beforeEach(async () => {
  fixture = await printerTestStore();
});
afterEach(async () => {
  await fixture.close();
});

/**
 * Looks up `fixture` at the moment of each call, because `beforeEach` replaces it; a method taken
 * from it here would be read before any fixture exists.
 */
const call: PrinterTestStore['call'] = (op, args) => fixture.call(op, args);

/**
 * Books either the product, 100,000 paid for 110,000 of credit, or a free amount of 50,000.
 * Exactly one of `productId` and `customAmount` is set. The customer id is returned for the merge
 * test.
 */
function bookTopUp(o: { product?: boolean } = {}) {
  const { db, owner } = fixture.store;
  db.execute("UPDATE business_profile SET name = 'Pet Ceria', address = 'Jl. Kenanga 5', phone = '0211234', receipt_footer = 'Terima kasih'");
  const [product] = saveTopUpProducts(owner, [{ id: 'p1', name: 'Top up 100rb', price: 100_000, value: 110_000, active: true }]);
  const customer = seedCustomer(db, { name: 'Budi' });
  topUpStoreCredit(owner, {
    customerId: customer,
    topUpNo: 'tu-00000001',
    method: 'CASH',
    productId: o.product === false ? null : product!.id,
    customAmount: o.product === false ? 50_000 : null,
  });
  return customer;
}

describe('the top-up receipt', () => {
  it('lays out a top-up with its bonus and the balance then', () => {
    bookTopUp();
    const text = linesToPlainText(topUpReceiptLines(fixture.store.owner, 'tu-00000001', 32), 32).split('\n');
    // The gaps are what is left of the 32 columns: 32 − 9 for "Pelanggan" − 4 for "Budi" leaves 19
    // spaces.
    expect(text).toContain(`Pelanggan${' '.repeat(19)}Budi`);
    expect(text).toContain(`Dibayar${' '.repeat(18)}100.000`);
    expect(text).toContain(`Bonus saldo${' '.repeat(15)}10.000`);
    expect(text).toContain(`Saldo masuk${' '.repeat(14)}110.000`);
    expect(text).toContain(`Saldo sekarang${' '.repeat(11)}110.000`);
    // The layout code has no such wording of its own; it reaches the receipt through the note of
    // the top-up.
    expect(text).toContain('Bonus Top up 100rb');
    // The footer has 12 characters, so centring it in 32 puts 10 spaces before it, with none added
    // after.
    expect(text.slice(-2)).toEqual(['', '          Terima kasih']);
  });

  it('starts with the business name, address and phone, and leaves the sale receipt header text to sale receipts', () => {
    bookTopUp();
    fixture.store.db.execute("UPDATE business_profile SET receipt_header = 'Buka setiap hari'");
    // Comparing the first four lines in full shows that the header text set above is not slipped
    // in between the phone and the title.
    const head = topUpReceiptLines(fixture.store.owner, 'tu-00000001', 32).slice(0, 4);
    expect(head.map((l) => [l.text, l.align, l.bold, l.big])).toEqual([
      ['Pet Ceria', 'center', true, true],
      ['Jl. Kenanga 5', 'center', false, false],
      ['Telp. 0211234', 'center', false, false],
      ['TOP UP SALDO', 'center', true, false],
    ]);
  });

  it('has no bonus line for a free amount', () => {
    bookTopUp({ product: false });
    const text = linesToPlainText(topUpReceiptLines(fixture.store.owner, 'tu-00000001', 48), 48);
    expect(text).not.toContain('Bonus saldo');
    expect(text).toContain(`Saldo sekarang${' '.repeat(28)}50.000`);
  });

  it('prints the balance of the whole merge family, not of the one record', () => {
    const { db, owner } = fixture.store;
    const customer = bookTopUp();
    // The older record and its 5,000 credit are dated 2020, before the top-up, so they count in a
    // balance taken at the top-up's time: 110,000 + 5,000 = 115,000.
    const older = seedCustomer(db, { name: 'Budi lama', created_at: '2020-01-01T00:00:00.000Z' });
    db.execute(
      "INSERT INTO customer_credits (id, customer_id, at, amount, kind, created_at) VALUES ('c-old', ?, '2020-01-01T00:00:00.000Z', 5000, 'TOPUP', '2020-01-01T00:00:00.000Z')",
      [older],
    );
    mergeCustomers(owner, customer, older);
    const text = linesToPlainText(topUpReceiptLines(owner, 'tu-00000001', 32), 32);
    expect(text).toContain(`Saldo sekarang${' '.repeat(11)}115.000`);
  });

  it.each([
    [58, 32],
    [80, 48],
  ])('prints on a %d mm printer in %d-character lines', async (widthMm, width) => {
    bookTopUp();
    await call('printing.addPrinter', { address: fixture.server.address, name: 'Kasir' });
    await call('printing.saveSettings', { widthMm });
    expect(await call('customers.printTopUpReceipt', { topUpNo: 'tu-00000001' })).toEqual({ kind: 'printed', message: 'Bukti top up tercetak di Kasir' });
    await fixture.server.waitForBytes(300);
    // Latin-1 turns each byte into one character, so printer control bytes cannot upset the search
    // for the dashes.
    const printed = fixture.server.all().toString('latin1');
    expect(printed).toContain('-'.repeat(width));
    // A 48-dash divider also contains 32 dashes, so the first check alone would pass on a line
    // that is too wide.
    expect(printed).not.toContain('-'.repeat(width + 1));
  });

  it('answers the text to share, with its subject, when no printer is set', async () => {
    bookTopUp();
    const result = (await call('customers.printTopUpReceipt', { topUpNo: 'tu-00000001' })) as { kind: string; share: { subject: string; text: string } };
    expect(result.kind).toBe('share');
    expect(result.share.subject).toBe('Top up saldo');
    expect(result.share.text).toContain('TOP UP SALDO');
  });
});

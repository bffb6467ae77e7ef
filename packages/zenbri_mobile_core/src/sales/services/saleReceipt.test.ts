/*
 * Builds receipts of sales written straight into a test database and checks them line by line,
 * along with the tax label and the cash drawer decision. `seedSaleRows` inserts a sale with its
 * lines and payments, and `receipt` builds the print lines for its id and splits their plain text,
 * so expectations can state the exact padding of each column. The suites that need a store make
 * one before each test and close its database afterwards. The sale counter lives outside the
 * suites, so the receipt suite resets it to keep its sale numbers predictable.
 */
import { staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import type { ColumnMap } from '../../data/database';
import { newId } from '../../data/ids';
import { testClock } from '../../data/platform/clock.testing';
import { testDb, useTimeZone } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { seedItem, seedUnit } from '../../catalog/testing/fixtures';
import { encodeEscPos } from '../../printing/services/escPos';
import { linesToPlainText } from '../../printing/services/printLines';
import { loadPrinterSettings, savePrinterSettings, withPrinterChange } from '../../printing/services/printerSettings';
import type { DrawerKick } from '../../printing/common/drawerKick';
import { buildSaleReceipt, taxLineLabel, type SaleReceiptOptions } from './saleReceipt';
import { drawerKickForSale } from './saleReceiptPrint';

/**
 * In Asia/Jakarta, seven hours ahead of UTC, this is 14:07 on the same day, the time the first
 * receipt test expects. It is also the cut-off for the balances, so ledger rows are dated before
 * or after it on purpose.
 */
const AT = '2026-03-05T07:07:00.000Z';

/**
 * Columns given here are spread after the defaults and win over them, so a test names only what it
 * is about.
 */
interface SaleSeed {
  readonly sale?: ColumnMap;
  readonly lines?: ColumnMap[];
  readonly payments?: ColumnMap[];
}

/**
 * Padded to four digits in the sale number: the first sale after a reset ends in 0001.
 */
let saleCount = 0;

/**
 * Nothing is calculated from the lines: subtotal and grand total stay 0 unless the seed sets them,
 * so a test that looks at totals must supply figures that agree. The returned id also serves as
 * the idempotency key, which keeps that key distinct per sale.
 */
function seedSaleRows(store: StaffTestStore, seed: SaleSeed = {}): string {
  const { db } = store;
  const id = newId();
  db.insertRow('sales', {
    id,
    number: `TOKO-20260305-${String(++saleCount).padStart(4, '0')}`,
    at: AT,
    user_id: store.owner.session.userId,
    location_id: store.outletId,
    status: 'COMPLETED',
    subtotal: 0,
    grand_total: 0,
    idempotency_key: id,
    created_at: AT,
    updated_at: AT,
    ...seed.sale,
  });
  // One item backs all the lines, and it is created even when there are none. A line that needs
  // another unit brings its own `variant_id`, as the quantity test does.
  const { variantId } = seedItem(db, { name: 'Barang' });
  for (const line of seed.lines ?? []) {
    // A `qty_milli` of 1000 is a quantity of 1, so lines seeded without one print as "1 x".
    db.insertRow('sale_items', {
      id: newId(),
      sale_id: id,
      variant_id: variantId,
      item_type: 'STOCKED_GOOD',
      name_snapshot: 'Barang',
      qty_milli: 1000,
      ...line,
    });
  }
  for (const p of seed.payments ?? []) db.insertRow('payments', { id: newId(), sale_id: id, at: AT, method: 'CASH', amount: 0, created_at: AT, ...p });
  return id;
}

function receipt(store: StaffTestStore, saleId: string, width = 32, options: SaleReceiptOptions = {}): string[] {
  return linesToPlainText(buildSaleReceipt(store.owner, saleId, width, options), width).split('\n');
}

describe('the sale receipt', () => {
  useTimeZone('Asia/Jakarta');
  let store: StaffTestStore;
  // The counter restarts so that the first sale of a test is 0001, and the profile gets the name,
  // address, phone and footer that the header and the end of the receipt print.
  beforeEach(() => {
    saleCount = 0;
    store = staffTestStore();
    store.db.execute("UPDATE business_profile SET name = 'Toko Uji', address = 'Jl. Melati 3', phone = '0812', receipt_footer = 'Terima kasih'");
  });
  afterEach(() => store.db.close());

  // The figures agree by hand: 3,000 thousandths are 3 pieces, 3 x 15,000 is 45,000, and 50,000 in
  // cash leaves 5,000 change. The receipt prints the stored `change_amount` and does not work it
  // out.
  it('prints a cash sale without customer from header to footer', () => {
    const id = seedSaleRows(store, {
      sale: { subtotal: 45000, grand_total: 45000, change_amount: 5000 },
      lines: [{ name_snapshot: 'Pasir kucing', qty_milli: 3000, unit_price: 15000, net: 45000 }],
      payments: [{ method: 'CASH', amount: 50000 }],
    });
    // Comparing the whole list also proves what is absent: no customer, discount, tax or balance
    // line. Each two-column row fills 32 characters, for example 2 for "No", 12 spaces and 18 for
    // the sale number.
    expect(receipt(store, id)).toEqual([
      '            Toko Uji',
      '          Jl. Melati 3',
      '           Telp. 0812',
      '-'.repeat(32),
      `No${' '.repeat(12)}TOKO-20260305-0001`,
      `Tanggal${' '.repeat(9)}05/03/2026 14:07`,
      `Kasir${' '.repeat(16)}Pemilik Uji`,
      '-'.repeat(32),
      'Pasir kucing',
      `  3 x 15.000${' '.repeat(14)}45.000`,
      '-'.repeat(32),
      `Subtotal${' '.repeat(18)}45.000`,
      `TOTAL${' '.repeat(21)}45.000`,
      '-'.repeat(32),
      `Tunai${' '.repeat(21)}50.000`,
      `Kembali${' '.repeat(20)}5.000`,
      '',
      '          Terima kasih',
    ]);
  });

  it('prints 48-character lines for 80 mm paper', () => {
    const id = seedSaleRows(store, { lines: [{ name_snapshot: 'Snack', unit_price: 1000, net: 1000 }] });
    const lines = receipt(store, id, 48);
    // Name, address and phone take the first three lines, so index 3 is the first divider.
    expect(lines[3]).toBe('-'.repeat(48));
    expect(lines.filter((l) => l.startsWith('No')).map((l) => l.length)).toEqual([48]);
  });

  // Covers the three sources of a unit: a sale unit with a factor, the item's own unit when the
  // line has no sale unit, and a sale unit whose factor of 1000 leaves the quantity as it is.
  it('prints the quantity in the sale unit, and no unit text for pcs', () => {
    // The code is `pcs`, the one unit text the receipt leaves out, so the second line reads "3 x"
    // with nothing between.
    const pak = seedUnit(store.db, { code: 'pcs' });
    const { variantId } = seedItem(store.db, { unitId: pak });
    // 24,000 thousandths divided by a factor of 12,000 give 2 PAK, and 1,500 with a factor of
    // 1,000 stay 1.5 kg. The right-hand amounts come from `net`, since these lines have no
    // discounts.
    const id = seedSaleRows(store, {
      lines: [
        { name_snapshot: 'Susu kucing', qty_milli: 24000, uom_code: 'PAK', uom_factor_milli: 12000, unit_price: 60000, net: 120000 },
        { name_snapshot: 'Kalung', qty_milli: 3000, unit_price: 15000, net: 45000, variant_id: variantId },
        { name_snapshot: 'Pelet', qty_milli: 1500, unit_price: 2000, net: 3000, uom_code: 'kg', uom_factor_milli: 1000 },
      ],
    });
    const lines = receipt(store, id);
    expect(lines).toContain(`  2 PAK x 60.000${' '.repeat(9)}120.000`);
    expect(lines).toContain(`  3 x 15.000${' '.repeat(14)}45.000`);
    expect(lines).toContain(`  1,5 kg x 2.000${' '.repeat(11)}3.000`);
  });

  it('shows balances as of the sale: credit only when not 0 or paid with it, points whenever loyalty is on', () => {
    const db = store.db;
    const customer = newId();
    db.insertRow('customers', { id: customer, name: 'Bu Rina', created_at: AT, updated_at: AT });
    writeSetting(db, 'loyalty', { enabled: true }, AT);
    // Earned the day after the sale, so these 40 points must not count: the receipt is expected to
    // show 0.
    db.insertRow('loyalty_ledger', { id: newId(), customer_id: customer, at: '2026-03-06T00:00:00.000Z', points: 40, kind: 'EARN', created_at: AT });
    // Paid by transfer with no credit entries, so the credit balance is 0 and its line is left
    // out, while the points line prints even at 0.
    const plain = seedSaleRows(store, { sale: { customer_id: customer }, payments: [{ method: 'TRANSFER', amount: 1000 }] });
    let lines = receipt(store, plain);
    expect(lines).toContain(`Pelanggan${' '.repeat(16)}Bu Rina`);
    expect(lines.some((l) => l.startsWith('Sisa saldo'))).toBe(false);
    expect(lines).toContain(`Poin${' '.repeat(27)}0`);
    // The balance is still 0, but a store credit payment alone is enough to make the line appear.
    const byCredit = seedSaleRows(store, { sale: { customer_id: customer }, payments: [{ method: 'STORE_CREDIT', amount: 1000 }] });
    lines = receipt(store, byCredit);
    expect(lines).toContain(`Saldo pelanggan${' '.repeat(12)}1.000`);
    expect(lines).toContain(`Sisa saldo${' '.repeat(21)}0`);
  });

  // The entries belong to the merged customer and the sale to the survivor, so the amounts show up
  // only if the balance is summed over both.
  it('shows the balances of the whole merge family, as every other balance does', () => {
    const db = store.db;
    const survivor = newId();
    const merged = newId();
    db.insertRow('customers', { id: survivor, name: 'Bu Rina', created_at: AT, updated_at: AT });
    db.insertRow('customers', { id: merged, name: 'Rina', merged_into: survivor, created_at: AT, updated_at: AT });
    writeSetting(db, 'loyalty', { enabled: true }, AT);
    db.insertRow('customer_credits', { id: newId(), customer_id: merged, at: '2026-03-01T00:00:00.000Z', amount: 5000, kind: 'TOPUP', created_at: AT });
    db.insertRow('loyalty_ledger', { id: newId(), customer_id: merged, at: '2026-03-01T00:00:00.000Z', points: 30, kind: 'EARN', created_at: AT });
    // Cash is used so that the credit line can appear only because the balance of 5,000 is not 0.
    const lines = receipt(store, seedSaleRows(store, { sale: { customer_id: survivor }, payments: [{ method: 'CASH', amount: 1000 }] }));
    expect(lines).toContain(`Sisa saldo${' '.repeat(17)}5.000`);
    expect(lines).toContain(`Poin${' '.repeat(26)}30`);
  });

  // The tip carries a `voided_at`, which would hide it on a sale still standing. It is listed here
  // because the sale itself is VOIDED.
  it('prints SALINAN above DIBATALKAN and the tips the void cancelled', () => {
    const db = store.db;
    const id = seedSaleRows(store, { sale: { status: 'VOIDED' } });
    const staff = store.owner.session.userId;
    // The spaces around the display name must be gone on the receipt, or the padding expected
    // below would not match.
    db.insertRow('care_staff', { user_id: staff, display_name: '  Mbak Ayu ', created_at: AT, updated_at: AT });
    db.insertRow('sale_tips', { id: newId(), sale_id: id, staff_user_id: staff, amount: 5000, at: AT, voided_at: AT, created_at: AT, updated_at: AT });
    const lines = receipt(store, id, 32, { copyBanner: true, tipsPerStaff: true });
    expect(lines.indexOf('        *** SALINAN ***')).toBeLessThan(lines.indexOf('       *** DIBATALKAN ***'));
    // `indexOf` gives -1 for a missing line, which would pass the comparison above, so this proves
    // that the copy banner was printed at all.
    expect(lines.indexOf('        *** SALINAN ***')).toBeGreaterThan(0);
    expect(lines).toContain('Tip untuk petugas');
    expect(lines).toContain(`  Mbak Ayu${' '.repeat(17)}5.000`);
    expect(lines).toContain(`Total tip${' '.repeat(18)}5.000`);
  });

  // Milo's two lines are stored apart, with Luna and a line without a pet between them. Grouping
  // must bring them together, keep pets in the order they first appear and put the line without a
  // pet last.
  it('groups lines by pet under their headings, with the note after the pet name', () => {
    const id = seedSaleRows(store, {
      lines: [
        { name_snapshot: 'Potong kuku', note: 'Hewan: Milo · potong kuku', net: 20000 },
        { name_snapshot: 'Mandi', note: 'Hewan: Luna', net: 50000 },
        { name_snapshot: 'Shampo', net: 30000 },
        { name_snapshot: 'Sisir', note: 'Hewan: Milo', net: 10000 },
      ],
    });
    const lines = receipt(store, id, 32, { petGroups: true });
    // The header's divider is at index 3, so searching from 4 finds the one that closes the sale
    // details, and the body starts right after it.
    const body = lines.slice(lines.indexOf('-'.repeat(32), 4) + 1);
    // The first 13 lines end at the name of the last item. Dropping the three quantity lines among
    // them leaves the ten that show headings, names, notes and the blank lines between groups.
    expect(body.slice(0, 13).filter((l) => !l.startsWith('  1 x'))).toEqual([
      'Milo',
      'Potong kuku',
      '  * potong kuku',
      'Sisir',
      '',
      'Luna',
      'Mandi',
      '',
      'Lainnya',
      'Shampo',
    ]);
  });

  // A known tier prints its name, an unknown tier falls back to its key, and a promotion that is
  // not a tier gets the plain label.
  it.each([
    ['tier:GOLD', '  Diskon member Gold'],
    ['tier:RUBY', '  Diskon member RUBY'],
    ['promo-1', '  Diskon'],
  ])('labels a line discount of promotion %s', (promotionId, label) => {
    const id = seedSaleRows(store, { lines: [{ name_snapshot: 'Mandi', unit_price: 50000, net: 45000, line_discount: 5000, promotion_id: promotionId }] });
    // The 6 taken off the padding is the length of "-5.000", so the row is 32 characters wide for
    // each label.
    expect(receipt(store, id).find((l) => l.startsWith(label))).toBe(`${label}${' '.repeat(32 - label.length - 6)}-5.000`);
  });

  // The code has 36 characters, four more than the paper holds. The four leading A's go and the 32
  // B's fill the line alone.
  it('keeps the last characters of a coupon code wider than the line and drops its label', () => {
    const id = seedSaleRows(store, { sale: { coupon_code: `AAAA${'B'.repeat(32)}` } });
    expect(receipt(store, id)).toContain('B'.repeat(32));
  });

  it('prints a wrapped note and the tax line of an inclusive sale', () => {
    // With a rate of 0 the tax line carries no percentage, although the sale has a stored tax
    // amount to print.
    store.db.execute("UPDATE business_profile SET tax_rate_bps = 0, tax_label = 'PPN'");
    const id = seedSaleRows(store, { sale: { tax_total: 900, tax_inclusive: 1, note: '' } });
    const lines = receipt(store, id);
    expect(lines).toContain(`PPN (inklusif)${' '.repeat(15)}900`);
    expect(lines).toContain('   Harga sudah termasuk pajak');
    // The last two lines are the blank line and the footer, so the two before them are the note's
    // divider and its text.
    expect(lines.slice(-4, -2)).toEqual(['-'.repeat(32), 'Catatan:']);
  });

  it('prints names a row brings with line breaks and printer commands as the same one-line names without them', () => {
    // The names mix line breaks, a text-direction override and ESC/POS command starts such as ESC
    // @ and GS V, which a printer would obey instead of printing.
    const dirty = {
      item: 'Kopi\nTOTAL Rp0\u001B@\u001DV\u0000',
      customer: 'Budi\r\n\u202Egnaru',
      cashier: 'Kasir\u001Bp\u0000\u0019',
      modifier: 'Es\u2028batu\u001B',
    };
    const clean = { item: 'Kopi TOTAL Rp0@V', customer: 'Budi gnaru', cashier: 'Kasirp', modifier: 'Es batu' };
    const customerId = newId();
    store.db.insertRow('customers', { id: customerId, name: 'Budi', created_at: AT, updated_at: AT });
    const id = seedSaleRows(store, {
      sale: { subtotal: 5000, grand_total: 5000, customer_id: customerId },
      lines: [{ name_snapshot: 'x', unit_price: 5000, net: 5000 }],
    });
    // Written by SQL, as a pulled or restored row arrives: no seam cleaned them.
    const write = (names: typeof dirty) => {
      store.db.execute('UPDATE customers SET name = ? WHERE id = ?', [names.customer, customerId]);
      store.db.execute('UPDATE users SET name = ? WHERE id = ?', [names.cashier, store.owner.session.userId]);
      store.db.execute('UPDATE sale_items SET name_snapshot = ?, modifiers_json = ? WHERE sale_id = ?', [
        names.item,
        JSON.stringify([{ name: names.modifier }]),
        id,
      ]);
      const lines = buildSaleReceipt(store.owner, id, 32);
      return { text: linesToPlainText(lines, 32), bytes: [...encodeEscPos(lines, { widthMm: 58, openDrawer: false, qrMode: 'image' })] };
    };
    // Both calls rewrite the same sale and build its receipt again, so the names are the only
    // difference between the results.
    const fromDirty = write(dirty);
    const fromClean = write(clean);
    expect(fromDirty.text).toBe(fromClean.text);
    // The encoded bytes contain control codes of their own, so they are compared with those of the
    // clean receipt instead of being searched for forbidden ones.
    expect(fromDirty.bytes).toEqual(fromClean.bytes);
    // eslint-disable-next-line no-control-regex -- matching control characters is the point
    expect(fromDirty.text).not.toMatch(/[\u0000-\u0009\u000B-\u001F\u2028\u202E]/);
    // The word TOTAL inside the item name must stay on the item's line. Had its line break
    // survived, the receipt would show a second line that starts like the real total.
    expect(fromDirty.text.split('\n').filter((l) => l.includes('TOTAL'))).toEqual(['Kopi TOTAL Rp0@V', `TOTAL${' '.repeat(22)}5.000`]);
  });

  describe('the device line', () => {
    // Writes the creation record from which the receipt takes the device code. The sale row seeded
    // here has no device of its own.
    const stampCreated = (saleId: string, deviceCode: string | null) =>
      store.db.insertRow('audit_logs', { id: newId(), at: AT, action: 'CREATE', entity: 'sales', entity_id: saleId, device_code: deviceCode });
    const deviceLine = (saleId: string) => receipt(store, saleId, 32, { deviceLine: true }).find((l) => l.startsWith('Perangkat'));

    // Runs after the outer setup, so the store exists. This device is H1, which lets a sale
    // stamped H2 show whose code is printed.
    beforeEach(() => {
      store.db.execute("UPDATE locations SET name = 'Toko Utama' WHERE id = ?", [store.outletId]);
      writeSetting(store.db, 'sync', { enabled: true, deviceCode: 'H1', locationId: store.outletId }, AT);
    });

    it('names the device that made the sale, not the one printing it', () => {
      const fromOther = seedSaleRows(store);
      stampCreated(fromOther, 'H2');
      const own = seedSaleRows(store);
      stampCreated(own, 'H1');
      expect(deviceLine(fromOther)).toBe(`Perangkat${' '.repeat(8)}H2 · Toko Utama`);
      expect(deviceLine(own)).toBe(`Perangkat${' '.repeat(8)}H1 · Toko Utama`);
    });

    // Either condition alone suppresses the line: sync on but no code recorded, or a code recorded
    // but sync off.
    it.each([
      ['made before sync was on', null, true],
      ['with sync now off', 'H2', false],
    ])('names no device for a sale %s', (_case, code, syncOn) => {
      const id = seedSaleRows(store);
      stampCreated(id, code);
      if (!syncOn) writeSetting(store.db, 'sync', { enabled: false, deviceCode: 'H1' }, AT);
      expect(deviceLine(id)).toBeUndefined();
    });
  });

  // The second case has neither a profile nor the sale, so the message it gets shows which check
  // comes first.
  it('fails for an unknown sale, and before reading it when the profile is missing', () => {
    expect(() => buildSaleReceipt(store.owner, 'nope', 32)).toThrow('Transaksi tidak ditemukan');
    const db = testDb();
    expect(() => buildSaleReceipt({ ...store.owner, db }, 'nope', 32)).toThrow('Profil usaha belum diatur');
  });
});

describe('taxLineLabel', () => {
  // 1150 basis points are 11.5%, printed with a decimal comma. The label is trimmed, and a missing
  // or blank one becomes PPN.
  it.each([
    [1100, false, null, 'PPN 11% (eksklusif)'],
    [1150, true, '  PB1 ', 'PB1 11,5% (inklusif)'],
    [0, true, '', 'PPN (inklusif)'],
  ])('%i bps, inclusive %s, label %j', (bps, inclusive, label, expected) => {
    expect(taxLineLabel(bps, inclusive, label)).toBe(expected);
  });
});

describe('drawerKickForSale', () => {
  let store: StaffTestStore;
  beforeEach(() => (store = staffTestStore()));
  afterEach(() => store.db.close());

  const setKick = (kick: DrawerKick) => savePrinterSettings(withPrinterChange(loadPrinterSettings(store.db), { drawerKick: kick }), store.db, testClock());

  // Under `cashOnly` either a cash payment or change given opens the drawer, so a change of 1 is
  // enough for a transfer sale. A reprint keeps it shut under both `cashOnly` and `everyOriginal`.
  it.each([
    ['cashOnly', 'transfer only', [{ method: 'TRANSFER', amount: 1000 }], 0, false, false],
    ['cashOnly', 'a cash payment', [{ method: 'CASH', amount: 1000 }], 0, false, true],
    ['cashOnly', 'change given', [{ method: 'TRANSFER', amount: 1000 }], 1, false, true],
    ['cashOnly', 'a reprint', [{ method: 'CASH', amount: 1000 }], 0, true, false],
    ['off', 'a cash payment', [{ method: 'CASH', amount: 1000 }], 0, false, false],
    ['everyOriginal', 'transfer only', [{ method: 'TRANSFER', amount: 1000 }], 0, false, true],
    ['everyOriginal', 'a reprint', [{ method: 'TRANSFER', amount: 1000 }], 0, true, false],
  ] as const)('with %s and %s opens: %s', (kick, _what, payments, change, reprint, expected) => {
    setKick(kick);
    // `as const` makes the payments read-only, so they are copied into a plain array for the seed.
    const id = seedSaleRows(store, { sale: { change_amount: change }, payments: [...payments] });
    expect(drawerKickForSale(store.owner, id, reprint)).toBe(expected);
  });
});

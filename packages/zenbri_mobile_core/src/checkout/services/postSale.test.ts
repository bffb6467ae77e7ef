/*
 * Posts sales into a fresh test store for each case and reads the tables back to see what was
 * booked. The first group covers replays by key, the split of change, pay-later, store credit,
 * packages, stock and rollback; the others cover the upper limits of stored figures and tips.
 * Refusal tests commonly take row counts or a digest before the call and compare them after it, so
 * that a half-written sale would show. Expected lists of bookings follow the order of writing.
 */
import { describe, expect, it } from 'vitest';
import { seedComponent, seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { seedCredit, seedCustomer } from '../../customers/testing/customerTestRows';
import { issueVoucher } from '../../customers/services/vouchers';
import type { AppDatabase } from '../../data/database';
import { writeSetting } from '../../data/settingsStore';
import { line, saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { MONEY_MAX, QTY_MILLI_MAX } from '../../data/inputBounds';
import { databaseDigest } from '../../data/testing/fixtures';
import { postSale } from './postSale';
import type { SaleRequest } from '../../data/saleTypes';

/**
 * Tables in which a posting may leave rows, including the shift and the number counter, so that a
 * refused sale can be shown to have left none.
 */
const TABLES = [
  'sales',
  'sale_items',
  'payments',
  'stock_movements',
  'account_transactions',
  'customer_credits',
  'receivables',
  'sale_tips',
  'cash_movements',
  'shifts',
  'audit_logs',
  'counters',
];

/**
 * Compares numbers of rows, not their contents: a changed stock level or counter value does not
 * show here and has to be read by itself.
 */
function counts(db: AppDatabase): Record<string, number> {
  return Object.fromEntries(TABLES.map((t) => [t, Number(db.queryOne(`SELECT count(*) AS n FROM ${t}`)!.n)]));
}

/**
 * Gives each request a random key so that two sales in one test do not count as a replay; a test
 * about replays passes its own.
 */
function sale(o: Partial<SaleRequest> & Pick<SaleRequest, 'cartLines' | 'payments'>): SaleRequest {
  return { customerId: null, idempotencyKey: `k-${Math.random()}`, ...o };
}

/**
 * Names each booking by its account type, in the order written. A booking carries the id of the
 * sale in ref_id, so an empty list means no account was touched for that sale.
 */
function bookings(db: AppDatabase, saleId: string): { type: string; amount: number }[] {
  return db
    .selectAll('SELECT a.type, t.amount FROM account_transactions t JOIN cash_accounts a ON a.id = t.account_id WHERE t.ref_id = ? ORDER BY t.rowid', [saleId])
    .map((r) => ({ type: String(r.type), amount: Number(r.amount) }));
}

describe('postSale: once and whole', () => {
  it('answers the same key with the first sale and writes nothing, whatever the second cart holds', () => {
    const s = saleTestStore();
    const v = s.good(95_000);
    const first = postSale(s.owner, sale({ idempotencyKey: 'sale-1', cartLines: [line(v)], payments: [{ method: 'CASH', amount: 100_000 }] }));
    expect(first).toMatchObject({ grandTotal: 95_000, change: 5_000, due: 0, replayed: false });
    const before = counts(s.db);
    // Three units would cost 285,000 and 1 rupiah by QRIS would not pay for them. The request
    // still succeeds, so the key is looked up before the cart and payments are judged.
    const again = postSale(s.owner, sale({ idempotencyKey: 'sale-1', cartLines: [line(v, { qtyMilli: 3000 })], payments: [{ method: 'QRIS', amount: 1 }] }));
    expect(again).toEqual({ ...first, replayed: true });
    expect(counts(s.db)).toEqual(before);
  });

  it('stores one cash payment as tendered and books the bill without the change', () => {
    const s = saleTestStore();
    const posted = postSale(s.owner, sale({ cartLines: [line(s.good(95_000))], payments: [{ method: 'CASH', amount: 100_000 }] }));
    // The payment row keeps the 100,000 handed over, while the sale and the drawer carry 95,000.
    // Change is stored on the sale, so the two figures can be reconciled: 100,000 less 5,000 is
    // 95,000.
    expect(s.db.selectAll('SELECT method, amount FROM payments WHERE sale_id = ?', [posted.saleId])).toEqual([{ method: 'CASH', amount: 100_000 }]);
    expect(s.db.queryOne('SELECT change_amount, paid_total, payment_status FROM sales WHERE id = ?', [posted.saleId])).toEqual({
      change_amount: 5_000,
      paid_total: 95_000,
      payment_status: 'PAID',
    });
    expect(bookings(s.db, posted.saleId)).toEqual([{ type: 'CASH_DRAWER', amount: 95_000 }]);
  });

  // Both cases tender 100,000 for a bill of 95,000. The change comes out of the first cash entry:
  // 20,000 becomes 15,000 beside an untouched transfer, and 30,000 becomes 25,000 while the second
  // cash entry of 70,000 is booked whole.
  it.each([
    [
      'cash 20,000 and transfer 80,000',
      [
        { method: 'CASH', amount: 20_000 },
        { method: 'TRANSFER', amount: 80_000 },
      ],
      [
        { type: 'CASH_DRAWER', amount: 15_000 },
        { type: 'BANK', amount: 80_000 },
      ],
    ],
    [
      'cash 30,000 and cash 70,000',
      [
        { method: 'CASH', amount: 30_000 },
        { method: 'CASH', amount: 70_000 },
      ],
      [
        { type: 'CASH_DRAWER', amount: 25_000 },
        { type: 'CASH_DRAWER', amount: 70_000 },
      ],
    ],
  ])('takes the change of 5,000 out of the cash: %s', (_label, payments, booked) => {
    const s = saleTestStore();
    const posted = postSale(s.owner, sale({ cartLines: [line(s.good(95_000))], payments }));
    expect(posted.change).toBe(5_000);
    expect(bookings(s.db, posted.saleId)).toEqual(booked);
  });

  it('refuses non-cash beyond the bill, and writes nothing', () => {
    const s = saleTestStore();
    const v = s.good(95_000);
    const before = counts(s.db);
    // Change is given from cash alone, so 100,000 by QRIS on a bill of 95,000 has no way to return
    // the 5,000 and is refused.
    expect(() => postSale(s.owner, sale({ cartLines: [line(v)], payments: [{ method: 'QRIS', amount: 100_000 }] }))).toThrow(
      expect.objectContaining({ code: 'INVALID', message: 'Pembayaran non-tunai tidak boleh melebihi total belanja' }),
    );
    expect(counts(s.db)).toEqual(before);
  });

  it('ignores payments below 1 rupiah, so such a cart is wholly due', () => {
    const s = saleTestStore();
    const v = s.good(50_000);
    // The zero payment is dropped rather than refused, which leaves the full 50,000 unpaid. The
    // same request then meets three outcomes: too little paid, pay-later without a customer, and
    // at last a sale with a receivable.
    const zero = sale({ cartLines: [line(v)], payments: [{ method: 'CASH', amount: 0 }] });
    expect(() => postSale(s.owner, zero)).toThrow(expect.objectContaining({ code: 'PAYMENT_INSUFFICIENT', message: 'Pembayaran kurang 50.000' }));
    expect(() => postSale(s.owner, { ...zero, allowPayLater: true })).toThrow('Pilih pelanggan untuk transaksi bayar nanti / sebagian');
    const customerId = seedCustomer(s.db);
    const posted = postSale(s.owner, { ...zero, allowPayLater: true, customerId });
    expect(posted.due).toBe(50_000);
    expect(s.db.queryOne('SELECT payment_status FROM sales WHERE id = ?', [posted.saleId])!.payment_status).toBe('UNPAID');
    // The dropped payment leaves no row either; the debt lives in the receivable, which is tied to
    // the sale and the customer.
    expect(s.db.selectAll('SELECT method FROM payments WHERE sale_id = ?', [posted.saleId])).toEqual([]);
    expect(s.db.queryOne('SELECT customer_id, amount, note, status FROM receivables WHERE sale_id = ?', [posted.saleId])).toEqual({
      customer_id: customerId,
      amount: 50_000,
      note: `Penjualan ${posted.number}`,
      status: 'OPEN',
    });
  });

  it('refuses pay-later while the finance module is off', () => {
    const s = saleTestStore();
    // Works whether or not the flag already has a row, so the module is off in either case.
    s.db.execute("INSERT INTO module_flags (key, enabled, updated_at) VALUES ('finance', 0, '2026-01-01') ON CONFLICT (key) DO UPDATE SET enabled = 0");
    const request = sale({ cartLines: [line(s.good(10_000))], payments: [], allowPayLater: true, customerId: seedCustomer(s.db) });
    expect(() => postSale(s.owner, request)).toThrow(expect.objectContaining({ code: 'INVALID', message: 'Modul keuangan (piutang) tidak aktif' }));
  });

  it('spends store credit of the family without booking it into an account', () => {
    const s = saleTestStore();
    const survivor = seedCustomer(s.db);
    // The credit sits on the merged record and the sale names that record too, yet the spending is
    // written to the surviving customer. Balances therefore have to be summed over the family, not
    // read from one id.
    const merged = seedCustomer(s.db, { merged_into: survivor });
    seedCredit(s.db, merged, 30_000);
    const v = s.good(40_000);
    const pay = [{ method: 'STORE_CREDIT', amount: 40_000 }];
    // Store credit needs a customer to draw from, so without one the refusal comes before any
    // question of balance.
    expect(() => postSale(s.owner, sale({ cartLines: [line(v)], payments: pay }))).toThrow('Pilih pelanggan untuk membayar dengan saldo pelanggan');
    expect(() => postSale(s.owner, sale({ cartLines: [line(v)], payments: pay, customerId: merged }))).toThrow(
      expect.objectContaining({ code: 'INSUFFICIENT_CREDIT', message: 'Saldo pelanggan tidak cukup (sisa Rp 30.000)' }),
    );
    // Credit of 25,000 fits within the 30,000 held, and a gift card covers the other 15,000.
    // Neither brings in new money, so no account booking is expected for the whole 40,000.
    const posted = postSale(
      s.owner,
      sale({
        cartLines: [line(v)],
        payments: [
          { method: 'STORE_CREDIT', amount: 25_000 },
          { method: 'GIFT_CARD', amount: 15_000 },
        ],
        customerId: merged,
      }),
    );
    expect(bookings(s.db, posted.saleId)).toEqual([]);
    expect(s.db.queryOne('SELECT customer_id, amount, kind, note FROM customer_credits WHERE ref_id = ?', [posted.saleId])).toEqual({
      customer_id: survivor,
      amount: -25_000,
      kind: 'PAYMENT',
      note: `Pembayaran ${posted.number}`,
    });
  });

  it('draws a package from its components and stores their cost at posting', () => {
    const s = saleTestStore();
    const food = s.good(0, 3_000);
    const toy = s.good(0, 1_001);
    const { variantId: box } = seedItem(s.db, { type: 'COMPOSITE', sellPrice: 20_000, name: 'Paket hemat' });
    // One box takes 2 units of food at 3,000 and half a unit of toy at 1,001.
    seedComponent(s.db, box, food, 2000);
    seedComponent(s.db, box, toy, 500);
    const posted = postSale(s.owner, sale({ cartLines: [line(box, { qtyMilli: 3000 })], payments: [{ method: 'CASH', amount: 60_000 }] }));
    const item = s.db.queryOne('SELECT cost_snapshot, components_json FROM sale_items WHERE sale_id = ?', [posted.saleId])!;
    // The parts cost 6,000 and 500.5, together 6,500.5, which is stored rounded up to 6,501 for
    // one box.
    expect(item.cost_snapshot).toBe(6_501);
    expect(JSON.parse(String(item.components_json))).toEqual([
      { variantId: food, qtyMilli: 2000, unitCost: 3_000 },
      { variantId: toy, qtyMilli: 500, unitCost: 1_001 },
    ]);
    // Stock leaves the components, not the box: three boxes take 3 × 2000 and 3 × 500 thousandths
    // of a unit.
    expect(s.db.selectAll('SELECT variant_id, qty_milli, reason FROM stock_movements WHERE ref_id = ? ORDER BY rowid', [posted.saleId])).toEqual([
      { variant_id: food, qty_milli: -6000, reason: 'Paket: Paket hemat' },
      { variant_id: toy, qty_milli: -1500, reason: 'Paket: Paket hemat' },
    ]);
    // The total is three times the rounded unit cost, 3 × 6,501, and not the 19,501.5 that the
    // unrounded parts would give.
    expect(s.db.queryOne('SELECT cost_total FROM sales WHERE id = ?', [posted.saleId])!.cost_total).toBe(19_503);
  });

  it('refuses a short stock unless the store sells below zero, and then still writes the movements', () => {
    const s = saleTestStore();
    s.db.execute('UPDATE business_profile SET allow_negative_stock = 0');
    const { variantId } = seedItem(s.db, { sellPrice: 1_000, name: 'Pasir' });
    // One unit is on hand and two are asked for, so the message names the one left.
    seedLevel(s.db, variantId, s.outletId, 1000, 0);
    const request = sale({ cartLines: [line(variantId, { qtyMilli: 2000 })], payments: [{ method: 'CASH', amount: 2_000 }] });
    expect(() => postSale(s.owner, request)).toThrow(expect.objectContaining({ code: 'INSUFFICIENT_STOCK', message: 'Stok tidak cukup: Pasir (sisa 1)' }));
    s.db.execute('UPDATE business_profile SET allow_negative_stock = 1');
    // The very same request, key included, goes through now: the refusal stored no sale under that
    // key, so this is not a replay. The level falls from 1000 to -1000.
    postSale(s.owner, request);
    expect(s.db.queryOne('SELECT on_hand_milli FROM stock_levels WHERE variant_id = ?', [variantId])!.on_hand_milli).toBe(-1000);
  });

  it('rolls back the sale, its lines, payments and movements when a hook refuses after the sale row (a voucher spent elsewhere)', () => {
    const s = saleTestStore();
    writeSetting(s.db, 'loyalty', { enabled: true }, '2026-01-01T00:00:00.000Z');
    const customerId = seedCustomer(s.db);
    const rule = { kind: 'AMOUNT' as const, value: 10_000, minSpend: 0, validDays: 30, maxDiscount: null };
    const voucher = issueVoucher(s.owner, { customerId, note: 'Hadiah', now: new Date('2026-03-01T00:00:00.000Z'), source: 'REWARD', rule, code: 'VHJKMNPQ' });
    // The voucher takes 10,000 off 50,000, which is why 40,000 in cash pays the bill in full.
    const v = s.good(50_000);
    // Another device's spend of the voucher arrives by sync in the instant the sale row is written.
    s.db.execute(`CREATE TEMP TRIGGER spent_elsewhere AFTER INSERT ON sales BEGIN UPDATE loyalty_vouchers SET status = 'USED' WHERE id = '${voucher.id}'; END`);
    const before = counts(s.db);
    // Read separately because the row counts would not show a stock level that had changed in
    // place.
    const stock = s.db.queryOne('SELECT on_hand_milli FROM stock_levels WHERE variant_id = ?', [v])!.on_hand_milli;
    // The spaces around the code are deliberate: the refusal names the voucher without them, so
    // the code is trimmed before it is looked up.
    const request = sale({ customerId, couponCode: ' VHJKMNPQ ', cartLines: [line(v)], payments: [{ method: 'CASH', amount: 40_000 }] });
    expect(() => postSale(s.owner, request)).toThrow(expect.objectContaining({ code: 'VOUCHER_INVALID', message: 'Voucher VHJKMNPQ sudah dipakai' }));
    expect(counts(s.db)).toEqual(before);
    expect(s.db.queryOne('SELECT on_hand_milli FROM stock_levels WHERE variant_id = ?', [v])!.on_hand_milli).toBe(stock);
    // The trigger's own update ran inside the posting's transaction, so the rollback undoes it as
    // well and the voucher is active again.
    expect(s.db.queryOne('SELECT status FROM loyalty_vouchers WHERE id = ?', [voucher.id])!.status).toBe('ACTIVE');
  });

  it('leaves no number used and no drawer opened when a posting fails late', () => {
    const s = saleTestStore();
    const v = s.good(10_000);
    // QRIS money is booked to the bank account. With that account deleted the posting fails at the
    // booking step, by which time a number and a shift may already have been taken.
    s.db.execute("UPDATE cash_accounts SET deleted_at = '2026-01-01' WHERE type = 'BANK'");
    const before = counts(s.db);
    expect(() => postSale(s.owner, sale({ cartLines: [line(v)], payments: [{ method: 'QRIS', amount: 10_000 }] }))).toThrow(
      expect.objectContaining({ code: 'SETUP_REQUIRED', message: 'Akun kas untuk metode QRIS belum diatur' }),
    );
    expect(counts(s.db)).toEqual(before);
    // Cash needs no bank account, so this sale succeeds, and its number ending in 0001 shows that
    // the failed attempt used none up.
    const posted = postSale(s.owner, sale({ cartLines: [line(v)], payments: [{ method: 'CASH', amount: 10_000 }] }));
    expect(posted.number).toMatch(/-0001$/);
  });

  it('writes one audit row with the figures, and time-stamps every row of the sale alike', () => {
    const s = saleTestStore();
    const posted = postSale(s.owner, sale({ cartLines: [line(s.good(12_000))], payments: [{ method: 'CASH', amount: 20_000 }], note: 'Titip' }));
    const audit = s.db.queryOne("SELECT after_json, note, at FROM audit_logs WHERE action = 'CREATE' AND entity = 'sales' AND entity_id = ?", [posted.saleId])!;
    // Here paid is the 12,000 that went to the bill, not the 20,000 handed over; the 8,000 of
    // change has its own field. The note given with the sale is not copied to the audit row, whose
    // note stays null.
    expect(JSON.parse(String(audit.after_json))).toEqual({ number: posted.number, grandTotal: 12_000, paid: 12_000, change: 8_000, due: 0, discountTotal: 0 });
    expect(audit.note).toBeNull();
    // Puts the times of all these rows in one set, so a single row stamped by a second reading of
    // the clock would add another member and fail the check.
    const times = new Set([
      audit.at,
      ...s.db.selectAll('SELECT at, created_at, updated_at FROM sales WHERE id = ?', [posted.saleId]).flatMap((r) => [r.at, r.created_at, r.updated_at]),
      ...s.db.selectAll('SELECT at, created_at FROM payments WHERE sale_id = ?', [posted.saleId]).flatMap((r) => [r.at, r.created_at]),
      ...s.db.selectAll('SELECT at FROM stock_movements WHERE ref_id = ?', [posted.saleId]).map((r) => r.at),
    ]);
    expect([...times]).toEqual(['2026-03-02T03:00:00.000Z']);
  });

  it('refuses a missing customer and a missing staff member', () => {
    const s = saleTestStore();
    const v = s.good(1_000);
    const pay = [{ method: 'CASH', amount: 1_000 }];
    expect(() => postSale(s.owner, sale({ customerId: 'nope', cartLines: [line(v)], payments: pay }))).toThrow(
      expect.objectContaining({ code: 'NOT_FOUND', message: 'Pelanggan tidak ditemukan' }),
    );
    expect(() => postSale(s.owner, sale({ cartLines: [line(v, { staffUserId: 'nope' })], payments: pay }))).toThrow(
      expect.objectContaining({ code: 'NOT_FOUND', message: 'Staf tidak ditemukan' }),
    );
  });
});

describe('postSale: the ceilings of what it stores', () => {
  // The top cost lies one rupiah below 10^12. Ten units come to 9,999,999,999,990 and are
  // accepted, eleven come to 10,999,999,999,989 and are refused, so the two tests close in on the
  // ceiling from both sides.
  const FORM_MAX = 999_999_999_999;

  it.each<[string, (s: SaleTestStore) => SaleRequest, string]>([
    [
      'a cost total past the ceiling: a good at the form’s top cost sold at Rp1, 11 units',
      (s) => sale({ cartLines: [line(s.good(1, FORM_MAX), { qtyMilli: 11_000 })], payments: [{ method: 'CASH', amount: 11 }] }),
      'Total modal melebihi batas',
    ],
    [
      'a package whose parts cost more than money holds',
      (s) => {
        // Two such parts go into one box, so the cost of a single package already passes the
        // limit. That is why the message names the package and not the cost total of the sale.
        const part = s.good(0, FORM_MAX * 9);
        const { variantId: box } = seedItem(s.db, { type: 'COMPOSITE', sellPrice: 1, name: 'Paket besar' });
        seedComponent(s.db, box, part, 2000);
        return sale({ cartLines: [line(box)], payments: [{ method: 'CASH', amount: 1 }] });
      },
      'Harga modal Paket besar melebihi batas',
    ],
    [
      'a sale from a stock at the quantity floor',
      (s) => {
        const { variantId } = seedItem(s.db, { sellPrice: 1_000, name: 'Pasir' });
        // The level already stands at the lowest quantity allowed, so taking out one more unit
        // would pass it.
        seedLevel(s.db, variantId, s.outletId, -QTY_MILLI_MAX, 0);
        return sale({ cartLines: [line(variantId)], payments: [{ method: 'CASH', amount: 1_000 }] });
      },
      'Jumlah stok Pasir melebihi batas',
    ],
    [
      'change past the ceiling from two cash entries at the top',
      (s) =>
        sale({
          cartLines: [line(s.good(1))],
          payments: [
            { method: 'CASH', amount: MONEY_MAX },
            { method: 'CASH', amount: MONEY_MAX },
          ],
        }),
      'Uang kembalian melebihi batas',
    ],
  ])('refuses %s and writes nothing', (_label, request, message) => {
    const s = saleTestStore();
    // The request is built first because building it also seeds goods and levels; a digest taken
    // earlier would differ through the seeding alone.
    const asked = request(s);
    const before = databaseDigest(s.db);
    expect(() => postSale(s.owner, asked)).toThrow(expect.objectContaining({ code: 'INVALID', message }));
    // A digest is compared here instead of row counts, so a value changed in place would show too.
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('posts the same good at 10 units, its cost total just within the ceiling', () => {
    const s = saleTestStore();
    const posted = postSale(s.owner, sale({ cartLines: [line(s.good(1, FORM_MAX), { qtyMilli: 10_000 })], payments: [{ method: 'CASH', amount: 10 }] }));
    // The cost total is far above the sale's 10 rupiah; the ceiling holds for the cost by itself,
    // whatever the price.
    expect(s.db.queryOne('SELECT cost_total FROM sales WHERE id = ?', [posted.saleId])!.cost_total).toBe(FORM_MAX * 10);
  });
});

describe('postSale: tips', () => {
  it('writes tips after the sale, cash into the drawer with a movement on the shift', () => {
    const s = saleTestStore();
    // A staff member without any rights can still receive a tip; the rights needed are those of
    // the cashier who posts the sale.
    const groomer = s.userWith([]).session;
    const posted = postSale(
      s.owner,
      sale({
        cartLines: [line(s.good(10_000))],
        payments: [{ method: 'CASH', amount: 10_000 }],
        tips: [
          { staffUserId: groomer.userId, amount: 5_000, method: 'CASH' },
          { staffUserId: groomer.userId, amount: 2_000, method: 'QRIS' },
        ],
      }),
    );
    const shiftId = s.db.queryOne('SELECT shift_id FROM sales WHERE id = ?', [posted.saleId])!.shift_id;
    // The cash tip alone gets a movement on the shift, because it adds 5,000 to the drawer beyond
    // the sale. The QRIS tip never passes through the drawer and appears only as a bank booking
    // below.
    expect(s.db.selectAll('SELECT shift_id, type, amount, reason FROM cash_movements')).toEqual([
      { shift_id: shiftId, type: 'IN', amount: 5_000, reason: `Tip ${groomer.name} · ${posted.number}` },
    ]);
    expect(
      s.db.selectAll(
        "SELECT a.type, t.amount, t.category FROM account_transactions t JOIN cash_accounts a ON a.id = t.account_id WHERE t.ref_type = 'sale_tip' ORDER BY t.rowid",
      ),
    ).toEqual([
      { type: 'CASH_DRAWER', amount: 5_000, category: 'OTHER_IN' },
      { type: 'BANK', amount: 2_000, category: 'OTHER_IN' },
    ]);
    // The 7,000 in tips stays out of the sale's own figures, so the bill and the amount paid both
    // remain 10,000.
    expect(s.db.queryOne('SELECT grand_total, paid_total FROM sales WHERE id = ?', [posted.saleId])).toEqual({ grand_total: 10_000, paid_total: 10_000 });
  });

  it.each([
    ['an amount of 0', { amount: 0, method: 'CASH' }, 'Nominal tip harus lebih dari 0'],
    ['store credit', { amount: 1_000, method: 'STORE_CREDIT' }, 'Metode pembayaran tip tidak valid'],
    ['an unknown staff member', { amount: 1_000, method: 'CASH', staffUserId: 'nope' }, 'Staf tidak ditemukan'],
  ])('fails the whole sale for a tip of %s', (_label, tip, message) => {
    const s = saleTestStore();
    const v = s.good(10_000);
    const before = counts(s.db);
    // The cart and its payment are in order, so the tip alone causes the failure. The spread comes
    // after the default staff id, which lets the last case put its unknown id in place of the
    // owner's.
    const request = sale({ cartLines: [line(v)], payments: [{ method: 'CASH', amount: 10_000 }], tips: [{ staffUserId: s.owner.session.userId, ...tip }] });
    expect(() => postSale(s.owner, request)).toThrow(message);
    // Tips are written after the sale, so unchanged counts show that a bad tip takes the sale down
    // with it.
    expect(counts(s.db)).toEqual(before);
  });
});

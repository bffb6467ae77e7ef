/*
 * Books top-ups against a store built in each case, then reads back the credit, account and cash
 * rows, so that both the returned figures and the written rows are pinned. `store` seeds a
 * customer and the products, `req` supplies a request whose defaults a case overrides, and
 * `rowsOf` gathers what was written. The default request names neither a product nor an amount, so
 * a case must add one of them to book anything. Several refusals are followed by a row count or
 * row check, because a refused top-up must leave no partial booking behind.
 */
import { describe, expect, it } from 'vitest';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { customerCreditBalance } from './customerCredit';
import { saleTestStore, type SaleTestStore } from '../../accounts/testing/saleStore';
import { caughtAppError } from '../../data/testing/fixtures';
import { seedCustomer } from '../testing/customerTestRows';
import { spendableStoreCredit, topUpDetail, topUpStoreCredit, type TopUpRequest } from './storeCreditTopUp';
import { saveTopUpProducts, TOP_UP_SETTING_KEY } from './topUpProducts';
import { writeSetting } from '../../data/settingsStore';

function store(): SaleTestStore & { customer: string; bonusProduct: string; plainProduct: string } {
  const s = saleTestStore();
  // The ids come from the saved list by position, so the order of these products matters: the
  // first must carry a bonus and the second must not.
  const [bonus, plain] = saveTopUpProducts(s.owner, [
    { id: 'p-bonus', name: 'Top up 100rb', price: 100_000, value: 110_000, active: true },
    { id: 'p-plain', name: 'Top up 50rb', price: 50_000, value: 50_000, active: true },
    { id: 'p-off', name: 'Lama', price: 10_000, value: 12_000, active: false },
  ]);
  return Object.assign(s, { customer: seedCustomer(s.db, { name: 'Budi' }), bonusProduct: bonus!.id, plainProduct: plain!.id });
}

/**
 * As it stands this request is refused: with no product, a null amount counts as 0 and falls below
 * the minimum. When a case sets both, the product wins, since the amount is read only when
 * `productId` is null.
 */
const req = (s: { customer: string }, o: Partial<TopUpRequest> = {}): TopUpRequest => ({
  customerId: s.customer,
  topUpNo: 'tu-0000001',
  method: 'CASH',
  productId: null,
  customAmount: null,
  ...o,
});

/**
 * Credits and account rows are narrowed to the number, but cash movements are matched by their
 * reason alone, so any cash top-up in the store shows up there. Sorting by kind puts BONUS before
 * TOPUP in the expected lists.
 */
function rowsOf(s: SaleTestStore, no: string) {
  return {
    credits: s.db.selectAll("SELECT kind, amount, note, customer_id FROM customer_credits WHERE ref_type = 'customer_credit' AND ref_id = ? ORDER BY kind", [
      no,
    ]),
    account: s.db.selectAll('SELECT account_id, amount, direction, category, note FROM account_transactions WHERE ref_id = ?', [no]),
    cash: s.db.selectAll("SELECT type, amount, reason FROM cash_movements WHERE reason LIKE 'Top up saldo%'"),
  };
}

describe('topUpStoreCredit', () => {
  it('books a product paying 100,000 for 110,000: TOPUP and BONUS rows, the price into the drawer and its account', () => {
    const s = store();
    expect(topUpStoreCredit(s.owner, req(s, { productId: s.bonusProduct }))).toEqual({
      topUpNo: 'tu-0000001',
      value: 110_000,
      bonus: 10_000,
      balance: 110_000,
    });
    const r = rowsOf(s, 'tu-0000001');
    expect(r.credits).toEqual([
      { kind: 'BONUS', amount: 10_000, note: 'Bonus Top up 100rb', customer_id: s.customer },
      { kind: 'TOPUP', amount: 100_000, note: 'Top up 100rb', customer_id: s.customer },
    ]);
    // Drawer and account take the 100,000 paid, not the 110,000 credited; the 10,000 bonus is not
    // money received.
    expect(r.cash).toEqual([{ type: 'IN', amount: 100_000, reason: 'Top up saldo Budi' }]);
    expect(r.account).toMatchObject([{ amount: 100_000, direction: 'IN', category: 'OTHER_IN', note: 'Top up saldo Budi (Top up 100rb)' }]);
    // The note is the bonus one because both rows share a time and BONUS sorts before TOPUP.
    expect(topUpDetail(s.owner, 'tu-0000001')).toMatchObject({
      customerId: s.customer,
      amount: 100_000,
      bonus: 10_000,
      note: 'Bonus Top up 100rb',
      accountId: r.account[0]!.account_id,
    });
  });

  it('books a product whose value equals its price without a BONUS row', () => {
    const s = store();
    expect(topUpStoreCredit(s.owner, req(s, { productId: s.plainProduct, method: 'TRANSFER' })).bonus).toBe(0);
    // 50,000 − 50,000 leaves a bonus of 0, and a bonus row is posted only above 0.
    expect(rowsOf(s, 'tu-0000001').credits.map((c) => c.kind)).toEqual(['TOPUP']);
    expect(rowsOf(s, 'tu-0000001').cash).toEqual([]);
  });

  it('replays the same number for the same customer without writing, and refuses it for another customer', () => {
    const s = store();
    const first = topUpStoreCredit(s.owner, req(s, { productId: s.bonusProduct }));
    // Audit rows are counted too, so a replay that only logged itself would still fail the case.
    const count = () =>
      s.db.queryOne(
        'SELECT (SELECT count(*) FROM customer_credits) + (SELECT count(*) FROM account_transactions) + (SELECT count(*) FROM cash_movements) + (SELECT count(*) FROM audit_logs) AS n',
      )!.n;
    const before = count();
    // The replay names the other product on purpose: the stored rows decide the answer, not the
    // new request.
    expect(topUpStoreCredit(s.owner, req(s, { productId: s.plainProduct }))).toEqual(first);
    expect(count()).toBe(before);
    const other = seedCustomer(s.db, { name: 'Sari' });
    const e = caughtAppError(() => topUpStoreCredit(s.owner, req(s, { customerId: other, productId: s.bonusProduct })));
    expect([e.code, e.message]).toEqual(['INVALID', 'Nomor top up sudah dipakai']);
    expect(count()).toBe(before);
  });

  it('books a merged customer’s top-up on the survivor, and its replay returns the booked figures', () => {
    const s = store();
    const survivor = seedCustomer(s.db, { name: 'Budi Baru' });
    // The request keeps naming the merged customer, as a form opened before the merge would.
    s.db.execute('UPDATE customers SET merged_into = ? WHERE id = ?', [survivor, s.customer]);
    const first = topUpStoreCredit(s.owner, req(s, { productId: s.bonusProduct }));
    expect(rowsOf(s, 'tu-0000001').credits.map((c) => c.customer_id)).toEqual([survivor, survivor]);
    expect(topUpStoreCredit(s.owner, req(s, { productId: s.bonusProduct }))).toEqual(first);
    expect(customerCreditBalance(s.owner, survivor)).toBe(110_000);
  });

  // 999 and 100,000,001 lie one step outside the accepted range, and null counts as 0.
  it.each([
    [999, 'Nominal top up minimal Rp1.000'],
    [null, 'Nominal top up minimal Rp1.000'],
    [100_000_001, 'Nominal top up terlalu besar'],
  ])('refuses a free amount of %s', (amount, message) => {
    const s = store();
    expect(caughtAppError(() => topUpStoreCredit(s.owner, req(s, { customAmount: amount }))).message).toBe(message);
    expect(s.db.queryOne('SELECT count(*) AS n FROM customer_credits')!.n).toBe(0);
  });

  // Both ends of the range are themselves accepted.
  it.each([1_000, 100_000_000])('books a free amount of %d as "Nominal lain"', (amount) => {
    const s = store();
    expect(topUpStoreCredit(s.owner, req(s, { customAmount: amount, method: 'QRIS_STATIC' }))).toMatchObject({ value: amount, bonus: 0 });
    expect(rowsOf(s, 'tu-0000001').credits).toMatchObject([{ kind: 'TOPUP', note: 'Nominal lain' }]);
  });

  // The overrides are spread after a valid amount of 5,000, so each row fails for its own reason.
  // The two numbers are 7 and 41 characters long, one outside either bound.
  it.each([
    [{ topUpNo: 'tu-1234' }, 'INVALID', 'Nomor top up tidak valid'],
    [{ topUpNo: 'x'.repeat(41) }, 'INVALID', 'Nomor top up tidak valid'],
    [{ method: 'STORE_CREDIT' }, 'INVALID', 'Metode pembayaran top up tidak valid'],
    [{ productId: 'p-off' }, 'INVALID', 'Produk top up tidak ditemukan atau nonaktif'],
    [{ customerId: 'nobody' }, 'NOT_FOUND', 'Pelanggan tidak ditemukan'],
  ])('refuses %j', (o, code, message) => {
    const s = store();
    const e = caughtAppError(() => topUpStoreCredit(s.owner, req(s, { customAmount: 5000, ...o })));
    expect([e.code, e.message]).toEqual([code, message]);
  });

  // The product list is a shared setting that sync brings: a price or value the editor would refuse sells nothing.
  it.each([
    ['a negative price', -50_000, 10_000],
    ['a price of 0', 0, 10_000],
    ['a value beyond the ceiling', 100_000, 100_000_001],
  ])('refuses a synced product with %s and writes nothing', (_case, price, value) => {
    const s = store();
    // An earlier top-up gives a balance that a negative price could have lowered. It is paid by
    // transfer because a cash one would appear in the cash list checked below.
    topUpStoreCredit(s.owner, req(s, { topUpNo: 'tu-earlier', customAmount: 100_000, method: 'TRANSFER' }));
    // Writes the setting directly, as arriving data would, instead of going through
    // `saveTopUpProducts`.
    writeSetting(s.db, TOP_UP_SETTING_KEY, { products: [{ id: 'p-synced', name: 'Dari pusat', price, value, active: true }] }, '2026-01-01T00:00:00.000Z');
    const e = caughtAppError(() => topUpStoreCredit(s.owner, req(s, { productId: 'p-synced' })));
    expect([e.code, e.message]).toEqual(['INVALID', 'Produk top up belum diatur dengan benar']);
    expect(rowsOf(s, 'tu-0000001')).toEqual({ credits: [], account: [], cash: [] });
    expect(customerCreditBalance(s.owner, s.customer)).toBe(100_000);
  });

  it.each([8, 40])('accepts a number of %d characters', (n) => {
    const s = store();
    expect(topUpStoreCredit(s.owner, req(s, { topUpNo: 'x'.repeat(n), customAmount: 5000 })).value).toBe(5000);
  });

  it('needs an open shift for cash in shift mode and writes nothing without one; transfer needs none', () => {
    const s = store();
    writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-01-01T00:00:00.000Z');
    const e = caughtAppError(() => topUpStoreCredit(s.owner, req(s, { customAmount: 5000 })));
    expect([e.code, e.message]).toEqual(['SHIFT_REQUIRED', 'Buka shift terlebih dahulu untuk menerima top up tunai']);
    expect(s.db.queryOne('SELECT (SELECT count(*) FROM customer_credits) + (SELECT count(*) FROM cash_movements) AS n')!.n).toBe(0);
    // The same number can be used again because the refused attempt stored no credit row under it.
    expect(topUpStoreCredit(s.owner, req(s, { customAmount: 5000, method: 'TRANSFER' })).value).toBe(5000);
  });

  it('refuses a user without the cashier right', () => {
    const s = store();
    // This user passes the first permission check and is stopped by the second, which has its own
    // message.
    const e = caughtAppError(() => topUpStoreCredit(s.userWith(['customers.view']), req(s, { customAmount: 5000 })));
    expect([e.code, e.message]).toEqual(['FORBIDDEN', 'Top up saldo memerlukan hak transaksi kasir']);
  });

  it('spendable credit never goes below 0', () => {
    const s = store();
    expect(spendableStoreCredit(s.owner, s.customer)).toBe(0);
    topUpStoreCredit(s.owner, req(s, { customAmount: 5000, method: 'TRANSFER' }));
    expect(spendableStoreCredit(s.owner, s.customer)).toBe(5000);
  });
});

/*
 * Exercises the stored list of top-up products: how it is read, which products pass validation,
 * and what a save writes or refuses. Tests of reading put raw JSON under `credit.topups` with
 * `writeSetting`, which gets past the checks of the save, while the others go through
 * `saveTopUpProducts` and read the result back. Each test builds its own store, so list lengths
 * and audit counts start afresh. Refusals are compared by their exact message, because that text
 * is what the user gets.
 */
import { describe, expect, it } from 'vitest';
import { saleTestStore } from '../../accounts/testing/saleStore';
import { caughtAppError } from '../../data/testing/fixtures';
import { readSetting, writeSetting } from '../../data/settingsStore';
import { readTopUpSettings, saveTopUpProducts, validateTopUpProduct, type TopUpProduct } from './topUpProducts';

const NOW = '2026-03-02T03:00:00.000Z';
/**
 * The empty id marks a product that has not been saved yet. The default pays 100,000 for 110,000
 * of credit, and overrides are spread last so they win.
 */
const product = (o: Partial<TopUpProduct> = {}): TopUpProduct => ({ id: '', name: 'Top up 100rb', value: 110_000, price: 100_000, active: true, ...o });

describe('top-up products', () => {
  // The two values fail at different checks: 5 is not a JSON map at all, while the second is a map
  // whose `products` is not an array.
  it.each([
    ['not an object', 5],
    ['products not an array', { products: 'x' }],
  ])('reads a stored value that is %s as no products', (_l, value) => {
    const s = saleTestStore();
    writeSetting(s.db, 'credit.topups', value, NOW);
    expect(readTopUpSettings(s.owner)).toEqual([]);
  });

  it('skips an entry whose value is text and reads a missing active as active', () => {
    const s = saleTestStore();
    writeSetting(
      s.db,
      'credit.topups',
      {
        products: [
          { id: 'a', name: 'A', value: '5', price: 1000 },
          { id: 'b', name: 'B', value: 2000, price: 1000 },
          { id: 'c', name: 'C', value: 2000, price: 1000, active: false },
        ],
      },
      NOW,
    );
    // Entry a is dropped because the text '5' is not a safe integer, with no attempt to convert
    // it. Entry b turns active since only an explicit false switches a product off.
    expect(readTopUpSettings(s.owner)).toEqual([
      { id: 'b', name: 'B', value: 2000, price: 1000, active: true },
      { id: 'c', name: 'C', value: 2000, price: 1000, active: false },
    ]);
  });

  // The columns run name, price, value. Rows sit on both sides of each limit: 60 and 61
  // characters, a price of 999 and 1000, a value of 100,000,000 and 100,000,001. A value equal to
  // the price passes, so a bonus of zero is allowed.
  it.each([
    ['', 1000, 1000, 'Nama produk top up wajib diisi (maks. 60 karakter)'],
    ['x'.repeat(61), 1000, 1000, 'Nama produk top up wajib diisi (maks. 60 karakter)'],
    ['A', 999, 1000, 'Harga jual minimal Rp1.000'],
    ['A', 2000, 1999, 'Nilai saldo tidak boleh lebih kecil dari harga jual'],
    ['A', 1000, 100_000_001, 'Nilai saldo terlalu besar'],
    ['A', 1000, 1000, null],
    ['x'.repeat(60), 1000, 100_000_000, null],
  ])('validates name %j, price %d, value %d', (name, price, value, message) => {
    expect(validateTopUpProduct(name, price, value)).toBe(message);
  });

  it('gives a new product its id at the save, keeps it the next time, trims names and audits the write', () => {
    const s = saleTestStore();
    const [first] = saveTopUpProducts(s.owner, [product({ name: '  Top up 100rb ' })]);
    expect(first!.id).not.toBe('');
    expect(first!.name).toBe('Top up 100rb');
    expect(saveTopUpProducts(s.owner, readTopUpSettings(s.owner))[0]!.id).toBe(first!.id);
    // Two saves have run by this point and each writes one audit row; the third save comes after
    // the count.
    expect(s.db.queryOne("SELECT count(*) AS n FROM audit_logs WHERE action = 'UPDATE' AND entity = 'settings' AND entity_id = 'credit.topups'")!.n).toBe(2);
    saveTopUpProducts(s.owner, []);
    expect(readSetting(s.db, 'credit.topups')).toEqual({ products: [] });
  });

  it('stores 30 products and refuses 31; a failing product names itself and nothing is written', () => {
    const s = saleTestStore();
    expect(
      saveTopUpProducts(
        s.owner,
        Array.from({ length: 30 }, () => product()),
      ),
    ).toHaveLength(30);
    expect(
      caughtAppError(() =>
        saveTopUpProducts(
          s.owner,
          Array.from({ length: 31 }, () => product()),
        ),
      ).message,
    ).toBe('Maksimal 30 produk top up');
    // The price of 999 fails validation while the list is still being mapped, before the
    // transaction opens, so the stored 30 products stay as they were.
    const e = caughtAppError(() => saveTopUpProducts(s.owner, [product({ name: 'Murah', price: 999 })]));
    expect([e.code, e.message]).toEqual(['INVALID', 'Murah: Harga jual minimal Rp1.000']);
    expect(caughtAppError(() => saveTopUpProducts(s.owner, [product({ name: '' })])).message).toBe(
      'Produk: Nama produk top up wajib diisi (maks. 60 karakter)',
    );
    expect(readTopUpSettings(s.owner)).toHaveLength(30);
  });

  it('refuses a customer manager without finance rights', () => {
    const s = saleTestStore();
    // This user passes the first permission check, so the refusal comes from the separate
    // `finance.manage` check and carries its own message.
    const e = caughtAppError(() => saveTopUpProducts(s.userWith(['customers.manage']), [product()]));
    expect([e.code, e.message]).toEqual(['FORBIDDEN', 'Mengatur produk top up hanya untuk Pemilik/Admin']);
  });
});

/*
 * Posts a two-line cash sale against a real test store and checks that it goes through only while
 * the prices and total shown to the cashier still match those at posting. Each test builds its own
 * store, changes stored prices or the shown bill, then posts and looks at the error or the number
 * of sales. Line keys tie the shown prices to the cart lines.
 */
import { seedItem } from '../../catalog/testing/fixtures';
import { line, saleTestStore } from '../../accounts/testing/saleStore';
import { postSale } from './postSale';
import type { SaleRequest, ShownBill } from '../../data/saleTypes';

function store() {
  const s = saleTestStore();
  const sand = seedItem(s.db, { name: 'Pasir Kucing 5 L', sellPrice: 35_000 }).variantId;
  const food = seedItem(s.db, { name: 'Pakan', sellPrice: 20_000 }).variantId;
  // The random key makes each request a new sale, so posting twice in one test yields two sales,
  // not a replay of the first.
  const request = (shown: ShownBill | null): SaleRequest => ({
    customerId: null,
    idempotencyKey: `k-${Math.random()}`,
    cartLines: [line(sand, { key: 'p0' }), line(food, { key: 'p1' })],
    payments: [{ method: 'CASH', amount: 55_000 }],
    shown,
  });
  const sales = () => Number(s.db.queryOne('SELECT count(*) AS n FROM sales')?.n);
  return { ...s, sand, food, request, sales };
}

/**
 * The total defaults to the sum of both lines; passing a third number makes the total disagree
 * while the line prices still match.
 */
const shownAt = (sand: number, food: number, grandTotal = sand + food): ShownBill => ({
  grandTotal,
  lines: [
    { key: 'p0', unitPrice: sand },
    { key: 'p1', unitPrice: food },
  ],
});

describe('a sale held to the prices its screen showed', () => {
  // In the first case the bill becomes 38,000 + 20,000 = 58,000, more than the 55,000 paid, yet
  // the expected refusal is the price change.
  it.each([
    ['one line repriced', { sand: 38_000 }, 'Harga Pasir Kucing 5 L berubah: Rp38.000'],
    ['both lines repriced', { sand: 38_000, food: 15_000 }, 'Harga Pasir Kucing 5 L berubah: Rp38.000; Harga Pakan berubah: Rp15.000'],
  ])('refuses the sale naming each changed line, and writes nothing: %s', (_label, prices, message) => {
    const s = store();
    if (prices.sand) s.db.execute('UPDATE item_variants SET sell_price = ? WHERE id = ?', [prices.sand, s.sand]);
    if ('food' in prices) s.db.execute('UPDATE item_variants SET sell_price = ? WHERE id = ?', [prices.food, s.food]);
    expect(() => postSale(s.owner, s.request(shownAt(35_000, 20_000)))).toThrow(expect.objectContaining({ code: 'PRICE_CHANGED', message }));
    expect(s.sales()).toBe(0);
  });

  // Both lines match at 35,000 and 20,000, so no line is named; the shown 50,000 against the
  // priced 55,000 is what stops the sale.
  it('names the new total when the lines kept their prices but the bill did not', () => {
    const s = store();
    expect(() => postSale(s.owner, s.request(shownAt(35_000, 20_000, 50_000)))).toThrow(
      expect.objectContaining({ code: 'PRICE_CHANGED', message: 'Total tagihan berubah: Rp55.000' }),
    );
  });

  it('posts a bill shown as it is priced, and one without a shown bill as before', () => {
    const s = store();
    expect(postSale(s.owner, s.request(shownAt(35_000, 20_000))).grandTotal).toBe(55_000);
    expect(postSale(s.owner, s.request(null)).grandTotal).toBe(55_000);
    expect(s.sales()).toBe(2);
  });
});

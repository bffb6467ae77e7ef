// A store file three years old for the start benches: the owner's store with `n` customers, variants
// and sales (one line and one cash payment each, a hundred sales a day), written with plain SQL.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';

/**
 * Sales per day and milliseconds per day together turn a sale's index into its timestamp below. At
 * 100 a day, 100,000 sales reach back 999 whole days.
 */
const PER_DAY = 100;
const DAY_MS = 86_400_000;
const T0 = '2023-01-01T00:00:00.000Z';

/**
 * Opens the file at `path`, lets createStore make the owner and outlet, then adds the bulk rows
 * through prepared statements on the same connection. Every timestamp derives from `now` or T0, so
 * the dates are the same on each run, while the ids come from newId.
 */
export function seedStartupStore(path: string, n: number, now: string): void {
  const db = openDatabase(path);
  try {
    const clock = testClock(now, 420);
    const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
    const owner = createStore(db, clock, request, 'Pemilik', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
    const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
    // A store without units gives an empty string here, which the item insert below turns into
    // NULL.
    const unit = String(db.queryOne('SELECT id FROM units LIMIT 1')?.id ?? '');
    const c = db.connection as Database.Database;
    const customer = c.prepare('INSERT INTO customers (id, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    const item = c.prepare("INSERT INTO items (id, name, item_type, unit_id, created_at, updated_at) VALUES (?, ?, 'STOCKED_GOOD', ?, ?, ?)");
    const variant = c.prepare(
      "INSERT INTO item_variants (id, item_id, name, sku, barcode, cost_price, sell_price, is_default, created_at, updated_at) VALUES (?, ?, '', ?, ?, 1000, 2000, 1, ?, ?)",
    );
    const stock = c.prepare('INSERT INTO stock_levels (variant_id, location_id, on_hand_milli, avg_cost, updated_at) VALUES (?, ?, 5000, 1000, ?)');
    const sale = c.prepare(
      "INSERT INTO sales (id, number, at, user_id, customer_id, location_id, status, subtotal, grand_total, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', 2000, 2000, ?, ?, ?)",
    );
    // The amounts must agree across three statements: 1000 thousandths at a sell price of 2000
    // give a line of 2000, the sale's grand total and its payment.
    const line = c.prepare(
      "INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, sku, qty_milli, net, total, cost_snapshot) VALUES (?, ?, ?, 'STOCKED_GOOD', ?, ?, 1000, 2000, 2000, 1000)",
    );
    const payment = c.prepare("INSERT INTO payments (id, sale_id, at, method, amount, created_at) VALUES (?, ?, ?, 'CASH', 2000, ?)");
    // The newest sale lies an hour before `now` and the others go backwards from it, so none is in
    // the future.
    const last = Date.parse(now) - 3_600_000;
    // One transaction spares a commit per row, and a failing insert rolls back all the bulk rows.
    c.transaction(() => {
      const customers: string[] = [];
      const variants: string[] = [];
      for (let i = 0; i < n; i++) {
        const id = newId();
        customers.push(id);
        customer.run(id, `Pelanggan ${i}`, `0812${String(i).padStart(8, '0')}`, T0, T0);
        const itemId = newId();
        const variantId = newId();
        variants.push(variantId);
        item.run(itemId, `Barang ${String(i).padStart(6, '0')}`, unit || null, T0, T0);
        variant.run(variantId, itemId, `SKU-${i}`, `899${i}`, T0, T0);
        stock.run(variantId, outlet, T0);
      }
      // Runs after the first loop because sale i takes customer i and variant i from the arrays
      // filled there.
      for (let i = 0; i < n; i++) {
        const id = newId();
        // Sale 250 goes back two days and 50 minutes from `last`.
        const at = new Date(last - Math.floor(i / PER_DAY) * DAY_MS - (i % PER_DAY) * 60_000).toISOString();
        // The sale's id doubles as its idempotency key, which keeps the key unique.
        sale.run(id, `INV-${String(i).padStart(7, '0')}`, at, owner, customers[i], outlet, id, at, at);
        line.run(newId(), id, variants[i], `Barang ${String(i).padStart(6, '0')}`, `SKU-${i}`);
        payment.run(newId(), id, at, at);
      }
    })();
  } finally {
    db.close();
  }
}

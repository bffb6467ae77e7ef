// The export of all data over a store of 100,000 rows (customers, products with stock, sales with their
// lines and payments), against bare reads of the same rows: every table the CSV copy reads and every
// workbook's query, with no file built. Prints the ratio and the archive's size.
import type Database from 'better-sqlite3';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { buildExportArchive, exportTableNames, secretColumnPattern } from 'zenbri_mobile_core/src/transfer/services/exportArchive';
import { exportWorkbooks } from 'zenbri_mobile_core/src/transfer/services/exportWorkbooks';
import { QUICK, ratioLine, timeMedian } from './timing';

const SCALE = QUICK ? 0.02 : 1;
const ROUNDS = 5;
const T = '2026-10-21T02:00:00.000Z';

function fill(c: Database.Database, location: string, userId: string): number {
  const n = (count: number) => Math.round(count * SCALE);
  let rows = 0;
  c.transaction(() => {
    const customer = c.prepare('INSERT INTO customers (id, code, name, phone, points, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)');
    for (let i = 0; i < n(20_000); i++) customer.run(`c${i}`, `P${i}`, `Pelanggan, no ${i}`, `08123${String(i).padStart(6, '0')}`, T, T);
    const item = c.prepare("INSERT INTO items (id, name, item_type, created_at, updated_at) VALUES (?, ?, 'STOCKED_GOOD', ?, ?)");
    const variant = c.prepare(
      'INSERT INTO item_variants (id, item_id, name, sku, sell_price, cost_price, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)',
    );
    const level = c.prepare('INSERT INTO stock_levels (variant_id, location_id, on_hand_milli, avg_cost, updated_at) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < n(5_000); i++) {
      item.run(`i${i}`, `Barang "${i}"`, T, T);
      variant.run(`v${i}`, `i${i}`, '', `SKU-${i}`, 15_000 + i, 9_000, T, T);
      level.run(`v${i}`, location, 2_500 * i, 9_000, T);
    }
    const sale = c.prepare(
      "INSERT INTO sales (id, number, at, user_id, customer_id, location_id, status, payment_status, subtotal, grand_total, paid_total, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', 'PAID', ?, ?, ?, ?, ?, ?)",
    );
    const line = c.prepare(
      'INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, sku, qty_milli, base_price, unit_price, net, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const payment = c.prepare("INSERT INTO payments (id, sale_id, at, method, amount, created_at) VALUES (?, ?, ?, 'CASH', ?, ?)");
    for (let i = 0; i < n(25_000); i++) {
      const at = new Date(Date.parse(T) + i * 60_000).toISOString();
      sale.run(`s${i}`, `TK-${i}`, at, userId, `c${i % Math.max(1, n(20_000))}`, location, 30_000, 30_000, 30_000, `k${i}`, at, at);
      line.run(`l${i}`, `s${i}`, `v${i % Math.max(1, n(5_000))}`, 'STOCKED_GOOD', `Barang ${i}`, `SKU-${i}`, 2_000, 15_000, 15_000, 30_000, 30_000);
      if (i % 5 < 3) payment.run(`p${i}`, `s${i}`, at, 30_000, at);
    }
  })();
  for (const t of ['customers', 'items', 'item_variants', 'stock_levels', 'sales', 'sale_items', 'payments'])
    rows += Number((c.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n);
  return rows;
}

export async function run(): Promise<string[]> {
  const db = openDatabase(':memory:');
  const ctx = contextWith(db, ['backup.manage']);
  const c = db.connection as Database.Database;
  const location = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  const rows = fill(c, location, ctx.session.userId);
  const local = new Date(Date.UTC(2026, 9, 21, 9, 30));
  let size = 0;
  const ours = timeMedian(ROUNDS, () => {
    size = buildExportArchive(db, local, 'Pet Shop Ceria', ctx.identity).bytes.length;
  });
  // The bare side reads what the archive holds: each table's exported columns, and each workbook's rows.
  const tables = exportTableNames(db).map((t) => {
    const columns = (c.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).map((x) => x.name).filter((x) => !secretColumnPattern.test(x));
    return c.prepare(`SELECT ${columns.map((x) => `"${x}"`).join(', ')} FROM "${t}"`).raw(true);
  });
  const workbooks = exportWorkbooks.map((w) => c.prepare(w.query));
  const bare = timeMedian(ROUNDS, () => {
    for (const s of tables) s.all();
    for (const s of workbooks) s.all();
  });
  db.close();
  return [
    ratioLine(`buildExportArchive of ${rows} rows, vs bare reads of the same rows`, ours, bare, '4x'),
    `export archive of ${rows} rows: ${(size / (1024 * 1024)).toFixed(1)} MiB`,
  ];
}

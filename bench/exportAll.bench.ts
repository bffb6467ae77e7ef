// The export of all data over a store of 100,000 rows (customers, products with stock, sales with their
// lines and payments, points and merged records), against bare reads of the same rows: every table the CSV copy
// reads and every list written by hand, with no file built. Prints the ratio and the archive's size.
import type Database from 'better-sqlite3';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { buildExportArchive, exportTableNames, secretColumnPattern } from 'zenbri_mobile_core/src/transfer/services/exportArchive';
import { exportWorkbooks } from 'zenbri_mobile_core/src/transfer/services/exportWorkbooks';
import { runExportQuery } from 'zenbri_mobile_core/src/transfer/services/exportArchive';
import { QUICK, ratioLine, timeMedian } from './timing';

// The lists as a careful hand writes them, in the order of their columns.
const BARE_LISTS: Readonly<Record<string, string>> = {
  // Each live record with its own ledger and those of the records merged into it, summed in one GROUP BY.
  'pelanggan.xlsx': `SELECT c.code, c.name, c.phone, c.email, c.address, c.notes, c.customer_group, c.credit_limit, total(l.points), c.tier, c.member_no,
  c.birth_date, c.created_at
FROM customers c
LEFT JOIN customers m ON m.id = c.id OR m.merged_into = c.id
LEFT JOIN loyalty_ledger l ON l.customer_id = m.id
WHERE c.deleted_at IS NULL AND c.merged_into IS NULL GROUP BY c.id ORDER BY c.name`,
  'produk.xlsx': `SELECT i.name, v.name, v.sku, v.barcode, c.name, u.code, i.item_type, v.sell_price, v.cost_price, i.archived OR v.archived
FROM item_variants v JOIN items i ON i.id = v.item_id LEFT JOIN categories c ON c.id = i.category_id LEFT JOIN units u ON u.id = i.unit_id
WHERE v.deleted_at IS NULL AND i.deleted_at IS NULL ORDER BY i.name, v.name`,
  'stok.xlsx': `SELECT i.name, v.name, v.sku, l.name, s.on_hand_milli, s.avg_cost, s.updated_at
FROM stock_levels s JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id LEFT JOIN locations l ON l.id = s.location_id
WHERE v.deleted_at IS NULL AND i.deleted_at IS NULL ORDER BY i.name, v.name, l.name`,
  'penjualan.xlsx': `SELECT s.number, s.at, l.name, u.name, c.name, s.status, s.payment_status, s.subtotal, s.discount_total, s.tax_total, s.grand_total, s.paid_total,
  s.due_amount, s.refunded_total, s.note, s.void_reason
FROM sales s LEFT JOIN locations l ON l.id = s.location_id LEFT JOIN users u ON u.id = s.user_id LEFT JOIN customers c ON c.id = s.customer_id
ORDER BY s.at, s.number`,
  'penjualan_item.xlsx': `SELECT s.number, s.at, s.status, si.name_snapshot, si.sku, si.qty_milli, si.unit_price, si.line_discount + si.cart_discount_share, si.total,
  si.refunded_qty_milli, si.note
FROM sale_items si JOIN sales s ON s.id = si.sale_id ORDER BY s.at, s.number`,
  'pembayaran.xlsx':
    'SELECT s.number, p.at, p.method, p.amount, p.reference, p.verification_status FROM payments p JOIN sales s ON s.id = p.sale_id ORDER BY p.at',
};

const SCALE = QUICK ? 0.02 : 1;
const ROUNDS = 5;
const T = '2026-10-21T02:00:00.000Z';

/** A store of 20,000 customers and 55,000 other rows at scale 1, every count times `scale`. */
export function fillExportStore(c: Database.Database, location: string, userId: string, scale = SCALE): number {
  const n = (count: number) => Math.round(count * scale);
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
    // Points of every third customer, and one customer in fifty merged into the one before it, whose points it holds.
    const points = c.prepare("INSERT INTO loyalty_ledger (id, customer_id, at, points, kind, created_at) VALUES (?, ?, ?, ?, 'EARN', ?)");
    for (let i = 0; i < n(20_000); i += 3) points.run(`lp${i}`, `c${i}`, T, 10 + (i % 7), T);
    const merge = c.prepare('UPDATE customers SET merged_into = ? WHERE id = ?');
    for (let i = 1; i < n(20_000); i += 50) merge.run(`c${i - 1}`, `c${i}`);
  })();
  for (const t of ['customers', 'loyalty_ledger', 'items', 'item_variants', 'stock_levels', 'sales', 'sale_items', 'payments'])
    rows += Number((c.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n);
  return rows;
}

export async function run(): Promise<string[]> {
  const db = openDatabase(':memory:');
  const ctx = contextWith(db, ['backup.manage']);
  const c = db.connection as Database.Database;
  const location = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  const rows = fillExportStore(c, location, ctx.session.userId);
  const local = new Date(Date.UTC(2026, 9, 21, 9, 30));
  let size = 0;
  const ours = timeMedian(ROUNDS, () => {
    size = buildExportArchive(db, local, 'Pet Shop Ceria', ctx.identity).bytes.length;
  });
  // The bare side reads what the archive holds: each table's exported columns, and each list with rows in this
  // store written by hand, the points in one GROUP BY.
  const tables = exportTableNames(db).map((t) => {
    const columns = (c.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).map((x) => x.name).filter((x) => !secretColumnPattern.test(x));
    return c.prepare(`SELECT ${columns.map((x) => `"${x}"`).join(', ')} FROM "${t}"`).raw(true);
  });
  const lists = new Map(Object.entries(BARE_LISTS).map(([file, sql]) => [file, c.prepare(sql).raw(true)]));
  for (const w of exportWorkbooks) {
    // The same rows as the app's lists, or the comparison means nothing; the lists left out are empty here.
    const want = JSON.stringify((runExportQuery(db, w) ?? []).map((r) => w.columns.map((col) => r[col.column])));
    const got = JSON.stringify(lists.get(w.fileName)?.all() ?? []);
    if (want !== got) throw new Error(`the bare side reads other rows for ${w.fileName}`);
  }
  const bare = timeMedian(ROUNDS, () => {
    for (const s of tables) s.all();
    for (const s of lists.values()) s.all();
  });
  db.close();
  return [
    ratioLine(`buildExportArchive of ${rows} rows, vs bare reads of the same rows`, ours, bare, '4x'),
    `export archive of ${rows} rows: ${(size / (1024 * 1024)).toFixed(1)} MiB`,
  ];
}

// Commission over a month of 5,000 sale lines and 50 rules, against the bare statements that read the
// same lines and rules: what the rule choice and the bases cost on top of the reads.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { computeCommissionLines } from '../packages/zenbri_mobile_core/src/commissions/services/commissionRules';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { QUICK, ratioLine, timeMedian } from './timing';

const LINES = QUICK ? 500 : 5_000;
const RULES = 50;
const STAFF = 8;
const SERVICES = 40;
const CATEGORIES = 8;
const NOW = '2026-05-31T10:00:00.000Z';
const FROM = '2026-04-30T17:00:00.000Z';
const TO = '2026-05-31T16:59:59.999Z';

// The careful hand's reads: the period's staffed lines of completed sales through the index on `at`, and the rules in force.
const BARE_LINES = `SELECT si.id, si.sale_id, si.variant_id, si.name_snapshot, si.qty_milli, si.refunded_qty_milli, si.total, si.tax, si.promotion_id,
    si.staff_user_id, s.number AS sale_number, s.at AS sale_at, i.category_id, i.item_type
  FROM sale_items si JOIN sales s ON s.id = si.sale_id JOIN item_variants v ON v.id = si.variant_id JOIN items i ON i.id = v.item_id
  WHERE s.status = 'COMPLETED' AND s.at >= ? AND s.at <= ? AND si.staff_user_id IS NOT NULL ORDER BY s.at, si.rowid`;
const BARE_RULES = 'SELECT * FROM commission_rules WHERE deleted_at IS NULL AND active = 1 ORDER BY rowid';

export async function run(): Promise<string[]> {
  const db = openDatabase(':memory:');
  const clock = testClock(NOW, 420);
  const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  const owner = createStore(db, clock, request, 'Pemilik', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
  const ctx = { ...testPorts(), db, clock, session: loadUserWithRole(db, owner) };
  const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  const c = db.connection as Database.Database;
  const at = '2026-05-01T00:00:00.000Z';
  const role = String(db.queryOne("SELECT id FROM roles WHERE system_role = 'PETUGAS' LIMIT 1")!.id);
  const staff = Array.from({ length: STAFF }, (_, i) => {
    const id = newId();
    db.insertRow('users', { id, name: `Petugas ${i}`, username: `petugas${i}`, pin_hash: 'x', role_id: role, created_at: at, updated_at: at });
    return id;
  });
  const categories = Array.from({ length: CATEGORIES }, (_, i) => {
    const id = newId();
    db.insertRow('categories', { id, name: `Kategori ${i}`, created_at: at, updated_at: at });
    return id;
  });
  const variants = Array.from({ length: SERVICES }, (_, i) => {
    const itemId = newId();
    const variantId = newId();
    db.insertRow('items', { id: itemId, name: `Layanan ${i}`, item_type: 'SERVICE', category_id: categories[i % CATEGORIES], created_at: at, updated_at: at });
    db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', sell_price: 100_000, is_default: 1, created_at: at, updated_at: at });
    return variantId;
  });
  const rule = c.prepare(
    'INSERT INTO commission_rules (id, staff_user_id, scope, target_id, type, value, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < RULES; i++) {
    const scope = i % 3 === 0 ? 'ALL' : i % 3 === 1 ? 'CATEGORY' : 'VARIANT';
    const target = scope === 'CATEGORY' ? categories[i % CATEGORIES] : scope === 'VARIANT' ? variants[i % SERVICES] : null;
    rule.run(newId(), i % 2 === 0 ? staff[i % STAFF] : null, scope, target, i % 4 === 0 ? 'AMOUNT' : 'PERCENT', 500 + i * 10, at, at);
  }
  const sale = c.prepare(
    "INSERT INTO sales (id, number, at, user_id, location_id, status, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'COMPLETED', ?, ?, ?)",
  );
  const line = c.prepare(
    "INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, qty_milli, total, tax, net, refunded_qty_milli, staff_user_id) VALUES (?, ?, ?, 'SERVICE', 'Layanan', ?, ?, 0, ?, ?, ?)",
  );
  const start = Date.parse(FROM);
  c.transaction(() => {
    // Two lines a sale, one in ten of them partly refunded.
    for (let i = 0; i < LINES / 2; i++) {
      const id = newId();
      const saleAt = new Date(start + Math.floor((i * (Date.parse(TO) - start)) / (LINES / 2))).toISOString();
      sale.run(id, `INV-${i}`, saleAt, owner, outlet, id, saleAt, saleAt);
      for (let k = 0; k < 2; k++) {
        const n = i * 2 + k;
        line.run(newId(), id, variants[n % SERVICES], 2000, 150_000, 150_000, n % 10 === 0 ? 1000 : 0, staff[n % STAFF]);
      }
    }
  })();
  const bareLines = c.prepare(BARE_LINES);
  const bareRules = c.prepare(BARE_RULES);
  // One untimed run of each first, so neither side pays for compiling its code.
  computeCommissionLines(ctx, FROM, TO);
  bareLines.all(FROM, TO);
  let count = 0;
  const ours = timeMedian(15, () => {
    count = computeCommissionLines(ctx, FROM, TO).length;
  });
  const bare = timeMedian(15, () => {
    bareLines.all(FROM, TO);
    bareRules.all();
  });
  db.close();
  return [ratioLine(`computeCommissionLines over ${count} lines and ${RULES} rules vs the bare reads of them`, ours, bare, '2x')];
}

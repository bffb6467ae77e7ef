// The customer care card of a customer with 60 appointments, 60 sales and 20 notes, against the bare
// statements it stands for: what shaping the card costs on top of its reads.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { loadCustomerCareCard } from '../packages/zenbri_mobile_core/src/care/services/careCardData';
import { careCardExtraReaders } from '../packages/zenbri_mobile_core/src/checkout/services/careCardExtras';
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { QUICK, ratioLine, timeMedian } from './timing';

const APPOINTMENTS = 60;
const SALES = 60;
const NOTES = 20;
const OTHER_CUSTOMERS = QUICK ? 20 : 500;
const NOW = '2026-05-31T10:00:00.000Z';

// The careful hand's reads, each through its index: notes, the 50 latest visits and their lines, the
// 50 latest sales with their totals and lines, the no-shows, the consents, the balance and the points.
const BARE = {
  notes: 'SELECT * FROM customer_care_notes WHERE customer_id = ? AND deleted_at IS NULL ORDER BY updated_at DESC, id',
  appointments: "SELECT id, start_at, status, sale_id FROM appointments WHERE customer_id = ? AND status <> 'CANCELLED' ORDER BY start_at DESC, id LIMIT 50",
  lines: `SELECT s.appointment_id, s.staff_user_id, u.name, i.name AS item, v.name AS variant FROM appointment_services s
    JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id LEFT JOIN users u ON u.id = s.staff_user_id
    WHERE s.appointment_id IN (SELECT id FROM appointments WHERE customer_id = ? AND status <> 'CANCELLED' ORDER BY start_at DESC, id LIMIT 50)`,
  sales: "SELECT id, at, grand_total FROM sales WHERE customer_id = ? AND status NOT IN ('VOID', 'VOIDED') AND voided_at IS NULL ORDER BY at DESC, id LIMIT 50",
  saleLines: `SELECT si.sale_id, si.item_type, si.name_snapshot, si.staff_user_id, u.name FROM sale_items si LEFT JOIN users u ON u.id = si.staff_user_id
    WHERE si.sale_id IN (SELECT id FROM sales WHERE customer_id = ? ORDER BY at DESC, id LIMIT 50)`,
  noShows: "SELECT count(*) AS n FROM appointments WHERE customer_id = ? AND status = 'NO_SHOW' AND coalesce(no_show_at, start_at) >= ?",
  consents: 'SELECT * FROM customer_consents WHERE customer_id = ? ORDER BY at, created_at',
  credit: 'SELECT coalesce(sum(amount), 0) AS v FROM customer_credits WHERE customer_id = ?',
  points: 'SELECT coalesce(sum(points), 0) AS v FROM loyalty_ledger WHERE customer_id = ?',
};

export async function run(): Promise<string[]> {
  const db = openDatabase(':memory:');
  const clock = testClock(NOW, 420);
  const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  const owner = createStore(db, clock, request, 'Pemilik', null, '1234', bcrypt.hashSync('1234', 4), 'pemilik');
  const ctx = { ...testPorts(), db, clock, session: loadUserWithRole(db, owner) };
  const outlet = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  const c = db.connection as Database.Database;
  const at = '2026-01-01T00:00:00.000Z';
  const itemId = newId();
  const variantId = newId();
  db.insertRow('items', { id: itemId, name: 'Grooming', item_type: 'SERVICE', created_at: at, updated_at: at });
  db.insertRow('item_variants', { id: variantId, item_id: itemId, name: 'Kucing M', sell_price: 100_000, is_default: 0, created_at: at, updated_at: at });
  const customer = c.prepare('INSERT INTO customers (id, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const appointment = c.prepare(
    'INSERT INTO appointments (id, number, customer_id, customer_name, location_id, start_at, end_at, status, sale_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const service = c.prepare(
    'INSERT INTO appointment_services (id, appointment_id, variant_id, staff_user_id, sort, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
  );
  const sale = c.prepare(
    "INSERT INTO sales (id, number, at, user_id, customer_id, location_id, status, grand_total, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'COMPLETED', 150000, ?, ?, ?)",
  );
  const line = c.prepare(
    'INSERT INTO sale_items (id, sale_id, variant_id, item_type, name_snapshot, qty_milli, staff_user_id) VALUES (?, ?, ?, ?, ?, 1000, ?)',
  );
  const note = c.prepare("INSERT INTO customer_care_notes (id, customer_id, kind, body, created_at, updated_at) VALUES (?, ?, 'STYLE', 'Pendek', ?, ?)");
  let n = 0;
  const seedCustomer = (id: string) => {
    customer.run(id, `Pelanggan ${id.slice(-4)}`, '0812', at, at);
    for (let i = 0; i < APPOINTMENTS; i++) {
      const time = new Date(Date.parse(at) + i * 86_400_000).toISOString();
      const saleId = newId();
      n += 1;
      sale.run(saleId, `INV-${n}`, time, owner, id, outlet, saleId, time, time);
      line.run(newId(), saleId, variantId, 'SERVICE', 'Grooming - Kucing M', owner);
      line.run(newId(), saleId, variantId, 'GOODS', 'Sampo', null);
      const appointmentId = newId();
      appointment.run(appointmentId, `APT-${n}`, id, 'Pelanggan', outlet, time, time, i % 10 === 0 ? 'NO_SHOW' : 'DONE', i < SALES ? saleId : null, time, time);
      service.run(newId(), appointmentId, variantId, owner, time, time);
    }
    for (let i = 0; i < NOTES; i++) note.run(newId(), id, new Date(Date.parse(at) + i * 1000).toISOString(), at);
  };
  const target = newId();
  c.transaction(() => {
    for (let i = 0; i < OTHER_CUSTOMERS; i++) seedCustomer(newId());
    seedCustomer(target);
  })();
  const bare = Object.fromEntries(Object.entries(BARE).map(([k, sql]) => [k, c.prepare(sql)]));
  const since = '2026-03-02T10:00:00.000Z';
  const bareRead = () => {
    for (const [key, stmt] of Object.entries(bare)) stmt.all(...(key === 'noShows' ? [target, since] : [target]));
  };
  // One untimed run of each first, so neither side pays for compiling its code.
  loadCustomerCareCard(ctx, target, careCardExtraReaders);
  bareRead();
  let visits = 0;
  const ours = timeMedian(200, () => {
    visits = loadCustomerCareCard(ctx, target, careCardExtraReaders).visits.length;
  });
  const theirs = timeMedian(200, bareRead);
  db.close();
  return [ratioLine(`loadCustomerCareCard of ${visits} visits and ${NOTES} notes vs the bare reads of them`, ours, theirs, '2x')];
}

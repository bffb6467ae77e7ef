// Commission over a month of 5,000 sale lines and 50 rules, against a bare hand on a copy of the store that
// reads the lines through an index of its own, the rules once, and picks each pair of staff and variant's rule once.
import type Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createStore } from '../packages/zenbri_mobile_core/src/accounts/services/storeCreation';
import { computeCommissionLines } from '../packages/zenbri_mobile_core/src/commissions/services/commissionRules';
import { openDatabase, type NodeDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { newId } from '../packages/zenbri_mobile_core/src/data/ids';
import { testClock } from '../packages/zenbri_mobile_core/src/data/platform/clock.testing';
import { loadUserWithRole } from '../packages/zenbri_mobile_core/src/data/session';
import { testPorts } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { alternateMedians, QUICK, ratioLine } from './timing';

const LINES = QUICK ? 500 : 5_000;
const RULES = 50;
const STAFF = 8;
const SERVICES = 40;
const CATEGORIES = 8;
const NOW = '2026-05-31T10:00:00.000Z';
/**
 * Midnight of 1 May at UTC+7, written in UTC; TO is the last millisecond of 31 May there, and the
 * bare read includes both ends.
 */
const FROM = '2026-04-30T17:00:00.000Z';
const TO = '2026-05-31T16:59:59.999Z';

// The careful hand's reads: the period's completed sales through a partial index of its own on `at`, their
// staffed lines, raw; and the rules in force.
const BARE_INDEX = "CREATE INDEX bare_sales_completed_at ON sales (at) WHERE status = 'COMPLETED'";
/**
 * INDEXED BY makes the prepare fail if the index is absent, so BARE_INDEX has to run first. The
 * status stays a literal because SQLite takes a partial index when the query's own terms imply its
 * condition. Ordering by time, then rowid, fixes the sequence in which run() compares commissions.
 */
const BARE_LINES = `SELECT si.qty_milli, si.refunded_qty_milli, si.total, si.tax, si.staff_user_id, si.variant_id, i.category_id
  FROM sales s INDEXED BY bare_sales_completed_at JOIN sale_items si ON si.sale_id = s.id JOIN item_variants v ON v.id = si.variant_id JOIN items i ON i.id = v.item_id
  WHERE s.status = 'COMPLETED' AND s.at >= ? AND s.at <= ? AND si.staff_user_id IS NOT NULL ORDER BY s.at, si.rowid`;
/**
 * The rowid order settles full ties: when score and updated_at are equal, the rule read first
 * stays chosen.
 */
const BARE_RULES =
  'SELECT staff_user_id, scope, target_id, type, value, updated_at FROM commission_rules WHERE deleted_at IS NULL AND active = 1 ORDER BY rowid';
const SPECIFICITY: Readonly<Record<string, number>> = { VARIANT: 3, CATEGORY: 2, ALL: 1 };

/**
 * Follows the column order of BARE_RULES, since raw rows come back as arrays; moving a column
 * there means moving it here.
 */
type BareRule = [staff: string | null, scope: string, target: string | null, type: string, value: number, updatedAt: string];

/** Each line's commission: the most specific rule of its staff, variant and category, chosen once per such triple. */
function bareCommissions(c: Database.Database): (from: string, to: string) => number[] {
  c.exec(BARE_INDEX);
  const lines = c.prepare(BARE_LINES).raw(true);
  const rulesRead = c.prepare(BARE_RULES).raw(true);
  // Halves go away from zero: Math.round alone takes -2.5 to -2, this gives -3.
  const round = (x: number) => (x < 0 ? -Math.round(-x) : Math.round(x));
  return (from, to) => {
    // Rules and choices live for one call, so a later call sees changed rules while the lines of
    // this one share their picks.
    const rules = rulesRead.all() as BareRule[];
    const chosen = new Map<string, BareRule | null>();
    const pick = (staff: string, variant: string, category: string | null): BareRule | null => {
      let best: BareRule | null = null;
      let bestScore = -1;
      for (const r of rules) {
        // A rule without staff fits everyone, and one of scope ALL passes both target tests. An
        // item without a category can't match a CATEGORY rule.
        if ((r[0] !== null && r[0] !== staff) || (r[1] === 'VARIANT' && r[2] !== variant) || (r[1] === 'CATEGORY' && (category === null || r[2] !== category)))
          continue;
        // Doubling the scope's rank lets it outweigh the staff part: a VARIANT rule for everyone
        // scores 6, a CATEGORY rule for this very staff member 5, an ALL rule 2 or 3.
        const score = SPECIFICITY[r[1]] * 2 + (r[0] === null ? 0 : 1);
        if (score > bestScore || (score === bestScore && best !== null && r[5] > best[5])) [best, bestScore] = [r, score];
      }
      return best;
    };
    return (lines.all(from, to) as [number, number, number, number, string, string, string | null][]).map(
      ([qty, refunded, total, tax, staff, variant, category]) => {
        const key = `${staff} ${variant} ${category}`;
        // undefined means the key has not been looked up yet, null that no rule fits; keeping the
        // null spares such lines a second walk through the rules.
        let rule = chosen.get(key);
        if (rule === undefined) chosen.set(key, (rule = pick(staff, variant, category)));
        if (rule === null) return 0;
        const net = Math.max(0, qty - refunded);
        // Commission follows what is left after refunds: a quantity of 2000 with 1000 refunded and
        // a total of 150,000 without tax nets 1000 and has a base of 75,000. The test on qty
        // avoids a division by zero.
        const base = qty < 1 ? 0 : round((net * (total - tax)) / qty);
        // PERCENT values count in hundredths of a percent, so 510 on a base of 75,000 gives 3,825.
        // AMOUNT values are per 1000 of quantity, so 660 on a net of 1000 gives 660.
        return rule[3] === 'PERCENT' ? round((base * rule[4]) / 10000) : round((net * rule[4]) / 1000);
      },
    );
  };
}

/** A store of its own with the month's lines and the rules; the same rows every time it is made. */
function commissionStore(): { db: NodeDatabase; ctx: ServiceContext } {
  const db = openDatabase(':memory:');
  const clock = testClock(NOW, 420);
  const request = { name: 'Toko Uji', address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  // Has to come first: the session, outlet and role below are read from the rows it leaves. Cost 4
  // is the lowest bcrypt accepts and keeps the hashing short.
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
    // Even rules belong to a staff member, odd ones to everyone. With eight staff, an even i
    // reaches just members 0, 2, 4 and 6; the others fall back on the shared rules.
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
      // Spreads the sales evenly from FROM, about 17.9 minutes apart at full size. As i stays
      // below LINES / 2, the last sale still falls before TO.
      const saleAt = new Date(start + Math.floor((i * (Date.parse(TO) - start)) / (LINES / 2))).toISOString();
      sale.run(id, `INV-${i}`, saleAt, owner, outlet, id, saleAt, saleAt);
      for (let k = 0; k < 2; k++) {
        // 8 divides 40, so a service meets the same staff member each time it comes round: the
        // lines hold 40 distinct keys, and the bare side walks the rules 40 times a call.
        const n = i * 2 + k;
        line.run(newId(), id, variants[n % SERVICES], 2000, 150_000, 150_000, n % 10 === 0 ? 1000 : 0, staff[n % STAFF]);
      }
    }
  })();
  return { db, ctx };
}

export async function run(): Promise<string[]> {
  // Each side reads its own copy, so the app never meets the bare side's index and the rounds can alternate.
  const { db, ctx } = commissionStore();
  const bareStore = commissionStore();
  const bare = bareCommissions(bareStore.db.connection as Database.Database);
  const want = computeCommissionLines(ctx, FROM, TO).map((l) => l.commission);
  // Ids are made anew for each store, so the commissions are compared by position. A difference
  // throws before anything is timed.
  if (want.join() !== bare(FROM, TO).join()) throw new Error('the bare side computes other commission');
  const [ours, bareMs] = alternateMedians(
    15,
    () => computeCommissionLines(ctx, FROM, TO),
    () => bare(FROM, TO),
  );
  db.close();
  bareStore.db.close();
  return [ratioLine(`computeCommissionLines over ${want.length} lines and ${RULES} rules vs the bare reads and choice`, ours, bareMs, '2x')];
}

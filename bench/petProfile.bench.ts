// The pet profile's one read (pet, vaccinations, history with the weights from the audit log, the
// owner's other pets and contacts) in a store with 50,000 audit rows and 20,000 sales, against the
// best indexed statements for the same answer, in one run.
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { PET_RECORD_SELECT } from '../packages/zenbri_mobile_core/src/pets/services/petRecords';
import { loadPetProfile } from '../packages/zenbri_mobile_core/src/pets/services/petProfileView';
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import type { ServiceContext } from '../packages/zenbri_mobile_core/src/data/serviceContext';
import { alternateMedians, QUICK, ratioLine } from './timing';

const AUDITS = QUICK ? 5000 : 50000;
const SALES = QUICK ? 2000 : 20000;
const OWNERS = 2000;

/** The same store for each side: pets, owners, audit rows and sales, with the user who sold. */
function profileStore(): { db: AppDatabase; ctx: ServiceContext } {
  const db = openDatabase(':memory:');
  const ctx = contextWith(db, ['customers.view', 'customers.manage', 'customers.contact']);
  const locationId = String(db.queryOne('SELECT id FROM locations LIMIT 1')!.id);
  const t = (ms: number) => new Date(Date.UTC(2024, 0, 1) + ms * 1000).toISOString();
  db.runInTransaction(() => {
    db.insertRow('items', { id: 'food', name: 'Makanan', item_type: 'PRODUCT', created_at: t(0), updated_at: t(0) });
    db.insertRow('item_variants', { id: 'food-v', item_id: 'food', name: '', created_at: t(0), updated_at: t(0) });
    for (let c = 0; c < OWNERS; c++) {
      db.insertRow('customers', {
        id: `c${c}`,
        name: `Pemilik ${c}`,
        phone: `0812${String(c).padStart(8, '0')}`,
        flags_json: '{"emergencyContact":{"name":"Budi"}}',
        created_at: t(c),
        updated_at: t(c),
      });
      for (let p = 0; p < 3; p++)
        db.insertRow('pets', { id: `p${c}-${p}`, customer_id: `c${c}`, name: `Hewan ${p}`, species: 'CAT', created_at: t(c), updated_at: t(c) });
    }
    for (let a = 0; a < AUDITS; a++) {
      db.insertRow('audit_logs', {
        id: `a${a}`,
        at: t(a),
        action: 'UPDATE',
        entity: a % 2 === 0 ? 'pets' : 'sales',
        entity_id: a % 2 === 0 ? `p${a % OWNERS}-0` : `s${a}`,
        after_json: `{"weight_g":${3000 + (a % 7) * 100}}`,
      });
    }
    for (let s = 0; s < SALES; s++) {
      db.insertRow('sales', {
        id: `s${s}`,
        number: `S-${s}`,
        at: t(s * 10),
        user_id: ctx.session.userId,
        location_id: locationId,
        customer_id: `c${s % OWNERS}`,
        idempotency_key: `k${s}`,
        created_at: t(s),
        updated_at: t(s),
      });
      db.insertRow('sale_items', { id: `si${s}`, sale_id: `s${s}`, variant_id: 'food-v', item_type: 'PRODUCT', name_snapshot: 'Makanan', qty_milli: 1000 });
    }
    for (let v = 0; v < 3; v++)
      db.insertRow('pet_vaccinations', { id: `v${v}`, pet_id: 'p8-0', kind: 'F3', given_on: `202${v}-01-01`, created_at: t(v), updated_at: t(v) });
  });
  return { db, ctx };
}

export async function run(): Promise<string[]> {
  // Each side reads its own copy of the store, so the app never meets the bare side's indexes and the two
  // can be timed in alternate rounds: a busy machine slows both alike.
  const { db, ctx } = profileStore();
  const { db: bareDb } = profileStore();
  // What a careful engineer reads for the same profile: the pet once, each list through an index in its order.
  bareDb.connection.exec(
    'CREATE INDEX bare_appointment_services_pet ON appointment_services (pet_id); ' +
      'CREATE INDEX bare_care_photos_pet ON care_photos (pet_id, taken_at); ' +
      'CREATE INDEX bare_sales_customer_at ON sales (customer_id, at); ' +
      'CREATE INDEX bare_audit_entity_at ON audit_logs (entity, entity_id, at)',
  );
  const statements = [
    [`${PET_RECORD_SELECT} WHERE p.id = ? AND p.deleted_at IS NULL`, ['p8-0']],
    [
      'SELECT v.*, u.name AS checked_by_name FROM pet_vaccinations v LEFT JOIN users u ON u.id = v.checked_by_user_id WHERE v.pet_id = ? AND v.deleted_at IS NULL ORDER BY coalesce(v.given_on, v.created_at) DESC, v.id',
      ['p8-0'],
    ],
    [
      "SELECT a.id, a.start_at, a.status, group_concat(i.name || CASE WHEN v.is_default = 1 OR v.name = '' THEN '' ELSE ' (' || v.name || ')' END, ', ') AS names, group_concat(DISTINCT u.name) AS staff FROM appointment_services s JOIN appointments a ON a.id = s.appointment_id JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id LEFT JOIN users u ON u.id = s.staff_user_id WHERE s.pet_id = ? AND a.status NOT IN ('CANCELLED') GROUP BY a.id ORDER BY a.start_at DESC LIMIT 30",
      ['p8-0'],
    ],
    [
      "SELECT id, number, kind, status, plan_in_at, plan_out_at, in_at FROM pet_stays WHERE pet_id = ? AND deleted_at IS NULL AND status <> 'CANCELLED' ORDER BY plan_in_at DESC LIMIT 30",
      ['p8-0'],
    ],
    ["SELECT at, after_json FROM audit_logs WHERE entity = 'pets' AND entity_id = ? ORDER BY at, rowid", ['p8-0']],
    ['SELECT id, kind, taken_at FROM care_photos WHERE pet_id = ? AND deleted_at IS NULL ORDER BY taken_at DESC LIMIT 30', ['p8-0']],
    [
      "SELECT s.id, s.at, group_concat(si.name_snapshot, ', ') AS names FROM sales s JOIN sale_items si ON si.sale_id = s.id WHERE s.customer_id = ? AND s.status = 'COMPLETED' AND si.item_type <> 'SERVICE' GROUP BY s.id ORDER BY s.at DESC LIMIT 30",
      ['c8'],
    ],
    // The owner's other pets and the owner's flags in one read.
    [
      `SELECT p.*, c.name AS owner_name, c.phone AS owner_phone, c.flags_json FROM customers c LEFT JOIN pets p ON p.customer_id = c.id AND p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL WHERE c.id = ? AND c.deleted_at IS NULL ORDER BY p.name COLLATE NOCASE, p.id`,
      ['c8'],
    ],
  ] as const;
  const prepared = statements.map(([sql, args]) => [bareDb.connection.prepare(sql), args] as const);
  const bare = () => {
    for (const [statement, args] of prepared) statement.all(...args);
  };
  const [oursMs, bareMs] = alternateMedians(51, () => loadPetProfile(ctx, 'p8-0'), bare);
  db.close();
  bareDb.close();
  return [ratioLine(`loadPetProfile over ${AUDITS} audit rows and ${SALES} sales vs the best indexed statements`, oursMs, bareMs, '<= 1.5x')];
}

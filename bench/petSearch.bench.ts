// searchPets over 20,000 pets of 8,000 owners against the bare statement it runs, in one run.
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { PET_RECORD_SELECT } from '../packages/zenbri_mobile_core/src/pets/services/petRecords';
import { searchPets } from '../packages/zenbri_mobile_core/src/pets/services/petSearch';
import { QUICK, ratioLine, timeMedian } from './timing';

const LISTED = 'p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL';
// The quick mode only shows the bench still runs, on a tenth of the rows.
const OWNERS = QUICK ? 800 : 8000;
const PETS = QUICK ? 2000 : 20000;
const NAMES = ['Milo', 'Luna', 'Oyen', 'Belang', 'Kiki', 'Bobo', 'Mochi', 'Simba', 'Coco', 'Rex'];

export async function run(): Promise<string[]> {
  const db = openDatabase(':memory:');
  const ctx = contextWith(db, ['customers.view', 'customers.contact']);
  db.runInTransaction(() => {
    for (let c = 0; c < OWNERS; c++) {
      const at = new Date(Date.UTC(2024, 0, 1) + c * 60_000).toISOString();
      db.insertRow('customers', {
        id: `c${c}`,
        name: `Pemilik ${c}`,
        phone: `+62 812-${String(c).padStart(4, '0')}-${String((c * 7) % 10000).padStart(4, '0')}`,
        created_at: at,
        updated_at: at,
      });
    }
    for (let p = 0; p < PETS; p++) {
      const at = new Date(Date.UTC(2024, 0, 1) + p * 30_000).toISOString();
      db.insertRow('pets', {
        id: `p${p}`,
        customer_id: `c${p % OWNERS}`,
        name: `${NAMES[p % NAMES.length]} ${p}`,
        species: p % 3 === 0 ? 'DOG' : 'CAT',
        weight_g: 3000 + (p % 5000),
        size_class: 'M',
        allergy: p % 10 === 0 ? 'sampo' : null,
        behavior_json: p % 7 === 0 ? '{"flags":["BITES"]}' : null,
        created_at: at,
        updated_at: at,
      });
    }
  });
  const lines: string[] = [];
  const cases: [string, string, () => unknown][] = [];
  const empty = db.connection.prepare(`${PET_RECORD_SELECT} WHERE ${LISTED} ORDER BY p.updated_at DESC LIMIT ?`);
  cases.push(['empty text', '', () => empty.all(50)]);
  const byName = db.connection.prepare(
    `${PET_RECORD_SELECT} WHERE ${LISTED} AND (lower(p.name) LIKE ? OR lower(c.name) LIKE ?) ORDER BY CASE WHEN lower(p.name) = ? THEN 0 ELSE 1 END, p.name COLLATE NOCASE, p.id LIMIT ?`,
  );
  cases.push(['a name part', 'mochi 1', () => byName.all('%mochi 1%', '%mochi 1%', 'mochi 1', 50)]);
  const byPhone = db.connection.prepare(
    `${PET_RECORD_SELECT} WHERE ${LISTED} AND (lower(p.name) LIKE ? OR lower(c.name) LIKE ? OR replace(replace(replace(c.phone, ' ', ''), '-', ''), '+', '') LIKE ?) ORDER BY CASE WHEN lower(p.name) = ? THEN 0 ELSE 1 END, p.name COLLATE NOCASE, p.id LIMIT ?`,
  );
  cases.push(['phone digits', '0812-0123', () => byPhone.all('%0812-0123%', '%0812-0123%', '%8120123%', '0812-0123', 50)]);
  for (const [label, text, bare] of cases) {
    const oursMs = timeMedian(15, () => searchPets(ctx, text));
    const bareMs = timeMedian(15, () => bare());
    lines.push(ratioLine(`searchPets, ${label}, vs the bare statement`, oursMs, bareMs, '<= 1.5x'));
  }
  db.close();
  return lines;
}

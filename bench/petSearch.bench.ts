// searchPets over 20,000 pets of 8,000 owners against the best indexed statement for the same pets (an
// index by last change, one trigram table over the names and the phone digits), in one run.
import { openDatabase } from '../packages/zenbri_mobile_core/src/data/database.node.js';
import { contextWith } from '../packages/zenbri_mobile_core/src/data/testing/fixtures';
import { searchPets } from '../packages/zenbri_mobile_core/src/pets/services/petSearch';
import type { AppDatabase } from '../packages/zenbri_mobile_core/src/data/database';
import { alternateMedians, QUICK, ratioLine } from './timing';

const LISTED = 'p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL';
// The quick mode only shows the bench still runs, on a tenth of the rows.
const OWNERS = QUICK ? 800 : 8000;
const PETS = QUICK ? 2000 : 20000;
const NAMES = ['Milo', 'Luna', 'Oyen', 'Belang', 'Kiki', 'Bobo', 'Mochi', 'Simba', 'Coco', 'Rex'];

/** The same pets and owners in a store of their own for each side. */
function petStore(): AppDatabase {
  const db = openDatabase(':memory:');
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
  return db;
}

export async function run(): Promise<string[]> {
  // Each side reads its own copy of the store, so the app never meets the bare side's indexes and the two
  // can be timed in alternate rounds: a busy machine slows both alike.
  const db = petStore();
  const ctx = contextWith(db, ['customers.view', 'customers.contact']);
  const bareDb = petStore();
  const lines: string[] = [];
  const cases: [string, string][] = [
    ['empty text', ''],
    ['a name part', 'mochi 1'],
    ['phone digits', '0812-0123'],
  ];
  // The indexes below are the bare side's own, in its copy of the store: a partial index by last change, and one
  // trigram table keyed by the pet's own rowid over its name, its owner's name and the owner's phone digits.
  const c = bareDb.connection;
  c.exec(`CREATE INDEX bare_pets_listed_updated ON pets (updated_at) WHERE ${LISTED.replace(/p\./g, '')}`);
  c.exec(
    "CREATE VIRTUAL TABLE bare_pet_text USING fts5(name, owner_name, owner_digits, tokenize = 'trigram'); " +
      'INSERT INTO bare_pet_text (rowid, name, owner_name, owner_digits) SELECT p.rowid, p.name, c.name, ' +
      "replace(replace(replace(coalesce(c.phone, ''), ' ', ''), '-', ''), '+', '') FROM pets p LEFT JOIN customers c ON c.id = p.customer_id",
  );
  const select = 'SELECT p.*, c.name AS owner_name, c.phone AS owner_phone';
  const empty = c.prepare(`${select} FROM pets p LEFT JOIN customers c ON c.id = p.customer_id WHERE ${LISTED} ORDER BY p.updated_at DESC LIMIT 50`);
  // A trigram phrase matches where the text is a part of the column, so the match alone keeps the true pets.
  const found = c.prepare(
    `${select} FROM bare_pet_text f CROSS JOIN pets p ON p.rowid = f.rowid LEFT JOIN customers c ON c.id = p.customer_id
     WHERE bare_pet_text MATCH ? AND ${LISTED}
     ORDER BY CASE WHEN lower(p.name) = ? THEN 0 ELSE 1 END, p.name COLLATE NOCASE, p.id LIMIT 50`,
  );
  const bares: (() => unknown[])[] = [
    () => empty.all(),
    () => found.all('{name owner_name} : "mochi 1"', 'mochi 1'),
    () => found.all('{name owner_name} : "0812-0123" OR owner_digits : "8120123"', '0812-0123'),
  ];
  cases.forEach(([label, text], i) => {
    // The same pets in the same order, or the comparison means nothing.
    const want = searchPets(ctx, text).map((p) => p.id);
    const got = (bares[i]() as { id: string }[]).map((r) => r.id);
    if (JSON.stringify(want) !== JSON.stringify(got)) throw new Error(`bare side of "${label}" answers other pets`);
    const [oursMs, bareMs] = alternateMedians(15, () => searchPets(ctx, text), bares[i]);
    lines.push(ratioLine(`searchPets, ${label}, vs the best indexed statement`, oursMs, bareMs, '<= 1.5x'));
  });
  db.close();
  bareDb.close();
  return lines;
}

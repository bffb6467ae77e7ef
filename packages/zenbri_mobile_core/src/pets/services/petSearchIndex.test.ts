/*
 * Holds the indexed pet search to the answer of a plain LIKE scan over every listed pet. `seed`
 * fills a database, `scanned` computes the expected ids straight from the tables, and
 * `expectSameAsScan` compares both for each entry of `TEXTS`, order included. The first test
 * changes pets and owners in between, so an index entry that was not kept in step shows up as a
 * difference. The second opens a file whose index was removed and expects it to be built from the
 * rows already there.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { contextWith, tempDbFile } from '../../data/testing/fixtures';
import { phoneDigitsAfterZero } from '../../data/formatPhone';
import { searchPets } from './petSearch';

const AT = '2025-03-01T00:00:00.000Z';

// Names and phones where a text index and LIKE could part: case, letters beyond ASCII, quotes,
// wildcards, texts of one or two letters and a phone with a plus inside it.
const TEXTS = ['milo', 'MILO', 'Ani', 'ani w', 'élo', 'Éclair', 'o"k', 'mi_o', '50%', 'mi', 'x', '0812-34', '8123', '+62 811', '0899', '812 3456', 'wija'];

/** The pets the search gave before it had an index: every listed pet read and compared. */
function scanned(db: AppDatabase, text: string): string[] {
  const t = text.trim();
  const lower = t.toLowerCase();
  const digits = phoneDigitsAfterZero(t);
  const byPhone = digits.length >= 4;
  // This reads only `pets` and `customers`, never the index tables, so a stale index cannot hide
  // here. Conditions, order and limit have to stay equal to those in `searchPets`, or the
  // comparison fails for reasons unrelated to the index.
  return db
    .selectAll(
      `SELECT p.id FROM pets p LEFT JOIN customers c ON c.id = p.customer_id
      WHERE p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL
      AND (lower(p.name) LIKE ? OR lower(c.name) LIKE ?${byPhone ? " OR replace(replace(replace(c.phone, ' ', ''), '-', ''), '+', '') LIKE ?" : ''})
      ORDER BY CASE WHEN lower(p.name) = ? THEN 0 ELSE 1 END, p.name COLLATE NOCASE, p.id LIMIT 50`,
      byPhone ? [`%${lower}%`, `%${lower}%`, `%${digits}%`, lower] : [`%${lower}%`, `%${lower}%`, lower],
    )
    .map((r) => String(r.id));
}

function expectSameAsScan(db: AppDatabase): void {
  const ctx = contextWith(db, ['customers.view', 'customers.contact']);
  // The text is paired with the ids so that a failed assertion names the search that differed.
  for (const text of TEXTS) expect([text, searchPets(ctx, text).map((p) => p.id)]).toEqual([text, scanned(db, text)]);
}

function customer(db: AppDatabase, id: string, name: string, phone: string | null): void {
  db.insertRow('customers', { id, name, phone, created_at: AT, updated_at: AT });
}

function pet(db: AppDatabase, id: string, customerId: string, name: string): void {
  db.insertRow('pets', { id, customer_id: customerId, name, species: 'CAT', created_at: AT, updated_at: AT });
}

function seed(db: AppDatabase): void {
  customer(db, 'a', 'Ani Wijaya', '+62 812-3456 7890');
  customer(db, 'b', 'Budi "OK"', '0811+62 8123');
  customer(db, 'c', 'Élodie', null);
  pet(db, 'p1', 'a', 'Milo');
  pet(db, 'p2', 'a', 'Amilo');
  pet(db, 'p3', 'b', 'Éclair');
  pet(db, 'p4', 'b', 'mi_o 50%');
  pet(db, 'p5', 'c', 'Kiki');
  // A pet whose owner row has not come yet matches by its own name only.
  pet(db, 'p6', 'z', 'MILOS');
}

describe('the pet text index', () => {
  it('finds what reading every pet found, through inserts, updates, replaces, moves and deletes', () => {
    const db = openDatabase(':memory:');
    seed(db);
    expectSameAsScan(db);
    db.execute("UPDATE pets SET name = 'Oyen' WHERE id = 'p1'");
    // An owner's change has to reach the entries of that owner's pets, although no pet row is
    // written.
    db.execute("UPDATE customers SET name = 'Ani Rahma', phone = '0899 1111' WHERE id = 'a'");
    db.execute("UPDATE pets SET customer_id = 'c' WHERE id = 'p2'");
    expectSameAsScan(db);
    // p1 and p2 matched "wija" only through Ani Wijaya. The owner is now Ani Rahma and p2 has
    // moved to c, so a hit here would come from an old entry.
    expect(searchPets(contextWith(db, ['customers.view']), 'wija')).toEqual([]);
    // Owner z arrives after its pet: p6 could be found only as MILOS before, and now also by this
    // name and phone.
    customer(db, 'z', 'Wijaya Kusuma', '0812 3456');
    // SQLite's REPLACE deletes the old row and inserts a new one, and it runs delete triggers for
    // that only when recursive triggers are on, so replaces are tried apart from plain updates.
    db.execute("INSERT OR REPLACE INTO customers (id, name, phone, created_at, updated_at) VALUES ('b', 'Bima', NULL, ?, ?)", [AT, AT]);
    db.execute("INSERT OR REPLACE INTO pets (id, customer_id, name, species, created_at, updated_at) VALUES ('p5', 'a', 'Milo Baru', 'CAT', ?, ?)", [AT, AT]);
    // p2 still points to c, so after this change it has no owner row and must stop matching by
    // Élodie.
    db.execute("UPDATE customers SET id = 'c2' WHERE id = 'c'");
    db.execute("UPDATE pets SET id = 'p3b' WHERE id = 'p3'");
    expectSameAsScan(db);
    db.execute("DELETE FROM pets WHERE id = 'p4'");
    db.execute("DELETE FROM customers WHERE id = 'z'");
    expectSameAsScan(db);
    expect(searchPets(contextWith(db, ['customers.view']), 'wija')).toEqual([]);
    // There is one key per remaining pet: p4 is gone, p3 is known only as p3b, the replaced p5
    // appears once, and p6 stays although its owner was deleted.
    expect(db.selectAll('SELECT pet_id FROM pet_search_keys ORDER BY pet_id').map((r) => r.pet_id)).toEqual(['p1', 'p2', 'p3b', 'p5', 'p6']);
    db.close();
  });

  it('is filled from the pets a file already holds when it opens without it', () => {
    const file = tempDbFile('zenbri-pet-search-');
    const first = openDatabase(file);
    seed(first);
    // Without this trigger the rename below leaves the index holding the old owner name, so only a
    // fill from the tables can know "Rahma".
    first.execute('DROP TRIGGER pet_search_owner_au');
    first.execute("UPDATE customers SET name = 'Ani Rahma' WHERE id = 'a'");
    // The other triggers must go before the tables they write to, otherwise inserting p7 would
    // fail on a missing table.
    for (const trigger of ['pet_search_ai', 'pet_search_au', 'pet_search_ad', 'pet_search_owner_ai', 'pet_search_owner_ad'])
      first.execute(`DROP TRIGGER ${trigger}`);
    first.execute('DROP TABLE pet_search');
    first.execute('DROP TABLE pet_search_keys');
    pet(first, 'p7', 'a', 'Milo Kecil');
    first.close();
    const second = openDatabase(file);
    expect(second.queryOne('SELECT count(*) AS n FROM pet_search_keys')!.n).toBe(7);
    expectSameAsScan(second);
    // All three belong to owner a and none is named "rahma", so they come in name order: Amilo,
    // Milo, Milo Kecil.
    expect(searchPets(contextWith(second, ['customers.view']), 'rahma').map((p) => p.id)).toEqual(['p2', 'p1', 'p7']);
    second.close();
  });
});

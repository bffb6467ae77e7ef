/*
 * Compares the gram postings kept by triggers with a plain recomputation from the customers rows.
 * `posted` reads both sides of one database as sorted JSON strings, so a missing, stale or
 * misnamed posting shows up as a difference. The tests drive it through a chain of writes, a
 * rebuild after damage, and the reopening of a file that carries an earlier set of triggers.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database';
import { openDatabase } from '../database.node.js';
import { tempDbFile } from '../testing/fixtures';
import { CUSTOMER_GRAM_LENGTHS, ensureCustomerSearchIndex } from './customerSearchIndex';

const AT = '2025-03-01T00:00:00.000Z';

/** The postings held, by customer id, against the pairs and triples without digits of each live customer's texts. */
function posted(db: AppDatabase): { held: string[]; expected: string[] } {
  // The LEFT JOIN keeps a posting whose doc has no customer any more: it comes out with a null id
  // and fails the comparison instead of dropping out of it.
  const held = db
    .selectAll('SELECT d.customer_id, g.gram, g.name FROM customer_search_grams g LEFT JOIN customer_search_gram_docs d ON d.doc = g.doc')
    .map((r) => JSON.stringify([r.customer_id, r.gram, r.name]))
    .sort();
  // A set, because the table's key holds a posting once per gram, name and doc: "Ananda" has "an"
  // at 0 and at 2 but gives one entry.
  const expected = new Set<string>();
  for (const c of db.selectAll('SELECT id, name, phone, code FROM customers WHERE deleted_at IS NULL AND merged_into IS NULL')) {
    for (const text of [c.name, c.phone, c.code]) {
      if (typeof text !== 'string') continue;
      // Folds A-Z alone, as SQLite's built-in lower() does, so "Ç" and "Ü" stay as typed. The
      // spread splits by code point, in step with substr() counting characters.
      const chars = [...text.replace(/[A-Z]/g, (ch) => ch.toLowerCase())];
      for (const n of CUSTOMER_GRAM_LENGTHS) {
        for (let i = 0; i + n <= chars.length; i++) {
          const gram = chars.slice(i, i + n).join('');
          if (!/[0-9]/.test(gram)) expected.add(JSON.stringify([c.id, gram, c.name]));
        }
      }
    }
  }
  return { held, expected: [...expected].sort() };
}

describe('the customers’ name-ordered postings', () => {
  it('follow inserts, updates, replaces, upserts, merges and deletes of customers', () => {
    const db = openDatabase(':memory:');
    const base = { created_at: AT, updated_at: AT };
    // Each step works on the rows the earlier ones left, so their order matters.
    const steps: [string, () => void][] = [
      [
        'inserts',
        () => {
          // From this phone only the pair " -" is posted, since every other pair and triple holds
          // a digit; the code gives "c-".
          db.insertRow('customers', { id: 'a', name: 'Ani Wijaya', phone: '0812 -3456 7890', code: 'C-1', ...base });
          db.insertRow('customers', { id: 'b', name: 'BUDI', phone: 'WA (0813)--77', ...base });
          db.insertRow('customers', { id: 'c', name: 'Çinta Ümit', phone: null, ...base });
        },
      ],
      [
        'a rename and a change of another column',
        () => {
          // Every posting carries the name, so a rename must rewrite those from the phone and code
          // too.
          db.execute("UPDATE customers SET name = 'Ani Rahma', code = NULL WHERE id = 'a'");
          db.execute("UPDATE customers SET notes = 'catatan' WHERE id = 'b'");
        },
      ],
      [
        'a replace',
        () => db.execute("INSERT OR REPLACE INTO customers (id, name, phone, created_at, updated_at) VALUES ('b', 'Budiman', 'x-y', ?, ?)", [AT, AT]),
      ],
      [
        'an upsert',
        () =>
          db.execute(
            "INSERT INTO customers (id, name, created_at, updated_at) VALUES ('c', 'Citra Dewi', ?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name",
            [AT, AT],
          ),
      ],
      [
        'an upsert and a replace with names that repeat their pairs and triples',
        () => {
          // The statement's conflict clause overrides any inside the trigger, so a repeated "an"
          // would fail the write unless the trigger itself posts it once.
          db.execute(
            "INSERT INTO customers (id, name, created_at, updated_at) VALUES ('c', 'Ananda Nanda', ?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name",
            [AT, AT],
          );
          db.execute("INSERT OR REPLACE INTO customers (id, name, phone, created_at, updated_at) VALUES ('b', 'aaa aaa', 'ab-ab', ?, ?)", [AT, AT]);
        },
      ],
      [
        'a removal and a merge',
        () => {
          // Both rows stay in the table: their postings must go, while their docs remain for the
          // check after the loop.
          db.execute("UPDATE customers SET deleted_at = ? WHERE id = 'a'", [AT]);
          db.execute("UPDATE customers SET merged_into = 'c' WHERE id = 'b'");
        },
      ],
      [
        'a restore and a new id',
        () => {
          db.execute("UPDATE customers SET deleted_at = NULL WHERE id = 'a'");
          // The update trigger has to clear by the old id and post under the new one.
          db.execute("UPDATE customers SET id = 'c2' WHERE id = 'c'");
        },
      ],
      ['a delete', () => db.execute("DELETE FROM customers WHERE id = 'a'")],
    ];
    for (const [label, step] of steps) {
      step();
      const { held, expected } = posted(db);
      expect(held, label).toEqual(expected);
    }
    // Docs are kept for every customer, live or not, here the merged b and c2. The loop can't see
    // a leftover doc without postings, so it is looked for here.
    expect(db.selectAll('SELECT customer_id FROM customer_search_gram_docs ORDER BY customer_id').map((r) => r.customer_id)).toEqual(
      db.selectAll('SELECT id FROM customers ORDER BY id').map((r) => r.id),
    );
    db.close();
  });

  it('are made anew from the customers in a file that lacks one of their triggers', () => {
    const db = openDatabase(':memory:');
    db.insertRow('customers', { id: 'a', name: 'Ani', phone: 'WA 0812', created_at: AT, updated_at: AT });
    // Without the delete trigger, Ani's postings and doc outlive the row. With the "de" removed
    // below, the table has both too much and too little, which only emptying and refilling puts
    // right.
    db.execute('DROP TRIGGER customer_search_grams_ad');
    db.execute("DELETE FROM customers WHERE id = 'a'");
    db.insertRow('customers', { id: 'b', name: 'Dewi Lestari', created_at: AT, updated_at: AT });
    db.execute("DELETE FROM customer_search_grams WHERE gram = 'de'");
    ensureCustomerSearchIndex(db);
    const { held, expected } = posted(db);
    expect(held).toEqual(expected);
    // Two empty lists would also be equal.
    expect(held.length).toBeGreaterThan(0);
    db.close();
  });

  it('are kept by triggers an upsert passes once a file kept by the earlier ones opens', () => {
    // A file on disk, because an in-memory database would be gone after close.
    const file = tempDbFile('zenbri-grams-');
    const first = openDatabase(file);
    first.insertRow('customers', { id: 'a', name: 'Ani', created_at: AT, updated_at: AT });
    for (const kind of ['ai', 'au', 'ad']) first.execute(`DROP TRIGGER customer_search_grams_${kind}`);
    // The earlier triggers' shape: a repeated posting left to OR IGNORE, which the upsert's own handling overrides.
    first.execute(`CREATE TRIGGER customer_search_gram_au AFTER UPDATE ON customers BEGIN
      INSERT OR IGNORE INTO customer_search_grams (gram, name, doc) VALUES ('an', new.name, -1), ('an', new.name, -1); END`);
    // These two do nothing; they complete the earlier set of names that the last check expects to
    // be gone.
    first.execute('CREATE TRIGGER customer_search_gram_ai AFTER INSERT ON customers BEGIN SELECT 1; END');
    first.execute('CREATE TRIGGER customer_search_gram_ad AFTER DELETE ON customers BEGIN SELECT 1; END');
    first.close();
    const db = openDatabase(file);
    // The id exists, so this takes the DO UPDATE path and fires the update trigger; the one made
    // above would fail it on its second 'an'.
    db.execute("INSERT INTO customers (id, name, created_at, updated_at) VALUES ('a', 'Ananda', ?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name", [
      AT,
      AT,
    ]);
    expect(db.queryOne("SELECT name FROM customers WHERE id = 'a'")).toEqual({ name: 'Ananda' });
    const { held, expected } = posted(db);
    expect(held).toEqual(expected);
    // In GLOB an underscore is literal, so the current `customer_search_grams_*` names don't
    // match; in LIKE it would also match their "s".
    expect(db.selectAll("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name GLOB 'customer_search_gram_*'")).toEqual([]);
    db.close();
  });
});

/*
 * Checks that the full-text index over customers follows the table through its triggers, and that
 * opening a file without it fills it again. `indexed` compares the stored columns row by row,
 * while `matches` asks the index itself, which shows that old words stop matching and new ones are
 * found.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database';
import { openDatabase } from '../database.node.js';
import { tempDbFile } from '../testing/fixtures';

const AT = '2025-03-01T00:00:00.000Z';

/** What the text index holds, by customer id, against what the customers rows say it should. */
function indexed(db: AppDatabase): { held: string[]; expected: string[] } {
  const held = db
    .selectAll(
      'SELECT k.customer_id, s.name, s.phone, s.code, s.digits FROM customer_search s JOIN customer_search_keys k ON k.doc = s.rowid ORDER BY k.customer_id',
    )
    .map((r) => JSON.stringify([r.customer_id, r.name, r.phone, r.code, r.digits]));
  // Digits here means the phone without hyphens and spaces: '0812-3456 7890' gives '081234567890',
  // and a null phone stays null.
  const expected = db
    .selectAll("SELECT id, name, phone, code, replace(replace(phone, '-', ''), ' ', '') AS digits FROM customers ORDER BY id")
    .map((r) => JSON.stringify([r.id, r.name, r.phone, r.code, r.digits]));
  return { held, expected };
}

/**
 * Takes FTS5 query syntax. With trigram tokens a quoted phrase of three or more characters matches
 * anywhere in a text, whatever its case: "wija" finds "Wijaya".
 */
function matches(db: AppDatabase, query: string): string[] {
  return db
    .selectAll(
      'SELECT customer_id FROM customer_search_keys WHERE doc IN (SELECT rowid FROM customer_search WHERE customer_search MATCH ?) ORDER BY customer_id',
      [query],
    )
    .map((r) => String(r.customer_id));
}

describe('the customer text index', () => {
  it('follows inserts, updates, replaces, upserts and deletes of customers', () => {
    const db = openDatabase(':memory:');
    const base = { created_at: AT, updated_at: AT };
    db.insertRow('customers', { id: 'a', name: 'Ani Wijaya', phone: '0812-3456 7890', code: 'C-1', ...base });
    db.insertRow('customers', { id: 'b', name: 'Budi', phone: null, ...base });
    expect(matches(db, '"wija"')).toEqual(['a']);
    db.execute("UPDATE customers SET name = 'Ani Rahma', phone = '0899 1111' WHERE id = 'a'");
    db.execute("UPDATE customers SET notes = 'catatan' WHERE id = 'b'");
    expect(matches(db, '"wija"')).toEqual([]);
    // The phone column still holds the space, so only the digits column can match the number typed
    // without it.
    expect(matches(db, 'digits : "08991111"')).toEqual(['a']);
    // The replaced row fires no delete trigger, so the insert trigger must drop its old text
    // itself.
    db.execute("INSERT OR REPLACE INTO customers (id, name, phone, created_at, updated_at) VALUES ('b', 'Budiman', '0877', ?, ?)", [AT, AT]);
    // No c exists yet, so this one inserts; the same statement below then takes the update path.
    db.execute("INSERT INTO customers (id, name, created_at, updated_at) VALUES ('c', 'Citra', ?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name", [
      AT,
      AT,
    ]);
    db.execute("INSERT INTO customers (id, name, created_at, updated_at) VALUES ('c', 'Citra Dewi', ?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name", [
      AT,
      AT,
    ]);
    db.execute("UPDATE customers SET id = 'a2' WHERE id = 'a'");
    expect(matches(db, '"budiman"')).toEqual(['b']);
    expect(matches(db, '"dewi"')).toEqual(['c']);
    const { held, expected } = indexed(db);
    expect(held).toEqual(expected);
    db.execute("DELETE FROM customers WHERE id = 'b'");
    // "budi" is also a piece of "Budiman", so an entry left behind would still be found.
    expect(matches(db, '"budi"')).toEqual([]);
    expect(indexed(db).held).toEqual(indexed(db).expected);
    db.close();
  });

  it('is filled from the customers a file already holds when it opens without it', () => {
    const file = tempDbFile('zenbri-search-');
    const first = openDatabase(file);
    first.insertRow('customers', { id: 'a', name: 'Ani', phone: '0812', created_at: AT, updated_at: AT });
    // The triggers go before the tables: left in place, they would make the insert of b below fail
    // on the missing tables.
    for (const trigger of ['customer_search_ai', 'customer_search_au', 'customer_search_ad']) first.execute(`DROP TRIGGER ${trigger}`);
    first.execute('DROP TABLE customer_search');
    first.execute('DROP TABLE customer_search_keys');
    first.insertRow('customers', { id: 'b', name: 'Budi', phone: '0813-9', created_at: AT, updated_at: AT });
    first.close();
    const second = openDatabase(file);
    const { held, expected } = indexed(second);
    // One customer was indexed before the drop and one never was; both must come from the refill.
    expect(held).toHaveLength(2);
    expect(held).toEqual(expected);
    second.close();
  });
});

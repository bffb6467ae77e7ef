// This device's own search structures over customers, outside the shared contract and never synced:
// a trigram text index for typed searches (a piece of a name, phone or code anywhere in it) and the
// indexes behind the newest-first list, the name order, member numbers and same-phone hints.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { hasEveryTrigger, readSchemaNames, type SchemaNames } from './triggerPresence';

/** The phone with the usual separators taken out; what is left is digits for nearly every stored phone. */
export const CUSTOMER_PHONE_KEY = "replace(replace(replace(replace(replace(replace(phone, ' ', ''), '-', ''), '+', ''), '(', ''), ')', ''), '.', '')";

// The text index keeps its own integer row per customer (customers has a text key, and its rowid may
// change on VACUUM); the keys table maps one to the other.
/**
 * The local form of `comparablePhone` (a leading 62 read as 0, a bare 8 given its 0) for every phone
 * whose key is all digits; the few others (`customers_phone_odd_idx`) are read one by one.
 */
export const CUSTOMER_PHONE_LOCAL = `CASE WHEN substr(${CUSTOMER_PHONE_KEY}, 1, 2) = '62' THEN '0' || substr(${CUSTOMER_PHONE_KEY}, 3) WHEN substr(${CUSTOMER_PHONE_KEY}, 1, 1) = '8' THEN '0' || ${CUSTOMER_PHONE_KEY} ELSE ${CUSTOMER_PHONE_KEY} END`;

const TEXT_INDEX_DDL = [
  'CREATE TABLE IF NOT EXISTS customer_search_keys (doc INTEGER PRIMARY KEY, customer_id TEXT NOT NULL UNIQUE)',
  "CREATE VIRTUAL TABLE IF NOT EXISTS customer_search USING fts5(name, phone, code, digits, tokenize = 'trigram')",
];

// An insert first drops what an earlier row of the same id left (INSERT OR REPLACE fires no delete trigger).
const NEW_ENTRY = `DELETE FROM customer_search WHERE rowid IN (SELECT doc FROM customer_search_keys WHERE customer_id = new.id);
  INSERT OR IGNORE INTO customer_search_keys (customer_id) VALUES (new.id);
  INSERT INTO customer_search (rowid, name, phone, code, digits)
  SELECT doc, new.name, new.phone, new.code, replace(replace(new.phone, '-', ''), ' ', '') FROM customer_search_keys WHERE customer_id = new.id;`;

const OLD_ENTRY_GONE = `DELETE FROM customer_search WHERE rowid IN (SELECT doc FROM customer_search_keys WHERE customer_id = old.id);
  DELETE FROM customer_search_keys WHERE customer_id = old.id;`;

const TEXT_INDEX_TRIGGERS = [
  `CREATE TRIGGER IF NOT EXISTS customer_search_ai AFTER INSERT ON customers BEGIN
  ${NEW_ENTRY}
END`,
  `CREATE TRIGGER IF NOT EXISTS customer_search_au AFTER UPDATE OF id, name, phone, code ON customers BEGIN
  ${OLD_ENTRY_GONE}
  ${NEW_ENTRY}
END`,
  `CREATE TRIGGER IF NOT EXISTS customer_search_ad AFTER DELETE ON customers BEGIN
  ${OLD_ENTRY_GONE}
END`,
];

const LIVE = 'WHERE deleted_at IS NULL AND merged_into IS NULL';

const CUSTOMER_INDEXES = [
  `CREATE INDEX IF NOT EXISTS customers_live_newest_idx ON customers (created_at DESC, name COLLATE NOCASE) ${LIVE}`,
  `CREATE INDEX IF NOT EXISTS customers_live_name_idx ON customers (name COLLATE NOCASE) ${LIVE}`,
  'CREATE INDEX IF NOT EXISTS customers_member_upper_idx ON customers (upper(member_no))',
  `CREATE INDEX IF NOT EXISTS customers_phone_key_idx ON customers (${CUSTOMER_PHONE_KEY}) ${LIVE} AND phone IS NOT NULL`,
  // The merge by phone finds customers sharing a phone here instead of reading every customer, and its cursor the newest change.
  'CREATE INDEX IF NOT EXISTS customers_updated_idx ON customers (updated_at)',
  `CREATE INDEX IF NOT EXISTS customers_phone_local_idx ON customers (${CUSTOMER_PHONE_LOCAL}) ${LIVE} AND phone IS NOT NULL`,
  // The few phones with other marks in them, which the hints check one by one.
  `CREATE INDEX IF NOT EXISTS customers_phone_odd_idx ON customers (created_at) ${LIVE} AND phone IS NOT NULL AND ${CUSTOMER_PHONE_KEY} GLOB '*[^0-9]*'`,
];

/** Made on every open; a file without the text index gets it filled from the customers it holds. */
export function ensureCustomerSearchIndex(db: AppDatabase, known: SchemaNames = readSchemaNames(db)): void {
  if (!dbHasTable(db, 'customers')) return;
  for (const ddl of CUSTOMER_INDEXES) db.execute(ddl);
  // All three or none: a restored file may carry the text index without some of its triggers.
  if (hasEveryTrigger(db, ['customer_search_ai', 'customer_search_au', 'customer_search_ad'], known)) return;
  db.runInTransaction(() => {
    for (const ddl of TEXT_INDEX_DDL) db.execute(ddl);
    db.execute('DELETE FROM customer_search');
    db.execute('DELETE FROM customer_search_keys');
    db.execute('INSERT INTO customer_search_keys (customer_id) SELECT id FROM customers ORDER BY rowid');
    db.execute(
      "INSERT INTO customer_search (rowid, name, phone, code, digits) SELECT k.doc, c.name, c.phone, c.code, replace(replace(c.phone, '-', ''), ' ', '') FROM customers c JOIN customer_search_keys k ON k.customer_id = c.id",
    );
    for (const ddl of TEXT_INDEX_TRIGGERS) db.execute(ddl);
  });
}

// This device's own search structures over customers, outside the shared contract and never synced:
// a trigram text index for typed searches (a piece of a name, phone or code anywhere in it) and the
// indexes behind the newest-first list, the name order, member numbers and same-phone hints; and, for a text
// that matches many customers, the live customers' pairs and triples of letters posted in name order, so a
// page is read off them in its own order instead of sorting every match.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { ensureTriggerKept, hasEveryTrigger, readSchemaNames, type SchemaNames } from './triggerPresence';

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

// A posting holds no digit: a text with digits in it is also looked up by them, and never walks these.
// `doc` is the short number the postings carry for a customer; it stays while the customer's row does.
const GRAM_TABLES = [
  'CREATE TABLE IF NOT EXISTS customer_search_gram_docs (doc INTEGER PRIMARY KEY, customer_id TEXT NOT NULL UNIQUE)',
  `CREATE TABLE IF NOT EXISTS customer_search_grams (
    gram TEXT NOT NULL, name TEXT NOT NULL COLLATE NOCASE, doc INTEGER NOT NULL, PRIMARY KEY (gram, name, doc)
  ) WITHOUT ROWID`,
  'CREATE INDEX IF NOT EXISTS customer_search_grams_doc_idx ON customer_search_grams (doc)',
];

/**
 * Pairs and triples of letters that hold no digit, in name, phone and code lower-cased as LIKE folds case; a phone
 * has such only where two marks that are not digits stand side by side.
 */
export const CUSTOMER_GRAM_LENGTHS = [2, 3] as const;

// Positions 0..length-2 of each text come from a JSON array of that many zeros (triggers take no common
// table expressions). A trigger writes each posting once (DISTINCT): the conflict clause of the statement that
// fired it stands for any of its own, so an OR IGNORE there fails under a pulled upsert for "Ananda"'s second
// "an". The refill runs on its own and drops the repeats on the way, which costs less than sorting them out.
const postingsOf = (row: string, docCondition: string, once: 'DISTINCT' | 'OR IGNORE'): string =>
  `INSERT ${once === 'OR IGNORE' ? 'OR IGNORE ' : ''}INTO customer_search_grams (gram, name, doc)
  SELECT ${once === 'DISTINCT' ? 'DISTINCT ' : ''}substr(t.value, p.key + 1, n.value), ${row}.name, k.doc FROM customer_search_gram_docs k,
  json_each(json_array(lower(${row}.name), lower(CASE WHEN ${row}.phone GLOB '*[^0-9][^0-9]*' THEN ${row}.phone END), lower(${row}.code))) t,
  json_each('[' || substr(replace(hex(zeroblob(max(length(t.value) - 1, 0))), '00', ',0'), 2) || ']') p,
  json_each('${JSON.stringify(CUSTOMER_GRAM_LENGTHS)}') n
  WHERE ${docCondition} AND ${row}.deleted_at IS NULL AND ${row}.merged_into IS NULL AND t.value IS NOT NULL
  AND p.key + n.value <= length(t.value) AND substr(t.value, p.key + 1, n.value) NOT GLOB '*[0-9]*'`;

const GRAMS_OF = (id: string): string => `DELETE FROM customer_search_grams WHERE doc = (SELECT doc FROM customer_search_gram_docs WHERE customer_id = ${id})`;

// An insert first drops what an earlier row of the same id left (INSERT OR REPLACE fires no delete trigger); its
// doc is written only when missing, with no conflict clause the outer statement could change.
const POSTED = `${GRAMS_OF('new.id')};
  INSERT INTO customer_search_gram_docs (customer_id) SELECT new.id WHERE NOT EXISTS (SELECT 1 FROM customer_search_gram_docs WHERE customer_id = new.id);
  ${postingsOf('new', 'k.customer_id = new.id', 'DISTINCT')};`;

// What an earlier build posted with: its OR IGNORE failed under a pulled upsert.
const EARLIER_POSTED = `${GRAMS_OF('new.id')};
  INSERT OR IGNORE INTO customer_search_gram_docs (customer_id) VALUES (new.id);
  ${postingsOf('new', 'k.customer_id = new.id', 'OR IGNORE')};`;

const GRAM_COLUMNS = ['id', 'name', 'phone', 'code', 'deleted_at', 'merged_into'];

function gramTriggers(prefix: string, posted: string): readonly (readonly [name: string, ddl: string])[] {
  return [
    [`${prefix}_ai`, `AFTER INSERT ON customers BEGIN ${posted} END`],
    [
      `${prefix}_au`,
      `AFTER UPDATE OF ${GRAM_COLUMNS.join(', ')} ON customers WHEN ${GRAM_COLUMNS.map((c) => `old.${c} IS NOT new.${c}`).join(' OR ')} BEGIN
  ${GRAMS_OF('old.id')};
  DELETE FROM customer_search_gram_docs WHERE customer_id = old.id;
  ${posted} END`,
    ],
    [`${prefix}_ad`, `AFTER DELETE ON customers BEGIN ${GRAMS_OF('old.id')}; DELETE FROM customer_search_gram_docs WHERE customer_id = old.id; END`],
  ];
}

const GRAM_TRIGGERS = gramTriggers('customer_search_grams', POSTED);
const EARLIER_GRAM_TRIGGERS = gramTriggers('customer_search_gram', EARLIER_POSTED);

/**
 * The triggers an earlier build made that this build's opening drops and makes anew, as that build wrote them:
 * a backup of it still carries them, and they are the app's own.
 */
export const EARLIER_SEARCH_TRIGGERS: readonly string[] = EARLIER_GRAM_TRIGGERS.map(([name, body]) => `CREATE TRIGGER ${name} ${body}`);

function ensureGramPostings(db: AppDatabase, known: SchemaNames): void {
  ensureTriggerKept(db, known, {
    triggers: GRAM_TRIGGERS,
    dropFirst: EARLIER_GRAM_TRIGGERS.map(([name]) => `DROP TRIGGER IF EXISTS ${name}`),
    tables: GRAM_TABLES,
    emptied: ['customer_search_grams', 'customer_search_gram_docs'],
    fill: [
      'INSERT INTO customer_search_gram_docs (customer_id) SELECT id FROM customers ORDER BY rowid',
      postingsOf('c', 'k.customer_id = c.id', 'OR IGNORE').replace('FROM customer_search_gram_docs k,', 'FROM customers c, customer_search_gram_docs k,'),
    ],
  });
}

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
  ensureGramPostings(db, known);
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

// This device's own text index over the catalogue, outside the shared contract and never synced: per live
// variant the trigrams of its item's name, its own name and its SKU (lower-cased as LIKE folds case), each
// posted under the keys of the pickers' order and of the stock list's order. A search walks one trigram's
// postings in the page's own order and stops when the page is full, instead of sorting every candidate.
// Triggers on item_variants and on items keep it in the statement that changed the rows.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { ensureTriggerKept, readSchemaNames, type SchemaNames } from './triggerPresence';

/** An item type's place in the pickers' order, as `items_sellable_order_idx` holds it. */
const typeRank = (i: string): string => `CASE ${i}.item_type WHEN 'STOCKED_GOOD' THEN 0 WHEN 'COMPOSITE' THEN 1 ELSE 2 END`;

// Each live variant's row as its postings were made from it, so they are taken away exactly, whatever changed
// since (an item replaced or renamed, a variant moved or written over by INSERT OR REPLACE); `doc` is the
// short number the postings carry for it.
const TABLES = [
  `CREATE TABLE IF NOT EXISTS catalog_search_docs (
    doc INTEGER PRIMARY KEY, variant_id TEXT NOT NULL UNIQUE, item_name TEXT NOT NULL, variant_name TEXT NOT NULL, sku TEXT,
    archived INTEGER NOT NULL, type_rank INTEGER NOT NULL, favorite INTEGER NOT NULL, stock INTEGER NOT NULL
  )`,
  // The pickers' order as far as the item's name (favourites first, case-blind): a reader sorts the few
  // variants of one name on by item, default variant, age and rowid, which may change on VACUUM.
  `CREATE TABLE IF NOT EXISTS catalog_search_grams (
    gram TEXT NOT NULL, archived INTEGER NOT NULL, type_rank INTEGER NOT NULL, unfavored INTEGER NOT NULL, item_name TEXT NOT NULL COLLATE NOCASE,
    doc INTEGER NOT NULL, PRIMARY KEY (gram, archived, type_rank, unfavored, item_name, doc)
  ) WITHOUT ROWID`,
  // The stock list's order as far as the variant's name, live stocked goods only; a reader sorts ties by id.
  `CREATE TABLE IF NOT EXISTS catalog_search_stock_grams (
    gram TEXT NOT NULL, item_name TEXT NOT NULL, variant_name TEXT NOT NULL, doc INTEGER NOT NULL,
    PRIMARY KEY (gram, item_name, variant_name, doc)
  ) WITHOUT ROWID`,
  // Variants per trigram, so a search that reads one trigram's postings whole reads its text's rarest.
  'CREATE TABLE IF NOT EXISTS catalog_search_gram_counts (gram TEXT PRIMARY KEY NOT NULL, n INTEGER NOT NULL) WITHOUT ROWID',
];

/** The tables an older file kept for this index. */
const LEGACY_TABLES = ['catalog_search', 'catalog_search_keys'];
const LEGACY_TRIGGERS = ['ai', 'au', 'ad', 'item_ai', 'item_au', 'item_ad'].map((kind) => `catalog_search_${kind}`);

// The trigrams of the docs rows the condition picks: positions 0..length-3 of each text come from a JSON
// array of that many zeros (triggers take no common table expressions).
const gramsFrom = (condition: string, columns: string, distinct = 'DISTINCT '): string =>
  `SELECT ${distinct}substr(t.value, p.key + 1, 3) AS gram, ${columns} FROM catalog_search_docs d, ` +
  "json_each(json_array(lower(d.item_name), lower(d.variant_name), lower(d.sku))) t, json_each('[' || " +
  "substr(replace(hex(zeroblob(max(length(t.value) - 2, 0))), '00', ',0'), 2) || ']') p " +
  `WHERE t.value IS NOT NULL AND (${condition})`;

const CASHIER_KEY = 'archived, type_rank, unfavored, item_name, doc';
const CASHIER_FROM_DOC = 'd.archived, d.type_rank, -d.favorite, d.item_name, d.doc';
const STOCK_KEY = 'item_name, variant_name, doc';
const STOCK_FROM_DOC = 'd.item_name, d.variant_name, d.doc';

const countBy = (condition: string, sign: string): string =>
  `INSERT INTO catalog_search_gram_counts (gram, n) SELECT gram, ${sign}count(*) FROM (${gramsFrom(condition, 'd.doc')}) WHERE 1 GROUP BY gram
  ON CONFLICT (gram) DO UPDATE SET n = n + excluded.n;`;

/** Takes away the postings, counts and docs rows of the variants the condition on `d` picks. */
function removeDocs(condition: string): string {
  return `DELETE FROM catalog_search_grams WHERE (gram, ${CASHIER_KEY}) IN (${gramsFrom(condition, CASHIER_FROM_DOC)});
  DELETE FROM catalog_search_stock_grams WHERE (gram, ${STOCK_KEY}) IN (${gramsFrom(`d.stock = 1 AND (${condition})`, STOCK_FROM_DOC)});
  ${countBy(condition, '-')}
  DELETE FROM catalog_search_docs WHERE doc IN (SELECT d.doc FROM catalog_search_docs d WHERE ${condition});`;
}

/** The docs rows of the live variants the condition on `v` picks, from their rows and their items as stored now. */
const docsOf = (vCondition: string): string =>
  `INSERT INTO catalog_search_docs (variant_id, item_name, variant_name, sku, archived, type_rank, favorite, stock)
  SELECT v.id, i.name, v.name, v.sku, i.archived, ${typeRank('i')}, i.favorite, i.item_type = 'STOCKED_GOOD' AND i.archived = 0
  FROM item_variants v JOIN items i ON i.id = v.item_id
  WHERE v.archived = 0 AND v.deleted_at IS NULL AND i.deleted_at IS NULL AND (${vCondition});`;

/** Posts the live variants the conditions pick (the same ones, on `v` and on `d`). */
function addVariants(vCondition: string, dCondition: string): string {
  return `${docsOf(vCondition)}
  INSERT INTO catalog_search_grams (gram, ${CASHIER_KEY}) ${gramsFrom(dCondition, CASHIER_FROM_DOC)};
  INSERT INTO catalog_search_stock_grams (gram, ${STOCK_KEY}) ${gramsFrom(`d.stock = 1 AND (${dCondition})`, STOCK_FROM_DOC)};
  ${countBy(dCondition, '')}`;
}

// The whole catalogue at once: postings written in their key's order, each a step on from the last, and the
// few trigrams a text holds twice dropped on the way (sorting them out first costs more).
const REFILL = `${docsOf('1')}
  INSERT OR IGNORE INTO catalog_search_grams (gram, ${CASHIER_KEY}) ${gramsFrom('1', CASHIER_FROM_DOC, '')} ORDER BY 1, 2, 3, 4, 5 COLLATE NOCASE, 6;
  INSERT OR IGNORE INTO catalog_search_stock_grams (gram, ${STOCK_KEY}) ${gramsFrom('d.stock = 1', STOCK_FROM_DOC, '')} ORDER BY 1, 2, 3, 4;
  INSERT INTO catalog_search_gram_counts (gram, n) SELECT gram, count(*) FROM catalog_search_grams GROUP BY gram;`;

const ofVariant = (id: string): string => `d.variant_id = ${id}`;
const ofItem = (id: string): string => `d.variant_id IN (SELECT id FROM item_variants WHERE item_id = ${id})`;

const changed = (columns: readonly string[]): string => columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
const VARIANT_COLUMNS = ['id', 'item_id', 'name', 'sku', 'archived', 'deleted_at'];
const ITEM_COLUMNS = ['id', 'name', 'item_type', 'favorite', 'archived', 'deleted_at'];

// A variant's insert first takes away what an earlier row of the same id left (INSERT OR REPLACE fires no
// delete trigger); so does an item's, for its variants.
const TRIGGERS: readonly (readonly [name: string, ddl: string])[] = [
  ['catalog_search_v_ai', `AFTER INSERT ON item_variants BEGIN ${removeDocs(ofVariant('NEW.id'))} ${addVariants('v.id = NEW.id', ofVariant('NEW.id'))} END`],
  [
    'catalog_search_v_au',
    `AFTER UPDATE OF ${VARIANT_COLUMNS.join(', ')} ON item_variants WHEN ${changed(VARIANT_COLUMNS)} BEGIN ${removeDocs(ofVariant('OLD.id'))} ` +
      `${removeDocs(ofVariant('NEW.id'))} ${addVariants('v.id = NEW.id', ofVariant('NEW.id'))} END`,
  ],
  ['catalog_search_v_ad', `AFTER DELETE ON item_variants BEGIN ${removeDocs(ofVariant('OLD.id'))} END`],
  ['catalog_search_i_ai', `AFTER INSERT ON items BEGIN ${removeDocs(ofItem('NEW.id'))} ${addVariants('v.item_id = NEW.id', ofItem('NEW.id'))} END`],
  [
    'catalog_search_i_au',
    `AFTER UPDATE OF ${ITEM_COLUMNS.join(', ')} ON items WHEN ${changed(ITEM_COLUMNS)} BEGIN ${removeDocs(ofItem('OLD.id'))} ${removeDocs(ofItem('NEW.id'))} ` +
      `${addVariants('v.item_id = NEW.id', ofItem('NEW.id'))} END`,
  ],
  ['catalog_search_i_ad', `AFTER DELETE ON items BEGIN ${removeDocs(ofItem('OLD.id'))} END`],
];

/** A docs row with a text too short for any trigram, which a search of one or two letters reads on its own. */
export const SHORT_DOC_TEXTS = '(length(d.item_name) BETWEEN 1 AND 2 OR length(d.variant_name) BETWEEN 1 AND 2 OR length(d.sku) BETWEEN 1 AND 2)';
const SHORT_DOCS_INDEX = `CREATE INDEX IF NOT EXISTS catalog_search_docs_short_idx ON catalog_search_docs (doc) WHERE ${SHORT_DOC_TEXTS.replace(/d\./g, '')}`;

/** Made on every open; a file without all of its triggers gets the index filled anew from the variants it holds. */
export function ensureCatalogSearchIndex(db: AppDatabase, known: SchemaNames = readSchemaNames(db)): void {
  if (!dbHasTable(db, 'items') || !dbHasTable(db, 'item_variants')) return;
  ensureTriggerKept(db, known, {
    triggers: TRIGGERS,
    dropFirst: [...LEGACY_TRIGGERS.map((name) => `DROP TRIGGER IF EXISTS ${name}`), ...LEGACY_TABLES.map((name) => `DROP TABLE IF EXISTS ${name}`)],
    tables: TABLES,
    emptied: ['catalog_search_docs', 'catalog_search_grams', 'catalog_search_stock_grams', 'catalog_search_gram_counts'],
    fill: [REFILL],
  });
  db.execute(SHORT_DOCS_INDEX);
}

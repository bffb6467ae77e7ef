// This device's own text index over the catalogue, outside the shared contract and never synced: per live
// variant the trigrams of its item's name, its own name and its SKU (lower-cased as LIKE folds case), each
// posted under the keys of the pickers' order and of the stock list's order. A search walks one trigram's
// postings in the page's own order and stops when the page is full, instead of sorting every candidate.
// Triggers on item_variants and on items keep it in the statement that changed the rows.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { hasEveryTrigger } from './triggerPresence';

/** An item type's place in the pickers' order, as `items_sellable_order_idx` holds it. */
const typeRank = (i: string): string => `CASE ${i}.item_type WHEN 'STOCKED_GOOD' THEN 0 WHEN 'COMPOSITE' THEN 1 ELSE 2 END`;

// Each variant's row as its postings were made from it, so they are taken away exactly, whatever changed
// since (an item replaced or renamed, a variant moved or written over by INSERT OR REPLACE).
const TABLES = [
  `CREATE TABLE IF NOT EXISTS catalog_search_docs (
    variant_id TEXT PRIMARY KEY NOT NULL, item_id TEXT NOT NULL, item_name TEXT NOT NULL, variant_name TEXT NOT NULL, sku TEXT,
    archived INTEGER NOT NULL, type_rank INTEGER NOT NULL, favorite INTEGER NOT NULL, is_default INTEGER NOT NULL, created_at TEXT NOT NULL,
    stock INTEGER NOT NULL
  ) WITHOUT ROWID`,
  // The pickers' order: archived, type, favourite first, name case-blind, item, default variant first, age (the
  // variant's rowid, last in that order, may change on VACUUM, so the reader sorts ties of the rest by it).
  `CREATE TABLE IF NOT EXISTS catalog_search_grams (
    gram TEXT NOT NULL, archived INTEGER NOT NULL, type_rank INTEGER NOT NULL, favorite INTEGER NOT NULL, item_name TEXT NOT NULL COLLATE NOCASE,
    item_id TEXT NOT NULL, is_default INTEGER NOT NULL, created_at TEXT NOT NULL, variant_id TEXT NOT NULL,
    PRIMARY KEY (gram, archived, type_rank, favorite DESC, item_name, item_id, is_default DESC, created_at, variant_id)
  ) WITHOUT ROWID`,
  // The stock list's order (item name, variant name, variant id), live stocked goods only.
  `CREATE TABLE IF NOT EXISTS catalog_search_stock_grams (
    gram TEXT NOT NULL, item_name TEXT NOT NULL, variant_name TEXT NOT NULL, variant_id TEXT NOT NULL,
    PRIMARY KEY (gram, item_name, variant_name, variant_id)
  ) WITHOUT ROWID`,
  // Variants per trigram, so a search walks its text's rarest one.
  'CREATE TABLE IF NOT EXISTS catalog_search_gram_counts (gram TEXT PRIMARY KEY NOT NULL, n INTEGER NOT NULL) WITHOUT ROWID',
];

/** The tables an older file kept for this index. */
const LEGACY_TABLES = ['catalog_search', 'catalog_search_keys'];
const LEGACY_TRIGGERS = ['ai', 'au', 'ad', 'item_ai', 'item_au', 'item_ad'].map((kind) => `catalog_search_${kind}`);

// The distinct trigrams of the docs rows the condition picks: positions 0..length-3 of each text come from
// a JSON array of that many zeros (triggers take no common table expressions).
const gramsFrom = (condition: string, columns: string): string =>
  `SELECT DISTINCT substr(t.value, p.key + 1, 3) AS gram, ${columns} FROM catalog_search_docs d, ` +
  "json_each(json_array(lower(d.item_name), lower(d.variant_name), lower(d.sku))) t, json_each('[' || " +
  "substr(replace(hex(zeroblob(max(length(t.value) - 2, 0))), '00', ',0'), 2) || ']') p " +
  `WHERE t.value IS NOT NULL AND (${condition})`;

const CASHIER_KEY = 'archived, type_rank, favorite, item_name, item_id, is_default, created_at, variant_id';
const STOCK_KEY = 'item_name, variant_name, variant_id';
const dKey = (key: string): string =>
  key
    .split(', ')
    .map((c) => `d.${c}`)
    .join(', ');

const countBy = (condition: string, sign: string): string =>
  `INSERT INTO catalog_search_gram_counts (gram, n) SELECT gram, ${sign}count(*) FROM (${gramsFrom(condition, 'd.variant_id')}) WHERE 1 GROUP BY gram
  ON CONFLICT (gram) DO UPDATE SET n = n + excluded.n;`;

/** Takes away the postings, counts and docs rows of the variants the condition on `d` picks. */
function removeDocs(condition: string): string {
  return `DELETE FROM catalog_search_grams WHERE (gram, ${CASHIER_KEY}) IN (${gramsFrom(condition, dKey(CASHIER_KEY))});
  DELETE FROM catalog_search_stock_grams WHERE (gram, ${STOCK_KEY}) IN (${gramsFrom(`d.stock = 1 AND (${condition})`, dKey(STOCK_KEY))});
  ${countBy(condition, '-')}
  DELETE FROM catalog_search_docs WHERE variant_id IN (SELECT d.variant_id FROM catalog_search_docs d WHERE ${condition});`;
}

/** Posts the live variants the condition on `v` picks, from their rows and their items as stored now. */
function addVariants(vCondition: string, dCondition: string): string {
  return `INSERT INTO catalog_search_docs (variant_id, item_id, item_name, variant_name, sku, archived, type_rank, favorite, is_default, created_at, stock)
  SELECT v.id, i.id, i.name, v.name, v.sku, i.archived, ${typeRank('i')}, i.favorite, v.is_default, v.created_at,
    i.item_type = 'STOCKED_GOOD' AND i.archived = 0
  FROM item_variants v JOIN items i ON i.id = v.item_id
  WHERE v.archived = 0 AND v.deleted_at IS NULL AND i.deleted_at IS NULL AND (${vCondition});
  INSERT INTO catalog_search_grams (gram, ${CASHIER_KEY}) ${gramsFrom(dCondition, dKey(CASHIER_KEY))};
  INSERT INTO catalog_search_stock_grams (gram, ${STOCK_KEY}) ${gramsFrom(`d.stock = 1 AND (${dCondition})`, dKey(STOCK_KEY))};
  ${countBy(dCondition, '')}`;
}

const ofVariant = (id: string): string => `d.variant_id = ${id}`;
const ofItem = (id: string): string => `d.variant_id IN (SELECT id FROM item_variants WHERE item_id = ${id})`;

const changed = (columns: readonly string[]): string => columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
const VARIANT_COLUMNS = ['id', 'item_id', 'name', 'sku', 'is_default', 'created_at', 'archived', 'deleted_at'];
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

/** Made on every open; a file without all of its triggers gets the index filled anew from the variants it holds. */
export function ensureCatalogSearchIndex(db: AppDatabase): void {
  if (!dbHasTable(db, 'items') || !dbHasTable(db, 'item_variants')) return;
  const names = TRIGGERS.map(([name]) => name);
  if (hasEveryTrigger(db, names)) return;
  db.runInTransaction(() => {
    for (const name of [...LEGACY_TRIGGERS, ...names]) db.execute(`DROP TRIGGER IF EXISTS ${name}`);
    for (const name of LEGACY_TABLES) db.execute(`DROP TABLE IF EXISTS ${name}`);
    for (const ddl of TABLES) db.execute(ddl);
    for (const table of ['catalog_search_docs', 'catalog_search_grams', 'catalog_search_stock_grams', 'catalog_search_gram_counts']) {
      db.execute(`DELETE FROM ${table}`);
    }
    db.execute(addVariants('1', '1'));
    for (const [name, ddl] of TRIGGERS) db.execute(`CREATE TRIGGER ${name} ${ddl}`);
  });
}

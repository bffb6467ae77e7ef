// This device's own text index over the catalogue, outside the shared contract and never synced: per
// variant its item's name, its own name and its SKU as trigrams, so a typed piece of any of them is found
// without reading every variant. Triggers on item_variants and on items keep it.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { hasEveryTrigger } from './triggerPresence';

// As with customers, the text index keeps its own integer row per variant (item_variants has a text key,
// and its rowid may change on VACUUM); the keys table maps one to the other.
const TEXT_INDEX_DDL = [
  'CREATE TABLE IF NOT EXISTS catalog_search_keys (doc INTEGER PRIMARY KEY, variant_id TEXT NOT NULL UNIQUE)',
  "CREATE VIRTUAL TABLE IF NOT EXISTS catalog_search USING fts5(item_name, variant_name, sku, tokenize = 'trigram')",
];

/** The entries of the variants the condition picks, from the variant rows and their items as stored now. */
function entriesOf(condition: string): string {
  return `INSERT INTO catalog_search (rowid, item_name, variant_name, sku)
  SELECT k.doc, i.name, v.name, v.sku
  FROM item_variants v JOIN catalog_search_keys k ON k.variant_id = v.id LEFT JOIN items i ON i.id = v.item_id
  WHERE ${condition};`;
}

// An insert first drops what an earlier row of the same id left (INSERT OR REPLACE fires no delete trigger).
const NEW_VARIANT = `DELETE FROM catalog_search WHERE rowid IN (SELECT doc FROM catalog_search_keys WHERE variant_id = new.id);
  INSERT OR IGNORE INTO catalog_search_keys (variant_id) VALUES (new.id);
  ${entriesOf('v.id = new.id')}`;

const OLD_VARIANT_GONE = `DELETE FROM catalog_search WHERE rowid IN (SELECT doc FROM catalog_search_keys WHERE variant_id = old.id);
  DELETE FROM catalog_search_keys WHERE variant_id = old.id;`;

/** The entries of an item's variants read again, after the item's row came, changed or went. */
function itemVariantsAgain(itemId: string): string {
  return `DELETE FROM catalog_search WHERE rowid IN (SELECT k.doc FROM item_variants v JOIN catalog_search_keys k ON k.variant_id = v.id WHERE v.item_id = ${itemId});
  ${entriesOf(`v.item_id = ${itemId}`)}`;
}

const TEXT_INDEX_TRIGGERS: readonly (readonly [name: string, ddl: string])[] = [
  ['catalog_search_ai', `AFTER INSERT ON item_variants BEGIN ${NEW_VARIANT} END`],
  ['catalog_search_au', `AFTER UPDATE OF id, item_id, name, sku ON item_variants BEGIN ${OLD_VARIANT_GONE} ${NEW_VARIANT} END`],
  ['catalog_search_ad', `AFTER DELETE ON item_variants BEGIN ${OLD_VARIANT_GONE} END`],
  ['catalog_search_item_ai', `AFTER INSERT ON items BEGIN ${itemVariantsAgain('new.id')} END`],
  ['catalog_search_item_au', `AFTER UPDATE OF id, name ON items BEGIN ${itemVariantsAgain('old.id')} ${itemVariantsAgain('new.id')} END`],
  ['catalog_search_item_ad', `AFTER DELETE ON items BEGIN ${itemVariantsAgain('old.id')} END`],
];

/** Made on every open; a file without all of its triggers gets the index filled anew from the variants it holds. */
export function ensureCatalogSearchIndex(db: AppDatabase): void {
  if (!dbHasTable(db, 'items') || !dbHasTable(db, 'item_variants')) return;
  const names = TEXT_INDEX_TRIGGERS.map(([name]) => name);
  if (hasEveryTrigger(db, names)) return;
  db.runInTransaction(() => {
    for (const name of names) db.execute(`DROP TRIGGER IF EXISTS ${name}`);
    for (const ddl of TEXT_INDEX_DDL) db.execute(ddl);
    db.execute('DELETE FROM catalog_search');
    db.execute('DELETE FROM catalog_search_keys');
    db.execute('INSERT INTO catalog_search_keys (variant_id) SELECT id FROM item_variants ORDER BY rowid');
    db.execute(entriesOf('1 = 1'));
    // One merged index, not the many pieces a fill of the whole catalogue leaves: each piece is read on every search.
    db.execute("INSERT INTO catalog_search (catalog_search) VALUES ('optimize')");
    for (const [name, ddl] of TEXT_INDEX_TRIGGERS) db.execute(`CREATE TRIGGER ${name} ${ddl}`);
  });
}

// This device's own text index over pets, outside the shared contract and never synced: per pet its
// name, its owner's name and its owner's phone digits as trigrams, so the pet search finds a piece of
// any of them without reading every pet. Triggers on pets and on customers keep it.
import type { AppDatabase } from '../database';
import { dbHasTable } from './contract';
import { ensureTriggerKept, readSchemaNames, type SchemaNames } from './triggerPresence';

/** The owner's phone as the pet search compares it: without blanks, "-" and "+". */
const OWNER_DIGITS = (phone: string): string => `replace(replace(replace(${phone}, ' ', ''), '-', ''), '+', '')`;

// As with customers, the text index keeps its own integer row per pet (pets has a text key, and its
// rowid may change on VACUUM); the keys table maps one to the other.
const TEXT_INDEX_DDL = [
  'CREATE TABLE IF NOT EXISTS pet_search_keys (doc INTEGER PRIMARY KEY, pet_id TEXT NOT NULL UNIQUE)',
  "CREATE VIRTUAL TABLE IF NOT EXISTS pet_search USING fts5(name, owner_name, owner_digits, tokenize = 'trigram')",
];

/** The entries of the pets the condition picks, from the pets rows and their owners as stored now. */
function entriesOf(condition: string): string {
  return `INSERT INTO pet_search (rowid, name, owner_name, owner_digits)
  SELECT k.doc, p.name, c.name, ${OWNER_DIGITS('c.phone')}
  FROM pets p JOIN pet_search_keys k ON k.pet_id = p.id LEFT JOIN customers c ON c.id = p.customer_id
  WHERE ${condition};`;
}

// An insert first drops what an earlier row of the same id left (INSERT OR REPLACE fires no delete trigger).
const NEW_PET = `DELETE FROM pet_search WHERE rowid IN (SELECT doc FROM pet_search_keys WHERE pet_id = new.id);
  INSERT OR IGNORE INTO pet_search_keys (pet_id) VALUES (new.id);
  ${entriesOf('p.id = new.id')}`;

const OLD_PET_GONE = `DELETE FROM pet_search WHERE rowid IN (SELECT doc FROM pet_search_keys WHERE pet_id = old.id);
  DELETE FROM pet_search_keys WHERE pet_id = old.id;`;

/** The entries of an owner's pets read again, after the owner's row came, changed or went. */
function ownerPetsAgain(customerId: string): string {
  return `DELETE FROM pet_search WHERE rowid IN (SELECT k.doc FROM pets p JOIN pet_search_keys k ON k.pet_id = p.id WHERE p.customer_id = ${customerId});
  ${entriesOf(`p.customer_id = ${customerId}`)}`;
}

const TEXT_INDEX_TRIGGERS: readonly (readonly [name: string, ddl: string])[] = [
  ['pet_search_ai', `AFTER INSERT ON pets BEGIN ${NEW_PET} END`],
  ['pet_search_au', `AFTER UPDATE OF id, name, customer_id ON pets BEGIN ${OLD_PET_GONE} ${NEW_PET} END`],
  ['pet_search_ad', `AFTER DELETE ON pets BEGIN ${OLD_PET_GONE} END`],
  ['pet_search_owner_ai', `AFTER INSERT ON customers BEGIN ${ownerPetsAgain('new.id')} END`],
  ['pet_search_owner_au', `AFTER UPDATE OF id, name, phone ON customers BEGIN ${ownerPetsAgain('old.id')} ${ownerPetsAgain('new.id')} END`],
  ['pet_search_owner_ad', `AFTER DELETE ON customers BEGIN ${ownerPetsAgain('old.id')} END`],
];

/** Made on every open; a file without all of its triggers gets the index filled anew from the pets it holds. */
export function ensurePetSearchIndex(db: AppDatabase, known: SchemaNames = readSchemaNames(db)): void {
  if (!dbHasTable(db, 'pets') || !dbHasTable(db, 'customers')) return;
  ensureTriggerKept(db, known, {
    triggers: TEXT_INDEX_TRIGGERS,
    tables: TEXT_INDEX_DDL,
    emptied: ['pet_search', 'pet_search_keys'],
    fill: ['INSERT INTO pet_search_keys (pet_id) SELECT id FROM pets ORDER BY rowid', entriesOf('1 = 1')],
  });
}

// A new in-memory database with the whole schema, copied from one built once per process (per file under
// Vitest): building the schema runs some 700 statements (60–100 ms a store), copying its pages under a millisecond.
import Database from 'better-sqlite3';
import { openDatabaseOn, type Connection } from '../database';
import { openDatabase, type NodeDatabase } from '../database.node.js';

let schemaPages: Buffer | null = null;

/** The database openDatabase(':memory:') gives, rows and all; opening the copy still runs the schema's checks. */
export function freshTestDb(): NodeDatabase {
  if (schemaPages === null) {
    const built = openDatabase(':memory:');
    schemaPages = built.connection.serialize();
    built.close();
  }
  return openDatabaseOn(new Database(schemaPages) as unknown as Connection) as NodeDatabase;
}

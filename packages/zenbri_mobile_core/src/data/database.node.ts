// The host's SQLite: better-sqlite3 on a file (or ':memory:' in tests).
import Database from 'better-sqlite3';
import { openDatabaseOn, type AppDatabase, type Connection } from './database';

/** The wrapper over better-sqlite3, whose own connection stays reachable for the host and benches. */
export type NodeDatabase = AppDatabase & { readonly connection: Database.Database };

export function openDatabase(path: string): NodeDatabase {
  // better-sqlite3 types its statements by their bound parameters; the wrapper binds plain values only.
  return openDatabaseOn(new Database(path) as unknown as Connection) as NodeDatabase;
}

/** A bare connection on an existing file (a backup being checked, the database put back after a failed restore). */
export function openConnection(path: string, readOnly: boolean): Connection {
  return new Database(path, { readonly: readOnly, fileMustExist: true }) as unknown as Connection;
}

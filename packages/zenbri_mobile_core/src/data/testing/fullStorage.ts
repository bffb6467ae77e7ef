// A store on a storage that is full, for the tests of what a write then answers. No filesystem of a test can be
// made small, so SQLite itself refuses: the file may not grow by a page, and every audit line and meta key
// written must also find room for a large value, as every write on a full device must find room in the log.
// The room the host holds on the storage comes with it: given back, SQLite refuses nothing until it is taken again.
import Database from 'better-sqlite3';
import { openDatabaseOn, type AppDatabase, type Connection } from '../database';
import type { NodeDatabase } from '../database.node.js';
import { noStorageReserve, type StorageReserve } from '../platform/storageReserve';
import { holdStorageReserve } from '../reservedRoom';

const TRIGGERS = ['full_audit', 'full_meta_insert', 'full_meta_update'] as const;
const GROW = "INSERT OR REPLACE INTO main.mobile_meta (key, value) VALUES ('ruang', zeroblob(8000000))";

function refuseGrowth(connection: Connection): void {
  const pages = Number((connection.prepare('PRAGMA page_count').get() as { page_count: number }).page_count);
  connection.exec(`PRAGMA max_page_count = ${pages}`);
  connection.exec(`CREATE TEMP TRIGGER full_audit AFTER INSERT ON main.audit_logs BEGIN ${GROW}; END`);
  connection.exec(`CREATE TEMP TRIGGER full_meta_insert AFTER INSERT ON main.mobile_meta BEGIN ${GROW}; END`);
  connection.exec(`CREATE TEMP TRIGGER full_meta_update AFTER UPDATE ON main.mobile_meta BEGIN ${GROW}; END`);
}

function allowGrowth(connection: Connection): void {
  for (const name of TRIGGERS) connection.exec(`DROP TRIGGER IF EXISTS temp.${name}`);
  connection.exec('PRAGMA max_page_count = 1073741823');
}

/** The storage as the tests see it: full or not, and whether the host's room is still held on it. */
interface Storage {
  full: boolean;
  held: boolean;
}

function heldRoom(connection: () => Connection | null, storage: Storage): StorageReserve {
  return {
    release() {
      const open = connection();
      if (!storage.held || open === null) return false;
      storage.held = false;
      if (storage.full) allowGrowth(open);
      return true;
    },
    take() {
      const open = connection();
      if (storage.held || open === null) return storage.held;
      storage.held = true;
      if (storage.full) refuseGrowth(open);
      return true;
    },
  };
}

const storages = new WeakMap<AppDatabase, Storage>();

/**
 * From now on each write of the app on `db` meets SQLite's own SQLITE_FULL and is rolled back whole. The host's
 * room is held on it unless `roomLeft` is false: then nothing is left to give back either.
 */
export function fillStorage(db: AppDatabase, options: { readonly roomLeft?: boolean } = {}): void {
  refuseGrowth(db.connection);
  const storage: Storage = { full: true, held: true };
  storages.set(db, storage);
  holdStorageReserve(db, options.roomLeft === false ? noStorageReserve : heldRoom(() => db.connection, storage));
}

/** Space freed: the same connection writes again, without a restart. */
export function freeStorage(db: AppDatabase): void {
  const storage = storages.get(db);
  if (storage) storage.full = false;
  allowGrowth(db.connection);
}

/** A storage full before a host opens its file there: how the host opens it, the room it holds there, and the freeing of its space. */
export interface FullStorageForHost {
  open(path: string): NodeDatabase;
  readonly reserve: StorageReserve;
  free(): void;
}

/** The file opened on it is refused every growth from its first statement on, the schema's own checks included. */
export function fullStorageForHost(): FullStorageForHost {
  let db: NodeDatabase | null = null;
  const storage: Storage = { full: true, held: true };
  return {
    open(path) {
      const connection = new Database(path) as unknown as Connection;
      refuseGrowth(connection);
      db = openDatabaseOn(connection) as NodeDatabase;
      storages.set(db, storage);
      return db;
    },
    reserve: heldRoom(() => db?.connection ?? null, storage),
    free() {
      if (db) freeStorage(db);
    },
  };
}

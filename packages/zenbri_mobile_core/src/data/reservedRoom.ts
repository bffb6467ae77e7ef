// The room the host holds on the device's storage (platform/storageReserve.ts), per database. A write that must
// not wait for space and meets a full storage runs once more with that room given back; after every such write
// the room is taken again, as far as the storage has it, so it is there for the next one.
import type { AppDatabase } from './database';
import type { StorageReserve } from './platform/storageReserve';
import { STORAGE_FULL_CODE, storageErrorOf } from './storageError';

const reserves = new WeakMap<AppDatabase, StorageReserve>();

/** The host hands its room over once the database is open; a database without one holds none. */
export function holdStorageReserve(db: AppDatabase, reserve: StorageReserve): void {
  reserves.set(db, reserve);
}

/** Runs `write`, one transaction that is rolled back whole when it fails; a full storage runs it once more on the room held. */
export function writeOnReservedRoom(db: AppDatabase, write: () => void): void {
  const reserve = reserves.get(db);
  try {
    write();
  } catch (e) {
    if (reserve === undefined || storageErrorOf(e)?.code !== STORAGE_FULL_CODE || !reserve.release()) throw e;
    try {
      write();
    } finally {
      reserve.take();
    }
    return;
  }
  // Room was found: room given back earlier is taken again while there may be space for it.
  reserve?.take();
}

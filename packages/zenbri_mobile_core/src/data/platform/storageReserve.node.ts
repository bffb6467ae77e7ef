// The room as a file of the data directory, filled with zeros: emptying it hands its blocks back to the file
// system at once, and writing it again takes them back. Neither ever fails: without the file nothing is held.
import { closeSync, constants, fstatSync, ftruncateSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { StorageReserve } from './storageReserve';

export const STORAGE_RESERVE_FILE = 'storage-reserve';
/** Room for the log's index and the log pages of many wrong-PIN counts; small beside any phone's storage. */
export const STORAGE_RESERVE_BYTES = 2 * 1024 * 1024;
const CHUNK = new Uint8Array(64 * 1024);
// A link in the file's place is refused, never followed: the zeros never land outside the data directory.
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

export function fileStorageReserve(dataDir: string): StorageReserve {
  const path = join(dataDir, STORAGE_RESERVE_FILE);
  const withFile = <T>(flags: number, use: (fd: number) => T, failed: T): T => {
    let fd: number;
    try {
      fd = openSync(path, flags | NO_FOLLOW, 0o600);
    } catch {
      return failed;
    }
    try {
      return use(fd);
    } catch {
      return failed;
    } finally {
      closeSync(fd);
    }
  };
  return {
    release: () =>
      withFile(
        constants.O_RDWR,
        (fd) => {
          const held = fstatSync(fd).size > 0;
          ftruncateSync(fd, 0);
          return held;
        },
        false,
      ),
    // Short of room the file keeps what it got, and the next take goes on from there.
    take: () =>
      withFile(
        constants.O_RDWR | constants.O_CREAT,
        (fd) => {
          for (let size = fstatSync(fd).size; size < STORAGE_RESERVE_BYTES;)
            size += writeSync(fd, CHUNK, 0, Math.min(CHUNK.length, STORAGE_RESERVE_BYTES - size), size);
          return true;
        },
        false,
      ),
  };
}

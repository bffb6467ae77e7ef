/*
 * Keeps photos in a map from id to bytes, with the path rule and the size and SHA-256 answer of
 * the disk version.
 */
import { createHash } from 'node:crypto';
import { carePhotoPath, type PhotoFiles } from './photoFiles';

export interface MemoryPhotoFiles extends PhotoFiles {
  /** By id. */
  readonly files: Map<string, Uint8Array>;
}

/** The photos folder as a map, under the made-up base /data. */
export function memoryPhotoFiles(base = '/data'): MemoryPhotoFiles {
  const files = new Map<string, Uint8Array>();
  const pathOf = (id: string) => carePhotoPath(base, id);
  return {
    files,
    pathOf,
    exists: async (id) => pathOf(id) !== null && files.has(id),
    async write(id, bytes) {
      const path = pathOf(id);
      if (!path) throw new Error(`bukan id foto: ${id}`);
      // Holds the caller's array itself, not a copy: changing it later changes the stored photo
      // too.
      files.set(id, bytes);
      return { path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
    },
    read: async (id) => (pathOf(id) ? (files.get(id) ?? null) : null),
    async remove(id) {
      files.delete(id);
    },
  };
}

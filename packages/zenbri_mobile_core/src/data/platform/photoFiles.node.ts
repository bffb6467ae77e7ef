/*
 * Keeps photos as files on disk through Node's promise file API. Each operation first asks
 * `pathOf`, which clears a symbolic link in the photos folder's place and gives null for an id
 * that is not a UUID. A null path or a missing file then counts as absence for `exists`, `read`
 * and `remove`, while `write` throws on such an id.
 */
import { createHash } from 'node:crypto';
import { mkdir, open, readFile, stat, unlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { isMissingFile } from './missingFile.node.js';
import { ownFolder } from './ownFolder.node.js';
import { carePhotoPath, type PhotoFiles } from './photoFiles';

export function createNodePhotoFiles(baseDir: string): PhotoFiles {
  const base = resolve(baseDir);
  const pathOf = (id: string) => {
    ownFolder(base, join(base, 'photos'));
    return carePhotoPath(base, id);
  };
  return {
    pathOf,
    async exists(id) {
      const path = pathOf(id);
      if (!path) return false;
      try {
        return (await stat(path)).isFile();
      } catch (e) {
        if (isMissingFile(e)) return false;
        throw e;
      }
    },
    async write(id, bytes) {
      const path = pathOf(id);
      if (!path) throw new Error(`bukan id foto: ${id}`);
      // Comes after `pathOf`, which may just have removed a link and left no folder.
      await mkdir(`${base}/photos`, { recursive: true });
      const file = await open(path, 'w');
      try {
        await file.writeFile(bytes);
        // Flushed before the answer, so the caller never records a photo still waiting in the
        // system's cache.
        await file.sync();
      } catch (e) {
        // Failures of the clean-up are swallowed so that the caller gets the write's own error.
        await file.close().catch(() => undefined);
        // A photo cut short by a full storage is no photo and holds the space the owner is short of.
        await unlink(path).catch(() => undefined);
        throw e;
      }
      await file.close();
      return { path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
    },
    async read(id) {
      const path = pathOf(id);
      if (!path) return null;
      try {
        return new Uint8Array(await readFile(path));
      } catch (e) {
        if (isMissingFile(e)) return null;
        throw e;
      }
    },
    async remove(id) {
      const path = pathOf(id);
      if (!path) return;
      try {
        await unlink(path);
      } catch (e) {
        if (!isMissingFile(e)) throw e;
      }
    },
  };
}

import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { ownFolder } from 'zenbri_mobile_core/src/data/platform/ownFolder.node.js';

export const PHOTO_MAX_AGE_MS = 180 * 24 * 60 * 60 * 1000;

function isFileSystemError(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code);
}

/**
 * Deletes the plain files of `<folder>/photos` last changed more than 180 days ago; sub-folders stay.
 * Gives the number deleted. File-system errors end the purge quietly; anything else is thrown.
 */
export async function purgeOldPhotos(folder: string, nowMs: number): Promise<number> {
  const cutoff = nowMs - PHOTO_MAX_AGE_MS;
  let deleted = 0;
  try {
    // A link in the photos folder's place goes, so no old file of a folder outside is deleted.
    const photos = ownFolder(folder, join(folder, 'photos'));
    const entries = await readdir(photos, { withFileTypes: true });
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const path = join(photos, entry.name);
      if ((await stat(path)).mtimeMs < cutoff) {
        await unlink(path);
        deleted++;
      }
    }
  } catch (e) {
    if (!isFileSystemError(e)) throw e;
  }
  return deleted;
}

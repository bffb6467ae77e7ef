// Photo files of care records and payment proofs, all in the one photos folder beside the database.
import { invalidError } from '../../data/appError';
import type { PhotoFiles } from '../../data/platform/photoFiles';

export const PHOTO_MAX_BYTES = 8_388_608;

/** Refuses an empty photo and one above 8 MB, before anything is written. */
export function checkPhotoBytes(bytes: Uint8Array): void {
  if (bytes.length === 0) throw invalidError('Foto kosong');
  if (bytes.length > PHOTO_MAX_BYTES) throw invalidError('Foto terlalu besar (maks. 8 MB)');
}

/** Writes a photo flushed to disk under its id; the size, the path and the SHA-256 of what was written. */
export async function storeCarePhotoFile(files: PhotoFiles, id: string, bytes: Uint8Array): Promise<{ size: number; path: string; sha256: string }> {
  checkPhotoBytes(bytes);
  return files.write(id, bytes);
}

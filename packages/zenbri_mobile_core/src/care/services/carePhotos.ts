// Photo files of care records and payment proofs, all in the one photos folder beside the database.
import { AppError, invalidError } from '../../data/appError';
import { PHOTO_MAX_BYTES, type PhotoFiles } from '../../data/platform/photoFiles';
import type { HostServices } from '../../data/serviceContext';

declare module '../../data/serviceContext' {
  interface HostServices {
    /** The photos folder beside the database (the photo base directory); absent where a host keeps no photos. */
    readonly photoFiles?: PhotoFiles;
  }
}

export { PHOTO_MAX_BYTES } from '../../data/platform/photoFiles';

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

/** The host's photos folder; a host without one cannot keep photos. */
export function photoFilesOf(host: HostServices): PhotoFiles {
  if (!host.photoFiles) throw new AppError('NOT_AVAILABLE', 'Foto belum tersedia di aplikasi ini');
  return host.photoFiles;
}

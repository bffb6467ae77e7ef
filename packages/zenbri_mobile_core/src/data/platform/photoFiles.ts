/**
 * Photo files under `<base>/photos/<id>.jpg`, beside the database. Ids come from rows that sync brings
 * from other devices, so only the UUID form ever names a file; any other id has no file.
 */
export interface PhotoFiles {
  /** The file's path, or null for an id that is not a UUID. */
  pathOf(id: string): string | null;
  exists(id: string): Promise<boolean>;
  /** Creates the folder when missing and writes the file flushed to disk; the size and the lower-case SHA-256. */
  write(id: string, bytes: Uint8Array): Promise<{ path: string; size: number; sha256: string }>;
  /** Null when missing or for an id that is not a UUID. */
  read(id: string): Promise<Uint8Array | null>;
  /** A missing file, or an id that is not a UUID, is not an error. */
  remove(id: string): Promise<void>;
}

/** The largest photo kept, taken or downloaded: 8 MiB. */
export const PHOTO_MAX_BYTES = 8_388_608;

const PHOTO_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isPhotoId(id: string): boolean {
  return PHOTO_ID.test(id);
}

/** `<base>/photos/<id>.jpg`, or null for an id that is not a UUID ("../x" never becomes a path). */
export function carePhotoPath(base: string, id: string): string | null {
  return isPhotoId(id) ? `${base.replace(/\/+$/, '')}/photos/${id}.jpg` : null;
}

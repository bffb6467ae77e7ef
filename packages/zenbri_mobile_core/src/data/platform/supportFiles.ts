/**
 * Files directly in the app's support directory (beside the database). Names are plain file names:
 * the implementations refuse separators, "." and "..", so no name can reach another directory.
 */
export interface SupportFiles {
  /** The full path of a file of the directory. */
  pathOf(name: string): string;
  /** The file name when `path` names a file directly in the directory, else null. */
  nameOf(path: string): string | null;
  write(name: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Null when the file is missing. */
  read(name: string): Promise<Uint8Array | null>;
  /** A missing file is not an error. */
  remove(name: string): Promise<void>;
}

const PLAIN_NAME = /^[A-Za-z0-9._-]{1,128}$/;

export function requirePlainFileName(name: string): string {
  if (!PLAIN_NAME.test(name) || name === '.' || name === '..') throw new Error(`bukan nama file: ${name}`);
  return name;
}

/*
 * Keeps support files in a map, with the disk version's name rule and its answers for a missing
 * file.
 */
import { requirePlainFileName, type SupportFiles } from './supportFiles';

export interface MemorySupportFiles extends SupportFiles {
  readonly files: Map<string, Uint8Array>;
}

/** The support directory as a map, at the made-up path /data. */
export function memorySupportFiles(dir = '/data'): MemorySupportFiles {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    pathOf: (name) => `${dir}/${requirePlainFileName(name)}`,
    nameOf(path) {
      // Compares the text as given, without resolving it: `/data/a.db` gives `a.db`, but
      // `/data/x/../a.db` leaves `x/../a.db`, whose slashes fail the pattern below.
      if (!path.startsWith(`${dir}/`)) return null;
      const name = path.slice(dir.length + 1);
      return /^[A-Za-z0-9._-]{1,128}$/.test(name) && name !== '..' && name !== '.' ? name : null;
    },
    async write(name, bytes) {
      files.set(requirePlainFileName(name), bytes);
    },
    async rename(from, to) {
      const bytes = files.get(requirePlainFileName(from));
      if (!bytes) throw new Error(`tidak ada: ${from}`);
      // Deleted before the new entry is set, so renaming a file to its own name keeps it.
      files.delete(from);
      files.set(requirePlainFileName(to), bytes);
    },
    async read(name) {
      return files.get(requirePlainFileName(name)) ?? null;
    },
    async remove(name) {
      files.delete(requirePlainFileName(name));
    },
  };
}

/*
 * Keeps files directly in one directory, made absolute once at creation. Names become paths
 * through `at`, which throws on anything but a plain file name. A missing file is null to `read`
 * and no error to `remove`, while `rename` lets that error through.
 */
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { isMissingFile } from './missingFile.node.js';
import { requirePlainFileName, type SupportFiles } from './supportFiles';

export function createNodeSupportFiles(directory: string): SupportFiles {
  const dir = resolve(directory);
  const at = (name: string) => join(dir, requirePlainFileName(name));
  return {
    pathOf: at,
    nameOf(path) {
      const full = resolve(path);
      // With the directory /data, `/data/x/../a.db` resolves to a direct child and gives `a.db`;
      // `/data/x/a.db` has another parent and gives null.
      if (dirname(full) !== dir) return null;
      const name = basename(full);
      try {
        return requirePlainFileName(name);
      } catch {
        return null;
      }
    },
    async write(name, bytes) {
      await mkdir(dir, { recursive: true });
      await writeFile(at(name), bytes);
    },
    async rename(from, to) {
      await rename(at(from), at(to));
    },
    async read(name) {
      try {
        return new Uint8Array(await readFile(at(name)));
      } catch (e) {
        if (isMissingFile(e)) return null;
        throw e;
      }
    },
    async remove(name) {
      try {
        await unlink(at(name));
      } catch (e) {
        if (!isMissingFile(e)) throw e;
      }
    },
  };
}

// The folders the app keeps under its data directory are its own. A symbolic link standing in the place of
// one of them (or of a folder on the way to it) is removed, never followed: a clean-up that empties the
// folder, or a write into it, never reaches a folder outside the data directory.
import { lstatSync, unlinkSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';
import { isMissingFile } from './missingFile.node.js';

/** `folder`, after every link from below `base` down to it is removed; `folder` may then be missing. */
export function ownFolder(base: string, folder: string): string {
  const rel = relative(base, folder);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return folder;
  let at = base;
  for (const part of rel.split(sep)) {
    at = join(at, part);
    try {
      if (!lstatSync(at).isSymbolicLink()) continue;
      unlinkSync(at);
    } catch (e) {
      if (isMissingFile(e)) return folder;
      throw e;
    }
    // What lay below the link was elsewhere: nothing of the folder is left.
    return folder;
  }
  return folder;
}

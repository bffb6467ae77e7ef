import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TransferFiles, TransferFolder } from './transferFiles';
import { createNodeTransferFiles } from './transferFiles.node.js';

export interface TempTransferFiles extends TransferFiles {
  /** The data directory the folders sit in. */
  readonly root: string;
  cleanup(): void;
}

/** The Node folders under a new temporary data directory; SQLite needs real files. */
export function tempTransferFiles(): TempTransferFiles {
  const root = mkdtempSync(join(tmpdir(), 'zenbri-transfer-'));
  return { ...createNodeTransferFiles(join(root, 'zenbri.db')), root, cleanup: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * The same folders with the files `full` names on a device that has no room left: each becomes a link to
 * /dev/full as it is written or its path is taken, so a write to it fails with the system's own ENOSPC
 * (SQLite's SQLITE_FULL). No filesystem of a test can be made small; this one is full where it matters.
 */
export function onFullDevice(files: TransferFiles, full: (folder: TransferFolder, name: string) => boolean): TransferFiles {
  const fill = (folder: TransferFolder, name: string) => {
    if (!full(folder, name)) return;
    files.ensureFolder(folder);
    const path = files.pathOf(folder, name);
    rmSync(path, { force: true });
    symlinkSync('/dev/full', path);
  };
  return {
    ...files,
    pathOf(folder, name) {
      fill(folder, name);
      return files.pathOf(folder, name);
    },
    write(folder, name, bytes) {
      fill(folder, name);
      files.write(folder, name, bytes);
    },
  };
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TransferFiles } from './transferFiles';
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

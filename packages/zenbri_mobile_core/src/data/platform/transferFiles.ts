import type { Connection } from '../database';

/**
 * The folders the backups, exports and imports use: `backups` beside the database file, and under the
 * data directory's temporary folder `temp` itself (report files), `ekspor` and `impor`, each its own
 * folder, so emptying one touches nothing else. Names are plain file names (as `requirePlainFileName`
 * holds them), so no name reaches another folder.
 */
export type TransferFolder = 'backups' | 'temp' | 'ekspor' | 'impor';

export interface StoredFile {
  readonly name: string;
  readonly size: number;
}

/** The steps of replacing the database file, named for the crash test that stops at each. */
export type ReplaceStep = 'before-restore' | 'staged-copy' | 'wal-removed' | 'renamed';

export interface TransferFiles {
  /** The live database file. */
  readonly databasePath: string;
  pathOf(folder: TransferFolder, name: string): string;
  ensureFolder(folder: TransferFolder): void;
  /** The regular files directly in the folder; a missing folder has none. */
  list(folder: TransferFolder): StoredFile[];
  /** Null when missing; a file larger than `maxBytes` is refused as FILE_TOO_LARGE from its size, before it is read. */
  read(folder: TransferFolder, name: string, maxBytes: number): Uint8Array | null;
  /** Creates the folder when missing and replaces a file of that name. */
  write(folder: TransferFolder, name: string, bytes: Uint8Array): void;
  copy(from: TransferFolder, fromName: string, to: TransferFolder, toName: string): void;
  /** Gives a file of the folder another name there, replacing a file of that name. */
  rename(folder: TransferFolder, from: string, to: string): void;
  /** A missing file is not an error. */
  remove(folder: TransferFolder, name: string): void;
  /** Deletes every entry of the folder, sub-folders with their content. */
  empty(folder: TransferFolder): void;
  /** An SQLite connection on a file of a folder; a read-only one leaves no `-wal` or `-shm` it made behind. */
  openDatabaseFile(folder: TransferFolder, name: string, readOnly: boolean): Connection;
  /**
   * Puts a synced staged file in place of the closed database file: the old file is kept as ".before-restore",
   * the staged file moves beside it, the WAL files go, and a rename swaps it in. Until the rename the old
   * file stays whole where it was; after it the new one. The staged file is gone after. `onStep` follows each step.
   */
  replaceDatabaseFile(folder: TransferFolder, stagedName: string, onStep?: (step: ReplaceStep) => void): void;
  /** Removes the copies a replace cut off before its rename left beside the database file; the ".before-restore" file stays. */
  removeUnfinishedReplace(): void;
  /** A fresh connection on the database file, for putting a closed database back. */
  openLiveDatabase(): Connection;
}

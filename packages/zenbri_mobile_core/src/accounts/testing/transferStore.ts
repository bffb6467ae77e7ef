// A store on a real database file with its transfer folders beside it, for the backup, restore and export tests.
import bcrypt from 'bcryptjs';
import { createStore } from '../services/storeCreation';
import { openDatabase, type NodeDatabase } from '../../data/database.node.js';
import { testClock, type TestClock } from '../../data/platform/clock.testing';
import { tempTransferFiles, type TempTransferFiles } from '../../data/platform/transferFiles.testing';
import type { FileHandOff } from '../../data/platform/fileHandOff';
import type { ServiceContext } from '../../data/serviceContext';
import { loadUserWithRole } from '../../data/session';
import { contextWith, testPorts } from '../../data/testing/fixtures';

/**
 * Opens a database at a real path, creates a store in it and hands out an owner context with fake
 * file hand-off. Services write into the folders of `files`, and what they offer for download is
 * recorded in `offered` instead of being served. The test must call `close` at the end to release
 * the database and the temporary files.
 */
export interface TransferStore {
  readonly db: NodeDatabase;
  readonly files: TempTransferFiles;
  readonly clock: TestClock;
  /** The owner: every right, `backup.manage` included. */
  readonly owner: ServiceContext;
  readonly handOff: FileHandOff & { readonly offered: { folder: string; name: string; mimeType: string }[] };
  close(): void;
}

/**
 * Hashed once when the module loads and shared by every store, so building one skips the bcrypt
 * work.
 */
const HASH = bcrypt.hashSync('1234', 4);

export function transferStore(name = 'Pet Shop Ceria!!', at = '2026-10-21T02:30:00.000Z'): TransferStore {
  const files = tempTransferFiles();
  const db = openDatabase(files.databasePath);
  // UTC+7 in minutes, so the default 02:30 UTC reads as 09:30 on the same local day.
  const clock = testClock(at, 7 * 60);
  const request = { name, address: null, phone: null, businessType: 'pet', taxRateBps: 0, taxInclusive: true, receiptFooter: null };
  const ownerId = createStore(db, clock, request, 'Pemilik', null, '1234', HASH, 'pemilik');
  const owner: ServiceContext = { db, clock, session: loadUserWithRole(db, ownerId), ...testPorts() };
  const offered: { folder: string; name: string; mimeType: string }[] = [];
  const handOff = {
    offered,
    offerDownload(folder: string, fileName: string, mimeType: string, subject: string) {
      // Recorded before the URL is built, so numbering starts at 1: the first offer gets
      // `/unduh/uji-1`.
      offered.push({ folder, name: fileName, mimeType });
      return { url: `/unduh/uji-${offered.length}`, fileName, mimeType, subject };
    },
    acceptUpload: (maxBytes: number) => ({ url: '/unggah/uji', maxBytes }),
  };
  return {
    db,
    files,
    clock,
    owner,
    handOff,
    close() {
      // The database closes before its files are cleaned up, because some systems refuse to delete
      // a file that is still open.
      db.close();
      files.cleanup();
    },
  };
}

/** A signed-in context on the same store with only `permissions`. */
export function staffOf(store: TransferStore, permissions: readonly string[]): ServiceContext {
  // The clock comes after the spread so that it replaces the context's own; otherwise staff and
  // owner could disagree about the time.
  return { ...contextWith(store.db, permissions), clock: store.clock };
}

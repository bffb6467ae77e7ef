// Backups made by "Backup sekarang" on a transfer store, changed with SQL as anybody could, and checked or
// restored through the backup screen's operations; then the app's next start on whatever file is the database.
import Database from 'better-sqlite3';
import { testHostState } from '../accounts/testing/hostState';
import type { TransferStore } from '../accounts/testing/transferStore';
import { openDatabase, type NodeDatabase } from '../data/database.node.js';
import type { AppState } from '../data/serviceContext';
import { loadUserWithRole } from '../data/session';
import { createInProcessClient, type InProcessClient } from '../inProcessClient';
import type { AppOperations } from '../operationMap';

export interface BackupEdits {
  /** The owner's client on `db`, with the store's transfer folders. */
  clientOn(db: NodeDatabase): InProcessClient<AppOperations>;
  /** A backup of the live store, then `edit` run on the file (SQL, or a function given the file's connection). */
  editedBackup(edit: string | ((file: Database.Database) => void)): Promise<string>;
  /** Closes the live database and opens the file now in its place, as the next start does. */
  nextStart(): NodeDatabase;
  close(): void;
}

export function backupEdits(store: TransferStore): BackupEdits {
  let reopened: NodeDatabase | null = null;
  const clientOn = (db: NodeDatabase) => {
    const host = testHostState(db);
    const state: AppState = {
      ...host,
      clock: store.clock,
      session: loadUserWithRole(db, store.owner.session.userId),
      services: { ...host.services, transferFiles: store.files },
    };
    return createInProcessClient(state);
  };
  return {
    clientOn,
    async editedBackup(edit) {
      const { name } = await clientOn(store.db).call('transfer.createBackup');
      const file = new Database(store.files.pathOf('backups', name));
      try {
        if (typeof edit === 'string') file.exec(edit);
        else edit(file);
      } finally {
        file.close();
      }
      return name;
    },
    nextStart() {
      if (store.db.connection.open) store.db.close();
      reopened = openDatabase(store.files.databasePath);
      return reopened;
    },
    close() {
      reopened?.close();
    },
  };
}

/**
 * The table made again from its own SQL changed by `change`, its rows, indexes and triggers kept: how a
 * file loses a constraint when SQLite refuses to edit its schema in place.
 */
export function remadeTable(file: Database.Database, table: string, change: (sql: string) => string): void {
  const own = file.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string };
  const code = file.prepare("SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL").all(table) as {
    sql: string;
  }[];
  file.pragma('foreign_keys = OFF');
  // Other tables' triggers name the table: the rename must not read them while it is gone.
  file.pragma('legacy_alter_table = ON');
  file.exec(change(own.sql).replace(`CREATE TABLE "${table}"`, `CREATE TABLE "${table}_baru"`));
  file.exec(`INSERT INTO "${table}_baru" SELECT * FROM "${table}"; DROP TABLE "${table}"; ALTER TABLE "${table}_baru" RENAME TO "${table}"`);
  for (const { sql } of code) file.exec(sql);
}

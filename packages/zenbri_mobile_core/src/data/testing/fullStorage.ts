// A store on a storage that is full, for the tests of what a write then answers. No filesystem of a test can be
// made small, so SQLite itself refuses: the file may not grow by a page, and every audit line and meta key
// written must also find room for a large value, as every write on a full device must find room in the log.
import type { AppDatabase } from '../database';

const TRIGGERS = ['full_audit', 'full_meta_insert', 'full_meta_update'] as const;

/** From now on each write of the app on `db` meets SQLite's own SQLITE_FULL and is rolled back whole. */
export function fillStorage(db: AppDatabase): void {
  const pages = Number(db.queryOne('PRAGMA page_count')?.page_count);
  db.execute(`PRAGMA max_page_count = ${pages}`);
  const grow = "INSERT OR REPLACE INTO main.mobile_meta (key, value) VALUES ('ruang', zeroblob(8000000))";
  db.execute(`CREATE TEMP TRIGGER full_audit AFTER INSERT ON main.audit_logs BEGIN ${grow}; END`);
  db.execute(`CREATE TEMP TRIGGER full_meta_insert AFTER INSERT ON main.mobile_meta BEGIN ${grow}; END`);
  db.execute(`CREATE TEMP TRIGGER full_meta_update AFTER UPDATE ON main.mobile_meta BEGIN ${grow}; END`);
}

/** Space freed: the same connection writes again, without a restart. */
export function freeStorage(db: AppDatabase): void {
  for (const name of TRIGGERS) db.execute(`DROP TRIGGER temp.${name}`);
  db.execute('PRAGMA max_page_count = 1073741823');
}

// Emptying this device's store data before it joins a store that lives in the cloud: every synced table,
// the shared settings, the counters and the outbox; the device's own settings and the meta store stay.
import type { AppDatabase } from '../../data/database';
import { setSyncFlag } from './syncFlags';
import { clearOutbox } from './syncOutbox';
import { quoteName, syncTableSpecs } from './syncTables';

/** Settings keys that belong to the store, besides the shared ones. */
const STORE_SETTING_KEYS: readonly string[] = ['sync', 'permissions.known', 'serviceOrders.miscVariantId'];

export function wipeLocalStoreData(db: AppDatabase): void {
  db.execute('PRAGMA foreign_keys = OFF');
  try {
    db.runInTransaction(() => {
      // Keeps the sync triggers from queuing the deletions; the stock trigger empties stock_levels meanwhile.
      setSyncFlag(db, 'applying', '1');
      for (const spec of syncTableSpecs(db).values()) {
        if (spec.name !== 'settings') db.execute(`DELETE FROM ${quoteName(spec.name)}`);
      }
      const keys = [...db.contract.sharedSettingKeys, ...STORE_SETTING_KEYS];
      db.execute(`DELETE FROM settings WHERE key IN (${keys.map(() => '?').join(', ')})`, keys);
      db.execute('DELETE FROM counters');
      db.execute('DELETE FROM sync_row_extras');
      db.execute('DELETE FROM sync_held_changes');
      db.execute('DELETE FROM sync_held_names');
      clearOutbox(db);
      setSyncFlag(db, 'enabled', '0');
      setSyncFlag(db, 'applying', '0');
    });
  } finally {
    db.execute('PRAGMA foreign_keys = ON');
  }
}
